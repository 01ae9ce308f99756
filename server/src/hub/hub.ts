// The realtime hub: JSON hub protocol v1 over a plain WebSocket upgrade on the API's own HTTP
// server (no negotiate step). The user is the one the access token names; a bad token is
// refused at the upgrade with 401, before any WebSocket exists.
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

export interface HubOptions {
  /** The user id the access token names, or undefined for a token that is invalid, expired or revoked. */
  authenticate(token: string): Promise<number | undefined>;
  onInvocation: InvocationHandler;
  /** Interval of the server's own pings, so peers with a server time-out keep the link; 0: none. */
  keepAliveMs: number;
  /** A peer that sends no handshake within this time is closed. */
  handshakeTimeoutMs?: number;
  /** Largest WebSocket message accepted. */
  maxMessageBytes?: number;
  log?: HubLogger;
}

export interface Hub {
  connectionCount(): number;
  /** Closes every connection of the user; gives how many there were. */
  dropUser(userId: number): number;
  close(): Promise<void>;
}

class Connection implements HubConnection {
  readonly id = randomUUID();
  lastSentAt = Date.now();
  handshaken = false;
  private readonly reader = new RecordReader();

  constructor(
    readonly userId: number,
    private readonly socket: WebSocket,
  ) {}

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  sendText(text: string): boolean {
    if (!this.isOpen) return false;
    this.socket.send(text);
    this.lastSentAt = Date.now();
    return true;
  }

  invoke(target: string, args: unknown[]): boolean {
    return this.sendText(invocationFrame(target, args));
  }

  records(text: string): string[] {
    return this.reader.push(text);
  }

  close(): void {
    if (this.socket.readyState === this.socket.CONNECTING || this.socket.readyState === this.socket.OPEN) this.socket.close(1000);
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

export function attachHub(server: Server, options: HubOptions): Hub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? 1024 * 1024 });
  const byUser = new Map<number, Set<Connection>>();
  const handshakeTimeoutMs = options.handshakeTimeoutMs ?? 15000;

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
      (userId) => {
        if (userId === undefined || socket.destroyed) return refuse(socket, 401);
        wss.handleUpgrade(req, socket, head, (ws) => accept(ws, userId));
      },
      () => refuse(socket, 401),
    );
  };

  function accept(ws: WebSocket, userId: number): void {
    const connection = new Connection(userId, ws);
    let users = byUser.get(userId);
    if (!users) byUser.set(userId, (users = new Set()));
    users.add(connection);
    const handshakeTimer = setTimeout(() => connection.close(), handshakeTimeoutMs);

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
    });
    ws.on('close', () => {
      clearTimeout(handshakeTimer);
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
        try {
          options.onInvocation(connection, target, Array.isArray(message.arguments) ? message.arguments : []);
          if (typeof invocationId === 'string') connection.sendText(completionFrame(invocationId));
        } catch (error) {
          options.log?.warn({ err: (error as Error).message, target }, 'hub invocation failed');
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
    dropUser(userId) {
      const users = [...(byUser.get(userId) ?? [])];
      // A plain close, as a lost network would look to the peer.
      for (const connection of users) connection.close();
      return users.length;
    },
    async close() {
      server.off('upgrade', onUpgrade);
      if (keepAlive) clearInterval(keepAlive);
      for (const users of byUser.values()) for (const connection of users) connection.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
