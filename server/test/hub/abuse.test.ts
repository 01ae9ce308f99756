// The hub on a bare HTTP server, against peers that misbehave: ones that stop reading, send
// failing invocations in a loop, or are still there when the server stops.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { attachHub, type Hub, type HubSession } from '../../src/hub/hub.ts';
import { HANDSHAKE, RS } from './harness.ts';

/**
 * Clean-up steps of the servers a test opened. splice(0) empties the list before the steps run, so
 * none is carried into the next test, and the last server opened is closed first.
 */
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

async function hubServer(options: { maxBufferedBytes?: number; valid?: () => boolean } = {}) {
  const server = http.createServer();
  const warnings: object[] = [];
  let handled = 0;
  const hub: Hub = attachHub(server, {
    // One token is accepted, for a session that ends in an hour; exp is in seconds, hence the
    // division.
    authenticate: async (token): Promise<HubSession | undefined> => (token === 'ok' ? { userId: 1, jti: 'j', exp: Date.now() / 1000 + 3600 } : undefined),
    sessionValid: options.valid ?? (() => true),
    // Counts first and then throws, so an invocation that reaches the handler is counted although
    // it always fails.
    onInvocation: (_c, target) => {
      handled++;
      throw new Error(`Unknown hub method '${target}'`);
    },
    keepAliveMs: 0,
    maxBufferedBytes: options.maxBufferedBytes,
    log: { info() {}, warn: (obj) => void warnings.push(obj) },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/hubs/onlineUser?access_token=ok`;
  // The hub closes first: server.close calls back once its connections have ended, and open
  // WebSockets would hold it up.
  stops.push(async () => {
    await hub.close();
    await new Promise((resolve) => server.close(resolve));
  });
  return { hub, url, warnings, handled: () => handled };
}

/**
 * Listens for the close before anything is sent, so an early close is not missed. Waiting for the
 * handshake's reply also keeps it out of the messages a test counts later.
 */
async function peer(url: string) {
  const socket = new WebSocket(url);
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(HANDSHAKE);
  await new Promise((resolve) => socket.once('message', resolve));
  return { socket, closed };
}

/**
 * Joins n records into one string, sent as one message. Padding sets the least length of an id:
 * with 8192, id 7 becomes a 7 and 8191 x's, while with 1 the id 10 stays as it is.
 */
const failing = (n: number, idLength = 1) =>
  Array.from({ length: n }, (_, i) => JSON.stringify({ type: 1, invocationId: `${i}`.padEnd(idLength, 'x'), target: 'Nope', arguments: [] }) + RS).join('');

it('cuts off a peer that stops reading once its unsent output passes the limit', async () => {
  const { hub, url } = await hubServer({ maxBufferedBytes: 64 * 1024 });
  const { socket } = await peer(url);
  // Pausing the TCP socket under the client makes unread answers pile up on the server's side. The
  // field is not in the library's types, hence the cast.
  (socket as unknown as { _socket: { pause(): void } })._socket.pause();
  // Each failing invocation is answered with a completion carrying its 8 KB id: 40 MB of answers.
  for (let i = 0; i < 50; i++) socket.send(failing(100, 8 * 1024));
  await expect.poll(() => hub.connectionCount(), { timeout: 10_000 }).toBe(0);
});

it('reads no more of a peer’s input while its answers wait to go out, and goes on once it reads again', async () => {
  // The limit lies far above the 8 MB of answers, so the peer is slowed down and not cut off as in
  // the test before.
  const { url, handled } = await hubServer({ maxBufferedBytes: 256 * 1024 * 1024 });
  const { socket } = await peer(url);
  const raw = (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
  raw.pause();
  // 8 MB of answers (8 KB ids), more than the sockets' buffers hold, then 10 MB of invocations
  // that need no answer at all.
  for (let i = 0; i < 10; i++) socket.send(failing(100, 8 * 1024));
  const quiet = JSON.stringify({ type: 1, target: 'Nope', arguments: [] }) + RS;
  // A quiet record is 42 characters, so a message holds 23809 of them and the total is 1000 +
  // 238090 = 239090.
  const perFlood = Math.floor(1_000_000 / quiet.length);
  for (let i = 0; i < 10; i++) socket.send(quiet.repeat(perFlood));
  const total = 1000 + 10 * perFlood;
  await expect.poll(() => handled(), { timeout: 10_000 }).toBeGreaterThanOrEqual(100);
  // The round trips of a peer that reads give the server the time to read the flood, were it reading.
  const other = await peer(url);
  for (let i = 0; i < 300; i++) {
    const answered = new Promise((resolve) => other.socket.once('message', resolve));
    other.socket.send(failing(1));
    await answered;
  }
  // Fewer than two of the ten quiet messages may have been handled, 48618 invocations at most with
  // the bound itself excluded. The other peer's 300 are in the count too, which is why the final
  // total adds them.
  expect(handled()).toBeLessThan(1000 + 2 * perFlood);
  raw.resume();
  await expect.poll(() => handled(), { timeout: 20_000 }).toBe(total + 300);
});

it('writes a few log lines for a flood of failing invocations, and answers each of them', async () => {
  const { url, warnings } = await hubServer();
  const { socket } = await peer(url);
  let completions = 0;
  const all = new Promise<void>((resolve) =>
    socket.on('message', (data) => {
      // A message may carry several completions, so the records are split and counted one by one.
      completions += data.toString().split(RS).filter((r) => r.startsWith('{"type":3')).length;
      if (completions === 1000) resolve();
    }),
  );
  socket.send(failing(1000));
  await all;
  expect(warnings.length).toBe(5);
});

it('closes the peers with "going away" when it stops', async () => {
  const { hub, url } = await hubServer();
  const peers = [await peer(url), await peer(url)];
  // The clean-up calls close again after this, so closing a stopped hub must be harmless.
  await hub.close();
  expect(await Promise.all(peers.map((p) => p.closed))).toEqual([1001, 1001]);
});

it('closes a connection whose session ended instead of running its invocation', async () => {
  let valid = true;
  const { url, warnings } = await hubServer({ valid: () => valid });
  const { socket, closed } = await peer(url);
  valid = false;
  socket.send(failing(1));
  expect(await closed).toBe(4401);
  // The handler throws whenever it runs, so an empty list shows that the invocation was not handed
  // to it.
  expect(warnings).toEqual([]);
});
