// The plaza as new users meet it, against the real server (its review passes posts at once
// there): the banner that leads to it, the seeded feed with its tabs and fold, a post reaching
// another user after review, a double-tapped like, a block, and markup shown as text.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, scrollToEnd, closeBrowser, openPhone } from './harness';
import { accountMaker, api, verified } from './accounts';

// Runs once after the last test here; the tests themselves close only their own contexts.
afterAll(() => closeBrowser());

/**
 * The category id the posts are added under and listed by. The feed test compares the page's cards
 * with the server's total for this same id, so both sides must use the one constant.
 */
const ARTICLE = 13000000000001;
/**
 * Limits a selector to the page marked active, so that an element of the same class on another
 * page still in the document does not match.
 */
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);

const newAccount = accountMaker(13600035000);

/** A post sent for review as the editor sends it, once the review has published it. */
async function published(token: string, title: string, content: string): Promise<number> {
  // Status 2 sends the post for review instead of publishing it. The answer must still say 2; the
  // id it carries is what the poll below follows.
  const added = await api<{ id: number; status: number }>('/api/sysArticle/add', { title, content, categoryId: ARTICLE, status: 2 }, token);
  expect(added.result.status).toBe(2);
  const id = added.result.id;
  // Asks for the detail until the status is 16, for at most 15 seconds. While the result is null,
  // `?.` gives undefined, which is not 16, so the poll simply goes on. The author's token is not
  // passed here.
  await expect.poll(async () => (await api<{ status: number } | null>(`/api/sysArticle/detail?id=${id}`)).result?.status, { timeout: 15000 }).toBe(16);
  return id;
}

/**
 * Without `storage` the plaza opens with no account, which the feed and sign-in tests rely on. The
 * caller owns the returned phone and has to close its context.
 */
async function openPlaza(storage?: Record<string, unknown>) {
  const phone = await openPhone({ storage });
  phone.page.setDefaultTimeout(10000);
  await phone.page.goto('/#/pages/plaza/index');
  // Returns only once a card is there, because `count()` and `evaluateAll()` read at once and
  // would give 0 or an empty list on a page still loading.
  await expect.poll(() => active(phone.page, '.plaza__post').count(), { timeout: 10000 }).toBeGreaterThan(0);
  return phone;
}

/**
 * Reads all ids in one pass inside the browser, in the order of the cards. `dataset` values are
 * strings, hence the conversion to the numbers that the API uses.
 */
const shownIds = (page: Page) => active(page, '.plaza__post').evaluateAll((posts) => posts.map((p) => Number((p as HTMLElement).dataset.id)));
/**
 * A locator is looked up anew at each use, so one made before a reload or a change of tab still
 * finds the card afterwards.
 */
const card = (page: Page, id: number) => active(page, `.plaza__post[data-id="${id}"]`);

async function tab(page: Page, name: string) {
  // `hasText` matches part of a label. The name given must fit one tab alone, since a click on a
  // locator with several matches fails.
  await active(page, '.q-swiper__nav').filter({ hasText: name }).click();
  await expect.poll(() => active(page, '.plaza__post').count()).toBeGreaterThan(0);
}

