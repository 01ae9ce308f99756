// Throws random and malformed requests at the server: every API answer must be an HTTP 200
// envelope, every other path a plain status, and the server must keep answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_JSON, FORM, makeServer, type TestServer } from './helpers.ts';
import { isApiPath } from '../src/http/errors.ts';

/**
 * Returns a generator whose whole state is the captured seed, so one seed gives one fixed sequence
 * and a failing run can be repeated. Math.imul and the shifts keep the mixing in 32 bits.
 */
function rng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift maps the result to 0..4294967295, so the quotient is at least 0 and below
    // 1. Callers rely on that: Math.floor(r() * length) can never reach length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KNOWN = [
  '/api/sysUser/baseInfo', '/api/sysUser/userInfo', '/api/sysUserExtInfo/currentUserDetail', '/api/sysAuthenticationInfo/status',
  '/api/sysCommonInfo/page', '/api/sysCommonInfo/detail', '/api/sysDictData/dataList', '/api/sysDictData/dataList/app_tips',
  '/api/sysDictData/page', '/dev/token', '/api/sysAuth/phoneLogin', '/Cos/Upload', '/as-zul/static/mock/config-ai.json', '/', '/merlo/',
];
const ODD_PATHS = [
  '/api/', '/api/sysDictData/dataList/%00', '/api/sysDictData/dataList/' + 'x'.repeat(3000), '/api/sysDictData/dataList/..%2f..%2fetc',
  '/as-zul/static/../../package.json', '/as-zul/static/mock/%2e%2e/%2e%2e/src/app.ts', '/as-zul/static/mock/.hidden', '/%ff%fe', '/api/%ff%fe/x', '/api/sysUser/userInfo?userId=%ff',
  '/api/sysUser/userInfo?userId=1e400', '/api/sysUser/userInfo?userId[]=1&userId[]=2', '/api/sysCommonInfo/page?page=-1&pageSize=1e9',
  '/api/sysCommonInfo/page?categoryId=%27%20OR%201=1--', '/merlo/../../etc/passwd', '/dev/', '/hubs/onlineUser',
];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const;
/**
 * The empty string stands for a request without a content type, since the loop sets the header
 * just for a non-empty value.
 */
const TYPES = [APP_JSON, FORM, 'application/json', 'text/plain', 'multipart/form-data; boundary=x', 'multipart/form-data', '', ';;;', 'application/xml', 'x/'.repeat(200)];

function randomText(r: () => number, max: number): string {
  const n = Math.floor(r() * max);
  let out = '';
  for (let i = 0; i < n; i++) {
    // Two draws per character: about four in five come from ASCII, control characters included.
    // The others stay below 0xd7ff and so short of the surrogates, because encodeURIComponent
    // throws on a lone surrogate and would fail the test itself.
    const c = Math.floor(r() * (r() < 0.8 ? 128 : 0xd7ff));
    out += String.fromCharCode(c);
  }
  return out;
}

function randomBody(r: () => number): string | Buffer | undefined {
  // Twelve picks, 0 to 11. The last falls to the default, a well-formed object with plausible
  // fields that can get past the parsers.
  const pick = Math.floor(r() * 12);
  switch (pick) {
    case 0: return undefined;
    case 1: return '';
    case 2: return Buffer.from(Array.from({ length: Math.floor(r() * 512) }, () => Math.floor(r() * 256)));
    case 3: return '{' + randomText(r, 80);
    // Well-formed JSON nested 20000 arrays deep, 40000 characters in all: it tries the depth a
    // parser bears, not its syntax checks.
    case 4: return '['.repeat(20000) + ']'.repeat(20000);
    case 5: return JSON.stringify({ page: r() * 1e20, pageSize: -r(), categoryId: 'x', userId: [null, {}], title: { $ne: 1 } });
    case 6: return JSON.stringify({ __proto__: { admin: true }, constructor: { prototype: { x: 1 } }, userId: 10001 });
    case 7: return 'a=' + encodeURIComponent(randomText(r, 50)) + '&%zz=%&&==';
    case 8: return randomText(r, 300);
    case 9: return JSON.stringify([1, 'two', { three: 3 }]);
    case 10: return '"just a string"';
    default: return JSON.stringify({ userId: Math.floor(r() * 20000), page: Math.floor(r() * 5), code: randomText(r, 10) });
  }
}

