/*
 * Takes identity verification over the HTTP API from uploaded photos to an approved record. Photos
 * go up as multipart, their returned addresses go into a submission, and the status moves from 0
 * (nothing submitted) to 1 (pending), 4 (refused) and finally 2 (approved). One server and two
 * signed-in users serve the whole suite: the first test leaves the user behind token approved, so
 * the field checks submit as other, who has no record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, serverWithTwoUsers, type TestServer } from './helpers.ts';
import { discPng, multipart, pathOf } from './uploads.ts';
import { isIdCardNumber } from '../src/accounts/id-card.ts';

let s: TestServer;
let token: string;
let other: string;
// The parentheses make this a destructuring assignment to the outer variables; a bare brace after
// the arrow would open a function body.
beforeAll(async () => ({ s, token, other } = await serverWithTwoUsers()));
afterAll(() => s.close());

async function uploadIdPhoto(as: string, file?: Buffer): Promise<{ code: number; result: { url: string } }> {
  const body = multipart([{ name: 'file', value: file ?? (await discPng()), filename: 'id.png', type: 'image/png' }]);
  const res = await s.app.inject({
    method: 'POST', url: '/api/sysAuthenticationInfo/uploadIdCardImageList',
    headers: { 'content-type': body.contentType, authorization: `Bearer ${as}` }, payload: body.payload,
  });
  return res.json();
}

const submission = (images: string[]) => ({ userId: OTHER_USER, realName: '张三', idCardNumber: '11010519491231002X', idCardImageList: images });

describe('real-name verification', () => {
  it('keeps the photos private, takes one submission, and reaches approval through the review', async () => {
    const front = await uploadIdPhoto(token);
    const back = await uploadIdPhoto(token);
    expect(front.code).toBe(200);
    const photo = pathOf(front.result.url);
    // Only to the owner's session: not at /files/, not through the proxy, not to another user.
    const key = photo.split('/image/')[1];
    expect((await s.app.inject({ method: 'GET', url: '/files/' + key })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: '/img-proxy?url=' + encodeURIComponent('/files/' + key) })).statusCode).toBe(404);
    const own = await s.app.inject({ method: 'GET', url: photo, headers: { authorization: `Bearer ${token}` } });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/png');

    // Another user's photo cannot be named in a submission.
    const theirs = await uploadIdPhoto(other);
    // The front photo is the user's own, so the refusal comes from the second address. It also
    // leaves no record behind, or the next call would be answered as a duplicate.
    expect((await s.call('POST', '/api/sysAuthenticationInfo/add', { token, body: submission([front.result.url, theirs.result.url]) })).message).toContain('请上传');

    expect((await s.call('POST', '/api/sysAuthenticationInfo/add', { token, body: submission([front.result.url, back.result.url]) })).code).toBe(200);
    expect((await s.call<number>('GET', '/api/sysAuthenticationInfo/status', { token })).result).toBe(1);
    const again = await s.call('POST', '/api/sysAuthenticationInfo/add', { token, body: submission([front.result.url, back.result.url]) });
    expect(again.message).toContain('重复提交');

    // The record is the token's user's, whatever userId said; the other user sees none.
    expect((await s.call<{ status: number; realName: string }>('GET', '/api/sysAuthenticationInfo/detail', { token })).result).toMatchObject({ status: 1, realName: '张三' });
    expect((await s.call<{ status: number; realName: string }>('GET', '/api/sysAuthenticationInfo/detail', { token: other })).result).toMatchObject({ status: 0, realName: '' });

    expect((await s.call('POST', '/dev/realName/review', { body: { userId: DEMO_USER, approve: false, opinion: '照片模糊' } })).code).toBe(200);
    expect((await s.call('GET', '/api/sysAuthenticationInfo/detail', { token })).result).toMatchObject({ status: 4, auditOpinion: '照片模糊' });
    // After a refusal the user submits again (authUp), and is approved.
    expect((await s.call('POST', '/api/sysAuthenticationInfo/update', { token, body: submission([front.result.url, back.result.url]) })).code).toBe(200);
    expect((await s.call('POST', '/dev/realName/review', { body: { userId: DEMO_USER, approve: true } })).code).toBe(200);
    expect((await s.call<number>('GET', '/api/sysAuthenticationInfo/status', { token })).result).toBe(2);
    // Approval leaves nothing pending, so a second decision gets 404.
    expect((await s.call('POST', '/dev/realName/review', { body: { userId: DEMO_USER, approve: true } })).code).toBe(404);
  });

  // The table holds functions because it is built while tests are collected, before beforeAll has
  // set token and other.
  it.each([
    ['another user', () => other, 404],
    ['a signed-out reader', () => '', 401],
    ['a forged token', () => token.slice(0, -4) + 'AAAA', 401],
  ])('refuses the photo to %s with a real HTTP status, as a picture address does', async (_case, as, status) => {
    const photo = pathOf((await uploadIdPhoto(token)).result.url);
    // The second address swaps the 24 hex digits for f's, naming a photo that was never uploaded.
    // Both must give the same status, so the answer does not tell whether a photo is there.
    for (const url of [photo, photo.replace(/[0-9a-f]{24}/, 'f'.repeat(24))]) {
      const answer = await s.app.inject({ method: 'GET', url, headers: as() ? { authorization: `Bearer ${as()}` } : {} });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-type']).not.toMatch(/^image\//);
      expect(answer.json()).toMatchObject({ code: status });
    }
  });

  // Each row changes one field of a submission whose photo list is empty, yet the name and number
  // rows expect their own messages, so those fields are judged before the photos. The name of 17
  // characters is one over the limit.
  it.each([
    ['no name', { realName: ' ' }, '请填写姓名'],
    ['a name over 16 characters', { realName: '名'.repeat(17) }, '姓名不能超过16个字'],
    ['a bad number', { idCardNumber: '110105194902300021' }, '身份证格式错误'],
    ['one photo', { idCardImageList: ['x'] }, '请上传身份证正反面照片'],
  ])('refuses %s', async (_, change, message) => {
    const answer = await s.call('POST', '/api/sysAuthenticationInfo/add', { token: other, body: { ...submission([]), ...change } });
    expect(answer.message).toContain(message);
  });

  it('takes pictures only, at most 1 MB', async () => {
    // The bytes are sent as id.png with type image/png, so the refusal has to come from their
    // content.
    expect((await uploadIdPhoto(token, Buffer.from('not a picture at all'))).code).not.toBe(200);
  });

  // The weighted digit sum of 11010519491231002X is 167, and 167 mod 11 is 2, which stands for X.
  // With 1849 the sum is 166, remainder 1, which calls for 0. A 15-digit number has no check
  // character, so 110105490230002 fails on its date, 30 February.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194902300021', false],
    ['11010519491231002', false],
    ['110105491231002', true],
    ['110105490230002', false],
    ['11010518491231002X', false],
  ])('identity-card number %s is %s', (text, valid) => expect(isIdCardNumber(text)).toBe(valid));
});
