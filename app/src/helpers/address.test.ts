/*
 * Pins down how picture paths and addresses are completed, upgraded and turned into queries.
 * Expected values are mostly built from `urls`, so they follow the configured hosts. The helpers
 * run without mocks; the scheme cases also depend on the configured `env` and on the test page's
 * own `location`.
 */
import { describe, expect, it } from 'vitest';
import { addReqUrl, getAvatar, getImgResize, getRandomAvatar, getUserAvatar, httpToHttps, transStaticUrl, transUrlProtocol } from './address';
import { urls } from '@/apis/urls';

// The helper tests for empty, then for a system avatar, then hands over to getUserAvatar, which
// leaves anything with "://" or the API host alone. The uploaded path has no leading slash because
// the helper inserts one.
describe('getAvatar', () => {
  it.each([
    ['empty: the male picture', '', '/static/image/avatar/male.png'],
    ['a system avatar: on the static host', '/static/image/avatar/sys/12.png', urls.staticUrl + '/static/image/avatar/sys/12.png'],
    ['an uploaded path: under the API host', 'upload/2024/a.png', urls.baseUrl + '/upload/2024/a.png'],
    ['a full address: unchanged', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an address on the API host: unchanged', urls.baseUrl + '/upload/a.png', urls.baseUrl + '/upload/a.png'],
  ])('%s', (_case, url, shown) => expect(getAvatar(url)).toBe(shown));

  it('built-in avatars by sex', () => {
    expect([getRandomAvatar(), getRandomAvatar(1), getRandomAvatar(0), getRandomAvatar(2)]).toEqual([
      '/static/image/avatar/male.png',
      '/static/image/avatar/male.png',
      '/static/image/avatar/male.png',
      '/static/image/avatar/female.png',
    ]);
    // Unlike getAvatar, getUserAvatar has no fallback picture: an empty path comes back empty.
    expect(getUserAvatar('')).toBe('');
  });
});

describe('transStaticUrl', () => {
  it('prefixes a path, and the avatar and img of each record in place', () => {
    expect(transStaticUrl('')).toBe(urls.staticUrl);
    const list = [{ avatar: '/a.png', img: '/b.png', name: 'x' }, { name: 'plain' }];
    // toBe checks identity: the caller's own array comes back with its records changed, so a
    // second call on it would prefix the host twice.
    expect(transStaticUrl(list)).toBe(list);
    expect(list).toEqual([{ avatar: urls.staticUrl + '/a.png', img: urls.staticUrl + '/b.png', name: 'x' }, { name: 'plain' }]);
    expect(transStaticUrl([])).toEqual([]);
  });
});

// Upgrades happen only while `env` is 'pro'; with another value the http rows would come back
// unchanged and fail.
describe('transUrlProtocol', () => {
  it.each([
    ['http://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'https://cdn.example/a.png'],
    // only the scheme: "http" inside the address stays
    ['http://cdn.example/go?next=http://other.example/http-docs', 'https://cdn.example/go?next=http://other.example/http-docs'],
    ['https://cdn.example/http/a.png', 'https://cdn.example/http/a.png'],
    ['/static/http.png', '/static/http.png'],
    ['', ''],
  ])('%s → %s', (url, upgraded) => expect(transUrlProtocol(url)).toBe(upgraded));

  it('keeps the scheme of the plain-http page\'s own host, which has no https twin', () => {
    // A precondition: on an https page the own-host exception is off, and `own` would be upgraded.
    expect(location.protocol).toBe('http:');
    const own = `http://${location.host}/files/results/a.png`;
    expect(transUrlProtocol(own)).toBe(own);
    expect(transUrlProtocol(`http://other.${location.hostname}/a.png`)).toBe(`https://other.${location.hostname}/a.png`);
  });
});

describe('addresses', () => {
  it('httpToHttps swaps the scheme only', () => {
    expect(httpToHttps('http://a/http')).toBe('https://a/http');
    expect(httpToHttps('https://a/https', false)).toBe('http://a/https');
    expect(httpToHttps('ftp://a')).toBe('ftp://a');
    expect(httpToHttps('')).toBeUndefined();
  });

  it('getImgResize builds width, height, mode and the encoded url, with defaults for missing or 0', () => {
    const base = urls.baseUrl + '/api/sysImage/imageResize';
    // Height 0 is falsy and becomes 500, as the missing mode becomes 3. Encoding "?" and "=" keeps
    // the picture's query apart from the outer one.
    expect(getImgResize('https://x/a b.png?s=1', { width: 200, height: 0 })).toBe(
      `${base}?width=200&height=500&mode=3&url=https%3A%2F%2Fx%2Fa%20b.png%3Fs%3D1`,
    );
    expect(getImgResize('/p.png', { width: 1, height: 2, mode: 1 })).toBe(`${base}?width=1&height=2&mode=1&url=%2Fp.png`);
  });

  it('addReqUrl appends encoded pairs in key order', () => {
    expect(addReqUrl('/pages/a', { id: 7, q: '中 文&x' })).toBe('/pages/a?id=7&q=%E4%B8%AD%20%E6%96%87%26x');
    expect(addReqUrl('/pages/a', {})).toBe('/pages/a');
  });
});
