// What the user's works page makes of a work of the painting service: its day, its picture
// (the first task that has one), the status line of a work not yet done and its text.
import type { PaintingWork } from '@/apis/draw';
import { getImgResize } from '@/helpers/address';
import { monthDay } from './me-menu';
import { statusText } from './generation';
import type { DatedWork } from './DatedWorks.vue';
import type { ThumbSize } from './works';

export function paintingEntry(work: PaintingWork, size: ThumbSize): DatedWork {
  const pic = work.taskList?.find((t) => t.taskImageUrl)?.taskImageUrl ?? '';
  const status = Number(work.status);
  return {
    id: work.id,
    ...monthDay(work.createTime),
    showPic: pic ? getImgResize(pic, size) : '',
    gen: status === 4,
    statusText: status < 4 ? statusText(status) : undefined,
    failed: status === 2,
    text: work.content ?? '',
  };
}
