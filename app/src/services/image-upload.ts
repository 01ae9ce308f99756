// The one upload routine of the picture modes: pick one picture from the album, fetch the mode's
// upload policy meanwhile, and post the file with the policy's fields to its address. The
// routine shows its own outcome ("上传中", "上传成功", "上传失败", the size tip).
import { chooseImage, getImageInfo, hideLoading, showLoading, showToast, uploadFile, type ChosenFile } from '@/runtime';
import { httpGuard } from '@/apis/request';
import { getAccessToken } from '@/apis/session';
import { urls } from '@/apis/urls';
import type { GuardResult } from '@/types';
import { modeOf, type ImageModeName } from './image-modes';

/** The ticket for one form upload, issued per file. */
export interface FormUploadPolicy {
  postUrl: string;
  /** Form fields, posted unchanged. */
  policy: Record<string, string | number>;
  /** Where the file is reachable once stored. */
  fileUrl: string;
  [key: string]: unknown;
}

export interface UploadedPicture {
  url: string;
  policy: FormUploadPolicy;
  /** Width and height in pixels, when asked for. */
  size?: { width: number; height: number };
}

/** 10 MiB: a file of exactly this size is accepted. */
export const MAX_PICTURE_BYTES = 10485760;
const TOO_LARGE = '图片大小超过10M，请重新选择照片';

const originOf = (address: string) => {
  try {
    return new URL(address, location.href).origin;
  } catch {
    return '';
  }
};

/** The session's bearer token goes only to our own API host, never to a storage host of
 *  another party. */
export function uploadHeaders(postUrl: string, token: string): Record<string, string> {
  const own = originOf(postUrl) !== '' && originOf(postUrl) === originOf(urls.baseUrl);
  return own && token ? { Authorization: 'Bearer ' + token } : {};
}

const isPolicy = (value: unknown): value is FormUploadPolicy => {
  const record = value as FormUploadPolicy | null;
  return !!record && typeof record.postUrl === 'string' && typeof record.fileUrl === 'string' && typeof record.policy === 'object' && record.policy !== null;
};

export function requestPolicy(mode: ImageModeName): Promise<GuardResult<FormUploadPolicy>> {
  const upload = modeOf(mode).upload;
  if (!upload) throw new Error(`image mode ${mode} uploads nothing`);
  return httpGuard<FormUploadPolicy>({ url: `${urls[upload.key]}?fileExt=${upload.ext}` });
}

/** Posts the file under the policy; true when the storage answered 200. */
export async function postUnderPolicy(policy: FormUploadPolicy, file: ChosenFile | string, token: string): Promise<boolean> {
  try {
    const answer = await uploadFile({
      url: policy.postUrl,
      filePath: typeof file === 'string' ? file : file.file,
      name: 'file',
      formData: policy.policy,
      header: uploadHeaders(policy.postUrl, token),
    });
    return answer.statusCode === 200;
  } catch {
    return false;
  }
}

/** One picked picture within the size limit, or nothing (cancelled, or refused with the tip). */
export async function pickPicture(): Promise<ChosenFile | undefined> {
  let picked: ChosenFile | undefined;
  try {
    picked = (await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })).tempFiles[0];
  } catch {
    return undefined;
  }
  if (!picked) return undefined;
  if (picked.size > MAX_PICTURE_BYTES) {
    showToast({ title: TOO_LARGE, icon: 'none' });
    return undefined;
  }
  return picked;
}

/**
 * A tap on a mode's upload control. The policy is requested at once, beside the picker, and only
 * that policy is used for this pick. Resolves with the uploaded picture, or nothing.
 */
export async function pickAndUpload(mode: ImageModeName, options: { measure?: boolean } = {}): Promise<UploadedPicture | undefined> {
  const token = getAccessToken();
  const policyRequest = requestPolicy(mode);
  const file = await pickPicture();
  if (!file) return undefined;
  let size: UploadedPicture['size'];
  if (options.measure) {
    const info = await getImageInfo(file.path).catch(() => undefined);
    if (info) size = { width: info.width, height: info.height };
  }
  showLoading({ title: '上传中', mask: true });
  const answer = await policyRequest;
  const policy = answer.code === 200 ? answer.data.result : undefined;
  const stored = isPolicy(policy) && (await postUnderPolicy(policy, file, token));
  hideLoading();
  if (!stored || !isPolicy(policy)) {
    showToast({ title: '上传失败', icon: 'error' });
    return undefined;
  }
  showToast({ title: '上传成功', icon: 'success' });
  return { url: policy.fileUrl, policy, size };
}
