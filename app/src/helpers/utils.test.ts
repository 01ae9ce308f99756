/*
 * Checks paging, debouncing and random ids by taking control of what they depend on: fake timers
 * stand in for the clock, and Math.random returns queued values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debounce, getUuidThree, getUuidTwo, sliceData } from './utils';

afterEach(() => vi.useRealTimers());

describe('sliceData', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]], 3],
    [[1, 2, 3, 4], 2, [[1, 2], [3, 4]], 2],
    [[], 10, [], 0],
    [[1, 2, 3], 10, [[1, 2, 3]], 1],
  ])('%j by %s', (list, size, chunks, pages) => expect(sliceData(list, size)).toEqual({ list: chunks, pages }));

  it('cuts by 10 by default and never loops on a size of 0', () => {
    expect(sliceData(Array.from({ length: 21 }, (_, i) => i)).pages).toBe(3);
    // Size 0 falls back to a step of 1, giving two pages; a step of 0 would never advance the
    // loop.
    expect(sliceData([1, 2], 0).pages).toBe(2);
  });
});

describe('debounce', () => {
  it('runs once, with the last call arguments, ms after the last call', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const search = debounce(fn, 500);
    search('a');
    vi.advanceTimersByTime(400);
    // The first run was due at 500 ms. This call at 400 cancels it and schedules another for 900,
    // so nothing has fired at 800.
    search('ab');
    vi.advanceTimersByTime(400);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledExactlyOnceWith('ab');
    search('abc');
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenLastCalledWith('abc');
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

it('short ids stay within their ranges', () => {
  // One value is used per id, in call order: the near-1 values reach the top of each range, and 0
  // gives the lowest id, 1.
  vi.spyOn(Math, 'random').mockReturnValueOnce(0.999999999).mockReturnValueOnce(0).mockReturnValueOnce(0.999999999);
  expect(parseInt(getUuidTwo(), 36)).toBe(2 ** 26);
  expect(getUuidTwo()).toBe('1');
  expect(parseInt(getUuidThree(), 36)).toBe(2 ** 15);
});
