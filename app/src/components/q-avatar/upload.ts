// The avatar upload: pick one picture from the album or the camera behind the permission gate,
// check its size and send it to the API; every outcome is shown here, the caller gets the
// uploaded address or nothing.
import { chooseImage, hideLoading, showLoading, showModal, showToast, type MediaSource } from '@/runtime';
import { uploadFile } from '@/runtime/upload';
import { $apis } from '@/apis';
import type { PermissionKey } from '@/config/settings';
import type { ServerEnvelope, UploadedFile } from '@/types';

/** The largest avatar, in KB. */
export const AVATAR_MAX_KB = 1024;

const permissionOf: Record<MediaSource, PermissionKey> = { album: 'readSd', camera: 'camera' };

export async function uploadAvatar(source: MediaSource): Promise<string | undefined> {
  const perm = permissionOf[source];
  if (!(await $apis.authorizeUtils(perm, '上传用户头像', 'avatarUpload' + perm))) {
    await $apis.rejectAuthorize(perm);
    return undefined;
  }
  let file: { path: string; size: number } | undefined;
  try {
    file = (await chooseImage({ count: 1, sourceType: [source] })).tempFiles[0];
  } catch {
    file = undefined;
  }
  if (!file) {
    showToast({ title: '请选择图片!', icon: 'error' });
    return undefined;
  }
  if (file.size / 1024 > AVATAR_MAX_KB) {
    void showModal({ title: '系统提示', content: '图片不能超过1MB!', confirmText: '我知道了', showCancel: false });
    return undefined;
  }
  showLoading({ title: '上传图片中...' });
  let body: string;
  try {
    body = (
      await uploadFile({
        url: $apis.urls.baseUrl + $apis.urls.uploadAvatar,
        filePath: file.path,
        name: 'file',
        header: { Authorization: 'Bearer ' + $apis.getAccessToken() },
      })
    ).data;
  } catch {
    hideLoading();
    showToast({ title: '上传失败！', icon: 'error' });
    return undefined;
  }
  hideLoading();
  let envelope: ServerEnvelope<UploadedFile | null> | undefined;
  try {
    envelope = JSON.parse(body);
  } catch {
    envelope = undefined;
  }
  if (envelope?.code !== 200) {
    showToast({ title: '上传失败(A)！', icon: 'error' });
    return undefined;
  }
  const url = envelope.result?.url;
  if (!url) {
    showToast({ title: '上传失败(U)！', icon: 'error' });
    return undefined;
  }
  showToast({ title: '上传成功！', icon: 'success' });
  return url;
}
