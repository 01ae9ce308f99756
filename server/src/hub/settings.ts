// Settings of the realtime hub and the AI answers it streams.
import { envInt, type Env } from '../env.ts';

export interface HubSettings {
  /** The server's own pings on quiet connections, ms (HUB_KEEPALIVE_MS, 15000; 0: none). */
  keepAliveMs: number;
  /** How often streaming answers are written to the history, ms (HISTORY_FLUSH_MS, 1000). */
  flushMs: number;
  /** Longest wait of a history request for an answer still being written, ms (HISTORY_WAIT_MS,
   *  20000: well inside the app's 30 s request time-out). */
  recoveryWaitMs: number;
  /** Silence of the "[dev:stall]" ask after its first piece, ms (DEV_STALL_MS, 35000). */
  devStallMs: number;
  /** Unsent output a hub connection may hold before it is cut off, bytes (HUB_MAX_BUFFERED_BYTES,
   *  4194304): a peer that stops reading cannot grow the server's memory. */
  maxBufferedBytes: number;
  /** Answers one user may have running at once (HUB_MAX_ANSWERS_PER_USER, 5). */
  maxAnswersPerUser: number;
  /** Answers one connection may have running at once (HUB_MAX_ANSWERS_PER_CONNECTION, 3). */
  maxAnswersPerConnection: number;
}

export function loadHubSettings(env: Env): HubSettings {
  return {
    keepAliveMs: envInt(env, 'HUB_KEEPALIVE_MS', 15000),
    flushMs: envInt(env, 'HISTORY_FLUSH_MS', 1000, 1),
    recoveryWaitMs: envInt(env, 'HISTORY_WAIT_MS', 20000),
    devStallMs: envInt(env, 'DEV_STALL_MS', 35000),
    maxBufferedBytes: envInt(env, 'HUB_MAX_BUFFERED_BYTES', 4 * 1024 * 1024, 1024),
    maxAnswersPerUser: envInt(env, 'HUB_MAX_ANSWERS_PER_USER', 5, 1),
    maxAnswersPerConnection: envInt(env, 'HUB_MAX_ANSWERS_PER_CONNECTION', 3, 1),
  };
}
