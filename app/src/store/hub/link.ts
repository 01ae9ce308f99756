// The realtime hub link: one WebSocket connection per app. A `HubLink` service owns the live
// connection, the single ping, the reconnection timer and its lock, sending and the text
// listeners; it reports what pages watch ({status, lock, sid, from}) to the store through the
// one mutation `REPORT_WEBSOCKET`. The store's link actions are short calls into it. No live
// handle sits in the store's state, so nothing has to be stripped before it is persisted.
import { markRaw, shallowRef, toRaw, type ShallowRef } from 'vue';
import { connectSocket, getSystemInfo, type SocketTask } from '@/runtime';
import type { StoreContext } from '../context';
import type { AppState, WsStatus } from '../state';
import { frameRecord, getSocketUrl, getUuid } from '@/apis/hub';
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

/** What the link tells the store; each field only when it changed. */
export interface LinkReport {
  status?: WsStatus;
  lock?: boolean;
  sid?: string;
  from?: string;
}

export interface HubMutationPayloads {
  REPORT_WEBSOCKET: LinkReport;
}

export const hubMutations = {
  REPORT_WEBSOCKET(state: AppState, { status, lock, sid, from }: LinkReport) {
    if (status !== undefined) state.socketInfo.status = status;
    if (lock !== undefined) state.socketInfo.reconnectLock = lock;
    if (sid !== undefined) state.sid = sid;
    if (from !== undefined) state.socketFrom = from;
  },
};

const CONNECT_TIMEOUT = 60000;
const HANDSHAKE = { protocol: 'json', version: 1 };
const PING = { type: 6 };

type Timer = ReturnType<typeof setTimeout> | undefined;

const log = (text: string) => console.log(text);

export class HubLink {
  private sid = '';
  private lock = false;
  private reconnectTimer: Timer;
  private clientTimer: Timer;
  private serverTimer: Timer;

  /** `timing` gives the link's times in ms (the store's socketInfo, read at each use);
   *  `current` is the connection pages may read (`getWebSocket`), a ref so that readers follow it. */
  constructor(
    private readonly report: (change: LinkReport) => void,
    private readonly timing: { reconnectTime: number; clientTime: number; serverTime: number },
    private readonly current: ShallowRef<HubSocket | null> = shallowRef(null),
  ) {}

  get socket(): HubSocket | null {
    return this.current.value;
  }

  /** Opens a new connection to url, replacing the one before. */
  open({ url, from }: InitWsPayload): void {
    log('ws初始来源: ' + from);
    this.report({ status: 1 });
    this.reset();
    const sid = getUuid();
    this.sid = sid;
    const socket = connectSocket({
      url,
      header: { 'User-Agent': getSystemInfo().ua },
      timeout: CONNECT_TIMEOUT,
      success: () => {
        if (this.sid === sid) this.report({ status: 2 });
        log('ws连接成功!');
      },
      fail: () => log('ws连接失败!'),
    }) as HubSocket;
    socket.sid = sid;
    this.current.value = markRaw(socket);
    this.report({ sid });

    // Events of a connection that a later one replaced change nothing.
    const isCurrent = () => this.sid === sid;
    const lost = (status: 4 | 5, text: string) => {
      if (!isCurrent()) return;
      log(text);
      this.report({ status });
      this.scheduleReconnect();
    };
    socket.onOpen(() => {
      if (!isCurrent()) return;
      this.armPing();
      socket.send({
        data: frameRecord(HANDSHAKE),
        success: () => {
          if (isCurrent()) this.report({ status: 3 });
          log('ws认证成功!');
        },
        fail: () => log('ws认证失败!'),
      });
    });
    socket.onClose(() => lost(4, 'ws关闭!'));
    socket.onError(() => lost(5, 'ws错误!'));
    // Pages see only what arrives on the link's current connection.
    socket.onMessage(({ data }) => {
      if (data !== '' && this.current.value === socket && isCurrent()) emitHubText(data, sid);
    });
  }

