// App hooks and start-up: launch, show, hide, error, page not found and the back key; the
// address bar mirrors the page on top, and the browser's back button is the phone's back key.
import { reactive } from 'vue';
import { entryRoute, findRoute, installRouteTable, type RouteTable } from './route-table';
import { launchAt, navigateTo, pressBackKey, setRouterHooks, switchTab, topPage, parseQuery, type PageRecord } from './router';
import { closeTopBackLayer } from './back-layers';
import { setErrorSink } from './page-context';
import type { BackPressFrom } from './page-context';

export interface LaunchOptions {
  path: string;
  query: Record<string, string>;
}

export interface AppHooks {
  onLaunch?(options: LaunchOptions): void;
  onShow?(options: LaunchOptions): void;
  onHide?(): void;
  onError?(error: unknown): void;
  onPageNotFound?(options: LaunchOptions): void;
  /** The back key on a page that leaves the app; "navigateBack" when the app itself went back. */
  onBackKey?(options: { from: BackPressFrom }): void;
}

const registered: AppHooks[] = [];
export const appState = reactive({ launched: false, exited: false });

export function registerAppHooks(hooks: AppHooks): () => void {
  registered.push(hooks);
  return () => registered.splice(registered.indexOf(hooks), 1);
}

function call<K extends keyof AppHooks>(name: K, ...args: Parameters<NonNullable<AppHooks[K]>>) {
  for (const hooks of [...registered]) {
    const hook = hooks[name] as ((...a: unknown[]) => void) | undefined;
    if (!hook) continue;
    try {
      hook(...args);
    } catch (error) {
      if (name !== 'onError') reportAppError(error);
      else console.error(error);
    }
  }
}

export function reportAppError(error: unknown): void {
  if (!registered.some((hooks) => hooks.onError)) console.error(error);
  call('onError', error);
}

function optionsOf(page: PageRecord | undefined): LaunchOptions {
  return { path: page?.route ?? entryRoute().path, query: { ...(page?.query ?? {}) } };
}

/** The address names a page as "#/<route>?<query>". */
export function addressOf(page: PageRecord): string {
  return '#/' + page.route + (page.queryText ? '?' + page.queryText : '');
}

function mirrorAddress(page: PageRecord | undefined) {
  if (!page || typeof history === 'undefined') return;
  history.replaceState({ tessaro: 'top' }, '', addressOf(page));
  document.title = page.routeRecord?.title || 'Tessaro';
}

/** Route and query named by the initial address, when it names a route of the table. */
export function initialAddress(hash: string): string | undefined {
  const text = hash.replace(/^#/, '');
  if (!text.startsWith('/')) return undefined;
  const route = text.slice(1).split('?')[0];
  return route ? text : undefined;
}

let notFoundDepth = 0;

const isOwnEntry = (state: unknown): boolean => typeof (state as { tessaro?: unknown } | null)?.tessaro === 'string';

/** An address edited while the app runs (a new history entry that is not ours): a route of the
 *  table opens, pushed (a tab page by a tab switch); anything else puts the address back. */
function openEditedAddress(): void {
  history.replaceState({ tessaro: 'top' }, '', location.href);
  const url = initialAddress(location.hash);
  const top = topPage();
  const route = url ? findRoute(url.slice(1).split('?')[0]) : undefined;
  if (url && route && (!top || addressOf(top) !== '#' + url)) {
    const opening = route.tabIndex !== undefined ? switchTab({ url }) : navigateTo({ url });
    opening.catch(() => mirrorAddress(topPage()));
    return;
  }
  mirrorAddress(top);
}

/** A real history move back is the back key: it closes the topmost dialog, sheet or popup
 *  first, and only with none open moves the page stack. */
function onHistoryMove(event: PopStateEvent): void {
  if (appState.exited) return;
  if (!isOwnEntry(event.state)) return openEditedAddress();
  history.pushState({ tessaro: 'top' }, '', location.href);
  if (!closeTopBackLayer()) pressBackKey();
  mirrorAddress(topPage());
}

/** Starts the app on its route table: launch hook, the first page, show hook; wires the
 *  browser's events. */
export function startApp(table: RouteTable): void {
  installRouteTable(table);
  setErrorSink(reportAppError);
  setRouterHooks({
    onChange: mirrorAddress,
    onPageNotFound(page) {
      // A not-found handler that itself opens a missing page gets the built-in fallback.
      if (notFoundDepth > 0) return;
      notFoundDepth++;
      try {
        call('onPageNotFound', optionsOf(page));
      } finally {
        notFoundDepth--;
      }
    },
    onBackKey: (from) => call('onBackKey', { from }),
  });

  const initial = initialAddress(location.hash) ?? '/' + entryRoute().path;
  const launchOptions = { path: initial.slice(1).split('?')[0], query: parseQuery(initial.split('?')[1] ?? '') };
  call('onLaunch', launchOptions);
  appState.launched = true;
  // An address naming a route that is not in the table still opens, as a page not found.
  launchAt(initial);
  call('onShow', optionsOf(topPage()));

  // One spare history entry above the current one: the browser's back button pops it, we
  // treat that as the back key and put it back. An entry without our mark is an address the
  // user typed.
  history.replaceState({ tessaro: 'base' }, '', location.href);
  history.pushState({ tessaro: 'top' }, '', location.href);
  mirrorAddress(topPage());
  window.addEventListener('popstate', onHistoryMove);

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') call('onHide');
    else call('onShow', optionsOf(topPage()));
  });
  window.addEventListener('error', (event) => reportAppError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportAppError(event.reason));
}

/** Leaves the app: in a browser the frame shows that the app was closed. */
export function exitApp(): void {
  appState.exited = true;
  call('onHide');
}

/** Test helper. */
export function resetAppHooks(): void {
  registered.splice(0);
  appState.launched = false;
  appState.exited = false;
}
