// Runtime permissions, a stand-in for the phone's. Each permission is "granted", "denied"
// (refused for ever: no prompt) or "ask" (the system prompt "允许" / "拒绝" comes at each
// request). The answers live in storage under "runtime:permissions" as {name: state}, so tests
// and the developer panel can change them before or while the app runs; a permission not
// named there is granted, so that a fresh browser behaves like a phone on which the user has
// allowed everything.
import { ref } from 'vue';
import { getStorage, setStorage, removeStorage } from './storage';
import { mountOverlay } from '../ui/overlay';
import PermissionPrompt from './PermissionPrompt.vue';

export type PermissionState = 'granted' | 'denied' | 'ask';
export type IosPermissionName = 'camera' | 'storage' | 'photoLibrary' | 'location' | 'record' | 'contact' | 'calendar';

export interface RuntimePermission {
  /** The Android permission name. */
  name: string;
  /** What the system prompt says the app wants to do. */
  label: string;
}

export const RUNTIME_PERMISSIONS: readonly RuntimePermission[] = [
  { name: 'android.permission.CAMERA', label: '拍摄照片和录制视频' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', label: '访问设备上的照片、媒体内容和文件' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', label: '保存照片、媒体内容和文件到设备' },
  { name: 'android.permission.READ_PHONE_STATE', label: '获取设备识别信息' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', label: '获取此设备的位置信息' },
  { name: 'android.permission.RECORD_AUDIO', label: '录制音频' },
  { name: 'android.permission.READ_CALENDAR', label: '读取日历' },
  { name: 'android.permission.WRITE_CALENDAR', label: '修改日历' },
  { name: 'android.permission.READ_CONTACTS', label: '读取通讯录' },
  { name: 'android.permission.WRITE_CONTACTS', label: '修改通讯录' },
  { name: 'android.permission.READ_SMS', label: '读取短信' },
  { name: 'android.permission.SEND_SMS', label: '发送短信' },
  { name: 'android.permission.RECEIVE_SMS', label: '接收短信' },
  { name: 'android.permission.CALL_PHONE', label: '拨打电话' },
  { name: 'android.permission.READ_CALL_LOG', label: '读取通话记录' },
  { name: 'android.permission.INSTALL_PACKAGES', label: '安装应用' },
  { name: 'android.permission.INTERNET', label: '访问网络' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', label: '查看网络连接' },
  { name: 'android.permission.ACCESS_WIFI_STATE', label: '查看 WLAN 连接' },
];

/** The Android permission that each iOS check reads. */
const IOS_PERMISSIONS: Record<IosPermissionName, string> = {
  camera: 'android.permission.CAMERA',
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
  photoLibrary: 'android.permission.READ_EXTERNAL_STORAGE',
  location: 'android.permission.ACCESS_FINE_LOCATION',
  record: 'android.permission.RECORD_AUDIO',
  contact: 'android.permission.READ_CONTACTS',
  calendar: 'android.permission.READ_CALENDAR',
};

export const PERMISSIONS_SETTING = 'runtime:permissions';
const DEFAULT_STATE: PermissionState = 'granted';
const STATES: readonly PermissionState[] = ['granted', 'denied', 'ask'];

/** Bumped on every change, so that the settings and developer overlays redraw. */
export const permissionsVersion = ref(0);

function stored(): Record<string, PermissionState> {
  const value = getStorage<Record<string, unknown>>(PERMISSIONS_SETTING);
  const states: Record<string, PermissionState> = {};
  if (value && typeof value === 'object') {
    for (const [name, state] of Object.entries(value)) {
      if (STATES.includes(state as PermissionState)) states[name] = state as PermissionState;
    }
  }
  return states;
}

export function getPermissionState(name: string): PermissionState {
  return stored()[name] ?? DEFAULT_STATE;
}

/** Every known permission with its state, and any other permission that has one stored. */
export function getPermissionStates(): Record<string, PermissionState> {
  const states: Record<string, PermissionState> = {};
  for (const { name } of RUNTIME_PERMISSIONS) states[name] = DEFAULT_STATE;
  return Object.assign(states, stored());
}

export function setPermissionState(name: string, state: PermissionState): void {
  if (!STATES.includes(state)) throw new TypeError(`unknown permission state ${String(state)}`);
  setStorage(PERMISSIONS_SETTING, { ...stored(), [name]: state });
  permissionsVersion.value++;
}

export function resetPermissionStates(): void {
  removeStorage(PERMISSIONS_SETTING);
  permissionsVersion.value++;
}

export function permissionLabel(name: string): string {
  return RUNTIME_PERMISSIONS.find((item) => item.name === name)?.label ?? name.split('.').pop() ?? name;
}

export const PERMISSION_GRANTED = 0;
export const PERMISSION_DENIED = -1;

/** Android's self-check: 0 granted, -1 not granted. Never prompts. */
export function checkSelfPermission(name: string): 0 | -1 {
  return getPermissionState(name) === 'granted' ? PERMISSION_GRANTED : PERMISSION_DENIED;
}

/** iOS's check: 1 granted, 0 refused, -1 not decided yet (or a name iOS does not know). */
export function checkIosPermission(name: IosPermissionName | string): 1 | 0 | -1 {
  const android = IOS_PERMISSIONS[name as IosPermissionName];
  if (!android) return -1;
  const state = getPermissionState(android);
  return state === 'granted' ? 1 : state === 'denied' ? 0 : -1;
}

/** The system prompt; answers whether the user allowed. */
function prompt(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = mountOverlay(PermissionPrompt, {
      label: permissionLabel(name),
      onAnswer(allowed: boolean) {
        overlay.close();
        resolve(allowed);
      },
    });
  });
}

export interface PermissionRequestResult {
  granted: string[];
  /** Refused this time; asking again prompts again. */
  deniedPresent: string[];
  /** Refused for ever; only the system settings can change it. */
  deniedAlways: string[];
}

/** Requests the permissions one after the other, prompting for those in the "ask" state. An
 *  allowed prompt is remembered; a refused one is not, so the next request asks again. */
export async function requestPermissions(names: string[]): Promise<PermissionRequestResult> {
  const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] };
  for (const name of names) {
    const state = getPermissionState(name);
    if (state === 'granted') result.granted.push(name);
    else if (state === 'denied') result.deniedAlways.push(name);
    else if (await prompt(name)) {
      setPermissionState(name, 'granted');
      result.granted.push(name);
    } else result.deniedPresent.push(name);
  }
  return result;
}

/** What an action of the platform (camera, album) does before it starts: true when it may. */
export async function ensurePermission(name: string): Promise<boolean> {
  return (await requestPermissions([name])).granted.length === 1;
}
