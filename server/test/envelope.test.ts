/*
 * Checks the shape in which the server reports success and failure. A small plugin adds routes
 * that throw, and it is registered with the one server that all tests use. Requests through s.call
 * see only the envelope, while those through app.inject also show the HTTP status, which stays 200
 * for the API failures tested here and is a real 404 for unknown paths outside the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../src/http/envelope.ts';
import { makeServer, type TestServer } from './helpers.ts';

// Routes that fail on purpose, to see what the client gets.
const failing: FastifyPluginAsync = async (app) => {
  app.get('/api/test/boom', async () => {
    // The text holds a table name, a path and a line number, so the test can tell whether any of
    // it reaches the client.
    throw new Error('SQLITE_ERROR: no such table secret_internal at /srv/x.ts:12');
  });
  app.get('/api/test/refused', async () => {
    throw new ApiError('余额不足', 400, { need: 10 });
  });
  app.get('/api/test/fields', async () => {
    // Thrown with the message alone, which is itself JSON text.
    throw new ApiError(JSON.stringify({ phone: ['手机号格式错误'] }));
  });
};

let s: TestServer;
beforeAll(async () => {
  s = await makeServer({ plugins: [failing] });
});
afterAll(() => s.close());

describe('envelope', () => {
  it('answers success as {code 200, message, result}', async () => {
    const env = await s.call('GET', '/api/sysDictData/dataList/app_tips');
    expect(env.code).toBe(200);
    expect(typeof env.message).toBe('string');
    expect(Array.isArray(env.result)).toBe(true);
  });

  it.each([
    ['GET', '/api/nothing/here', '接口不存在'],
    ['POST', '/api/sysUser/nothing', '接口不存在'],
    ['GET', '/api', '接口不存在'],
    ['DELETE', '/api/sysUser/baseInfo', '请求方式不支持'],
    ['PUT', '/api/sysCommonInfo/page', '请求方式不支持'],
    ['GET', '/dev/token', '请求方式不支持'],
  ])('%s %s → HTTP 200 failure envelope "%s"', async (method, url, message) => {
    // An unknown path and a known path with the wrong method share code 404 and differ in the
    // message. The cast only satisfies the type of inject.
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 404, message, result: null });
  });

  it('turns a thrown internal error into a plain message without details', async () => {
    const res = await s.app.inject({ url: '/api/test/boom' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', result: null });
    // Searches the whole raw body, so a leak in an extra field would be caught too.
    expect(res.body).not.toMatch(/SQLITE|secret_internal|\.ts|at /);
  });

  it('passes an ApiError through with its code, message and result', async () => {
    expect(await s.call('GET', '/api/test/refused')).toEqual({ code: 400, message: '余额不足', result: { need: 10 } });
    // The message stays a string; the server does not unpack the JSON in it.
    expect((await s.call('GET', '/api/test/fields')).message).toBe('{"phone":["手机号格式错误"]}');
  });

  it('lists no folder of the static host', async () => {
    const res = await s.app.inject({ url: '/as-zul/static/mock/' });
    // Either status will do, as long as the body does not name a file of the folder.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('config-ai');
  });

  it.each(['/nothing', '/as-zul/static/mock/none.json', '/as-zul/static/../package.json', '/as-zul/static/%2e%2e/package.json', '/favicon.ico'])('non-API unknown path %s → HTTP 404', async (url) => {
    // Two of the paths climb out of the static folder, one plainly and one percent-encoded, and
    // must not reach package.json.
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(404);
  });
});
