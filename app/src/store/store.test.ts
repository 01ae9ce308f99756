/*
 * Exercises the store through its public calls, against real storage keys and a fake server: what
 * is persisted and when, what a restart brings back, how dictionaries and templates are cached,
 * and how the block list, real-name status and hub helpers behave. Each test gets a fresh Pinia,
 * and its store is created at the first `useAppStore` call, so a test can prepare storage before
 * that. A restart is played by flushing the pending write and then creating another store from the
 * copy. Storage is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorage, setStorage } from '@/runtime';
import { getAccessToken } from '@/apis/session';
import { envelope, fakeFetch, tokenWith } from '@/testing/fake-fetch';
import { getSocketUrl, getUuid, getWsData } from '@/apis/hub';
import { urls } from '@/apis/urls';
import type { BlockListChange } from './mutations';
import { useAppStore } from './index';
import { PERSIST_MAX_WAIT_MS, PERSIST_QUIET_MS } from './persist';

const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });

/** A fresh store, as at the next start of the app. */
function restart() {
  // The app is left: what is pending is written.
  globalThis.dispatchEvent(new Event('pagehide'));
  // A new Pinia holds no store, so the next `useAppStore` call runs `restoreState` again; with the
  // old one it would return the living store and prove nothing about storage.
  setActivePinia(createPinia());
  return useAppStore();
}

// Only the Pinia is made here, not the store, which leaves tests free to write "appState" first.
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => localStorage.clear());

describe('persisted copy', () => {
  it('makes a token readable as soon as saveAuth returns', () => {
    const store = useAppStore();
    // The promise is deliberately not awaited: `dispatch` runs the action synchronously up to its
    // first await, and the token must be committed and stored by then.
    void store.dispatch('saveAuth', { token: TOKEN, refresh: 'r' });
    expect(getAccessToken()).toBe(TOKEN);
  });

  it('survives a restart, without the live link', () => {
    const store = useAppStore();
    void store.dispatch('saveAuth', { token: TOKEN, refresh: 'r' });
    void store.dispatch('saveStatus', { key: 'videoUseTip', val: false });
    store.commitFromPage('SAVE_WALLPAPER', '/static/image/wallpaper/2.png');
    // Neither this report nor the clearing below schedules a write. The reported sid may still
    // reach storage with another change's write, which is why the restore has to skip the link's
    // fields.
    store.commit('REPORT_WEBSOCKET', { status: 3, lock: true, sid: 'old', from: 'ai' });
    store.commitFromPage('CLEAR_WEBSOCKET_DATA', -1);

    // So far only the immediate write of `saveAuth` has happened; the flag and the wallpaper are
    // still pending until `restart` flushes them.
    const stored = getStorage<Record<string, Record<string, unknown>>>('appState')!;
    expect(stored).not.toHaveProperty('socket');

    const next = restart();
    expect(next.authInfo).toEqual({ token: TOKEN, refresh: 'r' });
    expect(next.getStatus('videoUseTip')).toBe(false);
    expect(next.wallpaper).toBe('/static/image/wallpaper/2.png');
    // The link fields are back at their initial values: status 1 instead of the reported 3, and an
    // empty sid instead of "old".
    expect([next.getWebSocket, next.sid, next.socketFrom, next.getWsStatus]).toEqual([null, '', '', { ws: 1, lock: false }]);
  });

  // Each case leaves something under "appState" that is not a usable record. The first puts broken
  // text straight into localStorage, the second hands the same text to `setStorage` as a value,
  // the third stores a list.
  it.each([
    ['a copy that does not parse', () => localStorage.setItem('appState', '{"authInfo":{')],
    ['JSON text that does not parse', () => setStorage('appState', '{"authInfo":{')],
    ['a list', () => setStorage('appState', [1, 2])],
  ])('starts without a session from %s', (_name, store) => {
    // Runs before the first store of the test is created, so no state of its own is pending when
    // `restart` flushes.
    store();
    const state = restart();
    expect(state.authInfo).toEqual({});
    expect(state.getSetPwd).toBe(true);
    expect(getAccessToken()).toBe('');
  });

  it('keeps the readable fields of a copy without authInfo and ignores fields of the wrong kind', () => {
    // "wifi" is no record and {} is no list, so `network` and `blockList` keep their defaults.
    // `welcome` starts as a record but may become a list, so its list is taken. `status` is
    // merged: videoUseTip becomes false while isPwd stays true and camera stays false.
    setStorage('appState', { network: 'wifi', config: { idCardEnable: true }, status: { videoUseTip: false }, welcome: [{ id: 1 }], blockList: {} });
    const store = restart();
    expect(store.authInfo).toEqual({});
    expect(store.config).toEqual({ idCardEnable: true });
    expect(store.network.types).toContain('wifi');
    expect([store.getStatus('videoUseTip'), store.getStatus('isPwd'), store.getStatus('camera')]).toEqual([false, true, false]);
    expect(store.welcome).toEqual([{ id: 1 }]);
    expect(store.blockList).toEqual([]);
  });

  it('never takes the real-name table from storage', () => {
    // Copied before storage is prepared, so the comparison is with the built-in table.
    const table = useAppStore().authStatusArr.map((record) => ({ ...record }));
    setStorage('appState', {
      authInfo: { token: TOKEN },
      status: { auth: 2 },
      authStatusArr: [{ id: 3, name: '篡改', val: 'Approved', status: 2 }],
    });
    const store = restart();
    // The stored table has one record with another name; had any of it been taken, the length or
    // the name would differ.
    expect(store.authStatusArr).toEqual(table);
    expect(store.getAuthStatus?.name).toBe('已实名');
  });
});

