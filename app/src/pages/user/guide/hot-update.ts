// The entry page's resource update: a newer package is downloaded in the background and
// installed, after its MD5 check, at a later start. A recorded package whose digest does not
// match (or whose file is gone) is dropped with its file, so the next start downloads it again
// instead of failing the check at every start.
import { downloadToTemp, getStorage, installPackage, removeStorage, removeStoredFile, restartApp, setStorage } from '@/runtime';
import { $apis } from '@/apis';
import { SOURCE_KEY } from '@/store/app-hooks';
import type { VersionCheck } from '@/services/version';

/** Storage "wgtUpInfo": a downloaded resource package waiting for its install at a later start. */
export interface PendingPackage {
  filePath: string;
  source: number;
}

export const PENDING_KEY = 'wgtUpInfo';

export type UpdateStep = 'download' | 'install' | 'none';

/** What the start does with the published package and the recorded one. */
export function updateStep(check: VersionCheck, pending: Partial<PendingPackage> | undefined): UpdateStep {
  if (check.resource < 1) return 'none';
  if (!pending?.source || !pending.filePath) return 'download';
  if (pending.source < check.resourceVersion) return 'download';
  return 'install';
}

async function forget(pending: Partial<PendingPackage> | undefined): Promise<void> {
  removeStorage(PENDING_KEY);
  if (pending?.filePath) await removeStoredFile(pending.filePath).catch(() => false);
}

/** Downloads the package and records it for the next start; a failed download records nothing. */
export async function downloadPackage(check: VersionCheck, replaced?: Partial<PendingPackage>): Promise<void> {
  let download: Awaited<ReturnType<typeof downloadToTemp>> | undefined;
  try {
    download = await downloadToTemp(check.wgtUrl, `resource-${check.resourceVersion}.zip`);
  } catch {
    download = undefined;
  }
  if (download?.statusCode === 200 && download.tempFilePath) {
    setStorage(PENDING_KEY, { filePath: download.tempFilePath, source: check.resourceVersion } satisfies PendingPackage);
    if (replaced?.filePath && replaced.filePath !== download.tempFilePath) await removeStoredFile(replaced.filePath).catch(() => false);
  } else {
    await forget(replaced);
  }
}

/** Installs the recorded package when its digest matches; true when the app restarts now. */
export async function installPending(check: VersionCheck, pending: PendingPackage): Promise<boolean> {
  let digest: string;
  try {
    digest = (await $apis.getFileMd5(pending.filePath)).data;
  } catch {
    await forget(pending);
    return false;
  }
  if (digest.toLowerCase() !== check.md5.toLowerCase()) {
    await forget(pending);
    return false;
  }
  try {
    await installPackage(pending.filePath, { force: true, version: check.resourceVersion });
  } catch {
    return false;
  }
  setStorage(SOURCE_KEY, check.resourceVersion);
  await forget(pending);
  restartApp();
  return true;
}

/** The update part of a start: true when the app is restarting into the installed package. The
 *  background download is not awaited: the start goes on at once. */
export async function runResourceUpdate(check: VersionCheck): Promise<boolean> {
  const pending = getStorage<Partial<PendingPackage>>(PENDING_KEY);
  const step = updateStep(check, pending);
  if (step === 'download') void downloadPackage(check, pending);
  if (step === 'install') return installPending(check, pending as PendingPackage);
  return false;
}
