// The ledger's queues on Redis with real worker processes: a redis-server of the test's own, an
// API process and two workers, real ffmpeg and the real picture transforms.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, tempDir } from '../helpers.ts';
import { discPng } from '../uploads.ts';
import { makeClip } from '../videos.ts';
import { signGrant } from '../../src/jobs/grant.ts';
import { Api, ready, Redis, startWorker, WORKER_SECRET, type Proc } from './cluster.ts';
import { compress, fileExists, isEnded, Ledger, repair, until, uploadClip, uploadPhoto } from './media.ts';

/**
 * Made once while the module loads, before any hook runs. The tests share these clips and the
 * photo, and afterAll removes the folder.
 */
const fixtures = tempDir('tessaro-workers-fx-');
const shortClip = makeClip(path.join(fixtures, 'short.mp4'), { seconds: 2, width: 320, height: 240 });
/**
 * Forty seconds at 1280x720 keep a worker busy long enough for the kill test to see progress, try
 * its tickets and kill the process before the job ends.
 */
const longClip = makeClip(path.join(fixtures, 'long.mp4'), { seconds: 40, width: 1280, height: 720, picture: 'texture' });
const png = path.join(fixtures, 'photo.png');

let redis: Redis;
let api: Api;
let ledger: Ledger;
/**
 * Starts empty so that afterAll can map over it even when the set-up fails early. The kill test
 * replaces an entry, so read the workers from here and keep no copy across tests.
 */
let workers: (Proc & { tempDir: string })[] = [];
let token: string;

/** The queue's id of a ledger job names its row id first. */
const isJob = (id: number) => (l: Record<string, unknown>) => String(l.job).startsWith(`job-${id}-`);
/**
 * Each run logs one 'job started', so a retry on the same worker counts again. The hyphen closing
 * the prefix in isJob keep ids apart: job 1 looks for `job-1-`, which `job-12-` does not match.
 */
const started = (w: Proc, id: number) => w.lines.filter((l) => l.msg === 'job started' && isJob(id)(l)).length;
/**
 * Sums over the processes now in `workers`. Once a killed worker's entry is replaced, the lines it
 * logged no longer count, so ask this only about jobs whose workers are still listed.
 */
const startsOf = (id: number) => workers.reduce((n, w) => n + started(w, id), 0);

// The order matters: the API needs Redis, the ledger opens the database in the API's data folder,
// and the workers are given both Redis and the API. JOB_ATTEMPTS of 2 is the number the
// failing-job test counts on.
beforeAll(async () => {
  fs.writeFileSync(png, await discPng(200, 150));
  redis = await Redis.start();
  api = await Api.start('api', redis, { env: { TASKS_INSTANT: '1', JOB_ATTEMPTS: '2' } });
  ledger = new Ledger(api.dataDir);
  // All tests spend from this one balance, so each reads the points at its own start and compares
  // with that, not with 10,000.
  ledger.setPoints(DEMO_USER, 10_000);
  token = await api.login(DEMO_USER);
  workers = [startWorker('worker-1', redis, api), startWorker('worker-2', redis, api)];
  await Promise.all(workers.map(ready));
}, 120_000);

