// A dubbing task as its card shows it: the state's badge, the time without seconds and the
// length estimate. (The voice's name is looked up as the card is drawn: the dictionary may
// arrive after the list.)
import type { DubbingTask } from '@/apis/dubbing';
import { getCurrentDate, toDate } from '@/helpers/dates';
import { getVideoDuration } from '@/helpers/media';

export const STATUS: Record<number, { text: string; tone: 'running' | 'failed' | 'done' }> = {
  1: { text: '正在合成', tone: 'running' },
  2: { text: '合成失败', tone: 'failed' },
  4: { text: '合成成功', tone: 'done' },
};

export interface DubbingCard extends DubbingTask {
  time: string;
  duration: string;
}

/** The creation time as "YYYY-MM-DD HH:mm"; a text no date can be read from, as it came. */
export function taskTime(createTime: string): string {
  return Number.isNaN(toDate(String(createTime ?? '')).getTime()) ? String(createTime ?? '') : getCurrentDate(createTime).noSec;
}

export function dubbingCard(task: DubbingTask, unitPrice: number | undefined): DubbingCard {
  const chars = [...String(task.content ?? '')].length;
  return {
    ...task,
    time: taskTime(task.createTime),
    duration: chars ? getVideoDuration(chars, Number(task.rate) || 0, 'audio', unitPrice).des : '',
  };
}
