import { describe, expect, it } from 'vitest';
import { PieceClock } from '../../src/ai/clock.ts';

describe('the shared piece clock', () => {
  it('wakes every waiting stream at the same tick, and keeps the pace while they wait', async () => {
    const clock = new PieceClock(20);
    const signal = new AbortController().signal;
    const started = Date.now();
    const woke: number[] = [];
    await Promise.all(Array.from({ length: 50 }, () => clock.next(signal).then(() => woke.push(Date.now() - started))));
    expect(Math.max(...woke) - Math.min(...woke)).toBeLessThan(5);
    expect(Math.min(...woke)).toBeGreaterThanOrEqual(15);
    // Ten pieces in a row take ten ticks, not more (a tick does not wait for the one before).
    const run = Date.now();
    for (let i = 0; i < 10; i++) await clock.next(signal);
    expect(Date.now() - run).toBeLessThan(10 * 20 + 60);
  });

  it('does not wait for a stream already stopped', async () => {
    const controller = new AbortController();
    controller.abort();
    const started = Date.now();
    await new PieceClock(10_000).next(controller.signal);
    expect(Date.now() - started).toBeLessThan(100);
  });
});
