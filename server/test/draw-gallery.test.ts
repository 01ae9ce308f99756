// The painting gallery: the list filters the painting pages send (title, sorting field), views
// counted on a detail read, and the seeded works under each sorting tab.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, SERVICE, type TestServer } from './helpers.ts';
import { discPng, postPicture } from './uploads.ts';

const DRAW = 13000000000004;
const DRAW_BANNER = 13000000000005;

interface Item { id: number; title: string; userId: number; viewCount: number; attachments: string[]; images: string[]; metadata: { tag?: string; from?: string }; isTop: boolean }
interface Page { items: Item[]; total: number; totalPages: number }

/**
 * One server and one signed-in user serve the whole file. Works and views added by one test are
 * still there for the next.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await makeServer();
  token = await s.login();
});
afterAll(() => s.close());

/**
 * The extra fields are spread last, so they replace the defaults. Without a token in as, the
 * request is sent signed out.
 */
const page = async (extra: Record<string, unknown>, as?: string) =>
  (await s.call<Page>('POST', '/api/sysArticle/page', { token: as, body: { page: 1, pageSize: 10, status: 16, categoryId: DRAW, order: 'true', descStr: 'true', ...extra } })).result;
/**
 * Stands for the whole gallery only while it holds no more than 100 works.
 */
const all = (extra: Record<string, unknown> = {}) => page({ pageSize: 100, ...extra });

describe('the title filter', () => {
  it('matches a substring, with "%", "_" and quotes taken literally', async () => {
    expect((await all({ title: '不存在的词' })).total).toBe(0);
    // Both sides are sorted because only membership matters here. The word stands at the start, in
    // the middle and at the end of the three titles.
    expect((await all({ title: '山' })).items.map((r) => r.title).sort()).toEqual(['山间的小屋', '星河下的山谷', '云雾里的远山'].sort());
    // Converted to JPEG because the last block expects the pictures of the works it gathers to be
    // served as image/jpeg.
    const jpeg = await sharp(await discPng()).jpeg().toBuffer();
    const picture = (await postPicture(s, token, '/api/sysCommonInfo/UploadAttachments', jpeg)).result.url;
    const add = async (title: string) => {
      const body = { title, content: title, categoryId: DRAW, status: 2, attachments: [picture], metadata: { tag: '通用', from: 'hand' } };
      const { result } = await s.call<Item>('POST', '/api/sysArticle/add', { token, body });
      // The work is added with status 2 while the page helper asks for 16, so the row is changed
      // directly to make it appear in the list.
      s.app.db.prepare('UPDATE articles SET status = 16 WHERE id = ?').run(result.id);
    };
    await add('百分之100%');
    await add("下_划线'引号");
    // As a wildcard "%" would match every title and "_" every title that is not empty, so a single
    // hit shows they are literal. An unescaped quote would break the statement, and the last text
    // would return everything instead of nothing.
    for (const [text, titles] of [['%', ['百分之100%']], ['_', ["下_划线'引号"]], ["'", ["下_划线'引号"]], ["' OR '1'='1", []]] as const) {
      expect((await all({ title: text })).items.map((r) => r.title), text).toEqual(titles);
    }
  });
});

describe('sorting', () => {
  it('"u.viewCount" lists the most viewed first; "u.id", unknown fields and injection texts the newest first', async () => {
    const newest = (await all()).items.map((r) => r.id);
    // Ids grow with each insert, so descending ids mean newest first.
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
    const hot = (await all({ field: 'u.viewCount' })).items;
    // Only the counts are compared, so works with equal views may come in either order.
    expect(hot.map((r) => r.viewCount)).toEqual([...hot.map((r) => r.viewCount)].sort((a, b) => b - a));
    // If the views happened to follow the ids, the two orders could not be told apart and the test
    // would prove nothing.
    expect(hot.map((r) => r.id)).not.toEqual(newest);
    // Even title, a real field of the works, falls back to the default order. Had the DROP text
    // been executed, the requests after it would fail.
    for (const field of ['u.id', 'title', 'a.view_count; DROP TABLE articles', '(SELECT 1)']) expect((await all({ field })).items.map((r) => r.id), field).toEqual(newest);
  });
});

