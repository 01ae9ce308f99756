// AI painting against the picture studio's text to image, on the same engine: ten users ask at
// the same moment with TASKS_INSTANT, each polls every 50 ms, and the time to the last finished
// picture (offline painter, 1024 × 1024) is taken, with the server's RSS. Three rounds each.
//
//   npm run bench:draw -w server -- [--users 10] [--rounds 3]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { createUser } from '../src/accounts/users.ts';

/**
 * A flag that is absent gives index -1 and so the fallback; `--users 25` gives 25.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const USERS = arg('users', 10);
const ROUNDS = arg('rounds', 3);

/**
 * A new folder for each run, so no users or pictures of an earlier run are in the figures.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-draw-'));
const app = await buildApp(loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', TASKS_INSTANT: '1', APP_DIST: path.join(dataDir, 'none') }));
// Port 0 lets the system pick a free port, so the base address can be read only once listening has
// begun.
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const tokens = await Promise.all(
  Array.from({ length: USERS }, async (_, i) => (await app.tokens.issueTokens(createUser(app.db, { nickName: `画手${i}`, points: 1_000_000 }).id)).token),
);

/**
 * The HTTP status is not looked at: the outcome is the `code` in the JSON body, which the callers
 * compare with 200 after an ask.
 */
async function call<T>(token: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<{ code: number; message: string; result: T }> {
  const answer = await fetch(base + url, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await answer.json()) as { code: number; message: string; result: T };
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One user's picture from the ask to its address. */
const kinds = {
  painting: async (token: string, n: number) => {
    const started = await call<{ id: number }>(token, 'POST', '/api/aiDraw/imagine', { title: '雪山', content: `雪山下的湖泊 ${n}`, prompt: `snowy mountains and a lake ${n} --v 5.2 --ar 1:1`, metadata: { tag: '油画' }, roleUrlList: [] });
    if (started.code !== 200) throw new Error(started.message);
    for (;;) {
      const work = await call<{ taskList: { status: number }[] }>(token, 'GET', `/api/aiDraw/detail?id=${started.result.id}`);
      // Checked before the pause, so a picture that is ready at the first poll adds no wait; a
      // later one can be seen up to about 50 ms late, plus the request.
      if (work.result.taskList[0]!.status === 4) return;
      await pause(50);
    }
  },
  studio: async (token: string, n: number) => {
    const started = await call<{ job_id: string }>(token, 'POST', '/api/aiToolsDraw/commit', { prompt: `雪山下的湖泊 ${n}\nsnowy mountains and a lake ${n}`, model_id: 'oil', width: 1024, height: 1024 });
    if (started.code !== 200) throw new Error(started.message);
    for (;;) {
      const state = await call<{ progress_value: number }>(token, 'GET', `/api/aiToolsDraw/result?job_id=${started.result.job_id}`);
      if (state.result.progress_value === 100) return;
      await pause(50);
    }
  },
};

/**
 * Sorts a copy, since the times are printed in round order. Three rounds take index 1, the middle;
 * four take index 2, the upper of the two middle ones.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;
/**
 * Runs on across rounds and kinds, so no two prompts are alike: with 10 users and 3 rounds,
 * painting gets 0 to 29 and studio 30 to 59.
 */
let n = 0;
for (const [name, run] of Object.entries(kinds)) {
  const times: number[] = [];
  let peak = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // The server and the polling users share this process, so the RSS covers both. The timer fires
    // only when the event loop is free, so a short spike can be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const started = performance.now();
    // Settles with the slowest user, which makes the round's time that of the last picture; one
    // failed ask rejects it and ends the run.
    await Promise.all(tokens.map((token) => run(token, n++)));
    times.push(performance.now() - started);
    clearInterval(sampler);
  }
  console.log(`${name.padEnd(8)} ${USERS} users at once: last picture after ${times.map((t) => t.toFixed(0)).join(' / ')} ms (median ${median(times).toFixed(0)} ms); peak RSS ${(peak / 2 ** 20).toFixed(0)} MB`);
}
// The app is closed first, as its data lies in the folder removed next.
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
