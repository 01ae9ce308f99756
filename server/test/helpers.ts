// Builds the server on a fresh temporary data folder and talks to it through Fastify's inject.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import type { Envelope } from '../src/http/envelope.ts';

export const DEMO_USER = 10001;
export const OTHER_USER = 10002;
export const ROBOT = 999;
export const SERVICE = 10086;
/** The app's Content-Type for JSON bodies, sent exactly so. */
export const APP_JSON = 'application/json;charset=utf-8;application/x-www-form-urlencoded;application/x-www-form-urlencoded';
export const FORM = 'application/x-www-form-urlencoded';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  /** Signs in as an existing user through POST /dev/token. */
  login(userId?: number): Promise<string>;
  /** An API call; the answer's JSON envelope (asserting HTTP 200). */
  call<T = unknown>(method: string, url: string, opts?: CallOptions): Promise<Envelope<T>>;
  close(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface ServerOptions {
  env?: Record<string, string>;
  settings?: Partial<Settings>;
  plugins?: FastifyPluginAsync[];
  /** Reuse a data folder (restart tests); it is not removed by close(). */
  dataDir?: string;
}

export function tempDir(prefix = 'tessaro-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function makeServer(opts: ServerOptions = {}): Promise<TestServer> {
  const own = !opts.dataDir;
  const dataDir = opts.dataDir ?? tempDir();
  const settings: Settings = {
    ...loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIST: path.join(dataDir, 'no-app-dist'), ...opts.env }),
    ...opts.settings,
  };
  const app = await buildApp(settings, { plugins: opts.plugins });
  await app.ready();

  const call = async <T,>(method: string, url: string, o: CallOptions = {}): Promise<Envelope<T>> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let payload: string | undefined;
    if (o.body !== undefined) {
      payload = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
      headers['content-type'] = o.contentType ?? APP_JSON;
    }
    const res = await app.inject({ method: method as 'GET', url, headers, payload });
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: HTTP ${res.statusCode} ${res.body}`);
    return res.json() as Envelope<T>;
  };

  return {
    app,
    settings,
    dataDir,
    call,
    async login(userId = DEMO_USER) {
      const env = await call<{ token: string }>('POST', '/dev/token', { body: { userId } });
      if (env.code !== 200) throw new Error(`login ${userId}: ${env.message}`);
      return env.result.token;
    },
    async close() {
      await app.close();
      if (own) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TwoUsers {
  s: TestServer;
  /** The demo user's token. */
  token: string;
  /** The other user's token. */
  other: string;
}

/** A fresh server with the demo user and the other user signed in: the usual set-up of a file's tests. */
export async function serverWithTwoUsers(opts: ServerOptions = {}): Promise<TwoUsers> {
  const s = await makeServer(opts);
  return { s, token: await s.login(DEMO_USER), other: await s.login(OTHER_USER) };
}