describe('the plaza in a browser', () => {
  it('opens from the "社区广场" banner of the home tab, with pictures, names and times', async () => {
    const { storage } = await newAccount();
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto('/#/pages/index/index');
    // The slide is recognised by the address of its picture, so its place among the other slides
    // does not matter.
    const banner = active(page, '.van-swipe-item').filter({ has: page.locator('img[src*="banner-plaza"]') });
    await expect.poll(() => banner.count(), { timeout: 10000 }).toBe(1);
    // Sends the click event straight to the slide. An ordinary click would first wait for the
    // element to be in view and still, which a moving carousel may not be.
    await banner.dispatchEvent('click');
    await expect.poll(() => addressOf(page)).toBe('#/pages/plaza/index');
    // An exact number: the first load brings ten cards, and nothing has scrolled yet to ask for
    // more.
    await expect.poll(() => active(page, '.plaza__post').count()).toBe(10);
    // `complete` is also true for a picture that failed to load; only a width above 0 shows that
    // it was decoded.
    await expect.poll(() => active(page, '.plaza__picture[src*="/static/image/plaza/"]').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true);
    expect((await active(page, '.plaza__name').allTextContents()).every((name) => name.length > 0)).toBe(true);
    // Accepts "刚刚" or a number with its unit, so "发布于 3天前" passes, while a bare date or an empty
    // time fails.
    expect((await active(page, '.plaza__time').allTextContents()).every((t) => /^发布于 (刚刚|\d+(分钟|小时|天|月)前)$/.test(t))).toBe(true);
    expect(await active(page, '.plaza__moods .plaza__mood').count()).toBe(8);
    await context.close();
  });

  it('lists 全部 to "没有更多数据了" with no post twice, 长文 and 短文 by length, and folds at 60 characters', async () => {
    const author = await newAccount();
    // The pair sits on both sides of the fold's limit: 60 characters must show whole, 61 must
    // fold. Both are published before the plaza opens so that its first loads can already bring
    // them.
    const sixty = await published(author.token, '六十字', '六'.repeat(60));
    const sixtyOne = await published(author.token, '六十一字', '七'.repeat(61));
    const { page, context } = await openPlaza();
    await scrollToEnd(page, active(page, '.plaza__footer'));
    const all = await shownIds(page);
    // A Set drops repeated ids, so a post listed twice while paging would make it smaller than the
    // list.
    expect(new Set(all).size).toBe(all.length);
    // Only `total` is wanted, so one item per page is enough. Category and status must match what
    // the feed shows, and no post may be published between the scrolling and this call, or the two
    // numbers differ.
    const { total } = (await api<{ total: number }>('/api/sysArticle/page', { page: 1, pageSize: 1, categoryId: ARTICLE, status: 16 })).result;
    expect(all.length).toBe(total);

    expect(await card(page, sixty).locator('.plaza__fold').count()).toBe(0);
    // Found by class and not by its label, because the label changes from 展开 to 收回 and the same
    // locator is read again after the click.
    const fold = card(page, sixtyOne).locator('.plaza__fold');
    expect(await fold.textContent()).toContain('展开');
    // The folded text is exactly the first 60 characters; any ellipsis inside this element would
    // fail the comparison.
    expect(await card(page, sixtyOne).locator('.plaza__text').textContent()).toBe('七'.repeat(60));
    await fold.click();
    await expect.poll(() => fold.textContent()).toContain('收回');
    expect(await card(page, sixtyOne).locator('.plaza__text').textContent()).toBe('七'.repeat(61));

    const titlesOf = async () => active(page, '.plaza__title').allTextContents();
    await tab(page, '长文');
    await scrollToEnd(page, active(page, '.plaza__footer'));
    // Titles are gathered after scrolling to the footer, since a post on a later page would
    // otherwise be missing from the list.
    const long = await titlesOf();
    await tab(page, '短文');
    await scrollToEnd(page, active(page, '.plaza__footer'));
    const short = await titlesOf();
    expect(long).toContain('第一次爬黄山的日出');
    // The order and further posts do not matter here. The post of 61 characters is folded and
    // still counts as short, so the fold and the tabs use different limits.
    expect(short).toEqual(expect.arrayContaining(['今天的小确幸', '六十字', '六十一字']));
    // Keeps the titles found under both tabs; none may remain. The comparison goes by title, so a
    // long and a short post must not share one.
    expect(long.filter((t) => short.includes(t))).toEqual([]);
    await context.close();
  });

  it('shows A’s post to B after review; B likes it with a double tap and blocks its author, staying on the plaza', async () => {
    const a = await newAccount();
    const b = await newAccount();
    const first = await published(a.token, 'A的动态', 'A写的第一条动态');
    const { page, context } = await openPlaza(b.storage);
    await expect.poll(() => card(page, first).count()).toBe(1);

    // The listener has to be in place before the double tap. It records any request below this
    // path, whatever the tap asks for.
    const likes: string[] = [];
    page.on('request', (r) => r.url().includes('/api/sysLikeRecord/') && likes.push(r.url()));
    // Two quick clicks have to end as one like: one request and a count of 1, not 2 and not back
    // to 0.
    await card(page, first).locator('.plaza__like').dblclick();
    await expect.poll(async () => (await card(page, first).locator('.plaza__count').first().textContent())).toBe('1');
    expect(likes).toHaveLength(1);
    expect(await card(page, first).locator('.plaza__like--on').count()).toBe(1);
    // The reload drops what the page held in memory, so the like and its count have to be loaded
    // again.
    await page.reload();
    await expect.poll(() => card(page, first).locator('.plaza__like--on').count()).toBe(1);
    expect((await card(page, first).locator('.plaza__count').first().textContent())).toBe('1');

    // At 120 characters this one belongs under 长文, which gives the block a second list to act on.
    const second = await published(a.token, 'A的长动态', '长'.repeat(120));
    // Loads the 长文 list with the post in it before the block. The check at the end then covers a
    // list that had already shown the blocked author.
    await tab(page, '长文');
    await expect.poll(() => card(page, second).count()).toBe(1);
    await tab(page, '全部');
    await card(page, first).locator('.plaza__more').click();
    // The menu and the dialog are looked up in the whole document and not through `active`.
    await page.locator('.q-more__row').filter({ hasText: '屏蔽' }).click();
    await page.locator('.van-dialog').filter({ hasText: '屏蔽成功' }).locator('.van-dialog__confirm').click();
    await expect.poll(() => card(page, first).count()).toBe(0);
    expect(addressOf(page)).toBe('#/pages/plaza/index');
    await tab(page, '长文');
    // `count()` does not wait, but `tab` has already seen at least one card, so 0 does not come
    // from an empty list.
    expect(await card(page, second).count()).toBe(0);
    await context.close();
  });

  it('shows a post of markup as its characters', async () => {
    const author = await newAccount();
    // Were this parsed as HTML, the picture would fail to load and its handler would set
    // `window.hacked`, which the last check reads.
    const markup = '<img src=x onerror="window.hacked=1">加粗<b>了吗</b>';
    const id = await published(author.token, '<b>标题</b>', markup);
    const { page, context } = await openPlaza();
    await expect.poll(() => card(page, id).count()).toBe(1);
    expect(await card(page, id).locator('.plaza__title').textContent()).toBe('<b>标题</b>');
    // Equality with the source shows that the tags are text: parsed, the same string would have
    // the text content "加粗了吗".
    expect(await card(page, id).locator('.plaza__text').textContent()).toBe(markup);
    expect(await card(page, id).locator('.plaza__content img, .plaza__content b').count()).toBe(0);
    // `hacked` is not part of the Window type, hence the cast. Undefined means the handler did not
    // run.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await context.close();
  });
});

