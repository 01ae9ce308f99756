// Settings of the job queues on Redis and of the worker processes that serve them. Without
// REDIS_URL every job runs in the API process, as it always has. The worker secret is never logged.
import os from 'node:os';
import path from 'node:path';
import { envInt, envText, type Env } from '../env.ts';

/** The ledger's named queues. */
export const QUEUE_NAMES = ['video', 'pictures', 'speech', 'ai-video'] as const;

export interface QueueSettings {
  /** Redis holding the queues (REDIS_URL, e.g. redis://10.0.0.5:6379). Absent: in-process queues. */
  redisUrl?: string;
  /** Shared by the API and its workers: a worker signs its short-lived file addresses and
   *  output requests with it (WORKER_SECRET, at least 16 characters; needed with REDIS_URL). */
  workerSecret?: string;
  /** Runs of a job before it fails for good (JOB_ATTEMPTS, 2). */
  attempts: number;
  /** A worker's hold on a job, ms (WORKER_LOCK_MS, 30000): a worker silent this long is taken
   *  for dead and its job goes to another. */
  lockMs: number;
  /** Jobs of a queue running at once over all workers (QUEUE_CONCURRENCY, e.g.
   *  "video=8,ai-video=2"; a queue not named: as many as its workers take). */
  queueConcurrency: Record<string, number>;
  /** Queues this worker serves (WORKER_QUEUES, comma-separated; all of them). */
  workerQueues: string[];
  /** Jobs of each queue one worker runs at once (WORKER_CONCURRENCY, 1). */
  workerConcurrency: number;
  /** The API's address as workers reach it (API_URL, e.g. http://10.0.0.2:8080). */
  apiUrl?: string;
  /** This worker's own folder for job files, emptied when it starts (WORKER_TEMP_DIR;
   *  <system temp>/tessaro-worker/<WORKER_NAME or "default">). One per worker process. */
  workerTempDir: string;
}

function names(text: string | undefined, setting: string): string[] {
  const list = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const name of list) {
    if (!(QUEUE_NAMES as readonly string[]).includes(name)) throw new Error(`Setting ${setting} names queues among ${QUEUE_NAMES.join(', ')}, got "${name}"`);
  }
  return list;
}

function concurrencies(text: string | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const pair of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    const [name, value] = pair.split('=');
    const n = Number(value);
    if (!name || names(name, 'QUEUE_CONCURRENCY').length !== 1 || !Number.isInteger(n) || n < 1) {
      throw new Error(`Setting QUEUE_CONCURRENCY takes pairs such as video=4, got "${pair}"`);
    }
    out[name] = n;
  }
  return out;
}

export function loadQueueSettings(env: Env, cwd: string = process.cwd()): QueueSettings {
  const redisUrl = envText(env, 'REDIS_URL');
  if (redisUrl !== undefined && !/^rediss?:\/\//.test(redisUrl)) throw new Error('Setting REDIS_URL must be an address such as redis://host:6379');
  const workerSecret = envText(env, 'WORKER_SECRET');
  if (workerSecret !== undefined && workerSecret.length < 16) throw new Error('Setting WORKER_SECRET must be at least 16 characters');
  const apiUrl = envText(env, 'API_URL')?.replace(/\/+$/, '');
  if (apiUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(apiUrl)) throw new Error('Setting API_URL must be an origin such as http://host:8080');
  const workerName = envText(env, 'WORKER_NAME') ?? 'default';
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(workerName)) throw new Error('Setting WORKER_NAME takes letters, digits, "-" and "_"');
  const workerQueues = names(envText(env, 'WORKER_QUEUES'), 'WORKER_QUEUES');
  return {
    redisUrl,
    workerSecret,
    attempts: envInt(env, 'JOB_ATTEMPTS', 2, 1),
    lockMs: envInt(env, 'WORKER_LOCK_MS', 30000, 500),
    queueConcurrency: concurrencies(envText(env, 'QUEUE_CONCURRENCY')),
    workerQueues: workerQueues.length ? workerQueues : [...QUEUE_NAMES],
    workerConcurrency: envInt(env, 'WORKER_CONCURRENCY', 1, 1),
    apiUrl,
    workerTempDir: path.resolve(cwd, envText(env, 'WORKER_TEMP_DIR') ?? path.join(os.tmpdir(), 'tessaro-worker', workerName)),
  };
}
