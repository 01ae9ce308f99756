// The pages a new user meets first, as assistive technology reads them: axe-core finds no serious
// or critical violation on any, the tab's title is the page's own, and the keyboard reaches the
// agreement tick of the login page and shows where it is.
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker } from './accounts';
import { closeBrowser, openPhone } from './harness';

afterAll(closeBrowser);

const newAccount = accountMaker(13650006000);
const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);

/** The serious and critical violations on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${[...node.any, ...node.all].map((check) => check.message).join('; ')})`));
}

// Route, its title, what shows that the page has drawn its content, and the names of icons it
// has as buttons.
const pages: [name: string, route: string, title: string, drawn: string, icons: string[]][] = [
  ['onboarding', 'pages/user/data', '用户引导', '.onboarding__save', []],
  ['home', 'pages/index/index', '首页', '.q-tabbar', []],
  ['assistant chat', 'pages/index/ai', 'AI文案生成', '.ai-msg[data-from="welcome"]', ['返回', '发送']],
  ['AI creation', 'pages/work/creation', 'AI创作', '.q-tabbar', []],
  ['picture studio', 'pages/work/aiImg', 'AI图像', '.ai-img__entry', []],
  ['video tool', 'pages/tool/zip/index', '视频压缩', '.q-navbar', ['返回']],
  ['settings', 'set/index', '设置中心', '[data-key="cache"]', ['返回']],
];

describe('the first pages under axe-core', () => {
  it('login: no serious violation, its title, and a named tick the keyboard reaches and outlines', async () => {
    const { page, context } = await openPhone();
    await page.goto('/#/pages/user/login');
    await active(page, '.login__card').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await expect.poll(() => page.title()).toBe('用户登录');
    // Zooming is allowed.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/);

    const tick = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' });
    await active(page, 'input[type="tel"]').focus();
    for (let i = 0; i < 6 && !(await tick.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect.poll(() => tick.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Space');
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    await context.close();
  });

  it.each(pages)('%s: no serious violation, the title of its route, named icon buttons', async (_name, route, title, drawn, icons) => {
    const { storage } = await newAccount();
    const { page, context } = await openPhone({ storage });
    await page.goto(`/#/${route}`);
    await active(page, drawn).first().waitFor();
    await expect.poll(() => page.title()).toBe(title);
    expect(await seriousViolations(page)).toEqual([]);
    for (const icon of icons) await expect.poll(() => page.locator('.q-page--active').getByRole('button', { name: icon, exact: true }).count()).toBe(1);
    await context.close();
  });
});
