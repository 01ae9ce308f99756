// A worker process's side of the queues on Redis: it runs the makers of the queues it serves,
// with no database of its own. A job's inputs come from the API over HTTP with short-lived signed
// tickets, its outputs go up through the same upload policies a client uses, its progress goes
// back as BullMQ progress events and its end as the job's return value (a result, or a failure
// the user may read); any other error is a failed attempt, run again while attempts are left.
// Each job has a folder of its own under the worker's temporary folder, which is emptied when the
// worker starts, so a worker killed mid-job leaves nothing behind once it is back.
import { createWriteStream, openAsBlob } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { UnrecoverableError, Worker } from 'bullmq';
import type { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import type { FormUploadPolicy } from '../storage/service.ts';
import { signGrant } from './grant.ts';
import { JobFailure, type Job, type JobContext, type JobMaker, type RemoteOutcome, type RunFiles } from './ledger.ts';
import type { QueueSettings } from './settings.ts';

export interface WorkerDeps {
  redis: Redis;
  settings: QueueSettings & { apiUrl: string; workerSecret: string };
  makers: JobMaker<any, any>[];
  log: FastifyBaseLogger;
}

/** How long a worker keeps trying an API that does not take connections (restarting). */
const API_DOWN_MS = 120_000;

/** A request to the API, tried again while the API refuses connections (a restart), up to
 *  API_DOWN_MS. */
async function retrying<T>(signal: AbortSignal, request: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + API_DOWN_MS;
  for (let wait = 250; ; wait = Math.min(2000, wait * 2)) {
    try {
      return await request();
    } catch (err) {
      const e = err as { code?: string; cause?: { code?: string } };
      const code = e.code ?? e.cause?.code;
      if (signal.aborted || (code !== 'ECONNREFUSED' && code !== 'ECONNRESET') || Date.now() > deadline) throw err;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

const fetchApi = (url: string, init: RequestInit & { signal: AbortSignal }) => retrying(init.signal, () => fetch(url, init));

/** Streams an address to a new file with node's own client: a web stream (fetch) moves large
 *  files several times slower. */
function download(url: string, file: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = (url.startsWith('https:') ? https : http).get(url, { signal }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        return reject(new Error(`input not fetched: HTTP ${res.statusCode}`));
      }
      pipeline(res, createWriteStream(file)).then(resolve, reject);
    });
    req.on('error', reject);
  });
}

/** The files of a run on this machine: fetched from and stored through the API. */
export function httpRunFiles(o: { apiUrl: string; secret: string; job: Job; dir: string; signal: AbortSignal }): RunFiles {
  let n = 0;
  const fetched = new Map<string, Promise<string>>();
  const ticket = (ref?: string) => signGrant(o.secret, ref === undefined ? { job: o.job.id } : { job: o.job.id, ref });
  const post = async (to: string, body: Record<string, unknown>): Promise<unknown> => {
    const res = await fetchApi(`${o.apiUrl}${to}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: o.signal });
    const answer = (await res.json().catch(() => null)) as { code?: number; message?: string; result?: unknown } | null;
    if (!res.ok || answer?.code !== 200) throw new Error(`API ${to} refused: HTTP ${res.status} ${answer?.message ?? ''}`);
    return answer.result;
  };
  const fetchInput = async (ref: string): Promise<string> => {
    const ext = /^\.[a-z0-9]{2,4}$/.test(path.extname(ref)) ? path.extname(ref) : '';
    const file = path.join(o.dir, `input-${++n}${ext}`);
    await retrying(o.signal, () => download(`${o.apiUrl}/internal/jobs/file?token=${encodeURIComponent(ticket(ref))}`, file, o.signal));
    return file;
  };
  return {
    file(ref) {
      let got = fetched.get(ref);
      if (!got) fetched.set(ref, (got = fetchInput(ref)));
      return got;
    },
    temp: () => path.join(o.dir, `temp-${++n}`),
    async store(file, out) {
      const { size } = await fs.stat(file);
      const policy = (await post('/internal/jobs/output', { t: ticket(), ...out, size })) as FormUploadPolicy;
      const form = new FormData();
      for (const [name, value] of Object.entries(policy.policy)) form.append(name, value);
      form.append('file', await openAsBlob(file), 'file');
      // The policy's own path at the address this worker reaches the API by.
      const res = await fetchApi(`${o.apiUrl}${new URL(policy.postUrl).pathname}`, { method: 'POST', body: form, signal: o.signal });
      if (res.status !== 200) throw new Error(`output not stored: HTTP ${res.status} ${await res.text().catch(() => '')}`);
      await fs.rm(file, { force: true });
      return policy.key;
    },
    async discard(key) {
      await post('/internal/jobs/discard', { t: ticket(), key });
    },
  };
}

export interface Workers {
  /** Lets the jobs under way finish (up to `graceMs`), then stops. */
  close(graceMs: number): Promise<void>;
}

export async function startWorkers(d: WorkerDeps): Promise<Workers> {
  const { settings, log } = d;
  const root = settings.workerTempDir;
  // What a killed run of this worker left.
  await fs.rm(root, { recursive: true, force: true });
  await fs.mkdir(root, { recursive: true });
  const byKind = new Map(d.makers.map((m) => [m.kind, m]));
  const stop = new AbortController();

  const process = async (queued: { id?: string; data: Job; attemptsMade: number; updateProgress(p: number): Promise<void> }): Promise<RemoteOutcome> => {
    const job = queued.data;
    const maker = byKind.get(job.kind);
    if (!maker) throw new UnrecoverableError(`no maker of ${job.kind} on this worker`);
    const dir = path.join(root, String(queued.id));
    await fs.mkdir(dir, { recursive: true });
    log.info({ job: queued.id, kind: job.kind, attempt: queued.attemptsMade + 1 }, 'job started');
    let reported = 0;
    const ctx: JobContext = {
      ...httpRunFiles({ apiUrl: settings.apiUrl, secret: settings.workerSecret, job, dir, signal: stop.signal }),
      report: (value) => {
        const p = Math.max(0, Math.min(99, Math.floor(value)));
        if (!Number.isFinite(p) || p <= reported) return;
        reported = p;
        void queued.updateProgress(p).catch(() => {});
      },
      signal: stop.signal,
      log,
    };
    try {
      const result = await maker.run({ ...job, status: 'running' }, ctx);
      log.info({ job: queued.id, kind: job.kind }, 'job done');
      return { result };
    } catch (err) {
      if (err instanceof JobFailure) {
        log.info({ job: queued.id, kind: job.kind, failure: err.message }, 'job ended with a failure');
        return { failure: { message: err.message, charged: err.charged } };
      }
      log.error({ err, job: queued.id, kind: job.kind }, 'job attempt failed');
      throw err;
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  };

  const workers = settings.workerQueues.map((name) => {
    const worker = new Worker<Job, RemoteOutcome>(name, process, {
      connection: d.redis,
      concurrency: settings.workerConcurrency,
      lockDuration: settings.lockMs,
      stalledInterval: settings.lockMs,
      maxStalledCount: 1,
    });
    worker.on('error', (err) => log.error({ err: String(err), queue: name }, 'worker error'));
    return worker;
  });
  await Promise.all(workers.map((w) => w.waitUntilReady()));
  log.info({ queues: settings.workerQueues, concurrency: settings.workerConcurrency }, 'worker ready');

  return {
    async close(graceMs) {
      const timer = setTimeout(() => stop.abort(), graceMs);
      timer.unref();
      await Promise.all(workers.map((w) => w.close()));
      clearTimeout(timer);
      await d.redis.quit().catch(() => d.redis.disconnect());
    },
  };
}
