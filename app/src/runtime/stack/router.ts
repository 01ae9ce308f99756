// The page stack. Open pages are records in `alive`; `stack` is the current stack of pages,
// the last one on top. Tab pages stay alive once opened; a tab switch closes every page that
// is not a tab page. Pages below the top stay mounted (hidden) and keep their timers.
import { reactive, markRaw } from 'vue';
import { findRoute, pageLoader, type RouteRecord } from './route-table';
import { PageContext, type BackPressFrom } from './page-context';

export interface PageRecord {
  id: number;
  /** Route path without the leading "/", e.g. "pages/user/guide". */
  route: string;
  /** The query as it stood in the address: values are not decoded. */
  query: Record<string, string>;
  queryText: string;
  /** "/" + route, with "?" + query when there is one. */
  fullPath: string;
  routeRecord?: RouteRecord;
  isTab: boolean;
  /** False for a route whose page is not built (or not in the route table). */
  built: boolean;
  ctx: PageContext;
  /** The page's scroll container, set by its host. */
  el?: HTMLElement;
}

export interface NavigationFailure {
  errMsg: string;
}

type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';
export interface Interceptor {
  invoke(args: { url: string }): void;
}

export interface RouterHooks {
  onPageNotFound(page: PageRecord): void;
  onBackKey(from: BackPressFrom): void;
  onChange(top: PageRecord | undefined): void;
}

// The lists are reactive; the records themselves are plain (marked raw).
export const pageState = reactive({ alive: [], stack: [] }) as { alive: PageRecord[]; stack: PageRecord[] };

const interceptors: Record<'navigateTo' | 'switchTab', Interceptor[]> = { navigateTo: [], switchTab: [] };
let hooks: RouterHooks = { onPageNotFound() {}, onBackKey() {}, onChange() {} };
let nextId = 1;

export function setRouterHooks(next: Partial<RouterHooks>): void {
  hooks = { ...hooks, ...next };
}

/** Interceptors run before a push or a tab switch; they cannot refuse it. */
export function addInterceptor(kind: 'navigateTo' | 'switchTab', interceptor: Interceptor): () => void {
  interceptors[kind].push(interceptor);
  return () => {
    interceptors[kind] = interceptors[kind].filter((item) => item !== interceptor);
  };
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    query[key] = at < 0 ? '' : pair.slice(at + 1);
  }
  return query;
}

function splitUrl(url: string): { route: string; queryText: string } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  return { route: path.replace(/^\/+/, ''), queryText: at < 0 ? '' : url.slice(at + 1) };
}

function makeRecord(url: string): PageRecord {
  const { route, queryText } = splitUrl(url);
  const routeRecord = findRoute(route);
  return markRaw<PageRecord>({
    id: nextId++,
    route,
    query: parseQuery(queryText),
    queryText,
    fullPath: '/' + route + (queryText ? '?' + queryText : ''),
    routeRecord,
    isTab: routeRecord?.tabIndex !== undefined,
    built: !!routeRecord && !!pageLoader(route),
    ctx: new PageContext(),
  });
}

export function topPage(): PageRecord | undefined {
  return pageState.stack[pageState.stack.length - 1];
}

/** The current stack, bottom first. */
export function getCurrentPages(): PageRecord[] {
  return [...pageState.stack];
}

function fail(errMsg: string): Promise<never> {
  return Promise.reject<never>({ errMsg } satisfies NavigationFailure);
}

function runInterceptors(kind: 'navigateTo' | 'switchTab', url: string) {
  for (const interceptor of interceptors[kind]) interceptor.invoke({ url });
}

// --- lifecycle -------------------------------------------------------------------------------

/** Called by the page's host once the page component has mounted and registered its hooks. */
export function pageReady(record: PageRecord): void {
  if (record.ctx.loaded || record.ctx.unloaded) return;
  record.ctx.loaded = true;
  record.ctx.emit('load', { ...record.query });
  if (topPage() === record) showPage(record);
}

function showPage(record: PageRecord) {
  if (!record.ctx.loaded || record.ctx.shown) return;
  record.ctx.shown = true;
  record.ctx.emit('show', undefined);
}

function hidePage(record: PageRecord | undefined) {
  if (!record || !record.ctx.shown) return;
  record.ctx.shown = false;
  record.ctx.emit('hide', undefined);
}

function unloadPage(record: PageRecord) {
  hidePage(record);
  if (!record.ctx.unloaded) {
    record.ctx.unloaded = true;
    if (record.ctx.loaded) record.ctx.emit('unload', undefined);
  }
  const index = pageState.alive.indexOf(record);
  if (index >= 0) pageState.alive.splice(index, 1);
}

