import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import { useAppStore } from '@/store';
import { fakeFetch, tokenWith } from '@/testing/fake-fetch';
import ErrorPage from './error.vue';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  restartApp: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

async function openPage(query: Record<string, string>) {
  const record: PageRecord = { id: 1, route: 'pages/error/error', query, queryText: '', fullPath: '/pages/error/error', isTab: false, built: true, ctx: new PageContext() };
  const wrapper = mount(ErrorPage, {
    global: {
      provide: { [PAGE_KEY as symbol]: record },
      stubs: { 'q-statusbar': true, 'q-navbar': { template: '<div><slot name="back" /><slot /></div>' }, 'q-icon': { template: '<i class="back" />' } },
    },
  });
  record.ctx.loaded = true;
  record.ctx.emit('load', query);
  await flushPromises();
  return wrapper;
}

let switchNav: ReturnType<typeof vi.spyOn>;
let backPrev: ReturnType<typeof vi.spyOn>;
const signIn = () => useAppStore().commit('SAVE_AUTH_INFO', { token: tokenWith({ exp: 4102444800 }), refresh: 'r' });

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  switchNav = vi.spyOn($apis, 'switchNav').mockImplementation(() => {});
  backPrev = vi.spyOn($apis, 'backPrev').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the error page', () => {
  it.each([
    ['no type, signed in', 'home', {}, true],
    ['no type, signed out', 'restart', {}, false],
    ['the order picture, signed in', 'back', { type: 'order' }, true],
    ['the network, signed in', 'home', { type: 'network' }, true],
  ])('%s: the back arrow goes %s', async (_n, where, query, session) => {
    if (session) signIn();
    const wrapper = await openPage(query);
    await wrapper.find('.back').trigger('click');
    expect({ home: switchNav.mock.calls.length, back: backPrev.mock.calls.length, restart: vi.mocked(runtime.restartApp).mock.calls.length }).toEqual({
      home: where === 'home' ? 1 : 0, back: where === 'back' ? 1 : 0, restart: where === 'restart' ? 1 : 0,
    });
  });

  it('shows the picture of its type, and leaves at once for a type it does not know', async () => {
    signIn();
    expect((await openPage({ type: 'order' })).find('img').attributes('src')).toBe($apis.transStaticUrl('/static/image/nodata/order.png'));
    expect((await openPage({ type: 'network' })).find('img').attributes('src')).toBe('/static/image/nodata/network.png');
    expect(switchNav).not.toHaveBeenCalled();
    await openPage({ type: 'teapot' });
    expect(switchNav).toHaveBeenCalledExactlyOnceWith('/pages/index/index');
  });

  it.each([
    ['launch', 'restart'],
    ['page', 'home'],
  ])('retries from %s once the server answers again: %s', async (from, where) => {
    const sent = fakeFetch(() => ({ body: { data: { android: {} } } }));
    const wrapper = await openPage({ type: 'network', from });
    await wrapper.find('.error-page__retry').trigger('click');
    await flushPromises();
    expect(sent.map((request) => request.path)).toEqual(['/as-zul/static/mock/update.json']);
    expect(runtime.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您的网络已连接！', confirmText: '我知道了' }));
    expect(vi.mocked(runtime.restartApp).mock.calls.length).toBe(where === 'restart' ? 1 : 0);
    expect(switchNav.mock.calls.length).toBe(where === 'home' ? 1 : 0);
  });

  // The browser may say online while nothing answers: only the server's answer counts.
  it.each([
    ['the browser is offline', false, { body: { data: {} } }],
    ['the server cannot be reached', true, 'unreachable'],
    ['the server does not answer in time', true, 'hang'],
    ['the server answers with an error', true, { status: 502, body: 'Bad Gateway' }],
  ] as const)('stays while %s', async (_n, online, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    fakeFetch(() => reply);
    const wrapper = await openPage({ type: 'network', from: 'launch' });
    await wrapper.find('.error-page__retry').trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    expect(runtime.showModal).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ content: '您的网络未连接，请重试！', showCancel: false }));
    expect(runtime.restartApp).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
