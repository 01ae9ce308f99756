/*
 * Tests the sheet in two settings. With a stubbed popup every way of closing is tapped and the
 * show value is fed back, as a page's v-model would do; with Vant's real popup only the veil is
 * tried, since its overlay and the closeOnVeil switch depend on the library's own behaviour.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import QSheet from './index.vue';

/**
 * Its veil only asks for closing through update:show, so the sheet has to pass that on to its
 * owner.
 */
const popup = { props: ['show'], emits: ['update:show'], template: '<div v-if="show" class="popup"><i class="veil" @click="$emit(\'update:show\', false)" /><slot /></div>' };

function mountSheet(props: Record<string, unknown>, slots: Record<string, string> = { default: '<p class="body">内容</p>' }) {
  // Writes the reported value back into the prop. Without this show would stay true and the body
  // would never go away.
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
    // Exactly one report for each way: a sheet that answered both its own tap and the popup's
    // event would give two.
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

describe('the sheet over the real popup', () => {
  // The last column is what update:show reports; undefined means that it was never emitted.
  it.each([
    ['closes it by default', {}, [[false]]],
    ['leaves it open with closeOnVeil false', { closeOnVeil: false }, undefined],
  ])('a tap on the veil %s', async (_case, props, reported) => {
    // The overlay is looked for inside this element, so it must be in the document before the
    // sheet is mounted.
    document.body.innerHTML = '<div id="tessaro-frame"></div>';
    const wrapper = mount(QSheet, {
      props: { show: true, cancelText: '取消', ...props },
      attachTo: document.body,
      global: { components: { 'van-popup': Popup }, stubs: { QIcon: true } },
    });
    await flushPromises();
    const veil = document.querySelector<HTMLElement>('#tessaro-frame .van-overlay');
    expect(veil).not.toBeNull();
    veil!.click();
    await flushPromises();
    // No handler writes show back here, so the test judges the reports and not whether the sheet
    // vanishes.
    expect(wrapper.emitted('update:show')).toEqual(reported);
    expect(wrapper.emitted('close')?.length).toBe(reported?.length);
    // Takes the sheet's nodes out of the shared document before the next case.
    wrapper.unmount();
  });
});
