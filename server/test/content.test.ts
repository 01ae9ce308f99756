/*
 * Checks the dictionary and common-information endpoints against one server that is started before
 * the tests and shared by them. The configuration is read from a mock JSON file while the module
 * loads, so its category ids and dictionary versions are at hand before the server exists.
 * Requests go through s.call, and the tests compare the answers with that configuration, with
 * files on disk and with rows read straight from the database. The tests only read, so none
 * depends on what another left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from './helpers.ts';
import { SERVER_ROOT } from '../src/settings.ts';

/**
 * Assigned in beforeAll, so helpers may close over it but must not be called before the tests run.
 */
let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

/**
 * The payload sits two levels deep, under data.data. The read is synchronous and happens at load,
 * so a missing or malformed file fails every test here at once.
 */
const mock = (name: string) => JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'static', 'mock', `${name}.json`), 'utf8')).data.data;
const config = mock('config-ai');

interface Paged { items: Record<string, unknown>[]; total: number; totalPages: number }

// Every dictionary the store loads.
const STORE_DICTS = ['ai_video_category_nav', 'ai_video_category', 'tts_config_nam', 'video_template', 'app_bgm', 'app_coupon', 'app_tips', 'app_copy', 'app_activity_rule', 'app_video_insert', 'package_type'];

