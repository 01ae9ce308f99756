/*
 * Takes the runtime through one continuous session on a small route table: start at an address,
 * push a page that cannot be shown, restart from its button, push again and go back. Every step
 * builds on the stack and address the one before left, so their order matters. The fixture pages
 * log the query they were loaded with, and the hooks log launches and missing pages.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import AppShell from './AppShell.vue';
import { registerAppHooks, startApp, type LaunchOptions } from './app';
import { getCurrentPages, navigateBack, navigateTo } from './router';
import { onLoad } from './hooks';

// The runtime alone, started on a route table of its own: nothing of the app is loaded.
const loaded: string[] = [];
/**
 * Returns a loader shaped like a dynamic import: a function whose promise holds the component
 * under "default".
 */
const page = (text: string) => () =>
  Promise.resolve({
    default: defineComponent({
      setup() {
        onLoad((query) => loaded.push(`${text} ${JSON.stringify(query)}`));
        return () => h('p', { class: 'fixture-page' }, text);
      },
    }),
  });

/**
 * demo/later is listed as a route but has no loader, which makes it the page that is known yet not
 * found.
 */
const table = {
  routes: [
    { path: 'demo/start', title: 'Start', entry: true, quitOnBack: true },
    { path: 'demo/detail', title: 'Detail' },
    { path: 'demo/later', title: 'Later' },
  ],
  pageLoaders: { 'demo/start': page('start page'), 'demo/detail': page('detail page') },
};

describe('the runtime started on a route table of its own', () => {
  it('opens the address it was started at, pushes and goes back, and shows its own not-found page', async () => {
    const launches: LaunchOptions[] = [];
    const notFound: string[] = [];
    // Registered before startApp, which calls onLaunch before it returns.
    registerAppHooks({ onLaunch: (options) => launches.push(options), onPageNotFound: ({ path }) => notFound.push(path) });
    // startApp reads the hash once as it starts, so the address must be in place by then.
    history.replaceState(null, '', '#/demo/detail?id=7');
    const wrapper = mount(AppShell, { attachTo: document.body });
    startApp(table);
    await flushPromises();
    expect(launches).toEqual([{ path: 'demo/detail', query: { id: '7' } }]);
    expect(wrapper.find('.q-page--active').text()).toBe('detail page');
    expect(document.title).toBe('Detail');

    await navigateTo({ url: '/demo/later' });
    await flushPromises();
    expect(notFound).toEqual(['demo/later']);
    expect(wrapper.find('.q-page--active').text()).toContain('页面不存在或暂未开放');
    expect(location.hash).toBe('#/demo/later');
    // Unlike demo/later, this path is not in the table at all, so the navigation itself rejects.
    await expect(navigateTo({ url: '/pages/user/guide' })).rejects.toEqual({ errMsg: 'navigateTo:fail page not found' });

    // The not-found page's button restarts at the table's entry.
    await wrapper.find('.q-not-found__button').trigger('click');
    await flushPromises();
    // One record left: the restart dropped the detail and not-found pages instead of pushing on
    // top of them.
    expect(getCurrentPages().map((record) => record.route)).toEqual(['demo/start']);
    expect(wrapper.find('.q-page--active').text()).toBe('start page');
    await navigateTo({ url: '/demo/detail?id=8' });
    await flushPromises();
    await navigateBack();
    await nextTick();
    // "start page" appears once, so going back showed the page already on the stack without
    // loading it again.
    expect(loaded).toEqual(['detail page {"id":"7"}', 'start page {}', 'detail page {"id":"8"}']);
    expect(location.hash).toBe('#/demo/start');
    wrapper.unmount();
  });
});
