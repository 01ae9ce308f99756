/*
 * Checks the pure direction rule with a table of moves, then the mounted component, which takes
 * touch and mouse events and reports one direction through its `set` event.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import QTouch from './index.vue';
import { touchDirection } from './direction';

describe('touchDirection', () => {
  it.each([
    // dx, dy, direction
    [51, 10, 'right'],
    [-51, 10, 'left'],
    [10, -51, 'top'],
    [10, 51, 'bottom'],
    [50, 0, 'click'], // exactly 50 px is not a swipe
    [0, -50, 'click'],
    [80, -80, 'click'], // diagonal: neither axis dominates
    [-60, 60, 'click'],
    [30, 30, 'click'],
    [-30, 0, 'click'],
    [0, 0, 'click'],
    [200, 199, 'right'],
    [199, -200, 'top'],
  ] as const)('a move of (%i, %i) is "%s"', (dx, dy, expected) => {
    expect(touchDirection({ x: 100, y: 300 }, { x: 100 + dx, y: 300 + dy })).toBe(expected);
  });
});

/**
 * The finger's position is put in `changedTouches`, the list that still holds it at touchend, when
 * `touches` no longer does.
 */
const touch = (x: number, y: number) => ({ changedTouches: [{ clientX: x, clientY: y }] });

describe('q-touch', () => {
  afterEach(() => vi.useRealTimers());

  it('emits one direction per touch, and ignores the mouse events a phone fires after it', async () => {
    vi.useFakeTimers();
    const wrapper = mount(QTouch, { slots: { content: '<p>row</p>' } });
    expect(wrapper.find('p').text()).toBe('row');

    await wrapper.trigger('touchstart', touch(200, 200));
    await wrapper.trigger('touchend', touch(120, 210));
    await wrapper.trigger('mousedown', { clientX: 120, clientY: 210 });
    await wrapper.trigger('mouseup', { clientX: 120, clientY: 210 });
    // The touch moved by (-80, 10), which is "left". The mouse pair after it stands still and
    // would have added a "click" had it counted.
    expect(wrapper.emitted('set')).toEqual([['left']]);

    // A real mouse gesture later on counts again.
    vi.advanceTimersByTime(1500);
    // This drag moves by (0, 80), so it must come out as "bottom".
    await wrapper.trigger('mousedown', { clientX: 10, clientY: 10 });
    await wrapper.trigger('mouseup', { clientX: 10, clientY: 90 });
    expect(wrapper.emitted('set')).toEqual([['left'], ['bottom']]);
  });

  it('a new start replaces the previous one; an end without a start emits nothing', async () => {
    const wrapper = mount(QTouch);
    await wrapper.trigger('touchend', touch(0, 0));
    expect(wrapper.emitted('set')).toBeUndefined();
    await wrapper.trigger('touchstart', touch(0, 0));
    await wrapper.trigger('touchstart', touch(300, 0));
    // Measured from the second start the move is 10 px, a click; measured from the first it would
    // be 310 px, a "right".
    await wrapper.trigger('touchend', touch(310, 0));
    expect(wrapper.emitted('set')).toEqual([['click']]);
  });
});
