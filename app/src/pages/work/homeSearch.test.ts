/*
 * Drives the mounted search page the way a user does: type into the input, let the debounce run
 * out on fake timers, then read the rendered rows, highlights and no-match tip. The matching
 * itself is the real findFeatures over the real feature list, so the expected rows follow that
 * list's order. Only navigation is replaced by a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import QNavbar from '@/components/q-navbar/index.vue';
import HomeSearch from './homeSearch.vue';
import * as match from './homeSearch/match';

/**
 * Mounts the page with a page record under PAGE_KEY and the real q-navbar. The q-nodata stub
 * renders its tip in a .nodata paragraph, the element the tip tests look for.
 */
function openPage() {
  const record: PageRecord = {
    id: 1, route: 'pages/work/homeSearch', query: {}, queryText: '', fullPath: '/pages/work/homeSearch', isTab: false, built: true, ctx: new PageContext(),
  };
  return mount(HomeSearch, {
    global: {
      provide: { [PAGE_KEY as symbol]: record },
      components: { 'q-navbar': QNavbar },
      stubs: { 'q-statusbar': true, 'q-icon': { props: ['name', 'size', 'color'], template: '<i />' }, 'q-nodata': { props: ['tip'], template: '<p class="nodata">{{ tip }}</p>' } },
    },
  });
}

type Wrapper = ReturnType<typeof openPage>;
const type = (wrapper: Wrapper, text: string) => wrapper.find('input').setValue(text);
const rows = (wrapper: Wrapper) => wrapper.findAll('.home-search__row').map((row) => row.text());
/**
 * Hits are marked letter by letter, so they are joined to compare them as one text.
 */
const highlighted = (wrapper: Wrapper) => wrapper.findAll('.home-search__hit').map((hit) => hit.text()).join('');

describe('the home search page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('works the results out 500 ms after the last keystroke, once, for the final text', async () => {
    // The spy still calls the real function; it only counts the searches.
    const find = vi.spyOn(match, 'findFeatures');
    const wrapper = openPage();
    await type(wrapper, '视');
    // 300 ms leaves the first keystroke's wait unfinished. If typing did not restart it, that
    // search would run 200 ms into the 499 ms below.
    await vi.advanceTimersByTimeAsync(300);
    await type(wrapper, '视频');
    await type(wrapper, 'AI');
    await vi.advanceTimersByTimeAsync(499);
    expect(rows(wrapper)).toEqual([]);
    expect(find).not.toHaveBeenCalled();
    // The last millisecond completes 500 since 'AI' was typed, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(find).toHaveBeenCalledTimes(1);
    expect(rows(wrapper)).toEqual(['AI配音', 'AI智能助手', 'AI创作模板']);
  });

  it('marks the typed letters in mixed text and opens the feature on a tap', async () => {
    const goPage = vi.spyOn($apis, 'goPage').mockImplementation(() => {});
    const wrapper = openPage();
    await type(wrapper, 'AI配');
    await vi.advanceTimersByTimeAsync(500);
    expect(rows(wrapper)).toEqual(['AI配音']);
    expect(highlighted(wrapper)).toBe('AI配');
    expect(wrapper.find('.home-search__hit').attributes('style')).toContain('color: #2e33b0');
    await wrapper.find('.home-search__row').trigger('click');
    expect(goPage).toHaveBeenCalledWith('/media/dub/index');
  });

  it('shows the no-match tip only once a search found nothing, and "取消" clears it', async () => {
    const wrapper = openPage();
    expect(wrapper.find('.nodata').exists()).toBe(false);
    // '视频' alone would match five features; the longer text matches none.
    await type(wrapper, '视频截取');
    expect(wrapper.find('.nodata').exists()).toBe(false); // still typing
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.find('.nodata').text()).toBe('暂时没有你想要的功能哦~');

    await wrapper.find('.home-search__cancel').trigger('click');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.nodata').exists()).toBe(false);
    expect(rows(wrapper)).toEqual([]);
  });

  it('"取消" empties the results at once, and a search still pending finds nothing', async () => {
    const wrapper = openPage();
    await type(wrapper, '图片');
    await vi.advanceTimersByTimeAsync(500);
    expect(rows(wrapper)).toEqual(['图片融合', '图片转卡通', '图片增强', '图片提取文字']);
    // This starts a new wait while the old four rows are still shown. Cancelling must clear those
    // rows at once, and the 500 ms that follow must bring back neither rows nor the tip.
    await type(wrapper, '图片增');
    await wrapper.find('.home-search__cancel').trigger('click');
    expect(rows(wrapper)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(rows(wrapper)).toEqual([]);
    expect(wrapper.find('.nodata').exists()).toBe(false);
  });
});
