/*
 * Drives the progress watch of a tab page from outside: records are written to storage, a show is
 * emitted on the page's context, and fake time moves on to the first reading. The checks then read
 * the refs the watch returns, and storage where an action should have changed it. The order of
 * show, write and clock step matters in each case, because a show only starts a watch if a record
 * already exists, and nothing is read from it for the first 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import * as navigation from '@/helpers/navigation';
import { getStorage, removeStorage, setStorage } from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import { markResultViewed, RESULT_IMGS_KEY, TASK_PROGRESS_KEY } from '@/services/image-jobs';
import { useTaskWatch, type TaskWatch } from './useTaskWatch';

/**
 * The extra fields are spread last, so they replace the defaults, as imgs does for a finished job.
 */
const record = (value: number | string, extra: Record<string, unknown> = {}) => ({ progress_value: value, queue_nums: 0, wait_seconds: 5, imgs: '', ...extra });

function tabPage() {
  const ctx = new PageContext();
  let watch!: TaskWatch;
  const Page = defineComponent({
    setup() {
      watch = useTaskWatch();
      return () => h('div');
    },
  });
  // Mounting runs setup synchronously, so the watch is assigned before it is returned. The context
  // provided here is the one show() emits on, which stands in for the runtime showing the page.
  const wrapper = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: { ctx } } } });
  return { watch, wrapper, show: () => ctx.emit('show', undefined) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('the progress watch of a tab page', () => {
  it('does not offer a result already opened from the mode, at this start or the next; a newer job is offered', () => {
    const done = record(100, { imgs: 'a.png' });
    setStorage(TASK_PROGRESS_KEY, record(60));
    const { watch, show } = tabPage();
    show();
    vi.advanceTimersByTime(1000);
    // The job ends while the tab page watches from below, and the mode's "立即查看" opens it.
    setStorage(TASK_PROGRESS_KEY, done);
    markResultViewed(done);
    // This show clears the popup flag and starts no watch, since the stored record counts as
    // viewed. The 3000 ms that follow leave room for a first reading that must not come.
    show();
    vi.advanceTimersByTime(3000);
    expect([watch.popupFlag.value, watch.watching.value]).toEqual([false, false]);
    // The next start: another tab page, the same stored record.
    const later = tabPage();
    // The second page has refs of its own, so only a mark kept outside the first watch can hold
    // the popup back here.
    later.show();
    vi.advanceTimersByTime(3000);
    expect(later.watch.popupFlag.value).toBe(false);
    // The record itself stays.
    expect(getStorage(TASK_PROGRESS_KEY)).toEqual(done);

    // No watch runs at this point, so the new record needs a show and its 1000 ms before it is
    // offered.
    setStorage(TASK_PROGRESS_KEY, record(100, { imgs: 'b.png' }));
    show();
    vi.advanceTimersByTime(1000);
    expect([watch.popupFlag.value, watch.imgs.value]).toEqual([true, ['b.png']]);
  });

  it('reads the record one second after the show, then follows it, and offers the result at 100', () => {
    setStorage(TASK_PROGRESS_KEY, record(0));
    const { watch, show } = tabPage();
    show();
    // The ring is on from the show itself, while the percentage stays 0 until the first reading.
    expect(watch.watching.value).toBe(true);
    // The value is text here and must still come out as the number 35.
    setStorage(TASK_PROGRESS_KEY, record('35'));
    vi.advanceTimersByTime(1000);
    expect([watch.percent.value, watch.numValue.value]).toEqual([35, 35]);
    setStorage(TASK_PROGRESS_KEY, record(100, { imgs: 'a.png;b.png;c.png' }));
    vi.advanceTimersByTime(1000);
    expect([watch.watching.value, watch.popupFlag.value, watch.imgs.value]).toEqual([false, true, ['a.png', 'b.png', 'c.png']]);
    // The watch has ended: a newer record waits for the next show.
    setStorage(TASK_PROGRESS_KEY, record(5));
    // The popup stays up because a reading is ignored once the watch has stopped.
    vi.advanceTimersByTime(3000);
    expect([watch.watching.value, watch.popupFlag.value]).toEqual([false, true]);
  });

  it('a record already at 100 gives the popup one second after the show, and again after the next show', () => {
    setStorage(TASK_PROGRESS_KEY, record(100, { imgs: 'a.png' }));
    const { watch, show } = tabPage();
    show();
    expect(watch.popupFlag.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(watch.popupFlag.value).toBe(true);
    show();
    // The show takes the popup down and starts a new watch, whose percentage is 0 until its own
    // first reading. The record was neither viewed nor dropped, so it is offered again.
    expect([watch.popupFlag.value, watch.percent.value]).toEqual([false, 0]);
    vi.advanceTimersByTime(1000);
    expect(watch.popupFlag.value).toBe(true);
  });

  it('a second show while the watch runs keeps the one watch, which never reads storage again', () => {
    setStorage(TASK_PROGRESS_KEY, record(10));
    const { watch, show } = tabPage();
    show();
    // The spy is set after the first show, so reads made while starting are not counted.
    const reads = vi.spyOn(localStorage, 'getItem');
    vi.advanceTimersByTime(500);
    // Had this show restarted the timer at 500 ms, the first reading would come at 1500 ms and the
    // percentage would still be 0 at the check at 1000 ms.
    show();
    vi.advanceTimersByTime(500);
    expect([watch.watching.value, watch.percent.value]).toEqual([true, 10]);
    vi.advanceTimersByTime(5000);
    expect(reads).not.toHaveBeenCalled();
  });

  it('no record, no watch; a record removed meanwhile ends the watch without a crash', () => {
    const { watch, show } = tabPage();
    show();
    expect(watch.watching.value).toBe(false);
    setStorage(TASK_PROGRESS_KEY, record(40));
    show();
    vi.advanceTimersByTime(1000);
    expect(watch.percent.value).toBe(40);
    // The running watch sees the record become undefined and stops, which also brings the
    // percentage back to 0.
    removeStorage(TASK_PROGRESS_KEY);
    vi.advanceTimersByTime(1000);
    expect([watch.watching.value, watch.percent.value]).toEqual([false, 0]);
  });

  it('"立即查看" hands the pictures to the result page and is done with the record', () => {
    // Navigation is replaced by an empty function, so only the requested address is checked.
    const go = vi.spyOn(navigation, 'goPage').mockImplementation(() => {});
    setStorage(TASK_PROGRESS_KEY, record(100, { imgs: 'a.png;b.png' }));
    const { watch, show } = tabPage();
    show();
    vi.advanceTimersByTime(1000);
    watch.viewResult();
    expect(getStorage(RESULT_IMGS_KEY)).toEqual(['a.png', 'b.png']);
    expect(go).toHaveBeenCalledWith('/pages/work/generateResult');
    expect(getStorage(TASK_PROGRESS_KEY)).toBeUndefined();
  });

  it('a tap beside the button dismisses the result for good', () => {
    setStorage(TASK_PROGRESS_KEY, record(100, { imgs: 'a.png' }));
    const { watch, show } = tabPage();
    show();
    vi.advanceTimersByTime(1000);
    watch.dismiss();
    expect([watch.popupFlag.value, getStorage(TASK_PROGRESS_KEY)]).toEqual([false, undefined]);
    show();
    expect(watch.watching.value).toBe(false);
  });

  it('stops with its page', () => {
    setStorage(TASK_PROGRESS_KEY, record(10));
    const { wrapper, watch, show } = tabPage();
    show();
    // Unmounting comes before the first reading is due and clears its timer; otherwise the
    // percentage would be 70 after the 2000 ms.
    wrapper.unmount();
    setStorage(TASK_PROGRESS_KEY, record(70));
    vi.advanceTimersByTime(2000);
    expect([watch.watching.value, watch.percent.value]).toEqual([false, 0]);
  });
});
