import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, openPhone, signedInStorage } from './harness';

afterAll(closeBrowser);

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];

/** The app controlled by its service worker, with the whole build in its cache. */
async function installedApp(storage: Record<string, unknown>) {
  const phone = await openPhone({ storage, serviceWorkers: true });
  await phone.page.goto('/#/pages/index/index');
  await phone.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  });
  return phone;
}

describe('the app offline', () => {
  it('shows the network error page with its own texts when the network goes, and its retry works once it is back', async () => {
    const { page, context } = await installedApp(await signedInStorage(10001));
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/index/index');

    await context.setOffline(true);
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/error/error');
    expect(addressOf(page)).toContain('type=network');
    await expect.poll(() => active(page, '.error-page__tip').textContent()).toBe('很抱歉，您的网络未连接，请检测一下设置！');
    expect(await page.locator('.q-page--active').textContent()).not.toContain('404');
    // Its picture comes from the cache as well.
    await expect.poll(() => active(page, '.error-page img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);

    // Other pages of the build open offline too.
    await page.goto('/#/pages/user/privacy');
    await expect.poll(() => page.title()).toBe('隐私政策');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/error/error');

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
    await page.reload();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/error/error');
    await expect.poll(() => active(page, '.error-page__tip').textContent()).toBe('很抱歉，您的网络未连接，请检测一下设置！');
    await context.setOffline(false);

    // The share site has a worker of its own (its own scope) and starts offline as well.
    await page.goto('/merlo/#/pages/user/privacy');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    });
    await context.setOffline(true);
    await page.reload();
    expect(new URL(page.url()).pathname).toBe('/merlo/');
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/error/error');
    await expect.poll(() => active(page, '.error-page__tip').textContent()).toBe('很抱歉，您的网络未连接，请检测一下设置！');
    await context.close();
  });
});
