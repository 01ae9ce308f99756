// The realtime hub: JSON hub protocol v1 over a plain WebSocket upgrade on the API's own HTTP
// server (no negotiate step). The user is the one the access token names; a bad token is
// refused at the upgrade with 401, before any WebSocket exists. A connection lives no longer
// than its session: it is closed when the session ends or expires, and every invocation checks
// the session first. A peer whose output has not gone out yet gets no more of its input read
// until it has (so it cannot make the server work, and hold memory, faster than it reads), and
// a peer that stops reading is cut off once its unsent output passes a limit. The messages a
// connection is sent in one turn of the event loop (an answer's last piece and its end, a reply
// and its completion) leave in one write: each WebSocket message stays a frame of its own.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import {
  HANDSHAKE_OK,
  MessageType,
  PING,
  RecordReader,
  checkHandshake,
  completionFrame,
  handshakeError,
  invocationFrame,
  parseMessage,
} from './protocol.ts';

export const HUB_PATH = '/hubs/onlineUser';

/** The session a connection was opened with (the access token's claims). */
export interface HubSession {
  userId: number;
  jti: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

export interface HubConnection {
  readonly id: string;
  readonly userId: number;
  /** True until the socket starts closing. */
  readonly isOpen: boolean;
  /** Sends one invocation record as one WebSocket message; false when the socket is gone. */
  invoke(target: string, args: unknown[]): boolean;
  close(): void;
}

export type InvocationHandler = (connection: HubConnection, target: string, args: unknown[]) => void;

export interface HubLogger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
}

export interface HubOptions<S extends HubSession = HubSession> {
  /** The session the access token names, or undefined for a token that is invalid, expired or revoked. */
  authenticate(token: string): Promise<S | undefined>;
  /** Whether the session still holds (asked before every invocation). */
  sessionValid(session: S): boolean;
  onInvocation: InvocationHandler;
  /** Interval of the server's own pings, so peers with a server time-out keep the link; 0: none. */
  keepAliveMs: number;
  /** A peer that sends no handshake within this time is closed. */
  handshakeTimeoutMs?: number;
  /** Largest WebSocket message accepted. */
  maxMessageBytes?: number;
  /** Unsent output a connection may hold before it is cut off (a peer that stopped reading). */
  maxBufferedBytes?: number;
  /** Failed-invocation log lines per connection and minute; the rest are counted in the next line. */
  failureLogsPerMinute?: number;
  /** At shutdown, how long peers get to answer the close frame before their sockets are cut. */
  closeGraceMs?: number;
  log?: HubLogger;
}

export interface Hub {
  connectionCount(): number;
  /** Closes every connection of the user; gives how many there were. `sessionEnded`: their
   *  sessions ended (the peer should not come back), not a network drop. */
  dropUser(userId: number, sessionEnded?: boolean): number;
  /** Closes the connections opened with one session (its token was revoked). */
  dropSession(jti: string): number;
  close(): Promise<void>;
}

const SESSION_ENDED = 4401;
// setTimeout's longest delay; a later expiry is checked again when it fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

class Connection implements HubConnection {
  readonly id = randomUUID();
  lastSentAt = Date.now();
  handshaken = false;
  /** Failed invocations logged in the current minute, and those not logged. */
  failureLog = { minute: 0, logged: 0, skipped: 0 };
  private readonly reader = new RecordReader();
  /** Held from the first send of a turn until the turn's microtasks are done. */
  private corked = false;
  private readonly uncork = () => {
    if (!this.corked) return;
    this.corked = false;
    this.raw.uncork();
  };
  /** Called as each send leaves: reading resumes once nothing is left unsent. */
  private readonly onSent = () => {
    if (this.socket.isPaused && this.socket.bufferedAmount === 0 && this.isOpen) this.socket.resume();
  };

  constructor(
    readonly session: HubSession,
    private readonly socket: WebSocket,
    /** The TCP socket under the WebSocket. */
    private readonly raw: Duplex,
    private readonly maxBufferedBytes: number,
  ) {}

