// The persisted copy of the store under "appState": written after every mutation, read back
// when the store is created.
import { setStorage } from '@/runtime';
import { APP_STATE_KEY, readPersistedState } from '@/apis/session';
import { LINK_FIELDS, initialState, type AppState } from './state';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The whole state as it is stored: without the live connection and the timer handles. */
export function snapshotOf(state: AppState): Record<string, unknown> {
  const { socket: _socket, socketInfo, ...rest } = state;
  const { reconnectTimer: _r, clientTimer: _c, serverTimer: _s, ...info } = socketInfo;
  return { ...rest, socketInfo: info };
}

export function persistState(state: AppState): void {
  if (!setStorage(APP_STATE_KEY, snapshotOf(state))) console.warn('appState: the store could not be saved');
}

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
  const state = initialState() as unknown as Record<string, unknown>;
  const stored = readPersistedState();
  if (!stored) return state as unknown as AppState;
  for (const [key, initial] of Object.entries(state)) {
    const value = stored[key];
    if (notRestored.has(key) || value === undefined || value === null) continue;
    if (typeof value !== typeof initial) continue;
    if (Array.isArray(initial) !== Array.isArray(value) && !recordOrList.has(key)) continue;
    state[key] = isRecord(initial) && isRecord(value) ? { ...initial, ...value } : value;
  }
  return state as unknown as AppState;
}
