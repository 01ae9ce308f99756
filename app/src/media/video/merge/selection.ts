// The merge page's choice of videos: ticks in the list, the order of the drawer. Pure, so the
// rules stand in a table of tests.
import { isMergeable, type VideoTask } from '@/features/media/video-task';

export interface MergeVideo extends VideoTask {
  duration: string;
  isSwitchFlag: boolean;
}

export type TickAnswer = { ok: true; selection: MergeVideo[] } | { ok: false; refusal: string };

export const limitText = (max: number) => `最多选择${max}个视频合并!`;
export const UNFINISHED_TEXT = '只能选择合成成功的视频';

/** A tap on a video's tick box: it flips, and the selection is the ticked videos in the order
 *  of the list. A video that is not finished cannot be ticked (it has no file to join); a full
 *  selection takes no more. */
export function tick(videos: MergeVideo[], video: MergeVideo, max: number): TickAnswer {
  if (!video.isSwitchFlag) {
    if (!isMergeable(video)) return { ok: false, refusal: UNFINISHED_TEXT };
    if (videos.filter((v) => v.isSwitchFlag).length >= max) return { ok: false, refusal: limitText(max) };
  }
  video.isSwitchFlag = !video.isSwitchFlag;
  return { ok: true, selection: videos.filter((v) => v.isSwitchFlag) };
}

/** The drawer's remove icon on the cell at `index`: out of the selection, its tick cleared. */
export function removeAt(selection: MergeVideo[], index: number): MergeVideo[] {
  const gone = selection[index];
  if (gone) gone.isSwitchFlag = false;
  return selection.filter((_, i) => i !== index);
}

/** A drag in the drawer moved the cell at `from` to `to`. */
export function moveTo<T>(selection: readonly T[], from: number, to: number): T[] {
  const next = [...selection];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next;
  next.splice(to, 0, ...next.splice(from, 1));
  return next;
}
