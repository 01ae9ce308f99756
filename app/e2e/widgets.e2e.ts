import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, openPhone, runtime } from './harness';

afterAll(closeBrowser);

const activeTab = (page: Page) => page.locator('.q-page--active .q-tabbar__item--active');
const tab = (page: Page, text: string) => page.locator('.q-page--active .q-tabbar__item', { hasText: text });

/** Every picture inside the element has loaded (a missing file has no natural width). */
const picturesLoaded = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((root) => Array.from(root.querySelectorAll('img')).every((img) => img.complete && img.naturalWidth > 0));

/** Opens the app the way a visitor from a shared link does (the privacy page: no entry-page
 *  road, no visitor record) and goes to the me tab by a tab switch. */
async function openMeTab() {
  const phone = await openPhone();
  await phone.page.goto('/#/pages/user/privacy');
  await expect.poll(() => runtime<number>(phone.page, 'return rt.getCurrentPages().length')).toBe(1);
  // Every address the app shows, also those of tab pages that hand over to another page at once.
  await phone.page.evaluate(() => {
    const record = (window as unknown as { addresses: string[] }).addresses = [] as string[];
    const replace = history.replaceState.bind(history);
    history.replaceState = (state, unused, url) => {
      if (url) record.push(String(url).replace(/^[^#]*/, ''));
      replace(state, unused, url);
    };
  });
  await runtime(phone.page, `await rt.switchTab({ url: '/pages/me/index' })`);
  await expect.poll(() => phone.page.locator('.q-page--active .me-card').count()).toBe(1);
  return phone;
}

const addresses = (page: Page) => page.evaluate(() => (window as unknown as { addresses: string[] }).addresses);

describe('the page frame in a browser', () => {
  it('the me tab shows the default card to a signed-out user', async () => {
    const { page, context } = await openMeTab();
    const card = page.locator('.q-page--active .me-card');
    await expect.poll(() => card.textContent()).toContain('请先登录');
    expect(await card.textContent()).toContain('登录以后查看更多内容！');
    expect(await card.textContent()).toContain('积分');
    expect(await page.locator('.q-page--active .me-goods').textContent()).toContain('历史记录');
    expect(await page.locator('.q-page--active .me-sets__title').allTextContents()).toEqual(['意见反馈', '常见问题', '联系我们']);
    await expect.poll(() => activeTab(page).textContent()).toBe('我的');
    for (const part of ['.q-tabbar', '.me-sets', '.me-goods', '.me__header']) {
      await expect.poll(() => picturesLoaded(page, '.q-page--active ' + part), { message: part }).toBe(true);
    }
    await context.close();
  });

  it('the tab bar switches tabs and highlights the item of the page it stands on', async () => {
    const { page, context } = await openMeTab();
    await expect.poll(() => activeTab(page).textContent()).toBe('我的');
    expect(await page.locator('.q-page--active .q-tabbar__item--active img').getAttribute('src')).toBe('/static/image/icon/my-act.png');

    for (const [text, route] of [
      ['AI图像', '/pages/work/aiImg'],
      ['首页', '/pages/index/index'],
      ['AI创作', '/pages/work/creation'],
    ]) {
      await tab(page, text).click();
      await expect.poll(() => addresses(page), { message: text }).toContain('#' + route);
      // Back on the me tab, which stays alive, with its own item lit.
      await runtime(page, `await rt.switchTab({ url: '/pages/me/index' })`);
      await expect.poll(() => activeTab(page).textContent()).toBe('我的');
    }

    // Its own item: still the one tab page, nothing else happens.
    await tab(page, '我的').click();
    expect(addressOf(page)).toBe('#/pages/me/index');
    expect(await runtime<string[]>(page, 'return rt.getCurrentPages().map((p) => p.route)')).toEqual(['pages/me/index']);
    await context.close();
  });
});
