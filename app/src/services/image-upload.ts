// The picture modes' upload control: one picture from the album, at most 10 MiB, under the
// policy the mode's row names (the extension fixed per mode, whatever the picked file's type).
import { getImageInfo, showToast } from '@/runtime';
import { urls } from '@/apis/urls';
import { modeOf, type ImageModeName } from './image-modes';
import { pickAndUpload, pickPicture, policyTarget, type FormUploadPolicy } from './upload';

export interface UploadedPicture {
  url: string;
  policy: FormUploadPolicy;
  /** Width and height in pixels, when asked for. */
  size?: { width: number; height: number };
}

/** 10 MiB: a file of exactly this size is accepted. */
export const MAX_PICTURE_BYTES = 10485760;

/** A tap on a mode's upload control. Resolves with the uploaded picture, or nothing; the
 *  routine shows "上传中", "上传成功", "上传失败" and the size tip itself. */
export async function uploadModePicture(mode: ImageModeName, options: { measure?: boolean } = {}): Promise<UploadedPicture | undefined> {
  const upload = modeOf(mode).upload;
  if (!upload) throw new Error(`image mode ${mode} uploads nothing`);
  let size: UploadedPicture['size'];
  const done = await pickAndUpload({
    target: () => policyTarget(urls[upload.key], upload.ext),
    pick: () => pickPicture(['album']),
    maxBytes: MAX_PICTURE_BYTES,
    tooLarge: () => showToast({ title: '图片大小超过10M，请重新选择照片', icon: 'none' }),
    async beforeUpload(file) {
      if (!options.measure) return;
      const info = await getImageInfo(file.path).catch(() => undefined);
      if (info) size = { width: info.width, height: info.height };
    },
    texts: { uploading: '上传中', done: '上传成功', failed: '上传失败' },
  });
  return done && { url: done.url, policy: done.target.policy, size };
}
