/*
 * Drives the task dialog through the methods it exposes, as a page would, and checks its title,
 * button and events. Changes reach the markup only after a tick, so each title is read after
 * awaiting one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TaskResult from './TaskResult.vue';

/**
 * The popup stub draws its slot only while show is true, so the dialog's content can be found
 * inside the wrapper.
 */
const stubs = { VanPopup: { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' }, VanIcon: { template: '<i />' } };
type Dialog = { open(s: 'pending' | 'success', t: string): void; process(v: number, text?: string): void; close(mode?: 'auto' | 'hand'): void };

describe('the task dialog', () => {
  it('shows the percentage only above 0, and closes into cancel while pending, confirm after success', async () => {
    const wrapper = mount(TaskResult, { global: { stubs } });
    const dialog = wrapper.vm as unknown as Dialog;
    dialog.open('pending', '视频压缩成功');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.task-result__title').text()).toBe('AI处理中，请耐心等待...');
    dialog.process(35);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.task-result__title').text()).toBe('AI处理中，请耐心等待(35)%...');
    // The same button emits cancel while the task is pending and confirm once it has succeeded.
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted()).toHaveProperty('cancel');

    dialog.open('success', '视频压缩成功');
    await wrapper.vm.$nextTick();
    expect([wrapper.find('.task-result__title').text(), wrapper.find('button').text()]).toEqual(['视频压缩成功', '立即查看']);
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
  });

  it('closed by the page ("hand") it emits nothing and forgets the progress', async () => {
    const wrapper = mount(TaskResult, { global: { stubs } });
    const dialog = wrapper.vm as unknown as Dialog;
    dialog.open('pending', 'x');
    dialog.process(50);
    dialog.close('hand');
    dialog.open('pending', 'x');
    await wrapper.vm.$nextTick();
    // The 50 set before the close would show here as "(50)%" if reopening kept the old progress.
    expect(wrapper.find('.task-result__title').text()).toBe('AI处理中，请耐心等待...');
    expect(wrapper.emitted('cancel')).toBeUndefined();
  });
});
