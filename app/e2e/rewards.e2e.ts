// The reward pages in a browser, as a new user meets them, against the real server: daily
// sign-in, the points mall, the lucky wheel, the referral code and the campaign claim.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, api } from './accounts';
import { baseURL, closeBrowser, openPhone, runtime } from './harness';

afterAll(closeBrowser);

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
const toast = (page: Page) => page.locator('.van-toast').last().textContent();
/**
 * Counts visible dialogs only, as a closed one may stay in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * The code is passed as text and run in the page. `JSON.stringify` turns the address into a quoted
 * literal, so a quote inside it cannot break that text.
 */
const push = (page: Page, url: string) => runtime(page, `await rt.navigateTo({ url: ${JSON.stringify(url)} });`);

const newAccount = accountMaker(13600039000);

/**
 * Asks the server and not the page, so a test can tell a wrong balance from one that is only shown
 * wrongly.
 */
const balanceOf = async (token: string) => (await api<{ points: number }>('/api/sysUserExtInfo/currentUserDetail', {}, token)).result.points;

/** Counts the requests to an API path. */
function counter(page: Page, path: string) {
  // Lives in the closure, so the returned function gives the count at the moment it is called and
  // not a copy from the start.
  let n = 0;
  // Compares the whole path without its query, so a longer path that starts the same is not
  // counted. `void` drops the value of the expression.
  page.on('request', (request) => void (new URL(request.url()).pathname === path && n++));
  return () => n;
}

async function closeDialog(page: Page, expected: string | RegExp, timeout = 5000) {
  // Exactly one dialog may be open. The wait can be lengthened for one that comes late, as after
  // the wheel's spin.
  await expect.poll(() => dialog(page).count(), { timeout }).toBe(1);
  // A string has to occur somewhere in the text, which also holds the button's label; a pattern is
  // tested as it is.
  expect(await dialog(page).textContent()).toMatch(expected);
  await dialog(page).locator('button').last().click();
  // Waits until it is gone, so that the next call cannot take this dialog for its own.
  await expect.poll(() => dialog(page).count()).toBe(0);
}

describe('daily sign-in', () => {
  it('walks the ladder: one request for a double tap, the refusal, the next day, the rules and the bill', async () => {
    const user = await newAccount();
    // The later amounts are all counted from here, so the test does not depend on what a new
    // account starts with.
    const start = await balanceOf(user.token);
    const { page } = await openPhone({ storage: user.storage });
    page.setDefaultTimeout(10000);
    // Set before the page opens, so a request sent while loading would be counted as well.
    const signs = counter(page, '/api/sysDailyCheckin/checkIn');
    await page.goto('/#/activity/sign/index');

    await expect.poll(() => active(page, '.sign__tile').count()).toBe(7);
    expect(await active(page, '.sign__tile-points').allTextContents()).toEqual(['+5', '+10', '+15', '+20', '+25', '+30', '+50']);
    expect(await active(page, '.sign__tile-week').allTextContents()).toEqual(['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天']);
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe(String(start));

    const button = active(page, '.sign__button');
    // The first day is worth 5. Both taps come before the answer can be relied on, so a second
    // request would show in the count below.
    await button.dblclick();
    await expect.poll(() => toast(page)).toContain('签到成功');
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe(String(start + 5));
    await expect.poll(() => active(page, '[data-test="days"]').textContent()).toBe('1');
    expect(signs()).toBe(1);
    expect(await active(page, '.sign__tile--signed').count()).toBe(1);

    // The button can still be pressed after signing; the refusal comes as a dialog and the balance
    // stays at start + 5.
    await button.click();
    await closeDialog(page, '今日已签到');
    // Checked on the server and then on the page, as either could have changed without the other.
    expect(await balanceOf(user.token)).toBe(start + 5);
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe(String(start + 5));

    // Moves the server on by a day through a development route, so the ladder's second step can be
    // reached without waiting.
    expect((await api('/dev/rewards/clock', { days: 1 })).code).toBe(200);
    await button.click();
    // Day two adds 10 to the 5 of day one, so the balance is start + 15, and the days shown go to
    // 2.
    await expect.poll(() => active(page, '[data-test="balance"]').textContent()).toBe(String(start + 15));
    await expect.poll(() => active(page, '[data-test="days"]').textContent()).toBe('2');

    await active(page, '.sign__rules-link').click();
    await expect.poll(() => page.locator('.reward-popup:visible').textContent()).toContain('签到规则');
    expect(await page.locator('.reward-popup:visible').textContent()).toContain('5、10、15、20、25、30、50');
    await page.locator('.reward-popup__close:visible').click();
    await expect.poll(() => page.locator('.reward-popup:visible').count()).toBe(0);

    await push(page, '/pages/index/vip/expenseCalendar');
    // Only the two sign-in entries are required; the bill may hold others, in any order.
    await expect.poll(() => active(page, '.bill__title').allTextContents()).toEqual(expect.arrayContaining(['签到第1天', '签到第2天']));
    await page.context().close();
  });
});

