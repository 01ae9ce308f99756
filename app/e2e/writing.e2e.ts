/*
 * Runs AI writing end to end: a form or dialog is filled, the generated-copy page streams the
 * answer in, and the tests stop it, leave it, copy it or cut its connection. Most tests enter
 * through openSignedIn, which returns once the hub link is up. On the copy page the stop button
 * marks an answer still being written and the copy button one that has ended, so the tests wait
 * for these before they read a final text. Failing requests are played by routes set inside the
 * browser, and a lost link by a development endpoint of the server.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, baseURL, closeBrowser, openPhone, runtime, signedInStorage } from './harness';

afterAll(closeBrowser);

/**
 * Used both to sign in and to name whose links the drop endpoint cuts, so the two cannot drift
 * apart.
 */
const USER = 10001;

/**
 * Pages lower in the stack stay in the document, so a bare selector could match an element of a
 * covered page.
 */
const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);
/**
 * The last one, as an earlier toast may still be in the document when a new one appears.
 */
const toast = (page: Page) => page.locator('.van-toast').last().textContent();
/**
 * A missing or replaced element gives an empty string instead of an error, so a poll across a page
 * change tries again.
 */
const answerText = async (page: Page) => ((await active(page, '.copy-page__html').textContent().catch(() => '')) ?? '').trim();

async function openSignedIn(path: string) {
  const phone = await openPhone({ storage: { ...(await signedInStorage(USER)), deviceInfo: { oaid: '', imei: '' } } });
  // The copy tests read the clipboard back with readText, which the browser refuses without this
  // grant for the page's origin.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
  await phone.page.goto('/#/' + path);
  // The hub link is up (handshake sent) before anything is asked.
  await expect.poll(() => runtime<number>(phone.page, 'return rt.probes.hubLink().ws'), { timeout: 10000 }).toBe(3);
  return phone;
}

/** Opens the template list from the home tab's search, as a user finds it. */
async function searchTemplates(page: Page) {
  await active(page, '.home-header__search').click();
  await active(page, '.home-search__input').fill('AI创作模板');
  // Waits for the list to shrink to the single hit, so the tap on the first row cannot land on an
  // earlier result.
  await expect.poll(() => active(page, '.home-search__text').allTextContents()).toEqual(['AI创作模板']);
  await active(page, '.home-search__row').first().click();
  await expect.poll(() => addressOf(page)).toBe('#/pages/index/temps/index');
  await expect.poll(() => active(page, '.temps__card').count(), { timeout: 10000 }).toBeGreaterThan(10);
}

