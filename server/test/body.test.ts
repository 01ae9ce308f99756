/*
 * Follows request bodies from raw text to typed parameters. The parser is first tested alone on
 * strings, then through a shared server carrying a small plugin whose routes return what the
 * parameter reader produced. JSON bodies keep their value types while form bodies yield strings,
 * and the expected results depend on that difference. Failures are checked at both levels: the
 * parser throws, whereas over HTTP the same problem arrives as an envelope with status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../src/http/envelope.ts';
import { params, parseBodyText } from '../src/http/body.ts';
import { APP_JSON, FORM, makeServer, type TestServer } from './helpers.ts';

// Echoes what params() made of the request, and reads one multipart file.
const echo: FastifyPluginAsync = async (app) => {
  app.route({ method: ['GET', 'POST'], url: '/api/test/echo', handler: async (req) => ok(params(req).raw) });
  app.route({
    method: ['GET', 'POST'],
    url: '/api/test/typed',
    handler: async (req) => {
      // Only page and n are given a fallback of their own; the other three show what the readers
      // return by themselves on odd input.
      const p = params(req);
      return ok({ page: p.int('page', 1), size: p.int('pageSize'), flag: p.bool('flag'), title: p.str('title'), n: p.num('n', -1) });
    },
  });
  app.post('/api/test/upload', async (req) => {
    const file = await req.file();
    if (!file) return ok(null);
    const buf = await file.toBuffer();
    // The note field is read from the fields collected with the file, so the test sends it ahead
    // of the file part.
    return ok({ field: file.fieldname, name: file.filename, size: buf.length, extra: (file.fields.note as { value?: string } | undefined)?.value });
  });
};

let s: TestServer;
beforeAll(async () => {
  s = await makeServer({ plugins: [echo] });
});
afterAll(() => s.close());

describe('parseBodyText', () => {
  // The text alone decides the format: after blanks or a byte order mark, a leading brace or
  // bracket means JSON, and the rest is read as a form. Repeated form keys collect into an array,
  // and text without an equals sign becomes a key with an empty value.
  it.each([
    ['', {}],
    ['   \n', {}],
    ['{"a":1,"b":[1,2]}', { a: 1, b: [1, 2] }],
    ['  [1,2]', [1, 2]],
    ['\uFEFF{"a":"x"}', { a: 'x' }],
    ['a=1&b=%E4%BD%A0%E5%A5%BD&c=', { a: '1', b: '你好', c: '' }],
    ['tag=a&tag=b&tag=c', { tag: ['a', 'b', 'c'] }],
    ['plain text', { 'plain text': '' }],
  ])('%j → %j', (text, expected) => {
    const v = parseBodyText(text);
    // Spreading copies the own keys into an ordinary object before comparing. Arrays are left
    // alone, because a spread would turn [1, 2] into { 0: 1, 1: 2 }.
    expect(Array.isArray(v) ? v : { ...(v as object) }).toEqual(expected);
  });

  it('refuses broken JSON', () => {
    // Text that starts like JSON but breaks off is an error; it doesn't fall back to being read as
    // a form.
    expect(() => parseBodyText('{"a":')).toThrow('请求数据格式错误');
  });
});

describe('request bodies over HTTP', () => {
  // Each row gives the name, the content type (undefined sends no header), the raw payload and the
  // expected parameters. Several labels contradict their payload on purpose, and the payload wins.
  const cases: [string, string | undefined, string, Record<string, unknown>][] = [
    ["the app's JSON label", APP_JSON, '{"userId":10001,"name":"演示"}', { userId: 10001, name: '演示' }],
    ['a form label with a form body', FORM, 'userId=10001&name=%E6%BC%94%E7%A4%BA', { userId: '10001', name: '演示' }],
    ['a form label with a JSON body', FORM, '{"userId":10001}', { userId: 10001 }],
    ['a JSON label with a form body', 'application/json', 'userId=10001', { userId: '10001' }],
    ['text/plain with JSON', 'text/plain', '{"a":true}', { a: true }],
    ['a nonsense label', '???;;=', '{"a":1}', { a: 1 }],
    ['no label', undefined, '{"a":1}', { a: 1 }],
    ['an empty body under a JSON label', 'application/json', '', {}],
  ];
  it.each(cases)('reads %s', async (_n, contentType, payload, expected) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/test/echo', headers: contentType ? { 'content-type': contentType } : {}, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 200, message: 'ok', result: expected });
  });

  it('signs in through /dev/token with the app JSON label and with a form', async () => {
    // The user id arrives as a number in the first round and as the text "10001" in the second;
    // both must find the user.
    for (const [ct, body] of [[APP_JSON, '{"userId":10001}'], [FORM, 'userId=10001']] as const) {
      const res = await s.app.inject({ method: 'POST', url: '/dev/token', headers: { 'content-type': ct }, payload: body });
      expect(res.json().code).toBe(200);
    }
  });

  it('answers broken JSON with an envelope failure', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': APP_JSON }, payload: '{"a":1,' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, message: '请求数据格式错误', result: null });
  });

  it('answers an over-large body with an envelope failure', async () => {
    // The value alone is 3 × 1024 × 1024 = 3145728 characters, enough to pass the body limit. The
    // 413 appears in the envelope while the HTTP status stays 200.
    const payload = JSON.stringify({ x: 'a'.repeat(3 * 1024 * 1024) });
    const res = await s.app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': APP_JSON }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 413, message: '请求数据过大' });
  });

  it('merges query and body, the body winning, for GET and POST alike', async () => {
    const get = await s.call('GET', '/api/test/echo?page=2&title=%E5%B8%AE%E5%8A%A9');
    expect(get.result).toEqual({ page: '2', title: '帮助' });
    const post = await s.call('POST', '/api/test/echo?page=2&keep=1', { body: { page: 3 } });
    // The body's number 3 replaces the query's text "2", while keep, present only in the query,
    // survives as text.
    expect(post.result).toEqual({ page: 3, keep: '1' });
  });

  it('reads typed values from texts and numbers, falling back on odd input', async () => {
    expect((await s.call('GET', '/api/test/typed?page=3&pageSize=20&flag=true&title=x&n=1.5')).result).toEqual({ page: 3, size: 20, flag: true, title: 'x', n: 1.5 });
    // Unusable input never raises an error here: "abc" gives the fallback 1, the array [1, 2]
    // comes out as 1, "maybe" as false, an object as empty text, and "NaN" gives the fallback -1.
    expect((await s.call('POST', '/api/test/typed', { body: { page: 'abc', pageSize: [1, 2], flag: 'maybe', title: { a: 1 }, n: 'NaN' } })).result).toEqual({ page: 1, size: 1, flag: false, title: '', n: -1 });
  });

  it('keeps __proto__ keys as plain data', async () => {
    // Sent as text because `__proto__` in an object literal would set the prototype and never
    // reach the serialised body.
    const env = await s.call<Record<string, unknown>>('POST', '/api/test/echo', { body: '{"__proto__":{"polluted":1},"a":1}' });
    expect(env.result.a).toBe(1);
    // A fresh object would show the property if parsing or merging had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads a multipart upload', async () => {
    const boundary = '----tessaro';
    // Multipart needs CRLF line ends, a blank line between part headers and content, two dashes
    // before each boundary and two more after the last. The size of 7 expected below is the length
    // of PNGDATA.
    const payload = [
      `--${boundary}`, 'Content-Disposition: form-data; name="note"', '', '备注',
      `--${boundary}`, 'Content-Disposition: form-data; name="file"; filename="a.png"', 'Content-Type: image/png', '', 'PNGDATA',
      `--${boundary}--`, '',
    ].join('\r\n');
    const res = await s.app.inject({ method: 'POST', url: '/api/test/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
    expect(res.json()).toEqual({ code: 200, message: 'ok', result: { field: 'file', name: 'a.png', size: 7, extra: '备注' } });
  });

  it('answers a broken multipart body with an envelope failure', async () => {
    // The declared boundary zzz never occurs in the payload. The test fixes no particular failure
    // code, only that the envelope doesn't report success.
    const res = await s.app.inject({ method: 'POST', url: '/api/test/upload', headers: { 'content-type': 'multipart/form-data; boundary=zzz' }, payload: 'garbage' });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(200);
  });
});
