// AI painting as a new user makes and publishes pictures, against the real server and its
// offline painter: text to picture from the " + " popup with the cost modal, the overlay and the
// detail; the shortage popup; a generation left for the works page, then deleted; forwarding a
// work to the gallery; publishing pictures from the album.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { addressOf, baseURL, closeBrowser, openPhone } from './harness';
import { accountMaker, api } from './accounts';
import { closeDialog } from './dialogs';
import { startServer, type TestServer } from './server';

/**
 * Numbers are taken against the default server. The works-page test builds its own maker with the
 * paced server's address, because its token is used with that server.
 */
const newAccount = accountMaker(13650004000);
const DRAW = 13000000000004;
/**
 * Looks only inside the page on top, as pages left underneath can stay in the DOM with the same
 * class names. The prefix joins the front of the string, so a selector list such as "a, b" would
 * have just its first part scoped. Dialogs, popups, the chooser input and the style sheet are
 * looked up from the page root instead.
 */
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * Reads the toasts present at that moment without waiting, so callers poll it and look for their
 * text with toContain.
 */
const toasts = (page: Page) => page.locator('.van-toast').allTextContents();
const dialog = (page: Page) => page.locator('.van-dialog:visible');

let paced: TestServer;
let png: Buffer;
// Runs before the tests because they need both values: the paced server for the works-page test,
// and the PNG that picture() hands out.
beforeAll(async () => {
  // Paintings that take a few seconds, to leave one while it is being made.
  paced = await startServer({ TASKS_SPEED: '2', REVIEW_DELAY_MS: '0' });
  png = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#5a8fd0' } }).png().toBuffer();
});
// The browser closes first, so no page is still talking to the server when it stops. The optional
// call covers a beforeAll that failed before `paced` was set.
afterAll(async () => {
  await closeBrowser();
  await paced?.stop();
});

/**
 * The default buffer is evaluated at each call, not at load, when `png` is still undefined. Two
 * calls with the same name therefore give the same name and the same bytes, which the duplicate
 * check in the album test uses.
 */
const picture = (name: string, buffer = png) => ({ name, mimeType: 'image/png', buffer });

/** Hands the chooser a file (after `tap` opens it); confirms the permission explanation when asked. */
async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, tap?: () => Promise<void>) {
  const input = page.locator('input.q-file-chooser');
  // Listening starts before the tap, since a chooser that opens during the tap would otherwise be
  // missed. The catch turns a timeout into undefined, so a run where no chooser event comes does
  // not fail on this promise.
  const opened = page.waitForEvent('filechooser').catch(() => undefined);
  await tap?.();
  const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
  // Goes on at whichever comes first: the chooser, the explanation or the input itself. The slower
  // waits may still reject later; Promise.race has already handled them, so they don't surface as
  // unhandled rejections.
  await Promise.race([opened, explain.waitFor(), input.waitFor({ state: 'attached' })]);
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  // After the explanation is confirmed the input may be added only then, so it is awaited again.
  // The file is set on the input element directly, which works whether or not a chooser event was
  // seen.
  await input.waitFor({ state: 'attached' });
  await input.setInputFiles(file);
}

/**
 * Adds points through the development endpoint and fails at once if the server refuses, rather
 * than later as a puzzling shortage popup. baseURL() is called here, at the time of the grant, and
 * not when the module loads.
 */
async function grant(server: string, userId: number, points: number) {
  expect((await api('/dev/points', { userId, points }, undefined, {}, server || baseURL())).code).toBe(200);
}

/**
 * Asks the server for the balance instead of reading the page, so the tests check what was really
 * charged.
 */
const points = async (token: string) => (await api<{ points: number }>('/api/sysUserExtInfo/currentUserDetail', {}, token)).result.points;

/** Fills the form: an example, the second style, a ratio; confirms the cost. */
async function paint(page: Page, ratio = '1:1') {
  // The second style is index 1, so callers first wait until more than one style is listed. The
  // function ends with the tap on the confirm button and does not wait for a result: with enough
  // points the overlay follows, with 50 the shortage popup does, and each caller checks its own
  // outcome.
  await active(page, '.draw-gen__example').first().click();
  await active(page, '.draw-gen__style').nth(1).click();
  await active(page, `.draw-gen__ratio[data-ratio="${ratio}"]`).click();
  await active(page, '.draw-gen__submit').click();
  await expect.poll(() => dialog(page).textContent()).toContain('本次绘画生成需要消耗200金币，确定生成吗？');
  await dialog(page).locator('button', { hasText: '确定' }).click();
}

