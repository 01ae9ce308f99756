// The rewards on one ledger over real HTTP on a loopback port: parallel requests never double a
// grant or a charge, and the audit holds after each burst.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../src/accounts/users.ts';
import { grantPoints } from '../src/points/ledger.ts';
import { submitClaim } from '../src/rewards/campaign.ts';
import { makeServer, type TestServer } from './helpers.ts';

/**
 * One server, one database and one rewards clock serve every test here except the last. Tests stay
 * apart by making their own users and goods, so whatever a test changes globally it must put back
 * or later tests must tolerate.
 */
let s: TestServer;
let base: string;
/**
 * Shared counter for phone numbers and guest device ids. Each use takes the next value, so no two
 * users collide unless a test keeps a number on purpose.
 */
let phoneNo = 13700000000;

beforeAll(async () => {
  s = await makeServer();
  // Port 0 lets the system pick a free port, and listen returns the address with the port it got.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => s.close());

/**
 * A function, since s is only assigned in beforeAll.
 */
const db = () => s.app.db;

/** A fresh user with `points` written through the ledger, and their token. */
async function newUser(points = 0, opts: { guest?: boolean } = {}): Promise<{ id: number; token: string }> {
  const u = createUser(db(), opts.guest ? { isGuest: true, guestDeviceId: `dev-${phoneNo++}` } : { phone: String(phoneNo++) });
  // The starting balance goes through the ledger and not through an UPDATE on users, so it has a
  // bill row behind it when the audit runs. createUser itself leaves the balance at 0, unlike a
  // first sign-in by phone, so the totals below need no welcome points.
  if (points) grantPoints(db(), u.id, points, { title: '测试', operationType: '测试', packageType: 'bonus' });
  return { id: u.id, token: await s.login(u.id) };
}

interface Answer<T = unknown> { code: number; message: string; result: T }

/**
 * Returns the JSON envelope and drops the HTTP status, so tests compare the code field. A refusal
 * therefore resolves like a success, which lets a burst collect both.
 */
async function call<T = unknown>(method: string, path: string, token?: string, body?: unknown): Promise<Answer<T>> {
  const res = await fetch(base + path, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Answer<T>;
}

/**
 * Array.from starts all n requests before any is awaited, so they are in flight together.
 * Promise.all keeps the answers in request order and rejects if one request fails at the network
 * level.
 */
const burst = <T,>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));
const ok = (answers: Answer[]) => answers.filter((a) => a.code === 200);
/**
 * Reads the balance from the table itself, so a wrong charge shows even when the API's answers
 * look right.
 */
const points = (id: number) => (db().prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;

async function expectAudit() {
  const report = await call<{ ok: boolean }>('GET', '/dev/rewards/audit');
  // An empty array in toMatchObject matches only an empty array, so one unbalanced user, negative
  // balance or oversold good fails the check.
  expect(report.result).toMatchObject({ ok: true, unbalanced: [], negative: [], oversold: [] });
}

function addGood(total: number, price: number): number {
  // The SQL takes the price first and the stock second, the reverse of this function's parameters.
  const { id } = db().prepare("INSERT INTO mall_goods (title, points, total_quantity, metadata) VALUES ('测试商品', ?, ?, '{}') RETURNING id").get(price, total) as { id: number };
  return id;
}

describe('parallel requests on one ledger', () => {
  it('50 sign-ins on one day grant once', async () => {
    const u = await newUser();
    const answers = await burst(50, () => call('GET', '/api/sysDailyCheckin/checkIn', u.token));
    expect(ok(answers)).toHaveLength(1);
    expect(points(u.id)).toBe(5);
    await expectAudit();
  });

  it('50 exchanges of a good with stock 3 make 3 orders', async () => {
    // 10,000 points would pay for 1,000 goods at 10 each, so stock is the only limit: 3 orders
    // succeed and 30 points go.
    const u = await newUser(10_000);
    const good = addGood(3, 10);
    const answers = await burst(50, () => call('POST', '/api/sysPointsMall/exchange', u.token, { id: good }));
    expect(ok(answers)).toHaveLength(3);
    expect(db().prepare('SELECT sold_quantity AS n FROM mall_goods WHERE id = ?').get(good)).toEqual({ n: 3 });
    expect(points(u.id)).toBe(10_000 - 30);
    await expectAudit();
  });

  it('50 exchanges by a user who can pay twice make 2 orders; the others say 积分不足', async () => {
    // Here the balance is the limit and not the stock: 20 points at 10 each pay for 2 of the 100
    // goods, and the other 48 requests must fail for lack of points.
    const u = await newUser(20);
    const good = addGood(100, 10);
    const answers = await burst(50, () => call('POST', '/api/sysPointsMall/exchange', u.token, { id: good }));
    expect(ok(answers)).toHaveLength(2);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.message.includes('积分不足'))).toBe(true);
    expect(points(u.id)).toBe(0);
    await expectAudit();
  });

  it('50 exchanges with one requestId make 1 order and 50 equal answers', async () => {
    const u = await newUser(1000);
    const good = addGood(100, 10);
    // All 50 requests carry the same requestId. One of them buys, and the rest get that order's
    // result again with code 200, so 50 successes still cost a single 10 points.
    const answers = await burst(50, () => call('POST', '/api/sysPointsMall/exchange', u.token, { id: good, requestId: 'tap-1' }));
    expect(ok(answers)).toHaveLength(50);
    expect(new Set(answers.map((a) => JSON.stringify(a.result))).size).toBe(1);
    expect(db().prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ?').get(u.id)).toEqual({ n: 1 });
    expect(points(u.id)).toBe(990);
    await expectAudit();
  });

  it('50 draws with 20 points stop at the daily cap of 10', async () => {
    // A draw costs 1 point, so 20 points would cover 20 draws and the cap has to be what stops
    // them at 10. The final balance is not compared, because the prizes drawn may pay points back.
    const u = await newUser(20);
    const answers = await burst(50, () => call('GET', '/api/sysDrawPrize/startDraw', u.token));
    expect(ok(answers)).toHaveLength(10);
    expect(db().prepare('SELECT COUNT(*) AS n FROM wheel_draws WHERE user_id = ?').get(u.id)).toEqual({ n: 10 });
    await expectAudit();
  });

  it('50 redemptions of one code by one user reward each side once', async () => {
    const owner = await newUser();
    const redeemer = await newUser();
    const code = (await call<{ code: string }>('POST', '/api/sysUserCouponCode/generateCouponCode', owner.token)).result.code;
    // Codes are made in capitals; sending this one in lower case shows that the lookup ignores
    // case.
    const answers = await burst(50, () => call('POST', '/api/sysCoupon/exchange', redeemer.token, { code: code.toLowerCase() }));
    expect(ok(answers)).toHaveLength(1);
    expect([points(owner.id), points(redeemer.id)]).toEqual([50, 50]);
    await expectAudit();
  });

  it('50 approvals of one claim grant once', async () => {
    const u = await newUser();
    const claim = submitClaim(db(), u.id, {
      code: 'popularize-1', title: '种草领奖-小红书', content: '平台账号ID：abc\n内容链接：https://x.example/1\n平台：小红书\n申请的奖励：100积分\n\n    ',
      categoryId: 13000000000101, status: 2, images: ['/files/a.png'], attachments: ['/files/b.png'], metadata: {},
    });
    // submitClaim returns the article's id, but the operator's route takes the claim's own id, so
    // it is looked up here.
    const { id } = db().prepare('SELECT id FROM campaign_claims WHERE article_id = ?').get(claim.id) as { id: number };
    const answers = await burst(50, () => call<{ granted: number }>('POST', '/dev/rewards/claims/review', undefined, { id, approve: true }));
    // Counts the granted amount and not the code, since a repeated approval may answer without an
    // error as long as it grants nothing. Every answer must carry a result object for this filter
    // to work.
    expect(answers.filter((a) => a.result.granted === 100)).toHaveLength(1);
    expect(points(u.id)).toBe(100);
    await expectAudit();
  });
});

describe('reward rules', () => {
  it('walks the ladder by the rewards clock and starts again after day 7 and after a missed day', async () => {
    const u = await newUser();
    const signed: number[] = [];
    // Each round signs in and then moves the clock one day. Days 1 to 7 pay 5 up to 50, day 8
    // starts again at 5 and day 9 pays 10.
    for (let day = 0; day < 9; day++) {
      signed.push((await call<{ points: number }>('GET', '/api/sysDailyCheckin/checkIn', u.token)).result.points);
      await call('POST', '/dev/rewards/clock', undefined, { days: 1 });
    }
    expect(signed).toEqual([5, 10, 15, 20, 25, 30, 50, 5, 10]);
    // The clock now stands on the day after the ninth sign-in. The streak of 2 still counts,
    // because today can continue it; one more day without a sign-in makes it 0.
    expect((await call<{ continuousDays: number }>('GET', '/api/sysDailyCheckin/checkInDetail', u.token)).result.continuousDays).toBe(2);
    await call('POST', '/dev/rewards/clock', undefined, { days: 1 });
    expect((await call<{ continuousDays: number }>('GET', '/api/sysDailyCheckin/checkInDetail', u.token)).result.continuousDays).toBe(0);
    expect((await call<{ points: number }>('GET', '/api/sysDailyCheckin/checkIn', u.token)).result.points).toBe(5);
  });

  it('state-changing GETs need a token, answer no HEAD and are never cached', async () => {
    const u = await newUser(5);
    for (const path of ['/api/sysDailyCheckin/checkIn', '/api/sysDrawPrize/startDraw']) {
      expect((await call('GET', path)).code).toBe(401);
      // The answer to HEAD is ignored and its effects are checked below. A router that ran the GET
      // handler for HEAD would sign the user in and charge a draw here.
      await fetch(base + path, { method: 'HEAD', headers: { authorization: `Bearer ${u.token}` } });
    }
    expect(points(u.id)).toBe(5);
    expect(db().prepare('SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ?').get(u.id)).toEqual({ n: 0 });
    for (const path of ['/api/sysDailyCheckin/checkIn', '/api/sysDrawPrize/startDraw']) expect((await call('POST', path, u.token)).code).toBe(200);
    const res = await fetch(base + '/api/sysDrawPrize/prizeList', { headers: { authorization: `Bearer ${u.token}` } });
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Starting from 5, the draw costs 1, its prize adds a random amount read from the bill, and
    // the first sign-in adds 5.
    expect(points(u.id)).toBe(5 - 1 + (await drawnPoints(u.id)) + 5);
  });

  it('the prize list tells no weights or stock; a fixed draw pays its points; no prizes, no draw and no charge', async () => {
    const u = await newUser(3);
    const list = (await call<Record<string, unknown>[]>('GET', '/api/sysDrawPrize/prizeList', u.token)).result;
    expect(list).toHaveLength(8);
    // Comparing the exact key list makes any added field fail, including a weight or a stock
    // count.
    expect(Object.keys(list[0]!).sort()).toEqual(['goodsType', 'id', 'points', 'title']);
    // Sets the result of this user's next draw, so the balance can be predicted: 3 - 1 + 10 = 12.
    await call('POST', '/dev/rewards/nextDraw', undefined, { userId: u.id, prizeId: 8 });
    expect((await call<{ id: number }>('GET', '/api/sysDrawPrize/startDraw', u.token)).result.id).toBe(8);
    expect(points(u.id)).toBe(3 - 1 + 10);
    // The weights are saved and restored in finally, because later tests draw from the same wheel
    // even if this one fails.
    const saved = db().prepare('SELECT id, weight FROM wheel_prizes').all() as { id: number; weight: number }[];
    db().prepare('UPDATE wheel_prizes SET weight = 0').run();
    try {
      expect((await call('GET', '/api/sysDrawPrize/startDraw', u.token)).code).not.toBe(200);
      expect(points(u.id)).toBe(12);
    } finally {
      for (const p of saved) db().prepare('UPDATE wheel_prizes SET weight = ? WHERE id = ?').run(p.weight, p.id);
    }
  });

  it('refuses a referral of one’s own code, by a guest, and a second time from the same phone after re-registering', async () => {
    const owner = await newUser();
    const code = (await call<{ code: string }>('POST', '/api/sysUserCouponCode/generateCouponCode', owner.token)).result.code;
    expect((await call('POST', '/api/sysCoupon/exchange', owner.token, { code })).message).toBe('不能使用自己的推荐码');
    const guest = await newUser(0, { guest: true });
    expect((await call('POST', '/api/sysCoupon/exchange', guest.token, { code })).code).not.toBe(200);
    // Kept in a variable because the same number is registered twice. The second account has a new
    // id, so its refusal must rest on the phone and not on the user.
    const phone = String(phoneNo++);
    const first = createUser(db(), { phone });
    expect((await call('POST', '/api/sysCoupon/exchange', await s.login(first.id), { code })).code).toBe(200);
    expect((await call('POST', '/api/sysUser/fakeDelete', await s.login(first.id))).code).toBe(200);
    const again = createUser(db(), { phone });
    expect((await call('POST', '/api/sysCoupon/exchange', await s.login(again.id), { code })).code).not.toBe(200);
    expect(points(owner.id)).toBe(50);
    await expectAudit();
  });

  it('lists a goods prize and an order for the operator, who delivers each once', async () => {
    const u = await newUser(200);
    await call('POST', '/dev/rewards/nextDraw', undefined, { userId: u.id, prizeId: 7 });
    expect((await call<{ goodsType: number }>('GET', '/api/sysDrawPrize/startDraw', u.token)).result.goodsType).toBe(1);
    expect((await call('POST', '/api/sysPointsMall/exchange', u.token, { id: 9 })).code).toBe(200);
    const review = (await call<{ orders: { id: number; userId: number; delivered: number }[]; prizes: { id: number; userId: number; prizeId: number }[] }>('GET', '/dev/rewards/review')).result;
    // The lists also hold entries from earlier tests, so the user's own are picked out by userId.
    const order = review.orders.find((o) => o.userId === u.id)!;
    const prize = review.prizes.find((p) => p.userId === u.id)!;
    expect([order.delivered, prize.prizeId]).toEqual([0, 7]);
    for (const [kind, id] of [['order', order.id], ['prize', prize.id]] as const) {
      expect((await call('POST', '/dev/rewards/deliver', undefined, { kind, id })).result).toBe(true);
      expect((await call('POST', '/dev/rewards/deliver', undefined, { kind, id })).result).toBe(false);
    }
    // The draw cost 1 and the good 80, which leaves 119; delivering changes no balance.
    expect(points(u.id)).toBe(200 - 1 - 80);
  });

  it('a sold-out or withdrawn good is refused with nothing charged', async () => {
    const u = await newUser(5000);
    expect((await call('POST', '/api/sysPointsMall/exchange', u.token, { id: 4 })).message).toBe('商品已兑完');
    expect((await call('POST', '/api/sysPointsMall/exchange', u.token, { id: 999 })).code).not.toBe(200);
    expect(points(u.id)).toBe(5000);
  });

  it('the seeded world passes the audit', async () => {
    // A server of its own, since the shared one has been written to and its clock moved.
    const fresh = await makeServer();
    try {
      expect((await fresh.call<{ ok: boolean }>('GET', '/dev/rewards/audit')).result.ok).toBe(true);
      expect((await fresh.call<unknown[]>('GET', '/api/sysDailyCheckin/list', { token: await fresh.login() })).result).toHaveLength(7);
    } finally {
      await fresh.close();
    }
  });
});

/**
 * Declared last but only called once tests run, after the module has been evaluated. COALESCE
 * turns the NULL sum of a user without winnings into 0, and the filter on positive amounts keeps
 * charges out.
 */
const drawnPoints = async (userId: number) =>
  (db().prepare("SELECT COALESCE(SUM(gold_change), 0) AS n FROM points_bill WHERE user_id = ? AND package_type = 'lottery' AND gold_change > 0").get(userId) as { n: number }).n;
