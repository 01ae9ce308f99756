// Hub benchmark: N concurrent WebSocket clients on loopback, each with its own user, all ask at
// once and receive a streamed answer from the offline writer. Reports the connections held,
// answers per second and the gaps between pieces as the clients see them.
//
//   npm run bench:hub -w server -- [--clients 1000] [--delay 25] [--chars 4] [--processes 4]
//   npm run bench:hub -w server -- --idle 10000 [--processes 4]
//
// --idle N holds N connections that only shake hands and keep the link (no asks), and reports
// the server's memory and the WebSocket ping round trip, three rounds over every connection.
// Both modes report the server process's CPU time and RSS (from /proc).
//
// --delay is the offline writer's pause between pieces (its first piece comes at once): 25 ms is
// about what a chat model streams, and 1000 streams at that pace ask the server for 40000
// messages a second.
//
// BENCH_PROF=1 writes a CPU profile of the server to ${process.env.BENCH_PROF_DIR ?? "/tmp/prof"}.
//
// The server runs in a child process (as `npm start` runs it) on a fresh data folder; the
// clients run in further child processes so that their own load does not show up as server lag.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const RS = '\u001e';

interface WorkerInput {
  url: string;
  tokens: string[];
  /** Idle mode: no asks, ping round trips instead. */
  idle: boolean;
}

interface WorkerReport {
  connected: number;
  gaps: number[];
  firstPiece: number[];
  answers: number;
  failures: number;
  maxOpenAtOnce: number;
  /** The client process's own event-loop delay while it asked and read, ms: what it adds to the
   *  figures it measures. */
  loopDelay: { p99: number; max: number };
}

// ---------- client side (child processes) ----------

const CLIENT_FLAG = '--bench-clients';
const isClientProcess = process.argv.includes(CLIENT_FLAG);

const PING_ROUNDS = 3;

/** Every socket sends a WebSocket ping once a round, at a moment spread over the round's second
 *  (all at once would measure the client's own queue); the pong times, ms. */
async function pingRounds(sockets: WebSocket[]): Promise<number[]> {
  const trips: number[] = [];
  for (let round = 0; round < PING_ROUNDS; round++) {
    await Promise.all(
      sockets.map(
        (socket, i) =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              const sent = performance.now();
              socket.once('pong', () => {
                trips.push(performance.now() - sent);
                resolve();
              });
              socket.ping();
            }, (i / sockets.length) * 1000);
          }),
      ),
    );
  }
  return trips;
}

async function runClients({ url, tokens, idle }: WorkerInput): Promise<void> {
  const send = (message: object) => process.send!(message);
  const gaps: number[] = [];
  const firstPiece: number[] = [];
  let answers = 0;
  let failures = 0;
  let open = 0;
  let maxOpenAtOnce = 0;
  const sockets: WebSocket[] = [];

  await Promise.all(
    tokens.map(
      (token) =>
        new Promise<void>((resolve) => {
          const socket = new WebSocket(`${url}?access_token=${token}`, { perMessageDeflate: false });
          socket.once('open', () => {
            socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
          });
          socket.once('message', () => {
            open++;
            maxOpenAtOnce = Math.max(maxOpenAtOnce, open);
            sockets.push(socket);
            resolve();
          });
          socket.once('error', () => {
            failures++;
            resolve();
          });
          socket.on('close', () => open--);
        }),
    ),
  );
  send({ ready: sockets.length });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  if (idle) {
    const trips = await pingRounds(sockets);
    send({ report: { connected: sockets.length, gaps: trips, firstPiece: [], answers: 0, failures, maxOpenAtOnce, loopDelay: { p99: NaN, max: NaN } } });
    // Held until the main process has read the server's memory.
    return;
  }

  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  await Promise.all(
    sockets.map(
      (socket, i) =>
        new Promise<void>((resolve) => {
          const msgId = `${Date.now()}-bench${process.pid}-${i}`;
          const askedAt = performance.now();
          let last = 0;
          socket.on('message', (data) => {
            const text = data.toString();
            if (!text.startsWith('{"type":1,"target":"ReceiveMessage"')) return;
            const now = performance.now();
            const { messageType } = (JSON.parse(text.slice(0, -1)) as { arguments: { messageType: number }[] }).arguments[0]!;
            if (messageType === 4) firstPiece.push(now - askedAt);
            else if (messageType === 5 || messageType === 6) gaps.push(now - last);
            last = now;
            if (messageType === 6) answers++;
            if (messageType === 6 || messageType === 3 || messageType === 0) {
              if (messageType === 3) failures++;
              resolve();
            }
          });
          socket.send(JSON.stringify({ type: 1, target: 'ClientsSendToRobot', arguments: [{ enableContext: false, isStreamText: true, message: '如何提高团队的工作效率？', msgId }] }) + RS);
        }),
    ),
  );
  loop.disable();
  const loopDelay = { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 };
  const report: WorkerReport = { connected: sockets.length, gaps, firstPiece, answers, failures, maxOpenAtOnce, loopDelay };
  for (const socket of sockets) socket.close();
  send({ report });
}

