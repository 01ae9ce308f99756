// The system's document viewer: opens a file (stored path, address or Blob) over the app, with
// a close button and "分享", which hands the file to the system share sheet where there is one.
import { defineAsyncComponent } from 'vue';
import { mountOverlay, type OverlayHandle } from './overlay';
import { resolveBlob, sourceFileName, type FileSource } from '../files/file-source';
import { showToast } from './ui';
// Drawn seldom: its code loads with its first use.
const FileViewer = defineAsyncComponent(() => import('./FileViewer.vue'));

let open: OverlayHandle | undefined;

async function share(blob: Blob, name: string): Promise<void> {
  const file = new File([blob], name, { type: blob.type });
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare({ files: [file] }))) {
    showToast({ title: '当前设备不支持分享', icon: 'none' });
    return;
  }
  try {
    await navigator.share({ files: [file], title: name });
  } catch {
    // The user closed the share sheet.
  }
}

export function closeDocument(): void {
  open?.close();
  open = undefined;
}

/** Shows the file; rejects with {errMsg} when it cannot be read. */
export async function openDocument(source: FileSource): Promise<{ errMsg: string }> {
  const blob = await resolveBlob(source);
  const name = await sourceFileName(source, blob);
  closeDocument();
  open = mountOverlay(FileViewer, { blob, name, onClose: closeDocument, onShare: () => share(blob, name) });
  return { errMsg: 'openDocument:ok' };
}
