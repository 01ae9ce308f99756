// What the tests of the queues submit: video compressions and photo repairs, through an API
// process as the app submits them, and the ledger's own records read back from its database.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE } from '../../src/db/index.ts';
import type { FormUploadPolicy } from '../../src/storage/service.ts';
import { DEMO_USER } from '../helpers.ts';
import type { Api } from './cluster.ts';

export async function uploadClip(api: Api, token: string, clip: string): Promise<{ mId: number; key: string }> {
  const policy = (await api.call<FormUploadPolicy>('GET', '/api/aiToolsVideoZip/uploadPolicyInfo?fileExt=.mp4', { token })).result;
  const status = await api.upload(policy as unknown as { postUrl: string; policy: Record<string, string> }, clip, 'video/mp4');
  if (status !== 200) throw new Error(`clip upload: HTTP ${status}`);
  const query = new URLSearchParams({ title: 'clip.mp4', qid: String(policy.userID), object_name: policy.key, size: '1' });
  const reg = await api.call<{ m_id: number }>('GET', `/api/aiToolsVideoZip/save?${query}`, { token });
  if (reg.code !== 200) throw new Error(`register: ${reg.message}`);
  return { mId: reg.result.m_id, key: policy.key };
}

export async function compress(api: Api, token: string, mId: number): Promise<number> {
  const env = await api.call<{ id: number }>('POST', '/api/aiToolsVideoZip/exportSave', {
    token, body: { title: 'clip.mp4', size: 1, qid: DEMO_USER, m_id: mId, content: String(mId), video_quality: 3, video_resolution: 3 },
  });
  if (env.code !== 200) throw new Error(`compress: ${env.message}`);
  return env.result.id;
}

export async function uploadPhoto(api: Api, token: string, png: string): Promise<string> {
  const policy = (await api.call<FormUploadPolicy>('GET', '/api/aiToolsDrawPhotoRepair/drawUploadPolicyInfo?fileExt=.png', { token })).result;
  const status = await api.upload(policy as unknown as { postUrl: string; policy: Record<string, string> }, png, 'image/png');
  if (status !== 200) throw new Error(`photo upload: HTTP ${status}`);
  return policy.fileUrl;
}

export async function repair(api: Api, token: string, photoUrl: string): Promise<string> {
  const env = await api.call<{ job_id: string }>('POST', '/api/aiToolsDrawPhotoRepair/commit', { token, body: { model_id: 1, refer_img: photoUrl } });
  if (env.code !== 200) throw new Error(`repair: ${env.message}`);
  return env.result.job_id;
}

export interface JobRow { id: number; job_id: string; kind: string; status: string; result: string | null; cost: number; refunded: number; progress: number }

/** The ledger's database of an API's data folder, read (and for set-ups written) beside it. */
export class Ledger {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(path.join(dataDir, DB_FILE));
    this.db.pragma('busy_timeout = 10000');
  }

  jobs(): JobRow[] {
    return this.db.prepare('SELECT id, job_id, kind, status, result, cost, refunded, progress FROM jobs ORDER BY id').all() as JobRow[];
  }

  job(id: number): JobRow {
    return this.db.prepare('SELECT id, job_id, kind, status, result, cost, refunded, progress FROM jobs WHERE id = ?').get(id) as JobRow;
  }

  points(userId: number): number {
    return (this.db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number }).points;
  }

  setPoints(userId: number, points: number): void {
    this.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(points, userId);
  }

  /** The bill rows of one job: its charge and its refund, if any. */
  bill(jobId: string): number[] {
    return (this.db.prepare('SELECT gold_change AS g FROM points_bill WHERE remark = ? ORDER BY id').all(`任务 ${jobId}`) as { g: number }[]).map((r) => r.g);
  }

  /** The sum of every bill row of a user since row `after`. */
  billSum(userId: number, after = 0): number {
    return (this.db.prepare('SELECT COALESCE(SUM(gold_change), 0) AS n FROM points_bill WHERE user_id = ? AND id > ?').get(userId, after) as { n: number }).n;
  }

  lastBillId(): number {
    return (this.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM points_bill').get() as { n: number }).n;
  }

  storedPath(key: string, dataDir: string): string | null {
    const row = this.db.prepare('SELECT key FROM stored_files WHERE key = ?').get(key) as { key: string } | undefined;
    return row ? path.join(dataDir, 'files', ...key.split('/')) : null;
  }

  /** Stored keys under a folder. */
  storedKeys(prefix: string): string[] {
    return (this.db.prepare('SELECT key FROM stored_files WHERE key LIKE ?').all(`${prefix}%`) as { key: string }[]).map((r) => r.key);
  }

  close(): void {
    this.db.close();
  }
}

/** Waits until `test` holds, looking again whenever a process of the cluster says something or
 *  at most every 200 ms; fails with `what` after `timeoutMs`. */
export async function until<T>(test: () => T | undefined | false, what: string, timeoutMs = 180_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = test();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export const isEnded = (j: JobRow) => j.status === 'done' || j.status === 'failed';
export const fileExists = (f: string | null) => !!f && fs.existsSync(f);
