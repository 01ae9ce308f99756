/*
 * Runs the guide walk over the video step set with spies as its hooks, so each effect on the page
 * shows as a call. The cases end a walk in three ways: past the last step, by cancel, and by a
 * close before any start.
 */
import { describe, expect, it, vi } from 'vitest';
import { GUIDE_STEPS, createGuideWalk } from './steps';

function walkOf() {
  const hooks = { set: vi.fn(), measure: vi.fn(), recordSeen: vi.fn(() => Promise.resolve()), closed: vi.fn() };
  return { hooks, walk: createGuideWalk(GUIDE_STEPS.video, hooks) };
}

describe('the step guide walk', () => {
  it('tells the page each step’s demonstration, records the guide once and closes once at 完成', async () => {
    const { hooks, walk } = walkOf();
    walk.start();
    // Four calls go from step 0 to step 4 and return undefined; the fifth, on the last step,
    // returns a promise.
    for (let i = 0; i < 4; i++) expect(walk.next()).toBeUndefined();
    expect(hooks.measure.mock.calls.map(([index]) => index)).toEqual([0, 1, 2, 3, 4]);
    expect(walk.step?.next).toBe('完成');
    await walk.next();
    // Five steps give four keys, because the #editor step has no `set`.
    expect(hooks.set.mock.calls.map(([r]) => r.key)).toEqual(['showContent', 'openSwitch', 'showSelectOk', 'completed']);
    expect(hooks.recordSeen).toHaveBeenCalledTimes(1);
    expect(hooks.closed).toHaveBeenCalledTimes(1);
    await walk.next();
    await walk.cancel();
    expect(hooks.closed).toHaveBeenCalledTimes(1);
  });

  it('取消 records and closes; a failed record closes all the same', async () => {
    const { hooks, walk } = walkOf();
    hooks.recordSeen.mockImplementation(() => Promise.reject(new Error('offline')));
    walk.start();
    walk.next();
    // The walk closes in a finally block but still passes the rejection on, so it is caught here.
    await Promise.resolve(walk.cancel()).catch(() => undefined);
    expect(hooks.set).toHaveBeenCalledTimes(1);
    expect(hooks.closed).toHaveBeenCalledTimes(1);
  });

  it('closing without a walk records nothing and closes once', () => {
    const { hooks, walk } = walkOf();
    walk.close();
    walk.close();
    // Once closed, a walk can't begin: start returns before it measures.
    walk.start();
    expect(hooks.recordSeen).not.toHaveBeenCalled();
    expect(hooks.measure).not.toHaveBeenCalled();
    expect(hooks.closed).toHaveBeenCalledTimes(1);
  });
});