  get userId(): number {
    return this.session.userId;
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Output queued for a peer that does not read it. */
  get overloaded(): boolean {
    return this.socket.bufferedAmount > this.maxBufferedBytes;
  }

  sendText(text: string): boolean {
    if (!this.isOpen) return false;
    if (this.overloaded) {
      // A close frame would only queue behind the rest: cut the socket.
      this.terminate();
      return false;
    }
    if (!this.corked) {
      this.corked = true;
      this.raw.cork();
      process.nextTick(this.uncork);
    }
    this.socket.send(text, this.onSent);
    this.lastSentAt = Date.now();
    return true;
  }

  /** After a message has been handled: a peer whose output is over the limit is cut off; one
   *  whose output is still waiting to go out is not read from until it has. */
  holdInputWhileBacklogged(): void {
    // What this message's handling sent goes out now, so only output the peer has not taken counts.
    this.uncork();
    if (!this.isOpen) return;
    if (this.overloaded) return this.terminate();
    if (!this.socket.isPaused && this.socket.bufferedAmount > 0) this.socket.pause();
  }

  invoke(target: string, args: unknown[]): boolean {
    return this.sendText(invocationFrame(target, args));
  }

  records(text: string): string[] {
    return this.reader.push(text);
  }

  close(code = 1000, reason?: string): void {
    if (this.socket.readyState === this.socket.CONNECTING || this.socket.readyState === this.socket.OPEN) this.socket.close(code, reason);
  }

  get closed(): boolean {
    return this.socket.readyState === this.socket.CLOSED;
  }

  terminate(): void {
    this.socket.terminate();
  }
}

function tokenOf(req: IncomingMessage, url: URL): string {
  const fromQuery = url.searchParams.get('access_token');
  if (fromQuery) return fromQuery;
  const auth = req.headers.authorization ?? '';
  return auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
}

function refuse(socket: Duplex, status: 401 | 404): void {
  const reason = status === 401 ? 'Unauthorized' : 'Not Found';
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function attachHub<S extends HubSession>(server: Server, options: HubOptions<S>): Hub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? 1024 * 1024 });
  const byUser = new Map<number, Set<Connection>>();
  const handshakeTimeoutMs = options.handshakeTimeoutMs ?? 15000;
  const maxBufferedBytes = options.maxBufferedBytes ?? 4 * 1024 * 1024;
  const failureLogsPerMinute = options.failureLogsPerMinute ?? 5;
  const all = () => [...byUser.values()].flatMap((users) => [...users]);

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL | undefined;
    try {
      url = new URL(req.url ?? '/', 'http://hub.local');
    } catch {
      // not an address: nobody's path
    }
    if (url?.pathname !== HUB_PATH) {
      // Another upgrade handler may own this path; refuse it only when there is none.
      if (server.listenerCount('upgrade') === 1) refuse(socket, 404);
      return;
    }
    socket.on('error', () => socket.destroy());
    // The token travels in the address: never log the URL.
    const token = tokenOf(req, url);
    options.authenticate(token).then(
      (session) => {
        if (session === undefined || socket.destroyed) return refuse(socket, 401);
        wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket, session));
      },
      () => refuse(socket, 401),
    );
  };

  function accept(ws: WebSocket, raw: Duplex, session: S): void {
    const { userId } = session;
    const connection = new Connection(session, ws, raw, maxBufferedBytes);
    let users = byUser.get(userId);
    if (!users) byUser.set(userId, (users = new Set()));
    users.add(connection);
    const handshakeTimer = setTimeout(() => connection.close(), handshakeTimeoutMs);
    let expiryTimer: NodeJS.Timeout | undefined;
    const watchExpiry = () => {
      const left = session.exp * 1000 - Date.now();
      if (left <= 0) return connection.close(SESSION_ENDED, 'session expired');
      expiryTimer = setTimeout(watchExpiry, Math.min(left, MAX_TIMER_MS));
      expiryTimer.unref();
    };
    watchExpiry();

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return void ws.close(1003, 'text only');
      let records: string[];
      try {
        records = connection.records(data.toString());
      } catch {
        return void ws.close(1009, 'record too large');
      }
      for (const record of records) {
        if (!connection.isOpen) return;
        if (!connection.handshaken) {
          const result = checkHandshake(record);
          clearTimeout(handshakeTimer);
          if (!result.ok) {
            connection.sendText(handshakeError(result.error));
            return connection.close();
          }
          connection.handshaken = true;
          connection.sendText(HANDSHAKE_OK);
          continue;
        }
        dispatch(connection, record);
      }
      connection.holdInputWhileBacklogged();
    });
    ws.on('close', () => {
      clearTimeout(handshakeTimer);
      clearTimeout(expiryTimer);
      users.delete(connection);
      if (users.size === 0 && byUser.get(userId) === users) byUser.delete(userId);
    });
    ws.on('error', (error) => options.log?.warn({ err: error.message, userId }, 'hub socket error'));
  }

  function dispatch(connection: Connection, record: string): void {
    const message = parseMessage(record);
    if (!message) return;
    switch (message.type) {
      case MessageType.Invocation: {
        const { target, invocationId } = message;
        if (typeof target !== 'string') return;
        // Nothing is charged or written for a session that has ended since the connection opened.
        if (!options.sessionValid(connection.session as S)) return connection.close(SESSION_ENDED, 'session ended');
        try {
          options.onInvocation(connection, target, Array.isArray(message.arguments) ? message.arguments : []);
          if (typeof invocationId === 'string') connection.sendText(completionFrame(invocationId));
        } catch (error) {
          logFailure(connection, target, error as Error);
          if (typeof invocationId === 'string') connection.sendText(completionFrame(invocationId, 'An unexpected error occurred invoking the method.'));
        }
        return;
      }
      case MessageType.Ping:
        return;
      case MessageType.Close:
        return connection.close();
      default:
        // Streaming uploads and cancellations are not offered by this hub.
        if (typeof message.invocationId === 'string') connection.sendText(completionFrame(message.invocationId, 'Not supported.'));
    }
  }

  // A peer sending failing invocations in a loop must not write one log line each.
  function logFailure(connection: Connection, target: string, error: Error): void {
    const minute = Math.floor(Date.now() / 60_000);
    const counts = connection.failureLog;
    if (counts.minute !== minute) Object.assign(counts, { minute, logged: 0 });
    if (counts.logged >= failureLogsPerMinute) return void counts.skipped++;
    counts.logged++;
    const skipped = counts.skipped;
    counts.skipped = 0;
    options.log?.warn({ err: error.message, target: target.slice(0, 64), userId: connection.userId, ...(skipped ? { skipped } : {}) }, 'hub invocation failed');
  }

  // One timer for all connections: a ping only where nothing else went out for a while.
  const keepAlive =
    options.keepAliveMs > 0
      ? setInterval(() => {
          const due = Date.now() - options.keepAliveMs;
          for (const users of byUser.values())
            for (const connection of users) if (connection.handshaken && connection.lastSentAt <= due) connection.sendText(PING);
        }, options.keepAliveMs)
      : undefined;
  keepAlive?.unref();

  server.on('upgrade', onUpgrade);

  return {
    connectionCount: () => [...byUser.values()].reduce((sum, users) => sum + users.size, 0),
    dropUser(userId, sessionEnded = false) {
      const users = [...(byUser.get(userId) ?? [])];
      // Otherwise a plain close, as a lost network would look to the peer.
      for (const connection of users) sessionEnded ? connection.close(SESSION_ENDED, 'session ended') : connection.close();
      return users.length;
    },
    dropSession(jti) {
      const ended = all().filter((connection) => connection.session.jti === jti);
      for (const connection of ended) connection.close(SESSION_ENDED, 'session ended');
      return ended.length;
    },
    async close() {
      server.off('upgrade', onUpgrade);
      if (keepAlive) clearInterval(keepAlive);
      // "Going away": the peers learn it is the server stopping, not a lost network.
      const open = all();
      for (const connection of open) connection.close(1001, 'server shutting down');
      const deadline = Date.now() + (options.closeGraceMs ?? 1000);
      while (open.some((c) => !c.closed) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      for (const connection of open) if (!connection.closed) connection.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
