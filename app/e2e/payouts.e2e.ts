// Payout accounts, withdrawals and their review in a browser against the real server, as a new
// agent meets them: the form's checks, both account types bound, the amount checks, the whole
// balance withdrawn, and the operator's rejection and approval seen in the records.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, api } from './accounts';
import { closeDialog, toast } from './dialogs';
import { baseURL, closeBrowser, openPhone } from './harness';

afterAll(closeBrowser);

const newAccount = accountMaker(13600042000);
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);

/** Hands the chooser a file; confirms the permission explanation when asked. */
async function pickFile(page: Page, buffer: Buffer) {
  // Listening starts before the taps and is not awaited yet: the chooser may open during them, and
  // an event that has already fired would be missed.
  const chooser = page.waitForEvent('filechooser');
  await active(page, '[data-test="qrcode"]').click();
  await page.locator('.van-action-sheet__item', { hasText: '相册上传' }).click();
  const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
  // Either the chooser opens directly or the explanation comes first. `isVisible` does not wait,
  // so it gives a meaningful answer only once one of the two has happened.
  await Promise.race([chooser, explain.waitFor()]);
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  // The name and type say PNG whatever the buffer holds, so a buffer of filler bytes can stand for
  // a picture that is too large.
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
}

/**
 * The endpoint's list is not limited to one user, so it is filtered here; the order of the list is
 * kept, which the test relies on to find the newest entry.
 */
const withdrawalsOf = async (userId: number) =>
  ((await api<{ id: number; userId: number; statusText: string }[]>('/dev/rewards/withdrawals')).result).filter((w) => w.userId === userId);

