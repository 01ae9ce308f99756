// The runtime permission gate: explain why the app needs a permission (once per flag), tell the
// page whether to go on, and lead to the system settings after a refusal. The explanation flags
// live in the store's status record; the permission answers come from the platform.
import {
  checkIosPermission,
  checkSelfPermission,
  getSystemInfo,
  openAppSettings,
  removeStorage,
  requestPermissions,
  setStorage,
  showModal,
  topPage,
  type IosPermissionName,
} from '@/runtime';
import { permissions, type PermissionKey } from '@/config/settings';
import { useAppStore } from '@/store';
import { AUTH_PAGE_KEY } from '@/store/app-hooks';
import type { LocalResult } from '@/types';
import { getAccessToken } from '@/apis/session';

/** Android permission groups: one permission, or a record of named ones. */
export const permissionGroups = {
  camera: 'android.permission.CAMERA',
  location: 'android.permission.ACCESS_FINE_LOCATION',
  calendar: { read: 'android.permission.READ_CALENDAR', write: 'android.permission.WRITE_CALENDAR' },
  storage: { read: 'android.permission.READ_EXTERNAL_STORAGE', write: 'android.permission.WRITE_EXTERNAL_STORAGE' },
  record: 'android.permission.RECORD_AUDIO',
  contact: { read: 'android.permission.READ_CONTACTS', write: 'android.permission.WRITE_CONTACTS' },
  sms: { read: 'android.permission.READ_SMS', send: 'android.permission.SEND_SMS', receive: 'android.permission.RECEIVE_SMS' },
  state: 'android.permission.READ_PHONE_STATE',
  call: { phone: 'android.permission.CALL_PHONE', log: 'android.permission.READ_CALL_LOG' },
} as const;

export type PermissionGroup = keyof typeof permissionGroups;

/** What iOS checks for each permission key; the others have no iOS check. */
const IOS_CHECKS: Partial<Record<PermissionKey, IosPermissionName>> = { camera: 'camera', readSd: 'storage', writeSd: 'storage' };

/** The page to reopen after the system settings. token is only a marker of a session. */
export interface AuthPageInfo {
  path: string;
  tab: boolean;
  token: string;
}

const isIos = () => getSystemInfo().osName === 'ios';

function isGranted(perm: PermissionKey): boolean {
  if (isIos()) {
    const check = IOS_CHECKS[perm];
    return !!check && checkIosPermission(check) === 1;
  }
  const entry = permissions[perm];
  return !!entry && checkSelfPermission(entry.authorize) === 0;
}

export const permission = {
  permissionGroups,

  /** iOS check of "camera" or "storage": {1, 1 granted | 0 refused | -1 not decided}. */
  ios(name: IosPermissionName): Promise<LocalResult<number> & { code: 1 }> {
    return Promise.resolve({ code: 1, data: checkIosPermission(name) });
  },

  /** Requests every permission of the group at once: {1, -1 any refused for ever | 0 any
   *  refused this time | 1 granted}; rejects with {2, {code, msg}} when the request fails. */
  async android(group: PermissionGroup): Promise<LocalResult<number> & { code: 1 }> {
    const entry = permissionGroups[group];
    const names = typeof entry === 'string' ? [entry] : Object.values(entry);
    let result;
    try {
      result = await requestPermissions(names);
    } catch (error) {
      throw { code: 2, data: { code: -1, msg: (error as { errMsg?: string })?.errMsg ?? String(error) } };
    }
    result.granted.forEach((name) => console.log('已获取的权限：', name));
    result.deniedPresent.forEach((name) => console.log('本次已拒绝的权限：', name));
    result.deniedAlways.forEach((name) => console.log('永久拒绝的权限：', name));
    const data = result.deniedAlways.length ? -1 : result.deniedPresent.length ? 0 : result.granted.length ? 1 : 0;
    return { code: 1, data };
  },
};

/** On Android, shows the system's request for the permission; nothing reads its answer. */
export function checkAuthorize(perm: PermissionKey): Promise<void> {
  const entry = permissions[perm];
  if (isIos() || !entry) return Promise.resolve();
  return requestPermissions([entry.authorize]).then(
    () => undefined,
    (error) => console.log('checkAuthorize:', error),
  );
}

async function explain(perm: PermissionKey, purpose: string, key: string): Promise<boolean> {
  const entry = permissions[perm];
  let answer;
  try {
    answer = await showModal({
      title: `${entry?.title ?? ''}权限说明`,
      content: `便于您使用该功能${purpose || entry?.des || ''}，请确认授权，否则无法使用该功能！`,
    });
  } catch (error) {
    // No explanation could be shown: the page does not go on, and the flag stays unset so that
    // the explanation comes at the next try.
    console.log('authorizeUtils:', error);
    return false;
  }
  await useAppStore().dispatch('saveStatus', { key, val: true });
  return answer.confirm;
}

/**
 * May the page go on with an action that needs the permission? true at once when the answer is
 * known; else a promise of the user's answer to the explanation. On false the page calls
 * `rejectAuthorize` with the same key and stops.
 */
export function authorizeUtils(perm: PermissionKey, purpose = '', statusKey = ''): true | Promise<boolean> {
  const granted = isGranted(perm);
  removeStorage(AUTH_PAGE_KEY);
  const store = useAppStore();
  const oneTip = store.getConfig.admitOneTipEnable === true;
  if (oneTip && granted) return true;
  const key = oneTip ? perm : statusKey;
  if (store.getStatus(key)) {
    if (oneTip) void checkAuthorize(perm);
    return true;
  }
  return explain(perm, purpose, key);
}

/** The dialog that leads to the app's page in the system settings after a refusal. */
export async function rejectAuthorize(perm: PermissionKey): Promise<void> {
  const answer = await showModal({
    title: '系统提示',
    content: `获取${permissions[perm]?.title ?? ''}权限失败，请手动授权！`,
    confirmText: '去设置',
  }).catch(() => ({ confirm: false }));
  if (!answer.confirm) {
    console.log('取消手动授权！');
    return;
  }
  const page = topPage();
  if (page?.route) {
    const record: AuthPageInfo = { path: '/' + page.route, tab: page.isTab, token: getAccessToken() ? '1' : '' };
    setStorage(AUTH_PAGE_KEY, record);
  }
  console.log('授权跳转：', await openAppSettings());
}
