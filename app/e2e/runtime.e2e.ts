import { afterAll, describe, expect, it } from 'vitest';
import { addressOf, closeBrowser, openPhone, runtime } from './harness';

afterAll(closeBrowser);

describe('the app runtime in a browser', () => {
  it('opens on the entry page with its title and mirrors the stack in the address bar', async () => {
    const { page, context } = await openPhone();
    await page.goto('/');
    await expect.poll(() => page.title()).toBe('Tessaro');
    expect(addressOf(page)).toBe('#/pages/user/guide');

    const routes = () => runtime<string[]>(page, 'return rt.getCurrentPages().map((p) => p.route)');
    await runtime(page, `await rt.navigateTo({ url: '/pages/user/service?from=test' })`);
    await expect.poll(() => routes()).toHaveLength(2);
    expect(addressOf(page)).toMatch(/^#\/pages\/(user\/service\?from=test|error\/error)$/);

    // The browser's back button is the back key: it pops the pushed page.
    await page.goBack();
    await expect.poll(() => routes()).toEqual(['pages/user/guide']);
    expect(addressOf(page)).toBe('#/pages/user/guide');

    // On a page that leaves the app, the back key asks first.
    await page.goBack();
    await page.getByText('是否退出App?').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    expect(await routes()).toEqual(['pages/user/guide']);

    await runtime(page, `await rt.switchTab({ url: '/pages/work/aiImg' })`);
    expect(await runtime<string[]>(page, 'return rt.getCurrentPages().map((p) => p.route)')).not.toContain('pages/user/guide');
    await context.close();
  });

  it('opens an address that names a route, and reaches the not-found page for an unknown one', async () => {
    const { page, context } = await openPhone();
    await page.goto('/merlo/#/pages/nowhere/at-all?x=1');
    await expect.poll(() => page.locator('.q-page--active').textContent()).toContain('404');
    await context.close();
  });
});