describe('payout accounts and withdrawals', () => {
  it('binds both account types, checks amounts, withdraws the balance, and follows the review', async () => {
    const a = await newAccount();
    await api('/dev/rewards/agentGrade', { userId: a.id, vipLevel: 12 });
    // Paid in before the page opens, so the first balance shown already includes it. The later
    // amounts build on these 20.00.
    await api('/dev/rewards/commission', { userId: a.id, money: '20.00', daysAgo: 0 });
    const { page } = await openPhone({ storage: a.storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/agent/payouts/index');
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe('20.00');

    // Account and amount are both still empty; the dialog shows that the account is checked first.
    await active(page, '.payout__submit').click();
    await closeDialog(page, '请选择提现账户!');

    await active(page, '[data-test="account"]').click();
    await page.locator('.payout__row--bind:visible').click();
    await expect.poll(() => active(page, '.bind__submit').count()).toBe(1);
    // The locator is resolved at each click, so this helper serves both account types. Each round
    // fills in one more field, and the dialog must name the next one missing, which fixes the
    // order of the checks.
    const confirm = () => active(page, '.bind__submit').click();
    await confirm();
    await closeDialog(page, '请输入真实姓名!');
    await active(page, '[data-test="alipay-name"]').fill('张三');
    await confirm();
    await closeDialog(page, '请输入支付宝账号!');
    await active(page, '[data-test="alipay-account"]').fill('zhangsan@example.com');
    await confirm();
    await closeDialog(page, '请同意协议!');
    await active(page, '[data-test="agree"]').click();
    await confirm();
    await expect.poll(() => toast(page)).toBe('提交成功!');

    // The form stays open after the first binding. The agreement is not ticked a second time, and
    // the submission below is still expected to succeed.
    await active(page, '.bind__type').last().click();
    await active(page, '[data-test="wechat-name"]').fill('张三');
    await confirm();
    await closeDialog(page, '请上传微信收款码!');
    // 1024 * 1024 + 10 is 1048586 bytes, ten over the limit of 1 MB.
    await pickFile(page, Buffer.alloc(1024 * 1024 + 10, 1));
    await closeDialog(page, '图片不能超过1MB!');
    const picture = Buffer.from(await (await fetch(`${baseURL()}/static/image/me/auth-eg1.png`)).arrayBuffer());
    await pickFile(page, picture);
    await expect.poll(() => toast(page)).toBe('上传成功！');
    await expect.poll(() => active(page, '[data-test="qrcode"] img').count()).toBe(1);
    await confirm();
    await expect.poll(() => toast(page)).toBe('提交成功!');
    // A successful submission empties the form, so the uploaded code must not linger for the next
    // binding.
    expect(await active(page, '[data-test="qrcode"] img').count()).toBe(0);

    await active(page, '.q-navbar__back').click();
    await active(page, '[data-test="account"]').click();
    await expect.poll(() => page.locator('[data-test="account-row"]:visible').count()).toBe(2);
    // The account bound last comes first. `allTextContents` does not wait for rows, which is why
    // their count is polled beforehand. The list uses a full-width colon, the chosen account below
    // a plain one.
    expect((await page.locator('[data-test="account-row"]:visible').allTextContents()).map((t) => t.trim())).toEqual(['微信：张三', '支付宝：zhangsan@example.com']);
    await page.locator('[data-test="account-row"]:visible', { hasText: '支付宝' }).click();
    await expect.poll(() => active(page, '[data-test="account"]').textContent()).toContain('支付宝:zhangsan@example.com');

    const money = active(page, '[data-test="money"]');
    await money.fill('1');
    await active(page, '.payout__submit').click();
    await closeDialog(page, '最低提现金额5元');
    // One cent above the balance of 20.00, the smallest amount that must be refused; the 1 before
    // it is under the minimum of 5.
    await money.fill('20.01');
    await active(page, '.payout__submit').click();
    await closeDialog(page, '提现金额不能大于余额');
    // This button submits by itself, with no tap on the submit button. The field still holds
    // 20.01, yet the record below shows ¥20.00, so the balance is what counts.
    await active(page, '.payout__all').click();
    await expect.poll(() => toast(page)).toBe('提交成功!');
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe('0.00');
    expect(await money.inputValue()).toBe('');
    // Exactly one entry also proves that the refused attempts above created no withdrawal.
    expect(await withdrawalsOf(a.id)).toHaveLength(1);

    await page.goto('/#/agent/record');
    await expect.poll(() => active(page, '[data-test="record-content"]').allTextContents()).toEqual(['¥20.00 审核中']);

    // The operator rejects: the balance comes back and the record says so.
    const [first] = await withdrawalsOf(a.id);
    expect((await api('/dev/rewards/withdrawals/review', { id: first!.id, approve: false })).code).toBe(200);
    // The record page is already open, so it is reloaded to fetch the new status.
    await page.reload();
    await expect.poll(() => active(page, '[data-test="record-content"]').allTextContents()).toEqual(['¥20.00 已退回']);
    // Asks the server rather than the page, so the result is the number 20 and not the text
    // "20.00".
    const balance = async () => (await api<{ balance: number }>('/api/sysUserExtInfo/currentUserDetail', {}, a.token)).result.balance;
    expect(await balance()).toBe(20);

    // A new withdrawal approved is paid; a second verdict is refused and changes nothing.
    await page.goto('/#/agent/payouts/index');
    await active(page, '[data-test="account"]').click();
    await page.locator('[data-test="account-row"]:visible', { hasText: '微信' }).click();
    // `money` was defined before the page changes; a locator looks its element up anew at each
    // use, so it still works here.
    await money.fill('10');
    await active(page, '.payout__submit').click();
    await expect.poll(() => toast(page)).toBe('提交成功!');
    // Relies on the list running from oldest to newest: the rejected withdrawal comes first, this
    // one last.
    const second = (await withdrawalsOf(a.id)).at(-1)!;
    expect((await api('/dev/rewards/withdrawals/review', { id: second.id, approve: true })).code).toBe(200);
    const again = await api('/dev/rewards/withdrawals/review', { id: second.id, approve: true });
    expect(again.code).not.toBe(200);
    // 20 less the 10 paid out. Had the second approval been booked too, the balance would be 0.
    expect(await balance()).toBe(10);
    await page.goto('/#/agent/record');
    await expect.poll(() => active(page, '[data-test="record-content"]').allTextContents()).toEqual(['¥10.00 已到账', '¥20.00 已退回']);
    expect((await api<{ ok: boolean }>('/dev/rewards/audit')).result.ok).toBe(true);
  });
});