  /** The single ping, armed when a connection opens; a link that cannot send it is closed. */
  armPing(): void {
    this.clientTimer = cancel(this.clientTimer);
    this.serverTimer = cancel(this.serverTimer);
    this.clientTimer = setTimeout(() => {
      this.clientTimer = undefined;
      this.socket?.send({
        data: frameRecord(PING),
        // Its close event then reconnects.
        fail: () => {
          this.serverTimer = setTimeout(() => {
            this.serverTimer = undefined;
            this.close();
          }, this.timing.serverTime);
        },
      });
    }, this.timing.clientTime);
  }

  /** One reconnection per loss, while a token is stored; attempts are not counted. */
  scheduleReconnect(): void {
    if (this.lock) return;
    this.setLock(true);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      const url = getSocketUrl();
      if (url) this.open({ url, from: 'connect' });
      this.setLock(false);
    }, this.timing.reconnectTime);
  }

  /** Sends a frame unchanged; true when the platform took it. Without a connection: false. */
  send({ from, data }: SendMsgPayload): Promise<boolean> {
    const socket = this.socket;
    if (!socket) return Promise.resolve(false);
    this.report({ from });
    return new Promise((resolve) =>
      socket.send({
        data,
        success: () => {
          log('ws发送成功!');
          resolve(true);
        },
        fail: () => {
          log('ws发送失败!');
          resolve(false);
        },
      }),
    );
  }

  /** Asks the connection to close; it stays current, so its close event reconnects. */
  close(): void {
    this.socket?.close({ success: () => log('ws关闭成功!'), fail: () => log('ws关闭失败!') });
  }

  /** Closes and drops the connection, clears the lock and cancels every timer; sid stays. */
  reset(): void {
    this.close();
    this.current.value = null;
    this.setLock(false);
    this.reconnectTimer = cancel(this.reconnectTimer);
    this.clientTimer = cancel(this.clientTimer);
    this.serverTimer = cancel(this.serverTimer);
  }

  private setLock(lock: boolean): void {
    this.lock = lock;
    this.report({ lock });
  }
}

function cancel(timer: Timer): undefined {
  if (timer !== undefined) clearTimeout(timer);
  return undefined;
}

// One link per store, found by the store's socketInfo record (the same object whether it is
// reached through the store or its state). Its connection ref exists before the link does, so
// that a getter read before the first connection still follows the later ones.
const links = new WeakMap<object, HubLink>();
const connections = new WeakMap<object, ShallowRef<HubSocket | null>>();

function connectionOf(socketInfo: AppState['socketInfo']): ShallowRef<HubSocket | null> {
  const key = toRaw(socketInfo);
  let current = connections.get(key);
  if (!current) connections.set(key, (current = shallowRef<HubSocket | null>(null)));
  return current;
}

export function hubLinkOf({ state, commit }: StoreContext): HubLink {
  const key = toRaw(state.socketInfo);
  let link = links.get(key);
  if (!link) {
    link = new HubLink((change) => commit('REPORT_WEBSOCKET', change), state.socketInfo, connectionOf(state.socketInfo));
    links.set(key, link);
  }
  return link;
}

/** The live connection of the store whose state this is, or none. */
export const socketOf = (state: Pick<AppState, 'socketInfo'>): HubSocket | null => connectionOf(state.socketInfo).value;

// --- actions ---------------------------------------------------------------------------------

export const initWs = (ctx: StoreContext, payload: InitWsPayload) => hubLinkOf(ctx).open(payload);
export const heartWs = (ctx: StoreContext) => hubLinkOf(ctx).armPing();
export const reconnectWs = (ctx: StoreContext) => hubLinkOf(ctx).scheduleReconnect();
/** Completes once the platform has taken or refused the text (or at once without a connection). */
export const sendMsg = async (ctx: StoreContext, payload: SendMsgPayload): Promise<void> => void (await hubLinkOf(ctx).send(payload));
export const closeWs = (ctx: StoreContext) => hubLinkOf(ctx).close();
/** Resets the link and empties the pages' frame lists. */
export function clearWs(ctx: StoreContext): void {
  hubLinkOf(ctx).reset();
  ctx.commit('CLEAR_WEBSOCKET_DATA', -1);
}
