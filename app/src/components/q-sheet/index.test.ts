import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QSheet from './index.vue';

const popup = { props: ['show'], emits: ['update:show'], template: '<div v-if="show" class="popup"><i class="veil" @click="$emit(\'update:show\', false)" /><slot /></div>' };

function mountSheet(props: Record<string, unknown>, slots: Record<string, string> = { default: '<p class="body">内容</p>' }) {
  const wrapper = mount(QSheet, {
    props: { show: true, 'onUpdate:show': (show: boolean) => void wrapper.setProps({ show }), ...props },
    slots,
    global: { stubs: { 'van-popup': popup, QIcon: { template: '<i class="close" />' } } },
  });
  return wrapper;
}

describe('the sheet', () => {
  it.each([
    ['the veil', '.veil'],
    ['the cancel footer', '.q-sheet__cancel'],
    ['the close icon', '.close'],
  ])('closes from %s, reporting it once', async (_name, selector) => {
    const wrapper = mountSheet({ title: '修改头像', cancelText: '取消', closeIcon: true });
    expect(wrapper.find('.q-sheet__title').text()).toBe('修改头像');
    await wrapper.find(selector).trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.find('.body').exists()).toBe(false);
  });

  it('draws only the body when given no title, icon or cancel text; a footer slot replaces the cancel', () => {
    const bare = mountSheet({});
    expect(bare.find('.q-sheet__head').exists()).toBe(false);
    expect(bare.find('.q-sheet__cancel').exists()).toBe(false);
    const own = mountSheet({ cancelText: '取消' }, { default: '<p />', footer: '<button class="mine">取消转发</button>' });
    expect(own.find('.mine').exists()).toBe(true);
    expect(own.find('.q-sheet__cancel').exists()).toBe(false);
  });
});
