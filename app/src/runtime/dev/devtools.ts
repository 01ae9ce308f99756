// The runtime's navigation and settings on window, for the browser tests and for developers
// poking at the app from the console. It grants nothing the page's own code could not do.
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../stack/router';
import { getRuntimeSetting, setRuntimeSetting } from '../device/settings';
import { getPermissionStates, setPermissionState, resetPermissionStates } from '../device/permissions';
import { openAppSettings, openPermissionPanel } from '../device/system-settings';
import { getStorage, removeStorage, setStorage } from '../device/storage';
import { listStoredFiles, readStoredFile, storeFile } from '../files/file-store';
import { requireNativePlugin } from '../device/native-plugins';

/** `probes` let the tests read what the app above the runtime reports (the hub link's status, the jobs being polled). */
export function exposeRuntime(probes: Record<string, () => unknown> = {}): void {
  Object.assign(window, {
    tessaroRuntime: { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, getRuntimeSetting, setRuntimeSetting,
      getPermissionStates, setPermissionState, resetPermissionStates, openAppSettings, openPermissionPanel,
      getStorage, setStorage, removeStorage, storeFile, listStoredFiles, readStoredFile, requireNativePlugin, probes },
  });
}