// The workers stop before the API and Redis they use, and the folders go last, when no process
// writes to them any more. The optional calls and the `if (dir)` let this run after a set-up that
// failed half-way.
afterAll(async () => {
  ledger?.close();
  await Promise.all(workers.map((w) => w.stop()));
  await api?.proc.stop();
  await redis?.proc.stop();
  for (const dir of [fixtures, api?.dataDir, ...workers.map((w) => w.tempDir)]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
}, 60_000);

describe('jobs on worker processes', () => {
  it('runs 20 video and picture jobs submitted at once, each once, each charged once', async () => {
    const before = ledger.points(DEMO_USER);
    const clips = await Promise.all(Array.from({ length: 10 }, () => uploadClip(api, token, shortClip)));
    const photo = await uploadPhoto(api, token, png);
    const ids = await Promise.all([
      ...clips.map((c) => compress(api, token, c.mId)),
      ...Array.from({ length: 10 }, () => repair(api, token, photo)),
    ]);
    expect(ids).toHaveLength(20);
    // The condition hands back the rows themselves once it holds, and `false` makes `until` look
    // again. It counts every job in the database, so this test has to run first: a job from an
    // earlier test would make the total 21.
    const rows = await until(() => {
      const all = ledger.jobs();
      return all.length === 20 && all.every(isEnded) && all;
    }, 'all 20 jobs ended');
    expect(rows.map((j) => j.status)).toEqual(Array(20).fill('done'));
    for (const j of rows) {
      expect(startsOf(j.id), `runs of ${j.job_id}`).toBe(1);
      // One negative row means one charge and no refund; a second charge or a refund would add an
      // entry to the list.
      expect(ledger.bill(j.job_id)).toEqual([-j.cost]);
      // The two kinds keep their results in different shapes: a compression stores an object with
      // one `key`, a photo repair a list of keys.
      const keys: string[] = j.kind === 'aiToolsVideoZip' ? [JSON.parse(j.result!).key] : JSON.parse(j.result!);
      for (const key of keys) expect(fileExists(ledger.storedPath(key, api.dataDir)), key).toBe(true);
    }
    // Both workers took a share.
    for (const w of workers) expect(w.lines.some((l) => l.msg === 'job started')).toBe(true);
    expect(ledger.points(DEMO_USER)).toBe(before - rows.reduce((n, j) => n + j.cost, 0));
    // The results are served as any stored file.
    const video = rows.find((j) => j.kind === 'aiToolsVideoZip')!;
    const res = await fetch(`${api.url}/files/${JSON.parse(video.result!).key}`);
    expect(res.headers.get('content-type')).toBe('video/mp4');
  }, 300_000);

  it('dubs and renders on the workers, subtitles and all, stored as files of the user', async () => {
    const dub = await api.call<{ id: number }>('POST', '/api/textToSpeech/add', {
      token, body: { title: '', content: '今天天气晴朗，我们一起去公园散步。', configName: '1', rate: 0, pitch: 0, isToTraditional: false, isExportSrt: true },
    });
    const video = await api.call<{ id: number }>('POST', '/api/articleToVideo/add', {
      token, body: {
        title: '', content: '春天来了，花儿开了。', configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0, isVertical: false, isToTraditional: false,
        watermarkText: '', templateName: 'simple', isHideSubtitle: false, metadata: {}, volume: 0, bgMusic: '',
      },
    });
    expect([dub.code, video.code], `${dub.message} ${video.message}`).toEqual([200, 200]);
    const rows = await until(() => {
      const both = [ledger.job(dub.result.id), ledger.job(video.result.id)];
      return both.every(isEnded) && both;
    }, 'the dubbing and the video ended');
    expect(rows.map((j) => j.status)).toEqual(['done', 'done']);
    const [d, v] = rows.map((j) => JSON.parse(j.result!) as Record<string, string>);
    // A key without a row in stored_files gives null here, which fileExists counts as missing, so
    // both the record and the file on disk are checked.
    const stored = [d!.audioKey, d!.srtKey, v!.videoKey, v!.audioKey, v!.srtKey].map((key) => ledger.storedPath(key!, api.dataDir));
    expect(stored.every(fileExists)).toBe(true);
    // Index 1 is the dubbing's subtitle file. Its first cue must be number 1 and begin at time
    // zero; either kind of line ending passes.
    expect(fs.readFileSync(stored[1]!, 'utf8')).toMatch(/^1\r?\n00:00:00,000 --> /);
  }, 300_000);

  it('a task removed while a worker renders it is refunded once, and nothing it made is kept', async () => {
    const videoFiles = () => ledger.storedKeys('video/').length;
    const before = videoFiles();
    // Read before the task is added, so it holds the balance without the charge; the refund must
    // bring the points back to exactly this number.
    const points = ledger.points(DEMO_USER);
    const add = await api.call<{ id: number }>('POST', '/api/articleToVideo/add', {
      token, body: {
        title: '', content: '春天来了，花儿开了，小河里的冰融化了，燕子从南方飞回来了。'.repeat(3), configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0,
        isVertical: false, isToTraditional: false, watermarkText: '', templateName: 'simple', isHideSubtitle: false, metadata: {}, volume: 0, bgMusic: '',
      },
    });
    expect(add.code, add.message).toBe(200);
    const id = add.result.id;
    // Either worker may take the job, so both logs are watched, and the `then` turns the matching
    // line into the worker that wrote it. Deleting only after this line makes sure that the task
    // is already running.
    const holder = await Promise.race(workers.map((w) => w.waitFor((l) => l.msg === 'job started' && isJob(id)(l), `start of job ${id}`).then(() => w)));
    expect((await api.call('POST', '/api/articleToVideo/delete', { token, body: { id } })).code).toBe(200);
    // Its worker is refused the upload of what it made, and ends.
    await holder.waitFor((l) => (l.msg === 'job done' || l.msg === 'job ended with a failure') && isJob(id)(l), `job ${id} ended on its worker`);
    const row = ledger.job(id);
    expect([row.status, row.refunded]).toEqual(['failed', 1]);
    // The charge and one refund of the same size, in that order. With a cost of 5 that is [-5, 5],
    // which adds up to nothing.
    expect(ledger.bill(row.job_id)).toEqual([-row.cost, row.cost]);
    expect(ledger.points(DEMO_USER)).toBe(points);
    // The removal may come after the worker's last log line, so the count is polled instead of
    // read once.
    await until(() => videoFiles() === before, 'the late result files removed', 60_000);
  }, 300_000);

  it('gives the job of a worker killed mid-render to the other; the killed one clears its folder when it starts again', async () => {
    const { mId, key } = await uploadClip(api, token, longClip);
    const id = await compress(api, token, mId);
    const holder = await Promise.race(workers.map((w) => w.waitFor((l) => l.msg === 'job started' && isJob(id)(l), `start of job ${id}`).then(() => w)));
    // The full queue id, not just the row id: it names the job's folder under the worker's temp
    // folder, and it shows later that the other worker took over this same queue entry.
    const queueId = String(holder.lines.find((l) => l.msg === 'job started' && isJob(id)(l))!.job);
    await until(() => ledger.job(id).progress > 0, 'progress from the worker');
    const folder = path.join(holder.tempDir, queueId);
    expect(fs.existsSync(folder)).toBe(true);

    // While it runs, the API answers a ticket for its own input only, well signed and unexpired.
    const ask = (ticket: string) => fetch(`${api.url}/internal/jobs/file?token=${encodeURIComponent(ticket)}`).then((r) => r.status);
    expect(await ask(signGrant(WORKER_SECRET, { job: id, ref: key }))).toBe(200);
    // Each ticket departs from the good one above in one point: another file, a path outside the
    // storage keys, another secret, an expiry 600 seconds in the past, another job. Job 1 comes
    // from the first test, so this relies on that test having run.
    for (const ticket of [
      signGrant(WORKER_SECRET, { job: id, ref: 'aiToolsVideoZip/20270101/000000000000000000000000.mp4' }),
      signGrant(WORKER_SECRET, { job: id, ref: '/etc/passwd' }),
      signGrant('another-secret-of-16-chars', { job: id, ref: key }),
      signGrant(WORKER_SECRET, { job: id, ref: key }, Math.floor(Date.now() / 1000) - 600),
      signGrant(WORKER_SECRET, { job: 1, ref: key }), // a finished job
    ]) expect(await ask(ticket)).toBe(403);

    // SIGKILL cannot be caught, so the worker gets no chance to clear its folder or hand the job
    // back. That leaves the folder in place for the check at the end.
    holder.child.kill('SIGKILL');
    await holder.exited;
    const other = workers.find((w) => w !== holder)!;
    await other.waitFor((l) => l.msg === 'job started' && l.job === queueId, `${queueId} taken over`, 120_000);
    const row = await until(() => isEnded(ledger.job(id)) && ledger.job(id), `${queueId} ended`);
    expect(row.status).toBe('done');
    // The takeover is a second run but not a second charge, and the lost run brings no refund.
    expect(ledger.bill(row.job_id)).toEqual([-row.cost]);

    // The same name and temp folder make this the killed worker come back. Putting it in the old
    // slot lets later tests watch it and afterAll stop it.
    const again = startWorker(holder.name, redis, api, { tempDir: holder.tempDir });
    workers[workers.indexOf(holder)] = again;
    await ready(again);
    expect(fs.existsSync(folder)).toBe(false);
  }, 300_000);

  it('fails a job that fails on every attempt, and gives its points back once', async () => {
    const before = ledger.points(DEMO_USER);
    const { mId, key } = await uploadClip(api, token, shortClip);
    // Registered, then spoilt on disk: ffmpeg cannot read it however often it tries.
    fs.writeFileSync(ledger.storedPath(key, api.dataDir)!, Buffer.alloc(4096, 7));
    const id = await compress(api, token, mId);
    const row = await until(() => isEnded(ledger.job(id)) && ledger.job(id), 'the spoilt job ended');
    expect(row.status).toBe('failed');
    expect(row.refunded).toBe(1);
    expect(startsOf(id)).toBe(2); // JOB_ATTEMPTS
    // Two failed attempts, yet a single refund: it belongs to the job's final failure, not to each
    // try.
    expect(ledger.bill(row.job_id)).toEqual([-row.cost, row.cost]);
    expect(ledger.points(DEMO_USER)).toBe(before);
  }, 300_000);

  it('loses nothing when the API is killed and started again while the workers run', async () => {
    // Marks the end of the bill, so that billSum at the end adds up only the rows this test
    // caused.
    const start = ledger.lastBillId();
    const before = ledger.points(DEMO_USER);
    const mediumClip = makeClip(path.join(fixtures, 'medium.mp4'), { seconds: 8, width: 640, height: 360, picture: 'texture' });
    const clips = await Promise.all(Array.from({ length: 8 }, () => uploadClip(api, token, mediumClip)));
    const ids = await Promise.all(clips.map((c) => compress(api, token, c.mId)));
    // The length of each worker's log at this point, passed to waitFor below so that the wait
    // concerns lines written from here on.
    const from = workers.map((w) => w.lines.length);
    // Killed as soon as one job is done, the others under way.
    await Promise.race(workers.map((w, i) => w.waitFor((l) => l.msg === 'job done' && ids.some((id) => isJob(id)(l)), 'a job done', 120_000, from[i])));
    api.proc.child.kill('SIGKILL');
    await api.proc.exited;
    await api.restart();
    // It came back to jobs still under way, and looked each one up in its queue.
    await api.proc.waitFor((l) => l.msg === 'unfinished jobs looked up in their queue', 'the reconcile');
    const rows = await until(() => {
      const all = ids.map((id) => ledger.job(id));
      return all.every(isEnded) && all;
    }, 'every job ended after the restart');
    expect(rows.map((j) => j.status)).toEqual(Array(8).fill('done'));
    for (const j of rows) {
      expect(ledger.bill(j.job_id)).toEqual([-j.cost]);
      expect(fileExists(ledger.storedPath(JSON.parse(j.result!).key, api.dataDir))).toBe(true);
    }
    // Ties the balance to the bill: eight charges of 5 points, for example, would sum to -40 and
    // leave `before` minus 40. A charge lost or doubled on one side only would break the equality.
    expect(ledger.points(DEMO_USER)).toBe(before + ledger.billSum(DEMO_USER, start));
  }, 300_000);
});
