// The step guide on a page: it always ends with its event, so the page's next steps (the
// notices after the AI video editor's tour) come even when it cannot be shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { useAppStore } from '@/store';
import { widgetSession } from '@/store/widget-session';
import { WIDGET_SESSION } from '../widget-session';
import { envelope, fakeFetch, type FakeReply } from '@/testing/fake-fetch';
import QGuides from './index.vue';

/**
 * Mounts the guide under a hand-made page record with its own PageContext, and with a widget
 * session over the current store, so a case sets its sign-in and its article before calling this.
 */
function mountGuide() {
  const record: PageRecord = { id: 1, route: 'media/video/index', query: {}, queryText: '', fullPath: '/media/video/index', isTab: false, built: true, ctx: new PageContext() };
  const wrapper = mount(QGuides, {
    props: { from: 'video', showText: true },
    global: { provide: { [PAGE_KEY as symbol]: record, [WIDGET_SESSION as symbol]: widgetSession(useAppStore()) } },
  });
  // No page stack runs here, so the test marks the page as loaded and emits its load event itself,
  // once the widget is mounted.
  record.ctx.loaded = true;
  record.ctx.emit('load', {});
  return wrapper;
}

/**
 * Read by the fetch stub at each request, so a case only has to assign it before mounting.
 */
let article: FakeReply;
beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  // The guide is switched on and points at article 7, the id the successful replies carry.
  useAppStore().commit('SAVE_CONFIG', { newGuideEnable: true, videoGuideId: 7 });
  fakeFetch(() => article);
});
afterEach(() => vi.unstubAllGlobals());

describe('q-guides', () => {
  // The first row's article is not liked and would be shown, so only the missing sign-in can end
  // that guide; the second row carries its failure in the body's code.
  it.each([
    ['no one is signed in', false, { body: envelope({ id: 7, isLike: false }) }],
    ['the article request fails', true, { body: { code: 500, message: 'x', result: null } }],
    ['the article is missing', true, { body: envelope(null) }],
    ['the article is liked', true, { body: envelope({ id: 7, isLike: true }) }],
  ] as const)('ends with "cancel" when %s, showing nothing', async (_case, signedIn, reply) => {
    if (signedIn) useAppStore().dispatch('saveAuth', { token: 'tok', refresh: 'r' });
    article = reply as FakeReply;
    const wrapper = mountGuide();
    // Lets the article request and the updates that follow it settle before the checks.
    await flushPromises();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.find('.q-guides').exists()).toBe(false);
  });

  it('shows the steps to a signed-in user who has not seen them', async () => {
    useAppStore().dispatch('saveAuth', { token: 'tok', refresh: 'r' });
    article = { body: envelope({ id: 7, isLike: false }) };
    const wrapper = mountGuide();
    await flushPromises();
    expect(wrapper.find('.q-guides').exists()).toBe(true);
    expect(wrapper.emitted('cancel')).toBeUndefined();
  });
});
