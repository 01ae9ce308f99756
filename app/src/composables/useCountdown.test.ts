/*
 * Runs the countdown on fake timers, which drive both the pending timeouts and `Date.now`, so
 * ninety seconds pass without waiting. While a countdown runs, the expected value is `from` minus
 * the whole steps since `start`; once it ends or is reset, it is `from` again. No component
 * surrounds the calls, so each case ends its own countdown by running it out or by `reset`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountdown } from './useCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useCountdown', () => {
  it('counts the login page down in 1.5 s steps and gives the link back after 90 s', () => {
    const countdown = useCountdown({ from: 60, intervalMs: 1500, endAt: 0 });
    countdown.start();
    expect([countdown.current.value, countdown.running.value]).toEqual([60, true]);
    // 88,500 / 1500 is 59 steps, which leaves 1, still above `endAt` 0.
    vi.advanceTimersByTime(88_500);
    expect(countdown.current.value).toBe(1);
    vi.advanceTimersByTime(1500);
    expect([countdown.current.value, countdown.running.value]).toEqual([60, false]);
  });

  it('ends the one-second countdown at 1, 59 s after the start, and calls onEnd once', () => {
    const onEnd = vi.fn();
    const countdown = useCountdown({ from: 60, intervalMs: 1000, endAt: 1, onEnd });
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.current.value).toBe(59);
    vi.advanceTimersByTime(57_000);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(countdown.running.value).toBe(false);
  });

  it('starts no second countdown while one runs, and a reset stops it', () => {
    const countdown = useCountdown({ intervalMs: 1000 });
    countdown.start();
    vi.advanceTimersByTime(5000);
    // Had this call restarted the clock, the value below would be 60.
    countdown.start();
    expect(countdown.current.value).toBe(55);
    countdown.reset();
    vi.advanceTimersByTime(5000);
    expect([countdown.current.value, countdown.running.value]).toEqual([60, false]);
  });

  it('reads the wall clock, so late timer ticks do not slow it down', () => {
    const countdown = useCountdown({ from: 60, intervalMs: 1000, endAt: 1 });
    countdown.start();
    // The page was busy (or in the background) for 20 s: no tick ran meanwhile.
    vi.setSystemTime(Date.now() + 20_000);
    // Moving the clock fires no timer; the pending tick runs here, 21 s after the start, and reads
    // 60 - 21.
    vi.advanceTimersByTime(1000);
    expect(countdown.current.value).toBe(39);
    // At 82 steps the value would be -22: the end is tested with `<=`, so jumping past 1 still
    // ends it.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(1000);
    expect([countdown.current.value, countdown.running.value]).toEqual([60, false]);
  });
});