/**
 * Changes a balance through a development route. The amount may be negative, as the mall test
 * passes 80 minus the starting balance to land on exactly 80.
 */
const bonus = (userId: number, points: number) => api('/dev/rewards/bonus', { userId, points });
const balanceShown = (page: Page) => active(page, '[data-test="balance"]').textContent();
/** Leaves the page on top for another and comes back to it. */
async function leaveAndReturn(page: Page) {
  // Any other page would do. The seven tiles show that it has opened, so the step back returns to
  // the page under test and not to one further behind.
  await push(page, '/activity/sign/index');
  await expect.poll(() => active(page, '.sign__tile').count()).toBe(7);
  await runtime(page, 'await rt.navigateBack();');
}

describe('points mall', () => {
  it('refuses what the balance does not cover, exchanges what it does, pages on, and lists each good once on return', async () => {
    const user = await newAccount();
    const start = await balanceOf(user.token);
    const { page } = await openPhone({ storage: user.storage });
    page.setDefaultTimeout(10000);
    const exchanges = counter(page, '/api/sysPointsMall/exchange');
    await page.goto('/#/activity/exchange/index');

    await expect.poll(() => active(page, '.mall__good').count()).toBe(10);
    await expect.poll(() => balanceShown(page)).toBe(String(start));
    expect(await active(page, '.mall__head').textContent()).toContain('我的积分');
    // The starting balance does not cover good 1. The page refuses by itself, which the request
    // count of 0 confirms.
    await active(page, '[data-good="1"] .mall__button').click();
    await expect.poll(() => toast(page)).toContain('积分不足!');
    expect(exchanges()).toBe(0);

    // Brings the footer into view and then scrolls past it to trigger the next load: 10 goods,
    // then the remaining 2.
    await active(page, '.mall__footer').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => active(page, '.mall__good').count()).toBe(12);

    // Good 9 costs 80: the balance made exactly that.
    await bonus(user.id, 80 - start);
    // The points were added without the page knowing, so it is left and reopened to read the
    // balance again.
    await leaveAndReturn(page);
    await expect.poll(() => balanceShown(page)).toBe('80');
    // Returning must not append goods that are already listed; a repeated id would make the Set
    // smaller than the list.
    const ids = await active(page, '.mall__good').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-good')));
    expect(new Set(ids).size).toBe(ids.length);
    // Exactly enough points for one exchange: 80 − 80 leaves 0, and the second tap must not send a
    // request of its own.
    await active(page, '[data-good="9"] .mall__button').dblclick();
    await expect.poll(() => toast(page)).toContain('兑换成功');
    await expect.poll(() => balanceShown(page)).toBe('0');
    expect(exchanges()).toBe(1);
    await expect.poll(() => page.locator('.reward-popup:visible').textContent()).toContain('照片修复体验券');
    await page.locator('.reward-popup__close:visible').click();

    // The sold-out good, with points enough: the server refuses and charges nothing.
    await bonus(user.id, 800);
    await leaveAndReturn(page);
    await expect.poll(() => balanceShown(page)).toBe('800');
    // With 800 points the page has no reason to stop the request, so this refusal reaches the user
    // as a dialog and not as the toast seen earlier.
    await active(page, '[data-good="4"] .mall__button').click();
    await closeDialog(page, '商品已兑完');
    expect(await balanceOf(user.token)).toBe(800);

    const review = await api<{ orders: { userId: number; goodId: number }[] }>('/dev/rewards/review');
    // The route returns the orders of other users too, hence the filter. One order for good 9 must
    // remain, and none for the refused goods 1 and 4.
    expect(review.result.orders.filter((o) => o.userId === user.id)).toEqual([expect.objectContaining({ goodId: 9 })]);
    await page.context().close();
  });
});

