// The update check of the entry page and the about page: the published app version and resource
// package from the static file "update", compared with what is installed. Plus the app
// installer's download and install.
import { downloadToTemp, getStorage, getSystemInfo, hideLoading, hideToast, installPackage, openDocument, restartApp, setStorage, showLoading, showToast } from '@/runtime';
import { appInfo, env } from '@/config/settings';
import { httpMock, mockGuard } from '@/apis/request';
import { transStaticUrl } from '@/helpers/address';
import { saveFileAsync } from '@/helpers/files';
import { SOURCE_KEY } from '@/store/app-hooks';

/** One OS record of the static file "update". */
export interface PublishedVersion {
  version: string;
  resourceVersion: number;
  url: string;
  wgt: string;
  content: string;
  wgtContent: string;
  md5: string;
}

/** The update check's result. apk: 1 a newer app is published, 0 the same, -1 older; resource:
 *  1 a newer resource package is published, -1 not. */
export interface VersionCheck {
  apk: 1 | 0 | -1;
  resource: 1 | -1;
  resourceVersion: number;
  apkUrl: string;
  wgtUrl: string;
  content: string;
  wgtContent: string;
  md5: string;
}

/** 1 when a is newer than b, 0 when the texts are equal, -1 otherwise. Parts compare as integers;
 *  with all shared parts equal the longer text is the newer one. */
export function versionCompare(a: string, b: string): 1 | 0 | -1 {
  if (a === b) return 0;
  const left = String(a).split('.').map((part) => parseInt(part, 10));
  const right = String(b).split('.').map((part) => parseInt(part, 10));
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    if (left[i] > right[i]) return 1;
    if (left[i] < right[i]) return -1;
  }
  return left.length > right.length ? 1 : -1;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The published versions for this phone: undefined off android and ios, null when the file
 *  cannot be read or has no record for the OS. */
export async function checkVersion(): Promise<VersionCheck | null | undefined> {
  const os = String(getSystemInfo().osName).toLowerCase();
  if (os !== 'android' && os !== 'ios') return undefined;
  const answer = await mockGuard(httpMock<Record<string, unknown>>(appInfo.hotUpdate));
  if (answer.code !== 200) return null;
  const published = answer.data[os];
  if (!isRecord(published)) return null;
  const record = published as unknown as PublishedVersion;
  const stored = getStorage<number | string>(SOURCE_KEY);
  if (stored === undefined || stored === null || stored === '') setStorage(SOURCE_KEY, 1);
  const resourceVersion = Number(record.resourceVersion);
  const address = (url: string) => (env === 'dev' ? transStaticUrl(url ?? '') : url ?? '');
  return {
    apk: versionCompare(String(record.version ?? ''), getSystemInfo().appVersion),
    resource: resourceVersion > Number(stored || 0) ? 1 : -1,
    resourceVersion,
    apkUrl: address(record.url),
    wgtUrl: address(record.wgt),
    content: record.content ?? '',
    wgtContent: record.wgtContent ?? '',
    md5: String(record.md5 ?? '').toLowerCase(),
  };
}

/** Keeps the downloaded installer, opens it and installs it; restarts 1 s after the install. */
export async function saveApkFile(tempPath: string): Promise<void> {
  const saved = await saveFileAsync(tempPath);
  const path = saved.code === 1 ? (saved.data as string) : tempPath;
  try {
    await openDocument(path);
    await installPackage(path);
  } catch {
    showToast({ title: '安装失败!', icon: 'error' });
    return;
  }
  setTimeout(() => {
    hideToast();
    restartApp();
  }, 1000);
}

/** Downloads the app installer and installs it. */
export async function downloadApk(url: string): Promise<void> {
  showLoading({ title: '安装包下载中...' });
  let download: Awaited<ReturnType<typeof downloadToTemp>> | undefined;
  try {
    download = await downloadToTemp(url);
  } catch {
    download = undefined;
  }
  hideLoading();
  if (download?.statusCode === 200 && download.tempFilePath) await saveApkFile(download.tempFilePath);
  else showToast({ title: '下载失败！', icon: 'error' });
}
