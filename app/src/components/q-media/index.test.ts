/*
 * Takes the player through one life: open, play, a failing source, close. The playing flag must
 * follow the video element's events, and closing removes the element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QMedia from './index.vue';

describe('q-media', () => {
  it('plays its address in a real video element on one title line, and a failed source stops it', async () => {
    const wrapper = mount(QMedia, { attachTo: document.body });
    const vm = wrapper.vm as unknown as { open(m: { title: string; url: string }): void; close(): void; playing: boolean };
    vm.open({ title: '示例\n媒体<b>', url: '/static/media/a b.mp4?x="1"' });
    await wrapper.vm.$nextTick();
    const video = wrapper.find('video');
    expect(video.attributes('src')).toBe('/static/media/a b.mp4?x="1"');
    // The line break is dropped and the tag shows as literal text, so the title is not parsed as
    // HTML.
    expect(wrapper.find('.q-media__title').text()).toBe('示例媒体<b>');
    expect(wrapper.findAll('b')).toHaveLength(0);
    await video.trigger('play');
    expect(vm.playing).toBe(true);
    await video.trigger('error');
    expect(vm.playing).toBe(false);
    vm.close();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('video').exists()).toBe(false);
    wrapper.unmount();
  });
});