describe('text to picture', () => {
  it('from " + " to the detail: example, style, 1:1 and a reference, the cost once, back to the form without the reference', async () => {
    const { id, token, storage } = await newAccount();
    await grant('', id, 200);
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    // The fake clock has to be in place before the page loads, so that the page's timers are
    // created on it and fastForward can move them later.
    await page.clock.install();
    // Collects the body of each painting request from here on. The later length check of 1 shows
    // that confirming the cost sent a single request.
    const sent: Record<string, unknown>[] = [];
    page.on('request', (r) => r.url().includes('/api/aiDraw/imagine') && sent.push(JSON.parse(r.postData() ?? '{}')));
    await page.goto('/#/draw/index');
    await active(page, '.draw__create').click();
    await page.locator('.draw__entry[data-type="article"]').click();
    await expect.poll(() => addressOf(page)).toBe('#/draw/publish/article?from=home&type=article');
    await expect.poll(() => active(page, '.draw-gen__style').count()).toBeGreaterThan(1);

    await choose(page, picture('ref.png'), () => active(page, '.draw-gen__ref--add').click());
    await expect.poll(() => toasts(page)).toContain('上传成功！');
    // The painting is not started until the tile is marked as uploaded; the request is later
    // expected to carry one reference address.
    await expect.poll(() => active(page, '.draw-gen__ref[data-uploaded="true"]').count()).toBe(1);
    // Read before paint() because it picks these same two, the first example and the style at
    // index 1, and the request is compared with them.
    const example = await active(page, '.draw-gen__example').first().textContent();
    const style = await active(page, '.draw-gen__style').nth(1).getAttribute('data-style');
    await paint(page);

    await expect.poll(() => active(page, '.draw-gen__overlay').textContent()).toContain('正在生成中(1%)...');
    expect(await active(page, '.draw-gen__overlay').textContent()).toContain('在我的主页查看图片');
    expect(sent).toHaveLength(1);
    // The title is the first ten characters of the example. Array.from splits by code point, so a
    // character stored as a surrogate pair counts as one and is not cut in half.
    expect(sent[0]).toMatchObject({ content: example, title: Array.from(example!).slice(0, 10).join(''), metadata: { tag: style } });
    expect(String(sent[0]!.prompt)).toMatch(/ --v 5\.2 --ar 1:1 --iw 1$/);
    expect(sent[0]!.roleUrlList).toHaveLength(1);

    // Moves the page's clock, not the server's. Two jumps, 9 seconds and then 1, let the success
    // text be seen before the page goes on to the detail.
    await page.clock.fastForward(9000);
    await expect.poll(() => active(page, '.draw-gen__overlay').textContent()).toContain('生成成功!');
    await page.clock.fastForward(1000);
    await expect.poll(() => addressOf(page)).toMatch(/^#\/draw\/home\/detail\?id=\d+$/);
    await expect.poll(() => active(page, '.work-detail__gen').first().textContent()).toBe(' AI生成 ');
    // A naturalWidth above 0 means the browser has decoded the picture; an img element with a
    // broken address would stay at 0.
    await expect.poll(() => active(page, '.work-detail__picture img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await active(page, '.work-detail__tag').textContent()).toBe(style);

    // A new account holds 50 points, as the next test shows without a grant: 50 + 200 - 200 = 50.
    expect(await points(token)).toBe(50);
    const bill = (await api<{ items: { goldChange: number; operationType: string }[] }>('/api/sysPointsBill/page', { page: 1, pageSize: 20 }, token)).result.items;
    // Comparing with the whole list [200] also rules out a second charge. The sign of the change
    // is dropped, so only the amount counts.
    expect(bill.filter((row) => row.operationType === 'AI图像生成').map((row) => Math.abs(row.goldChange))).toEqual([200]);

    await page.goBack();
    await expect.poll(() => addressOf(page)).toBe('#/draw/publish/article?from=home&type=article');
    expect(await active(page, '.draw-gen__input').inputValue()).toBe(example);
    // The add tile shares the reference class, so it is excluded; what is left would be uploaded
    // references.
    expect(await active(page, '.draw-gen__ref:not(.draw-gen__ref--add)').count()).toBe(0);
    expect(await active(page, '.draw-gen__ratio--on').getAttribute('data-ratio')).toBe('1:1');
    await context.close();
  });

  it('with 50 points the shortage opens in the popup and the balance stays', async () => {
    const { token, storage } = await newAccount();
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/draw/publish/article?from=home&type=article');
    await expect.poll(() => active(page, '.draw-gen__style').count()).toBeGreaterThan(1);
    await paint(page, '9:16');
    await expect.poll(() => page.locator('.q-popup').textContent()).toContain('余额不足');
    await page.locator('.q-popup__btn').click();
    await expect.poll(() => page.locator('.q-popup').count()).toBe(0);
    // The cost is 200 and the account has 50, so the request is refused after the cost was
    // confirmed. The unchanged balance and the absent overlay show that no painting began.
    expect(await points(token)).toBe(50);
    expect(await active(page, '.draw-gen__overlay').count()).toBe(0);
    await context.close();
  });

  it('leaves the overlay for the works page at "正在生成"; a pull-down later shows the picture; " 删除 " takes it away', async () => {
    const { id: userId, token, storage } = await accountMaker(13650004900, paced.baseURL)();
    await grant(paced.baseURL, userId, 400);
    const { page, context } = await openPhone({ baseURL: paced.baseURL, storage });
    page.setDefaultTimeout(15000);
    await page.goto('/#/draw/publish/article?from=home&type=article');
    await expect.poll(() => active(page, '.draw-gen__style').count()).toBeGreaterThan(1);
    await paint(page);
    await expect.poll(() => active(page, '.draw-gen__overlay').count()).toBe(1);
    await active(page, '.draw-gen__back').click();
    await expect.poll(() => addressOf(page)).toBe('#/draw/me/profile?from=article');
    await expect.poll(() => active(page, '.dated-work').first().textContent()).toContain('正在生成');

    // A downward swipe over the list, as a phone's touch reports it.
    const pullDown = () => active(page, '.draw-profile__touch').evaluate((el) => {
      // The finger goes from y 140 to y 420, 280 pixels down with x unchanged. On touchend
      // `touches` is empty because the finger has left, so the end position is carried by
      // `changedTouches`.
      const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 120, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(140)], changedTouches: [at(140)], bubbles: true }));
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(420)], bubbles: true }));
    });
    // Each round counts the pictures first and pulls only when there is none. The count returned
    // is the one from before the pull, so a refresh shows up in the next round, a second later.
    await expect.poll(async () => {
      const shown = await active(page, '.dated-work').first().locator('img').count();
      if (!shown) await pullDown();
      return shown;
    }, { timeout: 20000, interval: 1000 }).toBe(1);
    await expect.poll(() => active(page, '.dated-work').first().textContent()).toContain('AI生成');
    // Kept as the attribute's string: it is needed for the address, and again after the deletion,
    // when the card is gone. The ids from the server are turned into strings to match it.
    const id = await active(page, '.dated-work').first().getAttribute('data-id');

    await active(page, '.dated-work').first().click();
    await expect.poll(() => addressOf(page)).toBe(`#/draw/home/detail?id=${id}&type=gen`);
    await active(page, '.work-detail__delete').click();
    await closeDialog(page, '确定要删除吗？');
    await expect.poll(() => addressOf(page)).toBe('#/draw/index');
    // The detail of the deleted work gave its place to the painting page.
    expect(await page.locator('.work-detail').count()).toBe(0);
    const { result } = await api<{ items: { id: number }[] }>('/api/aiDraw/page', {}, token, {}, paced.baseURL);
    expect(result.items.map((w) => String(w.id))).not.toContain(id);
    await context.close();
  });

  it('" 转发 " files the work for review once; approved, it leads "最新" with "AI生成"', async () => {
    const { id, token, storage } = await newAccount();
    await grant('', id, 200);
    // The painting is started through the server directly, since this test begins at the detail.
    // The message is passed to expect so that a refusal shows its reason.
    const started = await api<{ id: number }>('/api/aiDraw/imagine', { title: '转发的画', content: '转发的画：雪山下的湖泊', prompt: 'snowy mountains lake --ar 1:1', metadata: { tag: '油画' }, roleUrlList: [] }, token);
    expect(started.code, started.message).toBe(200);
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto(`/#/draw/home/detail?id=${started.result.id}&type=gen`);
    await expect.poll(() => active(page, '.work-detail__forward').count()).toBe(1);
    // Two quick taps must file one record; the account is new, so its published list having
    // exactly one entry proves it.
    await active(page, '.work-detail__forward').dblclick();
    await closeDialog(page, '已提交成功，等待后台审核通过后，即可在首页查看！');
    // The review approves it, or the operator does.
    const waiting = (await api<{ id: number; userId: number }[]>('/dev/review')).result.filter((r) => r.userId === id);
    // If the review has already approved the work, the list is empty and nothing is posted.
    for (const record of waiting) expect((await api('/dev/review', { id: record.id, approve: true })).code).toBe(200);
    const published = async () => (await api<{ items: { id: number; metadata: { from?: string } }[] }>('/api/sysArticle/page', { page: 1, pageSize: 10, categoryId: DRAW, status: 16, userId: id })).result.items;
    await expect.poll(async () => (await published()).length).toBe(1);
    const [forwarded] = await published();
    expect(forwarded!.metadata.from).toBe('gen');

    await page.goto('/#/draw/index');
    await active(page, '.sort-tabs__tab[data-tab="new"]').click();
    // The lists of other tabs can stay in the DOM, so only the visible one is read.
    const first = active(page, '.works:visible .works__card').first();
    await expect.poll(() => first.getAttribute('data-id')).toBe(String(forwarded!.id));
    expect(await first.locator('.works__gen').textContent()).toContain('AI生成');
    await context.close();
  });
});

