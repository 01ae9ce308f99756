// Page hooks as composables. A page, or any widget inside it, registers into the context of
// the page it stands on; the handler is removed when the component unmounts.
import { inject, onUnmounted, getCurrentInstance, type InjectionKey } from 'vue';
import type { PageRecord } from './router';
import { topPage } from './router';
import type { PageEvent, PageHandler } from './page-context';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page');

/** The page record the calling component stands on. */
export function usePage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

function register<E extends PageEvent>(event: E, handler: PageHandler<E>): void {
  const page = usePage();
  if (!page) return;
  const off = page.ctx.on(event, handler);
  onUnmounted(off);
}

/** Runs with the page's query (values undecoded). A widget created after the page loaded gets
 *  it at once, so embedded panels start from the page's query too. */
export function onLoad(handler: (query: Record<string, string>) => void): void {
  const page = usePage();
  if (!page) return;
  register('load', handler);
  if (page.ctx.loaded) queueMicrotask(() => handler({ ...page.query }));
}

export const onShow = (handler: () => void) => register('show', handler);
export const onHide = (handler: () => void) => register('hide', handler);
export const onUnload = (handler: () => void) => register('unload', handler);
export const onReachBottom = (handler: () => void) => register('reachBottom', handler);
export const onPageScroll = (handler: (event: { scrollTop: number }) => void) => register('pageScroll', handler);
export const onPullDownRefresh = (handler: () => void) => register('pullDownRefresh', handler);
/** Return true to keep the page (the back is cancelled). */
export const onBackPress = (handler: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', handler);

// --- scrolling and pull-down of the page on top --------------------------------------------

type PullDownControl = { start(): void; stop(): void };
const pullDownControls = new WeakMap<PageRecord, PullDownControl>();

export function bindPullDown(page: PageRecord, control: PullDownControl): void {
  pullDownControls.set(page, control);
}

export function startPullDownRefresh(): void {
  const page = topPage();
  if (page) pullDownControls.get(page)?.start();
}

export function stopPullDownRefresh(): void {
  const page = topPage();
  if (page) pullDownControls.get(page)?.stop();
}

export function pageScrollTo(options: { scrollTop?: number; selector?: string; duration?: number }): void {
  const el = topPage()?.el;
  if (!el) return;
  let top = options.scrollTop ?? 0;
  if (options.selector) {
    const target = el.querySelector(options.selector) as HTMLElement | null;
    if (target) top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  }
  el.scrollTo({ top, behavior: options.duration === 0 ? 'auto' : 'smooth' });
}
