// The avatar upload: one picture from the album or the camera behind the permission gate, at
// most 1 MB, sent to the API; every outcome is shown here, the caller gets the address or nothing.
import { showModal, showToast, type MediaSource } from '@/runtime';
import { $apis } from '@/apis';
import type { PermissionKey } from '@/config/settings';
import { envelopeTarget, pickAndUpload, pickPicture, type UploadFailure } from '@/services/upload';

/** The largest avatar, in KB. */
export const AVATAR_MAX_KB = 1024;

const permissionOf: Record<MediaSource, PermissionKey> = { album: 'readSd', camera: 'camera' };

const FAILURE_TEXTS: Partial<Record<UploadFailure, string>> = { refused: '上传失败(A)！', 'no-address': '上传失败(U)！' };

export async function uploadAvatar(source: MediaSource): Promise<string | undefined> {
  const perm = permissionOf[source];
  if (!(await $apis.authorizeUtils(perm, '上传用户头像', 'avatarUpload' + perm))) {
    await $apis.rejectAuthorize(perm);
    return undefined;
  }
  const done = await pickAndUpload({
    target: () => envelopeTarget('avatar'),
    async pick() {
      const file = await pickPicture([source]);
      if (!file) showToast({ title: '请选择图片!', icon: 'error' });
      return file;
    },
    maxBytes: AVATAR_MAX_KB * 1024,
    tooLarge: () => void showModal({ title: '系统提示', content: '图片不能超过1MB!', confirmText: '我知道了', showCancel: false }),
    texts: { uploading: '上传图片中...', done: '上传成功！', failed: (failure) => FAILURE_TEXTS[failure] ?? '上传失败！' },
  });
  return done?.url;
}
