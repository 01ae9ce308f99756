/*
 * Mounts a small component around the composable, because its listeners and first measurement are
 * set up only on mount. A fake viewport then changes its size and fires `resize`, which updates
 * the lift synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useKeyboardLift } from './useKeyboardLift';

/** A visual viewport that a test can shrink, as an on-screen keyboard does. */
class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  open(keyboard: number, offsetTop = 0) {
    // What is visible is the 844 px screen less the keyboard and the part scrolled off above:
    // `open(300, 120)` gives 424, and 844 - 424 - 120 is again a lift of 300.
    this.height = 844 - keyboard - offsetTop;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
});

describe('the keyboard lift', () => {
  it('follows the part of the screen the visual viewport loses at the bottom', async () => {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    // Starts at -1 so that the 0 expected after mounting can come only from the composable.
    let lift = { value: -1 };
    const wrapper = mount(defineComponent({ setup: () => ((lift = useKeyboardLift().lift), () => h('div')) }));
    expect(lift.value).toBe(0);
    viewport.open(300);
    await nextTick();
    expect(lift.value).toBe(300);
    // A viewport scrolled down by the browser: only what is covered below counts.
    viewport.open(300, 120);
    expect(lift.value).toBe(300);
    viewport.open(0);
    expect(lift.value).toBe(0);
    wrapper.unmount();
  });
});
