import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { launchAt, resetRouter } from '@/runtime/stack/router';
import { useAppStore } from '@/store';
import { tokenWith } from '@/testing/fake-fetch';
import { authorizeUtils, permission, rejectAuthorize } from './permission';

vi.mock('@/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/runtime')>();
  return { ...actual, showModal: vi.fn(), openAppSettings: vi.fn(() => Promise.resolve({ errMsg: 'openAppSettings:ok' })) };
});

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const CAMERA = 'android.permission.CAMERA';
const READ = 'android.permission.READ_EXTERNAL_STORAGE';

const modal = vi.mocked(runtime.showModal);
const answer = (confirm: boolean) => modal.mockResolvedValueOnce({ confirm, cancel: !confirm });
const status = () => useAppStore().$state.status;
function configure(admitOneTipEnable: boolean) {
  useAppStore().commit('SAVE_CONFIG', { admitOneTipEnable });
}
/** The system prompt of the permission stand-in, answered by a tap. */
function tapPrompt(allow: boolean) {
  const button = document.querySelector<HTMLButtonElement>(`.q-sys-prompt [data-answer="${allow ? 'allow' : 'deny'}"]`);
  expect(button, 'a system prompt is shown').not.toBeNull();
  button!.click();
}

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
});
afterEach(() => {
  resetRouter();
  document.body.innerHTML = '';
});

describe('authorizeUtils with admitOneTipEnable off', () => {
  beforeEach(() => configure(false));

  it('explains once per status key, whether the permission is granted or not, and whatever the answer', async () => {
    answer(false);
    await expect(authorizeUtils('readSd', '保存图片', 'serviceIndex')).resolves.toBe(false);
    expect(modal).toHaveBeenCalledExactlyOnceWith({
      title: '相册权限说明',
      content: '便于您使用该功能保存图片，请确认授权，否则无法使用该功能！',
    });
    expect(status().serviceIndex).toBe(true);
    // the flag is set even after a cancel: from now on the gate lets the page go on at once
    expect(authorizeUtils('readSd', '保存图片', 'serviceIndex')).toBe(true);
    expect(modal).toHaveBeenCalledTimes(1);
    // another key explains again
    answer(true);
    await expect(authorizeUtils('readSd', '保存图片', 'helpIndex')).resolves.toBe(true);
    expect(modal).toHaveBeenCalledTimes(2);
  });

  it('explains with the table text when the purpose is empty', async () => {
    answer(true);
    await authorizeUtils('camera', '', 'avatarUploadcamera');
    expect(modal.mock.calls[0][0]).toEqual({
      title: '拍照权限说明',
      content: '便于您使用该功能拍摄身份证、头像、动态图片、背景壁纸图片、意见反馈、举报图片等信息，请确认授权，否则无法使用该功能！',
    });
  });

  it('removes "authPageInfo" at every check', () => {
    runtime.setStorage('authPageInfo', { path: '/pages/me/index', tab: true, token: '1' });
    useAppStore().commit('SAVE_STATUS', { key: 'progressShow', val: true });
    expect(authorizeUtils('writeSd', '保存媒体文件到相册或应用内', 'progressShow')).toBe(true);
    expect(runtime.getStorage('authPageInfo')).toBeUndefined();
  });

  it('answers false, without setting the flag, when no explanation can be shown', async () => {
    modal.mockRejectedValueOnce(new Error('no dialog'));
    await expect(authorizeUtils('readSd', '', 'meCoop')).resolves.toBe(false);
    expect(status().meCoop).toBeFalsy();
    expect(console.log).toHaveBeenCalledWith('authorizeUtils:', expect.objectContaining({ message: 'no dialog' }));
  });
});

