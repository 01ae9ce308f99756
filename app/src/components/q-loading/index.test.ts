/*
 * Mounts the loading indicator in its idle state and with several sets of props, and checks the
 * padding, ring width, text and appended slot that result.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QLoading from './index.vue';

describe('q-loading', () => {
  it('draws nothing while not loading', () => {
    expect(mount(QLoading).html()).not.toContain('q-loading');
  });

  // The first row gives the defaults. In the last, null stands for a text element that is absent,
  // not merely empty.
  it.each([
    [{}, '20px 0px', 25, '加载中...'],
    [{ pad: 0, size: 40, borWidth: 3, text: '生成中' }, '0px', 40, '生成中'],
    [{ showTxt: false }, '20px 0px', 25, null],
  ])('%j: padding %s, ring %i px, text %s', (props, padding, size, text) => {
    const wrapper = mount(QLoading, { props: { loading: true, ...props }, slots: { append: '<i class="more" />' } });
    expect((wrapper.element as HTMLElement).style.padding).toBe(padding);
    expect(wrapper.find<HTMLElement>('.q-loading__ring').element.style.width).toBe(size + 'px');
    expect(wrapper.find('.q-loading__text').exists() ? wrapper.find('.q-loading__text').text() : null).toBe(text);
    expect(wrapper.find('.more').exists()).toBe(true);
  });
});
