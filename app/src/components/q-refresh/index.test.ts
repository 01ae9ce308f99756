/*
 * Drives the refresh band through its exposed start and end and reads the result from its class
 * and text. Time is faked, so the closing delay is stepped through exactly; after each step a tick
 * must pass before the DOM shows the new state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import QRefresh, { type QRefreshExpose } from './index.vue';

function setup() {
  const wrapper = mount(QRefresh, { props: { initText: '刷新中', text: '已为您更新' } });
  const band = () => wrapper.find('.q-refresh');
  const api = wrapper.vm as unknown as QRefreshExpose;
  return { wrapper, band, api };
}

describe('q-refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('start opens the band with the turning icon; end shows the text for 240 ms, then closes', async () => {
    const { wrapper, band, api } = setup();
    expect(band().classes()).not.toContain('q-refresh--open');

    api.start();
    await wrapper.vm.$nextTick();
    expect(band().classes()).toContain('q-refresh--open');
    expect(wrapper.find('.app-refersh').exists()).toBe(true);
    expect(band().text()).toContain('刷新中');

    api.end();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.app-refersh').exists()).toBe(false);
    expect(band().text()).toContain('已为您更新');

    // 239 ms and then 1 more pin the delay from both sides: still open just before 240, closed at
    // it.
    vi.advanceTimersByTime(239);
    await wrapper.vm.$nextTick();
    expect(band().classes()).toContain('q-refresh--open');
    vi.advanceTimersByTime(1);
    await wrapper.vm.$nextTick();
    expect(band().classes()).not.toContain('q-refresh--open');
    expect(band().text()).toBe('');
  });

  it('end without start shows nothing', async () => {
    const { wrapper, band, api } = setup();
    api.end();
    await wrapper.vm.$nextTick();
    expect(band().classes()).not.toContain('q-refresh--open');
    expect(band().text()).toBe('');
    // Runs any timer that end may have left, so an error thrown in one would surface here.
    vi.runAllTimers();
  });

  it('a refresh started while the last one is closing stays open', async () => {
    const { wrapper, band, api } = setup();
    api.start();
    api.end();
    // The first end is due to close the band at 240 ms. The second start comes at 100 and the
    // clock then runs to 600, so a closing timer still alive would have shut the band by the check
    // below.
    vi.advanceTimersByTime(100);
    api.start();
    vi.advanceTimersByTime(500);
    await wrapper.vm.$nextTick();
    expect(band().classes()).toContain('q-refresh--open');
    expect(wrapper.find('.app-refersh').exists()).toBe(true);
  });
});
