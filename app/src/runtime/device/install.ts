// Installing an update package and restarting, as the phone runtime does. In a browser the app's
// code comes from the server, so "installing" a resource package checks that it is a package (a
// zip archive), records it, and the restart reloads the app from its entry page.
import { entryRoute } from '../stack/route-table';
import { resolveBlob, type FileSource } from '../files/file-source';
import { getStorage, setStorage } from './storage';

export const INSTALLED_KEY = 'runtime:installedPackage';

export interface InstallOptions {
  /** Install even when the package is not newer than the installed one. */
  force?: boolean;
  /** The resource version the package carries, recorded with it. */
  version?: number;
}

export interface InstalledPackage {
  version?: number;
  size: number;
  time: number;
}

export interface InstallFailure {
  errMsg: string;
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export function installedPackage(): InstalledPackage | undefined {
  return getStorage<InstalledPackage>(INSTALLED_KEY);
}

/** Resolves when installed; rejects with {errMsg} for an unreadable file, a file that is not a
 *  package, or (without force) a version that is not newer than the installed one. */
export async function installPackage(source: FileSource, options: InstallOptions = {}): Promise<void> {
  let blob: Blob;
  try {
    blob = await resolveBlob(source);
  } catch (error) {
    throw { errMsg: `install:fail ${(error as InstallFailure)?.errMsg ?? 'file'}` } satisfies InstallFailure;
  }
  const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  if (!ZIP_SIGNATURE.every((byte, i) => head[i] === byte)) throw { errMsg: 'install:fail not a package' } satisfies InstallFailure;
  const installed = installedPackage();
  if (!options.force && options.version !== undefined && installed?.version !== undefined && options.version <= installed.version) {
    throw { errMsg: 'install:fail version not newer' } satisfies InstallFailure;
  }
  setStorage(INSTALLED_KEY, { version: options.version, size: blob.size, time: Date.now() } satisfies InstalledPackage);
}

/** Restarts the app: it opens again at its entry page, with its start-up loads. */
export function restartApp(): void {
  history.replaceState(null, '', `${location.pathname}${location.search}#/${entryRoute().path}`);
  location.reload();
}