describe('writing the copy', () => {
  const writes = () => vi.spyOn(localStorage, 'setItem');
  // Counts writes of the "appState" key alone, so a write under another key does not disturb the
  // numbers.
  const appStateWrites = (spy: ReturnType<typeof writes>) => spy.mock.calls.filter(([key]) => key === 'appState').length;
  // The fake clock must be in place before the first commit, since `persistAfter` starts its
  // timers there.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes a burst of changes once, a little later; a session change at once', () => {
    const store = useAppStore();
    const spy = writes();
    // 20 flag changes and one configuration make 21 commits with no time passing between them.
    // Each restarts the quiet timer, so nothing is written until the clock moves 500 ms, and then
    // once.
    for (let i = 0; i < 20; i++) void store.dispatch('saveStatus', { key: 'progressShow', val: i % 2 === 0 });
    store.commit('SAVE_CONFIG', { idCardEnable: true });
    expect(appStateWrites(spy)).toBe(0);
    vi.advanceTimersByTime(PERSIST_QUIET_MS);
    expect(appStateWrites(spy)).toBe(1);
    expect(getStorage<{ config: unknown }>('appState')!.config).toEqual({ idCardEnable: true });

    void store.dispatch('saveAuth', { token: TOKEN, refresh: 'r' });
    // No clock step is needed here: session changes skip the timers, giving the second write for
    // the tokens and the third for their removal.
    expect(appStateWrites(spy)).toBe(2);
    void store.dispatch('removeUser');
    expect(appStateWrites(spy)).toBe(3);
    expect(getStorage<{ authInfo: unknown }>('appState')!.authInfo).toEqual({});
  });

  it('a steady stream of changes is written at least every 2 s, and what is pending when the page is hidden', () => {
    const store = useAppStore();
    const spy = writes();
    // 20 changes at 0, 100, up to 1900 ms. The quiet timer of 500 ms is restarted every 100 ms and
    // never fires; the longest-wait timer, set at 0 and not restarted, fires at 2000 ms, within
    // the last step.
    for (let t = 0; t < PERSIST_MAX_WAIT_MS; t += 100) {
      store.commit('SAVE_NETWORK', { type: String(t) });
      vi.advanceTimersByTime(100);
    }
    expect(appStateWrites(spy)).toBe(1);
    store.commit('SAVE_WALLPAPER', '/static/image/wallpaper/3.png');
    // An own property on `document` hides the inherited one, so the listener in persist.ts sees a
    // hidden page.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Removing the own property uncovers the inherited one again. It is done before the checks, so
    // a failing check cannot leave later tests with a hidden page.
    delete (document as { visibilityState?: string }).visibilityState;
    expect(appStateWrites(spy)).toBe(2);
    expect(getStorage<{ wallpaper: string }>('appState')!.wallpaper).toBe('/static/image/wallpaper/3.png');
  });

  it('stores each dictionary once, and gives both views back after a restart', () => {
    const store = useAppStore();
    const tips = [{ id: 1, code: 't', value: '提示' }];
    const templates = { kinds: [{ id: 1 }] };
    // Fills both views of a dictionary, the cache entry and its own field, since one commit does
    // not update the other.
    store.commit('SAVE_API_CACHE', { name: 'app_tips', version: 3, list: tips });
    store.commit('SAVE_APP_DICT', { tips });
    store.commit('SAVE_API_CACHE', { name: 'template', version: 2, list: templates });
    store.commit('SAVE_TEMPLATES', templates);
    // "robot" has no field of its own in `dictionaryFields`, so its cache entry is the only place
    // for the content and must keep the list.
    store.commit('SAVE_API_CACHE', { name: 'robot', version: 1, list: { id: 999, nickName: '小助手' } });
    // Flushes without making a new store, so that the stored form can be examined first.
    globalThis.dispatchEvent(new Event('pagehide'));

    const stored = getStorage<{ apiCaches: Record<string, unknown> }>('appState')!;
    expect([stored.apiCaches.app_tips, stored.apiCaches.template]).toEqual([
      { name: 'app_tips', version: 3 },
      { name: 'template', version: 2 },
    ]);
    expect(stored.apiCaches.robot).toMatchObject({ list: { id: 999 } });

    const next = restart();
    // The stored entry had only name and version; the list is put back from `appDict.tips`.
    expect(next.getApiCaches('app_tips')).toEqual({ name: 'app_tips', version: 3, list: tips });
    expect(next.getAppDict('tips')).toEqual(tips);
    expect(next.getApiCaches('template').list).toEqual(templates);
    // Both were never loaded: version 0 and an empty field. They take the list of their initial
    // entry, which is [] for "app_bgm" and absent for "app_copy".
    expect([next.getApiCaches('app_bgm'), next.getApiCaches('app_copy')]).toEqual([{ version: 0, list: [] }, { version: 0 }]);
  });

  it('reads the lists of a copy written by the earlier layout, which stored them twice', () => {
    const tips = [{ id: 2 }];
    // An entry that already has a list is left as it is, so version 4 keeps the list stored beside
    // it.
    setStorage('appState', { apiCaches: { app_tips: { name: 'app_tips', version: 4, list: tips } }, appDict: { tips } });
    expect(restart().getApiCaches('app_tips')).toEqual({ name: 'app_tips', version: 4, list: tips });
  });
});

