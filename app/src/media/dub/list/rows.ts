// A dubbing task as its card shows it: the time without seconds and the length estimate. (The
// voice's name is looked up as the card is drawn: the dictionary may arrive after the list.)
import type { DubbingTask } from '@/apis/dubbing';
import { taskTime } from '@/features/media/task-status';
import { getVideoDuration } from '@/helpers/media';

export interface DubbingCard extends DubbingTask {
  time: string;
  duration: string;
}

export function dubbingCard(task: DubbingTask, unitPrice: number | undefined): DubbingCard {
  const chars = [...String(task.content ?? '')].length;
  return {
    ...task,
    time: taskTime(task.createTime),
    duration: chars ? getVideoDuration(chars, Number(task.rate) || 0, 'audio', unitPrice).des : '',
  };
}
