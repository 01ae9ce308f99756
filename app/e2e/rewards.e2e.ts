// The reward pages in a browser, as a new user meets them, against the real server: daily
// sign-in, the points mall, the lucky wheel, the referral code and the campaign claim.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openPhone, runtime } from './harness';

afterAll(closeBrowser);

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
const toast = (page: Page) => page.locator('.van-toast').last().textContent();
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const push = (page: Page, url: string) => runtime(page, `await rt.navigateTo({ url: ${JSON.stringify(url)} });`);

async function api<T = unknown>(path: string, body?: unknown, token?: string): Promise<{ code: number; message: string; result: T }> {
  const answer = await fetch(baseURL() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; message: string; result: T };
}

let phones = 13600039000;
/** A new account made by SMS: its id, token and the storage of its signed-in app. */
async function newAccount(): Promise<{ id: number; token: string; storage: Record<string, unknown> }> {
  const phone = String(++phones);
  expect((await api('/api/sysSms/SendCaptcha', { phone })).code).toBe(200);
  const code = (await api<{ code: string }>(`/dev/sms/latest?phone=${phone}`)).result.code;
  const login = await api<{ accessToken: string; refreshToken: string }>('/api/sysAuth/phoneLogin', { phone, code: Number(code), password: '' });
  expect(login.code, login.message).toBe(200);
  const token = login.result.accessToken;
  const id = (await api<{ id: number }>('/api/sysUser/baseInfo', {}, token)).result.id;
  return { id, token, storage: { appState: { authInfo: { token, refresh: login.result.refreshToken } }, vistor: { mode: 'user', from: 'login', data: { token, phone } } } };
}

const balanceOf = async (token: string) => (await api<{ points: number }>('/api/sysUserExtInfo/currentUserDetail', {}, token)).result.points;

/** Counts the requests to an API path. */
function counter(page: Page, path: string) {
  let n = 0;
  page.on('request', (request) => void (new URL(request.url()).pathname === path && n++));
  return () => n;
}

async function closeDialog(page: Page, expected: string | RegExp) {
  await expect.poll(() => dialog(page).count()).toBe(1);
  expect(await dialog(page).textContent()).toMatch(expected);
  await dialog(page).locator('button').last().click();
  await expect.poll(() => dialog(page).count()).toBe(0);
}

describe('daily sign-in', () => {
  it('walks the ladder: one request for a double tap, the refusal, the next day, the rules and the bill', async () => {
    const user = await newAccount();
    const start = await balanceOf(user.token);
    const { page } = await openPhone({ storage: user.storage });
    page.setDefaultTimeout(10000);
    const signs = counter(page, '/api/sysDailyCheckin/checkIn');
    await page.goto('/#/activity/sign/index');

    await expect.poll(() => active(page, '.sign__tile').count()).toBe(7);
    expect(await active(page, '.sign__tile-points').allTextContents()).toEqual(['+5', '+10', '+15', '+20', '+25', '+30', '+50']);
    expect(await active(page, '.sign__tile-week').allTextContents()).toEqual(['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天']);
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe(String(start));

    const button = active(page, '.sign__button');
    await button.dblclick();
    await expect.poll(() => toast(page)).toContain('签到成功');
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe(String(start + 5));
    await expect.poll(() => active(page, '[data-test="days"]').textContent()).toBe('1');
    expect(signs()).toBe(1);
    expect(await active(page, '.sign__tile--signed').count()).toBe(1);

    await button.click();
    await closeDialog(page, '今日已签到');
    expect(await balanceOf(user.token)).toBe(start + 5);
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe(String(start + 5));

    expect((await api('/dev/rewards/clock', { days: 1 })).code).toBe(200);
    await button.click();
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe(String(start + 15));
    await expect.poll(() => active(page, '[data-test="days"]').textContent()).toBe('2');

    await active(page, '.sign__rules-link').click();
    await expect.poll(() => page.locator('.reward-popup:visible').textContent()).toContain('签到规则');
    expect(await page.locator('.reward-popup:visible').textContent()).toContain('5、10、15、20、25、30、50');
    await page.locator('.reward-popup__close:visible').click();
    await expect.poll(() => page.locator('.reward-popup:visible').count()).toBe(0);

    await push(page, '/pages/index/vip/expenseCalendar');
    await expect.poll(() => active(page, '.bill__title').allTextContents()).toEqual(expect.arrayContaining(['签到第1天', '签到第2天']));
    await page.context().close();
  });
});
