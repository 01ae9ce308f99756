/*
 * Follows the offline notice through a page's life: the browser's own online flag decides what is
 * drawn at mounting, and from then on the saveNetwork action of the store shows or hides it. The
 * notice reaches the store through the provided widget session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { $apis } from '@/apis';
import { useAppStore } from '@/store';
import { widgetSession } from '@/store/widget-session';
import { WIDGET_SESSION } from '../widget-session';
import QNetwork from './index.vue';

/**
 * The session wraps the store of the Pinia active at the time of the call, so this must run after
 * the set-up below has made one.
 */
const mountNetwork = () =>
  mount(QNetwork, { global: { provide: { [WIDGET_SESSION as symbol]: widgetSession(useAppStore()) }, stubs: { QIcon: { template: '<i />' } } } });

beforeEach(() => {
  // A fresh Pinia for each test keeps a saved network status from leaking into the next.
  setActivePinia(createPinia());
  vi.restoreAllMocks();
});

describe('q-network', () => {
  it('shows at once on a page opened offline, hides when the network returns and says so once per return', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const wrapper = mountNetwork();
    await flushPromises();
    expect(wrapper.find('.q-network').text()).toBe('您的网络已断开，请检查后再试!');
    const store = useAppStore();
    await store.dispatch('saveNetwork', { status: 1 });
    await flushPromises();
    expect(wrapper.find('.q-network').exists()).toBe(false);
    await store.dispatch('saveNetwork', { status: 2 });
    await flushPromises();
    expect(wrapper.find('.q-network').exists()).toBe(true);
    await store.dispatch('saveNetwork', { status: 1 });
    await flushPromises();
    // Status 1 was saved twice with a 2 between. The first return counts as well, although the
    // loss before it came from the browser flag and not from the store.
    expect(wrapper.emitted('succ')).toHaveLength(2);
  });

  it('opens the network error page on a tap', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const goPage = vi.spyOn($apis, 'goPage').mockImplementation(() => {});
    const wrapper = mountNetwork();
    await flushPromises();
    await wrapper.find('.q-network').trigger('click');
    expect(goPage).toHaveBeenCalledWith('/pages/error/error?type=network');
  });
});
