/*
 * Exercises the clip list of a join on made-up clips whose size, duration and object key all
 * follow from their id, so a value taken from the wrong clip shows in the result.
 */
import { describe, expect, it } from 'vitest';
import { clipState, isReady, jointBody, patchClip, type JointClip, type ReadyClip } from './joint';

/**
 * Gives a ticket only to an uploaded clip; clip 3, for instance, has size 3000 and duration
 * 3001.5.
 */
const clip = (id: number, upload: JointClip['upload'] = 'done'): JointClip => ({
  id,
  upload,
  file: { name: `c${id}.mp4`, path: `blob:${id}`, size: id * 1000, sizeText: '', width: 1280, height: 720, duration: id * 1000.5 },
  ...(upload === 'done' ? { ticket: { postUrl: '', policy: {}, key: `aiToolsVideoMerge/${id}.mp4`, userID: 7 } } : {}),
});

describe('the join body', () => {
  it('names the clips in list order with their own durations and keys, the first naming the join', () => {
    // The ids are out of order so that list order cannot pass for id order.
    const clips = [clip(3), clip(1), clip(2)] as ReadyClip[];
    // Registrations pair with clips by index, so they are mapped from the same array: clip 3 comes
    // first and gets m_id 30.
    const regs = clips.map((c) => ({ m_id: String(c.id * 10), trans_id: `t${c.id}`, url: '' }));
    expect(jointBody(clips, regs)).toEqual({
      title: 'c3.mp4', size: 3000, qid: 7, trans_id: 't3', content: '',
      _content: [
        { etime: 3001.5, stime: 0, id: '30', object_name: 'aiToolsVideoMerge/3.mp4' },
        { etime: 1000.5, stime: 0, id: '10', object_name: 'aiToolsVideoMerge/1.mp4' },
        { etime: 2001, stime: 0, id: '20', object_name: 'aiToolsVideoMerge/2.mp4' },
      ],
    });
  });

  it('counts a clip as ready only after its upload', () => {
    expect([clip(1), clip(2, 'running'), clip(3, 'failed')].map(isReady)).toEqual([true, false, false]);
  });

  it('changes only the clip it names, and tells each clip’s state on its tile', () => {
    const list = [clip(1, 'running'), clip(2, 'running'), { ...clip(3), file: { ...clip(3).file, durationText: '00:03' } }];
    const changed = patchClip(list, 2, { upload: 'failed' });
    expect(changed.map((c) => c.upload)).toEqual(['running', 'failed', 'done']);
    // No clip has id 9, so the list comes back equal, as when an upload answers after its clip was
    // removed.
    expect(patchClip(list, 9, { upload: 'failed' })).toEqual(list);
    expect([{ ...list[0]!, percent: 35 }, changed[1]!, list[2]!].map(clipState)).toEqual(['文件上传中...35%', '上传失败(U)！', '00:03']);
  });
});
