import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, launchAt, resetRouter } from '@/runtime/stack/router';
import { getStorage, setStorage } from '@/runtime';
import { envelope, fakeFetch, tokenWith, type FakeReply } from '@/testing/fake-fetch';
import { http, httpGuard, httpGuard2, httpMock, mockGuard } from './request';
import { urls } from './urls';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const DEVICE = { romInfo: 'web-13', osInfo: 'android-13', device: 'pixel-Pixel 7' };
const API_TYPE = 'application/json;charset=utf-8;application/x-www-form-urlencoded;application/x-www-form-urlencoded';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });

beforeEach(() => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_UA);
});
afterEach(() => {
  localStorage.clear();
  resetRouter();
  vi.useRealTimers();
});

const signIn = () => setStorage('appState', { authInfo: { token: TOKEN, refresh: 'r' } });
const routes = () => getCurrentPages().map((page) => page.route);

describe('outcomes', () => {
  it('passes a success on unchanged, with the whole envelope', async () => {
    const body = envelope({ id: 1 }, 200, 'ok');
    fakeFetch(() => ({ body }));
    const expected = { code: 200, msg: 'get_succ', data: body };
    await expect(http({ url: urls.baseInfo })).resolves.toEqual(expected);
    await expect(httpGuard({ url: urls.baseInfo })).resolves.toEqual(expected);
    await expect(httpGuard2({ url: urls.baseInfo, method: 'post' })).resolves.toEqual(expected);
  });

  const fieldMessages = JSON.stringify({ phone: ['手机号格式不对'], code: ['验证码错误', '再试一次'] });
  const oddFields = JSON.stringify({ phone: ['手机号格式不对'], '': ['无名字段'], code: [] });
  // reply → the raw failure's code and info → what a page is shown, and the result beside it
  const failures: [string, FakeReply, number, unknown, string, unknown][] = [
    ['plain message', { body: envelope(7, 500, '余额不足') }, 101, { msg: ['余额不足'] }, '余额不足', 7],
    ['JSON message: the last field wins', { body: envelope(null, 400, fieldMessages) }, 101, JSON.parse(fieldMessages), '验证码错误', null],
    ['JSON message: unnamed and empty fields give nothing', { body: envelope(null, 400, oddFields) }, 101, JSON.parse(oddFields), '手机号格式不对', null],
    ['expired session text', { body: envelope(null, 400, '用户登录已过期，请重新登录') }, 101, { msg: ['用户登录已过期，请重新登录'] }, '登录已过期!', null],
    ['message that is JSON but no record', { body: envelope(null, 400, '123') }, 101, { msg: ['123'] }, '123', null],
    ['HTTP 404', { status: 404, body: 'Not Found' }, 103, { msg: ['访问地址错误!'] }, '访问地址错误!', undefined],
    ['HTTP 500', { status: 500, body: '' }, 103, { msg: ['服务器错误!'] }, '服务器错误!', undefined],
    ['HTTP 502', { status: 502, body: 'Bad Gateway' }, 103, { msg: ['请求超时!'] }, '请求超时!', undefined],
    ['no answer', 'unreachable', 102, { msg: ['请求失败！'] }, '请求失败！', undefined],
    ['an answer that is not JSON', { body: '<html>' }, 102, { msg: ['请求失败！'] }, '请求失败！', undefined],
  ];

  it.each(failures)('%s', async (_name, reply, rawCode, rawInfo, shown, result) => {
    fakeFetch(() => reply);
    await expect(http({ url: urls.baseInfo })).rejects.toMatchObject({ code: rawCode, msg: 'get_fail', data: { info: rawInfo } });
    const folded = { code: 101, msg: 'get_fail', data: { info: shown, result } };
    await expect(httpGuard({ url: urls.baseInfo })).resolves.toEqual(folded);
    await expect(httpGuard2({ url: urls.baseInfo, method: 'post' })).resolves.toEqual(folded);
  });

  it.each([
    ['API request', () => httpGuard({ url: urls.baseInfo }), 30000, { code: 101, msg: 'get_fail', data: { info: '请求失败！', result: undefined } }],
    ['static file', () => mockGuard(httpMock('config-ai')), 10000, { code: 101, msg: 'get_fail', data: { info: '请求失败', err: expect.objectContaining({ code: 102 }) } }],
  ])('an unanswered %s gives up after %i ms', async (_name, call, timeout, expected) => {
    vi.useFakeTimers();
    fakeFetch(() => 'hang');
    let outcome: unknown;
    void call().then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(expected);
  });
});

describe('server code 401', () => {
  const settles = (call: Promise<unknown>) =>
    Promise.race([call.then(() => 'settled'), new Promise((resolve) => setTimeout(() => resolve('pending'), 20))]);

  it('drops the stored session and restarts at the login page; the caller never hears back', async () => {
    launchAt('/pages/detail/copy');
    signIn();
    setStorage('vistor', { mode: 'user', from: 'login', data: {} });
    fakeFetch(() => ({ body: envelope(null, 401, 'Unauthorized') }));
    await expect(settles(httpGuard({ url: urls.userDetail }))).resolves.toBe('pending');
    expect(getStorage('appState')).toBeUndefined();
    expect(getStorage('vistor')).toBeDefined();
    expect(routes()).toEqual(['pages/user/login']);
  });

  it('restarts at the login page even when the stored session cannot be removed', async () => {
    launchAt('/pages/detail/copy');
    signIn();
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('storage refused');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakeFetch(() => ({ body: envelope(null, 401, 'Unauthorized') }));
    await expect(settles(httpGuard2({ url: urls.userDetail, method: 'post' }))).resolves.toBe('pending');
    expect(routes()).toEqual(['pages/user/login']);
  });
});