function settle(notFound?: PageRecord) {
  const top = topPage();
  if (top) showPage(top);
  hooks.onChange(top);
  if (notFound && !notFound.built) hooks.onPageNotFound(notFound);
}

function open(url: string): PageRecord {
  const record = makeRecord(url);
  pageState.alive.push(record);
  return record;
}

// --- navigation ------------------------------------------------------------------------------

function knownRoute(url: string): RouteRecord | undefined {
  return findRoute(splitUrl(url).route);
}

/** Push a page. Tab pages cannot be pushed. */
export function navigateTo(options: { url: string }): Promise<void> {
  runInterceptors('navigateTo', options.url);
  const route = knownRoute(options.url);
  if (!route) return fail('navigateTo:fail page not found');
  if (route.tabIndex !== undefined) return fail('navigateTo:fail can not navigateTo a tabbar page');
  hidePage(topPage());
  const record = open(options.url);
  pageState.stack.push(record);
  settle(record);
  return Promise.resolve();
}

/** Replace the top page. */
export function redirectTo(options: { url: string }): Promise<void> {
  const route = knownRoute(options.url);
  if (!route) return fail('redirectTo:fail page not found');
  if (route.tabIndex !== undefined) return fail('redirectTo:fail can not redirectTo a tabbar page');
  const top = pageState.stack.pop();
  if (top) (top.isTab ? hidePage : unloadPage)(top);
  const record = open(options.url);
  pageState.stack.push(record);
  settle(record);
  return Promise.resolve();
}

/** Close every page, tab pages included, and open the given one alone. */
export function reLaunch(options: { url: string }): Promise<void> {
  if (!knownRoute(options.url)) return fail('reLaunch:fail page not found');
  launchAt(options.url);
  return Promise.resolve();
}

/** Opens a page as the only one; an unknown path opens as a page not found. */
export function launchAt(url: string): PageRecord {
  for (const record of [...pageState.alive].reverse()) unloadPage(record);
  pageState.stack.splice(0);
  const record = open(url);
  pageState.stack.push(record);
  settle(record);
  return record;
}

/** Switch to a tab page; every page that is not a tab page is closed. */
export function switchTab(options: { url: string }): Promise<void> {
  runInterceptors('switchTab', options.url);
  const route = knownRoute(options.url);
  if (!route || route.tabIndex === undefined) return fail('switchTab:fail not a tabbar page');
  const path = route.path;
  for (const record of [...pageState.stack].reverse()) {
    if (record.isTab) hidePage(record);
    else unloadPage(record);
  }
  let record = pageState.alive.find((page) => page.isTab && page.route === path);
  const created = !record;
  if (!record) record = open('/' + path);
  pageState.stack.splice(0, pageState.stack.length, record);
  settle(created ? record : undefined);
  return Promise.resolve();
}

/** Go back by `delta` pages (default 1). A back-press handler returning true keeps the page. */
export function navigateBack(options: { delta?: number } = {}, from: BackPressFrom = 'navigateBack'): Promise<void> {
  const top = topPage();
  if (!top) return fail('navigateBack:fail no page');
  if (top.ctx.emit('backPress', { from }).some((kept) => kept === true)) return Promise.resolve();
  if (pageState.stack.length <= 1) {
    if (top.routeRecord?.quitOnBack) hooks.onBackKey(from);
    return fail('navigateBack:fail cannot navigate back at first page');
  }
  const delta = Math.max(1, Math.min(options.delta ?? 1, pageState.stack.length - 1));
  for (let i = 0; i < delta; i++) {
    const record = pageState.stack.pop()!;
    if (record.isTab) hidePage(record);
    else unloadPage(record);
  }
  settle();
  return Promise.resolve();
}

/** The phone's back key (the browser's back button). */
export function pressBackKey(): void {
  const top = topPage();
  if (!top) return;
  if (top.routeRecord?.quitOnBack || pageState.stack.length <= 1) {
    if (top.ctx.emit('backPress', { from: 'backbutton' }).some((kept) => kept === true)) return;
    hooks.onBackKey('backbutton');
    return;
  }
  navigateBack({ delta: 1 }, 'backbutton').catch(() => {});
}

/** Test helper: close every page and forget interceptors. */
export function resetRouter(): void {
  for (const record of [...pageState.alive]) unloadPage(record);
  pageState.stack.splice(0);
  interceptors.navigateTo = [];
  interceptors.switchTab = [];
}

export type { NavigationKind };
