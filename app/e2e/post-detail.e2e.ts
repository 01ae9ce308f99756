// The post detail as new users meet it, against the real server and its seeded comments: paging
// the comments, sorting, commenting, the reply sheet with the author's tag, and a forward.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone } from './harness';
import { accountMaker, api } from './accounts';

afterAll(() => closeBrowser());

const ARTICLE = 13000000000001;
/**
 * Forwards have a category of their own; `openDetail` is given only the id, so the page has to
 * tell the two kinds apart itself.
 */
const FORWARD = 13000000000007;
const newAccount = accountMaker(13600036000);
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * Takes the last toast, as an earlier one may still be in the document. `textContent()` waits
 * until there is one.
 */
const toast = (page: Page) => page.locator('.van-toast').last().textContent();

interface Listed { id: number; title: string; userId: number }
/**
 * Finds a post by its exact title among the first 100 published ones. The `!` only quiets the type
 * checker: a title that is not there gives undefined, and the caller then fails on `post.id`.
 */
async function seededPost(title: string): Promise<Listed> {
  const { items } = (await api<{ items: Listed[] }>('/api/sysArticle/page', { page: 1, pageSize: 100, categoryId: ARTICLE, status: 16 })).result;
  return items.find((r) => r.title === title)!;
}

/**
 * Signs in a fresh account for each call, so the reader is not the author of the post. `query`
 * goes into the address as it stands, without the question mark.
 */
async function openDetail(query: string) {
  const { storage, token } = await newAccount();
  const phone = await openPhone({ storage });
  phone.page.setDefaultTimeout(10000);
  await phone.page.goto(`/#/pages/detail/article?${query}`);
  return { ...phone, token };
}

/**
 * The ids in the order shown, which is how the test tells one sort from the other.
 */
const commentIds = (page: Page) => active(page, '.article__comment').evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.id)));

/** Scrolls to the page's end until `read` gives `wanted`. */
async function scrollUntil<T>(page: Page, read: () => Promise<T>, wanted: T) {
  await expect
    .poll(async () => {
      // The wheel acts on what lies under the pointer, so the pointer is moved over the page
      // first.
      await page.mouse.move(195, 400);
      // A step up before the long way down: at the bottom already, a wheel down alone would move
      // nothing and give the page no new scroll to react to.
      await page.mouse.wheel(0, -300);
      await page.mouse.wheel(0, 20000);
      return read();
    }, { timeout: 15000 })
    .toBe(wanted);
}
/**
 * Returns a function, because `scrollUntil` has to count anew in each round.
 */
const commentCount = (page: Page) => () => active(page, '.article__comment').count();

