// File members of `$apis`: saving downloads to the album or among the app's files, private
// documents, digests, names, sizes and the cache. Each shows its own toasts where it has any;
// the others answer a local result {code 1 done | 2 failed, data}.
import {
  clearCache as clearRuntimeCache,
  downloadToTemp,
  fileMd5,
  getCacheSize as runtimeCacheSize,
  getSystemInfo,
  hideLoading,
  openDocument,
  resolveBlob,
  saveToAlbum,
  showLoading,
  showToast,
  sourceFileName,
  storeFile,
  writeStoredText,
  type StoredFile,
} from '@/runtime';
import { appInfo } from '@/config/settings';
import type { LocalResult } from '@/types';

type Done<D> = LocalResult<D> & { code: 1 };
type Failed = LocalResult<unknown> & { code: 2 };

// --- sizes -----------------------------------------------------------------------------------

const SIZE_UNITS: [bytes: number, unit: string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
];

/** "0B", "1023B", "1.00KB", "1.00MB", "1.00GB": whole bytes below 1024, then two decimals. */
export function getFileSize(bytes: number | string = 0): string {
  const value = Number(bytes);
  if (!Number.isFinite(value) || value <= 0) return '0B';
  for (const [size, unit] of SIZE_UNITS) if (value >= size) return (value / size).toFixed(2) + unit;
  return value + 'B';
}

/** The same size text, for upload limits and file lists. */
export const getUploadFileSize = (bytes: number | string = 0): string => getFileSize(bytes);

/** The text after the last "."; the whole name without one. */
export function getFileExt(name = ''): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? name : name.slice(at + 1);
}

// --- keeping files ---------------------------------------------------------------------------

/** Keeps a temporary file (or any file address) among the app's saved files. */
async function keep(tempPath: string): Promise<StoredFile> {
  const blob = await resolveBlob(tempPath);
  return storeFile(blob, { area: 'saved', name: await sourceFileName(tempPath, blob) });
}

/** Resolves {1, saved path} or {2, failure}; never rejects. */
export async function saveFileAsync(tempPath: string): Promise<Done<string> | Failed> {
  try {
    return { code: 1, data: (await keep(tempPath)).path };
  } catch (error) {
    return { code: 2, data: error };
  }
}

/** Resolves {1, saved path}; rejects with {2, failure}. */
export async function saveToolFileToApp(tempPath: string): Promise<Done<string>> {
  const result = await saveFileAsync(tempPath);
  if (result.code === 2) throw result;
  return result;
}

/** Opens a file in the system's document viewer, with its share menu. */
export function openDoc(path: string): Promise<void> {
  return openDocument(path).then(
    () => undefined,
    (error) => console.log('openDoc:', error),
  );
}

/** Keeps the file among the app's files and, when asked, opens it; shows the outcome. */
export async function saveFileToApp(tempPath: string, open = false): Promise<void> {
  const result = await saveFileAsync(tempPath);
  if (result.code === 2) {
    showToast({ title: '保存失败', icon: 'error' });
    return;
  }
  showToast({ title: '保存成功', icon: 'success' });
  if (open) await openDoc(result.data);
}

/** Saves a video to the photo album; shows the outcome. */
export async function saveFileToSys(path: string): Promise<void> {
  try {
    await saveToAlbum(path);
    showToast({ title: '已保存到相册', icon: 'success' });
  } catch {
    showToast({ title: '保存相册失败', icon: 'error' });
  }
}

/** Downloads a picture and saves it to the album. Status 200 ends with "保存成功!", any other
 *  status with "保存失败!", a transfer that stalls past the request time-out with "保存超时";
 *  another failed transfer or a refused album shows nothing more. The name and extension
 *  arguments are accepted and have no effect. */
export async function saveFile(url: string, _name?: string | number, _ext = 'png'): Promise<void> {
  showLoading({ title: '保存中...' });
  let download: Awaited<ReturnType<typeof downloadToTemp>>;
  try {
    download = await downloadToTemp(url, undefined, appInfo.timeout.request);
  } catch (error) {
    console.log('saveFile:', error);
    if ((error as { timeout?: boolean })?.timeout) showToast({ title: '保存超时，请稍后重试', icon: 'error' });
    return;
  } finally {
    hideLoading();
  }
  if (download.statusCode !== 200 || !download.tempFilePath) {
    showToast({ title: '保存失败!', icon: 'error' });
    return;
  }
  try {
    await saveToAlbum(download.tempFilePath);
    showToast({ title: '保存成功!', icon: 'success' });
  } catch (error) {
    console.log('saveFile:', error);
  }
}

// --- private documents and digests ------------------------------------------------------------

export interface WriteEvent {
  errMsg: string;
  path: string;
  size: number;
}

/** Writes the text as the whole content of a private document (created when missing).
 *  Resolves {1, write event} or {2, failure}; never rejects. */
export async function writeFile(name: string, data: string): Promise<Done<WriteEvent> | Failed> {
  try {
    const file = await writeStoredText(name, String(data ?? ''));
    return { code: 1, data: { errMsg: 'writeFile:ok', path: file.path, size: file.size } };
  } catch (error) {
    return { code: 2, data: error };
  }
}

/** Resolves {1, lower-case hex MD5}; rejects with {2, failure}. */
export async function getFileMd5(path: string): Promise<Done<string>> {
  try {
    return { code: 1, data: await fileMd5(path) };
  } catch (error) {
    throw { code: 2, data: error } satisfies Failed;
  }
}

// --- cache -----------------------------------------------------------------------------------

/** Resolves {1, size text} of the cache. */
export async function getCacheSize(): Promise<Done<string>> {
  return { code: 1, data: getFileSize(await runtimeCacheSize()) };
}

/** Clears the cache and tells how it went: {1} done, {2, failure}; shows nothing. */
export async function clearAppCache(): Promise<Done<undefined> | Failed> {
  try {
    await clearRuntimeCache();
    return { code: 1, data: undefined };
  } catch (error) {
    return { code: 2, data: error };
  }
}

/** Starts clearing the cache. On iOS "清除成功!" follows when it is done; Android shows nothing
 *  (the settings page shows its own outcome). Failures are only logged. */
export function clearCache(): Promise<void> {
  const ios = getSystemInfo().osName === 'ios';
  return clearRuntimeCache().then(
    () => {
      if (ios) showToast({ title: '清除成功!', icon: 'success' });
    },
    (error) => console.log('清除失败:', error),
  );
}
