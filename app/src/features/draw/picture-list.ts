// The pictures of a painting form (reference pictures of a generation, the pictures of a
// publication): one list, from which the addresses sent are derived, so that a removed picture is
// never sent and a cleared list sends nothing. A picture joins the list at once and gets its
// server address when its upload stored it; one whose upload failed leaves the list again.
import { computed, ref } from 'vue';
import { chooseImage, showModal, showToast, type ChosenFile, type MediaSource } from '@/runtime';
import { getFileExt } from '@/helpers/files';
import { sendFile, type UploadTarget } from '@/services/upload';

export interface ListedPicture {
  uuid: number;
  name: string;
  extname: string;
  size: number;
  /** Local address, for display. */
  url: string;
  /** Server address; empty until stored. */
  uploadUrl: string;
}

export interface PictureListSpec {
  limit: number;
  /** Pictures above this many bytes are refused (exactly this many go). */
  maxBytes: number;
  /** The modal text of a refused size. */
  tooLarge: { content: string; confirmText?: string };
  target(): UploadTarget;
  texts: { done: string; failed: string };
}

export const DUPLICATE = '图片已存在!';
let nextUuid = 1;

/** One picture from the chooser, or nothing (cancelled); a failing chooser says so. */
export async function choosePicture(sources: MediaSource[]): Promise<ChosenFile | undefined> {
  try {
    return (await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: sources })).tempFiles[0];
  } catch (err) {
    if (!String((err as { errMsg?: string })?.errMsg ?? '').includes('cancel')) showToast({ title: '选择失败!', icon: 'none' });
    return undefined;
  }
}

export function usePictureList(spec: PictureListSpec) {
  const pictures = ref<ListedPicture[]>([]);
  const addresses = computed(() => [...new Set(pictures.value.map((p) => p.uploadUrl).filter(Boolean))]);
  /** Every listed picture has its server address. */
  const allUploaded = computed(() => pictures.value.every((p) => p.uploadUrl !== ''));
  const full = computed(() => pictures.value.length >= spec.limit);

  const indexOf = (uuid: number) => pictures.value.findIndex((p) => p.uuid === uuid);
  function remove(uuid: number): void {
    const at = indexOf(uuid);
    if (at >= 0) pictures.value.splice(at, 1);
  }
  const clear = () => void (pictures.value = []);

  /** Lists the picked file and uploads it. */
  async function add(file: ChosenFile): Promise<void> {
    if (full.value) return;
    if (pictures.value.some((p) => p.name === file.name && p.size === file.size)) return void showToast({ title: DUPLICATE, icon: 'none' });
    const uuid = nextUuid++;
    pictures.value.push({ uuid, name: file.name, extname: getFileExt(file.name), size: file.size, url: file.path, uploadUrl: '' });
    if (file.size > spec.maxBytes) {
      remove(uuid);
      await showModal({ title: '系统提示', content: spec.tooLarge.content, showCancel: false, confirmText: spec.tooLarge.confirmText });
      return;
    }
    const outcome = await sendFile(file.file, spec.target());
    // Removed (or the list cleared) while it went: nothing to do.
    if (indexOf(uuid) < 0) return;
    if (!outcome.ok) {
      remove(uuid);
      return void showToast({ title: spec.texts.failed, icon: 'none' });
    }
    if (pictures.value.some((p) => p.uploadUrl === outcome.url)) {
      remove(uuid);
      return void showToast({ title: DUPLICATE, icon: 'none' });
    }
    pictures.value[indexOf(uuid)]!.uploadUrl = outcome.url;
    showToast({ title: spec.texts.done, icon: 'none' });
  }

  return { pictures, addresses, allUploaded, full, add, remove, clear };
}
