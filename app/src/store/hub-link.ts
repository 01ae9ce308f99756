// The realtime hub link: one WebSocket connection per app, held by the central store.
// The connection work (open, ping, reconnect, send, close, reset) is still to come; until then
// the actions and their mutations do nothing.
import { urls } from '@/apis/urls';
import { getAccessToken } from '@/apis/session';
import { isJson } from '@/apis/text';
import type { StoreContext } from './context';
import type { AppState } from './state';

/** The current connection; it carries the id it was opened with. */
export type HubSocket = WebSocket & { sid: string };

const RECORD_SEPARATOR = String.fromCharCode(30);

/** The hub address with the current access token, or none without a token. */
export function getSocketUrl(): string | undefined {
  const token = getAccessToken();
  return token ? urls.socketUrl + urls.onlineUser + '?access_token=' + token : undefined;
}

/** "send": the JSON text of value and the record separator. "received": the parsed JSON text, or none. */
export function getWsData(value: unknown, direction: 'send' | 'received' = 'send'): unknown {
  if (direction === 'send') return JSON.stringify(value) + RECORD_SEPARATOR;
  return isJson(value) ? JSON.parse(value) : undefined;
}

/** A new id: the time in ms, "-", and a random whole number from 1 to 2^52 in base 36. */
export function getUuid(): string {
  return Date.now() + '-' + (Math.floor(Math.random() * 2 ** 52) + 1).toString(36);
}

export interface InitWsPayload {
  url: string;
  /** "home" at launch, "login" after a sign-in, "connect" on reconnection; only logged. */
  from: string;
}

export interface SendMsgPayload {
  from: string;
  /** A frame built with `getWsData`. */
  data: string;
}

// --- actions ---------------------------------------------------------------------------------

export function initWs(_ctx: StoreContext, _payload: InitWsPayload): void {}
export function heartWs(_ctx: StoreContext): void {}
export function reconnectWs(_ctx: StoreContext): void {}
export async function sendMsg(_ctx: StoreContext, _payload: SendMsgPayload): Promise<void> {}
export function closeWs(_ctx: StoreContext): void {}
export function clearWs(_ctx: StoreContext): void {}

// --- mutations -------------------------------------------------------------------------------

export interface HubMutationPayloads {
  INIT_WEBSOCKET: InitWsPayload;
  HEARTBEAT_WEBSOCKET: undefined;
  RECONNECT_WEBSOCKET: undefined;
  SEND_WEBSOCKET_MSG: SendMsgPayload;
  CLOSE_WEBSOCKET: undefined;
  RESET_WEBSOCKET: undefined;
}

export const hubMutations: { [K in keyof HubMutationPayloads]: (state: AppState, payload: HubMutationPayloads[K]) => void } = {
  INIT_WEBSOCKET() {},
  HEARTBEAT_WEBSOCKET() {},
  RECONNECT_WEBSOCKET() {},
  SEND_WEBSOCKET_MSG() {},
  CLOSE_WEBSOCKET() {},
  RESET_WEBSOCKET() {},
};
