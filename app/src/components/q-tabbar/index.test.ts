/*
 * Mounts the tab bar with different values of `current` and checks what it highlights, then what
 * it draws, calls and emits. The highlight is read from two places, the item's class and its icon
 * file, so the two cannot drift apart. The `$apis` calls are spied on to watch them and their
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { $apis } from '@/apis';
import QTabbar from './index.vue';

const highlighted = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.q-tabbar__item--active').map((item) => item.text());

describe('q-tabbar', () => {
  it.each([
    [1, ['首页']],
    [2, ['AI图像']],
    [3, ['AI创作']],
    [4, ['我的']],
    [5, []],
    ['2', []], // compared as a number: a text highlights nothing
    [undefined, ['首页']],
  ])('current %j highlights %j', (current, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {}); // the text "2" trips the prop check
    const wrapper = mount(QTabbar, { props: { current: current as number } });
    expect(highlighted(wrapper)).toEqual(expected);
    const icons = wrapper.findAll('img').map((img) => img.attributes('src'));
    const activeIcons = icons.filter((src) => src!.endsWith('-act.png'));
    // One active icon per highlighted item: for `current` 5 the expected list is empty, so no icon
    // may end in "-act.png" either.
    expect(activeIcons).toHaveLength(expected.length);
  });

  it('draws the four items in order and hides the system bar on mount', () => {
    const hideTab = vi.spyOn($apis, 'hideTab');
    const wrapper = mount(QTabbar, { props: { current: 4 } });
    expect(wrapper.findAll('.q-tabbar__item').map((item) => item.text())).toEqual(['首页', 'AI图像', 'AI创作', '我的']);
    expect(hideTab).toHaveBeenCalledTimes(1);
  });

  it('a tap emits goTop with the id first, then switches to the tab — also on the current item', async () => {
    // Both kinds of call go into one list, so the comparison also proves that the emit comes
    // before the switch.
    const calls: string[] = [];
    vi.spyOn($apis, 'switchNav').mockImplementation((url) => void calls.push('switch ' + url));
    const wrapper = mount(QTabbar, {
      props: { current: 4, onGoTop: (id: number) => void calls.push('goTop ' + id) },
    });
    const items = wrapper.findAll('.q-tabbar__item');
    await items[1].trigger('click');
    await items[3].trigger('click');
    expect(calls).toEqual(['goTop 2', 'switch /pages/work/aiImg', 'goTop 4', 'switch /pages/me/index']);
  });
});
