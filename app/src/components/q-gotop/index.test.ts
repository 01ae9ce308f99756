/*
 * Mounts the back-to-top button and moves its scrollTop property across the 300 px limit, then
 * taps it and counts the emitted goTop event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QGotop from './index.vue';

describe('q-gotop', () => {
  it('shows beyond 300 px of scroll, hides again at 300, and asks for the top on tap', async () => {
    const wrapper = mount(QGotop, { props: { scrollTop: 0 }, attachTo: document.body });
    const visible = () => wrapper.find('button').isVisible();
    expect(visible()).toBe(false);
    // 300 is tried from below and again after 1200, so the limit itself counts as hidden both
    // ways.
    for (const [top, shown] of [[300, false], [301, true], [1200, true], [300, false], [0, false]] as const) {
      await wrapper.setProps({ scrollTop: top });
      expect(visible(), `at ${top}`).toBe(shown);
    }
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('goTop')).toHaveLength(1);
    wrapper.unmount();
  });
});
