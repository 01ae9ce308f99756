// The password reset by SMS code and the app's error reports.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, makeServer, type TestServer } from './helpers.ts';
import { redactTokens, toLogRecord } from '../src/logs/records.ts';
import { REPORT_BODY_LIMIT } from '../src/routes/sysLogEx.ts';

/**
 * Drives test servers through their routes to check the password reset and the error reports, each
 * group on a server of its own. SMS codes are read back through a /dev route, and another one ages
 * them so that no test has to wait. The reset tests keep apart by using different phone numbers.
 * The report tests share one count of reports per minute and one small store, so they depend on
 * running in the order written.
 */
type Tokens = { accessToken: string; refreshToken: string };

/**
 * Asks for a code, then reads the latest one back as a string. The server's message is passed to
 * expect so that a refused request shows its reason.
 */
async function codeFor(s: TestServer, phone: string): Promise<string> {
  const sent = await s.call('POST', '/api/sysSms/SendCaptcha', { body: { phone } });
  expect(sent.code, sent.message).toBe(200);
  return (await s.call<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`)).result.code;
}

/** Ages the phone's last code, as if `seconds` had passed since it was sent. */
async function age(s: TestServer, phone: string, seconds: number): Promise<void> {
  expect((await s.call('POST', '/dev/sms/age', { body: { phone, seconds } })).code).toBe(200);
}

/**
 * Hands back the answer without checking it, because most callers expect a refusal and look at its
 * code or message.
 */
const reset = (s: TestServer, body: Record<string, unknown>) => s.call('POST', '/api/sysUser/changePwdBySms', { body });
const passwdLogin = (s: TestServer, account: string, password: string) => s.call<Tokens>('POST', '/api/sysAuth/login', { body: { account, password } });

describe('the password reset by SMS code', () => {
  let s: TestServer;
  beforeAll(async () => (s = await makeServer()));
  afterAll(() => s.close());

  async function register(phone: string): Promise<Tokens> {
    const code = await codeFor(s, phone);
    const env = await s.call<Tokens>('POST', '/api/sysAuth/phoneLogin', { body: { phone, code: Number(code), password: '' } });
    expect(env.code, env.message).toBe(200);
    // Without the ageing, the next codeFor for this phone would come too soon after the code just
    // used.
    await age(s, phone, 60);
    return env.result;
  }

  it('sets the new password, uses the code up and ends every session of the account', async () => {
    const phone = '13700009001';
    const first = await register(phone);
    const code = await codeFor(s, phone);
    // The code was sent to the bare number, so this also shows that "+86" in front names the same
    // phone.
    const done = await reset(s, { phone: '+86' + phone, code, passwordNew: 'Fresh@2027' });
    expect(done.code, done.message).toBe(200);

    // The token dates from before the reset and was good until then.
    expect((await s.call('GET', '/api/sysUser/baseInfo', { token: first.accessToken })).code).toBe(401);
    expect((await passwdLogin(s, phone, 'Fresh@2027')).code).toBe(200);
    expect((await passwdLogin(s, phone, 'Other@2027')).code).not.toBe(200);
    // The code served once.
    expect((await reset(s, { phone, code, passwordNew: 'Again@2027' })).message).toBe('请先获取验证码');
  });

  it('judges the password before the code, so a refused password leaves the code valid', async () => {
    const phone = '13700009002';
    await register(phone);
    const code = await codeFor(s, phone);
    // Empty, 5 and 21 characters miss the allowed length. The last one has 8 characters, so it is
    // its NUL character that gets it refused.
    for (const passwordNew of ['', '12345', 'x'.repeat(21), 'abc\u0000defg']) {
      const refused = await reset(s, { phone, code, passwordNew });
      expect(refused.code, passwordNew).toBe(400);
    }
    // The same code still works after four refusals, this time sent as a number. Six characters
    // are enough, where five were not.
    expect((await reset(s, { phone, code: Number(code), passwordNew: '654321' })).code).toBe(200);
  });

  it('creates no account for an unknown number, and says so once the code is right', async () => {
    const phone = '13700009003';
    // No code was sent to this phone yet, so the answer speaks of the code and does not give away
    // that the number has no account.
    const wrong = await reset(s, { phone, code: '000000', passwordNew: 'Fresh@2027' });
    expect(wrong.message).toBe('请先获取验证码');
    const code = await codeFor(s, phone);
    const unknown = await reset(s, { phone, code, passwordNew: 'Fresh@2027' });
    expect(unknown.code).toBe(400);
    expect(unknown.message).toContain('尚未注册');
    // Asks the database itself, since an account created by mistake would not show in the answer.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 0 });
    // The format of the number is judged first: the code sent along belongs to another phone, yet
    // the message is about the number.
    expect((await reset(s, { phone: '12345', code, passwordNew: 'Fresh@2027' })).message).toBe('手机号格式不正确');
  });

  it('lets the pages ask for a new code when their countdown ends, 59 s after the last', async () => {
    const phone = '13700009004';
    await codeFor(s, phone);
    // One second short of a minute on purpose: a server that insisted on the full 60 seconds would
    // fail the next line.
    await age(s, phone, 59);
    expect((await s.call('POST', '/api/sysSms/SendCaptcha', { body: { phone } })).code).toBe(200);
  });
});

describe('error reports', () => {
  let s: TestServer;
  // Small limits bring both edges within reach of a few calls: five reports a minute and three
  // kept.
  beforeAll(async () => (s = await makeServer({ env: { LOG_REPORT_LIMIT: '5', LOG_REPORT_KEEP: '3' } })));
  afterAll(() => s.close());

  const report = (body: unknown, token?: string) => s.call('POST', '/api/sysLogEx/add', { body, token });
  const latest = async () => (await s.call<Array<Record<string, unknown>>>('GET', '/dev/logs/latest?limit=10')).result;
  // The text goes in twice, as requestUrl and inside the JSON of message, so the tokens have to be
  // blanked in both fields.
  const record = (err: string) => ({
    controllerName: 'APP', displayTitle: 'app-WebRuntime3.5-web-13', actionName: 'Tessaro-browser-Web', httpMethod: '1.0.6-16-16',
    requestUrl: err, logLevel: 2, browser: 'Chrome-120.0', os: 'android-13-zh-CN', message: JSON.stringify({ err }), tenantId: 204,
  });

  it('takes a report with a valid, a broken or no token, blanks its tokens and keeps the newest', async () => {
    const hub = 'ws://x/hubs/onlineUser?access_token=eyJ.abc.def&id=1';
    expect((await report(record(`socket ${hub} Authorization: Bearer eyJ.abc.def`))).code).toBe(200);
    expect((await report(record('b'), 'not-a-token')).code).toBe(200);
    expect((await report(record('c'))).code).toBe(200);
    expect((await report(record('d'), await s.login())).code).toBe(200);

    const logs = await latest();
    // Newest first. Four reports went in and three are kept, so the one with the hub address is
    // gone.
    expect(logs.map((log) => log.requestUrl)).toEqual(['d', 'c', 'b']);
    expect(logs[0]).toMatchObject({ userId: DEMO_USER, logLevel: 2, tenantId: 204, os: 'android-13-zh-CN' });
    // This is "b", sent with the broken token: it is stored like the others, only without a user.
    expect(logs[2]).toMatchObject({ userId: null });
    // The oldest went beyond the three kept.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM app_logs').get()).toEqual({ n: 3 });
  });

  it('blanks the tokens of what it stores', async () => {
    // Needs its own server: in the shared one the report with the tokens has already been pushed
    // out, and another report would use up the share the last burst counts on.
    const fresh = await makeServer();
    try {
      const hub = 'ws://x/hubs/onlineUser?access_token=eyJ.abc.def&id=1';
      await fresh.call('POST', '/api/sysLogEx/add', { body: record(`socket ${hub} Authorization: Bearer eyJ.abc.def`) });
      const [log] = (await fresh.call<Array<Record<string, unknown>>>('GET', '/dev/logs/latest')).result;
      expect(log!.requestUrl).toBe('socket ws://x/hubs/onlineUser?access_token=***&id=1 Authorization: Bearer ***');
      // Searches the whole record, because message carries the same text as requestUrl.
      expect(JSON.stringify(log)).not.toContain('eyJ');
    } finally {
      await fresh.close();
    }
  });

  it('refuses a body beyond the limit and, per address, reports beyond the minute’s share', async () => {
    // The text alone is as long as the limit and appears twice in the record, so the body is well
    // beyond it.
    const big = await s.app.inject({ method: 'POST', url: '/api/sysLogEx/add', payload: JSON.stringify(record('x'.repeat(REPORT_BODY_LIMIT))) });
    expect(big.json().code).not.toBe(200);
    const answers = [];
    // The first of the burst is the fifth report and passes; the sixth and seventh get 429. The
    // oversized body above took nothing from the share.
    for (let i = 0; i < 3; i++) answers.push((await report(record(`burst ${i}`))).code);
    // Four came before in this server; the limit is five a minute.
    expect(answers).toEqual([200, 429, 429]);
  });

  it('keeps known fields only, cut to size', () => {
    // Calls the function directly with wrong types: a level that is no number becomes 1, an object
    // in place of text becomes empty, and the absent tenantId becomes null.
    const stored = toLogRecord({ requestUrl: 'e'.repeat(10_000), logLevel: '<b>', os: { html: '<img>' }, extra: 'dropped' });
    expect(stored.requestUrl.length).toBeLessThanOrEqual(8_001);
    expect(stored).toMatchObject({ logLevel: 1, os: '', tenantId: null });
    expect(stored).not.toHaveProperty('extra');
    // Query values are replaced up to the next separator, and a lower-case "bearer" comes back as
    // "Bearer".
    expect(redactTokens('a?token=1&refresh=2 "access_token":"x" bearer abc')).toBe('a?token=***&refresh=*** "access_token":"x" Bearer ***');
  });
});
