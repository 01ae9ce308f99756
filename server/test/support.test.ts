/*
 * Checks the support side of the API with two users on one server: a report filed with an uploaded
 * picture stays hidden from everyone else, and the help category has its entries. The report case
 * uploads first, because the address it gets back goes into the article.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverWithTwoUsers, type TestServer } from './helpers.ts';
import { discPng, postPicture } from './uploads.ts';

const FEEDBACK = 13000000000006;
const HELP = 13000000000008;

let s: TestServer;
let token: string;
let other: string;
// The outer parentheses make this an assignment to the variables above; without them the braces
// would open a function body.
beforeAll(async () => ({ s, token, other } = await serverWithTwoUsers()));
afterAll(() => s.close());

const attach = (file: Buffer) => postPicture(s, token, '/api/sysCommonInfo/UploadAttachments', file);

describe('feedback, reports and help entries', () => {
  it('keeps a report with its picture for the operator, listed to no other user', async () => {
    const picture = await attach(await discPng());
    expect(picture.code).toBe(200);
    expect((await attach(Buffer.from('<svg onload=alert(1)>'))).code).not.toBe(200);
    const made = await s.call<{ id: number; status: number }>('POST', '/api/sysArticle/add', {
      token, body: { title: '我要举报-手机号-内容ID1-类型文章', content: '标题党', attachments: [picture.result.url], categoryId: FEEDBACK, status: 16 },
    });
    // The request asked for status 16 and gets 2: the server sets the status, not the sender.
    expect(made.result.status).toBe(2);
    // The undefined viewer is a visitor without a session.
    for (const viewer of [other, undefined]) {
      expect((await s.call('GET', `/api/sysArticle/detail?id=${made.result.id}`, { token: viewer })).result).toBeNull();
      const listed = await s.call<{ items: { id: number }[] }>('POST', '/api/sysArticle/page', { token: viewer, body: { page: 1, pageSize: 50, categoryId: FEEDBACK } });
      expect(listed.result.items.map((item) => item.id)).not.toContain(made.result.id);
    }
  });

  it('has help entries, the contact entry among them', async () => {
    const page = await s.call<{ items: { title: string }[] }>('POST', '/api/sysCommonInfo/page', { body: { page: 1, pageSize: 20, categoryId: HELP } });
    const titles = page.result.items.map((item) => item.title);
    expect(titles).toContain('官方客服联系方式');
    expect(titles.some((title) => title.includes('如何充值'))).toBe(true);
  });
});
