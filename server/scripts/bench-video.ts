// Video benchmark: a 30 s 720p clip through compression (480P, 50 %), the job's wall time from
// submit to stored, probed result against a plain ffmpeg run of the same command, then N jobs
// submitted at once through the queue at its concurrency.
//
//   npm run bench:video -w server -- [--seconds 30] [--jobs 4]
//
// VIDEO_CONCURRENCY (2) sets the queue's concurrency, as for the server.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { compressionArgs } from '../src/video/filters.ts';
import { probeMedia } from '../src/video/probe.ts';
import { runFfmpeg } from '../src/video/runner.ts';

/**
 * Reads a flag's value from the argument after it, so "--jobs 8" gives 8, while "--jobs=8" is not
 * matched and falls back. Index 0 of argv is the Node executable, so a real match is always above
 * 0.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const seconds = arg('seconds', 30);
const jobs = arg('jobs', 4);
/**
 * These codes go into the job's request body, and plainRun gives the same 3 and 3 to
 * compressionArgs. Change them together, or the two timings compare different encodes.
 */
const CHOICE = { video_quality: 3, video_resolution: 3 };
const ROUNDS = 5;
/**
 * Sorts a copy, so the caller's list keeps its order. The comparator is needed because the default
 * sort compares numbers as strings. With five rounds the index is floor(5 / 2) = 2, the middle
 * value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-video-'));
/**
 * The overrides follow the spread of process.env and so win over it; the other settings,
 * VIDEO_CONCURRENCY among them, still come from the environment.
 */
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIST: path.join(dataDir, 'none') });
const { ffmpegPath, ffprobePath } = settings.video;

function makeClip(file: string): void {
  execFileSync(ffmpegPath, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '3M', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', file,
  ]);
}

async function main() {
  const clip = path.join(dataDir, 'clip.mp4');
  makeClip(clip);
  const app = await buildApp(settings);
  await app.ready();
  // Sends a request through inject, which needs no listening port, and unwraps the reply's
  // envelope. Success is judged by the code in the body, not the HTTP status; other codes throw,
  // which ends the benchmark.
  const call = async (method: 'GET' | 'POST', url: string, token: string, body?: unknown) => {
    const res = await app.inject({ method, url, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: body ? JSON.stringify(body) : undefined });
    const env = res.json() as { code: number; message: string; result: any };
    if (env.code !== 200) throw new Error(`${url}: ${env.message}`);
    return env.result;
  };
  const token = (await (await app.inject({ method: 'POST', url: '/dev/token', payload: { userId: 10001 } })).json()).result.token as string;
  app.db.prepare('UPDATE users SET points = 100000 WHERE id = 10001').run();

  /** Stores the clip as the user's upload and registers it. */
  const registered = async (): Promise<number> => {
    const policy = await call('GET', '/api/aiToolsVideoZip/uploadPolicyInfo?fileExt=.mp4', token);
    // The clip is copied first and the copy handed over, because the original is needed again by
    // later registrations and by the plain runs.
    const temp = app.objectStorage.files.tempPath();
    fs.copyFileSync(clip, temp);
    await app.objectStorage.files.adopt(policy.key, temp, 'video/mp4', fs.statSync(clip).size, 10001);
    return (await call('GET', `/api/aiToolsVideoZip/save?title=clip.mp4&object_name=${encodeURIComponent(policy.key)}`, token)).m_id;
  };
  // Asks for all the jobs in one request until each is success or failed, then returns the
  // statuses in the order of the ids. There is no time limit here, and the 25 ms pause adds up to
  // about one step to a measured time.
  const waitDone = async (ids: number[]) => {
    for (;;) {
      const states = await call('POST', '/api/aiToolsVideoZip/exportResult', token, { _ids: ids.map((id) => ({ id })) });
      const open = ids.filter((id) => states[id].status !== 'success' && states[id].status !== 'failed');
      if (!open.length) return ids.map((id) => states[id].status as string);
      await new Promise((r) => setTimeout(r, 25));
    }
  };

  // The plain run: the same arguments, straight to ffmpeg (once to warm the caches, then timed).
  const facts = await probeMedia(ffprobePath, clip);
  const out = path.join(dataDir, 'plain.mp4');
  // A failed run throws instead of returning a time, so it can't enter the median as a short one.
  const plainRun = async () => {
    const start = performance.now();
    const run = await runFfmpeg(ffmpegPath, { inputs: [clip], output: out, duration: facts.duration, outputArgs: compressionArgs(facts, { quality: 3, resolution: 3 }), threads: settings.video.threads }, { timeoutMs: 600000, onProgress: () => {} });
    if (!run.ok) throw new Error(`plain ffmpeg: ${run.reason}`);
    return performance.now() - start;
  };
  const jobRun = async () => {
    const mId = await registered();
    // The clock starts after the upload is registered, so the time covers the submit, the wait in
    // the queue, the encode and the polling.
    const start = performance.now();
    const { id } = await call('POST', '/api/aiToolsVideoZip/exportSave', token, { m_id: mId, ...CHOICE });
    const [status] = await waitDone([id]);
    if (status !== 'success') throw new Error(`job ${id}: ${status}`);
    return performance.now() - start;
  };
  // The machine may be busy with other work: plain runs and jobs alternate, medians are compared.
  await plainRun();
  const plainTimes: number[] = [];
  const jobTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    plainTimes.push(await plainRun());
    jobTimes.push(await jobRun());
  }
  const plainMs = median(plainTimes);
  const jobMs = median(jobTimes);

  // N jobs at once.
  const mIds = [];
  for (let i = 0; i < jobs; i++) mIds.push(await registered());
  const t = performance.now();
  const ids = [];
  // Submissions are awaited one by one, so the first job may already be running when the last is
  // sent. The uploads were finished before the clock started.
  for (const m of mIds) ids.push((await call('POST', '/api/aiToolsVideoZip/exportSave', token, { m_id: m, ...CHOICE })).id);
  const statuses = await waitDone(ids);
  const batchMs = performance.now() - t;

  // The extra time as a share of the plain run: 4000 ms plain and 4200 ms as a job give 5 %.
  const overhead = ((jobMs - plainMs) / plainMs) * 100;
  console.log(`clip: ${seconds} s 1280x720, ${(fs.statSync(clip).size / 1048576).toFixed(1)} MB → 480P at 50 %`);
  console.log(`plain ffmpeg:      ${(plainMs / 1000).toFixed(2)} s`);
  console.log(`one job:           ${(jobMs / 1000).toFixed(2)} s  overhead ${overhead.toFixed(1)} %  (medians of ${ROUNDS}; poll step 25 ms)`);
  console.log(`${jobs} jobs at concurrency ${settings.video.concurrency}: ${(batchMs / 1000).toFixed(2)} s, ${((jobs / batchMs) * 60000).toFixed(1)} jobs/min, ${statuses.filter((s) => s === 'success').length}/${jobs} succeeded`);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
});
