// The realtime hub link: one WebSocket connection per app, held by the central store. The
// mutations do the link's work (opening, the single ping, reconnection, sending, closing,
// resetting); the actions commit them. Mutations that start timers or register socket events
// get the store's commit in their payload, so that what happens later goes through it too.
import { markRaw } from 'vue';
import { connectSocket, getSystemInfo, type SocketTask } from '@/runtime';
import type { Commit, StoreContext } from '../context';
import type { AppState } from '../state';
import { frameRecord, getSocketUrl, getUuid } from './frames';
import { emitHubText } from './listeners';

/** The current connection; it carries the id it was opened with. */
export type HubSocket = SocketTask & { sid: string };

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

interface WithCommit {
  commit: Commit;
}

export interface HubMutationPayloads {
  INIT_WEBSOCKET: InitWsPayload & WithCommit;
  HEARTBEAT_WEBSOCKET: WithCommit;
  RECONNECT_WEBSOCKET: WithCommit;
  SEND_WEBSOCKET_MSG: SendMsgPayload & { done?: (sent: boolean) => void };
  CLOSE_WEBSOCKET: undefined;
  RESET_WEBSOCKET: undefined;
}

const CONNECT_TIMEOUT = 60000;
const HANDSHAKE = { protocol: 'json', version: 1 };
const PING = { type: 6 };

const log = (text: string) => console.log(text);

function cancel(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

function closeConnection(state: AppState): void {
  state.socket?.close({ success: () => log('ws关闭成功!'), fail: () => log('ws关闭失败!') });
}

function openConnection(state: AppState, { url, from, commit }: HubMutationPayloads['INIT_WEBSOCKET']): void {
  log('ws初始来源: ' + from);
  state.socketInfo.status = 1;
  commit('RESET_WEBSOCKET');
  const socket = connectSocket({
    url,
    header: { 'User-Agent': getSystemInfo().ua },
    timeout: CONNECT_TIMEOUT,
    success: () => {
      state.socketInfo.status = 2;
      log('ws连接成功!');
    },
    fail: () => log('ws连接失败!'),
  }) as HubSocket;
  const sid = getUuid();
  socket.sid = sid;
  state.socket = markRaw(socket);
  state.sid = sid;

  // Events of a connection that a later one replaced change nothing.
  const isCurrent = () => state.sid === sid;
  const lost = (status: 4 | 5, text: string) => {
    if (!isCurrent()) return;
    log(text);
    state.socketInfo.status = status;
    commit('RECONNECT_WEBSOCKET', { commit });
  };
  socket.onOpen(() => {
    if (!isCurrent()) return;
    commit('HEARTBEAT_WEBSOCKET', { commit });
    socket.send({
      data: frameRecord(HANDSHAKE),
      success: () => {
        if (isCurrent()) state.socketInfo.status = 3;
        log('ws认证成功!');
      },
      fail: () => log('ws认证失败!'),
    });
  });
  socket.onClose(() => lost(4, 'ws关闭!'));
  socket.onError(() => lost(5, 'ws错误!'));
  // Pages see only what arrives on the link's current connection.
  socket.onMessage(({ data }) => {
    if (data !== '' && state.socket === socket && isCurrent()) emitHubText(data, sid);
  });
}

function armPing(state: AppState, { commit }: WithCommit): void {
  const info = state.socketInfo;
  info.clientTimer = cancel(info.clientTimer);
  info.serverTimer = cancel(info.serverTimer);
  info.clientTimer = setTimeout(() => {
    state.socketInfo.clientTimer = null;
    state.socket?.send({
      data: frameRecord(PING),
      // A link that cannot even send its ping is closed; its close event reconnects.
      fail: () => {
        state.socketInfo.serverTimer = setTimeout(() => {
          state.socketInfo.serverTimer = null;
          commit('CLOSE_WEBSOCKET');
        }, state.socketInfo.serverTime);
      },
    });
  }, info.clientTime);
}

function scheduleReconnect(state: AppState, { commit }: WithCommit): void {
  const info = state.socketInfo;
  if (info.reconnectLock) return;
  info.reconnectLock = true;
  info.reconnectTimer = setTimeout(() => {
    state.socketInfo.reconnectTimer = null;
    const url = getSocketUrl();
    if (url) commit('INIT_WEBSOCKET', { url, from: 'connect', commit });
    state.socketInfo.reconnectLock = false;
  }, info.reconnectTime);
}

function send(state: AppState, { from, data, done }: HubMutationPayloads['SEND_WEBSOCKET_MSG']): void {
  const socket = state.socket;
  if (!socket) return done?.(false);
  state.socketFrom = from;
  socket.send({
    data,
    success: () => {
      log('ws发送成功!');
      done?.(true);
    },
    fail: () => {
      log('ws发送失败!');
      done?.(false);
    },
  });
}

function reset(state: AppState): void {
  closeConnection(state);
  state.socket = null;
  state.socketData = { ai: [], copy: [], emo: [] };
  const info = state.socketInfo;
  info.reconnectLock = false;
  info.reconnectTimer = cancel(info.reconnectTimer);
  info.clientTimer = cancel(info.clientTimer);
  info.serverTimer = cancel(info.serverTimer);
}

export const hubMutations: { [K in keyof HubMutationPayloads]: (state: AppState, payload: HubMutationPayloads[K]) => void } = {
  INIT_WEBSOCKET: openConnection,
  HEARTBEAT_WEBSOCKET: armPing,
  RECONNECT_WEBSOCKET: scheduleReconnect,
  SEND_WEBSOCKET_MSG: send,
  CLOSE_WEBSOCKET: closeConnection,
  RESET_WEBSOCKET: reset,
};

// --- actions ---------------------------------------------------------------------------------

export function initWs(ctx: StoreContext, payload: InitWsPayload): void {
  ctx.commit('INIT_WEBSOCKET', { ...payload, commit: ctx.commit });
}

export function heartWs(ctx: StoreContext): void {
  ctx.commit('HEARTBEAT_WEBSOCKET', { commit: ctx.commit });
}

export function reconnectWs(ctx: StoreContext): void {
  ctx.commit('RECONNECT_WEBSOCKET', { commit: ctx.commit });
}

/** Completes once the platform has taken or refused the text (or at once without a connection). */
export function sendMsg(ctx: StoreContext, payload: SendMsgPayload): Promise<void> {
  return new Promise((resolve) => ctx.commit('SEND_WEBSOCKET_MSG', { ...payload, done: () => resolve() }));
}

export function closeWs(ctx: StoreContext): void {
  ctx.commit('CLOSE_WEBSOCKET');
}

export function clearWs(ctx: StoreContext): void {
  ctx.commit('RESET_WEBSOCKET');
}
