// A real server on an ephemeral port with a fresh data folder, users with points, and a raw
// WebSocket peer that speaks the hub protocol by hand.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { loadSettings } from '../../src/settings.ts';
import { createUser } from '../../src/accounts/users.ts';

/**
 * Ends each record of the protocol. A message may hold several records or a part of one, so the
 * receiver splits on this character and not on message borders.
 */
export const RS = '\u001e';
export const HANDSHAKE = JSON.stringify({ protocol: 'json', version: 1 }) + RS;

export interface Server {
  app: FastifyInstance;
  /** http://127.0.0.1:port */
  base: string;
  /** A new user with the given points and a token for it. */
  user(points?: number): Promise<{ id: number; token: string }>;
  /**
   * Gives the envelope whatever the HTTP status was, so callers must check code themselves.
   */
  post<T = unknown>(url: string, body: unknown, token?: string): Promise<{ code: number; message: string; result: T }>;
  close(): Promise<void>;
}

/**
 * Each call has its own data folder and port, so several servers can run side by side. The given
 * env is spread last and overrides the defaults, such as the zero answer delay.
 */
export async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-hub-'));
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', DEV_TOOLS: '1', AI_OFFLINE_DELAY_MS: '0', ...env });
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    base,
    async user(points = 100) {
      // Created straight in the database with the given points, without a sign-in request.
      const { id } = createUser(app.db, { points, nickName: 'hub test' });
      return { id, token: (await app.tokens.issueTokens(id)).token };
    },
    async post(url, body, token) {
      const answer = await fetch(base + url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=utf-8', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return answer.json();
    },
    async close() {
      // The app closes before its folder is removed, so it is not still using files that
      // disappear.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Peer {
  socket: WebSocket;
  /** Every text message received so far, as it came. */
  texts: string[];
  send(text: string): void;
  /** Waits until a received message satisfies the test; gives it. */
  waitFor(test: (text: string) => boolean, timeoutMs?: number): Promise<string>;
  closed: Promise<number>;
}

export function hubUrl(base: string, token: string): string {
  return `${base.replace('http', 'ws')}/hubs/onlineUser?access_token=${token}`;
}

/**
 * Resolves once the socket is open and, unless handshake is false, the reply has come. A refused
 * upgrade rejects instead.
 */
export async function connect(base: string, token: string, handshake = true): Promise<Peer> {
  const socket = new WebSocket(hubUrl(base, token));
  const texts: string[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    texts.push(data.toString());
    // Iterates over a copy, because a waiter that finds its message removes itself from the set.
    for (const wake of [...waiters]) wake();
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const peer: Peer = {
    socket,
    texts,
    closed,
    send: (text) => socket.send(text),
    // Looks through the messages already received before it waits, so a fast answer is not missed.
    // It gives the first match since the connection opened: repeating a call with the same test
    // gives the same message again.
    waitFor(test, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        // Kept between wake-ups, so a message is tested once per wait.
        let seen = 0;
        const check = () => {
          for (; seen < texts.length; seen++) {
            if (test(texts[seen]!)) {
              waiters.delete(check);
              clearTimeout(timer);
              return resolve(texts[seen]!);
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching hub message in ${timeoutMs} ms; got ${texts.length}`));
        }, timeoutMs);
        waiters.add(check);
        // Must come after the timer is set, since a match clears it at once.
        check();
      });
    },
  };
  if (handshake) {
    peer.send(HANDSHAKE);
    await peer.waitFor((t) => t === '{}' + RS);
  }
  return peer;
}

export interface Answer {
  messageType: number;
  message: string;
  msgId: string;
}

/** The answer records for one msgId, from messages that each hold exactly one record. */
export function answersOf(texts: string[], target: string, msgId: string): Answer[] {
  // Compares text, so it depends on type and target being the first two keys, in this order.
  const prefix = `{"type":1,"target":"${target}"`;
  return texts
    .filter((t) => t.startsWith(prefix))
    .map((t) => (JSON.parse(t.slice(0, -1)) as { arguments: Answer[] }).arguments[0]!)
    .filter((a) => a.msgId === msgId);
}

let counter = 0;
/**
 * The counter keeps ids apart that are made in the same millisecond.
 */
export const newMsgId = () => `${Date.now()}-t${++counter}`;

export function askFrame(target: 'ClientsSendToRobot' | 'ClientsSendToRobotAsk', ask: Record<string, unknown>): string {
  return JSON.stringify({ type: 1, target, arguments: [ask] }) + RS;
}

/** Waits for the end of an answer: a type 6, a type 0 or a tip. */
export function isEnd(target: string, msgId: string) {
  // Types 4 and 5 do not count, as they open and continue a stream. Use it with the target the
  // answer comes on, ReceiveMessage or RobotAsk.
  return (text: string) => answersOf([text], target, msgId).some((a) => [0, 1, 2, 3, 6].includes(a.messageType));
}
