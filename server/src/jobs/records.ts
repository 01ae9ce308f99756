// The job ledger's rows (table jobs). Every statement about jobs is here, so another database can
// stand behind the ledger without touching its callers.
import type { Db } from '../db/index.ts';
import { fromJson, toJson } from '../db/json.ts';

export type JobStatus = 'queued' | 'running' | 'done' | 'failed';

/** One job as the ledger and the makers see it. */
export interface Job<Input = unknown, Result = unknown> {
  /** Row id: the order of commits. */
  id: number;
  /** The public id the app polls with. */
  jobId: string;
  userId: number;
  kind: string;
  input: Input;
  status: JobStatus;
  /** Highest progress so far, 0–100. */
  progress: number;
  /** What the maker made; set exactly when status is "done". */
  result: Result | null;
  /** The failure text shown to the user; set exactly when status is "failed". */
  error: string | null;
  /** Points charged at commit. */
  cost: number;
  refunded: boolean;
  commitMs: number;
  /** Before this time the job does not count as finished to its user. */
  dueMs: number;
  /** The announced pace of a timed kind (its own record), or null. */
  plan: unknown;
  createTime: string;
  updateTime: string;
}

interface JobRow {
  id: number; job_id: string; user_id: number; kind: string; input: string; status: JobStatus; progress: number;
  result: string | null; error: string | null; cost: number; refunded: number; commit_ms: number; due_ms: number;
  plan: string | null; create_time: string; update_time: string;
}

const toJob = <I, R>(r: JobRow): Job<I, R> => ({
  id: r.id,
  jobId: r.job_id,
  userId: r.user_id,
  kind: r.kind,
  input: fromJson<I>(r.input, {} as I),
  status: r.status,
  progress: r.progress,
  result: r.result === null ? null : fromJson<R>(r.result, null as R),
  error: r.error,
  cost: r.cost,
  refunded: r.refunded === 1,
  commitMs: r.commit_ms,
  dueMs: r.due_ms,
  plan: r.plan === null ? null : fromJson<unknown>(r.plan, null),
  createTime: r.create_time,
  updateTime: r.update_time,
});

const NOW = "datetime('now','localtime')";

export interface NewJob {
  jobId: string;
  userId: number;
  kind: string;
  input: unknown;
  cost: number;
  commitMs: number;
  dueMs: number;
  plan?: unknown;
  /** Given for a job finished at commit. */
  result?: unknown;
}

