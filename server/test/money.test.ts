// Money in whole cents over real HTTP on a loopback port: invitations pay once per phone,
// withdrawals hold once, rejections refund once, and the audit holds after each burst.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../src/accounts/users.ts';
import { creditCents, parseYuan } from '../src/money/ledger.ts';
import { commissionCents } from '../src/rewards/invitations.ts';
import { makeServer, type TestServer } from './helpers.ts';

let s: TestServer;
let base: string;
/**
 * Counted up at each use, so no two new accounts in these tests share a phone.
 */
let phoneNo = 13800000000;
let feedbackId: number;

beforeAll(async () => {
  // Requests here come from one address and some phones ask for a code twice in a row. The normal
  // sign-in limit and resend pause could stop the bursts before the money rules are reached.
  s = await makeServer({ env: { SIGNIN_LIMIT_PER_ADDRESS: '1000', SMS_RESEND_INTERVAL: '0' } });
  // Port 0 lets the system choose a free port; `listen` returns the address that `call` puts
  // before its paths.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  feedbackId = (s.app.db.prepare("SELECT id FROM categories WHERE code = 'feedback'").get() as { id: number }).id;
});
afterAll(() => s.close());

/**
 * A function because `s` is not set until `beforeAll` has run.
 */
const db = () => s.app.db;

interface Answer<T = unknown> { code: number; message: string; result: T }

/**
 * Returns the parsed JSON answer and drops the HTTP status, so the tests judge success by `code`
 * in the body.
 */
