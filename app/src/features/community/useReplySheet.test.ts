/*
 * Drives the reply sheet on fake timers, so that the delays can be stepped to the millisecond.
 * `open` is awaited before the clock moves, because its slide timer starts only after `load` has
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useReplySheet } from './useReplySheet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reply sheet', () => {
  it('slides in 200 ms after the replies came, out at once, and clears 500 ms later', async () => {
    const cleared = vi.fn();
    const sheet = useReplySheet(cleared);
    await sheet.open(3, async () => true);
    expect(sheet.placed.value).toBe(3);
    vi.advanceTimersByTime(199);
    expect(sheet.slid.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sheet.slid.value).toBe(true);
    sheet.close();
    expect(sheet.slid.value).toBe(false);
    vi.advanceTimersByTime(500);
    expect([sheet.placed.value, cleared.mock.calls]).toEqual([null, [[3]]]);
  });

  it('removes the sheet when its replies failed, never sliding it in', async () => {
    const sheet = useReplySheet(vi.fn());
    await sheet.open(3, async () => false);
    vi.advanceTimersByTime(1000);
    // A false from `load` returns before the slide timer is set, so even 1000 ms later nothing
    // slides in.
    expect([sheet.placed.value, sheet.slid.value]).toEqual([null, false]);
  });

  it('cancels the pending clear when the comment is reopened within 500 ms', async () => {
    const cleared = vi.fn();
    const sheet = useReplySheet(cleared);
    await sheet.open(3, async () => true);
    vi.advanceTimersByTime(200);
    sheet.close();
    // 300 of the 500 ms are gone, so the clear is still pending when comment 3 opens again. `open`
    // cancels it, and calls `onCleared` itself only when a different comment was placed.
    vi.advanceTimersByTime(300);
    await sheet.open(3, async () => true);
    vi.advanceTimersByTime(1000);
    expect(cleared).not.toHaveBeenCalled();
    expect([sheet.placed.value, sheet.slid.value]).toEqual([3, true]);
  });
});