if (isClientProcess) process.once('message', (input: WorkerInput) => void runClients(input));

// ---------- main thread ----------

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function waitForServer(base: string, child: ReturnType<typeof spawn>): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      await fetch(`${base}/api/sysArticle/textCensor`, { method: 'POST' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('server did not start');
}

/** The server's CPU time (user + system, ms) and memory (RSS and its peak, MB), from /proc. */
function processUse(pid: number): { cpuMs: number; rssMb: number; peakMb: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { cpuMs: (ticks * 1000) / 100, rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

async function main(): Promise<void> {
  const idleClients = option('idle', 0);
  const idle = idleClients > 0;
  const clients = idle ? idleClients : option('clients', 1000);
  const delay = option('delay', 25);
  const chars = option('chars', 4);
  const workers = Math.max(1, Math.min(option('processes', 4), clients));
  const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-'));
  // A fresh signing key of full length for each run (the server refuses a short one).
  const secret = 'bench-only-' + randomBytes(24).toString('hex');

  // Users and tokens are made before the server starts, on the same database file.
  const { openDatabase } = await import('../src/db/index.ts');
  const { createUser } = await import('../src/accounts/users.ts');
  const { TokenService } = await import('../src/auth/tokens.ts');
  const db = openDatabase(dataDir);
  const tokenService = new TokenService(db, new TextEncoder().encode(secret), 3600, 3600);
  const ids = db.transaction(() => Array.from({ length: clients }, (_, i) => createUser(db, { nickName: `bench${i}`, points: 10 }).id))();
  const tokens: string[] = [];
  for (const id of ids) tokens.push((await tokenService.issueTokens(id)).token);
  db.close();

  const children: ChildProcess[] = [];
  process.once('exit', () => children.forEach((c) => c.kill()));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF_DIR ?? '/tmp/prof'}`] : []), '--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TOKEN_SECRET: secret,
      LOG_LEVEL: 'warn',
      AI_BASE_URL: '',
      AI_MODEL: '',
      AI_OFFLINE_DELAY_MS: String(delay),
      AI_OFFLINE_PIECE_CHARS: String(chars),
    },
  });
  children.push(child);
  try {
    await waitForServer(base, child);
    const url = `${base.replace('http', 'ws')}/hubs/onlineUser`;
    const share = Math.ceil(clients / workers);
    const threads = Array.from({ length: workers }, (_, w) => {
      const worker = fork(fileURLToPath(import.meta.url), [CLIENT_FLAG], { execArgv: ['--import', 'tsx'] });
      children.push(worker);
      worker.on('exit', (code) => code && console.error(`client process exited with ${code}`));
      worker.send({ url, tokens: tokens.slice(w * share, (w + 1) * share), idle } satisfies WorkerInput);
      return worker;
    });
    const ready = await Promise.all(threads.map((t) => new Promise<number>((resolve) => t.once('message', (m: { ready: number }) => resolve(m.ready)))));
    const held = ready.reduce((a, b) => a + b, 0);
    const reports = threads.map((t) => new Promise<WorkerReport>((resolve) => t.on('message', (m: { report?: WorkerReport }) => m.report && resolve(m.report))));
    const before = processUse(child.pid!);
    const started = performance.now();
    for (const t of threads) t.send('go');
    const all = await Promise.all(reports);
    const seconds = (performance.now() - started) / 1000;
    const after = processUse(child.pid!);
    for (const t of threads) t.kill();
    const fmt = (n: number) => n.toFixed(1);
    const use = `server process:          CPU ${fmt((after.cpuMs - before.cpuMs) / 10 / seconds)} % of a core over the run, RSS ${fmt(after.rssMb)} MB (peak ${fmt(after.peakMb)} MB)`;

    if (idle) {
      const trips = all.flatMap((r) => r.gaps);
      console.log(`hub benchmark, idle: ${clients} connections (handshake and keep-alive only), ${workers} client processes`);
      console.log(`connections held:        ${held} (${all.reduce((n, r) => n + r.failures, 0)} refused or failed)`);
      console.log(use);
      console.log(`ping round trip, ms:     p50 ${fmt(percentile(trips, 50))}  p99 ${fmt(percentile(trips, 99))}  max ${fmt(percentile(trips, 100))} (${trips.length} pings)`);
    } else {

    const gaps = all.flatMap((r) => r.gaps);
    const firstPiece = all.flatMap((r) => r.firstPiece);
    const answers = all.reduce((n, r) => n + r.answers, 0);
    console.log(`hub benchmark: ${clients} clients, offline writer ${delay} ms per piece of ${chars} characters, ${workers} client processes`);
    console.log(`connections held:        ${held} (streaming at once: ${all.reduce((n, r) => n + r.maxOpenAtOnce, 0)})`);
    console.log(`answers:                 ${answers} complete, ${all.reduce((n, r) => n + r.failures, 0)} failed, in ${fmt(seconds)} s`);
    console.log(`answers per second:      ${fmt(answers / seconds)}`);
    console.log(`pieces received:         ${gaps.length + firstPiece.length} (${fmt((gaps.length + firstPiece.length) / seconds)} per second)`);
    console.log(`gap between pieces, ms:  p50 ${fmt(percentile(gaps, 50))}  p90 ${fmt(percentile(gaps, 90))}  p99 ${fmt(percentile(gaps, 99))}  max ${fmt(percentile(gaps, 100))}`);
    console.log(`first piece after ask:   p50 ${fmt(percentile(firstPiece, 50))} ms  p99 ${fmt(percentile(firstPiece, 99))} ms`);
    // Should the clients' own loops lag, the figures above hold their lag too.
    console.log(`client event-loop delay: p99 ${fmt(Math.max(...all.map((r) => r.loopDelay.p99)))} ms  max ${fmt(Math.max(...all.map((r) => r.loopDelay.max)))} ms (the worst client process)`);
    console.log(use);
    }
  } finally {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
  }
  try {
    if (!idle) {
      // Nothing lost: every answer stored finished, every charge with its bill row.
      const stored = openDatabase(dataDir);
      const count = (sql: string) => (stored.prepare(sql).get() as { n: number }).n;
      const done = count("SELECT COUNT(*) AS n FROM im_messages WHERE role = 'answer' AND state = 'done' AND content <> ''");
      const bills = count("SELECT COUNT(*) AS n FROM points_bill WHERE package_type = 'ai_chat'");
      const charged = count('SELECT COALESCE(SUM(10 - points), 0) AS n FROM users WHERE nick_name LIKE \'bench%\'');
      stored.close();
      console.log(`stored after the run:    ${done} finished answers in the history, ${charged} points charged, ${bills} bill rows`);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!isClientProcess) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
