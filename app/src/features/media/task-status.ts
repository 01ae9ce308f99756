// What the media lists (dubbing, produced videos) show of any task: the state's badge and the
// creation time without seconds.
import { getCurrentDate, toDate } from '@/helpers/dates';

export type TaskTone = 'running' | 'failed' | 'done';

/** status: 1 synthesising, 2 failed, 4 done; another status reads as synthesising. */
export const STATUS: Record<number, { text: string; tone: TaskTone }> = {
  1: { text: '正在合成', tone: 'running' },
  2: { text: '合成失败', tone: 'failed' },
  4: { text: '合成成功', tone: 'done' },
};

export const statusOf = (status: unknown) => STATUS[Number(status)] ?? STATUS[1]!;

/** The creation time as "YYYY-MM-DD HH:mm"; a text no date can be read from, as it came. */
export function taskTime(createTime: string): string {
  return Number.isNaN(toDate(String(createTime ?? '')).getTime()) ? String(createTime ?? '') : getCurrentDate(createTime).noSec;
}