describe('AI writing in a browser', () => {
  it('finds a template, fills it, streams the answer, copies it, and asks before leaving mid-answer', async () => {
    const { page, context } = await openSignedIn('pages/index/index');
    await searchTemplates(page);

    // A type tab shows that type's templates only, each with its group's picture.
    await active(page, '.temps__tab[data-tab="type:1"]').click();
    await expect.poll(() => active(page, '.temps__card .temps__name').allTextContents()).toContain('通知公告');
    // This check would also pass on an empty list, which is why a name that belongs to the type is
    // waited for first.
    expect(await active(page, '.temps__card .temps__name').allTextContents()).not.toContain('朋友圈文案');
    const pictures = await active(page, '.temps__picture').evaluateAll((imgs) => imgs.map((img) => [(img as HTMLImageElement).src, (img as HTMLImageElement).naturalWidth]));
    for (const [src] of pictures) expect(src).toMatch(/\/static\/image\/template\/copy-01\.png$/);
    // An address can be right before its picture has loaded, and until then the natural width is
    // 0, so this is polled apart from the addresses.
    await expect.poll(() => active(page, '.temps__picture').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await active(page, '.temps__card', ).filter({ hasText: '通知公告' }).click();
    await expect.poll(() => active(page, '.q-navbar').textContent()).toContain('通知公告');

    // A missing field is named; "其他" asks for a type of the user's own.
    await active(page, '[data-action="generate"]').click();
    await expect.poll(() => toast(page)).toContain('请填写通知类型!');
    await active(page, '[data-field="type"] .tpl-fields__chip', ).filter({ hasText: '其他' }).click();
    await page.locator('.q-popup__input').fill('停水通知');
    await page.locator('.q-popup__btn').click();
    await expect.poll(() => active(page, '[data-field="type"] .tpl-fields__chip--on').textContent()).toContain('停水通知');
    // Holds "&", "=" and "%", which would split or spoil a query string if passed on unescaped;
    // the finished answer is searched for the same text.
    await active(page, '[data-field="content"] input').fill('周六 8:00-12:00 停水 & 检修=50%完成');
    await active(page, '[data-field="sender"] input').fill('物业服务中心');
    await active(page, '[data-action="generate"]').click();

    // The generated-copy page asks once and streams the answer in.
    await expect.poll(() => addressOf(page)).toMatch(/^#\/pages\/detail\/copy\?from=ai&/);
    await expect.poll(() => active(page, '.q-navbar').textContent()).toContain('通知公告');
    await expect.poll(() => answerText(page), { timeout: 10000 }).toContain('通知公告');
    expect(await active(page, '[data-action="stop"]').isVisible()).toBe(true);
    // The title was already there and the stop button still showed, so this later text arriving
    // shows the answer growing in place.
    await expect.poll(() => answerText(page)).toContain('停水通知');

    // Leaving mid-answer asks first; staying keeps the answer coming.
    await active(page, '[data-action="back"]').click();
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('正在生成中，确定要离开?');
    await page.locator('.van-dialog__cancel').click();
    // Staying must leave the address alone; the wait for the copy button below then shows that the
    // answer went on to its end.
    expect(addressOf(page)).toMatch(/^#\/pages\/detail\/copy/);

    await expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(1);
    // Read only after the copy button has appeared, as before that the text may still be growing.
    const full = await answerText(page);
    // The values arrived whole: "&", "=" and "%" survived the trip.
    expect(full).toContain('周六 8:00-12:00 停水 & 检修=50%完成');
    expect(full).toContain('物业服务中心');
    await active(page, '[data-action="copy"]').click();
    await expect.poll(() => toast(page)).toContain('复制成功！');
    // The "# " is the Markdown heading mark: the clipboard gets the answer's source, not the text
    // as drawn.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('# 通知公告');

    // Ended: back goes back at once, to the emptied form.
    await active(page, '[data-action="back"]').click();
    await expect.poll(() => addressOf(page)).toMatch(/^#\/pages\/index\/temps\/detail\?id=19/);
    expect(await active(page, '[data-field="content"] input').inputValue()).toBe('');
    await context.close();
  });

  it('a second ask on the same link does not leak into the first page, and leaving mid-answer stops it', async () => {
    const { page, context } = await openSignedIn('pages/index/temps/detail?id=1');
    await active(page, '[data-field="content"] input').fill('完成登录页改版');
    await active(page, '[data-field="plan"] input').fill('联调支付接口');
    await active(page, '[data-field="style"] .tpl-fields__chip').first().click();
    await active(page, '[data-action="long"]').click();
    await active(page, '[data-action="generate"]').click();
    // The first answer must have begun before the second page opens, and must still be unfinished
    // when the test comes back to it, where the stop button is expected.
    await expect.poll(() => answerText(page), { timeout: 10000 }).toContain('工作周报');

    // Another ask of the same kind starts on top while the first is still being written.
    const firstPage = page.locator('.q-page').filter({ has: page.locator('.copy-page') }).first();
    // navigateTo puts the new page on top and keeps the first one alive below it. The values are
    // encoded here in the test, so the script handed to the page holds a plain address.
    await runtime(page, `await rt.navigateTo({ url: '/pages/detail/copy?from=write&page=${encodeURIComponent('文本翻译')}&template=${encodeURIComponent('APP文本翻译')}&content=${encodeURIComponent('你好，世界')}' })`);
    await expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(1);
    expect(await answerText(page)).toContain('中文 → 英文');
    // active would now find the second page, so the covered one is read through its own locator.
    // Its own title must be there and nothing of the translation.
    const below = (await firstPage.locator('.copy-page__html').textContent()) ?? '';
    expect(below).toContain('工作周报');
    expect(below).not.toContain('中文 → 英文');
    expect(below).not.toContain('文本翻译');

    // Back on the first page, which is still being written: leaving asks, and confirming stops it.
    await active(page, '[data-action="back"]').click();
    await expect.poll(() => active(page, '.copy-page__html').textContent()).toContain('工作周报');
    // Proof that the first answer is still being written; if it had ended, back would leave at
    // once and no question would come.
    expect(await active(page, '[data-action="stop"]').count()).toBe(1);
    await active(page, '[data-action="back"]').click();
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('正在生成中，确定要离开?');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => addressOf(page)).toMatch(/^#\/pages\/index\/temps\/detail\?id=1/);
    await context.close();
  });

  it('puts the whole answer in place from the history when the link drops mid-answer', async () => {
    const { page, context } = await openSignedIn('pages/index/temps/detail?id=12');
    await active(page, '[data-field="theme"] input').fill('坚持的力量');
    await active(page, '[data-field="occasion"] input').fill('开学典礼');
    await active(page, '[data-field="style"] .tpl-fields__chip').first().click();
    await active(page, '[data-action="long"]').click();
    await active(page, '[data-action="generate"]').click();
    // Some text must have arrived before the link is cut, or the test would not cover a
    // half-written answer.
    await expect.poll(() => answerText(page), { timeout: 10000 }).toContain('演讲稿');
    const dropped = await fetch(baseURL() + '/dev/hub/drop', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: USER }) });
    // At least one link must really have been cut; with none, the answer would simply finish and
    // the recovery would go untested.
    expect(((await dropped.json()) as { result: { dropped: number } }).result.dropped).toBeGreaterThan(0);
    await expect.poll(() => active(page, '.copy-page__error').textContent()).toContain('连接已断开,正在尝试重连...');
    // Back on a new connection: the stored answer replaces the cut one, whole.
    await expect.poll(() => active(page, '.copy-page__error').count(), { timeout: 30000 }).toBe(0);
    await expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(1);
    // The title was on the page before the drop, so another phrase is awaited to tell the stored
    // answer from the cut one.
    await expect.poll(() => answerText(page)).toContain('请按需修改。');
    await context.close();
  });

  it('the creation page writes from the dialog and stops an answer where it stands', async () => {
    const { page, context } = await openSignedIn('pages/index/create/index');
    await expect.poll(() => active(page, '.create__tile').count()).toBe(7);
    await active(page, '.create__tile[data-tile="translate"]').click();
    await expect.poll(() => page.locator('.write .q-sheet__title').textContent()).toBe('文本翻译');
    // The limit of the configuration holds.
    expect(await page.locator('.write__text').getAttribute('maxlength')).toBe('2000');
    // Tapped with the text still empty, so the dialog has to refuse and stay open for the fill
    // that follows.
    await page.locator('[data-action="next"]').click();
    await expect.poll(() => toast(page)).toContain('请填写内容!');
    await page.locator('.write__text').fill('春天来了，50%的花都开了 & 鸟儿=歌唱');
    await page.locator('[data-action="next"]').click();

    await expect.poll(() => addressOf(page)).toMatch(/^#\/pages\/detail\/copy\?from=write&/);
    // Any first piece of text will do: the stop should come as early as possible, while most of
    // the answer is still to be written.
    await expect.poll(() => answerText(page), { timeout: 10000 }).not.toBe('');
    await active(page, '[data-action="stop"]').click();
    await expect.poll(() => active(page, '[data-action="copy"]').count()).toBe(1);
    // The stopped answer is what the page keeps: copied whole, cut well before the end.
    await active(page, '[data-action="copy"]').click();
    await expect.poll(() => toast(page)).toContain('复制成功！');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^# 文本翻译/);
    // This phrase belongs to the part that was cut off; finding it would mean the answer had run
    // on after the stop.
    expect(copied).not.toContain('完整的译文');
    // A stop by the user must not be shown as a failed send.
    expect(await answerText(page)).not.toContain('发送失败');
    await context.close();
  });

  it('refuses text the content check refuses, and keeps the values when the check cannot answer', async () => {
    const { page, context } = await openSignedIn('pages/index/temps/detail?id=9');
    await expect.poll(() => active(page, '[data-field="scene"] input').count()).toBe(1);
    // Sets the style along with the scene, and runs before each attempt because a refusal empties
    // the form.
    const fill = async (scene: string) => {
      await active(page, '[data-field="scene"] input').fill(scene);
      await active(page, '[data-field="style"] .tpl-fields__chip').first().click();
    };

    await fill('周末去赌博');
    await active(page, '[data-action="generate"]').click();
    await expect.poll(() => toast(page)).toContain('内容不合规!');
    expect(await active(page, '[data-field="scene"] input').inputValue()).toBe('');
    expect(addressOf(page)).toMatch(/^#\/pages\/index\/temps\/detail/);
    // The refusal's toast goes first, so the next one read is the next answer's.
    await expect.poll(() => page.locator('.van-toast').last().isVisible(), { timeout: 10_000 }).toBe(false);

    // Set only now, so the first attempt was judged by the server's own check. From here the
    // browser answers the request itself with a 502.
    await page.route('**/api/sysArticle/textCensor', (route) => route.fulfill({ status: 502, body: 'bad gateway' }));
    await fill('周末去爬山');
    await active(page, '[data-action="generate"]').click();
    // A toast must be visible before its text is judged; the negative check below would otherwise
    // pass with no message shown.
    await expect.poll(() => page.locator('.van-toast').last().isVisible()).toBe(true);
    await expect.poll(() => toast(page)).not.toContain('内容不合规');
    // The opposite of the refusal above: a check that failed says nothing about the text, so the
    // input stays for another try.
    expect(await active(page, '[data-field="scene"] input').inputValue()).toBe('周末去爬山');
    expect(addressOf(page)).toMatch(/^#\/pages\/index\/temps\/detail/);
    await context.close();
  });

  it('the list that cannot read the template file says so instead of spinning', async () => {
    const phone = await openPhone({ storage: { ...(await signedInStorage(USER)), deviceInfo: { oaid: '', imei: '' } } });
    // Has to be in place before the first page load, so this test opens the phone itself instead
    // of through openSignedIn, which loads a page before it returns.
    await phone.page.route('**/static/mock/template.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await phone.page.goto('/#/pages/index/temps/index');
    await expect.poll(() => active(phone.page, '.q-nodata__tip').textContent(), { timeout: 10000 }).toBe('模板加载失败，请检查网络后重试');
    expect(await active(phone.page, '.q-loading').count()).toBe(0);
    await phone.context.close();
  });

  it('an unknown template id shows the error page in place of the form', async () => {
    const { page, context } = await openSignedIn('pages/index/temps/detail?id=404404');
    await expect.poll(() => addressOf(page)).toBe('#/pages/error/error?type=404');
    // A stack of one shows that the error page took the form's place; opened on top of it, the
    // count would be 2.
    expect(await runtime<number>(page, 'return rt.getCurrentPages().length')).toBe(1);
    await context.close();
  });
});
