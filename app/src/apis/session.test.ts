import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage, showModal } from '@/runtime';
import { getCurrentPages, launchAt, resetRouter } from '@/runtime/stack/router';
import { tokenWith } from '@/testing/fake-fetch';
import { getAccessToken, getVistor, hasPermission, isLogin, isWhiteList, loginTip, setVistor } from './session';
import { base64Decode } from '@/helpers/text';

vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), showModal: vi.fn() }));

const NOW = Date.UTC(2030, 0, 1);
const nowSeconds = NOW / 1000;

afterEach(() => {
  localStorage.clear();
  resetRouter();
  vi.useRealTimers();
});

describe('base64Decode', () => {
  it.each([
    ['YWJj', 'abc'],
    ['YQ==', 'a'],
    ['YWI=', 'ab'],
    ['YW!j', 'a'],
    ['Y', ''],
    ['', ''],
    // bytes, not UTF-8: "é" is the two bytes C3 A9
    ['w6k=', '\u00c3\u00a9'],
  ])('%s gives %j', (text, expected) => {
    expect(base64Decode(text)).toBe(expected);
  });
});

describe('getAccessToken', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  it('reads the "-" and "_" of a Base64url payload as "+" and "/"', () => {
    const token = tokenWith({ exp: nowSeconds - 1, s: '~~~' });
    expect(token.split('.')[1]).toMatch(/[-_]/);
    setStorage('appState', { authInfo: { token } });
    expect(getAccessToken()).toBe('');
  });

  it.each([
    ['expired an hour ago', tokenWith({ exp: nowSeconds - 3600 }), ''],
    ['expiring right now', tokenWith({ exp: nowSeconds }), ''],
    ['valid for another hour', tokenWith({ exp: nowSeconds + 3600 }), 'self'],
    ['without exp', tokenWith({ sub: '7' }), 'self'],
    ['with a text exp', tokenWith({ exp: String(nowSeconds - 3600) }), 'self'],
    ['not three parts', 'abc.def', 'self'],
    ['a payload that is not JSON', 'a.!!!.c', 'self'],
  ])('a token %s', (_name, token, expected) => {
    setStorage('appState', { authInfo: { token, refresh: 'r' } });
    expect(getAccessToken()).toBe(expected === 'self' ? token : '');
    expect(isLogin()).toBe(expected === 'self');
  });

  const token = tokenWith({ exp: nowSeconds + 60 });
  it.each<[string, () => void, string]>([
    ['nothing stored', () => {}, ''],
    ['a stored copy that does not parse', () => localStorage.setItem('appState', '{"authInfo":'), ''],
    ['a stored JSON text that does not parse', () => setStorage('appState', '{"authInfo":'), ''],
    ['a stored copy without authInfo', () => setStorage('appState', { config: {} }), ''],
    ['a token that is not a text', () => setStorage('appState', { authInfo: { token: 42 } }), ''],
    ['the copy stored as JSON text', () => setStorage('appState', JSON.stringify({ authInfo: { token } })), token],
    ['the copy stored as a record', () => setStorage('appState', { authInfo: { token } }), token],
  ])('%s', (_name, store, expected) => {
    store();
    expect(getAccessToken()).toBe(expected);
  });
});

describe('white list and permission', () => {
  it.each([
    ['/pages/detail/article?id=5&from=forward', false, true],
    ['/pages/user/download', false, true],
    ['/pages/me/index', false, false],
    ['/pages/me/index', true, true],
    ['pages/plaza/index', false, false],
  ])('hasPermission(%s) with a token %s is %s', (url, signedIn, expected) => {
    if (signedIn) setStorage('appState', { authInfo: { token: tokenWith({ sub: '7' }) } });
    expect(hasPermission(url)).toBe(expected);
  });

  it('isWhiteList compares the whole text', () => {
    expect(isWhiteList('/pages/detail/article')).toBe(true);
    expect(isWhiteList('/pages/detail/article?id=5')).toBe(false);
  });
});

describe('visitor record and login prompt', () => {
  it('reads "" before any record is written, and the record after', () => {
    expect(getVistor()).toBe('');
    setVistor();
    expect(getVistor()).toEqual({ mode: 'guest', from: '', data: {} });
    setVistor('user', 'login', { token: 't', phone: '13800000000' });
    expect(getVistor()).toEqual({ mode: 'user', from: 'login', data: { token: 't', phone: '13800000000' } });
  });

  it('on confirm drops the guest session and opens the login page; on cancel keeps everything', async () => {
    launchAt('/pages/index/index');
    setVistor('guest', 'app', { token: 't' });
    setStorage('appState', { authInfo: { token: 't' } });

    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    await expect(loginTip()).resolves.toBe(false);
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({
      title: '系统提示',
      content: '亲爱的用户，你现在处于游客模式下，请先登录后再操作！',
      confirmText: '立即登录',
      cancelText: '暂不登录',
      showCancel: true,
    });
    expect(getStorage('vistor')).toBeDefined();

    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    await loginTip({ content: '请先登录', showCancel: false });
    expect(getStorage('vistor')).toBeUndefined();
    expect(getStorage('appState')).toBeUndefined();
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/user/login']);

    vi.mocked(showModal).mockRejectedValue(new Error('no modal'));
    await expect(loginTip()).resolves.toBe(false);
  });
});
