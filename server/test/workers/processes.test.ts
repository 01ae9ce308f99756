// Several API processes on one Redis: a session ended on one closes the sockets another holds.
// And a Redis that does not answer stops an API process or a worker at start, saying so.
import fs from 'node:fs';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, tempDir } from '../helpers.ts';
import { HANDSHAKE, RS } from '../hub/harness.ts';
import { Api, freePort, Redis, startProcess, WORKER_SECRET } from './cluster.ts';

let redis: Redis;
let a: Api;
let b: Api;

beforeAll(async () => {
  redis = await Redis.start();
  a = await Api.start('api-a', redis);
  // The second process on the same data folder, as on one machine.
  b = await Api.start('api-b', redis, { dataDir: a.dataDir });
}, 120_000);

afterAll(async () => {
  await b?.proc.stop();
  await a?.proc.stop();
  await redis?.proc.stop();
  if (a) fs.rmSync(a.dataDir, { recursive: true, force: true });
}, 60_000);

/** A hub connection through its handshake; resolves the close code when it closes. */
async function hubPeer(api: Api, token: string): Promise<{ socket: WebSocket; closed: Promise<number> }> {
  const socket = new WebSocket(`${api.url.replace('http', 'ws')}/hubs/onlineUser?access_token=${encodeURIComponent(token)}`);
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => socket.send(HANDSHAKE));
    socket.once('message', (data) => (String(data).endsWith(RS) ? resolve() : reject(new Error(`handshake: ${String(data)}`))));
    socket.once('error', reject);
  });
  return { socket, closed };
}

describe('API processes on one Redis', () => {
  it('a sign-out on one process closes the socket the other holds', async () => {
    const token = await a.login(DEMO_USER);
    const peer = await hubPeer(b, token);
    const other = await hubPeer(b, await b.login(DEMO_USER)); // another session of the user stays
    expect((await a.call('POST', '/api/sysAuth/logout', { token })).code).toBe(200);
    expect(await peer.closed).toBe(4401);
    expect(other.socket.readyState).toBe(WebSocket.OPEN);
    other.socket.close();
    await other.closed;
  }, 120_000);

  it.each([
    ['an API process', 'src/main.ts'],
    ['a worker', 'src/worker.ts'],
  ])('%s stops at start when Redis does not answer, saying so', async (_name, script) => {
    const port = await freePort();
    const dataDir = tempDir('tessaro-noredis-');
    try {
      const proc = startProcess('no-redis', script, {
        REDIS_URL: `redis://127.0.0.1:${port}`, WORKER_SECRET, API_URL: 'http://127.0.0.1:1', DATA_DIR: dataDir, PORT: '0', WORKER_TEMP_DIR: `${dataDir}/tmp`,
      });
      expect(await proc.exited).not.toBe(0);
      expect(proc.text.join('\n')).toMatch(/Redis at redis:\/\/127\.0\.0\.1:\d+ \(REDIS_URL\) is unreachable/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
