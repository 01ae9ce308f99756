import { beforeEach, describe, expect, it } from 'vitest';
import {
  addInterceptor,
  getCurrentPages,
  launchAt,
  navigateBack,
  navigateTo,
  pageReady,
  pageState,
  parseQuery,
  pressBackKey,
  redirectTo,
  reLaunch,
  resetRouter,
  setRouterHooks,
  switchTab,
  type PageRecord,
} from './router';
import { installRouteTable, type RouteRecord } from './route-table';

// A route table of the test's own: "set/ffmpeg" is a route whose page is not built.
const table: RouteRecord[] = [
  { path: 'pages/user/guide', title: 'Guide', entry: true, quitOnBack: true },
  ...['login', 'passwd', 'forget', 'bind', 'index'].map((name) => ({ path: `pages/user/${name}`, title: name })),
  { path: 'pages/index/index', title: 'Home', tabIndex: 0, quitOnBack: true },
  { path: 'pages/work/aiImg', title: 'Pictures', tabIndex: 1, quitOnBack: true },
  { path: 'pages/me/index', title: 'Me', tabIndex: 3, quitOnBack: true },
  { path: 'set/ffmpeg', title: 'Not built' },
];
const built = () => Promise.resolve({ default: {} });
// Leaving out one loader gives a route that is known but not built, which the router treats
// differently from an unknown path.
installRouteTable({ routes: table, pageLoaders: Object.fromEntries(table.filter((route) => route.path !== 'set/ffmpeg').map((route) => [route.path, built])) });

// Page hosts call pageReady once the page has mounted; here every open page is "mounted" at
// once, and its lifecycle events are written to a log.
let log: string[] = [];
/**
 * Handlers must be attached before `pageReady`, which emits load, and show for the top page, at
 * once. Calling this again is harmless, as `pageReady` returns early for a loaded record.
 */
function mountAll() {
  for (const record of pageState.alive) {
    if (!record.ctx.loaded && !(record as PageRecord & { watched?: boolean }).watched) {
      (record as PageRecord & { watched?: boolean }).watched = true;
      for (const event of ['load', 'show', 'hide', 'unload'] as const) {
        record.ctx.on(event, () => log.push(`${event}:${record.route.split('/').pop()}`));
      }
    }
    pageReady(record);
  }
}
const routes = () => getCurrentPages().map((page) => page.route);
/**
 * The navigation has already run when its promise arrives here. A rejected step throws at the
 * await, so nothing is mounted after a failure.
 */
async function go(step: Promise<void>) {
  await step;
  mountAll();
}

beforeEach(() => {
  // Reset comes before the log is replaced: closing the last test's pages still emits hide and
  // unload, and those entries must land in the old array.
  resetRouter();
  log = [];
  // All three hooks are given because `setRouterHooks` merges, so a hook left out would keep the
  // previous test's callback.
  setRouterHooks({ onPageNotFound() {}, onBackKey() {}, onChange() {} });
  launchAt('/pages/user/guide');
  mountAll();
});

