// The account's own changes: password, phone, deregistration, the profile background and the
// picture attachments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { makeServer, type TestServer } from './helpers.ts';
import { discPng, multipart } from './uploads.ts';

/**
 * Checks the changes an account makes to itself, all against one server shared by the whole run.
 * Because accounts and codes stay in that server from test to test, each test works with phone
 * numbers of its own. Most begin with register, which signs a phone in by code and returns the
 * access token that the later calls act with. What became of the account is then read back through
 * baseInfo, a new login or the database.
 */
type Tokens = { accessToken: string; refreshToken: string };

let s: TestServer;
beforeAll(async () => (s = await makeServer()));
afterAll(() => s.close());

async function codeFor(phone: string): Promise<string> {
  const sent = await s.call('POST', '/api/sysSms/SendCaptcha', { body: { phone } });
  expect(sent.code, sent.message).toBe(200);
  return (await s.call<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`)).result.code;
}

/**
 * On a number that already has an account this signs in to it again, which gives a second session.
 * The ageing at the end lets the same phone ask for its next code at once.
 */
async function register(phone: string): Promise<string> {
  const env = await s.call<Tokens>('POST', '/api/sysAuth/phoneLogin', { body: { phone, code: Number(await codeFor(phone)), password: '' } });
  expect(env.code, env.message).toBe(200);
  await s.call('POST', '/dev/sms/age', { body: { phone, seconds: 60 } });
  return env.result.accessToken;
}

const base = (token: string) => s.call<{ id: number; phone: string; nickName: string; hasPassword: boolean; hasWechat: boolean }>('GET', '/api/sysUser/baseInfo', { token });
const login = (account: string, password: string) => s.call<Tokens>('POST', '/api/sysAuth/login', { body: { account, password } });
const changePwd = (token: string, body: Record<string, unknown>) => s.call<Tokens>('POST', '/api/sysUser/changePwd', { token, body });

describe('the password change', () => {
  it('sets a first password without one, then asks for the current one; other sessions end, this one goes on', async () => {
    const phone = '13800120001';
    const token = await register(phone);
    // The same phone again: a second session of one account, there to be ended by the password
    // change.
    const elsewhere = await register(phone);
    expect((await base(token)).result).toMatchObject({ hasPassword: false, hasWechat: false });

    // An account made by SMS code has no password yet, so an empty current one is accepted here.
    const first = await changePwd(token, { passwordOld: '', passwordNew: 'First@2027' });
    expect(first.code, first.message).toBe(200);
    expect((await base(elsewhere)).code).toBe(401);
    // The change answers with new tokens, and the session goes on with these.
    const current = first.result.accessToken;
    expect((await base(current)).result.hasPassword).toBe(true);

    expect((await changePwd(current, { passwordOld: 'Wrong@2027', passwordNew: 'Second@2027' })).message).toBe('当前密码错误');
    // The current password is right here, so the refusal can only come from the new one, which is
    // too short.
    expect((await changePwd(current, { passwordOld: 'First@2027', passwordNew: '123' })).code).toBe(400);
    // Uses the same token as the two refused attempts: a refusal does not end the session.
    const second = await changePwd(current, { passwordOld: 'First@2027', passwordNew: 'Second@2027' });
    expect(second.code, second.message).toBe(200);
    expect((await login(phone, 'First@2027')).code).not.toBe(200);
    expect((await login(phone, 'Second@2027')).code).toBe(200);
  });
});

describe('the phone change', () => {
  it('moves the account to a new number with its code, and refuses a number another account holds', async () => {
    const token = await register('13800120011');
    // This account exists only to hold the number that is refused further down.
    await register('13800120012');
    const id = (await base(token)).result.id;

    const code = await codeFor('13800120013');
    // Picks a code that is certainly wrong: "000000", or "111111" should the real one happen to be
    // "000000". The real code must survive this attempt, as the next call uses it.
    expect((await s.call('POST', '/api/sysUser/changePhone', { token, body: { phone: '13800120013', code: '000000' === code ? '111111' : '000000' } })).message).toBe('验证码错误');
    const moved = await s.call('POST', '/api/sysUser/changePhone', { token, body: { phone: '13800120013', code } });
    expect(moved.code, moved.message).toBe(200);
    // Unlike a password change, the move leaves the token in use valid.
    expect((await base(token)).result.phone).toBe('13800120013');

    // The code is a fresh one for the taken number, so the refusal is about the number being held
    // and not about the code.
    const taken = await s.call('POST', '/api/sysUser/changePhone', { token, body: { phone: '13800120012', code: await codeFor('13800120012') } });
    expect(taken.message).toBe('该手机号已被其他账号绑定');
    // The account's own present number gets a different message from one that another account
    // holds.
    expect((await s.call('POST', '/api/sysUser/changePhone', { token, body: { phone: '13800120013', code } })).message).toBe('手机号重复');
    // The old number is free: it registers a new account.
    const fresh = await register('13800120011');
    // A new id shows that the old number does not lead back to the account that moved away.
    expect((await base(fresh)).result.id).not.toBe(id);
  });
});

describe('the deregistration', () => {
  it('ends the token\'s own account only, its sessions and hub connections, and frees its phone', async () => {
    const phone = '13800120021';
    const token = await register(phone);
    const other = await register('13800120022');
    const id = (await base(token)).result.id;
    const otherId = (await base(other)).result.id;

    // A WebSocket needs a real connection, so the server listens; port 0 lets the system choose a
    // free one. Replacing "http" turns the address into a "ws" one.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${address.replace('http', 'ws')}/hubs/onlineUser?access_token=${token}`);
    await new Promise((resolve) => socket.once('open', resolve));
    // Listens before the request is sent, so the close cannot be missed. If the server left the
    // socket open, the await below would run into the test's time limit.
    const closed = new Promise((resolve) => socket.once('close', resolve));

    // The id in the body is not the account: the token's user goes.
    const done = await s.call('POST', '/api/sysUser/fakeDelete', { token, body: { id: otherId } });
    expect(done.code, done.message).toBe(200);
    await closed;
    expect((await base(token)).code).toBe(401);
    expect((await base(other)).code).toBe(200);
    // The row stays, marked deleted, with its phone emptied; that is what frees the number for the
    // registration below.
    const row = s.app.db.prepare('SELECT deleted, phone, nick_name FROM users WHERE id = ?').get(id);
    expect(row).toEqual({ deleted: 1, phone: null, nick_name: '用户已注销' });

    const again = await register(phone);
    expect((await base(again)).result.id).not.toBe(id);
  });
});

