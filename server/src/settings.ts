// Server settings, read once from environment variables. Every setting has a default that
// makes `npm start` work on a fresh checkout; see README-settings.md for the table.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAiSettings, type AiSettings } from './ai/settings.ts';
import { loadHubSettings, type HubSettings } from './hub/settings.ts';
import { loadSigninSettings, type SigninSettings } from './accounts/settings.ts';

/** The server package folder (server/), whatever the process's working directory is. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  /** TCP port to listen on (PORT, 8080). */
  port: number;
  /** Interface to bind (HOST, 127.0.0.1). */
  host: string;
  /** Data folder for the database, the generated signing key and stored files (DATA_DIR, ./data
   *  resolved against the process's working directory). Absolute. */
  dataDir: string;
  /** Development routes under /dev/ (DEV_TOOLS: on unless "0", "false" or "off"). */
  devTools: boolean;
  /** The built app served at "/" and "/merlo/" (APP_DIST, ../app/dist from the server package). Absolute. */
  appDist: string;
  /** Root of the static host "/as-zul/static/" (STATIC_DIR, server/static). Absolute. */
  staticDir: string;
  /** HS256 signing key of the access tokens (TOKEN_SECRET). Absent: generated once and kept in
   *  DATA_DIR/token-secret. */
  tokenSecret?: string;
  /** Access-token lifetime in seconds (TOKEN_TTL, 604800 = 7 days). */
  tokenTtl: number;
  /** Refresh-token lifetime in seconds (REFRESH_TTL, 2592000 = 30 days). */
  refreshTtl: number;
  /** Fastify log level (LOG_LEVEL, "info"); "silent" turns logging off. */
  logLevel: string;
  /** Take the client address from X-Forwarded-For (TRUST_PROXY, off): only behind a reverse
   *  proxy, since a client could otherwise pick its own address past the sign-in limits. */
  trustProxy: boolean;
  /** AI text providers (ai/settings.ts). */
  ai: AiSettings;
  /** Realtime hub and AI answers (hub/settings.ts). */
  hub: HubSettings;
  /** SMS codes, sign-in limits and the published resource package (accounts/settings.ts). */
  signin: SigninSettings;
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`Setting ${name} must be an integer >= ${min}, got "${raw}"`);
  return n;
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

/** Reads the settings from an environment record (normally process.env). Throws on a malformed value. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const devRaw = (text(env, 'DEV_TOOLS') ?? '1').toLowerCase();
  return {
    port: int(env, 'PORT', 8080, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR') ?? './data'),
    devTools: !['0', 'false', 'off', 'no'].includes(devRaw),
    appDist: path.resolve(SERVER_ROOT, text(env, 'APP_DIST') ?? '../app/dist'),
    staticDir: path.resolve(SERVER_ROOT, text(env, 'STATIC_DIR') ?? 'static'),
    tokenSecret: text(env, 'TOKEN_SECRET'),
    tokenTtl: int(env, 'TOKEN_TTL', 7 * 24 * 3600),
    refreshTtl: int(env, 'REFRESH_TTL', 30 * 24 * 3600),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: /^(1|true|on|yes)$/i.test(text(env, 'TRUST_PROXY') ?? ''),
    ai: loadAiSettings(env),
    hub: loadHubSettings(env),
    signin: loadSigninSettings(env),
  };
}
