// The video tasks' records: charged when recorded, progress that only goes up, success with the
// stored result, failure with the points given back once. Every SQL of the tasks is here.
import type { Db } from '../db/index.ts';
import { fromJson, toJson } from '../db/json.ts';
import { pageArgs, paged, type PagedResult } from '../http/paging.ts';
import type { Params } from '../http/body.ts';
import { grantPoints, spendPoints } from '../points/ledger.ts';

export type TaskStatus = 'queued' | 'running' | 'success' | 'failed';

export interface VideoTask {
  id: number;
  userId: number;
  tool: string;
  mId: number;
  title: string;
  params: Record<string, unknown>;
  status: TaskStatus;
  process: number;
  resultKey: string | null;
  resultSize: number;
  durationMs: number;
  cost: number;
  removed: boolean;
  createMs: number;
  createTime: string;
}

interface TaskRow {
  id: number; user_id: number; tool: string; m_id: number; title: string; params: string; status: TaskStatus; process: number;
  result_key: string | null; result_size: number; duration_ms: number; cost: number; removed: number; create_ms: number; create_time: string;
}

const toTask = (r: TaskRow): VideoTask => ({
  id: r.id, userId: r.user_id, tool: r.tool, mId: r.m_id, title: r.title, params: fromJson<Record<string, unknown>>(r.params, {}),
  status: r.status, process: r.process, resultKey: r.result_key, resultSize: r.result_size, durationMs: r.duration_ms, cost: r.cost,
  removed: r.removed === 1, createMs: r.create_ms, createTime: r.create_time,
});

export interface Charge {
  cost: number;
  /** Bill row title ("视频压缩"). */
  title: string;
}

const BILL = { operationType: 'AI视频工具', packageType: 'ai_media' };

export class VideoLedger {
  constructor(private readonly db: Db, private readonly now: () => number = Date.now) {}

  /** Records a queued task and takes its points in one transaction. */
  create(entry: { userId: number; tool: string; mId: number; title: string; params: Record<string, unknown>; charge: Charge }): VideoTask {
    return this.db.transaction(() => {
      const { cost, title } = entry.charge;
      const info = this.db
        .prepare('INSERT INTO video_tasks (user_id, tool, m_id, title, params, cost, create_ms) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(entry.userId, entry.tool, entry.mId, entry.title, toJson(entry.params), cost, this.now());
      const id = Number(info.lastInsertRowid);
      if (cost > 0) spendPoints(this.db, entry.userId, cost, { title, ...BILL, remark: `任务 ${id}` });
      return this.get(id)!;
    })();
  }

  get(id: number): VideoTask | undefined {
    const row = this.db.prepare('SELECT * FROM video_tasks WHERE id = ?').get(id) as TaskRow | undefined;
    return row && toTask(row);
  }

  /** The user's own task of a tool. */
  own(id: number, userId: number, tool: string): VideoTask | undefined {
    const row = this.db.prepare('SELECT * FROM video_tasks WHERE id = ? AND user_id = ? AND tool = ?').get(id, userId, tool) as TaskRow | undefined;
    return row && toTask(row);
  }

  /** queued → running; false when the task is no longer queued. */
  start(id: number): boolean {
    return this.db.prepare("UPDATE video_tasks SET status = 'running', update_time = datetime('now','localtime') WHERE id = ? AND status = 'queued'").run(id).changes === 1;
  }

  /** Raises the progress of a running task (0-99); a lower value changes nothing. */
  progress(id: number, percent: number): void {
    this.db.prepare("UPDATE video_tasks SET process = ? WHERE id = ? AND status = 'running' AND process < ?").run(Math.min(99, percent), id, Math.min(99, percent));
  }

  succeed(id: number, result: { key: string; size: number; durationMs: number }): boolean {
    return this.db
      .prepare(
        `UPDATE video_tasks SET status = 'success', process = 100, result_key = ?, result_size = ?, duration_ms = ?,
         update_time = datetime('now','localtime') WHERE id = ? AND status = 'running'`,
      )
      .run(result.key, result.size, result.durationMs, id).changes === 1;
  }

  /** Fails an open task and gives its points back, once. */
  fail(id: number, reason: string, refundTitle: string): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare("UPDATE video_tasks SET status = 'failed', error = ?, update_time = datetime('now','localtime') WHERE id = ? AND status IN ('queued', 'running')")
        .run(reason.slice(0, 500), id).changes === 1;
      if (!changed) return false;
      const task = this.get(id)!;
      if (task.cost > 0 && this.db.prepare('UPDATE video_tasks SET refunded = 1 WHERE id = ? AND refunded = 0').run(id).changes === 1) {
        grantPoints(this.db, task.userId, task.cost, { title: refundTitle, ...BILL, remark: `任务 ${id}` });
      }
      return true;
    })();
  }

  /** Tasks not finished, oldest first. */
  open(status: 'queued' | 'running'): VideoTask[] {
    return (this.db.prepare('SELECT * FROM video_tasks WHERE status = ? ORDER BY id').all(status) as TaskRow[]).map(toTask);
  }

  /** The user's tasks of a tool, newest first. */
  list(userId: number, tool: string, p: Params): PagedResult<VideoTask> {
    const args = pageArgs(p, { pageSize: 10, maxPageSize: 50 });
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM video_tasks WHERE user_id = ? AND tool = ?').get(userId, tool) as { n: number };
    const rows = this.db
      .prepare('SELECT * FROM video_tasks WHERE user_id = ? AND tool = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, tool, args.pageSize, args.offset) as TaskRow[];
    return paged(rows.map(toTask), n, args);
  }

  /** Bytes of results the user still keeps. */
  bytesOf(userId: number): number {
    return (this.db.prepare('SELECT COALESCE(SUM(result_size), 0) AS n FROM video_tasks WHERE user_id = ? AND removed = 0').get(userId) as { n: number }).n;
  }

  /** Finished results made before `beforeMs` and still on disk. */
  expired(beforeMs: number): VideoTask[] {
    return (this.db.prepare('SELECT * FROM video_tasks WHERE removed = 0 AND result_key IS NOT NULL AND create_ms < ? ORDER BY id LIMIT 500').all(beforeMs) as TaskRow[]).map(toTask);
  }

  markRemoved(id: number): void {
    this.db.prepare('UPDATE video_tasks SET removed = 1 WHERE id = ?').run(id);
  }
}
