// Device members of `$apis`: the OS, device ids, the network, the app's information, layout
// boxes of page elements and the clipboard.
import { getNetworkType, getSystemInfo, queryRects, setClipboardData, showToast, type ElementRect, type NetworkType } from '@/runtime';
import { appInfo } from '@/config/settings';
import { useAppStore } from '@/store';
import { httpMock, mockGuard } from '@/apis/request';
import type { DeviceIds } from '@/types';

export function getPhoneOS(): 'android' | 'ios' {
  return getSystemInfo().osName.toLowerCase() as 'android' | 'ios';
}

/** The system's device id (the code of the guest sign-in). */
export function getDeviceId(): string {
  return getSystemInfo().deviceId;
}

/** The device's OAID and IMEI. A browser gives neither, so both are empty on every system;
 *  never rejects. */
export function getDeviceInfo(): Promise<DeviceIds> {
  return Promise.resolve({ oaid: '', imei: '' });
}

/** The remote configuration's entry for the phone's ROM, or its Default entry. */
export function getDeviceIDConfig(): unknown {
  const config = useAppStore().getConfig as Record<string, unknown>;
  const system = getSystemInfo();
  const romName = system.romName ?? '';
  if (system.osName === 'ios' || !romName) return config.Default;
  const rom = romName.replace(/\s/, '').toLowerCase();
  const names = Array.isArray(config.romNames) ? (config.romNames as unknown[]).filter((name): name is string => typeof name === 'string') : [];
  const match = names.find((name) => rom.includes(name.toLowerCase()));
  console.log('romName:', romName, 'match:', match);
  return match !== undefined ? config[match] : config.Default;
}

/** Resolves {200, network type}; rejects with {102, failure} when it cannot be read. */
export async function getNetwork(): Promise<{ code: 200; data: NetworkType }> {
  try {
    return { code: 200, data: (await getNetworkType()).networkType };
  } catch (error) {
    throw { code: 102, data: error };
  }
}

/** True when a network other than "none" is there. */
export function checkNetwork(): Promise<boolean> {
  return getNetwork().then(
    (answer) => answer.data !== 'none',
    () => false,
  );
}

/** How long the reachability check waits for the server. */
const REACH_TIMEOUT = 3000;

/** True when the server answers. The browser's own network state is only a hint (it may say
 *  online while nothing can be reached), so a small file the start reads as well, the published
 *  versions, is asked for with a short time-out. */
export async function isServerReachable(): Promise<boolean> {
  if (!(await checkNetwork())) return false;
  return (await mockGuard(httpMock(appInfo.hotUpdate, REACH_TIMEOUT))).code === 200;
}

export interface AppBaseInfo {
  appId: string;
  appName: string;
  appVersion: string;
  appVersionCode: number;
  appLanguage: string;
}

export function getAppInfo(): AppBaseInfo {
  const system = getSystemInfo();
  return { appId: appInfo.appid, appName: appInfo.name, appVersion: system.appVersion, appVersionCode: system.appVersionCode, appLanguage: 'zh-Hans' };
}

/** [the boxes of every element of the current page that matches the selector]. */
export async function getDomInfo(selector: string): Promise<[ElementRect[]]> {
  return [await queryRects(selector)];
}

/** Copies the text and shows "复制成功！"; a failure shows nothing. */
export function copyText(text: string): Promise<void> {
  return setClipboardData(text).then(
    () => showToast({ title: '复制成功！', icon: 'success' }),
    (error) => console.log('copyText:', error),
  );
}