describe('lucky wheel', () => {
  it('spins once for three taps to the fixed prize, pays it, and refuses the eleventh draw of the day', async () => {
    const user = await newAccount();
    const start = await balanceOf(user.token);
    const { page } = await openPhone({ storage: user.storage });
    page.setDefaultTimeout(10000);
    const draws = counter(page, '/api/sysDrawPrize/startDraw');
    await page.goto('/#/activity/lucky/index');
    await expect.poll(() => active(page, '.lucky__cell').count()).toBe(8);
    await expect.poll(() => balanceShown(page)).toBe(String(start));

    // Prize 8 ("10积分") stands eighth: position 7 of 8, resting at 360 − 7·45 − 22.5 degrees.
    expect((await api('/dev/rewards/nextDraw', { userId: user.id, prizeId: 8 })).code).toBe(200);
    // Positions count from 0, so the eighth cell has index 7, the number used in the angle above.
    expect(await active(page, '.lucky__cell[data-prize="8"]').getAttribute('data-index')).toBe('7');
    // The `$` keeps this locator apart from `start`, the balance.
    const start$ = active(page, '.lucky__start');
    await start$.click();
    // The point for the draw is taken as soon as the spin begins, so the next two taps fall into a
    // spin that is under way.
    await expect.poll(() => balanceShown(page)).toBe(String(start - 1));
    await start$.click();
    await start$.click();
    // The spin takes four seconds.
    await closeDialog(page, '恭喜你，抽中10积分!', 8000);
    // Read after the dialog has closed, when the spin is over and all three taps have been
    // handled.
    expect(draws()).toBe(1);
    // 360 − 315 − 22.5 gives 22.5, the middle of the eighth sector.
    expect(await active(page, '[data-test="wheel"]').getAttribute('data-turn')).toBe('22.5');
    // One point paid and ten won: the balance ends 9 above the start.
    await expect.poll(() => balanceShown(page)).toBe(String(start - 1 + 10));

    // Nine more today through the API, then the page's eleventh is refused.
    for (let i = 0; i < 9; i++) expect((await api('/api/sysDrawPrize/startDraw', {}, user.token)).code).toBe(200);
    // The draws just made have their own costs and prizes, so the balance is read afresh before
    // the refused one.
    const before = await balanceOf(user.token);
    // One draw on the page and nine through the API make ten; this is the eleventh, and it must
    // cost nothing.
    await start$.click();
    await closeDialog(page, '今日抽奖次数已用完');
    expect(await balanceOf(user.token)).toBe(before);
    await page.context().close();
  });
});

