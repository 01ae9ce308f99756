// A public profile as a new user meets it from a plaza card, against the real server's seeded
// authors: background, name and introduction, five posts then more, and an unknown user.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, openPhone } from './harness';
import { accountMaker, api } from './accounts';

afterAll(() => closeBrowser());

const newAccount = accountMaker(13600038000);
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);

describe('the public profile in a browser', () => {
  it('opens from a plaza card with the background, the name and five posts, then more by scrolling', async () => {
    const { storage } = await newAccount();
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/pages/plaza/index');
    // Picks a card by its author's name. The author has several posts, so the first is taken, and
    // the click goes to the author area instead of the card.
    const card = active(page, '.plaza__post').filter({ has: page.locator('.plaza__name', { hasText: '山野拾光' }) }).first();
    await card.locator('.plaza__author').click();
    await expect.poll(() => addressOf(page)).toMatch(/^#\/pages\/me\/profile\?id=\d+$/);
    await expect.poll(() => active(page, '.profile__name').textContent()).toBe('山野拾光');
    expect(await active(page, '.profile__background').getAttribute('src')).toContain('/static/image/wallpaper/02.png');
    // The profile uses the same card class as the plaza it was opened from, so the count depends
    // on `active` to leave the plaza's cards out.
    await expect.poll(() => active(page, '.plaza__post').count()).toBe(5);
    // The title is missing from the bar at the top of the page and is expected only after
    // scrolling, as checked at the end.
    expect(await active(page, '.q-navbar').textContent()).not.toContain('个人主页');
    // Each round scrolls a little up and then far down, so there is a real movement even at the
    // bottom, until a further load takes the count above five.
    await expect
      .poll(async () => {
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, -300);
        await page.mouse.wheel(0, 20000);
        return active(page, '.plaza__post').count();
      }, { timeout: 15000 })
      .toBeGreaterThan(5);
    await expect.poll(() => active(page, '.q-navbar').textContent()).toContain('个人主页');
    await context.close();
  });

  it('shows "这个人很懒~~~" without an introduction, and the 404 page for an unknown user', async () => {
    const { storage, token } = await newAccount();
    // The account's own id, read through its token. Being new, the account has no introduction,
    // which is the case the placeholder text is for.
    const { id } = (await api<{ id: number }>('/api/sysUser/baseInfo', undefined, token)).result;
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto(`/#/pages/me/profile?id=${id}`);
    await expect.poll(() => active(page, '.profile__introduction').textContent()).toBe('这个人很懒~~~');
    // Uses an id that no account is expected to have; the profile must give way to the error page.
    await page.goto('/#/pages/me/profile?id=987654321');
    await expect.poll(() => addressOf(page)).toBe('#/pages/error/error?type=404');
    await context.close();
  });
});
