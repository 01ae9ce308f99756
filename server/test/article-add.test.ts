/*
 * Exercises adding, opening, listing and sharing article records on a test server, as two users
 * and signed out. One server and one database serve the whole run, so records pile up; the tests
 * look for their own ids or compare counts before and after instead of expecting fixed totals.
 * Most checks go through `s.call` and read `code`, `message` and `result` from the answer. A few
 * touch the `articles` table directly, to prove that nothing was stored or to plant a row that add
 * would refuse. Status 1 is a draft, 2 waits for review and 16 is published.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, serverWithTwoUsers, type TestServer } from './helpers.ts';
import { grantedStatus } from '../src/content/article-writes.ts';

// Category ids of the remote configuration (static/mock/config-ai.json).
const CATEGORY = { article: 13000000000001, banner: 13000000000002, collect: 13000000000003, feedback: 13000000000006, forward: 13000000000007 };

let s: TestServer;
let token: string;
let other: string;
// The parentheses turn the braces into a destructuring assignment to the three outer variables;
// without them the braces would be read as a function body.
beforeAll(async () => ({ s, token, other } = await serverWithTwoUsers()));
afterAll(() => s.close());

interface Created { id: number; title: string; nickName: string; attachments: string[]; status: number; userId: number; categoryId: number; shareCount: number; authorUser: { id: number } }

/**
 * The default for `as` is evaluated at call time, after the hook above has set `token`. The body
 * goes out unchecked, so tests can send fields of the wrong kind.
 */
const add = (body: Record<string, unknown>, as = token) => s.call<Created>('POST', '/api/sysArticle/add', { token: as, body });
/**
 * A valid body that the tests spread and then spoil in one field, so that a refusal can only come
 * from that field.
 */
const forward = { title: 'AI对话转发-你好', content: '## 回答\n\n内容', categoryId: CATEGORY.forward, status: 16 };

describe('sysArticleAdd', () => {
  it('creates the record as the token’s user, whatever userId the body names, and answers it', async () => {
    const answer = await add({ ...forward, userId: OTHER_USER, attachments: ['/as-zul/static/image/me/bg.png'] });
    expect(answer.code).toBe(200);
    const nickName = (s.app.db.prepare('SELECT nick_name FROM users WHERE id = ?').get(DEMO_USER) as { nick_name: string }).nick_name;
    expect(answer.result).toMatchObject({ id: expect.any(Number), title: forward.title, content: forward.content, nickName, userId: DEMO_USER, status: 16, categoryId: CATEGORY.forward, attachments: ['/as-zul/static/image/me/bg.png'], shareCount: 0 });
    expect(answer.result.authorUser.id).toBe(DEMO_USER);
    // No token is sent: a published forward opens for signed-out readers too.
    const detail = await s.call<Created>('GET', `/api/sysArticle/detail?id=${answer.result.id}`);
    expect(detail.result).toMatchObject({ id: answer.result.id, title: forward.title });
  });

  it('needs a session', async () => {
    expect((await s.call('POST', '/api/sysArticle/add', { body: forward })).code).toBe(401);
  });

  // Pictures must be site paths, but a leading `//` names another host and is refused although it
  // starts with a slash. The forward prefix has 7 characters and does not count towards the limit:
  // 7 + 500 passes, 7 + 501 fails.
  it.each([
    ['no title', { ...forward, title: '  ' }, '标题不能为空'],
    ['no content', { ...forward, content: '' }, '内容不能为空'],
    ['no category', { ...forward, categoryId: undefined }, '分类不存在'],
    ['an unknown category', { ...forward, categoryId: 42 }, '分类不存在'],
    ['a category users do not write (banners)', { ...forward, categoryId: CATEGORY.banner }, '分类不存在'],
    ['a title too long', { ...forward, title: '题'.repeat(501) }, '标题过长'],
    ['a forward title past its prefix and 500 characters', { ...forward, title: 'AI对话转发-' + '问'.repeat(501) }, '标题过长'],
    ['a script address as a picture', { ...forward, attachments: ['javascript:alert(1)'] }, '图片地址无效'],
    ['a protocol-relative picture', { ...forward, attachments: ['//evil.example/x.png'] }, '图片地址无效'],
    ['too many pictures', { ...forward, attachments: Array(10).fill('/a.png') }, '图片数量过多'],
  ])('refuses %s', async (_case, body, message) => {
    // Counting rows around the call shows that a refusal leaves no half-made record behind.
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;
    expect(await add(body)).toMatchObject({ code: 400, message });
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n).toBe(before);
  });

  // The columns are category, status asked for and status granted. The result depends on both
  // inputs: 16 stays 16 for a forward but becomes 2 for an article, and the unknown 7 falls back
  // to 2.
  it.each([
    ['a plaza forward waits for review', CATEGORY.forward, 2, 2],
    ['a WeChat forward is published', CATEGORY.forward, 16, 16],
    ['a favourite is published', CATEGORY.collect, 16, 16],
    ['a post cannot skip review while the configuration asks for it', CATEGORY.article, 16, 2],
    ['a draft stays a draft', CATEGORY.article, 1, 1],
    ['feedback always waits for review', CATEGORY.feedback, 16, 2],
    ['a status nobody knows becomes review', CATEGORY.forward, 7, 2],
  ])('status: %s', async (_case, categoryId, status, granted) => {
    expect((await add({ ...forward, categoryId, status })).result.status).toBe(granted);
  });

  it('grants the only status a category has when the one asked for is not allowed', () => {
    expect(grantedStatus([16], 2)).toBe(16);
    expect(grantedStatus([1, 2], undefined)).toBe(2);
  });
});

