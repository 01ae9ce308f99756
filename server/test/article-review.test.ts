// The article service's plaza side: the length tabs, unreadable filters, deletion, what an add
// refuses, the review of what waits, and likes in bursts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../src/accounts/users.ts';
import { DEMO_USER, makeServer, OTHER_USER, type TestServer } from './helpers.ts';
import { discPng, uploadPicture } from './uploads.ts';

const CATEGORY = { article: 13000000000001, draw: 13000000000004, forward: 13000000000007 };

interface Item { id: number; title: string; status: number; categoryId: number; metadata: Record<string, unknown>; likeCount: number }
interface Page { items: Item[]; total: number }

/**
 * These are shared by every suite below except manual review, which starts its own server. Records
 * from earlier suites stay in the database.
 */
let s: TestServer;
let token: string;
let other: string;
beforeAll(async () => {
  // Records wait a minute, so nothing is reviewed until a test makes it older.
  s = await makeServer({ env: { REVIEW_DELAY_MS: '60000' } });
  token = await s.login(DEMO_USER);
  other = await s.login(OTHER_USER);
});
afterAll(() => s.close());

const add = (body: Record<string, unknown>, as = token) => s.call<Item>('POST', '/api/sysArticle/add', { token: as, body });
/**
 * `extra` is spread last, so a test can replace any default, including the content given as first
 * argument. Status 2 makes the record wait for review.
 */
const post = (content: string, extra: Record<string, unknown> = {}) => add({ title: '标题', content, categoryId: CATEGORY.article, status: 2, ...extra });
/**
 * Without `as` the list is asked for signed out, which leaves waiting records out of view.
 */
const page = (query: Record<string, unknown>, as?: string) => s.call<Page>('POST', '/api/sysArticle/page', { token: as, body: { page: 1, pageSize: 50, ...query } });
/**
 * Reads the row itself, so drafts and waiting records are seen whatever the session may view.
 * `metadata` is the stored JSON text, and the result is undefined when no row has the id.
 */
const statusOf = (id: number) => (s.app.db.prepare('SELECT status, category_id AS categoryId, metadata FROM articles WHERE id = ?').get(id) as { status: number; categoryId: number; metadata: string } | undefined);
/**
 * Two minutes back is past the 60-second delay set above, so the next sweep takes the record
 * without the test having to wait.
 */
const age = (id: number) => s.app.db.prepare("UPDATE articles SET update_time = datetime('now','localtime','-2 minutes') WHERE id = ?").run(id);
const count = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;

describe('the length tabs (contentMinLength < text length ≤ contentMaxLength)', () => {
  // The quote counts 10 + 1 for the space entity + 1 for the ampersand + 8 = 20 characters. Its
  // raw markup is over 300 characters long and would land in the long tab if tags were counted.
  const cases: [string, string][] = [
    ['99 characters', '字'.repeat(99)],
    ['100 characters', '字'.repeat(100)],
    ['101 characters', '字'.repeat(101)],
    ['500 characters', '字'.repeat(500)],
    ['501 characters', '字'.repeat(501)],
    ['a quote with long markup and 20 characters of text', `<p style="${'color:red;'.repeat(30)}"><strong>${'乐'.repeat(10)}</strong>&nbsp;&amp;${'乐'.repeat(8)}</p>`],
    ['30 characters with an emoji and blanks around', `  ${'😀'.repeat(30)}\n `],
  ];
  // The lower bound is exclusive and the upper inclusive, so the tabs meet without overlap: 100 is
  // short only, 101 is long only, and 501 is in neither.
  const tabOf = { long: { contentMinLength: 100, contentMaxLength: 500 }, short: { contentMinLength: 0, contentMaxLength: 100 } };
  // The keys must repeat the names in `cases` exactly. A name missing here compares like 'none',
  // because neither tab equals undefined.
  const expected: Record<string, 'long' | 'short' | 'none'> = {
    '99 characters': 'short', '100 characters': 'short', '101 characters': 'long', '500 characters': 'long', '501 characters': 'none',
    'a quote with long markup and 20 characters of text': 'short', '30 characters with an emoji and blanks around': 'short',
  };
  const ids = new Map<string, number>();
  // Runs after the file's own `beforeAll`, so the token exists. The ids are known only now, while
  // the table of `it.each` is built earlier; that is why the table carries names and each test
  // looks its id up.
  beforeAll(async () => {
    for (const [name, content] of cases) ids.set(name, (await post(content)).result.id);
  });

  it.each(cases.map(([name]) => [name]))('%s', async (name) => {
    const id = ids.get(name)!;
    // Asks as the author, since these posts still wait for review. Narrowing by user and category
    // helps keep the record within the 50 fetched.
    const inTab = async (tab: keyof typeof tabOf) => (await page({ categoryId: CATEGORY.article, userId: DEMO_USER, ...tabOf[tab] }, token)).result.items.some((r) => r.id === id);
    expect({ long: await inTab('long'), short: await inTab('short') }).toEqual({ long: expected[name] === 'long', short: expected[name] === 'short' });
  });

  it('measures the rows written before the length had a column', async () => {
    const id = ids.get('101 characters')!;
    // Clearing the column puts the row in the state of one written before it existed; the fill
    // must then work out 101 again from the content.
    s.app.db.prepare('UPDATE articles SET text_length = NULL WHERE id = ?').run(id);
    const { fillTextLengths } = await import('../src/content/articles.ts');
    fillTextLengths(s.app.db);
    expect((s.app.db.prepare('SELECT text_length AS n FROM articles WHERE id = ?').get(id) as { n: number }).n).toBe(101);
  });
});

