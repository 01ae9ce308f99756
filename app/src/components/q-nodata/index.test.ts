/*
 * Checks the placeholder for empty lists: when it appears, which picture or icon it holds, and how
 * a page replaces its content. Only the first test passes a length; the others leave it out and
 * still get the block, so a missing length counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { $apis } from '@/apis';
import QNodata from './index.vue';

describe('q-nodata', () => {
  it('is drawn only while the list is empty', async () => {
    const wrapper = mount(QNodata, { props: { len: 3 } });
    expect(wrapper.find('.q-nodata').exists()).toBe(false);
    await wrapper.setProps({ len: 0 });
    expect(wrapper.find('.q-nodata').exists()).toBe(true);
  });

  it('shows the named picture from the static host, at the given width, with the tip', () => {
    const wrapper = mount(QNodata, { props: { name: 'datas', width: 40, tip: '暂无历史记录' } });
    expect(wrapper.find('img').attributes('src')).toBe($apis.transStaticUrl('/static/image/nodata/datas.png'));
    // The line above would hold even if the helper handed the path back unchanged; this one proves
    // the address is absolute.
    expect(wrapper.find('img').attributes('src')).toMatch(/^http.*\/static\/image\/nodata\/datas\.png$/);
    expect(wrapper.find('.q-nodata__inner').attributes('style')).toContain('width: 40%');
    expect(wrapper.find('.q-nodata__tip').text()).toBe('暂无历史记录');
  });

  it('the name "text" shows the icon and "暂无数据" instead of a picture; no tip line when empty', () => {
    const wrapper = mount(QNodata, { props: { name: 'text' } });
    expect(wrapper.find('img').exists()).toBe(false);
    // The icon is a character inside the element, so an empty text would mean that nothing is
    // visible.
    expect(wrapper.find('.app-nodata').text()).not.toBe('');
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.find('.q-nodata__tip').exists()).toBe(false);
  });

  it('a page can replace the whole block', () => {
    const wrapper = mount(QNodata, { slots: { content: '<b>去创作</b>' } });
    expect(wrapper.find('.q-nodata').html()).toContain('<b>去创作</b>');
    // The content slot takes the place of the default picture too, not only of the tip.
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
