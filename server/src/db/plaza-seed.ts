// The plaza at a fresh start: seed authors (no phone, no password, ids from the database), their
// published posts, mood quotes and approved forwards, dated relative to when the seed is applied
// and liked by other seed authors, and the home banner that opens the plaza.
import type Database from 'better-sqlite3';
import { createUser } from '../accounts/users.ts';
import { textLength } from '../content/text.ts';
import { toJson } from './json.ts';
import { localTime } from './time.ts';
import type { HomeSeedEntry } from './seeds.ts';

/**
 * minutesAgo counts back from the moment the seed is applied, and likes is a wish that the number
 * of other authors caps.
 */
interface Dated { author: string; minutesAgo: number; likes: number; shares: number; content: string }
export interface PlazaSeed {
  authors: { key: string; nickName: string; avatar: string; introduction?: string; homeBg?: string }[];
  posts: (Dated & { title: string; picture?: string })[];
  quotes: (Dated & { mood: string })[];
  forwards: (Dated & { question: string })[];
  banner: HomeSeedEntry;
}

export const PLAZA_PICTURES = '/as-zul/static/image/plaza/';

/** Every record of the seed with its title and pictures, the oldest first. */
export function plazaRecords(seed: PlazaSeed, now: number) {
  // The record's time in milliseconds: with minutesAgo 90 it is now - 5,400,000. A quote's title
  // ends in this same number, so title and create time agree.
  const at = (d: Dated) => now - d.minutesAgo * 60_000;
  return [
    ...seed.posts.map((p) => ({ ...p, attachments: p.picture ? [PLAZA_PICTURES + p.picture] : [] })),
    ...seed.quotes.map((q) => ({ ...q, title: `心情语录-${q.mood}-${at(q)}`, attachments: [] })),
    ...seed.forwards.map((f) => ({ ...f, title: `AI对话转发-${f.question}`, attachments: [] })),
  ]
    .map((r) => ({ ...r, time: localTime(new Date(at(r))) }))
    .sort((a, b) => b.minutesAgo - a.minutesAgo);
}

/**
 * Opens no transaction of its own: applySeeds wraps the call, so a throw here undoes the authors
 * and posts already written. The 'article' and 'banner' categories must exist beforehand, or
 * category() fails on a missing row.
 */
export function applyPlazaSeed(db: Database.Database, seed: PlazaSeed, now = Date.now()): void {
  const authors = new Map(
    seed.authors.map((a) => [a.key, createUser(db, { nickName: a.nickName, avatar: a.avatar, introduction: a.introduction ?? '', metadata: a.homeBg ? { homeBg: a.homeBg } : {} }).id]),
  );
  // Kept in the order of the seed's author list, which decides who likes first.
  const ids = [...authors.values()];
  const category = (code: string) => (db.prepare("SELECT id FROM categories WHERE service = 'article' AND code = ?").get(code) as { id: number }).id;
  const insert = db.prepare(
    `INSERT INTO articles (category_id, user_id, title, content, status, attachments, share_count, text_length, create_time, update_time)
     VALUES (@categoryId, @userId, @title, @content, 16, @attachments, @shares, @textLength, @time, @time)`,
  );
  const like = db.prepare('INSERT INTO likes (user_id, target_type, target_id, create_time) VALUES (?, 1, ?, ?)');
  const article = category('article');
  // Oldest first, so that row ids rise along with the create times.
  for (const r of plazaRecords(seed, now)) {
    const userId = authors.get(r.author);
    if (userId === undefined) throw new Error(`plaza.json: unknown author "${r.author}"`);
    const id = Number(
      insert.run({ categoryId: article, userId, title: r.title, content: r.content, attachments: toJson(r.attachments), shares: r.shares, textLength: textLength(r.content), time: r.time })
        .lastInsertRowid,
    );
    // An author never likes their own record, and each other author likes it at most once. With 6
    // authors and likes 9, slice gives 5 rows; with likes 0, none. The like carries the record's
    // own time.
    for (const fan of ids.filter((u) => u !== userId).slice(0, r.likes)) like.run(fan, id, r.time);
  }
  // The banner goes in without a time of its own, unlike the back-dated records above, and gets no
  // likes.
  const b = seed.banner;
  db.prepare(
    `INSERT INTO articles (category_id, user_id, title, content, status, attachments, metadata, order_no, is_recommend, text_length)
     VALUES (?, 10086, ?, ?, 16, ?, ?, ?, 1, ?)`,
  ).run(category('banner'), b.title, b.content ?? '', toJson(b.attachments), toJson(b.metadata), b.orderNo, textLength(b.content ?? ''));
}
