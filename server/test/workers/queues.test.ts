// The ledger's queues on Redis with real worker processes: a redis-server of the test's own, an
// API process and two workers, real ffmpeg and the real picture transforms.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, tempDir } from '../helpers.ts';
import { discPng } from '../uploads.ts';
import { makeClip } from '../videos.ts';
import { Api, ready, Redis, startWorker, type Proc } from './cluster.ts';
import { compress, fileExists, isEnded, Ledger, repair, until, uploadClip, uploadPhoto } from './media.ts';

const fixtures = tempDir('tessaro-workers-fx-');
const shortClip = makeClip(path.join(fixtures, 'short.mp4'), { seconds: 2, width: 320, height: 240 });
const longClip = makeClip(path.join(fixtures, 'long.mp4'), { seconds: 40, width: 1280, height: 720, picture: 'texture' });
const png = path.join(fixtures, 'photo.png');

let redis: Redis;
let api: Api;
let ledger: Ledger;
let workers: (Proc & { tempDir: string })[] = [];
let token: string;

const started = (w: Proc, queueId: string) => w.lines.filter((l) => l.msg === 'job started' && l.job === queueId).length;
const startsOf = (id: number) => workers.reduce((n, w) => n + started(w, `job-${id}`), 0);

beforeAll(async () => {
  fs.writeFileSync(png, await discPng(200, 150));
  redis = await Redis.start();
  api = await Api.start('api', redis, { env: { TASKS_INSTANT: '1', JOB_ATTEMPTS: '2' } });
  ledger = new Ledger(api.dataDir);
  ledger.setPoints(DEMO_USER, 10_000);
  token = await api.login(DEMO_USER);
  workers = [startWorker('worker-1', redis, api), startWorker('worker-2', redis, api)];
  await Promise.all(workers.map(ready));
}, 120_000);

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
    const rows = await until(() => {
      const all = ledger.jobs();
      return all.length === 20 && all.every(isEnded) && all;
    }, 'all 20 jobs ended');
    expect(rows.map((j) => j.status)).toEqual(Array(20).fill('done'));
    for (const j of rows) {
      expect(startsOf(j.id), `runs of ${j.job_id}`).toBe(1);
      expect(ledger.bill(j.job_id)).toEqual([-j.cost]);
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
});
