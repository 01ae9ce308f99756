// Worker benchmark: N compressions (480P, 50 %) of one clip submitted at once, through the
// in-process queue and through 1, 2 and 4 worker processes on Redis, on this machine. Gives each
// setup's wall time and throughput, and the queue's own cost per job: a job through one worker
// against the same job in the API process, one at a time.
//
//   npm run bench:workers -w server -- [--jobs 40] [--seconds 60] [--workers 1,2,4]
//
// Each setup runs the same parallelism: W workers of one job each against W jobs of the account
// at once in the in-process queue. Needs redis-server on PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_USER } from '../test/helpers.ts';
import { makeClip } from '../test/videos.ts';
import { Api, ready, Redis, startWorker, type Proc } from '../test/workers/cluster.ts';
import { compress, isEnded, Ledger, uploadClip } from '../test/workers/media.ts';

const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1]! : fallback;
};
const jobs = Number(arg('jobs', '40'));
const seconds = Number(arg('seconds', '60'));
const counts = arg('workers', '1,2,4').split(',').map(Number);

const fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-workers-'));
const clip = makeClip(path.join(fixtures, 'clip.mp4'), { seconds, width: 1280, height: 720 });

/** Runs `n` compressions submitted at once; wall ms from the first submit to the last end. */
async function run(api: Api, ledger: Ledger, n: number): Promise<number> {
  const token = await api.login(DEMO_USER);
  ledger.setPoints(DEMO_USER, 1_000_000);
  const { mId } = await uploadClip(api, token, clip);
  const start = performance.now();
  const ids = await Promise.all(Array.from({ length: n }, () => compress(api, token, mId)));
  for (;;) {
    const rows = ids.map((id) => ledger.job(id));
    if (rows.every(isEnded)) {
      const failed = rows.filter((r) => r.status !== 'done').length;
      if (failed) throw new Error(`${failed} jobs failed`);
      return performance.now() - start;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function inProcess(concurrency: number, n: number): Promise<number> {
  // One account's share of the queue is one slot less than the queue: W for that account.
  const api = await Api.start('api', null, { env: { VIDEO_CONCURRENCY: String(concurrency + 1), VIDEO_USER_CONCURRENCY: String(concurrency) } });
  const ledger = new Ledger(api.dataDir);
  try {
    return await run(api, ledger, n);
  } finally {
    ledger.close();
    await api.proc.stop();
    fs.rmSync(api.dataDir, { recursive: true, force: true });
  }
}

async function onWorkers(redis: Redis, count: number, n: number): Promise<number> {
  const api = await Api.start('api', redis, { env: { WORKER_LOCK_MS: '30000' } });
  const ledger = new Ledger(api.dataDir);
  const workers: (Proc & { tempDir: string })[] = [];
  try {
    for (let i = 0; i < count; i++) workers.push(startWorker(`worker-${i + 1}`, redis, api, { env: { WORKER_QUEUES: 'video', WORKER_LOCK_MS: '30000' } }));
    await Promise.all(workers.map(ready));
    return await run(api, ledger, n);
  } finally {
    ledger.close();
    await Promise.all(workers.map((w) => w.stop()));
    await api.proc.stop();
    for (const dir of [api.dataDir, ...workers.map((w) => w.tempDir)]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

const s = (ms: number) => (ms / 1000).toFixed(1);
const SERIAL = 4;

async function main() {
  const redis = await Redis.start();
  try {
    console.log(`${jobs} compressions of a ${seconds} s 1280x720 clip, ${os.cpus().length} cores; load: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    // The queue's own cost: the same jobs one at a time, in the API process and on one worker.
    const local = await inProcess(1, SERIAL);
    const remote = await onWorkers(redis, 1, SERIAL);
    const perJob = local / SERIAL;
    const overhead = (remote - local) / SERIAL;
    console.log(`one at a time: ${perJob.toFixed(0)} ms a job in-process, ${(remote / SERIAL).toFixed(0)} ms on a worker: queue overhead ${overhead.toFixed(0)} ms a job (${((overhead / perJob) * 100).toFixed(1)} %)`);
    console.log('setup | wall s | jobs/min | against in-process');
    for (const count of counts) {
      const a = await inProcess(count, jobs);
      const b = await onWorkers(redis, count, jobs);
      console.log(`in-process, concurrency ${count} | ${s(a)} | ${((jobs * 60000) / a).toFixed(1)} | 1.00`);
      console.log(`${count} worker${count > 1 ? 's' : ''} | ${s(b)} | ${((jobs * 60000) / b).toFixed(1)} | ${(a / b).toFixed(2)}`);
    }
    console.log(`load after: ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  } finally {
    await redis.proc.stop();
    fs.rmSync(fixtures, { recursive: true, force: true });
  }
}

await main();
