// The agent pages in a browser against the real server: the centre of a plain user and of an
// agent whose commission comes from invitations, and the commission details paged past 15.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, api } from './accounts';
import { closeBrowser, openPhone } from './harness';

afterAll(closeBrowser);

/**
 * Numbers are counted up before use, so the first account gets 13600041001. The range belongs to
 * this file, so that accounts of other test files do not collide with it.
 */
const newAccount = accountMaker(13600041000);
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
const figure = (page: Page, name: string) => active(page, `[data-test="${name}"]`).textContent();

describe('agent centre', () => {
  it('shows a plain user as no agent, then the grade and the commission the invitations bring', async () => {
    const a = await newAccount();
    const { page } = await openPhone({ storage: a.storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/agent/index');
    await expect.poll(() => figure(page, 'badge')).toContain('非代理商');
    expect(await active(page, '.agent__line').textContent()).toBe('您还不是代理哦~');
    expect([await figure(page, 'today'), await figure(page, 'yesterday'), await figure(page, 'total')]).toEqual(['0', '0', '0']);
    expect(await active(page, '.agent__details').count()).toBe(0);
    expect(await active(page, '.agent__button').textContent()).toBe('前往咨询');

    expect((await api('/dev/rewards/agentGrade', { userId: a.id, vipLevel: 12 })).code).toBe(200);
    // Ten yuan dated one day back count for yesterday and the total, but not for today.
    expect((await api('/dev/rewards/commission', { userId: a.id, money: '10.00', daysAgo: 1 })).code).toBe(200);
    // The grade and the commission were set on the server behind the open page, which has to load
    // again to show them.
    await page.reload();
    await expect.poll(() => figure(page, 'badge')).toContain('钻石代理商');
    expect(await active(page, '[data-test="badge"]').getAttribute('style')).toContain('grade-3.png');
    await expect.poll(() => figure(page, 'yesterday')).toBe('10');
    expect([await figure(page, 'today'), await figure(page, 'total')]).toEqual(['0', '10']);
    expect(await figure(page, 'money')).toContain('10.00');

    // The sign-up through the invitation brings `a` a commission of 2, so today goes from 0 to 2
    // and the total from 10 to 12.
    await newAccount(a.id);
    // The icon beside the heading fetches the figures again without a reload.
    await active(page, '.agent__heading .q-icon').click();
    await expect.poll(() => figure(page, 'today')).toBe('2');
    await expect.poll(() => figure(page, 'total')).toBe('12');
    expect(await figure(page, 'money')).toContain('12.00');

    // Fifteen more rows join the 10.00 and the 2 from the invitation, 17 in all. That is two more
    // than the 15 of the first page, so scrolling has to fetch a second page.
    for (let i = 0; i < 15; i++) await api('/dev/rewards/commission', { userId: a.id, money: '0.50', daysAgo: 0 });
    await active(page, '.agent__details').click();
    await expect.poll(() => active(page, '[data-test="agent-row"]').count()).toBe(15);
    expect(await active(page, '[data-test="agent-row"]').first().textContent()).toContain('+ 10');
    await active(page, '[data-test="agent-row"]').last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => active(page, '[data-test="agent-row"]').count()).toBe(17);
    await expect.poll(() => active(page, '.agent-rows__footer').textContent()).toBe('没有更多数据了');
  });
});