describe('filters', () => {
  // The values fail in different ways: 'abc' is no number at all, while '1e400' parses in
  // JavaScript but overflows to Infinity, so a check for NaN alone would let it through.
  it.each([
    ['userId', { userId: 'abc' }],
    ['categoryId', { categoryId: '1e400' }],
    ['status', { status: 'published' }],
    ['contentMaxLength', { contentMaxLength: 'ten' }],
  ])('an unreadable %s gives an empty page, never the unfiltered list', async (_name, filter) => {
    expect((await page({ categoryId: CATEGORY.article, ...filter })).result).toMatchObject({ items: [], total: 0 });
  });

  it('an empty value is no filter', async () => {
    // The length-tab posts by this author in this category make the total positive; taking the
    // empty status as a value to match would give zero.
    expect((await page({ categoryId: CATEGORY.article, userId: DEMO_USER, status: '' }, token)).result.total).toBeGreaterThan(0);
  });
});

describe('sysArticleDel', () => {
  it('lets the author delete a record: it leaves the lists, the detail is null, its likes go, a later like or share is refused', async () => {
    // Published at once, so the other user can see it and like it before it is deleted.
    const { id } = (await add({ title: '转发', content: '内容', categoryId: CATEGORY.forward, status: 16 })).result;
    expect((await s.call('POST', '/api/sysLikeRecord/add', { token: other, body: { articleId: id, articleType: 1 } })).result).toBe(1);
    expect(await s.call('POST', '/api/sysArticle/delete', { token, body: { id } })).toMatchObject({ code: 200 });
    expect((await page({ categoryId: CATEGORY.forward, userId: DEMO_USER }, token)).result.items.map((r) => r.id)).not.toContain(id);
    // The author gets null as well: after deletion nobody keeps a private view of the record.
    for (const as of [token, other, undefined]) expect((await s.call('GET', `/api/sysArticle/detail?id=${id}`, { token: as })).result).toBeNull();
    // The lists could merely hide the likes, so this looks in the table. The `articleType` 1 sent
    // above is stored as `target_type` 1.
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE target_type = 1 AND target_id = ?').get(id) as { n: number }).n).toBe(0);
    expect(await s.call('POST', '/api/sysLikeRecord/add', { token: other, body: { articleId: id, articleType: 1 } })).toMatchObject({ code: 404, message: '内容不存在' });
    expect(await s.call('POST', '/api/sysArticle/share', { body: { id } })).toMatchObject({ code: 404, message: '内容不存在' });
  });

  it.each([
    ['another user’s record', 'other'],
    ['a missing id', 'missing'],
    ['no id', 'none'],
  ])('answers 404 "内容不存在" for %s and changes nothing', async (_name, kind) => {
    // A real record by the first user exists in all three cases, so the checks at the end can show
    // that it survived. The caller is the other user, who gets the same 404 for it as for an id
    // that does not exist.
    const { id } = (await post('别人的动态')).result;
    const body = kind === 'other' ? { id } : kind === 'missing' ? { id: 987654321 } : {};
    const before = count();
    expect(await s.call('POST', '/api/sysArticle/delete', { token: other, body })).toMatchObject({ code: 404, message: '内容不存在' });
    expect(count()).toBe(before);
    expect(statusOf(id)).toBeDefined();
  });

  it('needs a session', async () => {
    expect((await s.call('POST', '/api/sysArticle/delete', { body: { id: 1 } })).code).toBe(401);
  });
});