describe('page stack', () => {
  it('pushes, replaces the top, goes back by n and restarts', async () => {
    await go(navigateTo({ url: '/pages/user/login?from=a' }));
    await go(navigateTo({ url: '/pages/user/passwd' }));
    expect(routes()).toEqual(['pages/user/guide', 'pages/user/login', 'pages/user/passwd']);
    await go(redirectTo({ url: '/pages/user/forget' }));
    expect(routes()).toEqual(['pages/user/guide', 'pages/user/login', 'pages/user/forget']);
    // With three pages open, delta 2 is within the limit of stack length minus 1, so forget and
    // login are popped and guide remains.
    await go(navigateBack({ delta: 2 }));
    expect(routes()).toEqual(['pages/user/guide']);
    await go(reLaunch({ url: '/pages/user/index' }));
    expect(routes()).toEqual(['pages/user/index']);
    expect(pageState.alive).toHaveLength(1);
  });

  it('keeps pages below the top mounted and tells them hide and show', async () => {
    await go(navigateTo({ url: '/pages/user/login' }));
    expect(pageState.alive.map((page) => page.route)).toEqual(['pages/user/guide', 'pages/user/login']);
    await go(navigateBack());
    // A push hides the old top before the new page exists; load and show follow on mounting. Going
    // back emits hide and then unload for the closed page before the page beneath is shown.
    expect(log).toEqual(['load:guide', 'show:guide', 'hide:guide', 'load:login', 'show:login', 'hide:login', 'unload:login', 'show:guide']);
  });

  it('hands the query over raw, not decoded', async () => {
    await go(navigateTo({ url: '/pages/user/bind?token=a%2Bb%3D&empty=&flag' }));
    const top = getCurrentPages().at(-1)!;
    expect(top.query).toEqual({ token: 'a%2Bb%3D', empty: '', flag: '' });
    // Only the first "=" splits a pair, so the rest stays in the value.
    expect(parseQuery('x=1=2')).toEqual({ x: '1=2' });
    expect(top.fullPath).toBe('/pages/user/bind?token=a%2Bb%3D&empty=&flag');
  });

  it('switches tabs: tab pages stay alive, every other page closes', async () => {
    await go(switchTab({ url: '/pages/index/index' }));
    await go(navigateTo({ url: '/pages/user/login' }));
    await go(switchTab({ url: '/pages/me/index' }));
    expect(routes()).toEqual(['pages/me/index']);
    // Home has left the stack but is still in `alive`, which is where `switchTab` looks for a tab
    // page to reuse.
    const home = pageState.alive.find((page) => page.route === 'pages/index/index')!;
    expect(home).toBeDefined();
    expect(pageState.alive.some((page) => page.route === 'pages/user/login')).toBe(false);
    log = [];
    await go(switchTab({ url: '/pages/index/index' }));
    // The home tab is shown again, not loaded anew.
    expect(log).toEqual(['hide:index', 'show:index']);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it.each([
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/me/index' })],
    ['navigateTo an unknown path', () => navigateTo({ url: '/pages/nowhere' })],
    ['switchTab to a page that is not a tab', () => switchTab({ url: '/pages/user/login' })],
    ['redirectTo a tab page', () => redirectTo({ url: '/pages/work/aiImg' })],
    ['navigateBack on the only page', () => navigateBack()],
  ])('refuses to %s and leaves the stack as it was', async (_name, step) => {
    // Each refusal is returned before any page is hidden, opened or popped, so the stack needs no
    // restoring.
    await expect(step()).rejects.toHaveProperty('errMsg');
    expect(routes()).toEqual(['pages/user/guide']);
  });

  it('runs interceptors before a push and a tab switch without refusing them', async () => {
    const seen: string[] = [];
    addInterceptor('navigateTo', { invoke: ({ url }) => seen.push('push ' + url) });
    addInterceptor('switchTab', { invoke: ({ url }) => seen.push('tab ' + url) });
    await go(navigateTo({ url: '/pages/user/login' }));
    await go(switchTab({ url: '/pages/work/aiImg' }));
    // `redirectTo` runs no interceptors, so it adds no third entry to `seen`.
    await go(redirectTo({ url: '/pages/user/index' }).catch(() => {}));
    expect(seen).toEqual(['push /pages/user/login', 'tab /pages/work/aiImg']);
  });

  it('lets the same page stand twice in the stack', async () => {
    await go(navigateTo({ url: '/pages/user/login?n=1' }));
    await go(navigateTo({ url: '/pages/user/login?n=2' }));
    // Each push makes a new record with its own query; the leading undefined is the guide page,
    // opened without one.
    expect(getCurrentPages().map((page) => page.query.n)).toEqual([undefined, '1', '2']);
  });
});

describe('pages not found', () => {
  it('reports a route whose page is not built, and an address outside the table', async () => {
    const missing: string[] = [];
    setRouterHooks({ onPageNotFound: (page) => missing.push(page.route) });
    await go(navigateTo({ url: '/set/ffmpeg' }));
    // `launchAt` does not check the table first, unlike `navigateTo`, which would reject this path
    // without calling the hook.
    launchAt('/pages/user/download');
    expect(missing).toEqual(['set/ffmpeg', 'pages/user/download']);
  });
});

describe('back key', () => {
  it('goes back on a pushed page, and asks the app on a page that leaves the app', async () => {
    const backKeys: string[] = [];
    setRouterHooks({ onBackKey: (from) => backKeys.push(from) });
    await go(navigateTo({ url: '/pages/user/login' }));
    pressBackKey();
    expect(routes()).toEqual(['pages/user/guide']);
    expect(backKeys).toEqual([]);
    // Guide is marked `quitOnBack`, so the key goes to the app hook and the page stays open.
    pressBackKey();
    expect(backKeys).toEqual(['backbutton']);
    await go(switchTab({ url: '/pages/work/aiImg' }));
    pressBackKey();
    expect(routes()).toEqual(['pages/work/aiImg']);
    expect(backKeys).toEqual(['backbutton', 'backbutton']);
  });

  it('tells the page where the back came from, and a page can keep itself', async () => {
    await go(navigateTo({ url: '/pages/user/login' }));
    const top = getCurrentPages().at(-1)!;
    const froms: string[] = [];
    top.ctx.on('backPress', ({ from }) => {
      froms.push(from);
      // Only a returned true keeps the page, so the key press is held while the later
      // `navigateBack` call goes through.
      return from === 'backbutton';
    });
    pressBackKey();
    expect(routes()).toHaveLength(2);
    await navigateBack();
    expect(froms).toEqual(['backbutton', 'navigateBack']);
    expect(routes()).toEqual(['pages/user/guide']);
  });
});
