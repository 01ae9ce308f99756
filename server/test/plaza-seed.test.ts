// The plaza a fresh start shows: seed authors, their posts in both length tabs, mood quotes,
// forwards, likes and pictures, dated relative to the start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from './helpers.ts';

const ARTICLE = 13000000000001;

interface Item {
  id: number; title: string; content: string; userId: number; createTime: string; attachments: string[]; likeCount: number; shareCount: number;
  authorUser: { id: number; nickName: string; avatar: string };
}

let s: TestServer;
// One server for both describes. The tests only read from it, so they don't depend on their order.
beforeAll(async () => (s = await makeServer()));
afterAll(() => s.close());

/**
 * Reads the list without a token, as a guest would. It returns one page of at most 100 posts, so
 * checks over items cover the whole plaza only while the seeds stay within that number.
 */
const list = async (extra: Record<string, unknown> = {}) =>
  (await s.call<{ items: Item[]; total: number }>('POST', '/api/sysArticle/page', { body: { page: 1, pageSize: 100, categoryId: ARTICLE, status: 16, ...extra } })).result;

describe('the seeded plaza', () => {
  it('holds published posts newest first, in both tabs, with quotes, forwards, pictures and likes', async () => {
    const { items, total } = await list();
    expect(total).toBeGreaterThanOrEqual(36);
    // The ids stand in for the dates: sorted from high to low they must give the order the API
    // returned, so newer posts need higher ids.
    expect(items.map((r) => r.id)).toEqual([...items.map((r) => r.id)].sort((a, b) => b - a));
    // The two tabs are the same list with other length bounds. The totals are lower limits, so
    // more seed posts can be added without touching them.
    expect((await list({ contentMinLength: 100, contentMaxLength: 500 })).total).toBeGreaterThanOrEqual(14);
    expect((await list({ contentMinLength: 0, contentMaxLength: 100 })).total).toBeGreaterThanOrEqual(16 + 3);
    // The title of a quote must end in a hyphen and exactly 13 digits. The count is exact, so
    // another seeded quote changes it.
    expect(items.filter((r) => /^心情语录-.+-\d{13}$/.test(r.title))).toHaveLength(3);
    expect(items.filter((r) => r.title.startsWith('AI对话转发-')).map((r) => r.title)).toContain('AI对话转发-2024-05-01的计划怎么安排');
    const pictures = items.flatMap((r) => r.attachments);
    expect(pictures.length).toBeGreaterThanOrEqual(12);
    for (const picture of pictures) {
      // Fetches the pictures themselves, so a seeded address without a file behind it fails under
      // its own name.
      const res = await s.app.inject({ method: 'GET', url: picture });
      expect([res.statusCode, res.headers['content-type']], picture).toEqual([200, 'image/jpeg']);
    }
    expect(Math.max(...items.map((r) => r.likeCount))).toBeLessThanOrEqual(9);
    expect(items.some((r) => r.likeCount > 0) && items.some((r) => r.shareCount > 0)).toBe(true);
    // Dated from "just now" to months back.
    const ages = items.map((r) => Date.now() - new Date(r.createTime.replace(/-/g, '/')).getTime());
    // The youngest post must be less than a minute old. Dates are set relative to the start, so
    // this also needs the list to be read within a minute of it.
    expect(Math.min(...ages)).toBeLessThan(60_000);
    expect(Math.max(...ages)).toBeGreaterThan(31 * 24 * 3600_000);
  });

  it('has its authors from the database, without phone or password, one of them with a dozen posts', async () => {
    const { items } = await list();
    const authors = [...new Set(items.map((r) => r.userId))];
    expect(authors.length).toBeGreaterThanOrEqual(9);
    const rows = authors.map((id) => s.app.db.prepare('SELECT id, phone, password_hash, nick_name, introduction, metadata FROM users WHERE id = ?').get(id) as Record<string, string | number | null>);
    // Phone and password must be null; an empty string would fail.
    expect(rows.every((u) => u.phone === null && u.password_hash === null && Number(u.id) > 10086)).toBe(true);
    // This count and the two below are exact: one author without a name, two without an
    // introduction and three with a homeBg. A change to the seed authors has to keep them or
    // change them here.
    expect(rows.filter((u) => u.nick_name === '')).toHaveLength(1);
    expect(rows.filter((u) => u.introduction === '')).toHaveLength(2);
    expect(rows.filter((u) => JSON.parse(String(u.metadata)).homeBg)).toHaveLength(3);
    expect(Math.max(...authors.map((a) => items.filter((r) => r.userId === a).length))).toBeGreaterThanOrEqual(12);
  });
});

describe('the seeded comments', () => {
  interface Comment { id: number; content: string; commentCount: number; likeCount: number; commentUser: { id: number } }
  // The same route serves both levels: articleType 1 takes the id of a post, and articleType 2
  // takes the id of a comment and returns its replies.
  const comments = async (body: Record<string, unknown>) =>
    (await s.call<{ items: Comment[]; total: number }>('POST', '/api/sysComment/page', { body: { page: 1, pageSize: 100, status: 16, ...body } })).result;

  it('give one post 12 comments, one comment a page and more of replies with the author among them, and sort hot apart from new', async () => {
    const { items } = await list();
    expect(items.reduce((n, r) => n + (r as Item & { commentCount: number }).commentCount, 0)).toBeGreaterThanOrEqual(75);
    // Found by its exact title, so renaming this seed post breaks the test at this point.
    const busy = items.find((r) => r.title === '第一次爬黄山的日出')!;
    const newest = await comments({ articleId: busy.id, articleType: 1, field: 'createTime', order: 'descending' });
    const hottest = await comments({ articleId: busy.id, articleType: 1, field: 'likeCount', order: 'descending' });
    expect(newest.total).toBe(12);
    // If the most liked comment were also the newest, the two orders could not be told apart by
    // their first entry.
    expect(hottest.items[0]!.id).not.toBe(newest.items[0]!.id);
    // Counts whole characters, so an emoji is not counted twice. Both short comments (up to 20)
    // and longer ones must be present.
    const lengths = newest.items.map((c) => Array.from(c.content).length);
    expect(lengths.some((n) => n <= 20) && lengths.some((n) => n > 20)).toBe(true);
    const top = newest.items.find((c) => c.commentCount >= 11)!;
    const replies = await comments({ articleId: top.id, articleType: 2, field: 'createTime', order: 'true', descStr: 'true' });
    // The stored reply count of the comment must agree with the replies really there.
    expect(replies.total).toBe(top.commentCount);
    expect(replies.items.some((r) => r.commentUser.id === busy.userId)).toBe(true);
  });
});
