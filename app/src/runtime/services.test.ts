/*
 * Checks four services of the runtime that don't depend on each other: storage, system
 * information, HTTP requests and the parsing of the start address. The browser side is replaced
 * where a case needs it: the user agent through a spied getter, the network through a stubbed
 * fetch. Storage works on the real localStorage object, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from './device/storage';
import { setRuntimeSetting } from './device/settings';
import { getSystemInfo } from './device/system';
import { encodeQuery, request } from './net/http';
import { initialAddress } from './stack/app';

afterEach(() => localStorage.clear());

describe('storage', () => {
  it('keeps JSON values and reads a value that is not JSON as absent', () => {
    setStorage('record', { a: 1, list: [1, 2] });
    setStorage('text', 'plain');
    // Written past setStorage to leave text that does not parse as JSON.
    localStorage.setItem('broken', '{not json');
    expect(getStorage('record')).toEqual({ a: 1, list: [1, 2] });
    expect(getStorage('text')).toBe('plain');
    expect(getStorage('broken')).toBeUndefined();
    expect(getStorage('missing')).toBeUndefined();
    expect(removeStorage('record')).toBe(true);
    expect(getStorage('record')).toBeUndefined();
  });
});

describe('system information', () => {
  const android = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  // Each row gives a user agent, an optional "os" setting and the expected name, version and
  // model. The iPhone's "17_2" has to read as "17.2"; in the third row the setting wins over an
  // Android agent; the last agent names neither phone system and gets the defaults. That row also
  // relies on the "ios" set just before it not lasting into its test.
  it.each([
    [android, undefined, 'android', '13', 'Pixel 7'],
    [iphone, undefined, 'ios', '17.2', 'iPhone'],
    [android, 'ios', 'ios', '17.0', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) 日本', undefined, 'android', '13', 'Web'],
  ] as const)('%s acting as %s reads as %s %s %s', (ua, setting, os, version, model) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    if (setting) setRuntimeSetting('os', setting);
    const info = getSystemInfo();
    expect([info.osName, info.osVersion, info.deviceModel]).toEqual([os, version, model]);
    // Everything that may become a header value is ASCII.
    expect(info.ua).toMatch(/^[\x20-\x7e]*$/);
  });
});

describe('http', () => {
  it('sends GET data as a query, forms URL-encoded and other bodies as JSON', async () => {
    // A response body can be read only once, so the mock builds a new Response for each call.
    const fetch = vi.fn(async () => new Response('{"code":200}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    // The url already has a "?", so the query is joined with "&": /a?x=1 becomes
    // /a?x=1&b=c%20d&n=2.
    await request({ url: '/a?x=1', data: { b: 'c d', n: 2 } });
    await request({ url: '/f', method: 'post', data: { b: 'c d' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    // The form type stands at the end of this header, not at its start, so the body is still sent
    // as JSON.
    const answer = await request({ url: '/j', method: 'post', data: { b: 1 }, header: { 'Content-Type': 'application/json;charset=utf-8;application/x-www-form-urlencoded' } });
    const calls = fetch.mock.calls as unknown as [string, RequestInit][];
    expect(calls.map(([url, init]) => [url, init.body])).toEqual([
      ['/a?x=1&b=c%20d&n=2', undefined],
      ['/f', 'b=c%20d'],
      ['/j', '{"b":1}'],
    ]);
    expect(answer).toMatchObject({ statusCode: 200, data: { code: 200 } });
    // An undefined value is dropped with its key; an object becomes JSON text first, here {"a":1},
    // and is then percent-encoded.
    expect(encodeQuery({ skip: undefined, o: { a: 1 } })).toBe('o=%7B%22a%22%3A1%7D');
  });

  it('resolves any HTTP status and rejects on a time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('oops', { status: 502 })));
    await expect(request({ url: '/x' })).resolves.toMatchObject({ statusCode: 502, data: 'oops' });
    // This fetch never answers; it settles only when the request's own timer aborts the signal
    // after 10 ms. The "aborted" error is then replaced by the time-out failure.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))),
    );
    await expect(request({ url: '/slow', timeout: 10 })).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true });
  });
});

describe('initial address', () => {
  // Only the form of the hash counts here, so no route table is installed. "#/" has a slash but an
  // empty route, and "#section" has no slash; both give undefined.
  it.each([
    ['#/pages/detail/article?id=5&from=copylink', '/pages/detail/article?id=5&from=copylink'],
    ['#/pages/me/index', '/pages/me/index'],
    ['', undefined],
    ['#/', undefined],
    ['#section', undefined],
  ])('%s opens %s', (hash, expected) => {
    expect(initialAddress(hash)).toBe(expected);
  });
});
