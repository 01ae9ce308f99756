// Plaza benchmark: the feed's page query (length filter, author, like count, the viewer's like)
// on 10,000 posts and 100,000 likes: page 1 and page 50 of each tab, signed out and signed in,
// with the query plan of the slowest.
//
//   npm run bench:plaza -w server -- [--posts 10000] [--likes 100000] [--without-feed-index]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/index.ts';
import { createUser } from '../src/accounts/users.ts';
import { listArticles } from '../src/content/articles.ts';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const POSTS = arg('posts', 10_000);
const LIKES = arg('likes', 100_000);
const ROUNDS = 20;
const ARTICLE = 13000000000001;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-plaza-'));
const db = openDatabase(dataDir);

// Deterministic filler: lengths spread over both tabs, 1,000 authors, likes on random posts.
let seed = 7;
const rand = (n: number) => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) % n;
};
const users = db.transaction(() => Array.from({ length: 1000 }, (_, i) => createUser(db, { nickName: `作者${i}` }).id))();
db.transaction(() => {
  const insert = db.prepare('INSERT INTO articles (category_id, user_id, title, content, status, text_length) VALUES (?, ?, ?, ?, 16, ?)');
  for (let i = 0; i < POSTS; i++) {
    const length = 1 + rand(500);
    insert.run(ARTICLE, users[rand(users.length)], `动态${i}`, '字'.repeat(length), length);
  }
})();
const first = (db.prepare('SELECT MIN(id) AS id FROM articles WHERE category_id = ? AND title LIKE ?').get(ARTICLE, '动态%') as { id: number }).id;
db.transaction(() => {
  const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, target_type, target_id) VALUES (?, 1, ?)');
  for (let n = 0; n < LIKES; ) n += like.run(users[rand(users.length)], first + rand(POSTS)).changes;
})();

// The same queries without the feed's index, to see what it is for.
if (process.argv.includes('--without-feed-index')) db.exec('DROP INDEX articles_feed');

const tabs = { 全部: {}, 长文: { minLength: 100, maxLength: 500 }, 短文: { minLength: 0, maxLength: 100 } };
const rows: string[] = [];
for (const [tab, bounds] of Object.entries(tabs)) {
  for (const page of [1, 50]) {
    for (const viewer of [null, users[0]!]) {
      const times: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const t = process.hrtime.bigint();
        listArticles(db, { categoryId: ARTICLE, status: 16, ...bounds }, viewer, { page, pageSize: 10, offset: (page - 1) * 10 });
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      times.sort((a, b) => a - b);
      rows.push(`${tab}  page ${String(page).padStart(2)}  ${viewer === null ? 'signed out' : 'signed in '}  median ${times[ROUNDS >> 1]!.toFixed(2)} ms  max ${times.at(-1)!.toFixed(2)} ms`);
    }
  }
}
console.log(`${POSTS} posts, ${(db.prepare('SELECT COUNT(*) AS n FROM likes').get() as { n: number }).n} likes, ${ROUNDS} rounds each`);
for (const row of rows) console.log(row);
db.close();
fs.rmSync(dataDir, { recursive: true, force: true });
