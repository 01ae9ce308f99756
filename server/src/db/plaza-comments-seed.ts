// Comments and replies on the seeded plaza (seed/plaza-comments.json): written by the seed
// authors, dated between their post's time and when the seed is applied, and liked by other
// seed authors in a cycle that keeps the most liked apart from the newest.
import type Database from 'better-sqlite3';
import { LIKE_TARGET } from '../content/articles.ts';
import { localTime } from './time.ts';

export interface PlazaCommentSeed {
  threads: { post: string; comments: number; busyReplies?: number }[];
  likes: number[];
  texts: string[];
  replies: string[];
}

/** The seed authors the plaza seed made (no phone, no account), by their names. */
function seedAuthors(db: Database.Database, nickNames: string[]): number[] {
  const find = db.prepare('SELECT id FROM users WHERE nick_name = ? AND phone IS NULL AND account IS NULL AND deleted = 0 ORDER BY id LIMIT 1');
  return nickNames.flatMap((name) => (find.get(name) as { id: number } | undefined)?.id ?? []);
}

export function applyPlazaComments(db: Database.Database, seed: PlazaCommentSeed, authorNames: string[], now = Date.now()): void {
  const authors = seedAuthors(db, authorNames);
  const post = db.prepare(`SELECT id, user_id, create_time FROM articles WHERE title = ? AND status = 16 AND user_id IN (${authors.join(',') || -1}) ORDER BY id LIMIT 1`);
  const insert = db.prepare('INSERT INTO comments (article_id, parent_id, user_id, content, status, create_time) VALUES (?, ?, ?, ?, 16, ?)');
  const like = db.prepare(`INSERT OR IGNORE INTO likes (user_id, target_type, target_id, create_time) VALUES (?, ${LIKE_TARGET.COMMENT}, ?, ?)`);
  let written = 0;
  for (const thread of seed.threads) {
    const found = post.get(thread.post) as { id: number; user_id: number; create_time: string } | undefined;
    // A seeded post the operator has since removed gets no comments.
    if (!found) continue;
    const others = authors.filter((id) => id !== found.user_id);
    const since = new Date(found.create_time.replace(/-/g, '/')).getTime();
    const timeAt = (step: number, steps: number) => localTime(new Date(since + ((now - since) * step) / (steps + 1)));
    let first: number | undefined;
    for (let i = 0; i < thread.comments; i++, written++) {
      const writer = others[written % others.length]!;
      const time = timeAt(i + 1, thread.comments + 1);
      const id = Number(insert.run(found.id, null, writer, seed.texts[written % seed.texts.length], time).lastInsertRowid);
      first ??= id;
      const fans = others.filter((u) => u !== writer).concat(found.user_id);
      for (const fan of fans.slice(0, seed.likes[i % seed.likes.length])) like.run(fan, id, time);
    }
    if (first === undefined) continue;
    // The author answers the first comment; a busy thread gathers a page and more of replies.
    const replies = Math.max(1, thread.busyReplies ?? 0);
    for (let r = 0; r < replies; r++) {
      const writer = r % 3 === 0 ? found.user_id : others[(r + written) % others.length]!;
      insert.run(found.id, first, writer, seed.replies[r % seed.replies.length], timeAt(thread.comments + 1 + r / replies, thread.comments + 2));
    }
  }
}
