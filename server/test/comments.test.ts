/*
 * Tests comments, replies, comment likes and article updates through the API with two signed-in
 * users, reading the database directly where an answer could hide what was stored. Tests create
 * their own articles, because the server and its tables are shared by the whole run. Comments need
 * a published record, which the helper gets from a category that skips review, while the update
 * tests start from drafts in a category that requires it. Status 1 is a draft, 2 awaits review and
 * 16 is published.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, serverWithTwoUsers, type TestServer } from './helpers.ts';
import { discPng, uploadPicture } from './uploads.ts';

const CATEGORY = { article: 13000000000001, draw: 13000000000005, forward: 13000000000007 };

let s: TestServer;
let token: string;
let other: string;
beforeAll(async () => ({ s, token, other } = await serverWithTwoUsers()));
afterAll(() => s.close());

/**
 * On a comment, commentCount is the number of replies joined to it; isLike depends on who is
 * asking.
 */
interface Comment { id: number; content: string; likeCount: number; isLike: boolean; commentCount: number; status: number; commentUser: { id: number; nickName: string; avatar: string } }
interface Page<T> { items: T[]; total: number; totalPages: number }
interface Article { id: number; status: number; title: string; attachments: string[]; commentCount: number }

/** A published record of the demo user (a WeChat forward publishes at once). */
async function published(): Promise<number> {
  const answer = await s.call<Article>('POST', '/api/sysArticle/add', { token, body: { title: 'AI对话转发-问', content: '答', categoryId: CATEGORY.forward, status: 16 } });
  return answer.result.id;
}
/**
 * articleType says what articleId points at: 1 for an article, 2 for another comment. Status 2 is
 * sent on purpose, although comments are stored as published.
 */
const comment = (articleId: number, content: string, articleType = 1, as = token) =>
  s.call<Comment>('POST', '/api/sysComment/add', { token: as, body: { articleId, articleType, content, status: 2 } });
/**
 * Without a token the request is anonymous, which reading allows. The body is spread last, so a
 * test can override the page size or add sorting.
 */
const list = (body: Record<string, unknown>, as?: string) =>
  s.call<Page<Comment>>('POST', '/api/sysComment/page', { token: as, body: { page: 1, pageSize: 50, status: 16, ...body } });
const articleOf = async (id: number) => (await s.call<Article>('GET', `/api/sysArticle/detail?id=${id}`, { token })).result;

