/*
 * Runs the built app in a browser with its service worker on and checks what still works without a
 * network, what clearing the cache takes away, and how a replaced build is picked up. The tests
 * share one pattern: load a page, wait until the worker controls it, and only then cut the network
 * or change the files. Without that wait an offline reload could find nothing to answer it.
 * Results are read from the hash route, the active page's texts, the browser's cache storage and,
 * for the build, a meta tag in the loaded document.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, openPhone, signedInStorage, waitForController } from './harness';
import { startServer } from './server';

afterAll(closeBrowser);

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * The hash route without its leading "#/" and its query: "#/pages/error/error?type=network"
 * becomes "pages/error/error".
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];

/**
 * When this resolves the worker controls the page, so a caller may go offline at once. The caller
 * owns the returned context and closes it.
 */
async function installedApp(storage: Record<string, unknown>) {
  const phone = await openPhone({ storage, serviceWorkers: true });
  await phone.page.goto('/#/pages/index/index');
  await waitForController(phone.page);
  return phone;
}

describe('the app offline', () => {
  it('shows the network error page with its own texts when the network goes, and its retry works once it is back', async () => {
    const { page, context } = await installedApp(await signedInStorage(10001));
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/index/index');

    // Nothing is reloaded or tapped here: the running page has to notice the loss and move to the
    // error page by itself within 5 seconds.
    await context.setOffline(true);
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/error/error');
    expect(addressOf(page)).toContain('type=network');
    await expect.poll(() => active(page, '.error-page__tip').textContent()).toBe('很抱歉，您的网络未连接，请检测一下设置！');
    // The route alone does not tell which kind of error is shown, so the query, the tip and the
    // absence of "404" are checked too.
    expect(await page.locator('.q-page--active').textContent()).not.toContain('404');
    // Its picture comes from the cache as well.
    await expect.poll(() => active(page, '.error-page img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);

    // Other pages of the build open offline too.
    await page.goto('/#/pages/user/privacy');
    // Only the part after "#" changed, so the document was not loaded again; the title shows that
    // the new page itself opened.
    await expect.poll(() => page.title()).toBe('隐私政策');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/error/error');

    // The network must be back before the tap, since the dialog expected next says it is
    // connected. Confirming that dialog is what leads back to the index page.
    await context.setOffline(false);
    await active(page, '.error-page__retry').click();
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('您的网络已连接！');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('pages/index/index');
    await context.close();
  });

  it('starts offline from the cache, on the app and on the share site', async () => {
    const { page, context } = await installedApp({});
    await context.setOffline(true);
    // A reload asks for the document again, so with the network off it must come from what the
    // worker has kept.
    await page.reload();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/error/error');
    await expect.poll(() => active(page, '.error-page__tip').textContent()).toBe('很抱歉，您的网络未连接，请检测一下设置！');
    await context.setOffline(false);

    // The share site has a worker of its own (its own scope) and starts offline as well.
    await page.goto('/merlo/#/pages/user/privacy');
    await waitForController(page);
    await context.setOffline(true);
    await page.reload();
    // Both sites end on the same error route, so the path is what proves that the share site
    // started and not the app.
    expect(new URL(page.url()).pathname).toBe('/merlo/');
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/error/error');
    await expect.poll(() => active(page, '.error-page__tip').textContent()).toBe('很抱歉，您的网络未连接，请检测一下设置！');
    await context.close();
  });
});

describe('清除缓存', () => {
  it('clears the app\'s own caches and keeps the build, so the app still starts offline', async () => {
    const { page, context } = await installedApp(await signedInStorage(10001));
    // A picture of the static host, kept by the worker as it is fetched.
    await page.evaluate(() => fetch('/as-zul/static/image/nodata/404.png'));
    // Polled because the fetch can resolve in the page before the worker has finished creating its
    // cache.
    await expect.poll(() => page.evaluate(() => caches.keys())).toContain('static-host-pictures');

    await page.goto('/#/set/index');
    await active(page, '[data-key="cache"]').click();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toBe('清除成功!');
    // The build stays and the kept picture is gone; a picture the settings page was still
    // loading may be kept anew after the clear.
    const keys = await page.evaluate(() => caches.keys());
    // One precache is expected because this test visits the app alone; the share site's worker
    // would bring its own.
    expect(keys.filter((key) => key.includes('-precache-'))).toHaveLength(1);
    expect(keys.every((key) => key.includes('-precache-') || key === 'static-host-pictures')).toBe(true);
    // `caches.has` has to come first: `caches.open` creates a cache that is missing, so the check
    // would otherwise bring back what the clearing removed. `Boolean` turns the matched response
    // into a value that can leave the page.
    const keptPicture = () =>
      page.evaluate(async () => (await caches.has('static-host-pictures')) && Boolean(await (await caches.open('static-host-pictures')).match('/as-zul/static/image/nodata/404.png')));
    expect(await keptPicture()).toBe(false);
    expect(await active(page, '[data-key="cache"]').textContent()).toContain('0B');

    await context.setOffline(true);
    // The cache names above show only that the precache exists; this start shows that its
    // contents, pictures included, are still usable.
    await page.reload();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/error/error');
    await expect.poll(() => active(page, '.error-page__tip').textContent()).toBe('很抱歉，您的网络未连接，请检测一下设置！');
    await expect.poll(() => active(page, '.error-page img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await context.close();
  });
});

describe('a new build', () => {
  it('is taken up whole at the next start: the running page keeps its build, the next start runs the new one', async () => {
    // A server of its own on a copy of the build, which the test then replaces by a "new build".
    const dist = mkdtempSync(join(tmpdir(), 'tessaro-dist-'));
    // The test rewrites files of the build, so it works on a copy and leaves the original folder
    // as it was for the other tests.
    cpSync(resolve(import.meta.dirname, '../dist'), dist, { recursive: true });
    const server = await startServer({ APP_DIST: dist });
    try {
      const { page, context } = await openPhone({ baseURL: server.baseURL, serviceWorkers: true });
      await page.goto('/#/pages/user/privacy');
      await waitForController(page);
      // The build as copied has no such tag, so its absence reads as "first". The value comes from
      // the document in memory and therefore tells which index.html the page was started from.
      const buildOf = () => page.evaluate(() => document.querySelector('meta[name="tessaro-build"]')?.getAttribute('content') ?? 'first');
      expect(await buildOf()).toBe('first');

      // The new build: another index.html, and a worker that precaches it (each file with its
      // compressed copies, as the build writes them).
      const rewrite = (file: string, change: (text: string) => string) => {
        // The compressed copies are rewritten along with the text, since a server that answers
        // with them would otherwise go on sending the old build.
        const text = change(readFileSync(file, 'utf8'));
        writeFileSync(file, text);
        writeFileSync(file + '.br', brotliCompressSync(text));
        writeFileSync(file + '.gz', gzipSync(text));
      };
      rewrite(join(dist, 'index.html'), (html) => html.replace('<head>', '<head><meta name="tessaro-build" content="second">'));
      // The entry `{url:"index.html",revision:"abc"}` becomes
      // `{url:"index.html",revision:"second"}`. The changed bytes make the browser see a new
      // worker, and the changed revision makes that worker fetch index.html again instead of
      // keeping its cached copy.
      rewrite(join(dist, 'sw.js'), (worker) => worker.replace(/(\{url:"index\.html",revision:")[^"]*"/, '$1second"'));

      // The running page goes on with its own build; the next start takes up the new one.
      await page.goto('/#/pages/user/service');
      await expect.poll(() => page.title()).toBe('服务协议');
      expect(await buildOf()).toBe('first');
      await page.reload();
      // The new worker must be fetched and installed before the second index.html can appear,
      // hence the polling and the longer limit.
      await expect.poll(buildOf, { timeout: 15000 }).toBe('second');
      await expect.poll(() => page.title()).toBe('服务协议');
      await context.close();
    } finally {
      // Runs after a failed expectation as well. The server stops before the folder it serves is
      // deleted.
      await server.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
