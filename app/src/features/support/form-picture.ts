// The picture of a support form (real-name photos, feedback, reports): "相册上传" / "拍照上传",
// the permission gate under the page's key, one picture of at most 1 MB (a form may name its own
// limit and its text), sent to the form's
// endpoint by the upload routine. Success only with a stored address.
import { showActionSheet, showModal, type ChosenFile, type MediaSource } from '@/runtime';
import { $apis } from '@/apis';
import type { PermissionKey } from '@/config/settings';
import { envelopeTarget, pickAndUpload, pickPicture, type EnvelopeUpload } from '@/services/upload';

export const FORM_PICTURE_MAX_BYTES = 1024 * 1024;

const SOURCES: { source: MediaSource; perm: PermissionKey }[] = [
  { source: 'album', perm: 'readSd' },
  { source: 'camera', perm: 'camera' },
];

export interface FormPictureSpec {
  /** Where the picture goes ("idCard", "attachment"). */
  endpoint: EnvelopeUpload;
  /** Purpose shown by the permission gate. */
  purpose: string;
  /** Status key prefix of the gate ("authIndex", "feedbackIndex"…). */
  statusKey: string;
  /** Shown when no picture was chosen. */
  none(): void;
  /** The loading indicator during the upload; none without one. */
  uploading?: string;
  /** The largest picture in bytes (1 MB) and the refusal of a larger one. */
  maxBytes?: number;
  tooLargeText?: string;
}

const tooLarge = (text: string) => () => void showModal({ title: '系统提示', content: text, confirmText: '我知道了', showCancel: false });

/** The stored address and the chosen file (for a local preview), or nothing. */
export async function uploadFormPicture(spec: FormPictureSpec): Promise<{ url: string; file: ChosenFile } | undefined> {
  const picked = await showActionSheet({ itemList: ['相册上传', '拍照上传'] }).catch(() => undefined);
  const choice = picked && SOURCES[picked.tapIndex];
  if (!choice) return undefined;
  if (!(await $apis.authorizeUtils(choice.perm, spec.purpose, spec.statusKey + choice.perm))) {
    await $apis.rejectAuthorize(choice.perm);
    return undefined;
  }
  return pickAndUpload({
    target: () => envelopeTarget(spec.endpoint),
    async pick() {
      const file = await pickPicture([choice.source]);
      if (!file) spec.none();
      return file;
    },
    maxBytes: spec.maxBytes ?? FORM_PICTURE_MAX_BYTES,
    tooLarge: tooLarge(spec.tooLargeText ?? '图片不能超过1MB!'),
    texts: { uploading: spec.uploading, done: '上传成功！', failed: '上传失败！' },
  });
}