describe('comments and replies', () => {
  it('stores a comment as the token’s user, published and trimmed, and lists it with its writer', async () => {
    const id = await published();
    const answer = await comment(id, '  写得好  ');
    // The request asked for status 2 and padded the text with blanks; the answer shows 16 and the
    // trimmed text, so neither is taken over as sent.
    expect(answer.result).toMatchObject({ content: '写得好', status: 16, commentCount: 0, likeCount: 0, isLike: false, commentUser: { id: DEMO_USER } });
    expect((await list({ articleId: id, articleType: 1 })).result).toMatchObject({ total: 1, items: [{ content: '写得好' }] });
    expect((await articleOf(id)).commentCount).toBe(1);
  });

  it('joins a reply to a reply to its top-level comment, and counts replies on the comment only', async () => {
    const id = await published();
    const top = (await comment(id, '评论')).result.id;
    const reply = (await comment(top, '回复', 2, other)).result.id;
    // This one answers the reply, not the comment, yet the next listing finds it directly under
    // the top-level comment. Threads therefore stay two levels deep.
    expect((await comment(reply, '回复的回复', 2)).code).toBe(200);
    const replies = (await list({ articleId: top, articleType: 2, field: 'createTime', order: 'true', descStr: 'true' })).result;
    expect(replies.items.map((r) => r.content)).toEqual(['回复的回复', '回复']);
    // Asking with a reply's id gives the whole thread, both replies, because that id leads back to
    // the top-level comment.
    expect((await list({ articleId: reply, articleType: 2 })).result.total).toBe(2);
    expect((await list({ articleId: id, articleType: 1 })).result.items).toMatchObject([{ id: top, commentCount: 2 }]);
    // The article counts its single top-level comment; the two replies appear only in that
    // comment's own count.
    expect((await articleOf(id)).commentCount).toBe(1);
  });

  // The rows are functions because every test creates its own record and passes in the id. 201
  // characters is one past the limit, and the blocked word has a blank inside it, which must not
  // hide it from the filter.
  it.each([
    ['an empty text', (id: number) => comment(id, '   '), 400, '评论不能为空'],
    ['201 characters', (id: number) => comment(id, '字'.repeat(201)), 400, '评论不能超过200字'],
    ['a blocked word', (id: number) => comment(id, '一起去赌 博吧'), 400, '内容包含违规信息，请修改后再发布'],
    ['a missing record', () => comment(987654, '你好'), 404, '内容不存在'],
    ['a missing comment', () => comment(987654, '你好', 2), 404, '评论不存在'],
    ['an unknown target kind', (id: number) => comment(id, '你好', 7), 404, '内容不存在'],
  ])('refuses %s and stores nothing', async (_case, send, code, message) => {
    const id = await published();
    // Counted before sending and again after, so a refusal that still left a row behind would be
    // noticed.
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n;
    expect(await send(id)).toMatchObject({ code, message });
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n).toBe(before);
  });

  it('takes 200 characters counted in code points', async () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 400 in JavaScript but holds
    // 200 code points. Counting by length would refuse it.
    expect((await comment(await published(), '😀'.repeat(200))).code).toBe(200);
  });

  it('refuses comments on a record waiting for review or a draft, and on a deleted record, which takes its comments along', async () => {
    const waiting = (await s.call<Article>('POST', '/api/sysArticle/add', { token, body: { title: '帖', content: '文', categoryId: CATEGORY.article, status: 2 } })).result;
    expect(waiting.status).toBe(2);
    expect(await comment(waiting.id, '你好')).toMatchObject({ code: 404, message: '内容不存在' });
    // A record that isn't published answers 404 for listing as well as for writing, so its
    // comments aren't exposed by reading.
    expect(await list({ articleId: waiting.id, articleType: 1 })).toMatchObject({ code: 404 });

    const id = await published();
    const top = (await comment(id, '评论')).result.id;
    // Placed so the deletion has a like on the comment to remove; the last check of this test
    // looks for that row.
    await s.call('POST', '/api/sysLikeRecord/add', { token: other, body: { articleId: top, articleType: 2 } });
    expect((await s.call('POST', '/api/sysArticle/delete', { token, body: { id } })).code).toBe(200);
    expect(await comment(id, '你好')).toMatchObject({ code: 404, message: '内容不存在' });
    expect(await comment(top, '你好', 2)).toMatchObject({ code: 404, message: '评论不存在' });
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE article_id = ?').get(id)).toEqual({ n: 0 });
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE target_type = 2 AND target_id = ?').get(top)).toEqual({ n: 0 });
  });

  it('needs a session to write, none to read', async () => {
    const id = await published();
    expect((await s.call('POST', '/api/sysComment/add', { body: { articleId: id, articleType: 1, content: '你好' } })).code).toBe(401);
    expect((await list({ articleId: id, articleType: 1 })).code).toBe(200);
  });

  it('sorts by the whitelisted fields only; an injection text lists the newest first', async () => {
    const id = await published();
    // Created one after another, so the order of creation is known: first is the oldest, third the
    // newest.
    const [first, second, third] = [(await comment(id, '一')).result.id, (await comment(id, '二')).result.id, (await comment(id, '三')).result.id];
    // Both users like the first comment and one likes the second, giving counts of 2, 1 and 0.
    // Sorting by likes then gives the reverse of newest first, so the two orders can't be mistaken
    // for each other.
    for (const as of [token, other]) await s.call('POST', '/api/sysLikeRecord/add', { token: as, body: { articleId: first, articleType: 2 } });
    await s.call('POST', '/api/sysLikeRecord/add', { token, body: { articleId: second, articleType: 2 } });
    const ids = async (body: Record<string, unknown>) => (await list({ articleId: id, articleType: 1, ...body })).result.items.map((c) => c.id);
    expect(await ids({ field: 'createTime', order: 'descending' })).toEqual([third, second, first]);
    expect(await ids({ field: 'createTime', order: 'ascending' })).toEqual([first, second, third]);
    expect(await ids({ field: 'likeCount', order: 'descending' })).toEqual([first, second, third]);
    expect(await ids({ field: 'id; DROP TABLE comments; --', order: 'descending' })).toEqual([third, second, first]);
    // An unknown field drops the requested direction too: ascending was asked, and the newest
    // still comes first.
    expect(await ids({ field: '(SELECT 1)', order: 'ascending' })).toEqual([third, second, first]);
    // Asked as the first user, who liked the first and second comments but not the third.
    expect((await list({ articleId: id, articleType: 1, field: 'likeCount', order: 'descending' }, token)).result.items.map((c) => c.isLike)).toEqual([true, true, false]);
  });

  it('counts a comment liked twice once, and its cancel', async () => {
    const top = (await comment(await published(), '评论')).result.id;
    const like = (path: string) => s.call<number>('POST', `/api/sysLikeRecord/${path}`, { token: other, body: { articleId: top, articleType: 2 } });
    expect((await like('add')).result).toBe(1);
    // The answer is the count after the call, so a second like from the same user leaves it at 1
    // and the cancel brings it to 0.
    expect((await like('add')).result).toBe(1);
    expect((await like('cancelLike')).result).toBe(0);
    expect(await s.call('POST', '/api/sysLikeRecord/add', { token, body: { articleId: 987654, articleType: 2 } })).toMatchObject({ code: 404, message: '评论不存在' });
  });

  it('counts 20 comments sent at once', async () => {
    const id = await published();
    // Odd indexes write as one user and even ones as the other, all in flight together. A counter
    // that lost an update would end below 20.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => comment(id, `评论${i}`, 1, i % 2 ? token : other)));
    expect(answers.every((a) => a.code === 200)).toBe(true);
    expect((await articleOf(id)).commentCount).toBe(20);
    // Twenty comments at five per page make 20 / 5 = 4 pages, and total covers all of them, not
    // just the page returned.
    expect((await list({ articleId: id, articleType: 1, pageSize: 5 })).result).toMatchObject({ total: 20, totalPages: 4 });
  });
});

