// The session as the request layer and the page guard see it: the access token read from the
// store's persisted copy, the page white list, the visitor record and the login prompt.
import { getStorage, removeStorage, setStorage, showModal } from '@/runtime';
import { whiteList } from '@/config/settings';
import type { VisitorMode, VisitorRecord } from '@/types';
import { base64Decode } from './text';
import { goPage } from './navigation';

/** Storage key of the central store's persisted copy. */
export const APP_STATE_KEY = 'appState';
export const VISITOR_KEY = 'vistor';
export const DEVICE_KEY = 'deviceInfo';
export const LOGIN_PAGE = '/pages/user/login';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The persisted store copy as a record; stored as JSON text or as a record. Unreadable: none. */
export function readPersistedState(): Record<string, unknown> | undefined {
  let stored = getStorage<unknown>(APP_STATE_KEY);
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored);
    } catch {
      return undefined;
    }
  }
  return isRecord(stored) ? stored : undefined;
}

type SessionListener = () => void;
const droppedListeners = new Set<SessionListener>();

/** Called whenever the stored session is dropped (lost session, leaving the guest mode). */
export function onStoredSessionDropped(listener: SessionListener): () => void {
  droppedListeners.add(listener);
  return () => droppedListeners.delete(listener);
}

/**
 * Removes the persisted store copy; false when storage refused. Listeners hear of it either
 * way: the store must forget the session too, or its next write would bring the token back.
 */
export function dropStoredSession(): boolean {
  const removed = removeStorage(APP_STATE_KEY);
  droppedListeners.forEach((listener) => listener());
  return removed;
}

/** The expiry in ms of a token whose payload carries a numeric exp; none otherwise. */
function expiryOf(token: string): number | undefined {
  const parts = token.split('.');
  if (parts.length < 3) return undefined;
  const payload = base64Decode(parts[1].replace(/-/g, '+').replace(/_/g, '/'));
  try {
    const claims: unknown = JSON.parse(payload);
    return isRecord(claims) && typeof claims.exp === 'number' ? claims.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/** The access token, or "" when there is none or it has expired. */
export function getAccessToken(): string {
  const authInfo = readPersistedState()?.authInfo;
  const token = isRecord(authInfo) && typeof authInfo.token === 'string' ? authInfo.token : '';
  if (!token) return '';
  const expiry = expiryOf(token);
  return expiry !== undefined && expiry <= Date.now() ? '' : token;
}

export function isLogin(): boolean {
  return getAccessToken() !== '';
}

/** The path is, character for character, an entry of the white list. */
export function isWhiteList(path: string): boolean {
  return whiteList.includes(path);
}

/** A white-listed page (its query cut off) or a stored token. */
export function hasPermission(url: string): boolean {
  return isWhiteList(url.split('?')[0]) || isLogin();
}

export function setVistor(mode: VisitorMode = 'guest', from = '', data: VisitorRecord['data'] = {}): void {
  setStorage(VISITOR_KEY, { mode, from, data } satisfies VisitorRecord);
}

/** The stored visitor record, or "" when none is stored. */
export function getVistor(): VisitorRecord | '' {
  const record = getStorage<unknown>(VISITOR_KEY);
  return isRecord(record) ? (record as unknown as VisitorRecord) : '';
}

export interface LoginTipOptions {
  content?: string;
  showCancel?: boolean;
}

/** Asks a guest to sign in; on confirm the session records go and the login page opens. */
export async function loginTip(options: LoginTipOptions = {}): Promise<boolean> {
  const { content = '亲爱的用户，你现在处于游客模式下，请先登录后再操作！', showCancel = true } = options;
  try {
    const answer = await showModal({ title: '系统提示', content, confirmText: '立即登录', cancelText: '暂不登录', showCancel });
    if (!answer.confirm) return false;
    removeStorage(VISITOR_KEY);
    dropStoredSession();
    goPage(LOGIN_PAGE);
    return true;
  } catch {
    return false;
  }
}
