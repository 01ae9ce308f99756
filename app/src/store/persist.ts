// The persisted copy of the store under "appState", read back when the store is created.
//
// Writing the whole copy is the costly part, so it is written seldom: a change of the session
// (tokens, user) at once, because a restart must never bring back a dropped session nor lose a
// new one; every other change is coalesced into one write a little later, and whatever is
// pending is written when the page is hidden or left. Each dictionary is stored once: in its
// own field, its cache entry keeping only the version.
import { setStorage } from '@/runtime';
import { APP_STATE_KEY, readPersistedState, rememberStoredSession } from '@/apis/session';
import type { DictCacheEntry } from '@/types';
import type { MutationName } from './mutations';
import { LINK_FIELDS, dictionaryFields, initialState, type AppState } from './state';

/** A write waits this long for further changes, */
export const PERSIST_QUIET_MS = 500;
/** but no longer than this after the first change it holds. */
export const PERSIST_MAX_WAIT_MS = 2000;

/** Changes that go to storage at once. */
const SESSION_MUTATIONS = new Set<MutationName>(['SAVE_AUTH_INFO', 'REMOVE_USER', 'SAVE_USER_INFO']);
/** Changes of fields that are never restored (the link as it reports itself). */
const UNSTORED_MUTATIONS = new Set<MutationName>(['REPORT_WEBSOCKET', 'CLEAR_WEBSOCKET_DATA']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The whole state as it is stored: a dictionary's content only in its own field. */
export function snapshotOf(state: AppState): Record<string, unknown> {
  const apiCaches: Record<string, DictCacheEntry> = {};
  for (const [name, entry] of Object.entries(state.apiCaches)) {
    if (!(name in dictionaryFields)) {
      apiCaches[name] = entry;
      continue;
    }
    const { list: _list, ...versionOnly } = entry;
    apiCaches[name] = versionOnly as DictCacheEntry;
  }
  return { ...state, apiCaches };
}

let pending: AppState | undefined;
let quietTimer: ReturnType<typeof setTimeout> | undefined;
let maxTimer: ReturnType<typeof setTimeout> | undefined;

function write(state: AppState): void {
  if (!setStorage(APP_STATE_KEY, snapshotOf(state))) console.warn('appState: the store could not be saved');
  rememberStoredSession(state.authInfo);
}

/** Writes a pending change now. */
export function flushPersistedState(): void {
  clearTimeout(quietTimer);
  clearTimeout(maxTimer);
  quietTimer = maxTimer = undefined;
  const state = pending;
  pending = undefined;
  if (state) write(state);
}

/** Called after every mutation: writes the copy now, later, or not at all. */
export function persistAfter(name: MutationName, state: AppState): void {
  if (UNSTORED_MUTATIONS.has(name)) return;
  pending = state;
  if (SESSION_MUTATIONS.has(name)) return flushPersistedState();
  clearTimeout(quietTimer);
  quietTimer = setTimeout(flushPersistedState, PERSIST_QUIET_MS);
  maxTimer ??= setTimeout(flushPersistedState, PERSIST_MAX_WAIT_MS);
}

// The app may be killed once it is in the background: what is pending is written first.
globalThis.addEventListener?.('pagehide', flushPersistedState);
globalThis.document?.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') flushPersistedState();
});

// Fixed tables and the live link are never taken from storage.
const notRestored = new Set<string>([...LINK_FIELDS, 'authStatusArr']);
// Starts as an empty record and becomes a list once loaded.
const recordOrList = new Set<string>(['welcome']);

/**
 * The initial state with the persisted copy laid over it, field by field. A field of the wrong
 * kind is ignored; records are merged over their defaults, so flags and dictionaries added in a
 * later version keep their initial values. An unreadable copy gives the initial state.
 */
export function restoreState(): AppState {
  const initial = initialState();
  const state = initial as unknown as Record<string, unknown>;
  const stored = readPersistedState();
  rememberStoredSession(stored?.authInfo);
  if (!stored) return initial;
  for (const [key, fallback] of Object.entries(state)) {
    const value = stored[key];
    if (notRestored.has(key) || value === undefined || value === null) continue;
    if (typeof value !== typeof fallback) continue;
    if (Array.isArray(fallback) !== Array.isArray(value) && !recordOrList.has(key)) continue;
    state[key] = isRecord(fallback) && isRecord(value) ? { ...fallback, ...value } : value;
  }
  refillDictionaryCaches(initial);
  return initial;
}

/** A cache entry stored without its list takes it from the dictionary's own field (a copy of an
 *  older version stored both, and keeps its own); one never loaded gets its initial list. */
function refillDictionaryCaches(state: AppState): void {
  const defaults = initialState().apiCaches;
  for (const [name, fieldOf] of Object.entries(dictionaryFields)) {
    const entry = state.apiCaches[name];
    if (!isRecord(entry) || entry.list !== undefined) continue;
    const content = fieldOf(state);
    const empty = Array.isArray(content) ? content.length === 0 : !isRecord(content) || Object.keys(content).length === 0;
    const neverLoaded = empty && (entry.version ?? 0) === 0;
    const list = neverLoaded ? defaults[name]?.list : (content as DictCacheEntry['list']);
    state.apiCaches[name] = list === undefined ? entry : { ...entry, list };
  }
}