describe('the post detail in a browser', () => {
  it('pages the 12 seeded comments by 5, sorts 最热 apart from 最新, and files a comment first under 最新', async () => {
    const post = await seededPost('第一次爬黄山的日出');
    const { page, context } = await openDetail(`id=${post.id}`);
    await expect.poll(() => active(page, '.article__title').textContent()).toBe(post.title);
    await expect.poll(() => active(page, '.article__comment').count()).toBe(5);
    await expect.poll(() => active(page, '.article__comment-count').textContent()).toContain('5');
    // The 12 comments come as 5, 5 and 2, so the count goes from 5 to 10 and then to 12.
    await scrollUntil(page, commentCount(page), 10);
    await scrollUntil(page, commentCount(page), 12);
    await expect.poll(() => active(page, '.article__footer').textContent()).toBe('没有更多数据了');
    // Taken once all comments are loaded; the first id is the mark against which both sorts are
    // compared.
    const newest = await commentIds(page);

    await active(page, '.article__sort').filter({ hasText: '最热' }).click();
    // The order has changed once another comment is first. This needs seeded data in which the
    // newest comment is not also the first under 最热.
    await expect.poll(async () => (await commentIds(page))[0]).not.toBe(newest[0]);
    await active(page, '.article__sort').filter({ hasText: '最新' }).click();
    await expect.poll(async () => (await commentIds(page))[0]).toBe(newest[0]);

    // Sends while the input is still empty, to get the refusal before any text is typed.
    await active(page, '.article__send').click();
    await expect.poll(() => toast(page)).toBe('评论不能为空!');
    // The reply sheet has an input of the same class, so the bottom bar is named as well.
    const input = active(page, '.article__bar .article__input');
    await input.fill('浏览器里写的一条评论');
    const sends: string[] = [];
    page.on('request', (r) => r.url().includes('/api/sysComment/add') && sends.push(r.url()));
    // Both clicks of the pair fall on the send button, yet only one request may leave. The list of
    // requests is checked after the comment has appeared.
    await active(page, '.article__send').dblclick();
    await expect.poll(() => toast(page)).toBe('评论成功！');
    // The list was put back to 最新 above; under 最热 a new comment need not come first.
    await expect.poll(() => active(page, '.article__comment .article__comment-text').first().textContent()).toBe('浏览器里写的一条评论');
    expect(await input.inputValue()).toBe('');
    expect(sends).toHaveLength(1);
    await context.close();
  });

  it('keeps a refused comment in its input', async () => {
    const post = await seededPost('红烧肉的三个小窍门');
    const { page, context } = await openDetail(`id=${post.id}`);
    await expect.poll(() => active(page, '.article__comment').count()).toBe(5);
    const input = active(page, '.article__bar .article__input');
    await input.fill('一起去赌博吧');
    await active(page, '.article__send').click();
    // Looks for a part of the text, since the dialog's own text includes its button.
    await expect.poll(() => page.locator('.van-dialog').last().textContent()).toContain('内容包含违规信息，请修改后再发布');
    // Unlike after a successful comment, the text stays, so the user can change it and send again.
    expect(await input.inputValue()).toBe('一起去赌博吧');
    await context.close();
  });

  it('shows a comment’s replies in its sheet, the author’s marked "作者", and takes a reply', async () => {
    const post = await seededPost('第一次爬黄山的日出');
    const { page, context } = await openDetail(`id=${post.id}`);
    await expect.poll(() => active(page, '.article__comment').count()).toBe(5);
    // The comment wanted is the last of the list, so every page has to be loaded before `last()`
    // can mean it.
    await scrollUntil(page, () => active(page, '.article__footer').textContent(), '没有更多数据了');
    // Leaves only comments that have replies. The inner locator is built from the page but is
    // matched inside each row.
    const busy = active(page, '.article__comment').filter({ hasText: '查看全部回复' }).filter({ has: page.locator('.article__replies') });
    // The first seeded comment is the oldest: the last under 最新.
    await busy.last().locator('.article__replies').click();
    const sheet = page.locator('.article__sheet');
    await expect.poll(() => sheet.locator('.article__reply').count()).toBe(10);
    // The head gives the total, which is above the ten replies loaded. A range from 11 to 19
    // leaves room for replies added by earlier runs against the same data.
    await expect.poll(() => sheet.locator('.article__sheet-head').textContent()).toMatch(/^1[1-9]条回复$/);
    expect(await sheet.locator('.article__reply .article__tag').first().textContent()).toBe('作者');
    // Both the input and the button are taken from the sheet, as the bar beneath it uses the same
    // classes.
    await sheet.locator('.article__input').fill('我也来回复一句');
    await sheet.locator('.article__send').click();
    await expect.poll(() => toast(page)).toBe('评论成功！');
    // One reply on top of 11 makes 12, the lower end of this range.
    await expect.poll(() => sheet.locator('.article__sheet-head').textContent()).toMatch(/^1[2-9]条回复$/);
    await context.close();
  });

  it('opens a forward with from=forward, or shared again, with the ask button and no comments, bottom bar or "more"', async () => {
    const { token } = await newAccount();
    // Added with status 16 directly, so there is no review to wait for. The title carries the
    // prefix "AI对话转发-", which the page is expected to leave out.
    const added = await api<{ id: number }>('/api/sysArticle/add', { title: 'AI对话转发-怎么做番茄炒蛋', content: '<p>先炒蛋</p>', categoryId: FORWARD, status: 16 }, token);
    // Each value gets its own phone and account, so nothing carries over from the first round to
    // the second.
    for (const from of ['forward', 'copylink']) {
      const { page, context } = await openDetail(`id=${added.result.id}&from=${from}`);
      await expect.poll(() => active(page, '.article__title').textContent()).toBe('怎么做番茄炒蛋');
      // Waits for the button before counting what must be absent: `count()` does not wait, and on
      // a page not yet drawn each of the zeros below would pass.
      await expect.poll(() => active(page, '.article__ask').count()).toBe(1);
      expect(await active(page, '.article__comments').count()).toBe(0);
      expect(await active(page, '.article__bar').count()).toBe(0);
      expect(await active(page, '.article__more').count()).toBe(0);
      await context.close();
    }
  });

  it('shows the record alone when opened with a userId', async () => {
    const post = await seededPost('雨后的竹林');
    // The id passed is the author's own; its presence in the address is what differs from the
    // earlier tests.
    const { page, context } = await openDetail(`id=${post.id}&userId=${post.userId}`);
    await expect.poll(() => active(page, '.article__title').textContent()).toBe(post.title);
    expect(await active(page, '.article__comments').count()).toBe(0);
    expect(await active(page, '.article__bar').count()).toBe(0);
    expect(await active(page, '.article__more').count()).toBe(0);
    await context.close();
  });
});
