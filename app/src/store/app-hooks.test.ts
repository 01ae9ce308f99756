import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { appState, getStorage, setStorage, showModal } from '@/runtime';
import { resetAppHooks } from '@/runtime/stack/app';
import { getCurrentPages, launchAt, resetRouter } from '@/runtime/stack/router';
import { goPage, switchNav } from '@/helpers/navigation';
import { getAccessToken, setVistor } from '@/apis/session';
import { httpGuard } from '@/apis/request';
import { urls } from '@/apis/urls';
import { fakeFetch, tokenWith } from '@/testing/fake-fetch';
import { closeWs, clearWs, initWs } from './hub-link';
import { installAppHooks, onBackKey, onLaunch, onNetworkChange, onPageNotFound, onShow } from './app-hooks';
import { useAppStore } from './index';

vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), showModal: vi.fn() }));
vi.mock('./hub-link', async (importOriginal) => {
  const real = await importOriginal<typeof import('./hub-link')>();
  return { ...real, initWs: vi.fn(), closeWs: vi.fn(), clearWs: vi.fn() };
});

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });
const routes = () => getCurrentPages().map((page) => page.route);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const signIn = () => void useAppStore().dispatch('saveAuth', { token: TOKEN, refresh: 'r' });

let uninstall = () => {};
beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  uninstall = installAppHooks();
});
afterEach(async () => {
  // Let the loads that a launch started finish before the next test's storage.
  await tick();
  uninstall();
  resetRouter();
  resetAppHooks();
  localStorage.clear();
});

describe('page guard', () => {
  const signedInRecords = () => {
    const store = useAppStore();
    store.commit('SAVE_USER_INFO', { phone: '13800000000' });
    store.commit('SAVE_BASE_INFO', { id: 7 });
    return store;
  };

  it.each<[string, 'user' | 'guest' | undefined, boolean, () => void, string[], boolean]>([
    ['a push out of the white list, as a user without a token', 'user', false, () => goPage('/pages/detail/copy'), ['pages/user/login'], true],
    ['a tab switch, as a user without a token', 'user', false, () => switchNav('/pages/me/index'), ['pages/user/login'], true],
    ['a push to a white-listed page', 'user', false, () => goPage('/pages/plaza/index'), ['pages/index/index', 'pages/plaza/index'], false],
    ['a push with a token', 'user', true, () => goPage('/pages/detail/copy'), ['pages/index/index', 'pages/detail/copy'], false],
    ['a push as a guest', 'guest', false, () => goPage('/pages/detail/copy'), ['pages/index/index', 'pages/detail/copy'], false],
    ['a push without a visitor record', undefined, false, () => goPage('/pages/detail/copy'), ['pages/index/index', 'pages/detail/copy'], false],
  ])('%s', async (_name, mode, withToken, navigate, expected, dropped) => {
    launchAt('/pages/index/index');
    const store = signedInRecords();
    if (mode) setVistor(mode, 'login');
    if (withToken) signIn();
    navigate();
    await tick();
    expect(routes()).toEqual(expected);
    expect(store.baseInfo).toEqual(dropped ? {} : { id: 7 });
    expect(vi.mocked(closeWs)).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  it('runs on every show, whatever the visitor mode', async () => {
    launchAt('/pages/detail/copy');
    onShow({ path: 'pages/detail/copy', query: {} });
    await tick();
    expect(routes()).toEqual(['pages/user/login']);
    onShow({ path: 'pages/user/login', query: {} });
    await tick();
    expect(useAppStore().network.type).toBe('wifi');
  });
});

describe('a lost session', () => {
  it('is not written back by the next change of the store', async () => {
    launchAt('/pages/detail/copy');
    signIn();
    fakeFetch(() => ({ body: { code: 401, message: 'Unauthorized', result: null } }));
    void httpGuard({ url: urls.userDetail });
    await tick();
    expect(routes()).toEqual(['pages/user/login']);
    await useAppStore().dispatch('saveNetwork', { type: 'wifi' });
    expect(getAccessToken()).toBe('');
    expect(useAppStore().authInfo).toEqual({});
  });
});

describe('launch', () => {
  beforeEach(() => {
    fakeFetch(() => ({ body: { data: { data: { apiCachesEnable: true } } } }));
  });

  it('opens the hub link at once when a token is stored, and not without one', () => {
    onLaunch();
    expect(vi.mocked(initWs)).not.toHaveBeenCalled();
    signIn();
    onLaunch();
    expect(vi.mocked(initWs)).toHaveBeenCalledWith(expect.anything(), {
      url: urls.socketUrl + '/hubs/onlineUser?access_token=' + TOKEN,
      from: 'home',
    });
  });

  it('opens the error page when the configuration cannot be loaded', async () => {
    fakeFetch(() => 'unreachable');
    launchAt('/pages/user/guide');
    onLaunch();
    await tick();
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/user/guide', '/pages/error/error?type=network&from=launch']);
  });

  it.each([
    [undefined, 16],
    [0, 16],
    ['', 16],
    [3, 16],
    [20, 20],
  ])('keeps the stored resource version %j at %i', (stored, expected) => {
    if (stored !== undefined) setStorage('source', stored);
    onLaunch();
    expect(getStorage('source')).toBe(expected);
  });

  it('on iOS reopens the page left for the settings, once', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);
    setStorage('authPageInfo', { path: '/pages/detail/copy', tab: false, token: 'yes' });
    onLaunch();
    launchAt('/pages/user/guide');
    await tick();
    expect(routes()).toEqual(['pages/user/guide', 'pages/detail/copy']);
    expect(getStorage('authPageInfo')).toBeUndefined();

    onLaunch();
    launchAt('/pages/user/guide');
    await tick();
    expect(routes()).toEqual(['pages/user/guide']);
  });

  it('leaves the record alone on Android and without a token', async () => {
    setStorage('authPageInfo', { path: '/pages/me/index', tab: true, token: 'yes' });
    onLaunch();
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);
    setStorage('authPageInfo', { path: '/pages/me/index', tab: true, token: '' });
    onLaunch();
    launchAt('/pages/user/guide');
    await tick();
    expect(routes()).toEqual(['pages/user/guide']);
    expect(getStorage('authPageInfo')).toEqual({ path: '/pages/me/index', tab: true, token: '' });
  });
});