describe('authorizeUtils with admitOneTipEnable on', () => {
  beforeEach(() => configure(true));

  it('lets a granted permission pass silently, without touching the flags', () => {
    const before = { ...status() };
    expect(authorizeUtils('camera', '上传用户头像', 'avatarUploadcamera')).toBe(true);
    expect(modal).not.toHaveBeenCalled();
    expect(status()).toEqual(before);
  });

  it('keys the explanation by permission, then asks the system directly', async () => {
    runtime.setPermissionState(CAMERA, 'ask');
    answer(true);
    await expect(authorizeUtils('camera', '上传用户头像', 'avatarUploadcamera')).resolves.toBe(true);
    expect(status().camera).toBe(true);
    expect(status().avatarUploadcamera).toBeFalsy();

    // the explanation was shown for this permission: the system prompt comes instead
    expect(authorizeUtils('camera', '上传动态图片', 'postIndexcamera')).toBe(true);
    await vi.waitFor(() => tapPrompt(true));
    await vi.waitFor(() => expect(runtime.getPermissionState(CAMERA)).toBe('granted'));
    expect(modal).toHaveBeenCalledTimes(1);
  });

  it('on iOS counts devicePhone as not granted and explains it', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);
    answer(true);
    await expect(authorizeUtils('devicePhone', '', 'userIndex')).resolves.toBe(true);
    expect(modal.mock.calls[0][0].title).toBe('设备标识权限说明');
    // camera and album go by the iOS checks
    expect(authorizeUtils('readSd', '保存图片', 'serviceIndex')).toBe(true);
    runtime.setPermissionState(READ, 'denied');
    answer(false);
    await expect(authorizeUtils('writeSd', '保存图片', 'serviceIndex')).resolves.toBe(false);
  });
});

describe('rejectAuthorize', () => {
  const settingsDialog = {
    title: '系统提示',
    content: '获取相册权限失败，请手动授权！',
    confirmText: '去设置',
  };

  it.each([
    ['a tab page, signed out', ['/pages/work/aiImg'], false, { path: '/pages/work/aiImg', tab: true, token: '' }],
    ['a pushed page, signed in', ['/pages/index/index', '/pages/me/profile?id=3'], true, { path: '/pages/me/profile', tab: false, token: '1' }],
  ])('confirmed on %s stores the page and opens the settings', async (_case, pages, signedIn, record) => {
    if (signedIn) runtime.setStorage('appState', { authInfo: { token: tokenWith({ exp: 4102444800 }), refresh: '' } });
    launchAt(pages[0]);
    if (pages[1]) await runtime.navigateTo({ url: pages[1] });
    answer(true);
    await rejectAuthorize('readSd');
    expect(modal).toHaveBeenCalledWith(settingsDialog);
    expect(runtime.getStorage('authPageInfo')).toEqual(record);
    expect(runtime.openAppSettings).toHaveBeenCalledOnce();
  });

  it('stores nothing when cancelled, or when no page is open', async () => {
    launchAt('/pages/work/aiImg');
    answer(false);
    await rejectAuthorize('readSd');
    expect(runtime.getStorage('authPageInfo')).toBeUndefined();
    expect(runtime.openAppSettings).not.toHaveBeenCalled();

    resetRouter();
    answer(true);
    await rejectAuthorize('camera');
    expect(runtime.getStorage('authPageInfo')).toBeUndefined();
    expect(runtime.openAppSettings).toHaveBeenCalledOnce();
  });
});

describe('permission module', () => {
  it('android: -1 when any is refused for ever, 0 when refused this time, 1 when granted', async () => {
    await expect(permission.android('storage')).resolves.toEqual({ code: 1, data: 1 });
    runtime.setPermissionState('android.permission.WRITE_EXTERNAL_STORAGE', 'ask');
    const asked = permission.android('storage');
    await vi.waitFor(() => tapPrompt(false));
    await expect(asked).resolves.toEqual({ code: 1, data: 0 });
    runtime.setPermissionState('android.permission.READ_CALENDAR', 'denied');
    await expect(permission.android('calendar')).resolves.toEqual({ code: 1, data: -1 });
  });

  it('ios: 1 granted, 0 refused, -1 not decided', async () => {
    runtime.setPermissionState(READ, 'ask');
    runtime.setPermissionState(CAMERA, 'denied');
    await expect(Promise.all([permission.ios('camera'), permission.ios('storage')])).resolves.toEqual([
      { code: 1, data: 0 },
      { code: 1, data: -1 },
    ]);
    runtime.resetPermissionStates();
    await expect(permission.ios('camera')).resolves.toEqual({ code: 1, data: 1 });
  });
});

describe('the built-in permission entries', () => {
  it.each([
    ['camera', CAMERA, '拍照'],
    ['readSd', READ, '相册'],
    ['writeSd', 'android.permission.WRITE_EXTERNAL_STORAGE', '存储'],
    ['location', 'android.permission.ACCESS_FINE_LOCATION', '定位'],
  ] as const)('name the Android permission of "%s" as its authorize member', async (key, authorize, title) => {
    const { settings } = await import('@/config/settings');
    expect(settings.permissions[key]).toMatchObject({ authorize, title });
    expect(settings.permissions[key]).not.toHaveProperty('name');
  });
});
