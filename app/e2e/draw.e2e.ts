// The painting section as new users meet it, against the real server and its seeded gallery: the
// way in from the creation page, the home tab's banners and waterfall under three sorting tabs,
// and the works hall's search.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, scrollToEnd, closeBrowser, openPhone } from './harness';
import { accountMaker, api } from './accounts';

afterAll(() => closeBrowser());

/**
 * The category that marks a painting in the shared article list. It is below 2^53, so it passes
 * through JSON as a plain number without rounding.
 */
const DRAW = 13000000000004;
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
const newAccount = accountMaker(13600044000);

/** The cards of the shown sorting tab. */
const cards = (page: Page) => active(page, '.works:visible .works__card');
/**
 * Does not wait for cards to appear, so tests first poll the card count or call this inside a
 * poll.
 */
const cardTitles = (page: Page) => active(page, '.works:visible .works__title').allTextContents();

/** Counts the work-list requests the page sends. */
function countLists(page: Page) {
  // The array returned is live: the listener goes on filling it, so a test can read its length at
  // different moments. Call this before page.goto, or the first list request is missed. Requests
  // to the same path for other categories are left out, and Number() lets the category match
  // whether it was sent as a number or as text.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api/sysArticle/page')) return;
    const body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
    if (Number(body.categoryId) === DRAW) sent.push(body);
  });
  return sent;
}

/**
 * Each call makes a new account and its own context, so one test's blocks or collected works don't
 * reach another. The caller closes the context. Tests that need the token do these steps
 * themselves, because only the phone is returned.
 */
async function openDraw() {
  const { storage } = await newAccount();
  const phone = await openPhone({ storage });
  phone.page.setDefaultTimeout(10000);
  return phone;
}