describe('dictionaries', () => {
  it.each(STORE_DICTS)('%s answers the same list by path and by query, DictItem-shaped', async (name) => {
    const byPath = await s.call<Record<string, unknown>[]>('GET', `/api/sysDictData/dataList/${name}`);
    const byQuery = await s.call<Record<string, unknown>[]>('GET', `/api/sysDictData/dataList?code=${name}`);
    expect(byPath.code).toBe(200);
    expect(byQuery.result).toEqual(byPath.result);
    // An empty list would pass the loop below without checking anything.
    expect(byPath.result.length).toBeGreaterThan(0);
    for (const item of byPath.result) {
      expect(item).toMatchObject({ id: expect.any(Number), code: expect.any(String), value: expect.any(String), remark: expect.any(String), content: expect.any(String) });
      expect(Array.isArray(item.images) && Array.isArray(item.attachments)).toBe(true);
      // typeof gives 'object' for arrays too, and app_copy needs that: its metadata is a list of
      // strings.
      expect(typeof item.metadata).toBe('object');
    }
  });

  it('names only static files that exist in the video dictionaries (tiles, frames, previews, music)', async () => {
    const named: string[] = [];
    for (const name of ['ai_video_category', 'video_template', 'app_bgm', 'tts_config_nam']) {
      const items = (await s.call<{ images: string[]; attachments: string[]; metadata: Record<string, unknown> }[]>('GET', `/api/sysDictData/dataList/${name}`)).result;
      // Images and attachments are taken as they are, while metadata strings count only if they
      // look like a static path with an extension. Both /static/a/b.png and /as-zul/static/a/b.png
      // match; plain text and absolute URLs do not, because the pattern is anchored at the start.
      for (const item of items) named.push(...item.images, ...item.attachments, ...Object.values(item.metadata).filter((v): v is string => typeof v === 'string' && /^(\/as-zul)?\/static\/.+\.\w+$/.test(v)));
    }
    // Guards against a pass on nothing, should the lists or the pattern stop yielding paths.
    expect(named.length).toBeGreaterThan(30);
    // /as-zul/static/a/b.png becomes static/a/b.png under SERVER_ROOT. An image in another form
    // keeps its text and is reported as missing unless such a file happens to exist.
    const missing = named.filter((p) => !fs.existsSync(path.join(SERVER_ROOT, 'static', p.replace(/^(\/as-zul)?\/static\//, ''))));
    expect(missing).toEqual([]);
  });

  it('answers an empty list for an unknown dictionary', async () => {
    expect(await s.call('GET', '/api/sysDictData/dataList/no_such_dict')).toMatchObject({ code: 200, result: [] });
    expect((await s.call('GET', '/api/sysDictData/dataList')).result).toEqual([]);
  });

  it('publishes in the remote configuration the version of every seeded dictionary', async () => {
    const rows = s.app.db.prepare('SELECT code, version FROM dict_types').all() as { code: string; version: number }[];
    // A version changed in the database must be changed in the mock configuration too. A code
    // absent there reads as undefined and fails, with the code as the label.
    for (const r of rows) expect(config.apiCaches[r.code], r.code).toBe(r.version);
    for (const name of STORE_DICTS) expect(config.apiCaches[name], name).toBeTypeOf('number');
  });

  it('holds what the pages look up', async () => {
    const list = async (n: string) => (await s.call<{ code: string; metadata: Record<string, unknown> }[]>('GET', `/api/sysDictData/dataList/${n}`)).result;
    const tips = await list('app_tips');
    for (const code of ['video', 'emoji', 'newer', 'line', 'insert', 'audio', 'download', 'merge', 'icp']) expect(tips.some((t) => t.code === code), code).toBe(true);
    const video = tips.find((t) => t.code === 'video')!.metadata;
    // Seven keys, txt2 to txt8, are required; txt1 is not looked at.
    for (let i = 2; i <= 8; i++) expect(video[`txt${i}`]).toBeTypeOf('string');
    const types = await list('ai_video_category');
    // Codes travel as strings, so this one is converted before it is compared with 33.
    expect(types.some((t) => Number(t.code) === 33 && t.metadata.type === '')).toBe(true);
    const navs = await list('ai_video_category_nav');
    // Unsorted on purpose: the order of the entries is checked as well as their presence. The
    // lists sorted below are checked for membership only.
    expect(navs.map((n) => n.code)).toEqual(['general', 'specific', 'cartoon']);
    // Each entry except general needs at least one category whose metadata.type equals its code,
    // or it would lead to nothing.
    for (const nav of navs.filter((n) => n.code !== 'general')) expect(types.some((t) => t.metadata.type === nav.code)).toBe(true);
    const copy = await list('app_copy');
    expect(copy.map((c) => c.code)).toEqual(expect.arrayContaining(['article', 'chat']));
    // The suggestions are a list and come back as one.
    for (const kind of copy) expect(kind.metadata, kind.code).toEqual(expect.arrayContaining([expect.any(String)]));
    // The list helper types only code and metadata, hence the cast to reach remark, which has to
    // begin with two digits.
    for (const voice of await list('tts_config_nam')) expect((voice as unknown as { remark: string }).remark).toMatch(/^\d{2}/);
    const rules = await list('app_activity_rule');
    expect(rules.map((r) => r.code).sort()).toEqual(['agent', 'point', 'prize', 'recommend']);
    expect((await list('app_coupon')).map((c) => c.code).sort()).toEqual(['notify', 'topic']);
    expect((await list('app_video_insert')).map((c) => c.code)).toEqual(['full_screen', 'justify', 'scale-1-2', 'small_screen']);
  });

  it('pages dictionary entries with sysDictData/page', async () => {
    const all = await s.call<Paged>('POST', '/api/sysDictData/page', { body: { page: 1, pageSize: 3, code: 'app_tips' } });
    expect(all.result.items).toHaveLength(3);
    // Nine entries match the nine codes looked up in the test above, and at three a page they make
    // exactly three pages. Adding a tip changes both numbers.
    expect(all.result.total).toBe(9);
    expect(all.result.totalPages).toBe(3);
  });
});

describe('common information', () => {
  // The body is passed on unchanged, so a test can leave fields out or send values of the wrong
  // type.
  const page = (body: Record<string, unknown>) => s.call<Paged>('POST', '/api/sysCommonInfo/page', { body });

  it('gives the robot greetings: item 0 the dubbing card, item 1 the assistant welcome', async () => {
    const env = await page({ page: 1, pageSize: 10, categoryId: config.categoryId.robot });
    expect(env.code).toBe(200);
    // Taken by position, so a new entry sorted ahead of these two breaks the test.
    const [dub, welcome] = env.result.items;
    expect(dub!.title).toBe('AI配音');
    expect(String(welcome!.content)).toContain('Tessaro AI助手');
    for (const item of [dub!, welcome!]) expect((item.attachments as string[])[0]).toMatch(/^\/as-zul\/static\/image\//);
    // The home tab asks the same category by its fixed id.
    expect(config.categoryId.robot).toBe(12558100698181);
  });

  it('pages from 1 with total and totalPages', async () => {
    const help = config.categoryId.help;
    const first = await page({ page: 1, pageSize: 5, categoryId: help });
    const total = first.result.total;
    // More than 10 entries at five a page means at least three pages, so the loop below crosses
    // page borders.
    expect(total).toBeGreaterThan(10);
    expect(first.result.totalPages).toBe(Math.ceil(total / 5));
    const seen = new Set<unknown>();
    // Ids go into a set, so an entry repeated on two pages counts once. The size equals the total
    // only if the pages neither overlap nor skip an entry.
    for (let p = 1; p <= first.result.totalPages; p++) {
      for (const item of (await page({ page: p, pageSize: 5, categoryId: help })).result.items) seen.add(item.id);
    }
    expect(seen.size).toBe(total);
    // A page past the end is an empty list, not an error.
    expect((await page({ page: 99, pageSize: 5, categoryId: help })).result.items).toEqual([]);
    const orders = first.result.items.map((i) => i.orderNo as number);
    // Highest orderNo first, equal numbers allowed. The copy matters because sort works in place
    // and would otherwise reorder the expected side too.
    expect([...orders].sort((a, b) => b - a)).toEqual(orders);
  });

  it('clamps odd paging input', async () => {
    // Page -3 has to act as the first page, and whatever limit applies to the size must still hold
    // the whole help category.
    const env = await page({ page: -3, pageSize: 100000, categoryId: config.categoryId.help });
    expect(env.result.items.length).toBe(env.result.total);
    // A size of 0 gives one entry rather than none, and a page that is no number is no error.
    expect((await page({ page: 'x', pageSize: 0 })).result.items).toHaveLength(1);
  });

  it('answers GET with query parameters like POST', async () => {
    // Query values arrive as text, so equal results show that '3' pages the same way as 3.
    const get = await s.call<Paged>('GET', `/api/sysCommonInfo/page?page=1&pageSize=3&categoryId=${config.categoryId.help}`);
    const post = await page({ page: 1, pageSize: 3, categoryId: config.categoryId.help });
    expect(get.result).toEqual(post.result);
  });

  it('finds an agreement by exact title', async () => {
    const env = await page({ title: 'Tessaro使用协议' });
    expect(env.result.items).toHaveLength(1);
    expect(String(env.result.items[0]!.content)).toContain('<p>');
    expect((await page({ title: 'Tessaro隐私协议' })).result.items).toHaveLength(1);
    // This word begins both titles found above, yet finds nothing: a part of a title is not a
    // match.
    expect((await page({ title: 'Tessaro' })).result.items).toHaveLength(0);
  });

  it('has the contact entry the customer-service page falls back on', async () => {
    const env = await page({ page: 1, pageSize: 20, categoryId: config.categoryId.help });
    // The entry has to stay among the first 20 of its category to be found here.
    expect(env.result.items.some((i) => String(i.title).includes('官方客服联系方式'))).toBe(true);
  });

  it.each([12488876813125, 12489367545669])('answers the legal text %i by id', async (id) => {
    const env = await s.call<{ content: string }>('GET', `/api/sysCommonInfo/detail?id=${id}&TenantId=200`);
    expect(env.code).toBe(200);
    expect(env.result.content.length).toBeGreaterThan(200);
    // The failure shows in the envelope's code.
    expect((await s.call('GET', '/api/sysCommonInfo/detail?id=1234')).code).toBe(404);
  });
});
