// The home tab's content: banners from the article service's list, the showcase and the
// assistant card from common information, and the pictures they point at.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, makeServer, type TestServer } from './helpers.ts';
import { SERVER_ROOT } from '../src/settings.ts';

/**
 * One server for the whole file. The article tests delete and insert rows in their own category,
 * so tests added here must not count on the seeded posts of that category.
 */
let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

/**
 * Read while the module loads, before any server exists. The category ids are taken from this
 * static configuration, so the tests follow it when an id changes.
 */
const config = JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'static', 'mock', 'config-ai.json'), 'utf8')).data.data;

interface Item { id: number; title: string; content: string; status: number; orderNo: number; attachments: string[]; metadata: Record<string, unknown> }
interface Paged { items: Item[]; total: number; totalPages: number }

/**
 * Without a token the request goes out anonymously, which the visibility tests below use. An HTTP
 * status other than 200 throws inside call, so the callers look at the envelope alone.
 */
const articles = (body: Record<string, unknown>, token?: string) => s.call<Paged>('POST', '/api/sysArticle/page', { body, token });

/** The picture behind a seeded address is really on the static host, as a JPEG. */
async function served(address: string) {
  // The length check rejects an empty or token picture that would still have the right status and
  // type.
  const res = await s.app.inject({ method: 'GET', url: address });
  return res.statusCode === 200 && res.headers['content-type'] === 'image/jpeg' && res.rawPayload.length > 1000;
}

describe('home banners (sysArticle/page)', () => {
  it('lists the banner category by position, each banner with a picture and a page to open', async () => {
    const env = await articles({ page: 1, pageSize: 5, categoryId: config.categoryId.banner, order: 'orderNo' });
    expect(env.code).toBe(200);
    const { items, total, totalPages } = env.result;
    expect(total).toBe(7);
    // Seven banners at five a page: the last page is partly filled, so the count is rounded up to
    // 2.
    expect(totalPages).toBe(2);
    // The guide poster and the plaza stand among the first five (the plaza's banner is the only
    // road to it in this build); the tips poster comes sixth.
    expect(items.map((b) => b.title)).toEqual(['AI文字生图', 'AI智能助手', '用前必看', '社区广场', 'AI配音']);
    // The guide's id is given by the database, so its expected page address is built from the
    // record itself.
    const [, , guide] = items;
    expect(items.map((b) => b.metadata.page)).toEqual(['/pages/work/aiPlot?status=0', '/pages/index/ai', `/pages/detail/banner?id=${guide.id}`, '/pages/plaza/index', '/media/dub/index']);
    for (const b of items) expect(await served(b.attachments[0]), b.attachments[0]).toBe(true);
  });

  it('holds the two posters at the places the banner page reads them', async () => {
    // A page of ten holds all seven banners, so both posters are found without paging.
    const { items } = (await articles({ page: 1, pageSize: 10, categoryId: config.categoryId.banner, order: 'orderNo' })).result;
    const guide = items.find((b) => b.title === '用前必看')!;
    const tips = items.find((b) => b.title === '提问小技巧')!;
    expect(guide.metadata).toMatchObject({ btn: true, bgcolor: expect.stringMatching(/^#[0-9a-f]{6}$/), detailurl: '/pages/work/creation?id=' });
    expect(tips.metadata.btn).toBeUndefined();
    // The positions are part of the contract: the guide's poster is its second picture, the tips
    // poster the fourth. Reordering the seeded attachments breaks this even if the pictures stay
    // the same.
    for (const poster of [guide.attachments[1], tips.attachments[3]]) {
      expect(poster).toMatch(/poster-/);
      expect(await served(poster), poster).toBe(true);
    }
  });

  it('finds one banner by id the way the banner page asks for it', async () => {
    const [first] = (await articles({ page: 1, pageSize: 5, categoryId: config.categoryId.banner, order: 'orderNo' })).result.items;
    // The id has to narrow the list to one record although the page size would allow five.
    const env = await articles({ page: 1, pageSize: 5, categoryId: config.categoryId.banner, isRecommend: true, id: first.id });
    expect(env.result.items.map((b) => b.title)).toEqual([first.title]);
  });
});

describe('article lists', () => {
  const category = config.categoryId.article as number;
  // Runs after the file's own beforeAll, so the server is there. The rows go straight into the
  // database, and their insert order matters: the tests expect the lists in the reverse of it.
  beforeAll(() => {
    // Only this test's records: the seeded plaza posts go.
    s.app.db.prepare('DELETE FROM articles WHERE category_id = ?').run(category);
    const insert = s.app.db.prepare('INSERT INTO articles (category_id, user_id, title, status) VALUES (?, ?, ?, ?)');
    // Status 16 is the one everybody sees. 1 and 2 are visible to the author alone, and each user
    // gets a draft so that a leak between users would show.
    insert.run(category, DEMO_USER, 'demo published', 16);
    insert.run(category, DEMO_USER, 'demo draft', 1);
    insert.run(category, DEMO_USER, 'demo in review', 2);
    insert.run(category, OTHER_USER, 'other published', 16);
    insert.run(category, OTHER_USER, 'other draft', 1);
  });
  // The body is spread last, so a test can override the page, the size or the category.
  const titles = async (body: Record<string, unknown>, token?: string) => (await articles({ page: 1, pageSize: 10, categoryId: category, ...body }, token)).result.items.map((a) => a.title);

  it('shows published records to everybody and the rest only to their author, newest first', async () => {
    const demo = await s.login(DEMO_USER);
    expect(await titles({ status: 16 })).toEqual(['other published', 'demo published']);
    expect(await titles({ status: 1 }, demo)).toEqual(['demo draft']);
    // An anonymous request for drafts gets an empty list, not an error.
    expect(await titles({ status: 1 })).toEqual([]);
    // Without a status filter the user sees the three own records and the other user's published
    // one. Of the five rows, just the other user's draft is missing.
    expect(await titles({}, demo)).toEqual(['other published', 'demo in review', 'demo draft', 'demo published']);
    expect(await titles({ status: 16, userId: OTHER_USER })).toEqual(['other published']);
  });

  it('pages on the server', async () => {
    const first = await articles({ page: 1, pageSize: 1, categoryId: category, status: 16 });
    const second = await articles({ page: 2, pageSize: 1, categoryId: category, status: 16 });
    expect(first.result).toMatchObject({ total: 2, totalPages: 2 });
    expect([first.result.items[0].title, second.result.items[0].title]).toEqual(['other published', 'demo published']);
  });
});

describe('home showcase and assistant card (sysCommonInfo/page)', () => {
  const info = (body: Record<string, unknown>) => s.call<Paged>('POST', '/api/sysCommonInfo/page', { body });

  it('gives the showcase records, each with its pictures and the prompt that painted them', async () => {
    const { items } = (await info({ page: 1, pageSize: 10, categoryId: 17863580979653, order: 'orderNo' })).result;
    expect(items).toHaveLength(8);
    for (const item of items) {
      // Without this check a record with no pictures would pass, as the loop below would have
      // nothing to test.
      expect(item.attachments.length).toBeGreaterThan(0);
      expect(item.metadata.txt).toEqual(expect.any(String));
      for (const picture of item.attachments) expect(await served(picture), picture).toBe(true);
    }
  });

  it('has the assistant card as the second robot record', async () => {
    const { items } = (await info({ page: 1, pageSize: 5, categoryId: 12558100698181 })).result;
    expect(items[1].content).toContain('AI助手');
    expect(items[1].attachments[0]).toMatch(/^\/as-zul\/static\/image\//);
  });
});
