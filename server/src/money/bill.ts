// Reading the balance bill: the caller's own rows by operation type and local-day range, paged
// or summed in cents (answered in yuan).
import type { Db } from '../db/index.ts';
import type { PageArgs } from '../http/paging.ts';
import { yuan } from './ledger.ts';

export interface BalanceBillQuery {
  operationType?: string;
  range: { from: string; to: string } | null;
  /** Ascending by id unless false. */
  ascending?: boolean;
}

export interface BalanceBillRow {
  id: number; changeBalance: number; beforeBalance: number; afterBalance: number;
  operationType: string; remark: string; createTime: string;
}

/**
 * Both readers below build their condition here, so a sum and a page given the same query cover
 * the same rows. Only fixed fragments enter the SQL text; the values are bound by name.
 */
function where(userId: number, q: BalanceBillQuery) {
  const parts = ['user_id = @userId'];
  // An empty text counts as no filter, just like an absent one.
  if (q.operationType) parts.push('operation_type = @type');
  if (q.range) parts.push('create_time BETWEEN @from AND @to');
  return { sql: parts.join(' AND '), args: { userId, type: q.operationType ?? null, from: q.range?.from ?? null, to: q.range?.to ?? null } };
}

/**
 * Adds whole cents and divides once at the end, so no rounding errors pile up: rows of 1050 and
 * -250 give 800, answered as 8. SUM over no rows is NULL, which COALESCE turns into 0.
 */
export function balanceBillSum(db: Db, userId: number, q: BalanceBillQuery): number {
  const w = where(userId, q);
  const { c } = db.prepare(`SELECT COALESCE(SUM(change_cents), 0) AS c FROM balance_bill WHERE ${w.sql}`).get(w.args) as { c: number };
  return yuan(c);
}

interface Row { id: number; change_cents: number; before_cents: number; after_cents: number; operation_type: string; remark: string; create_time: string }

/**
 * `total` counts the matching rows of all pages. Order follows id, not create_time, because the
 * ledger can write a row with an earlier date.
 */
export function balanceBillPage(db: Db, userId: number, q: BalanceBillQuery, page: PageArgs): { items: BalanceBillRow[]; total: number } {
  const w = where(userId, q);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM balance_bill WHERE ${w.sql}`).get(w.args) as { n: number };
  const rows = db
    .prepare(`SELECT * FROM balance_bill WHERE ${w.sql} ORDER BY id ${q.ascending === false ? 'DESC' : 'ASC'} LIMIT @limit OFFSET @offset`)
    .all({ ...w.args, limit: page.pageSize, offset: page.offset }) as Row[];
  return {
    total: n,
    items: rows.map((r) => ({
      id: r.id, changeBalance: yuan(r.change_cents), beforeBalance: yuan(r.before_cents), afterBalance: yuan(r.after_cents),
      operationType: r.operation_type, remark: r.remark, createTime: r.create_time,
    })),
  };
}
