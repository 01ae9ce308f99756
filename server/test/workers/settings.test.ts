// The settings of the queues on Redis and of the workers: defaults, and a malformed value stops
// the start with the setting's name.
import { describe, expect, it } from 'vitest';
import { loadQueueSettings, QUEUE_NAMES } from '../../src/jobs/settings.ts';

describe('queue settings', () => {
  it('runs in-process by default; a worker serves every queue', () => {
    const s = loadQueueSettings({}, '/srv');
    // Without REDIS_URL the address stays undefined, and an unset WORKER_QUEUES means all of
    // QUEUE_NAMES.
    expect(s).toMatchObject({ redisUrl: undefined, attempts: 2, lockMs: 30000, workerConcurrency: 1, queueConcurrency: {}, workerQueues: [...QUEUE_NAMES] });
    expect(s.workerTempDir).toMatch(/tessaro-worker\/default$/);
  });

  it('reads the queues and their concurrency', () => {
    // The values also show the tidying: the space after the comma is dropped, the closing slash of
    // API_URL goes, and the relative `tmp/w` is resolved against the second argument to
    // `/srv/tmp/w`.
    const s = loadQueueSettings({ REDIS_URL: 'redis://10.0.0.2:6379', WORKER_QUEUES: 'video, ai-video', QUEUE_CONCURRENCY: 'video=8,ai-video=2', API_URL: 'http://10.0.0.2:8080/', WORKER_TEMP_DIR: 'tmp/w' }, '/srv');
    expect(s).toMatchObject({ workerQueues: ['video', 'ai-video'], queueConcurrency: { video: 8, 'ai-video': 2 }, apiUrl: 'http://10.0.0.2:8080', workerTempDir: '/srv/tmp/w' });
  });

  // Each case sets one bad value and leaves the rest unset, so the error can only come from that
  // setting. `mail` is no known queue, and a concurrency of 0 is refused.
  it.each([
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL'],
    [{ WORKER_SECRET: 'short' }, 'WORKER_SECRET'],
    [{ WORKER_QUEUES: 'video,mail' }, 'WORKER_QUEUES'],
    [{ QUEUE_CONCURRENCY: 'video=0' }, 'QUEUE_CONCURRENCY'],
    [{ QUEUE_CONCURRENCY: 'mail=2' }, 'QUEUE_CONCURRENCY'],
    [{ API_URL: 'http://host/api' }, 'API_URL'],
    [{ WORKER_NAME: '../other' }, 'WORKER_NAME'],
    [{ WORKER_LOCK_MS: '10' }, 'WORKER_LOCK_MS'],
  ])('refuses %o', (env, name) => {
    // Given a string, toThrow looks for it inside the error's message, so the message must name
    // the setting.
    expect(() => loadQueueSettings(env)).toThrow(name);
  });
});
