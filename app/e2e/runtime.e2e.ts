import { afterAll, describe, expect, it } from 'vitest';
import { addressOf, closeBrowser, openPhone, runtime } from './harness';

afterAll(closeBrowser);

describe('the app runtime in a browser', () => {
  it('opens on the entry page with its title and mirrors the stack in the address bar', async () => {
    const { page, context } = await openPhone();
    await page.goto('/');
    await expect.poll(() => page.title()).toBe('Tessaro');
    expect(addressOf(page)).toBe('#/pages/user/guide');

    await runtime(page, `await rt.navigateTo({ url: '/pages/user/guide?step=2' })`);
    expect(addressOf(page)).toBe('#/pages/user/guide?step=2');
    expect(await runtime<number>(page, 'return rt.getCurrentPages().length')).toBe(2);

    // The browser's back button is the back key: it pops the pushed page.
    await page.goBack();
    await expect.poll(() => addressOf(page)).toBe('#/pages/user/guide');
    expect(await runtime<number>(page, 'return rt.getCurrentPages().length')).toBe(1);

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
