/*
 * These tests check how version texts are ordered and how the published update record becomes the
 * result of checkVersion. The record is served by a fake fetch that reads a shared variable when
 * the request arrives, so each case sets it just before calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch } from '@/testing/fake-fetch';
import { setRuntimeSetting } from '@/runtime';
import { checkVersion, versionCompare } from './version';

describe('versionCompare', () => {
  // Parts compare as numbers, so 6 is below 10 although "6" sorts after "10" as text. When all
  // shared parts are equal, the longer text wins.
  it.each([
    ['1.0.6', '1.0.10', -1],
    ['2.0', '1.9.9', 1],
    ['1.0.6', '1.0.6', 0],
    ['1.0', '1.0.0', -1],
    ['1.0.0', '1.0', 1],
    ['1.01', '1.1', -1], // differ only in leading zeros
    ['1.1', '1.01', -1],
    ['10.0', '9.9', 1],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    expect(versionCompare(a, b)).toBe(expected);
  });
});

describe('checkVersion', () => {
  const record = (resourceVersion: number) => ({
    version: '1.0.7', resourceVersion, url: 'https://h/app.apk', wgt: 'https://h/res.zip', content: 'c', wgtContent: 'w', md5: 'ABCDEF0123',
  });
  let file: unknown;
  beforeEach(() => {
    localStorage.clear();
    setRuntimeSetting('os', 'android');
    fakeFetch((url) => (url.pathname.endsWith('/static/mock/update.json') ? (file === 'unreadable' ? { status: 404, body: 'x' } : { body: file }) : { status: 404 }));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Only a strictly higher number counts as newer: 16 against 16 gives -1.
  it.each([
    [16, 16, -1],
    [16, 17, 1],
    [18, 17, -1],
  ])('with %i installed and %i published, resource is %i', async (installed, published, resource) => {
    localStorage.setItem('source', String(installed));
    file = { data: { android: record(published), ios: record(1) } };
    expect(await checkVersion()).toEqual({
      apk: 1, resource, resourceVersion: published, apkUrl: 'https://h/app.apk', wgtUrl: 'https://h/res.zip', content: 'c', wgtContent: 'w', md5: 'abcdef0123',
    });
  });

  // The 1 is written to storage, but the comparison still uses the empty value as 0, and 1 > 0
  // reports a newer package.
  it('stores 1 for an empty installed version and compares with what it read', async () => {
    file = { data: { android: record(1) } };
    expect((await checkVersion())?.resource).toBe(1);
    expect(localStorage.getItem('source')).toBe('1');
  });

  it.each([
    ['an unreadable file', 'unreadable'],
    ['a file without this phone', { data: { ios: {} } }],
  ])('answers null for %s', async (_n, content) => {
    file = content;
    expect(await checkVersion()).toBeNull();
  });
});
