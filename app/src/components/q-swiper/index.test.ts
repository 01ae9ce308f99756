/*
 * Swipes over the mounted pager with made-up touches and checks the chosen tab, the events and the
 * strip's place. The direction word is reported as "set" in both tests, while "slide" comes only
 * when the tab really moves.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QSwiper from './index.vue';

const navs = [
  { id: 1, name: '推荐', val: 'rec' },
  { id: 2, name: '最新', val: 'new' },
];
const touch = (x: number, y: number) => ({ changedTouches: [{ clientX: x, clientY: y }] });

describe('q-swiper', () => {
  it('selects the first tab of navs that arrive after load, and swipes from there', async () => {
    const wrapper = mount(QSwiper, { props: { navs: [] } });
    await wrapper.setProps({ navs });
    const vm = wrapper.vm as unknown as { currentIndex: number; currentText: string };
    expect([vm.currentIndex, vm.currentText]).toEqual([1, 'rec']);
    const panes = wrapper.find('.q-swiper__panes');
    // From x 300 to 200 is a move of -100, a "left" swipe, which leads from tab 1 to tab 2.
    await panes.trigger('touchstart', touch(300, 100));
    await panes.trigger('touchend', touch(200, 100));
    expect(wrapper.emitted('slide')).toEqual([[{ index: 2, text: 'new' }]]);
    expect(wrapper.emitted('set')).toEqual([['left']]);
    // A translateX percentage refers to the element's own width, and one of two panes is half of
    // the strip.
    expect(wrapper.find('.q-swiper__strip').attributes('style')).toContain('translateX(-50%)');
  });

  it('with isMove off a swipe only reports its word', async () => {
    const wrapper = mount(QSwiper, { props: { navs, isMove: false } });
    const panes = wrapper.find('.q-swiper__panes');
    await panes.trigger('touchstart', touch(300, 100));
    await panes.trigger('touchend', touch(200, 100));
    expect(wrapper.emitted('slide')).toBeUndefined();
    expect(wrapper.emitted('set')).toEqual([['left']]);
  });
});