async function call<T = unknown>(method: string, path: string, token?: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer<T>> {
  const res = await fetch(base + path, {
    method,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Answer<T>;
}

/**
 * Starts all n calls before waiting for any of them, so they overlap on the server. Calls made one
 * after another would not show a reward or a refund being paid twice.
 */
const burst = <T,>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));
const ok = (answers: Answer[]) => answers.filter((a) => a.code === 200);
const user = (id: number) => db().prepare('SELECT points, balance_cents AS cents FROM users WHERE id = ?').get(id) as { points: number; cents: number };

/**
 * Opening money goes through `creditCents` and not a plain UPDATE of the balance, so it is booked
 * the way the ledger books money and the audit can hold.
 */
async function newUser(opts: { cents?: number; vipLevel?: number } = {}): Promise<{ id: number; token: string }> {
  const u = createUser(db(), { phone: String(phoneNo++), vipLevel: opts.vipLevel ?? 0 });
  if (opts.cents) creditCents(db(), u.id, opts.cents, { operationType: '推广奖励' });
  return { id: u.id, token: await s.login(u.id) };
}

/**
 * Reads the server's own report: no account whose money is out of balance and no withdrawal listed
 * as unheld. Calling it at the end of a test checks the books after everything the test did.
 */
async function expectAudit() {
  const report = await call('GET', '/dev/rewards/audit');
  expect(report.result).toMatchObject({ ok: true, moneyUnbalanced: [], unheld: [] });
}

/**
 * The steps depend on each other: a code is requested, read back through the dev route, then used
 * to sign in. The inviter travels in the `ManagerUserId` header, which is left out when undefined
 * but sent when it is an empty string.
 */
async function register(phone: string, inviter?: number | string) {
  await call('POST', '/api/sysSms/SendCaptcha', undefined, { phone });
  const { result } = await call<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`);
  return call<{ accessToken: string }>('POST', '/api/sysAuth/phoneLogin', undefined, { phone, code: result.code },
    inviter === undefined ? {} : { ManagerUserId: String(inviter) });
}

/**
 * An account is bound by posting a feedback article whose `metadata.kind` is 'payoutAccount'.
 * Withdrawals use the same route with another kind.
 */
const bindAlipay = (token: string, requestId?: string) =>
  call<{ id: number }>('POST', '/api/sysArticle/add', token, {
    title: '代理中心-绑定账号-支付宝', content: '类型：支付宝', categoryId: feedbackId, status: 2, attachments: [],
    metadata: { kind: 'payoutAccount', type: 'alipay', realName: '张三', account: 'zs@example.com' }, requestId,
  });

/**
 * Takes the first account listed, which is enough because the tests call this once per new user.
 */
async function accountOf(token: string): Promise<number> {
  await bindAlipay(token);
  return (await call<{ id: number }[]>('GET', '/api/sysWithdrawal/accounts', token)).result[0]!.id;
}

/**
 * `money` is unknown so that malformed texts reach the server as they are. An undefined
 * `requestId` is dropped by `JSON.stringify`, so a plain withdrawal carries no key.
 */
const withdraw = (token: string, accountId: number, money: unknown, requestId?: string) =>
  call('POST', '/api/sysArticle/add', token, {
    title: '代理中心-佣金提现-支付宝', content: '提现金额：' + String(money), categoryId: feedbackId, status: 2,
    metadata: { kind: 'withdrawal', accountId, money }, requestId,
  });

describe('money rules', () => {
  it('parses yuan from its text, never through a float', () => {
    // 4.35 * 100 in floating point is 434.99999999999994, which would lose a cent when cut; read
    // as text it is 435. A third decimal, an exponent, a sign, a leading space or zero, and an
    // empty or null value give null rather than a guess.
    const cases: [unknown, number | null][] = [
      ['5', 500], ['5.0', 500], ['5.00', 500], ['4.35', 435], ['0.1', 10], ['999999999.99', 99999999999],
      ['5.001', null], ['1e3', null], ['-5', null], [' 5', null], ['05', null], ['', null], [null, null],
    ];
    for (const [text, cents] of cases) expect(parseYuan(text), String(text)).toBe(cents);
  });

  it('pays commission by grade: 11 → 1 yuan, 12 → 2, 13 and above → 3, nothing below', () => {
    const cases: [number, number][] = [[0, 0], [2, 0], [10, 0], [11, 100], [12, 200], [13, 300], [14, 300], [99, 300]];
    for (const [level, cents] of cases) expect(commissionCents(level), String(level)).toBe(cents);
  });
});

describe('invitations', () => {
  it('50 new phones through one agent link: 50 invitees, their points and commission, listed', async () => {
    const agent = await newUser({ vipLevel: 12 });
    // The phones are drawn before the burst starts, so each registration has its own number.
    const phones = Array.from({ length: 50 }, () => String(phoneNo++));
    const answers = await burst(50, (i) => register(phones[i]!, agent.id));
    expect(ok(answers)).toHaveLength(50);
    // 50 invitees at 50 points make 2500 points, and at 200 cents for grade 12 they make 10000
    // cents. The sum route below reports the same money in yuan, as 100.
    expect(user(agent.id)).toEqual({ points: 50 * 50, cents: 50 * 200 });
    const page = await call<{ items: { id: number; nickName: string; avatar: string }[]; total: number }>('POST', '/api/sysUser/subUserPage', agent.token, { page: 1, pageSize: 10 });
    expect(page.result.total).toBe(50);
    // The exact key list matters: an agent sees an invitee's id, name and avatar, and a phone
    // number added to the answer would fail here.
    expect(Object.keys(page.result.items[0]!).sort()).toEqual(['avatar', 'id', 'nickName']);
    const sum = await call<number>('POST', '/api/sysBalanceBill/sum', agent.token, { operationType: '推广奖励', createTimeRange: [] });
    expect(sum.result).toBe(100);
    await expectAudit();
  });

  it('one phone registering twice at once makes one account and one reward', async () => {
    const inviter = await newUser();
    const phone = String(phoneNo++);
    await call('POST', '/api/sysSms/SendCaptcha', undefined, { phone });
    const { result } = await call<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`);
    // Both sign-ins carry the same code and overlap. Whatever each one answers, there must be one
    // user row and 50 points for the inviter, not 100.
    await burst(2, () => call('POST', '/api/sysAuth/phoneLogin', undefined, { phone, code: result.code }, { ManagerUserId: String(inviter.id) }));
    expect(db().prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 1 });
    expect(user(inviter.id).points).toBe(50);
  });

  it('binds only new accounts to a live, non-guest inviter named by digits, once per phone', async () => {
    const inviter = await newUser({ vipLevel: 11 });
    const guest = createUser(db(), { isGuest: true, guestDeviceId: 'dev-invite-guest' });
    const existing = await newUser();
    const existingPhone = (db().prepare('SELECT phone FROM users WHERE id = ?').get(existing.id) as { phone: string }).phone;
    // A guest, an id nobody has, digits followed by letters, and an empty header. Registration
    // still succeeds each time, just without an inviter. `parseInt` would read the third as the
    // real id, so the whole header has to be digits.
    for (const header of [guest.id, 999_999_999, `${inviter.id}abc`, '']) expect((await register(String(phoneNo++), header)).code).toBe(200);
    // The phone already has an account, so this is an ordinary sign-in and earns the inviter
    // nothing.
    expect((await register(existingPhone, inviter.id)).code).toBe(200);
    expect(user(inviter.id)).toEqual({ points: 0, cents: 0 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?').get(guest.id)).toEqual({ n: 0 });
    // Deregistered and registered again: the phone was invited before.
    const phone = String(phoneNo++);
    const first = await register(phone, inviter.id);
    await call('POST', '/api/sysUser/fakeDelete', first.result.accessToken);
    expect((await register(phone, inviter.id)).code).toBe(200);
    // One reward for two registrations: 50 points and the 100 cents of grade 11. It is tied to the
    // phone, so deleting the account and coming back does not earn it again.
    expect(user(inviter.id)).toEqual({ points: 50, cents: 100 });
    await expectAudit();
  });
});

