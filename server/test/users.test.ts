/*
 * Drives the user endpoints on one server shared by the whole file and checks what the owner,
 * another user and a caller without a session each get to see. The setup hook fills the server and
 * both tokens before the first test, and each request passes one of those tokens, a broken one or
 * none. Some tests write straight to the database and leave their rows behind, so a test added
 * later must not assume the seeded metadata or verification state of the demo user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, ROBOT, SERVICE, serverWithTwoUsers, type TestServer } from './helpers.ts';

let s: TestServer;
let demo: string;
let other: string;
// The parentheses turn this into an assignment to the outer variables; without them the brace
// would open a function body.
beforeAll(async () => ({ s, token: demo, other } = await serverWithTwoUsers()));
afterAll(() => s.close());

const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('baseInfo', () => {
  it("answers the token's user as UserBaseInfo", async () => {
    const env = await s.call('GET', '/api/sysUser/baseInfo', { token: demo });
    expect(env.code).toBe(200);
    expect(env.result).toMatchObject({ id: DEMO_USER, phone: '13800138000', nickName: '演示用户', sex: 1, introduction: '' });
    expect((env.result as { createTime: string }).createTime).toMatch(DATE);
  });

  it('requires a session', async () => {
    expect((await s.call('GET', '/api/sysUser/baseInfo')).code).toBe(401);
  });
});

describe('uInfo (public profile)', () => {
  it.each([
    ['anonymous', undefined, false],
    ['another user', 'other', false],
    ['the owner', 'demo', true],
  ])('shows the phone to %s: %s', async (_n, who, shown) => {
    // The table holds names instead of tokens because it.each reads its rows while tests are
    // collected, before beforeAll has assigned demo and other.
    const token = who === 'demo' ? demo : who === 'other' ? other : undefined;
    const env = await s.call<Record<string, unknown>>('GET', `/api/sysUser/userInfo?userId=${DEMO_USER}`, { token });
    expect(env.code).toBe(200);
    expect(env.result.id).toBe(DEMO_USER);
    expect(env.result.nickName).toBe('演示用户');
    // Tests for the key itself, so a phone sent as null to a stranger would fail too.
    expect('phone' in env.result).toBe(shown);
    expect('account' in env.result).toBe(shown);
  });

  it('treats a bad token as anonymous instead of failing', async () => {
    const env = await s.call<Record<string, unknown>>('GET', `/api/sysUser/userInfo?userId=${DEMO_USER}`, { token: 'broken' });
    expect(env.code).toBe(200);
    expect(env.result.phone).toBeUndefined();
  });

  it.each([[ROBOT, 'Tessaro AI助手'], [SERVICE, 'Tessaro客服']])('answers the seeded account %i', async (id, nick) => {
    const env = await s.call<Record<string, string>>('GET', `/api/sysUser/userInfo?userId=${id}`);
    expect(env.result).toMatchObject({ id, nickName: nick });
    expect(env.result.avatar).toMatch(/^\/static\/image\/avatar\/sys\/.+\.png$/);
    // The profile gives the avatar without the /as-zul prefix under which the picture is fetched.
    const pic = await s.app.inject({ url: `/as-zul${env.result.avatar}` });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
  });

  it.each(['userId=424242', 'userId=abc', '', 'userId='])('answers no profile for %j', async (query) => {
    expect(await s.call('GET', `/api/sysUser/userInfo?${query}`)).toMatchObject({ code: 200, result: null });
  });

  it('answers the background the wallpaper page stored, and an empty one without', async () => {
    // Reads without a token, so the background has to be part of the public profile.
    const bg = async () => (await s.call<{ homeBg: string }>('GET', `/api/sysUser/userInfo?userId=${DEMO_USER}`)).result.homeBg;
    s.app.db.prepare("UPDATE users SET metadata = '{}' WHERE id = ?").run(DEMO_USER);
    expect(await bg()).toBe('');
    s.app.db.prepare(`UPDATE users SET metadata = '{"homeBg":"/static/image/wallpaper/03.png"}' WHERE id = ?`).run(DEMO_USER);
    expect(await bg()).toBe('/static/image/wallpaper/03.png');
  });
});

describe('userDetail', () => {
  it('answers points, agent level, the balance in yuan and metadata', async () => {
    const env = await s.call('GET', '/api/sysUserExtInfo/currentUserDetail', { token: other });
    // toEqual also rejects extra fields, unlike the toMatchObject checks above.
    expect(env.result).toEqual({ userId: OTHER_USER, points: 50, vipLevel: 11, balance: 123.45, metadata: { homeBg: '/static/image/wallpaper/03.png' } });
  });

  it('requires a session', async () => {
    expect((await s.call('GET', '/api/sysUserExtInfo/currentUserDetail')).code).toBe(401);
  });
});

describe('authStatus', () => {
  it('is 0 without a verification record and follows the record', async () => {
    expect((await s.call('GET', '/api/sysAuthenticationInfo/status', { token: demo })).result).toBe(0);
    // The first pass inserts the row when none exists and later passes update it through the
    // conflict clause, so a single record moves from 1 to 2 to 4.
    for (const status of [1, 2, 4]) {
      s.app.db.prepare('INSERT INTO real_name_auth (user_id, status) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET status = excluded.status').run(DEMO_USER, status);
      expect((await s.call('GET', '/api/sysAuthenticationInfo/status', { token: demo })).result).toBe(status);
    }
    // The demo user's record still stands at 4 here, which shows that the lookup goes by user.
    expect((await s.call('GET', '/api/sysAuthenticationInfo/status', { token: other })).result).toBe(0);
  });

  it('requires a session', async () => {
    expect((await s.call('GET', '/api/sysAuthenticationInfo/status')).code).toBe(401);
  });
});