describe('sysArticleAdd checks', () => {
  // In the second row the blocked word is split by a tag. Only once the tags are dropped does the
  // text read 一起赌博吧, so the check has to look at visible text and not at the raw content.
  it.each([
    ['a blocked word in the title', { title: '赌博技巧' }, '内容包含违规信息，请修改后再发布'],
    ['a blocked word hidden in markup of the text', { content: '<p>一起<b>赌</b>博吧</p>' }, '内容包含违规信息，请修改后再发布'],
    ['a foreign picture', { attachments: ['https://tracker.example.com/p.png'] }, '图片地址无效'],
    ['an app path that is no stored file', { attachments: ['/files/none/20240101/abc.png'] }, '图片地址无效'],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    const before = count();
    expect(await post('正常的内容', fields)).toMatchObject({ code: 400, message });
    expect(count()).toBe(before);
  });

  it('takes the author’s own stored picture and static pictures, and refuses another user’s stored picture', async () => {
    // Both pictures are real stored files and differ in their owner, so the refusal below comes
    // from ownership and not from a missing file.
    const mine = await uploadPicture(s, token, await discPng());
    const theirs = await uploadPicture(s, other, await discPng());
    expect((await post('有图', { attachments: [mine, '/as-zul/static/image/me/bg.png'] })).code).toBe(200);
    expect(await post('有图', { attachments: [theirs] })).toMatchObject({ code: 400, message: '图片地址无效' });
  });

  it('takes a forward titled with a 500-character question and stores the HTML as it came', async () => {
    // The longest forward title allowed: the 7-character prefix plus 500 makes 507, beyond the
    // plain limit of 500. The content must come back exactly as sent, because add does not rewrite
    // markup.
    const title = 'AI对话转发-' + '问'.repeat(500);
    const content = '<p onclick="x()">答</p>';
    const { code, result } = await add({ title, content, categoryId: CATEGORY.forward, status: 2 });
    expect(code).toBe(200);
    expect(result).toMatchObject({ title, content });
  });
});

describe('the review sweep', () => {
  // Called and awaited by hand, so the outcome does not hang on a timer. A sweep covers whatever
  // has waited long enough, not just the record of the current test.
  const sweep = () => s.app.review.sweep();

  it('publishes what waited the delay and passes, and leaves what has not waited yet', async () => {
    const { id: fresh } = (await post('刚发的')).result;
    const { id: waited } = (await post('等了很久')).result;
    // The two posts differ only in age, so the delay alone explains why one goes from 2 to 16 and
    // the other stays at 2.
    age(waited);
    await sweep();
    expect(statusOf(fresh)!.status).toBe(2);
    expect(statusOf(waited)!.status).toBe(16);
    // Seen through another user's list: approval makes the record public, not just changed in the
    // table.
    expect((await page({ categoryId: CATEGORY.article, status: 16 }, other)).result.items.map((r) => r.id)).toContain(waited);
  });

  // Each row names the columns to overwrite and the reason expected. Pictures are looked for in
  // the attachments and, for a mood quote, in the markup too; the test after this one has a
  // picture tag passing as plain text.
  it.each([
    ['a blocked word', { content: '<p>来<i>赌博</i></p>' }, '内容包含违规信息'],
    ['a foreign picture in the attachments', { attachments: '["https://tracker.example.com/p.png"]' }, '图片不符合要求'],
    ['a foreign picture in the markup of a mood quote', { title: '心情语录-开心-1700000000000', content: '<p>看<img src="https://tracker.example.com/p.png"></p>' }, '图片不符合要求'],
  ])('sends a record with %s back to its author as a draft with the reason', async (_name, change, reason) => {
    const { id } = (await post('原来的内容')).result;
    // Old rows and later edits reach the review without the add's checks.
    for (const [column, value] of Object.entries(change)) s.app.db.prepare(`UPDATE articles SET ${column} = ? WHERE id = ?`).run(value, id);
    age(id);
    await sweep();
    const row = statusOf(id)!;
    // Back to 1 and not deleted: the author keeps the text and finds the reason under `review` in
    // the metadata.
    expect(row.status).toBe(1);
    expect(JSON.parse(row.metadata)).toMatchObject({ review: reason });
  });

  it('passes a plain-text post whose text spells a picture tag: it is shown as text', async () => {
    const { id } = (await post('<img src=x onerror="alert(1)">')).result;
    age(id);
    await sweep();
    expect(statusOf(id)!.status).toBe(16);
  });

  it('files an approved plaza forward under the plaza’s category; a WeChat forward (published at once) is left alone', async () => {
    const { id: plaza } = (await add({ title: 'AI对话转发-2024-05-01的计划', content: '<p>答</p>', categoryId: CATEGORY.forward, status: 2 })).result;
    const { id: wechat } = (await add({ title: 'AI对话转发-分享', content: '答', categoryId: CATEGORY.forward, status: 16 })).result;
    // Both are aged, so the WeChat forward is not spared for being too recent. It is spared
    // because it was stored with 16 and never waited.
    age(plaza);
    age(wechat);
    await sweep();
    // Approval changes two things here: the status goes from 2 to 16 and the category from forward
    // to article. The forward category is what marks it for the move; the painting below keeps its
    // own.
    expect(statusOf(plaza)).toMatchObject({ status: 16, categoryId: CATEGORY.article });
    expect(statusOf(wechat)).toMatchObject({ status: 16, categoryId: CATEGORY.forward });
  });

  it('reviews paintings with the author’s own pictures', async () => {
    // The sweep checks pictures again, and one the author uploaded must pass there as it does on
    // add.
    const picture = await uploadPicture(s, token, await discPng());
    const { id } = (await add({ title: '山水', content: '山水', categoryId: CATEGORY.draw, status: 2, attachments: [picture], metadata: { tag: '水墨国风', from: 'hand' } })).result;
    age(id);
    await sweep();
    expect(statusOf(id)).toMatchObject({ status: 16, categoryId: CATEGORY.draw });
  });
});

