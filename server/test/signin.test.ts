// The sign-in road: SMS codes, the SMS, password, guest and WeChat sign-ins, sessions, the
// profile a new user saves (avatar upload, baseInfo) and the onboarding article's like.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { DEMO_USER, OTHER_USER, makeServer, type TestServer } from './helpers.ts';
import { discPng, multipart, pathOf } from './uploads.ts';
import { codeText, logGateway, SmsOutbox } from '../src/accounts/sms.ts';
import { parseDevCookie } from '../src/update/publish.ts';

/**
 * The article whose like marks the onboarding as done. It must be among the data a new test server
 * starts with.
 */
const PROFILE_DONE_ID = 14000000000001;

type Tokens = { accessToken: string; refreshToken: string };

/** Asks for a code and reads it from the development outbox. */
async function codeFor(s: TestServer, phone: string): Promise<string> {
  // A phone that had a code within the resend interval is refused here, so a test that signs the
  // same number in twice must move the clock in between. The outbox exists only with the
  // development tools on.
  const sent = await s.call('POST', '/api/sysSms/SendCaptcha', { body: { phone } });
  // The second argument of expect prints the server's message when the check fails.
  expect(sent.code, sent.message).toBe(200);
  const latest = await s.call<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`);
  expect(latest.code).toBe(200);
  return latest.result.code;
}

async function phoneLogin(s: TestServer, phone: string): Promise<Tokens> {
  // Number() below drops leading zeros, so 012345 travels as 12345 and the server has to pad it
  // back to six digits.
  const code = await codeFor(s, phone);
  // The login page sends the code as a JSON number, as the app does.
  const env = await s.call<Tokens>('POST', '/api/sysAuth/phoneLogin', { body: { phone, code: Number(code), password: '' } });
  expect(env.code, env.message).toBe(200);
  return env.result;
}

/**
 * Returns the whole envelope, so callers can check for a 401 as well as read the profile.
 */
const baseInfo = (s: TestServer, token: string) => s.call<Record<string, unknown>>('GET', '/api/sysUser/baseInfo', { token });

// Runs after failed tests too; otherwise a frozen Date would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('SMS codes', () => {
  // The tests of this group share one server, and resend intervals and wrong tries are kept per
  // phone, so each test uses numbers of its own.
  let s: TestServer;
  beforeAll(async () => (s = await makeServer()));
  afterAll(() => s.close());

  it('sends six digits that only the outbox shows, once per resend interval per phone', async () => {
    // Only Date is faked. Real timers keep running, so the server's own asynchronous work does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const sent = await s.call('POST', '/api/sysSms/SendCaptcha', { body: { phone: '13700000001' } });
    expect(sent.code).toBe(200);
    // The answer to the phone's owner must not contain the code, or anyone could sign in with any
    // number.
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/);
    const latest = await s.call<{ code: string; time: string; text: string }>('GET', '/dev/sms/latest?phone=13700000001');
    expect(latest.result.code).toMatch(/^\d{6}$/);
    expect(latest.result.text).toContain(latest.result.code);
    expect(latest.result.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The clock stands still between these calls. At 30 seconds the answer says 25 remain, so the
    // interval is 55 seconds. The next try comes at 61 and passes, which also shows that the
    // refused request did not start the interval again.
    vi.setSystemTime(Date.now() + 30_000);
    const again = await s.call('POST', '/api/sysSms/SendCaptcha', { body: { phone: '13700000001' } });
    expect(again.code).toBe(429);
    expect(again.message).toMatch(/频繁.*25秒/);
    vi.setSystemTime(Date.now() + 31_000);
    expect((await s.call('POST', '/api/sysSms/SendCaptcha', { body: { phone: '13700000001' } })).code).toBe(200);
  });

  // The rows are ten digits, a first digit of 2, twelve digits, letters and nothing.
  it.each(['1380013800', '23800138000', '138001380001', 'abc', ''])('refuses the phone %j readably', async (phone) => {
    const env = await s.call('POST', '/api/sysSms/SendCaptcha', { body: { phone } });
    expect(env.code).toBe(400);
    expect(env.message).toBe('手机号格式不正确');
  });

  it('accepts a code once, and not after it expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await codeFor(s, '13700000002');
    const login = (c: unknown) => s.call('POST', '/api/sysAuth/phoneLogin', { body: { phone: '13700000002', code: c } });
    expect((await login(Number(code))).code).toBe(200);
    // A used code is removed, so the answer is the same as if none had been asked for.
    const reused = await login(Number(code));
    expect(reused.code).toBe(400);
    expect(reused.message).toBe('请先获取验证码');

    // 61 seconds are past the resend interval, so the same phone can get a second code.
    vi.setSystemTime(Date.now() + 61_000);
    const late = await codeFor(s, '13700000002');
    vi.setSystemTime(Date.now() + 301_000);
    // An expired code has its own message, unlike one that was used up.
    expect((await login(late)).message).toBe('验证码已失效，请重新获取');
  });

  it('voids a code after five wrong tries', async () => {
    const code = await codeFor(s, '13700000003');
    // Adding 1 modulo 1,000,000 gives six digits that surely differ from the real code: 012345
    // becomes 012346, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) {
      expect((await s.call('POST', '/api/sysAuth/phoneLogin', { body: { phone: '13700000003', code: wrong } })).message).toBe('验证码错误');
    }
    // The sixth try carries the right code and still fails, so the limit protects the code itself
    // and not just the wrong guesses.
    expect((await s.call('POST', '/api/sysAuth/phoneLogin', { body: { phone: '13700000003', code } })).message).toBe('验证码已失效，请重新获取');
  });

  // Numbers are padded to six digits because JSON drops leading zeros. Strings must already have
  // six, so '12345' is refused while 12345 is read as 012345. Seven digits, fractions and
  // negatives give null.
  it.each([
    [12345, '012345'],
    [0, '000000'],
    [999999, '999999'],
    ['012345', '012345'],
    [1234567, null],
    [12.5, null],
    [-1, null],
    ['12345', null],
    [null, null],
  ])('reads the code %j as %j', (input, expected) => {
    expect(codeText(input)).toBe(expected);
  });

  it('logs the code only into the development outbox', () => {
    const lines: unknown[] = [];
    // The cast to never lets an object with only an info method stand in for the full logger type.
    const log = { info: (obj: unknown) => lines.push(obj) } as never;
    const message = { phone: '13700000009', code: '123456', text: '…123456…', sentAt: 0 };
    // Without an outbox, neither the code nor the full phone number may reach the log lines.
    logGateway(log).deliver(message);
    expect(JSON.stringify(lines)).not.toContain('123456');
    expect(JSON.stringify(lines)).not.toContain('13700000009');
    const outbox = new SmsOutbox();
    logGateway(log, outbox).deliver(message);
    expect(outbox.latest('13700000009')?.code).toBe('123456');
  });
});

describe('sign-ins and sessions', () => {
  let s: TestServer;
  beforeAll(async () => (s = await makeServer()));
  afterAll(() => s.close());

  it('registers an unknown number once and signs the same account in again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await phoneLogin(s, '13700000010');
    // A minute is more than the resend interval, so the second sign-in can get its code.
    vi.setSystemTime(Date.now() + 60_000);
    const second = await phoneLogin(s, '13700000010');
    const a = await baseInfo(s, first.accessToken);
    const b = await baseInfo(s, second.accessToken);
    expect(a.result.phone).toBe('13700000010');
    expect(b.result.id).toBe(a.result.id);
    const { n } = s.app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '13700000010'").get() as { n: number };
    expect(n).toBe(1);
    // A new account starts with the welcome points, once, with their bill row.
    const bill = s.app.db.prepare("SELECT COUNT(*) AS n FROM points_bill WHERE user_id = ?").get(a.result.id) as { n: number };
    const { points } = s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(a.result.id) as { points: number };
    // Two sign-ins have happened by now, so 50 points and a single bill row show that the welcome
    // grant belongs to registration and not to signing in.
    expect([points, bill.n]).toEqual([50, 1]);
    // …and a name of its own, which the onboarding's save sends back unchanged.
    expect(a.result.nickName).toMatch(/^用户\d{6}$/);
    // The generated name has eight characters and must pass the same checks as a name the user
    // types. The empty avatar and introduction must be accepted as well.
    const saved = await s.call('POST', '/api/sysUser/baseInfo', { token: first.accessToken, body: { nickName: a.result.nickName, avatar: '', sex: 1, introduction: '' } });
    expect(saved.code, saved.message).toBe(200);
    expect(first.refreshToken).toBeTruthy();
    // The app reads exp in seconds from the token's payload.
    const payload = JSON.parse(Buffer.from(first.accessToken.split('.')[1]!, 'base64url').toString());
    // Date is still faked and the token was made under the same clock, so both sides of the
    // comparison agree on the time.
    expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
  });

  it('registers a new account for the number of a deregistered one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const old = (await baseInfo(s, (await phoneLogin(s, '13700000013')).accessToken)).result.id as number;
    // The old row stays in the table with its deleted mark, so the lookup by phone has to skip it
    // for the number to register again.
    s.app.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(old);
    vi.setSystemTime(Date.now() + 60_000);
    const again = await baseInfo(s, (await phoneLogin(s, '13700000013')).accessToken);
    expect(again.result.id).not.toBe(old);
    expect(again.result.phone).toBe('13700000013');
  });

  it.each([
    ['the phone', '13800138000'],
    ['the account name', 'demo'],
  ])('signs in by password with %s', async (_n, account) => {
    const env = await s.call<Tokens>('POST', '/api/sysAuth/login', { body: { account, password: 'Demo@123456' } });
    expect(env.code).toBe(200);
    expect((await baseInfo(s, env.result.accessToken)).result.id).toBe(DEMO_USER);
  });

  // The last row relies on the first test of this group having registered 13700000010 by SMS; run
  // alone, it would be one more unknown account. One message for all three keeps the answer from
  // telling which accounts exist.
  it.each([
    ['a wrong password', 'demo', 'wrong-pass'],
    ['an unknown account', 'nobody99', 'Demo@123456'],
    ['an account without a password', '13700000010', 'anything'],
  ])('refuses %s with the same words', async (_n, account, password) => {
    const env = await s.call('POST', '/api/sysAuth/login', { body: { account, password } });
    expect(env.code).toBe(400);
    expect(env.message).toBe('账号不存在或密码错误');
  });

  it('keeps no password in clear', () => {
    const { password_hash } = s.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(DEMO_USER) as { password_hash: string };
    // The stored value starts with the name of the hash scheme.
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain('Demo@123456');
  });

  it('gives a device one guest account', async () => {
    // The same device code twice must lead to the same account, even though each call opens a
    // session of its own.
    const a = await s.call<Tokens>('POST', '/api/sysAuth/visitorLogin', { body: { code: 'device-abc-123' } });
    const b = await s.call<Tokens>('POST', '/api/sysAuth/visitorLogin', { body: { code: 'device-abc-123' } });
    const ia = await baseInfo(s, a.result.accessToken);
    expect(ia.result.id).toBe((await baseInfo(s, b.result.accessToken)).result.id);
    expect(ia.result.phone).toBe('');
    expect((await s.call('POST', '/api/sysAuth/visitorLogin', { body: { code: '' } })).code).toBe(400);
    // The device code is checked for its characters as well as for being present.
    expect((await s.call('POST', '/api/sysAuth/visitorLogin', { body: { code: '../../x y' } })).code).toBe(400);
  });

  it('ends a session at logout: its token then answers 401', async () => {
    const { accessToken } = await phoneLogin(s, '13700000011');
    // A session of another user, which must outlive the logout below.
    const other = await s.call<Tokens>('POST', '/api/sysAuth/login', { body: { account: 'demo', password: 'Demo@123456' } });
    expect((await s.call('POST', '/api/sysAuth/logout', { token: accessToken })).code).toBe(200);
    expect((await baseInfo(s, accessToken)).code).toBe(401);
    // Logging out needs a live session too, so a second logout with the same token is refused.
    expect((await s.call('POST', '/api/sysAuth/logout', { token: accessToken })).code).toBe(401);
    expect((await baseInfo(s, other.result.accessToken)).code).toBe(200);
  });

  it('answers 401 once a token has expired', async () => {
    // A server of its own, because the token lifetime is read when it starts. The clock is faked
    // before the sign-in, so the 60-second token is issued and judged by the same clock, and 61
    // seconds are enough to expire it.
    const short = await makeServer({ env: { TOKEN_TTL: '60' } });
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const { accessToken } = await phoneLogin(short, '13700000012');
      expect((await baseInfo(short, accessToken)).code).toBe(200);
      vi.setSystemTime(Date.now() + 61_000);
      expect((await baseInfo(short, accessToken)).code).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('WeChat sign-in and binding', () => {
  let s: TestServer;
  beforeAll(async () => (s = await makeServer()));
  afterAll(() => s.close());

  // The development route hands out a sign-in code for any openid, in place of the WeChat app.
  const wxCode = async (openid: string) => (await s.call<{ code: string }>('POST', '/dev/wechat/code', { body: { openid } })).result.code;
  // An openid without an account gets no session but an openToken, which the binding call must
  // send back.
  const wxLogin = (code: string) => s.call<Tokens & { openToken?: string }>('POST', '/api/sysWxOpen/mobileAppLogin', { body: { code } });

  it('binds a new identity to a phone, then signs it in directly', async () => {
    const code = await wxCode('wx-user-1');
    const first = await wxLogin(code);
    // Not a success, yet the result is filled: the client needs its openToken to go on.
    expect(first.code).not.toBe(200);
    expect(first.message).toContain('关联绑定');
    const openToken = first.result.openToken!;
    expect(openToken).toBeTruthy();
    // The WeChat code was spent by the first call, even though that call opened no session.
    expect((await wxLogin(code)).message).toContain('invalid');

    const smsCode = await codeFor(s, '13700000020');
    // Picks a code that differs from the real one. This failed try must use up neither the SMS
    // code nor the openToken, since the next call sends both again.
    const wrong = await s.call('POST', '/api/sysWxOpen/phoneNumberBind_Sms', { body: { phone: '13700000020', code: '000000' === smsCode ? '111111' : '000000', openToken } });
    expect(wrong.message).toBe('验证码错误');
    const bound = await s.call<Tokens>('POST', '/api/sysWxOpen/phoneNumberBind_Sms', { body: { phone: '13700000020', code: Number(smsCode), openToken } });
    expect(bound.code, bound.message).toBe(200);
    const user = (await baseInfo(s, bound.result.accessToken)).result;
    expect(user.phone).toBe('13700000020');
    expect(user.hasWechat).toBe(true);

    // A new code for the same openid now leads straight to the account bound above.
    const again = await wxLogin(await wxCode('wx-user-1'));
    expect(again.code).toBe(200);
    expect((await baseInfo(s, again.result.accessToken)).result.id).toBe(user.id);

    // Both the openToken and the SMS code are spent by now, and the message speaks of the
    // openToken, so that is checked first.
    const reuse = await s.call('POST', '/api/sysWxOpen/phoneNumberBind_Sms', { body: { phone: '13700000020', code: smsCode, openToken } });
    expect(reuse.message).toBe('绑定凭证已失效，请重新使用微信登录');
  });

  it.each(['', 'not-a-code', 'x'.repeat(500)])('calls the code %j invalid', async (code) => {
    expect((await wxLogin(code)).message).toContain('invalid');
  });

  it('offers the WeChat sign-in only with its development stand-in', async () => {
    expect((await s.call<{ appWeixinLogin: boolean }>('GET', '/api/sysAuth/loginConfig')).result.appWeixinLogin).toBe(true);
    const off = await makeServer({ env: { DEV_TOOLS: '0' } });
    try {
      expect((await off.call<{ appWeixinLogin: boolean }>('GET', '/api/sysAuth/loginConfig')).result.appWeixinLogin).toBe(false);
      // The bodies differ by method, because fetch-style GET requests carry none.
      for (const [method, url] of [['GET', '/dev/sms/latest?phone=13800138000'], ['POST', '/dev/wechat/code']]) {
        expect((await off.call(method!, url!, { body: method === 'POST' ? {} : undefined })).code).toBe(404);
      }
      // Codes still work, without an outbox.
      expect((await off.call('POST', '/api/sysSms/SendCaptcha', { body: { phone: '13700000021' } })).code).toBe(200);
    } finally {
      await off.close();
    }
  });
});

describe('sign-in limits', () => {
  it('limits sign-ins per phone and per address', async () => {
    // Low limits make the counters visible within a few calls; each test in this group starts a
    // server of its own, so the counts begin at zero.
    const s = await makeServer({ env: { SIGNIN_LIMIT_PER_PHONE: '3', SIGNIN_LIMIT_PER_ADDRESS: '6' } });
    try {
      const tries = [];
      for (let i = 0; i < 4; i++) tries.push((await s.call('POST', '/api/sysAuth/login', { body: { account: 'demo', password: 'x' } })).code);
      // Three tries reach the password check and the fourth is stopped by the limit per account.
      expect(tries).toEqual([400, 400, 400, 429]);
      // Another account from the same address still gets its tries until the address is spent.
      const others = [];
      for (let i = 0; i < 3; i++) others.push((await s.call('POST', '/api/sysAuth/login', { body: { account: 'demo2', password: 'x' } })).code);
      // The account demo2 has used only two of its three tries when it is stopped, so the 429
      // comes from the address: four tries for demo, including the refused one, plus two here make
      // the limit of six.
      expect(others).toEqual([400, 400, 429]);
      // Guest sign-ins draw on the same count for the address, so this one is refused without ever
      // having been tried before.
      const visitor = await s.call('POST', '/api/sysAuth/visitorLogin', { body: { code: 'dev-1' } });
      expect(visitor.code).toBe(429);
      expect(visitor.message).toMatch(/^操作过于频繁，请\d+秒后再试$/);
    } finally {
      await s.close();
    }
  });

  it('counts every spelling of one phone number as one account', async () => {
    const s = await makeServer({ env: { SIGNIN_LIMIT_PER_PHONE: '5' } });
    try {
      // All six are the same number with a country prefix, spaces or hyphens, so they share one
      // count and the sixth exceeds the limit of 5. Counted apart, the spellings would give a
      // guesser extra tries.
      const spellings = ['13800138000', '+8613800138000', '008613800138000', '138 0013 8000', '138-0013-8000', '13800138000'];
      const codes = [];
      for (const account of spellings) codes.push((await s.call('POST', '/api/sysAuth/login', { body: { account, password: 'x' } })).code);
      expect(codes).toEqual([400, 400, 400, 400, 400, 429]);
    } finally {
      await s.close();
    }
  });
});

describe('profile of a new user', () => {
  let s: TestServer;
  let token: string;
  let png: Buffer;
  // The sign-in must come first, because upload and save take this token as their default.
  beforeAll(async () => {
    s = await makeServer();
    token = (await phoneLogin(s, '13700000030')).accessToken;
    png = await discPng(64, 64);
  });
  afterAll(() => s.close());

  // The default for as is read at each call, by which time beforeAll has set token. The field name
  // can be changed to test a form that uses the wrong one.
  const upload = (file: Buffer, as = token, field = 'file') => {
    const body = multipart([{ name: field, value: file, filename: 'a.png', type: 'image/png' }]);
    return s.app.inject({ method: 'POST', url: '/api/sysFile/uploadAvatar', headers: { 'content-type': body.contentType, authorization: `Bearer ${as}` }, payload: body.payload });
  };
  // Sends only the fields it is given, so each check below concerns one field and the rest of the
  // profile stays.
  const save = (body: Record<string, unknown>, as = token) => s.call<Record<string, unknown>>('POST', '/api/sysUser/baseInfo', { token: as, body });
  /** A PNG signature padded to the size. */
  const pngOfSize = (size: number) => Buffer.concat([png.subarray(0, 16), Buffer.alloc(size - 16)]);

  it('stores an uploaded picture under a name of its own and serves it back with nosniff', async () => {
    const res = await upload(png);
    const env = res.json() as { code: number; result: { url: string; filePath: string; name: string } };
    expect(env.code).toBe(200);
    // The path has a directory of eight digits and a name of 24 hex digits, so nothing of the
    // client's file name survives.
    expect(env.result.url).toMatch(/\/files\/avatar\/\d{8}\/[0-9a-f]{24}\.png$/);
    expect(env.result.name).not.toBe('a.png');
    const served = await s.app.inject({ url: pathOf(env.result.url) });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The bytes come back unchanged; the picture is not encoded again.
    expect(served.rawPayload.equals(png)).toBe(true);

    const saved = await save({ avatar: env.result.url });
    expect(saved.code).toBe(200);
    // The client sends the full address, but the profile keeps the file path.
    expect(saved.result.avatar).toBe(env.result.filePath);
  });

  // The word 'over' is a marker for a picture built inside the test: the table is made before
  // beforeAll has created png. The other rows can hold their bytes directly.
  it.each([
    ['text claiming to be a PNG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a picture one byte over 1 MB', 'over', 413],
  ])('refuses %s', async (_n, file, code) => {
    // 1024 * 1024 + 1 is 1,048,577 bytes, the smallest size that must be refused.
    const res = await upload(file === 'over' ? pngOfSize(1024 * 1024 + 1) : (file as Buffer));
    const env = res.json() as { code: number; message: string };
    expect(env.code).toBe(code);
    expect(env.message).toBeTruthy();
  });

  it('takes a picture of exactly 1 MB, but not without a session or under another field', async () => {
    // Together with the case one byte larger, this pins the limit: 1,048,576 bytes still pass.
    expect((await upload(pngOfSize(1024 * 1024))).json().code).toBe(200);
    expect((await upload(png, 'bad-token')).json().code).toBe(401);
    expect((await upload(png, token, 'avatar')).json().code).toBe(400);
  });

  it('saves nickname, sex and a system avatar, checking each', async () => {
    // Without the spaces around it the name has exactly 15 characters, so it passes only if
    // trimming comes before the length check.
    const ok = await save({ nickName: '  小明同学一二三四五六七八九十一  ', sex: 2, avatar: '/static/image/avatar/sys/07.png', introduction: '' });
    expect(ok.code).toBe(200);
    expect(ok.result).toMatchObject({ sex: 2, avatar: '/static/image/avatar/sys/07.png' });
    // Spreading counts code points and not UTF-16 units.
    expect([...(ok.result.nickName as string)]).toHaveLength(15);

    // Each body changes a single field, so the message can only concern that one. The name of 16
    // characters is one over the limit, and the escapes are characters that change the direction
    // of text, which would make a name display differently from what it holds. The avatar rows
    // cover a number outside the system set, a path that climbs out of it, a foreign host and a
    // script address.
    for (const [body, message] of [
      [{ nickName: '' }, '昵称不能为空'],
      [{ nickName: '   ' }, '昵称不能为空'],
      [{ nickName: 'abc\u202Egnp.exe' }, '昵称不能包含特殊控制字符'],
      [{ nickName: '\u2067小明\u2069' }, '昵称不能包含特殊控制字符'],
      [{ nickName: '小\u200F明' }, '昵称不能包含特殊控制字符'],
      [{ nickName: '一二三四五六七八九十一二三四五六' }, '昵称不能超过15个字'],
      [{ sex: 3 }, '性别参数错误'],
      [{ sex: 'x' }, '性别参数错误'],
      [{ avatar: '/static/image/avatar/sys/60.png' }, '头像地址无效'],
      [{ avatar: '/static/image/avatar/sys/../../../mock/config.json' }, '头像地址无效'],
      [{ avatar: 'https://elsewhere.example/a.png' }, '头像地址无效'],
      [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ] as const) {
      const env = await save(body);
      expect(env.message, JSON.stringify(body)).toBe(message);
    }
    // A refused change changes nothing.
    expect((await baseInfo(s, token)).result).toMatchObject({ sex: 2, avatar: '/static/image/avatar/sys/07.png' });
  });

  it("refuses another user's upload as avatar", async () => {
    const other = await s.login(OTHER_USER);
    const url = (await upload(png, other)).json().result.url as string;
    // The uploader can save this very address on the next line, so the refusal rests on who owns
    // the file.
    expect((await save({ avatar: url })).message).toBe('头像地址无效');
    expect((await save({ avatar: url }, other)).code).toBe(200);
  });

  it('marks the onboarding done with one like, however often it is sent', async () => {
    const detail = () => s.call<{ isLike: boolean; likeCount: number; id: number } | null>('GET', `/api/sysArticle/detail?id=${PROFILE_DONE_ID}`, { token });
    expect((await detail()).result).toMatchObject({ id: PROFILE_DONE_ID, isLike: false });
    const like = () => s.call<number>('POST', '/api/sysLikeRecord/add', { token, body: { articleId: PROFILE_DONE_ID, articleType: 1 } });
    // The second like starts only after the first has been answered, since each await in the array
    // finishes in turn. Equal counts mean that the repeat added nothing.
    const counts = [(await like()).result, (await like()).result];
    expect(counts[0]).toBe(counts[1]);
    expect((await detail()).result).toMatchObject({ isLike: true, likeCount: counts[0] });
    // Anonymous readers see the record without a like of their own.
    expect((await s.call<{ isLike: boolean }>('GET', `/api/sysArticle/detail?id=${PROFILE_DONE_ID}`)).result.isLike).toBe(false);
  });

  it('answers a missing article with an empty result and refuses to like it', async () => {
    const env = await s.call('GET', '/api/sysArticle/detail?id=424242', { token });
    expect(env.code).toBe(200);
    // Reading a missing article is no error: the code is 200 and the result null. Liking it is
    // one, with 404.
    expect(env.result).toBeNull();
    expect((await s.call('POST', '/api/sysLikeRecord/add', { token, body: { articleId: 424242, articleType: 1 } })).code).toBe(404);
    // The article exists here, so the 401 is due to the missing token alone.
    expect((await s.call('POST', '/api/sysLikeRecord/add', { body: { articleId: PROFILE_DONE_ID, articleType: 1 } })).code).toBe(401);
  });
});

describe('the published resource package', () => {
  // The cookie asks for a particular package for this one request; without it the answer follows
  // the server's settings.
  const fetchUpdate = (s: TestServer, cookie?: string) =>
    s.app.inject({ url: '/as-zul/static/mock/update.json', headers: cookie ? { cookie } : {} });

  it('offers no update by default and the package on request, with its real digest', async () => {
    const s = await makeServer();
    try {
      const plain = await fetchUpdate(s);
      // no-cache allows a stored copy but has it checked with the server before each use, so a new
      // version is noticed.
      expect(plain.headers['cache-control']).toBe('no-cache');
      expect(plain.json().data.android.resourceVersion).toBe(16);

      // The cookie stands behind another one, so the header has to be split and not compared as a
      // whole.
      const published = (await fetchUpdate(s, 'a=1; tessaro-dev-update=17')).json().data;
      for (const os of ['android', 'ios']) expect(published[os].resourceVersion).toBe(17);
      const pkg = await s.app.inject({ url: pathOf(published.android.wgt) });
      expect(pkg.statusCode).toBe(200);
      // PK are the first two bytes of a ZIP archive.
      expect(pkg.rawPayload.subarray(0, 2).toString()).toBe('PK');
      // The digest is computed from the bytes actually served, so the announced value must
      // describe this very package.
      expect(published.android.md5).toBe(createHash('md5').update(pkg.rawPayload).digest('hex'));

      // The corrupt form announces a digest of the right shape that does not fit the package,
      // which a client has to notice after downloading.
      const corrupt = (await fetchUpdate(s, 'tessaro-dev-update=17,corrupt')).json().data;
      expect(corrupt.android.md5).toMatch(/^[0-9a-f]{32}$/);
      expect(corrupt.android.md5).not.toBe(published.android.md5);
    } finally {
      await s.close();
    }
  });

  it('publishes for everybody by setting, and ignores the cookie without the development tools', async () => {
    const s = await makeServer({ env: { DEV_TOOLS: '0', HOT_UPDATE_RESOURCE_VERSION: '18' } });
    try {
      // The setting says 18 and the cookie 30; with the development tools off, the setting
      // decides.
      expect((await fetchUpdate(s, 'tessaro-dev-update=30')).json().data.ios.resourceVersion).toBe(18);
    } finally {
      await s.close();
    }
  });

  // An encoded comma is decoded before the value is split, so %2Ccorrupt counts as the flag. The
  // last row has the right name only as an ending, and the name must match in full. A version that
  // is no number gives null.
  it.each([
    [undefined, null],
    ['tessaro-dev-update=17', { resourceVersion: 17, corrupt: false }],
    ['x=2; tessaro-dev-update=17%2Ccorrupt', { resourceVersion: 17, corrupt: true }],
    ['tessaro-dev-update=abc', null],
    ['other-tessaro-dev-update=17', null],
  ])('reads the cookie %j', (header, expected) => {
    expect(parseDevCookie(header)).toEqual(expected);
  });
});
