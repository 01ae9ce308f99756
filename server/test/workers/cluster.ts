// A small cluster for the tests of the queues on Redis: a redis-server of their own on a free
// loopback port (no persistence), API processes and worker processes started as the operator
// would start them, each one's JSON log lines read as they come, so a test waits for what a
// process says rather than for a time.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { SERVER_ROOT } from '../../src/settings.ts';
import type { Envelope } from '../../src/http/envelope.ts';
import { tempDir } from '../helpers.ts';

export const WORKER_SECRET = 'test-worker-secret-0123456789';
/** A worker silent this long is taken for dead: short, so a killed worker's job moves on soon. */
export const LOCK_MS = 1500;

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

type Line = Record<string, unknown> & { msg?: string };

/** A child process whose output lines are kept and can be waited for. */
export class Proc {
  readonly lines: Line[] = [];
  readonly text: string[] = [];
  private readonly watchers = new Set<() => void>();
  readonly exited: Promise<number | null>;

  constructor(readonly name: string, readonly child: ChildProcess) {
    for (const stream of [child.stdout!, child.stderr!]) {
      readline.createInterface({ input: stream }).on('line', (line) => {
        this.text.push(line);
        try {
          this.lines.push(JSON.parse(line) as Line);
        } catch {
          this.lines.push({ msg: line });
        }
        for (const w of this.watchers) w();
      });
    }
    this.exited = new Promise((resolve) => {
      const end = (code: number | null) => {
        this.ended = true;
        resolve(code);
        for (const w of this.watchers) w();
      };
      child.once('exit', end);
      // Not started at all (a program missing): said in the output, ended with no code.
      child.once('error', (err) => {
        this.text.push(`${name}: ${err.message}${(err as NodeJS.ErrnoException).code === 'ENOENT' ? ' (not installed? .ci/run installs redis-server)' : ''}`);
        end(null);
      });
    });
  }

  private ended = false;

  get alive(): boolean {
    return !this.ended && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The first line (from `from` on) that `test` accepts. */
  waitFor(test: (line: Line) => boolean, what: string, timeoutMs = 120_000, from = 0): Promise<Line> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.lines.slice(from).find(test);
        if (found) return done(() => resolve(found));
        if (!this.alive) done(() => reject(new Error(`${this.name} ended before: ${what}\n${this.text.slice(-30).join('\n')}`)));
      };
      const timer = setTimeout(() => done(() => reject(new Error(`${this.name}: no ${what} within ${timeoutMs} ms\n${this.text.slice(-30).join('\n')}`))), timeoutMs);
      const done = (f: () => void) => {
        clearTimeout(timer);
        this.watchers.delete(check);
        f();
      };
      this.watchers.add(check);
      check();
    });
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    if (this.alive) this.child.kill(signal);
    await this.exited;
  }
}

const TSX = ['--import', 'tsx'];

export function startProcess(name: string, script: string, env: Record<string, string>): Proc {
  const child = spawn(process.execPath, [...TSX, script], {
    cwd: SERVER_ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Proc(name, child);
}

export class Redis {
  constructor(readonly proc: Proc, readonly url: string) {}

  static async start(): Promise<Redis> {
    const port = await freePort();
    const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const proc = new Proc('redis', child);
    await proc.waitFor((l) => /Ready to accept connections/.test(l.msg ?? ''), 'redis ready', 30_000);
    return new Redis(proc, `redis://127.0.0.1:${port}`);
  }
}

/** An API process on a data folder (kept across its restarts). */
export class Api {
  proc!: Proc;
  readonly url: string;

  constructor(readonly name: string, readonly port: number, readonly dataDir: string, readonly env: Record<string, string>) {
    this.url = `http://127.0.0.1:${port}`;
  }

  static async start(name: string, redis: Redis | null, o: { dataDir?: string; env?: Record<string, string> } = {}): Promise<Api> {
    const api = new Api(name, await freePort(), o.dataDir ?? tempDir('tessaro-workers-'), {
      ...(redis ? { REDIS_URL: redis.url, WORKER_SECRET } : {}),
      WORKER_LOCK_MS: String(LOCK_MS),
      ...o.env,
    });
    await api.restart();
    return api;
  }

  async restart(): Promise<void> {
    this.proc = startProcess(this.name, 'src/main.ts', { ...this.env, PORT: String(this.port), DATA_DIR: this.dataDir, APP_DIST: path.join(this.dataDir, 'no-app'), LOG_LEVEL: 'info' });
    await this.proc.waitFor((l) => /Tessaro server at/.test(l.msg ?? ''), 'server listening');
  }

  async call<T = unknown>(method: string, url: string, o: { token?: string; body?: unknown } = {}): Promise<Envelope<T>> {
    const res = await fetch(this.url + url, {
      method,
      headers: { ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...(o.body !== undefined ? { 'content-type': 'application/json' } : {}) },
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    if (res.status !== 200) throw new Error(`${method} ${url}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as Envelope<T>;
  }

  async login(userId: number): Promise<string> {
    const env = await this.call<{ token: string }>('POST', '/dev/token', { body: { userId } });
    if (env.code !== 200) throw new Error(`login ${userId}: ${env.message}`);
    return env.result.token;
  }

  /** Posts a file under a policy as the app does; the HTTP status. */
  async upload(policy: { postUrl: string; policy: Record<string, string> }, file: string, type: string): Promise<number> {
    const form = new FormData();
    for (const [k, v] of Object.entries(policy.policy)) form.append(k, v);
    form.append('file', new Blob([fs.readFileSync(file)], { type }), path.basename(file));
    const res = await fetch(this.url + new URL(policy.postUrl).pathname, { method: 'POST', body: form });
    return res.status;
  }
}

export function startWorker(name: string, redis: Redis, api: Api, o: { tempDir?: string; env?: Record<string, string> } = {}): Proc & { tempDir: string } {
  const dir = o.tempDir ?? tempDir('tessaro-worker-');
  const proc = startProcess(name, 'src/worker.ts', {
    REDIS_URL: redis.url, API_URL: api.url, WORKER_SECRET, WORKER_LOCK_MS: String(LOCK_MS), WORKER_TEMP_DIR: dir, LOG_LEVEL: 'info', ...o.env,
  });
  return Object.assign(proc, { tempDir: dir });
}

export const ready = (w: Proc) => w.waitFor((l) => l.msg === 'worker ready', 'worker ready');