describe('the painting home in a browser', () => {
  it('opens from the "AI绘画" tile with three banners turning and two columns of works, marked or not "AI生成"', async () => {
    const { page, context } = await openDraw();
    await page.goto('/#/pages/index/create/index');
    await active(page, '.create__tile[data-tile="draw"]').click();
    await expect.poll(() => addressOf(page)).toBe('#/draw/index');
    await expect.poll(() => active(page, '.draw-home__banner').count()).toBe(3);
    // The carousel moves by changing the track's inline style, so a style different from this
    // first one shows that it has turned. Eight seconds leave time for one automatic turn.
    const firstBanner = await active(page, '.van-swipe__track').getAttribute('style');
    await expect.poll(() => active(page, '.van-swipe__track').getAttribute('style'), { timeout: 8000 }).not.toBe(firstBanner);
    await expect.poll(() => cards(page).count()).toBe(10);
    for (const side of ['left', 'right']) expect(await active(page, `.works:visible .works__column[data-side="${side}"] .works__card`).count(), side).toBeGreaterThan(0);
    expect(await active(page, '.works:visible .works__gen').count()).toBeGreaterThan(0);
    // With ten cards shown, between one and nine may carry the mark, which proves that both kinds
    // of work are there.
    expect(await active(page, '.works:visible .works__gen').count()).toBeLessThan(10);
    await context.close();
  });

  it('adds page 2 on scrolling to "没有更多数据了"; "最热" loads once in another order, "精选" comes back without a request', async () => {
    const { page, context } = await openDraw();
    const sent = countLists(page);
    await page.goto('/#/draw/index');
    await expect.poll(() => cards(page).count()).toBe(10);
    const good = await cardTitles(page);
    await scrollToEnd(page, active(page, '.works:visible .works__footer'));
    // The first page holds 10 works and the second the last 2. Twelve distinct ids show that page
    // 2 did not repeat any card of page 1, and two isTop requests that each page was asked for
    // once.
    expect(await cards(page).count()).toBe(12);
    const ids = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    expect(new Set(ids).size).toBe(12);
    expect(sent.filter((b) => b.isTop)).toHaveLength(2);
    await active(page, '.sort-tabs__tab[data-tab="hot"]').click();
    await expect.poll(() => cards(page).count()).toBe(10);
    // Both lists hold ten titles and are compared in order, so the same works in another order
    // count as different.
    expect(await cardTitles(page)).not.toEqual(good.slice(0, 10));
    expect(sent.filter((b) => b.field === 'u.viewCount')).toHaveLength(1);
    // From here on switching tabs must send nothing. "精选" comes back with 12 cards and not 10, so
    // the page loaded by scrolling was kept as well.
    const before = sent.length;
    await active(page, '.sort-tabs__tab[data-tab="good"]').click();
    await expect.poll(() => cards(page).count()).toBe(12);
    await active(page, '.sort-tabs__tab[data-tab="hot"]').click();
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(sent.length).toBe(before);
    await context.close();
  });

  it('searches the hall: "山" shows only 山 works, and "最新" then shows 山 works too; back returns to the painting page', async () => {
    const { page, context } = await openDraw();
    await page.goto('/#/draw/index');
    await expect.poll(() => cards(page).count()).toBe(10);
    await active(page, '.draw-home__more').click();
    await expect.poll(() => addressOf(page)).toBe('#/draw/home/hall?from=home&keyword=');
    await expect.poll(() => cards(page).count()).toBe(10);
    await active(page, '.hall__input').fill('山');
    await active(page, '.hall__input').press('Enter');
    // every() is true for an empty list, so the count is checked too; otherwise the moment when
    // the old cards are gone and no result has come would pass.
    await expect.poll(async () => (await cardTitles(page)).every((t) => t.includes('山')) && (await cards(page).count()) > 0).toBe(true);
    await active(page, '.sort-tabs__tab[data-tab="new"]').click();
    // Both sides are sorted because only the set of works matters here, not their order. The
    // keyword typed under the first tab must also apply to a tab opened afterwards.
    await expect.poll(async () => (await cardTitles(page)).sort()).toEqual(['山间的小屋', '星河下的山谷', '云雾里的远山'].sort());
    await active(page, '.q-navbar__left .q-icon').click();
    await expect.poll(() => addressOf(page)).toBe('#/draw/index');
    // Counts pages in the whole document: the hall must be removed on going back, not just hidden
    // beneath the painting page.
    expect(await page.evaluate(() => document.querySelectorAll('.q-page').length)).toBe(1);
    await context.close();
  });

  it('opens the hall with a keyword holding "&", "#" and "%" as typed', async () => {
    const { page, context } = await openDraw();
    await page.goto('/#/draw/index');
    await expect.poll(() => cards(page).count()).toBe(10);
    // Playwright's fill waits for an editable field and would time out on a readonly one, so the
    // attribute is taken off first.
    await page.evaluate(() => {
      const input = document.querySelector('.q-page--active .draw-home__input') as HTMLInputElement;
      input.removeAttribute('readonly');
    });
    await active(page, '.draw-home__input').fill('山&海#100%');
    await active(page, '.draw-home__search').click();
    // Placed in the address unescaped, "&" would end the parameter, "#" could cut off the rest,
    // and a "%" with no hex digits after it cannot be decoded. Finding the same text in the hall
    // shows that it was escaped and read back.
    await expect.poll(() => active(page, '.hall__input').inputValue()).toBe('山&海#100%');
    // `total` counts all matches, not the one row asked for; 3 agrees with the three titles
    // expected in the search test.
    expect((await api<{ total: number }>('/api/sysArticle/page', { page: 1, pageSize: 1, categoryId: DRAW, status: 16, title: '山' })).result.total).toBe(3);
    await context.close();
  });

  it(`opens a card's detail with its author, carousel, tag and time; " 收藏 " files one record on a double tap; "保存图片" saves`, async () => {
    const { token, storage } = await newAccount();
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/draw/index');
    await expect.poll(() => cards(page).count()).toBe(10);
    const title = await active(page, '.works:visible .works__title').first().textContent();
    await active(page, '.works:visible .works__card').first().click();
    await expect.poll(() => addressOf(page)).toMatch(/^#\/draw\/home\/detail\?id=\d+&type=pub$/);
    await expect.poll(() => active(page, '.work-detail__title').textContent()).toBe(title);
    // "用户" is the name shown until the author has loaded, so the test waits for it to change.
    await expect.poll(() => active(page, '.work-detail__name').textContent()).not.toBe('用户');
    expect(await active(page, '.work-detail__picture').count()).toBeGreaterThan(0);
    expect(await active(page, '.work-detail__tag').textContent()).not.toBe('');
    expect(await active(page, '.work-detail__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect.poll(() => active(page, '.work-detail__cover').count()).toBe(0);

    // The double tap must leave one record. The toast is awaited before the server is asked, and
    // as the account is new a total of 1 means that the second tap added nothing.
    await active(page, '.work-detail__collect').dblclick();
    await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('收藏成功!');
    const collected = await api<{ total: number }>('/api/sysArticle/page', { page: 1, pageSize: 10, categoryId: 13000000000003 }, token);
    expect(collected.result.total).toBe(1);

    await active(page, '.work-detail__picture').first().click();
    await page.locator('.van-action-sheet__item', { hasText: '保存图片' }).click();
    await expect.poll(() => page.locator('.van-toast').allTextContents(), { timeout: 15000 }).toContain('保存成功!');
    await context.close();
  });

  it('blocking a painter on a work takes his works out of every tab and the hall', async () => {
    const { storage } = await newAccount();
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/draw/index');
    await expect.poll(() => cards(page).count()).toBe(10);
    // Opens "最新" and goes back so that both lists are loaded before the block; the check
    // afterwards can then see whether the hidden one was updated too.
    await active(page, '.sort-tabs__tab[data-tab="new"]').click();
    await expect.poll(() => cards(page).count()).toBe(10);
    await active(page, '.sort-tabs__tab[data-tab="good"]').click();
    const first = active(page, '.works:visible .works__card').first();
    const id = Number(await first.getAttribute('data-id'));
    const author = (await api<{ authorUser: { id: number } }>(`/api/sysArticle/detail?id=${id}`)).result.authorUser.id;
    // The painter's works are listed before he is blocked. The ids become strings because the
    // cards' data-id values are strings.
    const { items } = (await api<{ items: { id: number; userId: number }[] }>('/api/sysArticle/page', { page: 1, pageSize: 100, categoryId: DRAW, status: 16, userId: author })).result;
    const his = new Set(items.map((w) => String(w.id)));
    await first.click();
    await expect.poll(() => active(page, '.work-detail__title').count()).toBe(1);
    await active(page, '.work-detail__block').click();
    await page.locator('.q-more__row').filter({ hasText: '屏蔽' }).click();
    await page.locator('.van-dialog').filter({ hasText: '屏蔽成功' }).locator('.van-dialog__confirm').click();
    await expect.poll(() => addressOf(page)).toBe('#/draw/index');
    // Unlike cards(), this has no :visible, so it reads the cards of each tab loaded in the active
    // page, hidden ones included.
    const shown = () => active(page, '.works__card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id!));
    await expect.poll(async () => (await shown()).filter((w) => his.has(w))).toEqual([]);
    // An empty gallery would also contain none of his works, so some cards must remain.
    expect((await shown()).length).toBeGreaterThan(0);
    await active(page, '.draw-home__more').click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect((await shown()).filter((w) => his.has(w))).toEqual([]);
    await context.close();
  });

  it('opens the author of a work: " 全部作品" with five works, more on scrolling', async () => {
    const { page, context } = await openDraw();
    const painter = (await api<{ items: { id: number; userId: number }[] }>('/api/sysArticle/page', { page: 1, pageSize: 100, categoryId: DRAW, status: 16 })).result.items;
    const counts = new Map<number, number>();
    // Counts works per author; for the user ids 7, 9, 7 the map holds 7 with 2 and 9 with 1. The
    // author with the highest count is taken, to give the scrolling below the most to load, and
    // that count is the total his page must show.
    for (const w of painter) counts.set(w.userId, (counts.get(w.userId) ?? 0) + 1);
    const [busiest, total] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]!;
    const work = painter.find((w) => w.userId === busiest)!;
    await page.goto(`/#/draw/home/detail?id=${work.id}&type=pub`);
    await expect.poll(() => active(page, '.work-detail__name').textContent()).not.toBe('用户');
    const name = await active(page, '.work-detail__name').textContent();
    await active(page, '.work-detail__author').click();
    await expect.poll(() => addressOf(page)).toBe(`#/draw/me/info?id=${busiest}`);
    await expect.poll(() => active(page, '.draw-info__total').textContent()).toBe(` 全部作品${total}`);
    await expect.poll(() => active(page, '.user-card__name').textContent()).toBe(name);
    // Five works come at first; after scrolling to the end the cards must match the total counted
    // from the gallery list.
    expect(await active(page, '.dated-work').count()).toBe(5);
    await scrollToEnd(page, active(page, '.dated-work__footer'));
    expect(await active(page, '.dated-work').count()).toBe(total);
    await expect.poll(() => active(page, '.dated-work__cover').count()).toBe(0);
    await context.close();
  });

  it('shows the me tab with five rows; "AI教程" shows the static picture; a banner opens its tutorial', async () => {
    const { page, context } = await openDraw();
    await page.goto('/#/draw/index');
    await expect.poll(() => active(page, '.draw-home__banner').count()).toBe(3);
    await active(page, '.q-swiper__nav').filter({ hasText: '我的' }).click();
    await expect.poll(() => active(page, '.draw-me__label').allTextContents()).toEqual(['我的主页', 'AI教程', '我的客服', '意见反馈', '设置']);
    await expect.poll(() => active(page, '.user-card__name').textContent()).not.toBe('用户');
    await active(page, '.draw-me__row[data-label="AI教程"]').click();
    await expect.poll(() => addressOf(page)).toBe('#/draw/me/tutorial');
    // Each picture gives its address once loaded and false before that. Comparing with a list of
    // one therefore checks three things together: there is a single picture, it has loaded, and it
    // is the static file.
    await expect.poll(() => active(page, '.draw-tutorial__picture').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src))).toEqual([expect.stringMatching(/draw-tutorial\.png$/)]);
    expect(await active(page, '.q-navbar__center').textContent()).toBe('AI教程');
    await page.goBack();
    await expect.poll(() => addressOf(page)).toBe('#/draw/index');
    await active(page, '.q-swiper__nav').filter({ hasText: '首页' }).click();
    const banner = active(page, '.draw-home__banner').filter({ has: page.locator('img[src*="banner-1"]') }).first();
    // The banners keep turning, and a normal click waits for its target to be visible and still.
    // Sending the event straight to the element works whichever banner is in view.
    await banner.dispatchEvent('click');
    // A banner's tutorial carries an id, while the row above opened the same page without one and
    // got the static picture.
    await expect.poll(() => addressOf(page)).toMatch(/^#\/draw\/me\/tutorial\?id=\d+&type=pub$/);
    await expect.poll(() => active(page, '.q-navbar__center').textContent()).toBe('AI绘画新手教程');
    await expect.poll(() => active(page, '.draw-tutorial__picture').count()).toBe(3);
    await expect.poll(() => active(page, '.q-loading').count()).toBe(0);
    await context.close();
  });
});
