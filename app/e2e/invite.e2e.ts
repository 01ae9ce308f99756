// Invitations in a browser against the real server, as new users meet them: A's link and poster
// (its QR code decoded gives the link), B registering through the link at the share site in a
// fresh browser, A's invitees and points bill; the registration's checks, a second sign-in
// through the link, and a link without uid.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { accountMaker, api } from './accounts';
import { closeDialog, toast } from './dialogs';
import { baseURL, closeBrowser, openPhone } from './harness';

afterAll(closeBrowser);

const newAccount = accountMaker(13600043000);
let phones = 13600043500;
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);

const invitees = async (token: string) => (await api<{ total: number; items: { id: number }[] }>('/api/sysUser/subUserPage', { page: 1, pageSize: 10 }, token)).result;

/** Opens a link at the share site in a fresh browser and registers `phone` there. */
async function registerAt(link: string, phone: string): Promise<Page> {
  const { page } = await openPhone();
  page.setDefaultTimeout(10000);
  await page.goto(link.slice(link.indexOf('/merlo/')));
  await active(page, 'input[type="tel"]').fill(phone);
  let sent = 0;
  page.on('request', (request) => void (new URL(request.url()).pathname === '/api/sysSms/SendCaptcha' && sent++));
  await active(page, '.phone-code__send').click();
  await expect.poll(() => toast(page)).toBe('发送成功！');
  await expect.poll(() => active(page, '.phone-code__send').textContent()).toMatch(/^\d+s$/);
  // A second tap during the countdown sends no second code.
  await active(page, '.phone-code__send').click({ force: true });
  expect(sent).toBe(1);
  const code = (await api<{ code: string }>(`/dev/sms/latest?phone=${phone}`)).result.code;
  await active(page, 'input[inputmode="numeric"][maxlength="6"]').fill(code);
  await active(page, '.reg__submit').click();
  await expect.poll(() => page.url()).toContain('pages/user/data');
  return page;
}

describe('invitations', () => {
  it('A shares the link and poster; B registers through it; A sees B and the reward', async () => {
    const a = await newAccount();
    const { page, context } = await openPhone({ storage: a.storage });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
    page.setDefaultTimeout(10000);
    await page.goto('/#/activity/invite/index');
    const link = () => active(page, '[data-test="invite-link"]').textContent();
    await expect.poll(link).toMatch(new RegExp(`activity/invite/reg\\?from=app&uid=${a.id}$`));
    const url = (await link())!;
    await active(page, '.invite__button').first().click();
    await expect.poll(() => toast(page)).toContain('复制成功！');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    await active(page, '.invite__button').nth(1).click();
    await expect.poll(() => page.locator('[data-test="poster"]:visible').count()).toBe(1);
    const address = (await page.locator('[data-test="poster"]:visible').getAttribute('src'))!;
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    const { data, info } = await sharp(Buffer.from(await picture.arrayBuffer())).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(url);
    await page.locator('.invite__poster .invite__button').click();
    const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
    await Promise.race([expect.poll(() => toast(page)).toBe('保存成功!'), explain.waitFor()]);
    if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
    await expect.poll(() => toast(page)).toBe('保存成功!');

    const before = (await api<{ points: number }>('/api/sysUserExtInfo/currentUserDetail', {}, a.token)).result.points;
    const bPhone = String(phones++);
    await registerAt(url, bPhone);
    expect((await api<{ points: number }>('/api/sysUserExtInfo/currentUserDetail', {}, a.token)).result.points).toBe(before + 50);

    await page.goto('/#/activity/invite/mine');
    await expect.poll(() => active(page, '[data-test="invitee-total"]').textContent()).toBe('1');
    expect(await active(page, '[data-test="invitee"]').count()).toBe(1);
    expect(await active(page, '[data-test="invitee"]').textContent()).toMatch(/ID:\d{3}\*\*\*\d{3}|ID:\d{1,6}/);
    const bill = await api<{ items: { operationType: string }[] }>('/api/sysPointsBill/page', { page: 1, pageSize: 20, createTimeRange: [] }, a.token);
    expect(bill.result.items.map((r) => r.operationType)).toContain('邀请好友');

    // An account that exists signing in through the link is no new invitation (B's own number
    // may ask for its next code only a minute later: the demo account, which no other test signs
    // in by code, stands for B here).
    await registerAt(url, '13900139000');
    expect((await invitees(a.token)).total).toBe(1);
  });

  it('checks the registration form; a link without uid registers with no inviter', async () => {
    const a = await newAccount();
    const link = `${baseURL()}/merlo/#/activity/invite/reg?from=app&uid=${a.id}`;
    const { page } = await openPhone();
    page.setDefaultTimeout(10000);
    await page.goto(link.slice(link.indexOf('/merlo/')));
    const submit = () => active(page, '.reg__submit').click();
    await submit();
    await expect.poll(() => toast(page)).toBe('请输入手机号!');
    await active(page, 'input[type="tel"]').fill('138000000001');
    await submit();
    await closeDialog(page, '手机号格式不正确!');
    await active(page, 'input[type="tel"]').fill('13800000000');
    await submit();
    await expect.poll(() => toast(page)).toBe('请输入验证码!');
    await active(page, 'input[inputmode="numeric"][maxlength="6"]').fill('12345');
    await submit();
    await closeDialog(page, '验证码格式不正确!');

    const c = String(phones++);
    await registerAt(`${baseURL()}/merlo/#/activity/invite/reg?from=app`, c);
    expect((await invitees(a.token)).total).toBe(0);
    expect((await api<{ ok: boolean }>('/dev/rewards/audit')).result.ok).toBe(true);
  });
});