describe('views', () => {
  it('counts a read of a published work by a reader, signed in or out, but not by its author', async () => {
    // A work owned by SERVICE, so the shared token belongs to a reader and a login as SERVICE is
    // the author.
    const [work] = (await page({ userId: SERVICE })).items;
    // Read from the table, because asking the detail route would itself add a view.
    const views = async () => (s.app.db.prepare('SELECT view_count AS n FROM articles WHERE id = ?').get(work!.id) as { n: number }).n;
    const before = await views();
    const read = async (as?: string) => (await s.call<Item>('GET', `/api/sysArticle/detail?id=${work!.id}`, { token: as })).result;
    // The answer already includes the read that produced it.
    expect((await read()).viewCount).toBe(before + 1);
    await read(token);
    expect(await views()).toBe(before + 2);
    await read(await s.login(SERVICE));
    expect(await views()).toBe(before + 2);
  });
});

describe('the seeded gallery', () => {
  it('fills two pages of 精选, a 最热 order apart from the id order, and the search words', async () => {
    const good = await page({ isTop: true });
    // Twelve works at the helper's ten a page make two pages.
    expect([good.total, good.totalPages]).toEqual([12, 2]);
    const works = (await all()).items.filter((r) => r.metadata.from);
    expect(works.length).toBeGreaterThanOrEqual(24);
    expect(works.filter((r) => r.metadata.from === 'gen').length).toBe(18);
    // Exactly two works belong to SERVICE; the views test above relies on there being at least
    // one.
    expect(works.filter((r) => r.userId === SERVICE).map((r) => r.metadata.tag)).toEqual(['系统推荐', '系统推荐']);
    expect(works.every((r) => r.title.length <= 10 && r.attachments.length >= 1 && r.metadata.tag)).toBe(true);
    expect(works.some((r) => r.attachments.length > 1)).toBe(true);
    // The two works added by the title test contain none of these words, so the counts are the
    // same whether or not it ran first.
    for (const [word, n] of [['山', 3], ['海', 3], ['城', 2]] as const) expect((await all({ title: word })).total, word).toBe(n);
    const byPainter = new Map<number, number>();
    for (const r of works) byPainter.set(r.userId, (byPainter.get(r.userId) ?? 0) + 1);
    // At least one painter needs seven works or more.
    expect(Math.max(...byPainter.values())).toBeGreaterThanOrEqual(7);
    // Works may share a picture, so each address is requested once.
    const pictures = [...new Set(works.flatMap((r) => r.attachments))];
    for (const picture of pictures) {
      const res = await s.app.inject({ method: 'GET', url: picture });
      expect([res.statusCode, res.headers['content-type']], picture).toEqual([200, 'image/jpeg']);
    }
  });

  it('has three recommended banners in order, each with a banner picture and tutorial pictures', async () => {
    // The undefined status overrides the helper's 16, and order now names a field instead of
    // 'true'.
    const { items } = await page({ categoryId: DRAW_BANNER, isRecommend: true, pageSize: 5, status: undefined, order: 'orderNo' });
    expect(items.map((r) => r.title)).toEqual(['AI绘画新手教程', '风格怎么选', '参考图小技巧']);
    for (const r of items) {
      expect(r.attachments).toHaveLength(1);
      expect(r.images.length).toBeGreaterThanOrEqual(2);
      for (const picture of [...r.attachments, ...r.images]) expect((await s.app.inject({ method: 'GET', url: picture })).statusCode, picture).toBe(200);
    }
    // Requested by its fixed path, whether or not a banner row names it.
    expect((await s.app.inject({ method: 'GET', url: '/as-zul/static/image/banner/draw-tutorial.png' })).statusCode).toBe(200);
  });
});
