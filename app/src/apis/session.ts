// The session as the request layer and the page guard see it: the access token read from the
// store's persisted copy, the page white list, the visitor record and the login prompt.
import { getStorage, onStorageChange, removeStorage, setStorage, showModal } from '@/runtime';
import { whiteList } from '@/config/settings';
import type { VisitorMode, VisitorRecord } from '@/types';
import { base64Decode } from '@/helpers/text';
import { goPage } from '@/helpers/navigation';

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
const sessionEndListeners = new Set<SessionListener>();

/** Joins the end of every session: whatever holds on to a session lets go of it here. */
export function onSessionEnd(listener: SessionListener): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

/**
 * The one end of a session: sign-out, deregistration, a 401 from the server, an expired token
 * met by the page guard. The persisted store copy is removed, then every participant lets go
 * (the job polls, the hub link, the store's user records, which the store writes back without
 * the session). False when storage refused the removal; the participants let go either way.
 */
export function endSession(): boolean {
  const removed = removeStorage(APP_STATE_KEY);
  rememberStoredSession(undefined);
  sessionEndListeners.forEach((listener) => listener());
  return removed;
}

// The session tokens of the persisted copy, kept in memory: the store reports every copy it
// writes, so the token is read without parsing the whole copy again. Unknown until first read.
let storedTokens: Record<string, unknown> | undefined;
let storedTokensKnown = false;

/** The store wrote (or storage lost) the copy: this is its authInfo now. */
export function rememberStoredSession(authInfo: unknown): void {
  storedTokens = isRecord(authInfo) ? authInfo : undefined;
  storedTokensKnown = true;
}

/** Reads the session from storage again at the next use (another tab wrote it, or a test). */
export function forgetStoredSession(): void {
  storedTokensKnown = false;
}

onStorageChange((key) => {
  if (key === null || key === APP_STATE_KEY) forgetStoredSession();
});

function storedAuthInfo(): Record<string, unknown> | undefined {
  if (!storedTokensKnown) rememberStoredSession(readPersistedState()?.authInfo);
  return storedTokens;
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
  const authInfo = storedAuthInfo();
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
    endSession();
    goPage(LOGIN_PAGE);
    return true;
  } catch {
    return false;
  }
}
