import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import * as requests from '@/apis/request';
import { useAppStore } from '@/store';
import MePage from './index.vue';
import { shortName } from './entries';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showModal: vi.fn() }));

function pageRecord(): PageRecord {
  return { id: 1, route: 'pages/me/index', query: {}, queryText: '', fullPath: '/pages/me/index', isTab: true, built: true, ctx: new PageContext() };
}

async function openPage() {
  const record = pageRecord();
  const wrapper = mount(MePage, {
    global: {
      provide: { [PAGE_KEY as symbol]: record },
      stubs: { 'q-avatar': true, 'q-statusbar': true, 'q-tabbar': true, 'q-icon': true, 'van-popup': true },
    },
  });
  record.ctx.loaded = true;
  record.ctx.emit('load', {});
  record.ctx.emit('show', undefined);
  await flushPromises();
  return { wrapper, record };
}

describe('shortName', () => {
  it.each([
    ['小明', '小明'],
    ['四个字呀', '四个字呀'],
    ['五个字的名', '五个字的名...'],
    ['一个很长很长的名字', '一个很长很...'],
    ['🐱🐱🐱🐱🐱🐱', '🐱🐱🐱🐱🐱...'], // whole characters, never half of one
    ['', ''],
  ])('%s → %s', (name, shown) => expect(shortName(name)).toBe(shown));
});

describe('the me tab', () => {
  let store: ReturnType<typeof useAppStore>;
  let goPage: MockInstance<typeof $apis.goPage>;
  let httpGuard: MockInstance<typeof requests.httpGuard>;

  beforeEach(() => {
    localStorage.clear();
    setActivePinia(createPinia());
    store = useAppStore();
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never);
    goPage = vi.spyOn($apis, 'goPage').mockImplementation(() => {});
    httpGuard = vi.spyOn(requests, 'httpGuard');
  });
  afterEach(() => localStorage.clear());

  it('signed out: the default card, no request, and every entry opens its page', async () => {
    const { wrapper } = await openPage();
    expect(wrapper.find('.me-card').text()).toContain('请先登录');
    expect(wrapper.find('.me-card').text()).toContain('登录以后查看更多内容！');
    expect(wrapper.find('.me-card__points-value').text()).toBe('');
    expect(httpGuard).not.toHaveBeenCalled();

    await wrapper.find('.me-card__name').trigger('click');
    await wrapper.find('.me-card__avatar').trigger('click');
    await wrapper.find('.me-card__points').trigger('click');
    await wrapper.find('.me__set').trigger('click');
    for (const row of [...wrapper.findAll('.me-goods__tile'), ...wrapper.findAll('.me-sets__row')]) await row.trigger('click');
    expect(goPage.mock.calls.map((call) => call[0])).toEqual([
      '/pages/user/login?from=me',
      '/pages/user/login?from=me',
      '/pages/index/vip/expenseCalendar',
      '/set/index?from=me',
      '/pages/work/history',
      '/set/help/feedback?from=me',
      '/set/help/index?from=me',
      '/set/help/service?from=me',
    ]);
  });

  it('signed in: "用户" 99999 until the base info arrives, then the user; points on show; the id copies', async () => {
    store.commit('SAVE_AUTH_INFO', { token: 'token-1', refresh: 'r' });
    store.commit('SAVE_USER_DETAIL', { points: 120 });
    httpGuard.mockResolvedValue({ code: 200, msg: 'get_succ', data: { code: 200, message: '', result: { code: 'AB12CD' } } });
    const copyText = vi.spyOn($apis, 'copyText').mockResolvedValue();

    const { wrapper } = await openPage();
    expect(httpGuard).toHaveBeenCalledWith({ url: $apis.urls.couponsCodeGen, method: 'post' }, { code: '', isMultiple: false });
    expect(store.dispatch).toHaveBeenCalledWith('getBaseInfo');
    expect(wrapper.find('.me-card__name').text()).toBe('用户');
    expect(wrapper.find('.me-card__id-value').text()).toBe('99999');
    expect(wrapper.find('.me-card__points-value').text()).toBe('120');

    store.commit('SAVE_BASE_INFO', { id: 42, nickName: '星河漫游者', avatar: '/static/image/avatar/sys/07.png' });
    await flushPromises();
    expect(wrapper.find('.me-card__name').text()).toBe('星河漫游者...');
    await wrapper.find('.me-card__id').trigger('click');
    expect(copyText).toHaveBeenCalledWith('42');
    await wrapper.find('.me-card__name').trigger('click');
    expect(goPage).toHaveBeenLastCalledWith('/set/index?from=me');
  });

  it('a failed referral-code request shows the server text and the page goes on', async () => {
    store.commit('SAVE_AUTH_INFO', { token: 'token-1', refresh: 'r' });
    httpGuard.mockResolvedValue({ code: 101, msg: 'get_fail', data: { info: '服务器错误!' } });
    const { wrapper } = await openPage();
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '系统提示', content: '服务器错误!', showCancel: false });
    expect(wrapper.find('.me-card__name').text()).toBe('用户');
  });
});