describe('the profile background', () => {
  it('takes a built-in wallpaper or the user\'s own upload, and nothing else', async () => {
    const token = await register('13800120031');
    const other = await register('13800120032');
    // The token is a parameter so that another user can try the same value, and the key is one so
    // that a key outside the allowed ones can be tried.
    const save = (as: string, value: unknown, key = 'homeBg') => s.call('POST', '/api/sysUserExtInfo/metadataUpdate', { token: as, body: { metadata: [{ key, value }] } });
    const homeBg = async () => (await s.call<{ metadata: { homeBg?: string } }>('GET', '/api/sysUserExtInfo/currentUserDetail', { token })).result.metadata.homeBg;

    expect((await save(token, '/static/image/wallpaper/09.png')).code).toBe(200);
    expect(await homeBg()).toBe('/static/image/wallpaper/09.png');
    // In turn: a wallpaper number that is not built in, an address on another host, a path on the
    // server's disk, and a value that is no text.
    for (const value of ['/static/image/wallpaper/16.png', 'https://elsewhere.example/a.png', '/etc/passwd', 7]) {
      expect((await save(token, value)).code, String(value)).toBe(400);
    }
    // The value is a proper wallpaper, so it is the key that gets refused.
    expect((await save(token, '/static/image/wallpaper/01.png', 'isAdmin')).code).toBe(400);

    // Payload and content type belong together, because the header names the boundary that
    // separates the parts.
    const body = multipart([{ name: 'file', value: await discPng(), filename: 'bg.png', type: 'image/png' }]);
    const upload = async (as: string) => {
      const answer = await s.app.inject({ method: 'POST', url: '/api/sysCommonInfo/UploadAttachments', headers: { 'content-type': body.contentType, authorization: `Bearer ${as}` }, payload: body.payload });
      return answer.json() as { code: number; result: { url: string; filePath: string; name: string } };
    };
    const mine = (await upload(token)).result;
    // What gets saved is this stored path, not the url of the answer.
    const path = `${mine.filePath}/${mine.name}`;
    expect(path).toMatch(/^files\/attachments\//);
    // The url is absolute, while inject needs only its path. The file being served shows that the
    // refusal on the next line is not for a missing file.
    expect((await s.app.inject({ method: 'GET', url: new URL(mine.url).pathname })).statusCode).toBe(200);
    // The same path is refused for the other user and then accepted for its owner, so what decides
    // is who uploaded it.
    expect((await save(other, path)).code).toBe(400);
    expect((await save(token, path)).code).toBe(200);
    expect(await homeBg()).toBe(path);
  });
});
