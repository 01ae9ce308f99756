// Server settings, read once from environment variables. Every setting has a default that
// makes `npm start` work on a fresh checkout; see README-settings.md for the table.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAiSettings, type AiSettings } from './ai/settings.ts';
import { loadHubSettings, type HubSettings } from './hub/settings.ts';
import { loadSigninSettings, type SigninSettings } from './accounts/settings.ts';
import { loadLogSettings, type LogSettings } from './logs/settings.ts';
import { loadSpeechSettings, type SpeechSettings } from './speech/settings.ts';
import { loadAiVideoSettings, type AiVideoSettings } from './aivideo/settings.ts';
import { loadStorageSettings, type StorageSettings } from './storage/settings.ts';
import { loadTaskSettings, type TaskSettings } from './tasks/settings.ts';
import { loadVideoSettings, type VideoSettings } from './video/settings.ts';
import { loadReviewSettings, type ReviewSettings } from './review/settings.ts';
import { loadRecognitionSettings, type RecognitionSettings } from './recognition/settings.ts';
import { loadQueueSettings, type QueueSettings } from './jobs/settings.ts';
import { envFlag, envInt, envText, type Env } from './env.ts';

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
  /** The app's error reports (logs/settings.ts). */
  logs: LogSettings;
  /** Realtime hub and AI answers (hub/settings.ts). */
  hub: HubSettings;
  /** SMS codes, sign-in limits and the published resource package (accounts/settings.ts). */
  signin: SigninSettings;
  /** Upload policies and the public origin (storage/settings.ts). */
  storage: StorageSettings;
  /** Pace and provider of the picture jobs (tasks/settings.ts). */
  tasks: TaskSettings;
  /** The video engine: ffmpeg, queue and caps (video/settings.ts). */
  video: VideoSettings;
  /** The speech engine's workers and limits (speech/settings.ts). */
  speech: SpeechSettings;
  /** The AI video renderer's queue, limits and fonts (aivideo/settings.ts). */
  aiVideo: AiVideoSettings;
  /** The review of published records (review/settings.ts). */
  review: ReviewSettings;
  /** Speech recognition of video to text (recognition/settings.ts). */
  recognition: RecognitionSettings;
  /** The job queues on Redis and their workers (jobs/settings.ts). */
  queues: QueueSettings;
  /** Origins besides our own that the app's pages may load scripts from and connect to, e.g. the
   *  hosts of another back-end (CSP_HOSTS, blank-separated; none). */
  cspHosts: string[];
}

// Origins only (scheme, host, port): anything else could widen the policy past what was meant.
function cspHosts(text: string | undefined): string[] {
  const hosts = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const host of hosts) {
    if (!/^(?:https?|wss?):\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host)) throw new Error(`Setting CSP_HOSTS takes origins such as https://api.example.com, got "${host}"`);
  }
  return hosts;
}

/** Reads the settings from an environment record (normally process.env). Throws on a malformed value. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const devTools = envFlag(env, 'DEV_TOOLS', true);
  return {
    port: envInt(env, 'PORT', 8080, 0),
    host: envText(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, envText(env, 'DATA_DIR') ?? './data'),
    devTools,
    appDist: path.resolve(SERVER_ROOT, envText(env, 'APP_DIST') ?? '../app/dist'),
    staticDir: path.resolve(SERVER_ROOT, envText(env, 'STATIC_DIR') ?? 'static'),
    tokenSecret: envText(env, 'TOKEN_SECRET'),
    tokenTtl: envInt(env, 'TOKEN_TTL', 7 * 24 * 3600, 1),
    refreshTtl: envInt(env, 'REFRESH_TTL', 30 * 24 * 3600, 1),
    logLevel: envText(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: envFlag(env, 'TRUST_PROXY', false),
    ai: loadAiSettings(env),
    logs: loadLogSettings(env),
    hub: loadHubSettings(env),
    signin: loadSigninSettings(env),
    storage: loadStorageSettings(env),
    tasks: loadTaskSettings(env),
    video: loadVideoSettings(env),
    speech: loadSpeechSettings(env, devTools),
    aiVideo: loadAiVideoSettings(env, devTools),
    review: loadReviewSettings(env),
    recognition: loadRecognitionSettings(env),
    queues: loadQueueSettings(env, cwd),
    cspHosts: cspHosts(envText(env, 'CSP_HOSTS')),
  };
}
