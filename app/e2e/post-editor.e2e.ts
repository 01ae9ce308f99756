// The post editor and the drafts page as new users meet them, against the real server (its
// review passes posts at once there): publishing from the plaza with a picture, a draft that
// is found, reopened and published without its picture, the leave sheet, a refused text and
// the real-name prompt.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, baseURL, closeBrowser, openPhone } from './harness';
import { accountMaker, api, verified } from './accounts';

afterAll(() => closeBrowser());

const ARTICLE = 13000000000001;
const newAccount = accountMaker(13600037000);
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
const toast = (page: Page) => page.locator('.van-toast').last().textContent();

/**
 * Takes the path without its leading "#/", which is added below. The caller closes the context.
 */
async function open(storage: Record<string, unknown>, path: string) {
  const phone = await openPhone({ storage });
  phone.page.setDefaultTimeout(10000);
  await phone.page.goto(`/#/${path}`);
  return phone;
}

/**
 * Needs the editor as the active page, with no picture in it yet: the last check expects exactly
 * one.
 */
async function addPicture(page: Page) {
  // The wait starts before the clicks, or an early chooser event would be missed. It is
  // deliberately not awaited here, since the chooser opens only after the steps below.
  const chooser = page.waitForEvent('filechooser');
  await active(page, '.post__add').click();
  await page.locator('.van-action-sheet__item', { hasText: '相册上传' }).click();
  const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
  // Either the chooser opens at once or a modal explaining the permission comes first; the race
  // ends with whichever happens.
  await Promise.race([chooser, explain.waitFor()]);
  // When the modal came first, confirming it is what leads to the chooser awaited below.
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  // Borrows a picture that the server itself serves, so the upload has real PNG bytes and needs no
  // file on disk.
  const picture = Buffer.from(await (await fetch(`${baseURL()}/static/image/me/auth-eg1.png`)).arrayBuffer());
  await (await chooser).setFiles({ name: 'post.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => toast(page)).toBe('上传成功！');
  await expect.poll(() => active(page, '.post__picture').count()).toBe(1);
}

async function fill(page: Page, title: string, content: string) {
  await active(page, '.post__title').fill(title);
  await active(page, '.post__content').fill(content);
}

type Mine = { id: number; title: string; status: number; attachments: string[] };
/**
 * All posts of one user, drafts included, read with that user's own token. The accounts here are
 * new, so the list holds only what the test itself has made.
 */
const mine = async (user: { id: number; token: string }) =>
  (await api<{ items: Mine[] }>('/api/sysArticle/page', { page: 1, pageSize: 20, categoryId: ARTICLE, userId: user.id }, user.token)).result.items;

describe('the post editor in a browser', () => {
  it('publishes from the plaza with a picture through the review modal, and the post reaches the plaza', async () => {
    const user = await verified(newAccount);
    const { page, context } = await open(user.storage, 'pages/plaza/index');
    await active(page, '.plaza__publish').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/detail/post');
    await addPicture(page);
    await fill(page, '浏览器发的动态', '今天在浏览器里写了一条动态。');
    await active(page, '.post__publish').click();
    // The confirm button is searched inside the dialog with this text, so another dialog cannot be
    // confirmed by mistake.
    await page.locator('.van-dialog').filter({ hasText: '已提交成功，等待后台审核通过后，即可在广场查看！' }).locator('.van-dialog__confirm').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/me/index');
    // An empty list gives undefined, and the poll goes on until the review has set 16.
    await expect.poll(async () => (await mine(user))[0]?.status, { timeout: 15000 }).toBe(16);
    const [post] = await mine(user);
    // The array must match in length too: exactly one attachment, stored as a full http or https
    // address.
    expect(post).toMatchObject({ title: '浏览器发的动态', attachments: [expect.stringMatching(/^https?:/)] });
    // Opened only after the status is 16, so this load of the feed can include the post.
    await page.goto('/#/pages/plaza/index');
    await expect.poll(() => active(page, `.plaza__post[data-id="${post!.id}"]`).count(), { timeout: 10000 }).toBe(1);
    await context.close();
  });

  it('saves a draft found in 草稿箱, reopened, published without its picture, and it leaves the drafts', async () => {
    const user = await verified(newAccount);
    const { page, context } = await open(user.storage, 'pages/detail/post');
    await addPicture(page);
    await fill(page, '我的草稿', '草稿的正文');
    await active(page, '.post__draft').click();
    await expect.poll(() => toast(page)).toBe('保存成功!');
    await expect.poll(() => addressOf(page)).toBe('#/pages/me/draft');
    // The account is new, so this draft is the only one to count.
    await expect.poll(() => active(page, '.draft__count').textContent()).toBe('作品数1篇');
    // Asks for a year of four digits, a month and a day of two each, and a space before the time;
    // the time itself is left open.
    expect(await active(page, '.draft__time').textContent()).toMatch(/^最后保存时间：\d{4}\/\d{2}\/\d{2} /);
    await active(page, '.draft__row').click();
    await expect.poll(() => active(page, '.post__title').inputValue()).toBe('我的草稿');
    // The picture must return with the draft: removing it is the next step, and without one there
    // would be nothing to remove.
    await expect.poll(() => active(page, '.post__picture').count()).toBe(1);
    await active(page, '.post__remove').click();
    await active(page, '.post__publish').click();
    await page.locator('.van-dialog').filter({ hasText: '已提交成功' }).locator('.van-dialog__confirm').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/me/index');
    // The rest of the list must be empty. A publish that added a second record beside the draft
    // would leave two entries.
    const [post, ...others] = await mine(user);
    expect(others).toEqual([]);
    // Only says that it is no longer a draft. The review may or may not have finished by now, so a
    // fixed status of 2 or 16 would depend on timing.
    expect(post!.status).not.toBe(1);
    expect(post!.attachments).toEqual([]);
    await context.close();
  });

  it('opens the leave sheet from the back arrow and the browser back, and keeps a refused text', async () => {
    const user = await verified(newAccount);
    const { page, context } = await open(user.storage, 'pages/plaza/index');
    await active(page, '.plaza__publish').click();
    // The text is one that the server refuses; it has to survive both cancelled exits before it is
    // sent at the end.
    await fill(page, '标题', '一起去赌博吧');
    await active(page, '.post__back').click();
    const leave = page.locator('.post__leave');
    await expect.poll(() => leave.isVisible()).toBe(true);
    // The selector allows for either form of the cancel control. One element may fit both, or
    // several may fit, hence `first()`.
    await leave.locator('.q-sheet__cancel, button', { hasText: '取消' }).first().click();
    await expect.poll(() => leave.isVisible()).toBe(false);
    // The same sheet must stop the browser's own back step. After cancelling, the address has to
    // be the editor's again.
    await page.goBack();
    await expect.poll(() => leave.isVisible()).toBe(true);
    await leave.locator('button', { hasText: '取消' }).first().click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/detail/post');
    await active(page, '.post__publish').click();
    await expect.poll(() => page.locator('.van-dialog').last().textContent()).toContain('内容包含违规信息，请修改后再发布');
    // Both fields are read after the refusal, to show that neither was cleared.
    expect(await active(page, '.post__content').inputValue()).toBe('一起去赌博吧');
    expect(await active(page, '.post__title').inputValue()).toBe('标题');
    await context.close();
  });

  it('meets an unverified user with the real-name prompt and sends nothing', async () => {
    const user = await newAccount();
    const { page, context } = await open(user.storage, 'pages/detail/post');
    // Registered before the click, so that no request to add a post can go unnoticed.
    const sends: string[] = [];
    page.on('request', (r) => r.url().includes('/api/sysArticle/add') && sends.push(r.url()));
    await fill(page, '标题', '正文');
    await active(page, '.post__publish').click();
    // The prompt shows that the click has been handled, so the empty list afterwards means
    // something.
    await expect.poll(() => page.locator('.q-auth').count()).toBe(1);
    expect(sends).toEqual([]);
    await context.close();
  });
});
