import { describe, expect, it, vi } from 'vitest';
import { PieceClock } from '../../src/ai/clock.ts';

describe('the shared piece clock', () => {
  it('wakes every waiting stream at the same tick, and keeps the pace while they wait', async () => {
    // On a fake clock, so the pace is measured exactly and a loaded machine cannot fail it.
    vi.useFakeTimers();
    try {
      const clock = new PieceClock(20);
      const signal = new AbortController().signal;
      const started = Date.now();
      const woke: number[] = [];
      const waiting = Promise.all(Array.from({ length: 50 }, () => clock.next(signal).then(() => woke.push(Date.now() - started))));
      await vi.advanceTimersByTimeAsync(20);
      await waiting;
      expect(new Set(woke)).toEqual(new Set([20]));
      // Ten pieces in a row take ten ticks, not more (a tick does not wait for the one before).
      let done = 0;
      const ten = (async () => {
        for (let i = 0; i < 10; i++) await clock.next(signal).then(() => done++);
      })();
      await vi.advanceTimersByTimeAsync(199);
      expect(done).toBe(9);
      await vi.advanceTimersByTimeAsync(1);
      await ten;
      expect(done).toBe(10);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not wait for a stream already stopped', async () => {
    const controller = new AbortController();
    controller.abort();
    const started = Date.now();
    await new PieceClock(10_000).next(controller.signal);
    expect(Date.now() - started).toBeLessThan(100);
  });
});
