/*
 * Checks error reporting from the text of a thrown value to the POST at the log endpoint. The
 * record and throttle cases call the building blocks directly, the throttle ones with their own
 * instance under a fake clock. The appReport cases run the whole path on real timers: the switch
 * is read from the store, and the outcome is seen in the console spy and the requests kept by the
 * fake fetch. Store, local storage and fetch are renewed before each of those cases, but the
 * module's throttle lives on through all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store';
import { getSystemInfo } from '@/runtime';
import { envelope, fakeFetch, tokenWith, type SentRequest } from '@/testing/fake-fetch';
import type { RemoteConfig } from '@/types';
import { REPEAT_WINDOW_MS, REPORTS_PER_MINUTE, ReportThrottle, appReport, errorText, logRecord, makeReport } from './report';

const circular: Record<string, unknown> = { label: 'loop' };
// The replacer meets the outer object first and remembers it, so the same object under self
// becomes "[Circular]".
circular.self = circular;
/**
 * A fixed stack replaces the real one, which would change with the position of this line, so the
 * whole record can be compared exactly.
 */
const withStack = Object.assign(new TypeError('bad value'), { stack: 'TypeError: bad value\n    at tick (app.js:1:2)' });

describe('the report record', () => {
  it.each([
    ['an Error', withStack, { name: 'TypeError', message: 'bad value', stack: 'TypeError: bad value\n    at tick (app.js:1:2)' }],
    ['a text', 'boom', 'boom'],
    ['a circular object', circular, { label: 'loop', self: '[Circular]' }],
    ['an Error inside an object', { reason: withStack }, { reason: { name: 'TypeError', message: 'bad value', stack: withStack.stack } }],
    ['undefined', undefined, 'undefined'],
  ])('writes %s as JSON text that reads back', (_case, value, expected) => {
    const text = errorText(value);
    // JSON.stringify gives undefined for undefined, so errorText falls back to the bare word,
    // which JSON.parse would reject.
    expect(value === undefined ? text : JSON.parse(text)).toEqual(expected);
  });

  it('blanks the tokens of the error text and of the whole report', () => {
    const err = { url: 'ws://h/hubs/onlineUser?access_token=eyJ.a.b', nested: { header: 'Bearer eyJ.c.d', link: '/x?token=t1&refresh=r1&id=2' } };
    // The error text stands plainly in requestUrl but is encoded a second time inside message,
    // where its quotes are escaped. The token pattern therefore has to stop at a backslash as well
    // as at a quote.
    const record = logRecord(makeReport('app', errorText(err)), getSystemInfo(), 17);
    for (const text of [record.requestUrl, record.message]) {
      expect(text).not.toMatch(/eyJ|t1|r1/);
      expect(text).toContain('access_token=***');
      expect(text).toContain('Bearer ***');
      expect(text).toContain('token=***&refresh=***&id=2');
    }
  });

  it('fills every field of the log record', () => {
    const system = { ...getSystemInfo(), osName: 'android' as const, osVersion: '13', osLanguage: 'zh-CN', hostName: 'Chrome', hostVersion: '120.0', romName: 'web', romVersion: '13', deviceBrand: 'pixel', deviceModel: 'Pixel 7', runtimeVersion: '3.5.0' };
    const record = logRecord(makeReport('app', '"boom"'), system, 16);
    // In httpMethod the first 16 is the app's version code and the second is the source argument
    // passed above. The message is matched only in part because the report carries the current
    // time.
    expect(record).toEqual({
      controllerName: 'APP',
      displayTitle: 'app-WebRuntime3.5.0-web-13',
      actionName: 'Tessaro-pixel-Pixel 7',
      httpMethod: '1.0.6-16-16',
      requestUrl: '"boom"',
      logLevel: 2,
      browser: 'Chrome-120.0',
      os: 'android-13-zh-CN',
      message: expect.stringContaining('"name":"app"'),
      tenantId: 204,
    });
  });
});

