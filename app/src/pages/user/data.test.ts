/*
 * Mounts the onboarding page against a faked server and follows it to one of its ends: the form,
 * the home page or the sign-in chooser. The replies in routes decide the path, sent records the
 * requests, and a spy on relPage catches the navigation. A test sets its routes before openPage,
 * then moves the fake clock so that the page's waits and requests can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import { useAppStore } from '@/store';
import { envelope, fakeFetch, tokenWith, type FakeReply, type SentRequest } from '@/testing/fake-fetch';
import DataPage from './data.vue';

const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });
const ARTICLE = 14000000000001;
/**
 * Builds the creation time from local date parts, in the same zero-padded form as
 * onboarding.test.ts. NEW_USER takes it once at load, so the account is far younger than the
 * two-day limit.
 */
const now = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const NEW_USER = { id: 7, phone: '13800000000', nickName: '', avatar: '', sex: 1, introduction: '', createTime: now() };

let sent: SentRequest[];
let relPage: ReturnType<typeof vi.spyOn>;
let routes: Record<string, () => FakeReply>;

function openPage() {
  const record: PageRecord = { id: 1, route: 'pages/user/data', query: { from: 'login' }, queryText: 'from=login', fullPath: '/pages/user/data?from=login', isTab: false, built: true, ctx: new PageContext() };
  const wrapper = mount(DataPage, {
    global: {
      provide: { [PAGE_KEY as symbol]: record },
      stubs: { 'q-statusbar': true, 'q-navbar': { template: '<div class="nav"><slot /></div>' }, 'q-icon': true, 'q-avatar': true, 'q-loading': true, 'q-popup': true, 'van-button': { template: '<button class="save"><slot /></button>' } },
    },
  });
  // No page stack runs here, so the load event is emitted by hand, after the mount has given the
  // page's setup the chance to register its hooks.
  record.ctx.loaded = true;
  record.ctx.emit('load', { from: 'login' });
  return wrapper;
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  // Comes before the mount, so that timers the page starts are fake ones and move only when a test
  // advances them.
  vi.useFakeTimers();
  localStorage.clear();
  // The store is created in this new Pinia, so it must be active before useAppStore is called; no
  // state carries over between tests.
  setActivePinia(createPinia());
  const store = useAppStore();
  store.commit('SAVE_AUTH_INFO', { token: TOKEN, refresh: 'r' });
  store.commit('SAVE_CONFIG', { profileDataId: ARTICLE });
  relPage = vi.spyOn($apis, 'relPage').mockImplementation(() => {});
  routes = {};
  // The route is looked up at each request, so a test can add replies after this call. A path
  // without one gets a successful envelope with a null result.
  sent = fakeFetch((url) => {
    const route = routes[url.pathname];
    return route ? route() : { body: envelope(null) };
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const likes = () => sent.filter((r) => r.path === '/api/sysLikeRecord/add');

describe('the onboarding page', () => {
  it('waits for a slow base-info load and then offers the form to a new account, marking nothing', async () => {
    // The sign-in's base-info load is still on its way when the page opens.
    let answer!: () => void;
    // The promise's executor runs at once, so answer is already assigned when the test calls it
    // below.
    const arrived = new Promise<void>((done) => (answer = done));
    // The fake is kept before the global is replaced; calling globalThis.fetch inside the stub
    // would call the stub itself again.
    const fake = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (new URL(input, location.origin).pathname === '/api/sysUser/baseInfo') await arrived;
      return fake(input, init);
    });
    routes['/api/sysUser/baseInfo'] = () => ({ body: envelope(NEW_USER) });
    routes['/api/sysArticle/detail'] = () => ({ body: envelope({ id: ARTICLE, isLike: false }) });
    const wrapper = openPage();
    // Two seconds pass with no base info, and the page must still be waiting rather than treat the
    // account as missing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.nav').text()).toBe('登录加载中...');
    answer();
    // With fake timers on, waitFor advances the clock between its tries, so the page's own waits
    // can end here.
    await vi.waitFor(() => expect(wrapper.find('.nav').text()).toBe('用户引导'));
    expect(wrapper.text()).toContain('用户');
    expect(likes()).toHaveLength(0);
    expect(relPage).not.toHaveBeenCalled();
  });

  // The two cases differ in the like: a failed look-up says nothing about the article, so none is
  // sent, while an answered one sends it even when the article is liked already.
  it.each([
    ['a failed look-up goes home without the like', { status: 500, body: 'x' }, 0],
    ['an article liked already goes home, liked', { body: envelope({ id: ARTICLE, isLike: true }) }, 1],
  ])('%s', async (_n, lookup, likeCount) => {
    routes['/api/sysUser/baseInfo'] = () => ({ body: envelope(NEW_USER) });
    routes['/api/sysArticle/detail'] = () => lookup;
    openPage();
    await vi.advanceTimersByTimeAsync(600);
    expect(likes()).toHaveLength(likeCount);
    expect(relPage).toHaveBeenCalledExactlyOnceWith('/pages/index/index');
  });

  it('goes home without marking anything when the base info cannot be loaded', async () => {
    routes['/api/sysUser/baseInfo'] = () => 'unreachable';
    openPage();
    await vi.advanceTimersByTimeAsync(600);
    // Without a base info there is no account to judge, so the article must not even be asked for.
    expect(sent.some((r) => r.path === '/api/sysArticle/detail')).toBe(false);
    expect(likes()).toHaveLength(0);
    expect(relPage).toHaveBeenCalledWith('/pages/index/index');
  });

  it('saves the profile, then likes the article once and goes home', async () => {
    routes['/api/sysUser/baseInfo'] = () => ({ body: envelope(NEW_USER) });
    routes['/api/sysArticle/detail'] = () => ({ body: envelope({ id: ARTICLE, isLike: false }) });
    const wrapper = openPage();
    await vi.waitFor(() => expect(wrapper.find('.save').exists()).toBe(true));
    // The name is put straight into the store's base info, with no typing into an input.
    (useAppStore().baseInfo as Record<string, unknown>).nickName = '小明';
    await wrapper.find('.save').trigger('click');
    await vi.advanceTimersByTimeAsync(600);
    // The load uses this path too, so the method is needed to pick out the save.
    const save = sent.find((r) => r.path === '/api/sysUser/baseInfo' && r.method === 'POST')!;
    expect(JSON.parse(save.body!)).toMatchObject({ avatar: '', sex: 1, introduction: '' });
    // Comparing the whole list proves there was exactly one like, and that its id comes from the
    // configured profileDataId.
    expect(likes().map((r) => JSON.parse(r.body!))).toEqual([{ articleId: ARTICLE, articleType: 1 }]);
    expect(relPage).toHaveBeenCalledWith('/pages/index/index');
  });

  it('sends a visitor without a session to the chooser', async () => {
    // Replaces the session that beforeEach stored; the page must then leave before it sends any
    // request.
    useAppStore().commit('SAVE_AUTH_INFO', {} as never);
    openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(relPage).toHaveBeenCalledWith('/pages/user/index?from=data');
    expect(sent).toHaveLength(0);
  });
});