describe('favourites', () => {
  type Page = { items: { id: number }[]; total: number };
  // Leaving out `as` asks as a signed-out reader. Only the first 50 records are fetched, so a test
  // expecting its record here relies on it being among them.
  const listed = async (query: string, as?: string) =>
    (await s.call<Page>('GET', `/api/sysArticle/page?page=1&pageSize=50&${query}`, { token: as })).result.items.map((r) => r.id);

  it('are their author’s alone: listed and opened by nobody else, signed out included', async () => {
    const { id } = (await add({ ...forward, title: 'AI对话收藏-问题', content: '回答', categoryId: CATEGORY.collect, status: 16 })).result;
    // Each filter is a separate way to reach the favourite, even naming its author or its exact
    // id; the privacy rule has to hold under all of them.
    const queries = ['', `categoryId=${CATEGORY.collect}`, 'status=16', `userId=${DEMO_USER}`, `id=${id}`];
    for (const query of queries) {
      // The author's view must contain the record, otherwise the two absences below would prove
      // nothing.
      expect(await listed(query, token)).toContain(id);
      expect(await listed(query, other)).not.toContain(id);
      expect(await listed(query)).not.toContain(id);
    }
    expect((await s.call('GET', `/api/sysArticle/detail?id=${id}`, { token })).result).toMatchObject({ id });
    for (const as of [other, undefined]) {
      // A hidden record answers detail with a null result, while share answers 404.
      expect((await s.call('GET', `/api/sysArticle/detail?id=${id}`, { token: as })).result).toBeNull();
      expect(await s.call('POST', '/api/sysArticle/share', { token: as, body: { id } })).toMatchObject({ code: 404 });
    }
  });
});

describe('sysArticleShare', () => {
  it('counts each share, from signed-in and signed-out readers', async () => {
    const { id } = (await add(forward)).result;
    // The result is the new total, so the second call, without a token, must answer 2.
    expect(await s.call('POST', '/api/sysArticle/share', { token, body: { id } })).toMatchObject({ code: 200, result: 1 });
    expect(await s.call('POST', '/api/sysArticle/share', { body: { id } })).toMatchObject({ code: 200, result: 2 });
    expect((await s.call<Created>('GET', `/api/sysArticle/detail?id=${id}`)).result.shareCount).toBe(2);
  });

  it('refuses records that do not exist or that the caller may not see', async () => {
    const { id: waiting } = (await add({ ...forward, status: 2 })).result;
    // A missing id, no id and a record hidden from the caller get the same answer, so the reply
    // does not reveal that the waiting record exists.
    for (const [body, as] of [[{ id: 987654321 }, token], [{}, token], [{ id: waiting }, other]] as const) {
      expect(await s.call('POST', '/api/sysArticle/share', { token: as, body })).toMatchObject({ code: 404, message: '内容不存在' });
    }
    // Its author may share it.
    expect((await s.call('POST', '/api/sysArticle/share', { token, body: { id: waiting } })).result).toBe(1);
  });
});

describe('deeply nested data', () => {
  // Builds the JSON as text: `nested(2)` gives `{"a":{"a":1}}`.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  // The body object is itself a level, so `nested(64)` makes 65. The last row is shallow but
  // large: its metadata serialises to 9,011 bytes.
  it.each([
    ['nested 65 levels', `{"title":"t","content":"c","categoryId":${CATEGORY.forward},"metadata":${nested(64)}}`, '请求数据嵌套过深'],
    ['nested 10,000 levels', `{"title":"t","content":"c","categoryId":${CATEGORY.forward},"metadata":${nested(10_000)}}`, '请求数据嵌套过深'],
    ['with metadata over 8 KB', JSON.stringify({ ...forward, metadata: { note: 'x'.repeat(9000) } }), '附加信息过大'],
  ])('refuses a body %s with a readable failure', async (_case, body, message) => {
    expect(await s.call('POST', '/api/sysArticle/add', { token, body })).toMatchObject({ code: 400, message });
  });

  it('keeps a list whole when one stored record holds metadata nested past the limit', async () => {
    const { result } = await add({ ...forward, title: '嵌套', metadata: { ok: true } });
    // Writing to the table goes around the nesting limit that add enforces.
    s.app.db.prepare('UPDATE articles SET metadata = ? WHERE id = ?').run('{"a":'.repeat(4114) + '1' + '}'.repeat(4114), result.id);
    const list = await s.call<{ items: { id: number; metadata: unknown }[] }>('GET', `/api/sysArticle/page?page=1&pageSize=50&categoryId=${CATEGORY.forward}&userId=${DEMO_USER}`, { token });
    expect(list.code).toBe(200);
    // If the record were absent, `?.` would give undefined and fail against `{}`, so this checks
    // both that the row is listed and that its metadata falls back to empty.
    expect(list.result.items.find((r) => r.id === result.id)?.metadata).toEqual({});
  });
});