describe('dictionary cache', () => {
  // Answers by the last part of the path and fails for "app_bgm" alone. The returned list of
  // requests grows as they are sent, so it is read after the dispatch.
  const serveDictionaries = () =>
    fakeFetch((url) => {
      const name = url.pathname.split('/').pop()!;
      return name === 'app_bgm' ? { status: 500 } : { body: envelope([{ id: 1, code: name, value: 'new' }]) };
    });
  const dictionaryNames = (sent: { path: string }[]) => sent.map((request) => request.path.split('/').pop());

  // `version` is the published version of "app_tips", against 3 in the cache: 3 means current, 4
  // means outdated. "app_bgm" is published as 1 against its initial 0, so both tests ask for it
  // and meet the failure.
  function cachedTips(version: number) {
    const store = useAppStore();
    store.commit('SAVE_CONFIG', { apiCachesEnable: true, apiCaches: { app_tips: version, app_bgm: 1 } });
    store.commit('SAVE_API_CACHE', { name: 'app_tips', version: 3, list: [{ id: 9, code: 'video', value: 'old' }] });
    store.commit('SAVE_APP_DICT', { tips: [{ id: 9, code: 'video', value: 'old' }], bgm: [{ id: 8, code: 'bgm', value: 'old' }] });
    return store;
  }

  it('asks nothing for a dictionary whose cached version is current', async () => {
    const sent = serveDictionaries();
    const store = cachedTips(3);
    await store.dispatch('getAppDictList');
    expect(dictionaryNames(sent)).not.toContain('app_tips');
    expect(store.getAppDict('tips')).toEqual([{ id: 9, code: 'video', value: 'old' }]);
    // Without a published version a dictionary is fetched every time.
    expect(dictionaryNames(sent)).toEqual(['app_activity_rule', 'app_coupon', 'app_bgm', 'app_video_insert', 'app_copy']);
    // The failure of "app_bgm" does not stop the other dictionaries from being stored.
    expect(store.getAppDict('coupons')).toEqual([{ id: 1, code: 'app_coupon', value: 'new' }]);
  });

  it('replaces the cache entry and the list when a newer version is published; a failed fetch changes nothing', async () => {
    const sent = serveDictionaries();
    const store = cachedTips(4);
    await store.dispatch('getAppDictList');
    expect(dictionaryNames(sent)).toContain('app_tips');
    // The entry takes the published number 4, so version and list move together.
    expect(store.getApiCaches('app_tips')).toEqual({ name: 'app_tips', version: 4, list: [{ id: 1, code: 'app_tips', value: 'new' }] });
    expect(store.getAppDict('tips')).toEqual([{ id: 1, code: 'app_tips', value: 'new' }]);
    expect(store.getAppDict('bgm')).toEqual([{ id: 8, code: 'bgm', value: 'old' }]);
    // The entry stays at version 0 although 1 is published, so it still counts as outdated and the
    // failure is not mistaken for a load.
    expect(store.getApiCaches('app_bgm')).toEqual({ version: 0, list: [] });
  });

  it('loads nothing while no configuration was ever loaded', async () => {
    const sent = serveDictionaries();
    const store = useAppStore();
    // The configuration is still the initial {}. All three loads must finish without a request and
    // without a rejection.
    await Promise.all([store.dispatch('getMediaDictList'), store.dispatch('getAppDictList'), store.dispatch('getRobotInfo')]);
    expect(sent).toEqual([]);
  });
});