describe('sysArticleUpdate', () => {
  const post = { title: '标题', content: '正文', categoryId: CATEGORY.article };
  const draft = async () => (await s.call<Article>('POST', '/api/sysArticle/add', { token, body: { ...post, status: 1 } })).result;
  const update = (body: Record<string, unknown>, as = token) => s.call<Article>('POST', '/api/sysArticle/update', { token: as, body });
  // Reads the raw row, so the refusal tests can compare the stored title, status and attachments
  // before and after.
  const stored = (id: number) => s.app.db.prepare('SELECT title, status, attachments FROM articles WHERE id = ?').get(id);

  it('replaces the author’s record; an absent attachments removes the picture', async () => {
    const picture = await uploadPicture(s, token, await discPng());
    const { id } = await draft();
    expect((await update({ id, ...post, title: '新标题', status: 1, attachments: [picture] })).result).toMatchObject({ id, title: '新标题', status: 1, attachments: [picture] });
    // An update replaces the record and doesn't merge into it: leaving attachments out clears the
    // picture set one line earlier.
    expect((await update({ id, ...post, status: 1 })).result.attachments).toEqual([]);
  });

  it('sends a published post back to review, and grants no status its category does not allow', async () => {
    const { id } = await draft();
    expect((await update({ id, ...post, status: 16 })).result.status).toBe(2);
    // Published directly in the database, because the API answers status 2 for this category even
    // when 16 is asked. The edit that follows must send the record back to review.
    s.app.db.prepare('UPDATE articles SET status = 16 WHERE id = ?').run(id);
    expect((await update({ id, ...post, title: '改过', status: 16 })).result.status).toBe(2);
  });

  // Another user's record gets the same 404 and message as a missing one, so the answer doesn't
  // reveal that the id exists. The title of 501 characters is one past the limit.
  it.each([
    ['by another user', async (id: number) => update({ id, ...post, title: '别人的', status: 1 }, other), 404, '内容不存在'],
    ['of a missing id', async () => update({ id: 987654, ...post, status: 1 }), 404, '内容不存在'],
    ['without an id', async () => update({ ...post, status: 1 }), 404, '内容不存在'],
    ['with a blocked word', async (id: number) => update({ id, ...post, content: '赌博', status: 1 }), 400, '内容包含违规信息，请修改后再发布'],
    ['with someone else’s picture', async (id: number) => update({ id, ...post, status: 1, attachments: [await uploadPicture(s, other, await discPng())] }), 400, '图片地址无效'],
    ['into an unknown category', async (id: number) => update({ id, ...post, categoryId: 42, status: 1 }), 400, '分类不存在'],
    ['with a title past 500', async (id: number) => update({ id, ...post, title: '题'.repeat(501), status: 1 }), 400, '标题过长'],
  ])('refuses an update %s and changes nothing', async (_case, send, code, message) => {
    const { id } = await draft();
    // Taken before the refused call. In the rows that aim at a missing id or none at all, the
    // draft shows that no other record was touched instead.
    const before = stored(id);
    expect(await send(id)).toMatchObject({ code, message });
    expect(stored(id)).toEqual(before);
  });
});