/** A new account whose real name the operator has approved. */
const verifiedAccount = () => verified(newAccount);

describe('the mood quote in a browser', () => {
  it('lets a verified user watch a quote stream in, publish it through review and find it on the plaza', async () => {
    const user = await verifiedAccount();
    const { page, context } = await openPlaza(user.storage);
    await active(page, '.plaza__mood').filter({ hasText: '开心' }).click();
    await expect.poll(() => page.locator('.life__title').textContent()).toBe('开心语录');
    const publish = page.locator('.life__publish');
    // The wait is long because the quote streams in first; its text is read only once this button
    // is there.
    await publish.waitFor({ timeout: 20000 });
    const shown = await page.locator('.life__body').textContent();
    expect(shown).not.toContain('__');
    await publish.click();
    const modal = page.locator('.van-dialog').filter({ hasText: '已提交成功，等待后台审核通过后，即可在广场查看！' });
    await modal.locator('.van-dialog__confirm').click();
    // `isVisible()` answers at once, and false for a missing element too, so the poll passes
    // whether the sheet is hidden or removed.
    await expect.poll(() => page.locator('.life__title').isVisible()).toBe(false);

    // Lists only this user's posts. The account is new, so the quote is the one entry expected.
    const mine = async () => (await api<{ items: { id: number; title: string; status: number }[] }>('/api/sysArticle/page', { page: 1, pageSize: 5, categoryId: ARTICLE, userId: user.id }, user.token)).result.items;
    await expect.poll(async () => (await mine())[0]?.status, { timeout: 15000 }).toBe(16);
    // The list is fetched again because `expect.poll` checks a value but does not hand it back.
    const [quote] = await mine();
    expect(quote!.title).toMatch(/^心情语录-开心-\d{13}$/);
    // The plaza was loaded before the quote was published, so its feed has to be loaded again to
    // include it.
    await page.reload();
    await expect.poll(() => card(page, quote!.id).count(), { timeout: 10000 }).toBe(1);
    await context.close();
  });

  it('meets an unverified user with the real-name prompt, and sends a signed-out one to sign in', async () => {
    const user = await newAccount();
    // This user is signed in but has no approved name: the quote still streams in, and the prompt
    // comes only at publishing.
    const { page, context } = await openPlaza(user.storage);
    await active(page, '.plaza__mood').filter({ hasText: '平静' }).click();
    const publish = page.locator('.life__publish');
    await publish.waitFor({ timeout: 20000 });
    await publish.click();
    await expect.poll(() => page.locator('.q-auth').count()).toBe(1);
    await context.close();

    const signedOut = await openPlaza();
    await active(signedOut.page, '.plaza__mood').filter({ hasText: '开心' }).click();
    // Checks for a part of the address, so a query after the login path is allowed.
    await expect.poll(() => addressOf(signedOut.page)).toContain('#/pages/user/login');
    await signedOut.context.close();
  });
});
