import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, openPhone, runtime } from './harness';

afterAll(closeBrowser);

const activeTab = (page: Page) => page.locator('.q-page--active .q-tabbar__item--active');
const tab = (page: Page, text: string) => page.locator('.q-page--active .q-tabbar__item', { hasText: text });

/** Every picture inside the element has loaded (a missing file has no natural width). */
const picturesLoaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((root) =>
    [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
  );

describe('the page frame in a browser', () => {
  it('the me tab shows the default card to a signed-out user', async () => {
    const { page, context } = await openPhone();
    await page.goto('/#/pages/me/index');
    const card = page.locator('.q-page--active .me-card');
    await expect.poll(() => card.textContent()).toContain('请先登录');
    expect(await card.textContent()).toContain('登录以后查看更多内容！');
    expect(await card.textContent()).toContain('积分');
    await expect.poll(() => activeTab(page).textContent()).toBe('我的');
    expect(await page.locator('.q-page--active .me-sets__row').allTextContents()).toEqual(['意见反馈', '常见问题', '联系我们']);
    await expect.poll(() => picturesLoaded(page, '.q-page--active .q-tabbar')).toBe(true);
    await expect.poll(() => picturesLoaded(page, '.q-page--active .me-sets')).toBe(true);

    // Signed out, the name opens the login page.
    await card.getByText('请先登录').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/user/login?from=me');
    await context.close();
  });

  it('the tab bar switches tabs and highlights the item of the page it stands on', async () => {
    const { page, context } = await openPhone();
    await page.goto('/#/pages/me/index');
    await expect.poll(() => activeTab(page).textContent()).toBe('我的');

    await tab(page, 'AI图像').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');

    // Back on the me tab, which stayed alive; its own item switches to itself and stays lit.
    await runtime(page, `await rt.switchTab({ url: '/pages/me/index' })`);
    await expect.poll(() => activeTab(page).textContent()).toBe('我的');
    await tab(page, '我的').click();
    expect(addressOf(page)).toBe('#/pages/me/index');
    expect(await runtime<string[]>(page, 'return rt.getCurrentPages().map((p) => p.route)')).toEqual(['pages/me/index']);

    await tab(page, '首页').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/index/index');
    await runtime(page, `await rt.switchTab({ url: '/pages/me/index' })`);
    await tab(page, 'AI创作').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/creation');
    await context.close();
  });
});
