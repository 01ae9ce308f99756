/*
 * Checks when postponed work runs: after the first contentful paint, or after the 1500 ms limit if
 * none is reported. Fake timers and the fake observer must be in place before the first
 * afterFirstScreen call, because that call starts both the limit and the watch for a paint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A paint observer that reports the first contentful paint when `paint()` is called. */
function fakePaints() {
  const observers: ((list: { getEntriesByName(name: string): unknown[] }) => void)[] = [];
  class Observer {
    /**
     * Without "paint" listed here the module would take the paint as done and not wait for it.
     */
    static supportedEntryTypes = ['paint'];
    constructor(private readonly report: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      observers.push(this.report);
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return { paint: () => observers.forEach((report) => report({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) })) };
}

async function freshModule() {
  // The module remembers that the screen was drawn; without a new copy, work in the second test
  // would run at once.
  vi.resetModules();
  return import('./first-screen');
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstScreen', () => {
  it('waits for the first contentful paint, then runs the work once, in order', async () => {
    vi.useFakeTimers();
    const { paint } = fakePaints();
    const { afterFirstScreen } = await freshModule();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('a'));
    afterFirstScreen(() => ran.push('b'));
    // Well below the 1500 ms limit, so only a paint could have released the work.
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual([]);
    paint();
    // Leaves time for the animation frame and the zero timers between the paint and the work.
    await vi.advanceTimersByTimeAsync(50);
    expect(ran).toEqual(['a', 'b']);
    // Work asked for later runs soon, and the fallback does not run anything twice.
    afterFirstScreen(() => ran.push('c'));
    // Passes the 1500 ms limit too, which finds the screen already drawn and does nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs the work anyway when the screen never reports a paint', async () => {
    vi.useFakeTimers();
    fakePaints();
    const { afterFirstScreen } = await freshModule();
    const work = vi.fn();
    afterFirstScreen(work);
    // 1400 ms is just short of the limit; the 200 ms that follow make 1600 and cross it.
    await vi.advanceTimersByTimeAsync(1400);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(work).toHaveBeenCalledOnce();
  });
});