describe('addresses, headers and bodies', () => {
  it('sends a path under the API host and a full address unchanged; a GET body becomes the query', async () => {
    const sent = fakeFetch(() => ({ body: envelope(null) }));
    await httpGuard({ url: '/api/sysUser/baseInfo' }, { userId: 5 });
    await httpGuard({ url: 'https://other.example/api/x?a=1', method: 'post' }, { b: 2 });
    expect(sent.map(({ url, method, body }) => [url, method, body])).toEqual([
      [urls.baseUrl + '/api/sysUser/baseInfo?userId=5', 'GET', undefined],
      ['https://other.example/api/x?a=1', 'POST', '{"b":2}'],
    ]);
  });

  const own = { 'Content-Type': 'application/json', TenantId: 204, ManagerUserId: 8 };
  // which wrapper, caller's headers, signed in, stored device ids → the headers in their order
  const cases: [string, typeof httpGuard, Record<string, string | number> | undefined, boolean, object | undefined, [string, string][]][] = [
    ['default set, nothing stored', httpGuard, undefined, false, undefined, [
      ['Content-Type', API_TYPE], ['PayConfigId', '204'], ['TenantId', '204'],
      ['romInfo', DEVICE.romInfo], ['osInfo', DEVICE.osInfo], ['device', DEVICE.device],
    ]],
    ['default set, token and one device id', httpGuard, undefined, true, { oaid: 'OA-1', imei: '' }, [
      ['Content-Type', API_TYPE], ['PayConfigId', '204'], ['TenantId', '204'], ['Authorization', 'Bearer ' + TOKEN],
      ['oaid', 'OA-1'], ['romInfo', DEVICE.romInfo], ['osInfo', DEVICE.osInfo], ['device', DEVICE.device],
    ]],
    ["caller's own set still gets the session and device", httpGuard, own, true, { oaid: 'OA-1', imei: 'IM-1' }, [
      ['Content-Type', 'application/json'], ['TenantId', '204'], ['ManagerUserId', '8'], ['Authorization', 'Bearer ' + TOKEN],
      ['oaid', 'OA-1'], ['imei', 'IM-1'], ['romInfo', DEVICE.romInfo], ['osInfo', DEVICE.osInfo], ['device', DEVICE.device],
    ]],
    ['form set, nothing stored', httpGuard2, undefined, false, undefined, [
      ['Content-Type', FORM_TYPE], ['oaid', ''], ['imei', ''],
      ['romInfo', DEVICE.romInfo], ['osInfo', DEVICE.osInfo], ['device', DEVICE.device],
    ]],
    ['form set with a token', httpGuard2, undefined, true, { oaid: 'OA-1', imei: 'IM-1' }, [
      ['Content-Type', FORM_TYPE], ['oaid', 'OA-1'], ['imei', 'IM-1'],
      ['romInfo', DEVICE.romInfo], ['osInfo', DEVICE.osInfo], ['device', DEVICE.device], ['Authorization', 'Bearer ' + TOKEN],
    ]],
    ["form twin with the caller's own set: no device headers", httpGuard2, { 'Content-Type': FORM_TYPE, From: 'x' }, true, { oaid: 'OA-1', imei: '' }, [
      ['Content-Type', FORM_TYPE], ['From', 'x'], ['Authorization', 'Bearer ' + TOKEN],
    ]],
  ];

  it.each(cases)('%s', async (_name, wrapper, headers, signedIn, deviceInfo, expected) => {
    if (signedIn) signIn();
    if (deviceInfo) setStorage('deviceInfo', deviceInfo);
    const sent = fakeFetch(() => ({ body: envelope(null) }));
    await wrapper({ url: urls.sysArticleAdd, method: 'post', headers }, { title: 'a b', n: 1 });
    expect(Object.entries(sent[0].headers)).toEqual(expected);
  });

  it('sends the form twin body URL-encoded and the API body as JSON', async () => {
    const sent = fakeFetch(() => ({ body: envelope(null) }));
    await httpGuard2({ url: urls.imgEnhanceSubmit, method: 'post' }, { url: 'a b', n: 1 });
    await httpGuard({ url: urls.imgEnhanceSubmit, method: 'post' }, { url: 'a b', n: 1 });
    expect(sent.map((request) => request.body)).toEqual(['url=a%20b&n=1', '{"url":"a b","n":1}']);
  });
});

describe('static files', () => {
  it('fetches the file from the static host and gives its "data" member', async () => {
    const sent = fakeFetch(() => ({ body: { data: { data: { streamEnable: true } } } }));
    await expect(mockGuard(httpMock('config-ai'))).resolves.toEqual({ code: 200, msg: 'get_succ', data: { data: { streamEnable: true } } });
    expect(sent[0].url).toBe(urls.staticUrl + '/static/mock/config-ai.json');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' });
  });

  it.each<[string, FakeReply, number]>([
    ['another status', { status: 404, body: { data: {} } }, 101],
    // A missing file served as some other page must not look like an empty configuration.
    ['a page that is not the file', { body: '<!doctype html><html></html>' }, 101],
    ['no answer', 'unreachable', 102],
  ])('%s fails with %i, and the guard folds it into "请求失败"', async (_name, reply, code) => {
    fakeFetch(() => reply);
    await expect(httpMock('template')).rejects.toMatchObject({ code, msg: 'get_fail' });
    await expect(mockGuard(httpMock('template'))).resolves.toEqual({
      code: 101,
      msg: 'get_fail',
      data: { info: '请求失败', err: expect.objectContaining({ code }) },
    });
  });
});
