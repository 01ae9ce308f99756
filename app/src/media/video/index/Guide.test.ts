/*
 * Mounts the carousel and drives it as a user would, through its arrows and close button, reading
 * the state back from the active dot and the picture's address.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Guide from './Guide.vue';

describe('the insert carousel', () => {
  it('steps between its three pictures, stopping at either end, and tells its close', async () => {
    const wrapper = mount(Guide);
    (wrapper.vm as unknown as { open(): void }).open();
    // Vue renders asynchronously, so the arrows are looked up only after this tick.
    await wrapper.vm.$nextTick();
    const picture = () => wrapper.find('.insert-guide__picture').attributes('src');
    const on = () => wrapper.findAll('.insert-guide__dot').findIndex((d) => d.classes('insert-guide__dot--on'));
    const [left, right] = wrapper.findAll('.insert-guide__arrow');
    await left!.trigger('click');
    expect([on(), picture()]).toEqual([0, expect.stringContaining('/static/image/guide/video-insert-01.jpg')]);
    // Two clicks reach index 2; the third must leave it there.
    for (let i = 0; i < 3; i++) await right!.trigger('click');
    expect([on(), picture()]).toEqual([2, expect.stringContaining('/static/image/guide/video-insert-03.jpg')]);
    await wrapper.find('.insert-guide__close').trigger('click');
    expect(wrapper.emitted('set')).toEqual([['close']]);
    expect(wrapper.find('.insert-guide').exists()).toBe(false);
  });
});
