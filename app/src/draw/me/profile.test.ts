// The own works page signed out: the card's sign-in line and no works, with nothing asked of the
// server and no spinner left turning.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { $apis } from '@/apis';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import Profile from './profile.vue';

// Puts back the real token getter and fetch, so neither replacement reaches a later test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the own works page', () => {
  it('signed out shows "登录/注册" and the empty list, and sends nothing', async () => {
    setActivePinia(createPinia());
    vi.spyOn($apis, 'getAccessToken').mockReturnValue('');
    // The promise never settles, so a list request sent by mistake would stay pending instead of
    // failing quietly. The typed parameter lets the last check read the address from each call.
    const fetch = vi.fn((_url: RequestInfo | URL) => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    const ctx = new PageContext();
    ctx.loaded = true;
    const page = mount(Profile, {
      global: {
        provide: { [PAGE_KEY as symbol]: { ctx, query: {} } },
        stubs: {
          'q-statusbar': true, 'q-navbar': true, 'q-refresh': true, 'q-icon': true, 'q-avatar': true,
          'q-touch': { template: '<div><slot name="content" /></div>' },
          'q-loading': { props: ['loading'], template: '<p class="spinner" />' },
          'q-nodata': { template: '<p class="nodata" />' },
        },
      },
    });
    await flushPromises();
    expect(page.find('.user-card__name').text()).toBe('登录/注册');
    expect(page.find('.nodata').exists()).toBe(true);
    // The stub draws its paragraph whatever its loading prop says, so this passes only if the page
    // leaves the component out altogether.
    expect(page.find('.spinner').exists()).toBe(false);
    // Only addresses under the drawing API count here; a request to another path would not fail
    // the test.
    expect(fetch.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('/api/aiDraw/'))).toEqual([]);
  });
});
