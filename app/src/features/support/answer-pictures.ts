// A tap on a picture inside a help answer: the permission gate, then the full-screen preview.
import { previewImage } from '@/runtime';
import { $apis } from '@/apis';

export async function previewAnswerPicture(event: Event, statusKey: string): Promise<void> {
  const target = event.target as HTMLElement | null;
  if (!(target instanceof HTMLImageElement) || !target.src) return;
  if (!(await $apis.authorizeUtils('readSd', '保存图片', statusKey))) return void $apis.rejectAuthorize('readSd');
  previewImage({ urls: [target.src] });
}