const UPLOAD = '/Cos/Upload';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await makeServer();
  token = await s.login();
});
afterAll(() => s.close());

describe('fuzz', () => {
  it('answers 600 random requests with an envelope or a plain status, and keeps running', async () => {
    const r = rng(20240618);
    const codes = new Map<number, number>();
    const paths = [...KNOWN, ...ODD_PATHS];
    for (let i = 0; i < 600; i++) {
      const method = METHODS[Math.floor(r() * METHODS.length)]!;
      let url = paths[Math.floor(r() * paths.length)]!;
      // About a fifth of the addresses get one more random parameter, joined with & when the path
      // already has a query.
      if (r() < 0.2) url += (url.includes('?') ? '&' : '?') + encodeURIComponent(randomText(r, 20)) + '=' + encodeURIComponent(randomText(r, 20));
      // Replaces the address, along with any parameter just added. Slashes are escaped too, so the
      // text stays a single segment after /api/, possibly an empty one.
      if (r() < 0.1) url = '/api/' + encodeURIComponent(randomText(r, 30));
      const headers: Record<string, string> = {};
      const type = TYPES[Math.floor(r() * TYPES.length)]!;
      if (type) headers['content-type'] = type;
      // 0 sends no authorization, 1 the valid token, 2 noise of up to 199 characters after Bearer,
      // 3 the valid token cut short and without the Bearer prefix.
      const auth = Math.floor(r() * 4);
      if (auth === 1) headers.authorization = `Bearer ${token}`;
      if (auth === 2) headers.authorization = 'Bearer ' + randomText(r, 200).replace(/[^\x21-\x7e]/g, 'x');
      if (auth === 3) headers.authorization = token.slice(0, Math.floor(r() * token.length));
      const body = method === 'GET' || method === 'HEAD' ? (r() < 0.2 ? randomBody(r) : undefined) : randomBody(r);

      const res = await s.app.inject({ method, url, headers, payload: body });
      const where = `#${i} ${method} ${url.slice(0, 80)} [${type}]`;
      if (url.startsWith(UPLOAD)) {
        // Object storage answers with plain HTTP statuses, as stores do: 200 only when stored.
        expect([200, 400, 401, 403, 404, 409, 413, 415], where).toContain(res.statusCode);
        expect(res.body, where).not.toMatch(/\bat .+\.(ts|js):\d+|node_modules|SQLITE/);
      } else if (isApiPath(url)) {
        expect(res.statusCode, where).toBe(200);
        // A HEAD answer carries no body, so there is no envelope to parse.
        if (method !== 'HEAD') {
          const env = JSON.parse(res.body);
          expect(typeof env.code, where).toBe('number');
          expect(typeof env.message, where).toBe('string');
          // The key has to be present, but its value may be null.
          expect('result' in env, where).toBe(true);
          codes.set(env.code, (codes.get(env.code) ?? 0) + 1);
          expect(env.code, where + ' ' + env.message).not.toBe(500);
          expect(res.body, where).not.toMatch(/\bat .+\.(ts|js):\d+|node_modules|SQLITE/);
        }
      } else {
        expect([200, 301, 304, 400, 403, 404], where).toContain(res.statusCode);
        // The first two patterns would show that a traversal path had reached package.json or a
        // source file.
        expect(res.body, where).not.toMatch(/"dependencies"|import \{|token-secret/);
      }
    }
    // The run reached handlers, guards and parsers, not only the not-found handler.
    for (const code of [200, 400, 401, 404]) expect(codes.get(code) ?? 0, `envelope code ${code}`).toBeGreaterThan(0);
    // The token issued before the run must still be accepted, so the check covers the session as
    // well as the process.
    const after = await s.call('GET', '/api/sysUser/baseInfo', { token });
    expect(after.code).toBe(200);
  }, 60_000);
});
