// Reading the points bill: a user's rows in a time range, newest first, paged.
import type { Db } from '../db/index.ts';
import type { PageArgs } from '../http/paging.ts';

export interface PointsBillRow {
  id: number;
  userId: number;
  goldChange: number;
  operationType: string;
  packageType: string;
  createTime: string;
  changePoints: string;
  content: string;
  beforeBalance: number;
  afterBalance: number;
  remark: string;
}

interface Row {
  id: number; user_id: number; gold_change: number; operation_type: string; package_type: string; create_time: string;
  change_points: string; content: string; before_balance: number; after_balance: number; remark: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024/02/01" or "2024-2-1" (an optional time is ignored) → "2024-02-01"; anything else → null. */
export function dayText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Padding is optional and slash and dash may mix; whatever follows a space or T after the day is
  // dropped unread.
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T].*)?$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, so the month
  // no longer matches and the answer is null.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return `${y}-${two(mo)}-${two(d)}`;
}

/** The app's createTimeRange [first day, last day] (or one text "first,last") as an inclusive
 *  range of local-time texts; null for all time. */
export function dayRange(range: unknown[]): { from: string; to: string } | null {
  // One text such as "2024/2/1,2024/2/3" becomes the two elements read below.
  if (range.length === 1 && typeof range[0] === 'string') range = range[0].split(',');
  const from = dayText(range[0]);
  const to = dayText(range[1]);
  // Both days must be readable; one missing or bad day gives null, which billPage takes as no time
  // limit. 2024/2/1 and 2024/2/3 give 2024-02-01 00:00:00 to 2024-02-03 23:59:59, so the last day
  // counts in full.
  return from && to ? { from: `${from} 00:00:00`, to: `${to} 23:59:59` } : null;
}

/**
 * Count and page share one condition and one set of arguments, so `total` covers all pages.
 * BETWEEN compares texts, which is why dayText pads month and day to two digits.
 */
export function billPage(db: Db, userId: number, range: { from: string; to: string } | null, page: PageArgs): { items: PointsBillRow[]; total: number } {
  const where = range ? 'user_id = @userId AND create_time BETWEEN @from AND @to' : 'user_id = @userId';
  const args = { userId, from: range?.from, to: range?.to, limit: page.pageSize, offset: page.offset };
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM points_bill WHERE ${where}`).get(args) as { n: number };
  const rows = db.prepare(`SELECT * FROM points_bill WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all(args) as Row[];
  return {
    total: n,
    items: rows.map((r) => ({
      id: r.id, userId: r.user_id, goldChange: r.gold_change, operationType: r.operation_type, packageType: r.package_type,
      createTime: r.create_time, changePoints: r.change_points, content: r.content, beforeBalance: r.before_balance,
      afterBalance: r.after_balance, remark: r.remark,
    })),
  };
}
