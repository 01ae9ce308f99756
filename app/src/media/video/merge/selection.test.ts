/*
 * Runs the merge selection through ticks, refusals, drags and removals. tick and removeAt change
 * isSwitchFlag on the video objects themselves, and the lists they return hold those same objects.
 * The steps within a test therefore build on each other, and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { moveTo, removeAt, tick, type MergeVideo } from './selection';

const video = (id: number, over: Partial<MergeVideo> = {}) =>
  ({ id, title: `v${id}`, status: 4, videoDownloadUrl: `http://host/files/${id}.mp4`, isSwitchFlag: false, metadata: {}, ...over }) as MergeVideo;
const ids = (list: MergeVideo[]) => list.map((v) => v.id);

describe('choosing videos to merge', () => {
  it('refuses past the limit naming it; unticking frees a place; the selection follows the list', () => {
    const list = [video(1), video(2), video(3)];
    expect(tick(list, list[1]!, 2)).toMatchObject({ ok: true });
    // Video 2 was ticked first, yet 1 leads: the order is the list's.
    expect(ids((tick(list, list[0]!, 2) as { selection: MergeVideo[] }).selection)).toEqual([1, 2]);
    expect(tick(list, list[2]!, 2)).toEqual({ ok: false, refusal: '最多选择2个视频合并!' });
    expect(tick(list, list[2]!, 3)).toMatchObject({ ok: true });
    // Video 1 is already ticked, so this call unticks it and skips both checks; 2 and 3 remain.
    expect(tick(list, list[0]!, 3)).toMatchObject({ ok: true });
    expect(ids(list.filter((v) => v.isSwitchFlag))).toEqual([2, 3]);
  });

  it.each([
    ['running', { status: 1 }],
    ['failed', { status: 2, videoDownloadUrl: '' }],
    ['finished without a file', { videoDownloadUrl: '' }],
  ])('a %s video cannot be ticked', (_, over) => {
    const list = [video(1, over)];
    expect(tick(list, list[0]!, 3)).toEqual({ ok: false, refusal: '只能选择合成成功的视频' });
    expect(list[0]!.isSwitchFlag).toBe(false);
  });

  it('a drag reorders; a removal clears its tick and leaves one', () => {
    const list = [video(1), video(2)];
    tick(list, list[0]!, 3);
    const selection = (tick(list, list[1]!, 3) as { selection: MergeVideo[] }).selection;
    expect(ids(moveTo(selection, 1, 0))).toEqual([2, 1]);
    expect(ids(moveTo(selection, 0, 5))).toEqual([1, 2]);
    // The drag gives [2, 1], so index 0 is video 2. moveTo copies the array but not the videos,
    // which is why the flag seen through list is cleared too.
    const left = removeAt(moveTo(selection, 1, 0), 0);
    expect(ids(left)).toEqual([1]);
    expect(list[1]!.isSwitchFlag).toBe(false);
  });
});
