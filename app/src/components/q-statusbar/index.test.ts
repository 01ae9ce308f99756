/*
 * Checks that the bar's height waits for the page's load event. The test provides the page context
 * itself, so it decides when that event fires.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getStorage, getSystemInfo } from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import QStatusbar from './index.vue';

describe('q-statusbar', () => {
  it('is 0 px tall until its page loads, then as tall as the system bar, which it stores', async () => {
    // A height stored earlier could otherwise satisfy the last check without the component having
    // written it.
    localStorage.clear();
    const ctx = new PageContext();
    const wrapper = mount(QStatusbar, { props: { bgColor: 'transparent' }, global: { provide: { [PAGE_KEY as symbol]: { ctx } } } });
    const style = () => (wrapper.element as HTMLElement).style;
    expect(style().height).toBe('0px');
    expect(style().background).toBe('transparent');
    // Nothing but this event separates the 0 px state from the full height.
    ctx.emit('load', {});
    await wrapper.vm.$nextTick();
    expect(style().height).toBe(getSystemInfo().statusBarHeight + 'px');
    expect(getStorage('statusBarHeight')).toBe(getSystemInfo().statusBarHeight);
  });
});