describe('referral code', () => {
  it('shows and copies the code, refuses one’s own, rewards both sides once for another user’s code typed in lower case', async () => {
    const a = await newAccount();
    const b = await newAccount();
    // Both are read before any code is used, as each side is later expected to gain 50.
    const [startA, startB] = [await balanceOf(a.token), await balanceOf(b.token)];

    const phoneA = await openPhone({ storage: a.storage });
    const pageA = phoneA.page;
    pageA.setDefaultTimeout(10000);
    // Chromium guards the clipboard by permission; the test reads it back to compare, so both
    // rights are granted before the page opens.
    await phoneA.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await pageA.goto('/#/pages/index/coupons/mine');
    // Six characters from A to Z and 2 to 9. The lookahead rejects "XXXXXX", which would fit the
    // pattern too, so the poll goes on until a real code is shown.
    await expect.poll(() => active(pageA, '[data-test="code"]').textContent()).toMatch(/^(?!XXXXXX)[A-Z2-9]{6}$/);
    const code = (await active(pageA, '[data-test="code"]').textContent())!;
    await expect.poll(() => active(pageA, '[data-test="topic"]').textContent()).toContain(`记得用我的推荐码${code}会获得额外奖励`);
    await active(pageA, '[data-test="copy-code"]').click();
    await expect.poll(() => toast(pageA)).toContain('复制成功');
    expect(await pageA.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await active(pageA, '.coupons__input').fill(code);
    await active(pageA, '.coupons__submit').click();
    await closeDialog(pageA, '不能使用自己的推荐码');
    // A refused code is cleared from the input, so the next attempt starts empty.
    expect(await active(pageA, '.coupons__input').inputValue()).toBe('');

    // B gets a separate context while A's page stays open, since A's balance is checked there
    // afterwards.
    const { page: pageB, context: contextB } = await openPhone({ storage: b.storage });
    pageB.setDefaultTimeout(10000);
    const redeems = counter(pageB, '/api/sysCoupon/exchange');
    await pageB.goto('/#/pages/index/coupons/mine');
    await expect.poll(() => balanceShown(pageB)).toBe(String(startB));
    // Codes are shown in capitals; typed in small letters, the same code must still be accepted.
    await active(pageB, '.coupons__input').fill(code.toLowerCase());
    await active(pageB, '.coupons__submit').dblclick();
    await expect.poll(() => toast(pageB)).toContain('领取成功!');
    await expect.poll(() => balanceShown(pageB)).toBe(String(startB + 50));
    // Two taps, one request: a second one would show here even if the server had refused it.
    expect(redeems()).toBe(1);

    // A's page was loaded before B used the code, so it has to refresh before it can show the 50
    // points.
    await active(pageA, '.coupons__refresh').click();
    await expect.poll(() => balanceShown(pageA)).toBe(String(startA + 50));

    // The same code a second time, now in capitals. B must stay at start + 50.
    await active(pageB, '.coupons__input').fill(code);
    await active(pageB, '.coupons__submit').click();
    await closeDialog(pageB, '已使用过推荐码');
    expect(await balanceOf(b.token)).toBe(startB + 50);
    await contextB.close();
    await phoneA.context.close();
  });
});

describe('promotion campaign', () => {
  // Counted in binary: 1,048,576 bytes, the size that is still accepted.
  const MB = 1024 * 1024;
  /** A PNG of exactly `size` bytes: a real picture padded after its end. */
  async function pngOf(size: number): Promise<Buffer> {
    const picture = Buffer.from(await (await fetch(`${baseURL()}/static/image/me/auth-eg1.png`)).arrayBuffer());
    // `size` must be at least the picture's own length, as `Buffer.alloc` throws on a negative
    // number. The zero bytes follow the picture's end, so it still decodes.
    return Buffer.concat([picture, Buffer.alloc(size - picture.length)]);
  }

  /** Opens a tile's action sheet and hands the chooser a file; confirms a permission explanation. */
  async function pick(page: Page, tile: string, buffer: Buffer) {
    // Waits for the chooser before the taps that open it, so the event cannot be missed; the
    // promise is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await active(page, `[data-upload="${tile}"] .claim__upload`).click();
    await page.locator('.van-action-sheet__item', { hasText: '相册上传' }).click();
    const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
    // Goes on with whichever comes first, the chooser or the explanation; the latter has to be
    // confirmed before a chooser appears.
    await Promise.race([chooser, explain.waitFor()]);
    if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer });
  }

  it('shows the rewards and platforms, checks the form, uploads up to 1 MB, claims once and is granted once', async () => {
    const user = await newAccount();
    const start = await balanceOf(user.token);
    const { page } = await openPhone({ storage: user.storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/pages/detail/popularize');
    await expect.poll(() => active(page, '.campaign__table tbody tr').count()).toBe(3);
    expect(await active(page, '.campaign__tab').allTextContents()).toEqual(['小红书', '抖音', 'B站', '应用商店']);
    // Rows count from 0, so this is the second of the three.
    expect(await active(page, '.campaign__table tbody tr').nth(1).textContent()).toContain('300积分 或 100积分');
    await active(page, '[data-test="claim"]').click();

    // Four platforms and three rewards, matching the tabs and the table rows checked before.
    await expect.poll(() => active(page, '.claim__choice').count()).toBe(4 + 3);
    // Sent with nothing filled in, so the form stops at the missing account.
    await active(page, '.claim__submit').click();
    await closeDialog(page, '请输入平台账号ID！');

    // One byte over the limit is refused and the exact limit is accepted, so the limit itself is
    // included.
    await pick(page, 'contentImgs', await pngOf(MB + 1));
    await closeDialog(page, '图片不能超过1MB!');
    await pick(page, 'contentImgs', await pngOf(MB));
    await expect.poll(() => toast(page)).toBe('上传成功！');
    // One picture and not two: the refused file has left nothing behind.
    await expect.poll(() => active(page, '[data-upload="contentImgs"] .claim__picture').count()).toBe(1);
    await pick(page, 'profileImgs', await pngOf(64 * 1024));
    await expect.poll(() => active(page, '[data-upload="profileImgs"] .claim__picture').count()).toBe(1);

    // Used for both claims, so the second repeats the first one's account and link and differs
    // only in its screenshots.
    const fill = async () => {
      await active(page, '[data-test="account"]').fill('my-account');
      await active(page, '[data-test="link"]').fill('https://www.xiaohongshu.com/explore/1');
    };
    await fill();
    // A double tap must lead to one dialog, as `closeDialog` accepts no more, and to one claim,
    // which the list below confirms.
    await active(page, '.claim__submit').dblclick();
    await closeDialog(page, '提交成功');
    // A successful claim empties the form, pictures included. That is why the repeat has to fill
    // in and upload everything again.
    expect(await active(page, '[data-test="account"]').inputValue()).toBe('');
    expect(await active(page, '.claim__picture').count()).toBe(0);

    // The same claim again, with new screenshots.
    await fill();
    await pick(page, 'contentImgs', await pngOf(64 * 1024));
    await expect.poll(() => active(page, '[data-upload="contentImgs"] .claim__picture').count()).toBe(1);
    await pick(page, 'profileImgs', await pngOf(64 * 1024));
    await expect.poll(() => active(page, '[data-upload="profileImgs"] .claim__picture').count()).toBe(1);
    await active(page, '.claim__submit').click();
    // The form is complete this time, so the refusal is about the repeat and not about a missing
    // field.
    await closeDialog(page, '请勿重复提交');

    // The development route lists the claims of other users as well, so they are narrowed to this
    // account before counting.
    const claims = (await api<{ claims: { id: number; userId: number; status: string }[] }>('/dev/rewards/review')).result.claims.filter((c) => c.userId === user.id);
    expect(claims).toHaveLength(1);
    expect((await api<{ granted: number }>('/dev/rewards/claims/review', { id: claims[0]!.id, approve: true })).result.granted).toBe(100);
    // Approving the same claim again grants 0, so the points are paid once however often the
    // approval is sent.
    expect((await api<{ granted: number }>('/dev/rewards/claims/review', { id: claims[0]!.id, approve: true })).result.granted).toBe(0);
    // Only the first approval counts: start + 100, with nothing added for the repeated claim or
    // the second approval.
    expect(await balanceOf(user.token)).toBe(start + 100);
    await page.context().close();
  });
});
