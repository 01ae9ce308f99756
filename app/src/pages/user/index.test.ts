/*
 * Mounts the sign-in chooser with a hand-made page record and reads what it shows and where it
 * tries to go. A page gets its start here from the load event, so the helper emits that event
 * itself and then waits for the faked answers to settle. Store state and the faked server have to
 * be in place before the page is opened. Navigation is spied on, so no other page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import { useAppStore } from '@/store';
import { envelope, fakeFetch, tokenWith } from '@/testing/fake-fetch';
import ChooserPage from './index.vue';

/**
 * Any store commit, fake reply or spy a test needs must come before this call, since load runs
 * inside it.
 */
async function openPage() {
  const record: PageRecord = { id: 1, route: 'pages/user/index', query: {}, queryText: '', fullPath: '/pages/user/index', isTab: false, built: true, ctx: new PageContext() };
  const wrapper = mount(ChooserPage, { global: { provide: { [PAGE_KEY as symbol]: record }, stubs: { 'q-icon': { template: '<i />' } } } });
  record.ctx.loaded = true;
  record.ctx.emit('load', {});
  // Lets the promises started by load settle, so the first assertions see the answered state.
  await flushPromises();
  return wrapper;
}

enableAutoUnmount(afterEach);
beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.restoreAllMocks();
});
afterEach(() => vi.unstubAllGlobals());

describe('the sign-in chooser', () => {
  // The WeChat entry needs both flags: thirdLogin comes from the stored configuration,
  // appWeixinLogin from the server's answer, and either one alone leaves it hidden.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('with appWeixinLogin %s and thirdLogin %s shows the WeChat entry: %s', async (appWeixinLogin, thirdLogin, shown) => {
    useAppStore().commit('SAVE_CONFIG', { thirdLogin });
    fakeFetch(() => ({ body: envelope({ appWeixinLogin }) }));
    const wrapper = await openPage();
    expect(wrapper.find('.chooser__wechat').exists()).toBe(shown);
  });

  it('restarts at the home page for a stored session', async () => {
    useAppStore().commit('SAVE_AUTH_INFO', { token: tokenWith({ exp: 4102444800 }), refresh: 'r' });
    fakeFetch(() => ({ body: envelope({}) }));
    const relPage = vi.spyOn($apis, 'relPage').mockImplementation(() => {});
    await openPage();
    expect(relPage).toHaveBeenCalledWith('/pages/index/index');
  });

  it('opens the agreements without the tick, and the sign-ins only with it', async () => {
    fakeFetch(() => ({ body: envelope({}) }));
    const goPage = vi.spyOn($apis, 'goPage').mockImplementation(() => {});
    const wrapper = await openPage();
    await wrapper.findAll('.chooser__btn')[0]!.trigger('click');
    await wrapper.findAll('.chooser__link')[1]!.trigger('click');
    // Comparing the whole call list also proves that the button clicked before the link went
    // nowhere while the tick was missing.
    expect(goPage.mock.calls).toEqual([['/pages/user/privacy']]);
    await wrapper.find('.chooser__tick').trigger('click');
    await wrapper.findAll('.chooser__btn')[0]!.trigger('click');
    expect(goPage).toHaveBeenLastCalledWith('/pages/user/login');
  });
});
