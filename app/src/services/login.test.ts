import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { useAppStore } from '@/store';
import { envelope, fakeFetch, tokenWith, type SentRequest } from '@/testing/fake-fetch';
import * as navigation from '@/helpers/navigation';
import * as permission from './permission';
import { collectDeviceIds, completeLogin, guestLogin, passwordRefusal, wechatLogin, wechatRefusal } from './login';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  wechatAuthorize: vi.fn(),
  connectSocket: vi.fn(() => ({ onOpen() {}, onClose() {}, onError() {}, onMessage() {}, send() {}, close() {} })),
}));

const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });
const ANSWER = { accessToken: TOKEN, refreshToken: 'refresh-1' };
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

let sent: SentRequest[];
let relPage: ReturnType<typeof vi.spyOn>;
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([options]) => options.title);
const paths = () => sent.map((request) => request.path);

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
  relPage = vi.spyOn(navigation, 'relPage').mockImplementation(() => {});
  sent = fakeFetch((url) => {
    if (url.pathname.endsWith('/visitorLogin')) return { body: envelope(ANSWER) };
    return { body: envelope({}) };
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('completeLogin', () => {
  it('stores the session before the loads, and restarts at the onboarding page 500 ms later', async () => {
    vi.useFakeTimers();
    useAppStore().commit('SAVE_CONFIG', { idCardEnable: true });
    await completeLogin(ANSWER, '13800000000', { phone: '13800000000', phoneMini: '138****0000' }, 'login');
    expect(runtime.getStorage('vistor')).toEqual({ mode: 'user', from: 'login', data: { token: TOKEN, phone: '13800000000' } });
    expect(useAppStore().getToken).toEqual({ token: TOKEN, refresh: 'refresh-1' });
    expect(useAppStore().getUser).toEqual({ phone: '13800000000', phoneMini: '138****0000' });
    // The three loads went out with the stored token, without waiting for their answers.
    expect(paths()).toEqual(['/api/sysUser/baseInfo', '/api/sysAuthenticationInfo/status', '/api/sysUserExtInfo/currentUserDetail']);
    expect(sent.every((request) => request.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
    expect(runtime.showLoading).toHaveBeenCalledWith({ title: '登录中...' });
    await vi.advanceTimersByTimeAsync(499);
    expect(relPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(relPage).toHaveBeenCalledExactlyOnceWith('/pages/user/data?from=login');
    expect(runtime.hideLoading).toHaveBeenCalled();
  });

  it('writes no user record for a password sign-in', async () => {
    vi.useFakeTimers();
    await completeLogin(ANSWER, '', null, 'password');
    expect(useAppStore().getUser).toEqual({});
    expect(runtime.getStorage('vistor')).toMatchObject({ data: { phone: '' } });
    await vi.advanceTimersByTimeAsync(500);
    expect(relPage).toHaveBeenCalledWith('/pages/user/data?from=password');
  });
});

describe('guestLogin', () => {
  it('sends nothing without the agreement tick', async () => {
    await guestLogin({ agreed: false, tickText: '请先同意协议' });
    expect(toasts()).toEqual(['请先同意协议']);
    expect(sent).toHaveLength(0);
  });

  it('signs in by device id and goes straight home, never to the onboarding page', async () => {
    vi.useFakeTimers();
    await guestLogin({ agreed: true });
    const request = sent.find((r) => r.path === '/api/sysAuth/visitorLogin')!;
    expect(JSON.parse(request.body!)).toEqual({ code: runtime.getSystemInfo().deviceId });
    expect(runtime.getStorage('vistor')).toEqual({ mode: 'guest', from: 'app', data: { token: TOKEN, phone: '' } });
    expect(relPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(relPage).toHaveBeenCalledExactlyOnceWith('/pages/index/index');
  });

  it('goes home at once in its automatic form, and shows the refusal otherwise', async () => {
    await guestLogin({ auto: true });
    expect(relPage).toHaveBeenCalledWith('/pages/index/index');
    expect(runtime.showLoading).not.toHaveBeenCalled();

    relPage.mockClear();
    sent = fakeFetch(() => ({ body: envelope(null, 400, '设备标识无效') }));
    await guestLogin({ auto: true });
    expect(relPage).not.toHaveBeenCalled();
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '系统提示', content: '设备标识无效', showCancel: false });
  });
});

describe('the WeChat sign-in', () => {
  it.each([
    ['', null, { toast: '访问失败!' }],
    ['请求失败！', null, { toast: '请求失败(R)' }],
    ['微信授权已失效(invalid code)', null, { toast: '登录失败(T)!' }],
    ['该微信尚未关联绑定手机号', { openToken: 'a+b/c=' }, { bind: '/pages/user/bind?token=a%2Bb%2Fc%3D&from=app' }],
    ['该微信尚未关联绑定手机号', {}, null],
    ['别的原因', { openToken: 'x' }, null],
  ])('reads the refusal %j with %j', (text, result, outcome) => {
    expect(wechatRefusal(text, result)).toEqual(outcome);
  });

  it('tells a refused authorisation from one without a code', async () => {
    vi.mocked(runtime.wechatAuthorize).mockRejectedValueOnce({ errMsg: 'login:fail cancel' }).mockResolvedValueOnce({ errMsg: 'login:ok' });
    await wechatLogin(true);
    await wechatLogin(true);
    expect(toasts()).toEqual(['登录失败(S)!', '登录失败(C)!']);
    expect(sent).toHaveLength(0);
    await wechatLogin(false);
    expect(toasts()[2]).toBe('请先同意协议!');
  });

  it('opens the binding page for an identity without an account', async () => {
    vi.mocked(runtime.wechatAuthorize).mockResolvedValueOnce({ code: 'c0de', errMsg: 'login:ok' });
    sent = fakeFetch(() => ({ body: envelope({ openToken: 'tok/1' }, 400, '该微信尚未关联绑定手机号，请先绑定手机号') }));
    await wechatLogin(true);
    expect(JSON.parse(sent[0]!.body!)).toEqual({ code: 'c0de' });
    expect(relPage).toHaveBeenCalledWith('/pages/user/bind?token=tok%2F1&from=app');
  });
});

describe('passwordRefusal', () => {
  it.each([
    ['账号不存在或密码错误', '账号或密码错误!'],
    ['用户不存在', '账号或密码错误!'],
    ['[E1001]密码已过期', '密码已过期'],
    ['[E1]第一]第二', '第一'],
    ['[E1] 带空格', ' 带空格'],
    ['操作过于频繁，请30秒后再试', '操作过于频繁，请30秒后再试'],
  ])('%j reads %j', (text, shown) => {
    expect(passwordRefusal(text)).toBe(shown);
  });
});

describe('collectDeviceIds', () => {
  const configure = (config: Record<string, unknown>) => useAppStore().commit('SAVE_CONFIG', config);

  it('never writes the ids while the configuration does not ask for them', async () => {
    configure({ deviceIdEnable: false, deviceIdTipEnable: true });
    expect(await collectDeviceIds('userIndex')).toBe('off');
    expect(runtime.getStorage('deviceInfo')).toBeUndefined();
  });

  it('stores nothing when the permission is refused, and asks again at the next call', async () => {
    configure({ deviceIdEnable: true, deviceIdTipEnable: true });
    const gate = vi.spyOn(permission, 'authorizeUtils').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const reject = vi.spyOn(permission, 'rejectAuthorize').mockResolvedValue();
    expect(await collectDeviceIds('userIndex')).toBe('refused');
    expect(reject).toHaveBeenCalledWith('devicePhone');
    expect(runtime.getStorage('deviceInfo')).toBeUndefined();
    expect(await collectDeviceIds('userIndex')).toBe('stored');
    expect(gate).toHaveBeenLastCalledWith('devicePhone', '', 'userIndex');
    expect(runtime.getStorage('deviceInfo')).toEqual({ oaid: '', imei: '' });
    expect(await collectDeviceIds('deviceIndex')).toBe('known');
    expect(gate).toHaveBeenCalledTimes(2);
  });
});
