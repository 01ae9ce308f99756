import { afterAll, describe, expect, it } from 'vitest';
import { addressOf, closeBrowser, openPhone, runtime } from './harness';

afterAll(closeBrowser);

describe('the app runtime in a browser', () => {
  it('opens on the entry page with its title and mirrors the stack in the address bar', async () => {
    const { page, context } = await openPhone();
    await page.goto('/');
    await expect.poll(() => page.title()).toBe('Tessaro');
    expect(addressOf(page)).toBe('#/pages/user/guide');

    // The login page: no entry-page road runs there, so the stack is the test's alone.
    await page.goto('/?again#/pages/user/login');
    await expect.poll(() => page.title()).toBe('用户登录');

    const routes = () => runtime<string[]>(page, 'return rt.getCurrentPages().map((p) => p.route)');
    await runtime(page, `await rt.navigateTo({ url: '/pages/user/service?from=test' })`);
    await expect.poll(() => routes()).toHaveLength(2);
    expect(addressOf(page)).toMatch(/^#\/pages\/(user\/service\?from=test|error\/error)$/);

    // The browser's back button is the back key: it pops the pushed page.
    await page.goBack();
    await expect.poll(() => routes()).toEqual(['pages/user/login']);
    expect(addressOf(page)).toBe('#/pages/user/login');

    // On a page that leaves the app, the back key asks first.
    await page.goBack();
    await page.getByText('是否退出App?').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    expect(await routes()).toEqual(['pages/user/login']);

    // The entry and login pages wrote the visitor mode "user": a tab outside the white list
    // without a session is guarded back to the login page.
    await runtime(page, `await rt.switchTab({ url: '/pages/work/aiImg' })`);
    await expect.poll(() => routes()).toEqual(['pages/user/login']);
    await context.close();
  });

  it('opens an address that names a route, and reaches the not-found page for an unknown one', async () => {
    const { page, context } = await openPhone();
    await page.goto('/merlo/#/pages/user/privacy?from=copylink');
    await expect.poll(() => page.title()).toBe('隐私政策');
    expect(addressOf(page)).toBe('#/pages/user/privacy?from=copylink');
    await page.goto('/merlo/?again#/pages/nowhere/at-all?x=1');
    // The app's not-found hook hands over to the error page, whose default type is 404.
    await expect.poll(() => addressOf(page)).toBe('#/pages/error/error');
    await expect.poll(() => page.locator('.q-page--active').textContent()).toContain('系统提示');
    await context.close();
  });

  it('an address edited while the app runs opens its route, pushed; only a real move back is the back key', async () => {
    const { page, context } = await openPhone();
    await page.goto('/#/pages/user/privacy');
    await expect.poll(() => page.title()).toBe('隐私政策');
    const routes = () => runtime<string[]>(page, 'return rt.getCurrentPages().map((p) => p.route)');

    await page.goto('/#/pages/user/service?from=address');
    await expect.poll(() => routes()).toEqual(['pages/user/privacy', 'pages/user/service']);
    expect(addressOf(page)).toBe('#/pages/user/service?from=address');
    expect(await page.getByText('是否退出App?').count()).toBe(0);

    // An address outside the route table changes nothing and is put back.
    await page.goto('/#/pages/nowhere');
    await expect.poll(() => addressOf(page)).toBe('#/pages/user/service?from=address');
    expect(await routes()).toEqual(['pages/user/privacy', 'pages/user/service']);

    // A real move back pops the pushed page.
    await page.goBack();
    await expect.poll(() => routes()).toEqual(['pages/user/privacy']);
    expect(addressOf(page)).toBe('#/pages/user/privacy');

    // After a reload a page below the tab pages stands alone: the back key does what its back
    // arrow does, it goes home.
    await page.reload();
    await expect.poll(() => page.title()).toBe('隐私政策');
    await page.goBack();
    await expect.poll(() => routes()).toEqual(['pages/index/index']);
    expect(await page.getByText('是否退出App?').count()).toBe(0);
    await context.close();
  });
});