describe('publishing pictures', () => {
  it('"从相册上传": a picture, the same again, one over 5 MB, a style from "更多"; a failed publish keeps the form, a good one empties it', async () => {
    const { storage } = await newAccount();
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/draw/index');
    await active(page, '.draw__create').click();
    await page.locator('.draw__entry[data-type="album"]').click();
    await expect.poll(() => addressOf(page)).toBe('#/draw/publish/canema?from=home&type=album');
    // The page opens the chooser at once on a phone; a desktop browser lets no page open it
    // without a tap, so the tile is tapped.
    await choose(page, picture('one.png'), () => active(page, '.draw-publish__add').click());
    await expect.poll(() => toasts(page)).toContain('上传成功!');
    await expect.poll(() => active(page, '.draw-publish__count').textContent()).toBe('1/4');

    await choose(page, picture('one.png'), () => active(page, '.draw-publish__add').click());
    await expect.poll(() => toasts(page)).toContain('图片已存在!');
    expect(await active(page, '.draw-publish__count').textContent()).toBe('1/4');

    // Appending 6 MiB of zeros gives more than 6,291,456 bytes, above 5 MB, while the file still
    // begins as a valid PNG. The count must stay at 1/4.
    await choose(page, picture('big.png', Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)])), () => active(page, '.draw-publish__add').click());
    await closeDialog(page, '图片不能超过5MB!');
    expect(await active(page, '.draw-publish__count').textContent()).toBe('1/4');

    await active(page, '.draw-publish__more').click();
    const last = page.locator('.draw-publish__sheet .style-chips__chip').last();
    const style = await last.getAttribute('data-style');
    await last.click();
    await expect.poll(() => active(page, '.draw-publish__current').textContent()).toBe(` 当前风格：${style}`);

    // A title the server refuses: the form stays as it was.
    await active(page, '.draw-publish__title').fill('赌博的画');
    await active(page, '.draw-publish__submit').click();
    await closeDialog(page, '内容包含违规信息');
    // Title, picture count and style are each checked after the refusal. The next attempt replaces
    // only the title, so it depends on the other two having been kept.
    expect(await active(page, '.draw-publish__title').inputValue()).toBe('赌博的画');
    expect(await active(page, '.draw-publish__count').textContent()).toBe('1/4');
    expect(await active(page, '.draw-publish__current').textContent()).toBe(` 当前风格：${style}`);

    await active(page, '.draw-publish__title').fill('湖边的午后');
    await active(page, '.draw-publish__submit').click();
    await closeDialog(page, '已提交成功，等待后台审核通过后，即可在首页查看！');
    expect(await active(page, '.draw-publish__title').inputValue()).toBe('');
    expect(await active(page, '.draw-publish__count').textContent()).toBe('0/4');
    expect(await active(page, '.draw-publish__current').textContent()).toBe(' 当前风格：');
    await context.close();
  });
});
