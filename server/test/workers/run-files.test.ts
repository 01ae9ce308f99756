// The files of a run in the API process: an AI video whose later file cannot be stored takes the
// files it stored before with it, so nothing is left that no task names.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_USER, serverWithTwoUsers, type TestServer } from '../helpers.ts';

const storedOf = (s: TestServer, folder: string) =>
  (s.app.db.prepare('SELECT key FROM stored_files WHERE user_id = ? AND key LIKE ?').all(DEMO_USER, `${folder}/%`) as { key: string }[]).length;

describe('files of a failed run', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    ({ s, token } = await serverWithTwoUsers());
    s.app.db.prepare('UPDATE users SET points = 100 WHERE id = ?').run(DEMO_USER);
  });
  afterAll(() => s.close());

  it('an AI video whose audio cannot be stored keeps none of its files and gives its points back', async () => {
    const adopt = s.app.objectStorage.files.adopt.bind(s.app.objectStorage.files);
    let calls = 0;
    // The video is stored, the audio after it is not.
    const spy = vi.spyOn(s.app.objectStorage.files, 'adopt').mockImplementation((...args) => (++calls === 2 ? Promise.reject(new Error('disk full')) : adopt(...args)));
    try {
      const answer = await s.call<{ id: number }>('POST', '/api/articleToVideo/add', {
        token, body: {
          title: '', content: '春天来了，花儿开了。', configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0, isVertical: false,
          isToTraditional: false, watermarkText: '', templateName: 'simple', isHideSubtitle: false, metadata: {}, volume: 0, bgMusic: '',
        },
      });
      expect(answer.code, answer.message).toBe(200);
      await s.app.jobs.settle();
    } finally {
      spy.mockRestore();
    }
    expect(calls).toBe(2);
    const job = s.app.db.prepare("SELECT status, refunded FROM jobs WHERE kind = 'articleToVideo'").get() as { status: string; refunded: number };
    expect(job).toEqual({ status: 'failed', refunded: 1 });
    expect(storedOf(s, 'video')).toBe(0);
  }, 120_000);
});