describe('block list', () => {
  it('applies init, add and del to the entry of the account', () => {
    const store = useAppStore();
    // The steps build on each other in one store; each pair holds a change and the whole list
    // expected after it. The repeated "add" with "7" finds the entry of 7 and does not add 42
    // again, and the "del" for 9 creates no entry.
    const steps: [BlockListChange, unknown][] = [
      [{ type: 'init', data: [{ userId: 7, list: [] }] }, [{ userId: 7, list: [] }]],
      [{ type: 'add', id: 7, authorId: 42 }, [{ userId: 7, list: [42] }]],
      [{ type: 'add', id: '7', authorId: 42 }, [{ userId: 7, list: [42] }]],
      // An account without an entry (never set up) gets one at its first block.
      [{ type: 'add', id: 8, authorId: 43 }, [{ userId: 7, list: [42] }, { userId: 8, list: [43] }]],
      [{ type: 'del', id: 9, authorId: 43 }, [{ userId: 7, list: [42] }, { userId: 8, list: [43] }]],
      [{ type: 'del', id: 7, authorId: 99 }, [{ userId: 7, list: [42] }, { userId: 8, list: [43] }]],
      [{ type: 'del', id: 7, authorId: 42 }, [{ userId: 7, list: [] }, { userId: 8, list: [43] }]],
    ];
    for (const [change, expected] of steps) {
      store.commitFromPage('SAVE_BLOCK_LIST', change);
      expect(store.getBlockList()).toEqual(expected);
    }
    // With an id the getter gives that account's entry, without one the whole list. Removing the
    // last author leaves an empty entry, not a missing one.
    expect(store.getBlockList(7)).toEqual({ userId: 7, list: [] });
    expect(restart().getBlockList(7)).toEqual({ userId: 7, list: [] });
  });

  it('gets one empty entry at the first base info of an account, none at the next', async () => {
    fakeFetch(() => ({ body: envelope({ id: 7, phone: '13800000000', nickName: 'a' }) }));
    const store = useAppStore();
    void store.dispatch('saveAuth', { token: TOKEN, refresh: 'r' });
    // A stored record that already has data: loading the base info must add the phone to it and
    // keep mode, origin and token.
    setStorage('vistor', { mode: 'user', from: 'login', data: { token: TOKEN } });
    await store.dispatch('getBaseInfo');
    // The second load finds the entry made by the first and must not add another.
    await store.dispatch('getBaseInfo');
    expect(store.getBlockList()).toEqual([{ userId: 7, list: [] }]);
    // The reply has no avatar, introduction or sex, so those three come from defaults.
    expect(store.getSimpleInfo).toEqual({ id: 7, nickName: 'a', avatar: '/static/image/logo.png', introduction: '介绍下自己，获得更多关注', sex: 1 });
    expect(getStorage('vistor')).toEqual({ mode: 'user', from: 'login', data: { token: TOKEN, phone: '13800000000' } });
  });
});