describe('the throttle', () => {
  afterEach(() => vi.useRealTimers());

  it('drops a repeat within a minute and lets it through after', () => {
    vi.useFakeTimers();
    const throttle = new ReportThrottle();
    expect(throttle.admit('a')).toBe(true);
    expect(throttle.admit('a')).toBe(false);
    expect(throttle.admit('b')).toBe(true);
    // Refused tries do not renew the window: "a" counts from its admission at 0, so it is still
    // refused at 59,999 ms and passes at 60,000.
    vi.advanceTimersByTime(REPEAT_WINDOW_MS - 1);
    expect(throttle.admit('a')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(throttle.admit('a')).toBe(true);
  });

  it('sends at most the minute’s share of different reports', () => {
    vi.useFakeTimers();
    const throttle = new ReportThrottle();
    // All 15 keys differ, so only the share limits them: e0 to e9 pass and the last five are
    // refused.
    const admitted = Array.from({ length: REPORTS_PER_MINUTE + 5 }, (_, i) => throttle.admit(`e${i}`));
    expect(admitted.filter(Boolean)).toHaveLength(REPORTS_PER_MINUTE);
    vi.advanceTimersByTime(60_000);
    expect(throttle.admit('later')).toBe(true);
  });
});

describe('appReport', () => {
  let sent: SentRequest[];
  let offline = false;
  const posts = () => sent.filter((request) => request.path === '/api/sysLogEx/add');
  const configure = (config: Partial<RemoteConfig>) => useAppStore().commit('SAVE_CONFIG', config as RemoteConfig);
  // Each case reports a different error: the module's throttle remembers what it sent.
  let serial = 0;
  // The message is part of the throttle's key. The cases below also share its ten reports per
  // minute and use five of them; many more sending cases would be refused.
  const fresh = () => new Error(`failure ${++serial}`);

  beforeEach(() => {
    localStorage.clear();
    setActivePinia(createPinia());
    offline = false;
    // The callback reads offline when a request arrives, so a case can cut the network after this
    // setup.
    sent = fakeFetch(() => (offline ? 'unreachable' : { body: envelope(null) }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['no reportLogEnable record', {}, 0],
    ['the app switch off', { reportLogEnable: { app: false } }, 0],
    ['the app switch on', { reportLogEnable: { app: true } }, 1],
    ['a record without an app switch', { reportLogEnable: {} }, 1],
  ])('with %s sends %i report', async (_case, config, count) => {
    configure(config);
    appReport(fresh());
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('APP LOG STATUS :', count === 1));
    // The status is logged before anything is sent, so one more timer turn gives an unwanted post
    // the chance to appear before the count.
    await new Promise((done) => setTimeout(done));
    expect(posts()).toHaveLength(count);
  });

  it('posts the error with its stack, with the token only while signed in', async () => {
    configure({ reportLogEnable: { app: true } });
    appReport(fresh());
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    const [signedOut] = posts();
    expect(signedOut!.headers.Authorization).toBeUndefined();
    expect(signedOut!.headers.TenantId).toBe('204');
    const body = JSON.parse(signedOut!.body!);
    // Parsed twice: the body is JSON, and its requestUrl is itself the JSON text of the error.
    expect(JSON.parse(body.requestUrl)).toMatchObject({ name: 'Error', message: `failure ${serial}`, stack: expect.stringContaining('report.test') });

    const token = tokenWith({ exp: Math.floor(Date.now() / 1000) + 3600 });
    await useAppStore().dispatch('saveAuth', { token, refresh: 'r' });
    appReport(fresh());
    await vi.waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts()[1]!.headers.Authorization).toBe('Bearer ' + token);
  });

  it('offline, tries once and leaves no rejection behind', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      configure({ reportLogEnable: { app: true } });
      offline = true;
      const error = fresh();
      appReport(error);
      // The throttle records a report before it is sent, so this repeat is dropped although the
      // first one fails.
      appReport(error);
      await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('上报失败:', expect.any(String)));
      // Gives a late retry or an unhandled rejection time to surface before the checks.
      await new Promise((done) => setTimeout(done, 10));
      expect(posts()).toHaveLength(1);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('never throws, even when the configuration cannot be read', () => {
    // The store is one instance per active pinia, so reportUpload meets this same throwing getter,
    // inside its try block.
    vi.spyOn(useAppStore(), 'getConfig', 'get').mockImplementation(() => {
      throw new Error('config broken');
    });
    expect(() => appReport(fresh())).not.toThrow();
    expect(console.log).toHaveBeenCalledWith('上报错误:', expect.stringContaining('config broken'));
  });
});