describe('manual review', () => {
  let m: TestServer;
  let author: string;
  beforeAll(async () => {
    // The mode comes from the environment given when a server is made, hence a second server. With
    // a delay of 0 the records are due at once, so if the sweep leaves them alone, only the manual
    // mode can be the cause.
    m = await makeServer({ env: { REVIEW_MODE: 'manual', REVIEW_DELAY_MS: '0' } });
    author = await m.login(DEMO_USER);
  });
  afterAll(() => m.close());

  it('approves nothing by itself; the reviewer lists, approves and refuses with a reason', async () => {
    const ids: number[] = [];
    for (const content of ['一', '二']) ids.push((await m.call<Item>('POST', '/api/sysArticle/add', { token: author, body: { title: '待审', content, categoryId: CATEGORY.article, status: 2 } })).result.id);
    await m.app.review.sweep();
    const waiting = await m.call<{ id: number }[]>('GET', '/dev/review');
    // `arrayContaining` ignores order and extra entries, so other waiting records in the queue do
    // no harm.
    expect(waiting.result.map((r) => r.id)).toEqual(expect.arrayContaining(ids));
    expect(await m.call('POST', '/dev/review', { body: { id: ids[0], approve: true } })).toMatchObject({ code: 200 });
    expect(await m.call('POST', '/dev/review', { body: { id: ids[1], approve: false, reason: '配图模糊' } })).toMatchObject({ code: 200 });
    const row = (id: number) => m.app.db.prepare('SELECT status, metadata FROM articles WHERE id = ?').get(id) as { status: number; metadata: string };
    expect(row(ids[0]!).status).toBe(16);
    // The metadata is compared as exact text: for a post added without any, the reason is the only
    // key.
    expect(row(ids[1]!)).toMatchObject({ status: 1, metadata: JSON.stringify({ review: '配图模糊' }) });
    // Decided records wait for nothing any more.
    expect(await m.call('POST', '/dev/review', { body: { id: ids[0], approve: false } })).toMatchObject({ code: 404 });
  });
});

describe('likes in bursts', () => {
  it('counts 20 likes at once by one user once, and by 20 users 20 times', async () => {
    const { id } = (await add({ title: '热门', content: '内容', categoryId: CATEGORY.forward, status: 16 })).result;
    const like = (as: string) => s.call<number>('POST', '/api/sysLikeRecord/add', { token: as, body: { articleId: id, articleType: 1 } });
    // All 20 requests start before any is awaited, so they may overlap; the total must still be 1
    // and not depend on which one arrives first.
    await Promise.all(Array.from({ length: 20 }, () => like(other)));
    expect((await s.call<Item>('GET', `/api/sysArticle/detail?id=${id}`)).result.likeCount).toBe(1);
    // Twenty new accounts, none of which has liked the record, so every like must count.
    const users = Array.from({ length: 20 }, (_, i) => createUser(s.app.db, { nickName: `点赞${i}` }).id);
    const tokens = await Promise.all(users.map((u) => s.login(u)));
    const answers = await Promise.all(tokens.map(like));
    // Answers may come in any order, each with the total at its moment. The highest is the 1 from
    // the first burst plus 20, so 21; a lost update would leave it lower.
    expect(Math.max(...answers.map((a) => a.result))).toBe(21);
    expect((await s.call<Item>('GET', `/api/sysArticle/detail?id=${id}`)).result.likeCount).toBe(21);
  });
});
