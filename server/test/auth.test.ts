/*
 * Exercises token handling end to end: tokens are issued through the test server or forged by
 * hand, then sent to one protected endpoint whose envelope code shows whether they were accepted.
 * The first group shares a single server built with a known signing secret, so forged tokens carry
 * a signature that server can verify. Revocation and rotation go through the server's own token
 * service and are then confirmed over requests. The second group starts its own servers, since it
 * compares instances that share or differ in data folder, key and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, decodeJwt } from 'jose';
import { DEMO_USER, makeServer, tempDir, type TestServer } from './helpers.ts';

const SECRET = 'test-secret-for-signing-0123456789';
/**
 * Must be the same bytes the server derives from TOKEN_SECRET. The accepted "10001" row further
 * down would fail if they differed.
 */
const key = new TextEncoder().encode(SECRET);
const now = () => Math.floor(Date.now() / 1000);

/**
 * Claims that are not passed stay out of the token, which is how the "no subject", "no jti" and
 * "no expiry" cases are made. The epoch falls back to 0, and an undefined db disappears when the
 * payload is serialised.
 */
async function sign(claims: { sub?: string; exp?: number; jti?: string; ep?: number; db?: string }, k: Uint8Array = key, alg = 'HS256') {
  // Issued ten seconds back, so even the expired case (exp one second ago) has an issue time
  // before its expiry.
  const jwt = new SignJWT({ ep: claims.ep ?? 0, db: claims.db }).setProtectedHeader({ alg }).setIssuedAt(now() - 10);
  if (claims.sub !== undefined) jwt.setSubject(claims.sub);
  if (claims.jti !== undefined) jwt.setJti(claims.jti);
  if (claims.exp !== undefined) jwt.setExpirationTime(claims.exp);
  return jwt.sign(k);
}

let s: TestServer;
beforeAll(async () => {
  s = await makeServer({ env: { TOKEN_SECRET: SECRET } });
});
afterAll(() => s.close());

/**
 * Resolves to the JSON envelope, so the tests compare its code field and not the HTTP status.
 */
const baseInfo = (headers: Record<string, string>) => s.app.inject({ url: '/api/sysUser/baseInfo', headers }).then((r) => r.json());

