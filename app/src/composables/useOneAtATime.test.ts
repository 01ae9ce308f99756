/*
 * Holds a guarded action open by hand, so that taps can be made while it runs and after it
 * succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { useOneAtATime } from './useOneAtATime';

describe('useOneAtATime', () => {
  it('drops taps while the first action runs, and takes the next one after it ended, even in failure', async () => {
    const { busy, guard } = useOneAtATime();
    const calls: string[] = [];
    let finish!: () => void;
    const submit = guard(async (what: string) => {
      calls.push(what);
      // The executor runs at once, so `finish` belongs to the latest accepted call as soon as
      // `submit` returns.
      await new Promise<void>((done) => (finish = done));
      if (what === 'bad') throw new Error('refused');
    });
    const first = submit('one');
    void submit('two');
    expect([calls, busy.value]).toEqual([['one'], true]);
    finish();
    await first;
    expect(busy.value).toBe(false);

    const failing = submit('bad');
    finish();
    await expect(failing).rejects.toThrow('refused');
    // Never finished: the call is recorded before the action first waits, which is enough here.
    void submit('three');
    expect(calls).toEqual(['one', 'bad', 'three']);
  });
});
