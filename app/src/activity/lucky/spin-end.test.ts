/*
 * Drives the spin's end with fake timers, checking that the callback runs once whichever signal
 * comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spinEnd } from './spin-end';

describe('the end of a spin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('comes by the fallback timer when the transition end never does, once', () => {
    const done = vi.fn();
    const spin = spinEnd(4000);
    spin.arm(done);
    vi.advanceTimersByTime(4499);
    expect(done).not.toHaveBeenCalled();
    // The fallback is due at 4000 + 500 = 4500 ms; the end() after it finds nothing pending.
    vi.advanceTimersByTime(1);
    spin.end();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('comes by the transition end, and the timer then adds nothing; a cancelled spin never ends', () => {
    const done = vi.fn();
    const spin = spinEnd(4000);
    spin.arm(done);
    spin.end();
    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
    // The same object can be armed again after an end.
    spin.arm(done);
    spin.cancel();
    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
