/*
 * Drives the navigation helpers against the runtime's page stack and reads back the routes left on
 * it, since goPage, switchNav and backPrev return nothing. A stack case places the first page with
 * launchAt, calls helpers, waits a tick and compares routes from bottom to top. Store links depend
 * on a faked user agent, getMnpLink on a faked fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, launchAt, resetRouter } from '@/runtime/stack/router';
import { envelope, fakeFetch } from '@/testing/fake-fetch';
import { backPrev, goAppStore, goPage, goPageFrom, homeUrlOf, switchNav } from './navigation';
import { getMnpLink } from '@/apis/mini-program';
import type { PagePath } from '@/config/routes';

const routes = () => getCurrentPages().map((page) => page.route);
/**
 * A zero timeout runs after the promise callbacks already queued, so navigations that settle
 * through promises are done before the stack is read.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  resetRouter();
  localStorage.clear();
});

describe('page stack', () => {
  it('backPrev goes back one page, or from the only page to the home tab', async () => {
    launchAt('/pages/index/index');
    goPage('/pages/detail/copy?id=1');
    backPrev();
    await tick();
    expect(routes()).toEqual(['pages/index/index']);

    // With a single page there is nothing to pop, so backPrev switches to getHomeUrl(); the
    // expected route holds while buildType is 'ai'.
    launchAt('/pages/user/data');
    backPrev();
    await tick();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('refuses, without a word, to push a tab page or to switch to a page that is no tab', async () => {
    launchAt('/pages/detail/copy');
    goPage('/pages/me/index');
    switchNav('/pages/detail/banner');
    goPage('/pages/no/such' as PagePath);
    await tick();
    expect(routes()).toEqual(['pages/detail/copy']);
  });

  it('pushes from a page only while it is on top, and only a built page', async () => {
    const editor = launchAt('/media/video/index');
    expect(goPageFrom(editor, '/pages/no/such' as PagePath)).toBe(false);
    goPage('/media/video/study');
    await tick();
    // goPageFrom compares page ids with the top of the stack at once, so the push before it needs
    // its tick. Here the study page covers the editor; after backPrev the editor's id is on top
    // again.
    expect(goPageFrom(editor, '/pages/detail/copy')).toBe(false);
    backPrev();
    await tick();
    expect(goPageFrom(editor, '/pages/detail/copy')).toBe(true);
    await tick();
    expect(routes()).toEqual(['media/video/index', 'pages/detail/copy']);
  });

  it('finds the home page by build type', () => {
    expect([homeUrlOf('ai'), homeUrlOf('hand'), homeUrlOf('other')]).toEqual(['/pages/index/index', '/pages/plaza/index', undefined]);
  });
});

describe('goAppStore', () => {
  const android = (model: string) => `Mozilla/5.0 (Linux; Android 13; ${model} Build/X) AppleWebKit/537.36 Mobile Safari/537.36`;
  // 'oppo vivo edition' contains two maker keys, and vivo wins because it comes later in
  // makerStores; 'Pixel 7' contains none and falls back to googleplay.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', '6443', 'itms-apps://apps.apple.com/app/id6443'],
    [android('Xiaomi 13'), 'com.a', 'mimarket://details?id=com.a'],
    [android('HUAWEI P60'), 'com.a', 'appmarket://details?id=com.a'],
    [android('oppo vivo edition'), 'com.a', 'vivomarket://details?id=com.a'],
    [android('Pixel 7'), 'com.a', 'market://details?id=com.a'],
  ])('%s → %s', (ua, id, link) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    expect(goAppStore(id)).toBe(link);
  });
});

describe('getMnpLink', () => {
  it('asks with the defaults and gives the link, or "" when there is none', async () => {
    const sent = fakeFetch(() => ({ body: envelope({ openlink: 'weixin://dl/business/?t=abc' }) }));
    await expect(getMnpLink()).resolves.toBe('weixin://dl/business/?t=abc');
    expect(JSON.parse(sent[0].body!)).toEqual({ path: '/pages/user/login', query: 'from=app', env_version: 'release' });

    // A refused answer resolves to "" instead of rejecting, so a caller has to test the link
    // itself.
    fakeFetch(() => ({ body: envelope(null, 500, 'no') }));
    await expect(getMnpLink({ path: '/pages/index/index' })).resolves.toBe('');
  });
});

// Checked by the type check, never run: a path outside the route table does not compile.
export function mistypedPathsDoNotCompile() {
  // @ts-expect-error a misspelt route
  goPage('/pages/user/logn');
  // @ts-expect-error a route without its leading "/"
  switchNav('pages/index/index');
  goPage('/pages/user/login?from=app');
}