describe('access tokens', () => {
  it('carries sub, jti and exp in seconds, the lifetime of TOKEN_TTL', async () => {
    const token = await s.login(DEMO_USER);
    const p = decodeJwt(token);
    expect(p.sub).toBe(String(DEMO_USER));
    expect(typeof p.jti).toBe('string');
    // 7 × 24 × 3600 is 604800 seconds; a lifetime written in milliseconds would be off by a factor
    // of 1000.
    expect(p.exp! - p.iat!).toBe(7 * 24 * 3600);
    expect(Math.abs(p.iat! - now())).toBeLessThan(5);
  });

  it('lets a valid token in', async () => {
    const token = await s.login(DEMO_USER);
    expect((await baseInfo({ authorization: `Bearer ${token}` })).code).toBe(200);
    // The scheme is matched in any case here, and the doubled space and the trailing one are
    // tolerated.
    expect((await baseInfo({ authorization: `bearer  ${token} ` })).code).toBe(200);
  });

  // Each row holds a function, not ready headers: the table is built while tests are collected,
  // before beforeAll has assigned s, so s.login() could not run yet.
  const cases: [string, () => Promise<Record<string, string>>][] = [
    ['no header', async () => ({})],
    ['empty bearer', async () => ({ authorization: 'Bearer ' })],
    ['another scheme', async () => ({ authorization: `Basic ${await s.login()}` })],
    ['malformed token', async () => ({ authorization: 'Bearer not.a.jwt' })],
    ['garbage', async () => ({ authorization: 'Bearer %%%%' })],
    ['expired', async () => ({ authorization: `Bearer ${await sign({ sub: String(DEMO_USER), jti: 'x1', exp: now() - 1 })}` })],
    ['wrong signature', async () => ({ authorization: `Bearer ${await sign({ sub: String(DEMO_USER), jti: 'x2', exp: now() + 60 }, new TextEncoder().encode('another-key-another-key-another'))}` })],
    ['alg none', async () => {
      // Assembled by hand as header.payload. with an empty third part, which is the form of an
      // unsigned JWT.
      const head = Buffer.from('{"alg":"none"}').toString('base64url');
      const body = Buffer.from(JSON.stringify({ sub: String(DEMO_USER), jti: 'x3', exp: now() + 60, ep: 0 })).toString('base64url');
      return { authorization: `Bearer ${head}.${body}.` };
    }],
    ['unknown user', async () => ({ authorization: `Bearer ${await sign({ sub: '424242', jti: 'x4', exp: now() + 60 })}` })],
    ['no subject', async () => ({ authorization: `Bearer ${await sign({ jti: 'x5', exp: now() + 60 })}` })],
    ['no jti', async () => ({ authorization: `Bearer ${await sign({ sub: String(DEMO_USER), exp: now() + 60 })}` })],
    ['no expiry', async () => ({ authorization: `Bearer ${await sign({ sub: String(DEMO_USER), jti: 'x6' })}` })],
    ['old token epoch', async () => ({ authorization: `Bearer ${await sign({ sub: String(DEMO_USER), jti: 'x7', exp: now() + 60, ep: 5 })}` })],
  ];
  it.each(cases)('answers code 401 "登录已过期" for %s', async (_name, headers) => {
    // Comparing the whole envelope keeps the refusals identical, so the answer doesn't tell the
    // client which check failed.
    expect(await baseInfo(await headers())).toEqual({ code: 401, message: '登录已过期', result: null });
  });

  // Signed with the right key for the right database: only the subject's spelling differs.
  it.each([
    ['10001', 200],
    ['0x2711', 401],
    [' 10001', 401],
    ['10001 ', 401],
    ['10001.0', 401],
    ['010001', 401],
    ['1.0001e4', 401],
    ['+10001', 401],
  ])('reads the subject "%s" as code %i', async (sub, code) => {
    // The db claim has to match this server's identity row. With it in place the plain "10001" row
    // passes, so the 401 rows are down to the subject text. Number() would turn each of those
    // spellings into 10001 (0x2711 = 10001, 1.0001e4 = 10001), so a loose numeric conversion would
    // let them in.
    const db = (s.app.db.prepare('SELECT id FROM database_identity').get() as { id: string }).id;
    const token = await sign({ sub, jti: `sub-${sub}`, exp: now() + 60, db });
    expect((await baseInfo({ authorization: `Bearer ${token}` })).code).toBe(code);
  });

  it('refuses a revoked token and the refresh token issued with it', async () => {
    const env = await s.call<{ token: string; refresh: string }>('POST', '/dev/token', { body: { userId: DEMO_USER } });
    const { token, refresh } = env.result;
    const claims = await s.app.tokens.verifyAccess(token);
    expect(claims?.userId).toBe(DEMO_USER);
    // Revoking takes the jti and expiry of the access token alone, yet the refresh token issued
    // beside it must stop working too.
    s.app.tokens.revoke(claims!.jti, claims!.exp);
    expect((await baseInfo({ authorization: `Bearer ${token}` })).code).toBe(401);
    expect(await s.app.tokens.refresh(refresh)).toBeNull();
  });

  it('ends every session of a user with revokeUser', async () => {
    const a = await s.login(DEMO_USER);
    const b = await s.login(DEMO_USER);
    s.app.tokens.revokeUser(DEMO_USER);
    expect((await baseInfo({ authorization: `Bearer ${a}` })).code).toBe(401);
    expect((await baseInfo({ authorization: `Bearer ${b}` })).code).toBe(401);
    // A login after revokeUser works again: it ends existing sessions and doesn't lock the
    // account.
    const c = await s.login(DEMO_USER);
    expect((await baseInfo({ authorization: `Bearer ${c}` })).code).toBe(200);
  });

  it('rotates a refresh token: the new pair works, the old pair does not', async () => {
    const first = (await s.call<{ token: string; refresh: string }>('POST', '/dev/token', { body: { userId: DEMO_USER } })).result;
    const next = await s.app.tokens.refresh(first.refresh);
    expect(next).not.toBeNull();
    expect((await baseInfo({ authorization: `Bearer ${next!.token}` })).code).toBe(200);
    // Refreshing also ends the first access token, although its own expiry is still far off; a
    // second use of the spent refresh token then yields null.
    expect((await baseInfo({ authorization: `Bearer ${first.token}` })).code).toBe(401);
    expect(await s.app.tokens.refresh(first.refresh)).toBeNull();
  });

  it('takes the user from the token, never from the query or body', async () => {
    const token = await s.login(DEMO_USER);
    // Three different ids compete here: 999 in the query, 10002 in the body, and the token's user,
    // which must win.
    const env = await s.call<{ id: number }>('POST', '/api/sysUser/baseInfo?userId=999&id=999', { token, body: { userId: 10002, id: 10002 } });
    expect(env.result.id).toBe(DEMO_USER);
  });

  it('refuses /dev/token for an unknown user', async () => {
    expect((await s.call('POST', '/dev/token', { body: { userId: 5 } })).code).toBe(404);
    expect((await s.call('POST', '/dev/token', { body: {} })).code).toBe(404);
  });
});

describe('signing key', () => {
  it('is generated once and kept in the data folder, so tokens outlive a restart', async () => {
    // Both early servers get the same folder and no configured secret, so the second can verify
    // the token only with the key kept there. The first is closed before the second opens the
    // folder.
    const dataDir = tempDir();
    const first = await makeServer({ dataDir });
    const token = await first.login();
    await first.close();
    const second = await makeServer({ dataDir });
    expect((await second.call('GET', '/api/sysUser/baseInfo', { token })).code).toBe(200);
    await second.close();
    // A different configured key refuses the old token.
    const third = await makeServer({ dataDir, env: { TOKEN_SECRET: 'a-new-configured-secret-value-123' } });
    expect((await third.call('GET', '/api/sysUser/baseInfo', { token })).code).toBe(401);
    await third.close();
  });

  it('binds tokens to their database: a new database at the same key knows none of them', async () => {
    const first = await makeServer({ env: { TOKEN_SECRET: SECRET } });
    const token = await first.login(DEMO_USER);
    await first.close();
    // The same user id exists in the new database.
    const second = await makeServer({ env: { TOKEN_SECRET: SECRET } });
    // The signature still verifies, as both servers share the secret; the token is refused because
    // it belongs to the first database. The fresh login on the next line shows that the user
    // itself is accepted.
    expect((await second.call('GET', '/api/sysUser/baseInfo', { token })).code).toBe(401);
    expect((await second.call('GET', '/api/sysUser/baseInfo', { token: await second.login(DEMO_USER) })).code).toBe(200);
    await second.close();
  });
});