export function insertJob<I, R>(db: Db, j: NewJob): Job<I, R> {
  const done = j.result !== undefined;
  const info = db
    .prepare(
      `INSERT INTO jobs (job_id, user_id, kind, input, status, progress, result, cost, commit_ms, due_ms, plan)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(j.jobId, j.userId, j.kind, toJson(j.input), done ? 'done' : 'queued', done ? 100 : 0, done ? toJson(j.result) : null,
      j.cost, j.commitMs, j.dueMs, j.plan === undefined ? null : toJson(j.plan));
  return jobById<I, R>(db, Number(info.lastInsertRowid))!;
}

export function jobById<I, R>(db: Db, id: number): Job<I, R> | undefined {
  const row = db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
  return row && toJob<I, R>(row);
}

/** A job of this user and kind by its public id, or by its row id (kinds whose API numbers tasks). */
export function findJob<I, R>(db: Db, userId: number, kind: string, ref: string | number): Job<I, R> | undefined {
  const column = typeof ref === 'number' ? 'id' : 'job_id';
  const row = db.prepare(`SELECT * FROM jobs WHERE ${column} = ? AND kind = ? AND user_id = ? AND deleted = 0`).get(ref, kind, userId) as JobRow | undefined;
  return row && toJob<I, R>(row);
}

/** Jobs still queued or running: of one kind, or of one user and kind (oldest first). */
export function unfinishedJobs<I, R>(db: Db, kind: string, opts: { userId?: number; dueBy?: number; limit?: number } = {}): Job<I, R>[] {
  const rows = db
    .prepare(
      `SELECT * FROM jobs WHERE kind = @kind AND status IN ('queued', 'running')
       AND (@userId IS NULL OR user_id = @userId) AND (@dueBy IS NULL OR due_ms <= @dueBy)
       ORDER BY id LIMIT @limit`,
    )
    .all({ kind, userId: opts.userId ?? null, dueBy: opts.dueBy ?? null, limit: opts.limit ?? -1 }) as JobRow[];
  return rows.map((r) => toJob<I, R>(r));
}

/** How many jobs of any of these kinds are unfinished or not yet due at `now` (the queue a new job joins). */
export function busyJobs(db: Db, kinds: readonly string[], now: number): number {
  if (kinds.length === 0) return 0;
  const marks = kinds.map(() => '?').join(', ');
  return (db.prepare(`SELECT COUNT(*) AS n FROM jobs WHERE kind IN (${marks}) AND (status IN ('queued', 'running') OR due_ms > ?)`)
    .get(...kinds, now) as { n: number }).n;
}

/** How many of the user's jobs of a kind are still being made as the user sees them: unfinished,
 *  or finished but not yet due at `now`. */
export function generatingJobs(db: Db, userId: number, kind: string, now: number): number {
  return (db.prepare(
    `SELECT COUNT(*) AS n FROM jobs WHERE user_id = ? AND kind = ? AND deleted = 0
     AND (status IN ('queued', 'running') OR (status = 'done' AND due_ms > ?))`,
  ).get(userId, kind, now) as { n: number }).n;
}

/** A page of the user's jobs of a kind, newest first: only the finished ones that are due at
 *  `now`, or all of them (with the running and the failed); with `input`, only the jobs whose
 *  stored input has these values at these top-level fields (names chosen by the caller's code). */
export function jobsPage<I, R>(
  db: Db, userId: number, kind: string, which: 'done' | 'all', now: number, page: { limit: number; offset: number },
  input: Record<string, boolean | number | string> = {},
): { items: Job<I, R>[]; total: number } {
  const q: Record<string, unknown> = { userId, kind, now, ...page };
  let where = `user_id = @userId AND kind = @kind AND deleted = 0${which === 'done' ? " AND status = 'done' AND due_ms <= @now" : ''}`;
  Object.entries(input).forEach(([field, value], i) => {
    q[`path${i}`] = `$.${field}`;
    // JSON true and false read back as 1 and 0.
    q[`value${i}`] = typeof value === 'boolean' ? Number(value) : value;
    where += ` AND json_extract(input, @path${i}) = @value${i}`;
  });
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM jobs WHERE ${where}`).get(q) as { n: number };
  const rows = db.prepare(`SELECT * FROM jobs WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all(q) as JobRow[];
  return { items: rows.map((r) => toJob<I, R>(r)), total: n };
}

/** queued → running; false when the job is no longer queued. */
export function markRunning(db: Db, id: number): boolean {
  return db.prepare(`UPDATE jobs SET status = 'running', update_time = ${NOW} WHERE id = ? AND status = 'queued'`).run(id).changes === 1;
}

/** Back to queued (a job that a restart interrupted and that runs again). */
export function markQueued(db: Db, id: number): void {
  db.prepare(`UPDATE jobs SET status = 'queued' WHERE id = ? AND status = 'running'`).run(id);
}

/** Raises the job's progress to `value` (never lowers it); the stored progress afterwards. */
export function raiseProgress(db: Db, id: number, value: number): number {
  db.prepare('UPDATE jobs SET progress = ? WHERE id = ? AND progress < ?').run(value, id, value);
  return (db.prepare('SELECT progress FROM jobs WHERE id = ?').get(id) as { progress: number } | undefined)?.progress ?? value;
}

/** Sets the result of an unfinished job; false when it had already ended. Progress is left to
 *  the kind: a timed kind keeps to its announced pace after its result exists. */
export function markDone(db: Db, id: number, result: unknown): boolean {
  return db
    .prepare(`UPDATE jobs SET status = 'done', result = ?, update_time = ${NOW} WHERE id = ? AND status IN ('queued', 'running')`)
    .run(toJson(result), id).changes === 1;
}

/** Hides a job from its user for good. */
export function markDeleted(db: Db, id: number): void {
  db.prepare(`UPDATE jobs SET deleted = 1, update_time = ${NOW} WHERE id = ?`).run(id);
}

/** Fails an unfinished job; `refunded` says whether its points go back. False when it had already ended. */
export function markFailed(db: Db, id: number, error: string, refunded: boolean): boolean {
  return db
    .prepare(`UPDATE jobs SET status = 'failed', error = ?, refunded = ?, update_time = ${NOW} WHERE id = ? AND status IN ('queued', 'running')`)
    .run(error, refunded ? 1 : 0, id).changes === 1;
}
