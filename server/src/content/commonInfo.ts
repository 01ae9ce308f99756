// Common-information entries (robot greetings, help answers, agreements, showcase): read-only
// content published by the operator, grouped by category.
import type { Db } from '../db/index.ts';
import { fromJson } from '../db/json.ts';
import type { PageArgs } from '../http/paging.ts';

/**
 * Reads entries from the common_info table, either a filtered page or a single one by id. Both
 * paths select only rows with status 1 and pass them through one mapper, which turns column names
 * into camelCase and parses the JSON text columns. Nothing here writes or keeps state.
 */
interface CommonInfoRow {
  id: number; category_id: number; title: string; content: string; remark: string; images: string;
  attachments: string; metadata: string; order_no: number; status: number; create_time: string; update_time: string;
}

export interface CommonInfoItem {
  id: number; categoryId: number; title: string; content: string; remark: string; images: string[];
  attachments: string[]; metadata: Record<string, unknown>; orderNo: number; status: number; createTime: string; updateTime: string;
}

function toItem(r: CommonInfoRow): CommonInfoItem {
  return {
    id: r.id, categoryId: r.category_id, title: r.title, content: r.content, remark: r.remark,
    images: fromJson(r.images, []), attachments: fromJson(r.attachments, []), metadata: fromJson(r.metadata, {}),
    orderNo: r.order_no, status: r.status, createTime: r.create_time, updateTime: r.update_time,
  };
}

export interface CommonInfoFilter {
  categoryId?: number;
  /** Exact title. */
  title?: string;
}

/** One page of the shown entries, highest orderNo first, then by id. */
export function listCommonInfo(db: Db, filter: CommonInfoFilter, page: PageArgs): { items: CommonInfoItem[]; total: number } {
  // This first condition hides other statuses from count and page alike, and keeps the WHERE
  // clause non-empty without filters.
  const where = ['status = 1'];
  const args: Record<string, unknown> = { limit: page.pageSize, offset: page.offset };
  // Compared with undefined, so a categoryId of 0 still filters; likewise an empty title below
  // matches only empty titles.
  if (filter.categoryId !== undefined) { where.push('category_id = @categoryId'); args.categoryId = filter.categoryId; }
  if (filter.title !== undefined) { where.push('title = @title'); args.title = filter.title; }
  const cond = where.join(' AND ');
  // Counted without LIMIT, so total covers every match, not just this page.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM common_info WHERE ${cond}`).get(args) as { n: number };
  // The id breaks ties so pages don't overlap: ids 1, 2, 3 with order_no 5, 5, 9 list as 3, 1, 2.
  const rows = db.prepare(`SELECT * FROM common_info WHERE ${cond} ORDER BY order_no DESC, id ASC LIMIT @limit OFFSET @offset`).all(args) as CommonInfoRow[];
  return { items: rows.map(toItem), total: n };
}

/**
 * An entry with another status gives undefined, just like a missing id.
 */
export function getCommonInfo(db: Db, id: number): CommonInfoItem | undefined {
  const row = db.prepare('SELECT * FROM common_info WHERE id = ? AND status = 1').get(id) as CommonInfoRow | undefined;
  return row && toItem(row);
}