describe('withdrawals', () => {
  it('50 requests for the whole balance at once: one pending, balance 0, one hold row', async () => {
    const agent = await newUser({ cents: 1234, vipLevel: 11 });
    const account = await accountOf(agent.token);
    // 12.34 yuan is the full 1234 cents. The first request to get through takes it all, and the
    // other 49 must find a balance of 0 and be told the amount exceeds it.
    const answers = await burst(50, () => withdraw(agent.token, account, '12.34'));
    expect(ok(answers)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.message === '提现金额不能大于余额')).toBe(true);
    expect(user(agent.id).cents).toBe(0);
    // The money leaves the balance when the request is made, while it is still pending, and that
    // hold is booked once.
    expect(db().prepare("SELECT COUNT(*) AS n FROM balance_bill WHERE user_id = ? AND operation_type = '佣金提现'").get(agent.id)).toEqual({ n: 1 });
    const records = await call<{ items: { statusText: string; money: number }[] }>('POST', '/api/sysWithdrawal/page', agent.token, { page: 1, pageSize: 10 });
    expect(records.result.items).toMatchObject([{ statusText: '审核中', money: 12.34 }]);
    await expectAudit();
  });

  it('refuses bad amounts, foreign accounts and a resend of one request key changes nothing', async () => {
    const agent = await newUser({ cents: 1000 });
    const other = await newUser();
    const account = await accountOf(agent.token);
    const foreign = await accountOf(other.token);
    // The balance is 10 yuan, so 10.01 is a single cent too much and 1 is under the minimum of 5.
    // The last row offers another user's account, which is refused as if none had been chosen.
    const refusals: [number, unknown, string][] = [
      [account, '1', '最低提现金额5元'], [account, '10.01', '提现金额不能大于余额'], [account, '4.355', '请输入正确的提现金额'],
      [account, '1e3', '请输入正确的提现金额'], [foreign, '5', '请选择提现账户!'],
    ];
    for (const [id, money, message] of refusals) expect((await withdraw(agent.token, id, money)).message).toBe(message);
    // Five sends with one key must act as one. The successful answers share a single id, and 1000
    // − 600 = 400 cents remain; a second hold would not even fit into that.
    const twice = await burst(5, () => withdraw(agent.token, account, '6.00', 'key-1'));
    expect(new Set(ok(twice).map((a) => (a.result as { id: number }).id)).size).toBe(1);
    expect(user(agent.id).cents).toBe(400);
    await expectAudit();
  });

  it('50 rejections of one withdrawal refund once; approving afterwards is refused', async () => {
    const agent = await newUser({ cents: 800 });
    const account = await accountOf(agent.token);
    await withdraw(agent.token, account, '8');
    const id = (db().prepare('SELECT id FROM withdrawals WHERE user_id = ?').get(agent.id) as { id: number }).id;
    // The hold has brought the balance to 0, and one rejection returns the 800 cents. If each of
    // the 50 paid, it would end at 40000.
    const answers = await burst(50, () => call('POST', '/dev/rewards/withdrawals/review', undefined, { id, approve: false }));
    expect(ok(answers)).toHaveLength(1);
    expect(user(agent.id).cents).toBe(800);
    // A rejected withdrawal is final. Approving it now would pay out money that is already back in
    // the balance.
    expect((await call('POST', '/dev/rewards/withdrawals/review', undefined, { id, approve: true })).code).not.toBe(200);
    const records = await call<{ items: { statusText: string }[] }>('POST', '/api/sysWithdrawal/page', agent.token, {});
    expect(records.result.items[0]!.statusText).toBe('已退回');
    await expectAudit();
  });

  it('an approved withdrawal stays paid; the operator dates commission back for yesterday', async () => {
    const agent = await newUser({ vipLevel: 12 });
    await call('POST', '/dev/rewards/commission', undefined, { userId: agent.id, money: '10.00', daysAgo: 1 });
    // 86,400,000 ms is one day. The date is built from local fields, with 1 added because
    // `getMonth` counts from 0, and the same day at both ends of the range covers that day.
    const d = new Date(Date.now() - 86_400_000);
    const day = `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
    const yesterday = await call<number>('POST', '/api/sysBalanceBill/sum', agent.token, { operationType: '推广奖励', createTimeRange: [day, day] });
    expect(yesterday.result).toBe(10);
    const account = await accountOf(agent.token);
    await withdraw(agent.token, account, '10');
    const id = (db().prepare('SELECT id FROM withdrawals WHERE user_id = ?').get(agent.id) as { id: number }).id;
    expect((await call('POST', '/dev/rewards/withdrawals/review', undefined, { id, approve: true })).code).toBe(200);
    // The reverse order is refused as well: after approval a rejection must not refund, so the
    // balance stays at 0.
    expect((await call('POST', '/dev/rewards/withdrawals/review', undefined, { id, approve: false })).code).not.toBe(200);
    expect(user(agent.id).cents).toBe(0);
    // The account now has a commission row and a withdrawal row; the filter must return the
    // commission alone.
    const list = await call<{ items: { operationType: string }[]; totalPages: number }>('POST', '/api/sysBalanceBill/page', agent.token, { page: 1, pageSize: 15, operationType: '推广奖励' });
    expect(list.result.items.map((r) => r.operationType)).toEqual(['推广奖励']);
    await expectAudit();
  });
});
