/*
 * Checks over the HTTP API that a user who asks twice for a referral code gets the same one, that
 * another user's code differs, and that a call without a token is answered 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, makeServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => (s = await makeServer()));
afterAll(() => s.close());

describe('referral codes', () => {
  it('gives each user one stable code, made on the first call', async () => {
    const demo = await s.login(DEMO_USER);
    const other = await s.login(OTHER_USER);
    const first = await s.call('POST', '/api/sysUserCouponCode/generateCouponCode', { token: demo, body: { code: '', isMultiple: false } });
    const again = await s.call('POST', '/api/sysUserCouponCode/generateCouponCode', { token: demo, body: { code: '', isMultiple: false } });
    const theirs = await s.call('POST', '/api/sysUserCouponCode/generateCouponCode', { token: other, body: {} });
    const code = (first.result as { code: string }).code;
    // The alphabet leaves out I, O, 0 and 1. The 32 symbols that remain give 32^6, about 1.07
    // billion, possible codes.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect((again.result as { code: string }).code).toBe(code);
    expect((theirs.result as { code: string }).code).not.toBe(code);
  });

  it('needs a session', async () => {
    const answer = await s.call('POST', '/api/sysUserCouponCode/generateCouponCode', { body: {} });
    expect(answer.code).toBe(401);
  });
});