describe('other hooks', () => {
  it('restarts at the error page when the network drops, and records the status both ways', async () => {
    launchAt('/pages/index/index');
    onNetworkChange({ isConnected: false, networkType: 'none' });
    expect(useAppStore().network.status).toBe(2);
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/error/error?type=network&from=page']);
    onNetworkChange({ isConnected: true, networkType: 'wifi' });
    expect(useAppStore().network.status).toBe(1);
  });

  it.each([
    ['/pages/user/guide', ['/pages/user/guide']],
    ['/pages/error/error?type=network&from=launch', ['/pages/error/error?type=network&from=launch']],
  ])('leaves %s to answer a lost network itself', (start, pages) => {
    launchAt(start);
    onNetworkChange({ isConnected: false, networkType: 'none' });
    expect(useAppStore().network.status).toBe(2);
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(pages);
  });

  it('replaces a missing page with the error page', () => {
    launchAt('/pages/user/download');
    onPageNotFound();
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/error/error']);
  });

  it('on a page standing alone that is not a quitting page, the back key goes home as its back arrow does', async () => {
    launchAt('/pages/work/generateResult');
    await onBackKey({ from: 'backbutton' });
    expect(vi.mocked(showModal)).not.toHaveBeenCalled();
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/index/index']);
  });

  it('asks before leaving the app on the back key, and not on a programmatic back', async () => {
    await onBackKey({ from: 'navigateBack' });
    expect(vi.mocked(showModal)).not.toHaveBeenCalled();

    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    await onBackKey({ from: 'backbutton' });
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '系统提示', content: '是否退出App?' });
    expect(appState.exited).toBe(false);

    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    await onBackKey({ from: 'backbutton' });
    expect(vi.mocked(closeWs)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(clearWs)).toHaveBeenCalledTimes(1);
    expect(appState.exited).toBe(true);
  });
});
