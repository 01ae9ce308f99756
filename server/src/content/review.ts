// The review of what users publish: posts and mood quotes ("article"), plaza forwards
// ("forward") and paintings ("draw") wait with status 2 until a verdict. An approved record is
// published (16), a plaza forward filed under "article" so that the plaza lists it; a refused
// one goes back to its author as a draft (1) with the reason in metadata.review.
import type { Db } from '../db/index.ts';
import { fromJson, toJson } from '../db/json.ts';
import { ARTICLE_STATUS } from './articles.ts';

const { DRAFT, REVIEW, PUBLISHED } = ARTICLE_STATUS;
const REVIEWED = ['article', 'forward', 'draw'];

export interface WaitingRecord {
  id: number;
  userId: number | null;
  category: string;
  title: string;
  content: string;
  attachments: string[];
  images: string[];
  /** The server address the author wrote to. */
  origin: string;
  updateTime: string;
}

interface WaitingRow { id: number; user_id: number | null; code: string; title: string; content: string; attachments: string; images: string; origin: string; update_time: string }

const WAITING = `
  SELECT a.id, a.user_id, c.code, a.title, a.content, a.attachments, a.images, a.origin, a.update_time
  FROM articles a JOIN categories c ON c.id = a.category_id AND c.service = 'article'
  WHERE a.status = ${REVIEW} AND c.code IN (${REVIEWED.map((c) => `'${c}'`).join(', ')})`;

/** The records waiting for review, the longest waiting first; with `since`, only those last
 *  written at or before that local time. */
export function waitingRecords(db: Db, since?: string): WaitingRecord[] {
  const rows = (since === undefined
    ? db.prepare(`${WAITING} ORDER BY a.update_time, a.id`).all()
    : db.prepare(`${WAITING} AND a.update_time <= ? ORDER BY a.update_time, a.id`).all(since)) as WaitingRow[];
  return rows.map((r) => ({
    id: r.id, userId: r.user_id, category: r.code, title: r.title, content: r.content,
    attachments: fromJson(r.attachments, []), images: fromJson(r.images, []), origin: r.origin, updateTime: r.update_time,
  }));
}

function waitingCategory(db: Db, id: number): string | undefined {
  return (db.prepare(`${WAITING} AND a.id = ?`).get(id) as WaitingRow | undefined)?.code;
}

/** Publishes a waiting record; false when the record waits for nothing. */
export function approveRecord(db: Db, id: number): boolean {
  const category = waitingCategory(db, id);
  if (category === undefined) return false;
  const filedUnder = category === 'forward' ? 'article' : category;
  db.prepare(
    `UPDATE articles SET status = ${PUBLISHED}, update_time = datetime('now','localtime'),
       category_id = (SELECT id FROM categories WHERE service = 'article' AND code = ?)
     WHERE id = ? AND status = ${REVIEW}`,
  ).run(filedUnder, id);
  return true;
}

/** Sends a waiting record back to its author with the reason; false when it waits for nothing. */
export function refuseRecord(db: Db, id: number, reason: string): boolean {
  if (waitingCategory(db, id) === undefined) return false;
  const row = db.prepare('SELECT metadata FROM articles WHERE id = ?').get(id) as { metadata: string };
  const metadata = { ...fromJson<Record<string, unknown>>(row.metadata, {}), review: reason };
  db.prepare(`UPDATE articles SET status = ${DRAFT}, metadata = ?, update_time = datetime('now','localtime') WHERE id = ? AND status = ${REVIEW}`)
    .run(toJson(metadata), id);
  return true;
}