describe('real-name status', () => {
  // The server answers 1 in both cases; only `idCardEnable` decides whether that reads as pending
  // or as already verified.
  it.each([
    [true, 1, '待审核'],
    [false, 1, '已实名'],
  ])('with idCardEnable %s and the server saying %i reads %s', async (idCardEnable, answer, name) => {
    fakeFetch(() => ({ body: envelope(answer) }));
    const store = useAppStore();
    // Before any configuration and sign-in the status reads as verified.
    expect(store.getAuthStatus?.name).toBe('已实名');
    store.commit('SAVE_CONFIG', { idCardEnable });
    void store.dispatch('saveAuth', { token: TOKEN, refresh: 'r' });
    // After sign-in but before the server was asked, both cases read as not verified, even with
    // `idCardEnable` false.
    expect(store.getAuthStatus?.name).toBe('未实名');
    await store.dispatch('getAuthStatus');
    expect(store.getAuthStatus?.name).toBe(name);
  });
});

describe('hub link helpers', () => {
  it('gives the hub address only with a token', () => {
    // Must run before the token is saved, as the address is built from the current session.
    expect(getSocketUrl()).toBeUndefined();
    void useAppStore().dispatch('saveAuth', { token: TOKEN, refresh: 'r' });
    expect(getSocketUrl()).toBe(urls.socketUrl + '/hubs/onlineUser?access_token=' + TOKEN);
  });

  it('frames records with the separator and reads back only JSON text', () => {
    // Outgoing records end with the separator character U+001E.
    expect(getWsData({ type: 6 })).toBe('{"type":6}\u001e');
    expect(getWsData('{"type":1,"target":"ReceiveMessage"}', 'received')).toEqual({ type: 1, target: 'ReceiveMessage' });
    expect(getWsData('abc', 'received')).toBeUndefined();
    // Reading expects a single record with the separator already cut off; one that still carries
    // it is no valid JSON and gives undefined.
    expect(getWsData('{"type":6}\u001e', 'received')).toBeUndefined();
  });

  it('makes ids of the time and a base-36 number', () => {
    // 50 ids made in a row can share a millisecond, so the part after the dash has to tell them
    // apart.
    const ids = new Set(Array.from({ length: 50 }, getUuid));
    expect(ids.size).toBe(50);
    // The 13 digits are the length of the current time in milliseconds.
    for (const id of ids) expect(id).toMatch(/^\d{13}-[0-9a-z]+$/);
  });
});

describe('writing templates', () => {
  // The two sets differ only in the template's name, which shows whether the file or the cached
  // copy was served.
  const SET = { list: [{ id: 1, name: '周报', field: [] }], types: [], styles: [] };
  const OLD = { list: [{ id: 1, name: '旧周报', field: [] }], types: [], styles: [] };

  // Without `cached` the entry keeps its initial version 0, so a published version of 3 is newer
  // than anything stored.
  function storeWith(published: number, cached?: { version: number; list: unknown }) {
    const store = useAppStore();
    store.commit('SAVE_CONFIG', { apiCachesEnable: true, apiCaches: { template: published } });
    if (cached) store.commit('SAVE_API_CACHE', { name: 'template', ...cached });
    return store;
  }

  // Each row gives the published version, the cached entry, whether the file can be read, the
  // expected result and the number of fetches. In the third, 3 against 2 causes one fetch; it
  // fails, and the cached set is returned all the same.
  it.each([
    ['the cached copy is current: nothing is fetched', 2, { version: 2, list: OLD }, 'ok', OLD, 0],
    ['a newer version is published: the file is fetched', 3, { version: 2, list: OLD }, 'ok', SET, 1],
    ['the file cannot be read: the older copy serves', 3, { version: 2, list: OLD }, 'fail', OLD, 1],
    ['nothing stored and the file cannot be read', 3, undefined, 'fail', undefined, 1],
  ] as const)('%s', async (_case, published, cached, file, expected, fetches) => {
    // The file's content sits two `data` levels deep in the reply.
    const sent = fakeFetch(() => (file === 'ok' ? { body: { data: { data: SET } } } : { status: 404 }));
    const store = storeWith(published, cached);
    expect(await store.dispatch('getTemps', { quiet: true })).toEqual(expected);
    // Counts only requests for the template file itself.
    expect(sent.filter((request) => request.path.endsWith('/template.json'))).toHaveLength(fetches);
    // The getter must show the served set too, although the test put the older copy only into the
    // cache entry.
    if (expected) expect(store.getTemplate).toEqual(expected);
  });
});
