import { describe, expect, it, vi } from 'vitest';
import { PieceClock, WAKE_SLICE } from '../../src/ai/clock.ts';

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

  it('lets the event loop take in other work between ticks, and within a tick of many streams', async () => {
    // Three slices of streams whose writes after each piece outlast the interval and touch a
    // timer, as the hub's answers do: a turn queued by the first stream woken at a tick must come
    // before the next tick, and before the last streams of its own tick are woken.
    const clock = new PieceClock(5);
    const signal = new AbortController().signal;
    const watch = setTimeout(() => {}, 60_000);
    const busy = (ms: number) => {
      for (const end = performance.now() + ms; performance.now() < end; );
    };
    let tick = 0;
    const turns: { queuedAt: number; ranAt: number; lastWokenBefore: boolean }[] = [];
    let lastWoken = -1;
    const count = 3 * WAKE_SLICE;
    const streams = Array.from({ length: count }, async (_, i) => {
      for (let piece = 0; piece < 4; piece++) {
        await clock.next(signal);
        if (i === 0) {
          tick++;
          const queuedAt = tick;
          setImmediate(() => turns.push({ queuedAt, ranAt: tick, lastWokenBefore: lastWoken === queuedAt }));
        }
        if (i === count - 1) lastWoken = tick;
        busy(12 / count);
        watch.refresh();
      }
    });
    await Promise.all(streams);
    clearTimeout(watch);
    expect(turns.map(({ queuedAt, ranAt }) => ranAt - queuedAt)).toEqual([0, 0, 0, 0]);
    expect(turns.every((turn) => !turn.lastWokenBefore)).toBe(true);
  });

  it('starts a stream without waiting for a tick, a slice of starts per turn', async () => {
    const clock = new PieceClock(60_000);
    const signal = new AbortController().signal;
    const order: string[] = [];
    await Promise.all(
      Array.from({ length: 2 * WAKE_SLICE + 1 }, (_, i) =>
        clock.start(signal).then(() => {
          if (i === 0) setImmediate(() => order.push('a turn'));
          if (i === 2 * WAKE_SLICE) order.push('last start');
        }),
      ),
    );
    expect(order).toEqual(['a turn', 'last start']);
  });

  it('does not wait for a stream already stopped', async () => {
    const controller = new AbortController();
    controller.abort();
    const started = Date.now();
    await new PieceClock(10_000).next(controller.signal);
    expect(Date.now() - started).toBeLessThan(100);
  });
});
