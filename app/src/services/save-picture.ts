// Keeping a finished picture: the storage permission gate, then the proxied picture saved to the
// photo album. Used by the result page and the gallery alike.
import { fileNameOfUrl, hideLoading, previewImage, saveToAlbum, showLoading, showToast } from '@/runtime';
import { authorizeUtils, rejectAuthorize } from './permission';
import { proxyUrl } from './picture-proxy';

/** May the page read and write pictures? A refusal leads to the system settings dialog. */
export async function passPictureGate(): Promise<boolean> {
  if (await authorizeUtils('readSd', '保存图片', 'serviceIndex')) return true;
  await rejectAuthorize('readSd');
  return false;
}

export async function savePicture(address: string): Promise<void> {
  if (!address || !(await passPictureGate())) return;
  showLoading({ title: '保存中', mask: true });
  try {
    // The proxy's own address names no file: the picture keeps its own name.
    await saveToAlbum(proxyUrl(address), fileNameOfUrl(address) || undefined);
    hideLoading();
    showToast({ title: '图片已保存至相册', icon: 'none' });
  } catch (error) {
    hideLoading();
    showToast({ title: '图片保存失败', icon: 'none' });
    console.log('savePicture:', error);
  }
}

/** The full-screen preview of one picture, after the same gate. */
export async function previewPicture(address: string): Promise<void> {
  if (!address || !(await passPictureGate())) return;
  previewImage({ urls: [proxyUrl(address)] });
}
