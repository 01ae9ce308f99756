// Server dictionaries (DictItem lists by dictionary code) and their published versions.
import type { Db } from '../db/index.ts';
import { fromJson } from '../db/json.ts';
import type { PageArgs } from '../http/paging.ts';

interface DictItemRow {
  id: number; dict_code: string; code: string; value: string; remark: string; content: string; metadata: string;
  images: string; attachments: string; order_no: number; status: number; create_time: string;
}

export interface DictItem {
  id: number; dictCode: string; code: string; value: string; remark: string; content: string;
  /** A record, or a list (the copywriting kinds' suggestions). */
  metadata: Record<string, unknown> | unknown[]; images: string[]; attachments: string[]; orderNo: number; status: number; createTime: string;
  /** The picture modes label an entry by `name` and show its sample picture from `extData`. */
  name: string; extData: string;
}

function toItem(r: DictItemRow): DictItem {
  // Lists stay lists: the copywriting kinds keep their suggestions as one.
  const stored = fromJson<unknown>(r.metadata, undefined);
  const metadata = stored && typeof stored === 'object' ? (stored as Record<string, unknown> | unknown[]) : {};
  const images = fromJson<string[]>(r.images, []);
  return {
    id: r.id, dictCode: r.dict_code, code: r.code, value: r.value, remark: r.remark, content: r.content,
    metadata, images, attachments: fromJson(r.attachments, []),
    orderNo: r.order_no, status: r.status, createTime: r.create_time,
    name: r.value, extData: !Array.isArray(metadata) && typeof metadata.extData === 'string' ? metadata.extData : images[0] ?? '',
  };
}

/** The shown entries of a dictionary in list order; an unknown dictionary gives an empty list. */
export function dictList(db: Db, dictCode: string): DictItem[] {
  const rows = db.prepare('SELECT * FROM dict_items WHERE dict_code = ? AND status = 1 ORDER BY order_no, id').all(dictCode) as DictItemRow[];
  return rows.map(toItem);
}

export function dictItem(db: Db, id: number): DictItem | undefined {
  const row = db.prepare('SELECT * FROM dict_items WHERE id = ?').get(id) as DictItemRow | undefined;
  return row && toItem(row);
}

export function dictPage(db: Db, filter: { dictCode?: string; value?: string }, page: PageArgs): { items: DictItem[]; total: number } {
  const where = ['status = 1'];
  const args: Record<string, unknown> = { limit: page.pageSize, offset: page.offset };
  if (filter.dictCode) { where.push('dict_code = @dictCode'); args.dictCode = filter.dictCode; }
  if (filter.value) { where.push("instr(value, @value) > 0"); args.value = filter.value; }
  const cond = where.join(' AND ');
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM dict_items WHERE ${cond}`).get(args) as { n: number };
  const rows = db.prepare(`SELECT * FROM dict_items WHERE ${cond} ORDER BY dict_code, order_no, id LIMIT @limit OFFSET @offset`).all(args) as DictItemRow[];
  return { items: rows.map(toItem), total: n };
}

/** Published version of every dictionary (the remote configuration's apiCaches must match). */
export function dictVersions(db: Db): Record<string, number> {
  const rows = db.prepare('SELECT code, version FROM dict_types').all() as { code: string; version: number }[];
  return Object.fromEntries(rows.map((r) => [r.code, r.version]));
}
