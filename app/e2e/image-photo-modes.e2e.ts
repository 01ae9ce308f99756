// The photo modes of the image studio as a new user meets them, against the real server:
// line-art colouring with its slider, picture fusion, photo to cartoon, portrait styles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, baseURL, closeBrowser, openPhone } from './harness';
import { startServer, type TestServer } from './server';

// Jobs run at their real pace here (a place in the queue, then about 8 s of generating), so the
// queue, the progress and the tab's ring can be watched; the run's own server finishes at once.
let paced: TestServer;
/**
 * Gives new accounts a balance of zero, for the refusal in the last test.
 */
let pointless: TestServer;
beforeAll(async () => {
  // Both servers start side by side, and the hook gets 60 s for the pair.
  [paced, pointless] = await Promise.all([startServer({ TASKS_SPEED: '1' }), startServer({ NEW_USER_POINTS: '0' })]);
}, 60000);
afterAll(async () => {
  await closeBrowser();
  // The optional calls keep the cleanup from throwing over a server that was never assigned
  // because the start failed.
  await Promise.all([paced?.stop(), pointless?.stop()]);
});

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * Reads what matches at this moment: an empty string for no match, and several matches joined as
 * in "基础图55%|叠加图45%". Callers that expect a change have to poll it.
 */
const textOf = async (page: Page, selector: string) => (await active(page, selector).allTextContents()).join('|');
/**
 * Drops the leading "#/" and the query: "#/pages/work/aiPlot?status=1" becomes
 * "pages/work/aiPlot". Where the status matters, the tests compare addressOf instead.
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
/**
 * Toasts are looked up in the whole page, outside the active one, and returned as a list because
 * more than one may be present.
 */
const toasts = (page: Page) => page.locator('.van-toast').allTextContents();

/**
 * The uploads are the server's own sample pictures, fetched over HTTP from the server under test,
 * so the tests carry no picture files.
 */
async function fileOf(server: string, path: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(`${server}/as-zul/static/image/zulupload/${path}`)).arrayBuffer());
}

/** A new account by SMS, through the onboarding, standing on the home tab. */
async function signUp(server: string, phone: string) {
  // The base URL of the context decides which server the relative address below reaches, and with
  // it the job pace and starting points of the account.
  const { page, context } = await openPhone({ baseURL: server });
  await page.goto('/');
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/login');
  await active(page, 'input[placeholder^="手机号"]').fill(phone);
  await active(page, '.phone-code__send').click();
  await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining('发送成功'));
  // The code is read back through the development route, and only after the toast has confirmed
  // the sending; asked earlier, there might be no code for this number yet.
  const sms = (await (await fetch(`${server}/dev/sms/latest?phone=${phone}`)).json()) as { result: { code: string } };
  await active(page, 'input[placeholder="请输入验证码"]').fill(sms.result.code);
  await active(page, '.login__tick').click();
  await active(page, '.login__submit').click();
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/data');
  await active(page, '.onboarding__save').click();
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index');
  return { page, context };
}

/** Taps an upload control and hands the chooser a file; confirms the permission explanation when asked. */
async function upload(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Registered before the tap, because the chooser may open straight away when no explanation
  // comes first.
  const chooser = page.waitForEvent('filechooser');
  await active(page, '.picture-upload').click();
  const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
  // Whichever comes first decides: the chooser itself or the app's explanation. The loser may time
  // out later without harm, since the race has already taken charge of its rejection.
  await Promise.race([chooser, explain.waitFor()]);
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  await (await chooser).setFiles(file);
}

const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });
/**
 * The selector has to match the img elements themselves. The length check is needed because
 * every() is true for an empty list, and a picture that is still loading or has failed has a
 * natural width of 0.
 */
const picturesLoaded = (page: Page, selector: string) =>
  active(page, selector).evaluateAll((pictures) => pictures.length > 0 && pictures.every((img) => (img as HTMLImageElement).naturalWidth > 0));

/**
 * Needs a page with the tab bar on top. The full address is compared, query included, because
 * several modes share a page: aiPlot is line art with status=1 and fusion with status=2.
 */
async function openTab(page: Page, entry: string, address: string) {
  await active(page, '.q-tabbar__item').filter({ hasText: 'AI图像' }).click();
  await expect.poll(() => route(page)).toBe('pages/work/aiImg');
  await active(page, '.ai-img__entry').filter({ hasText: entry }).click();
  await expect.poll(() => addressOf(page)).toBe(address);
}

/** A finger pressed at `from`, moved through `path` and lifted, as the phone's touch events. */
async function swipe(page: Page, from: { x: number; y: number }, path: { x: number; y: number }[], between?: () => Promise<void>) {
  // Playwright's touchscreen only taps, so the drag is sent through a DevTools session, which
  // exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all events belong to one and the same finger.
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (const [index, p] of path.entries()) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
    // Runs after the moves with index 3, 7, 11 and so on, which is the end of each stretch when
    // the path is built from line() with its default of 4 points. Changing either number moves the
    // stops.
    if (index % 4 === 3 && between) await between();
  }
  // A touchEnd must carry an empty list: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Points from a to b in n steps. */
const line = (a: { x: number; y: number }, b: { x: number; y: number }, n = 4) =>
  Array.from({ length: n }, (_, i) => ({ x: a.x + ((b.x - a.x) * (i + 1)) / n, y: a.y + ((b.y - a.y) * (i + 1)) / n }));

/** The divide's place in rpx, as the slider announces it. */
const divide = async (page: Page) => Number(await active(page, '.comparison__bar').getAttribute('aria-valuenow'));

// Each test signs up its own phone number, so it starts from a fresh balance and its point counts
// do not depend on the other tests.
describe('the photo modes in a browser', () => {
  it('line art is coloured: slider, upload, style, description, two pictures, queue, progress, result, save and the charge', { timeout: 120000 }, async () => {
    const { page, context } = await signUp(paced.baseURL, '13700006001');
    // A wide screen: the phone frame stands in its middle.
    await page.setViewportSize({ width: 1200, height: 860 });
    await openTab(page, '线稿上色', '#/pages/work/aiPlot?status=1');
    await expect.poll(() => textOf(page, '.studio-tools__value')).toBe('50 积分');
    await expect.poll(() => picturesLoaded(page, '.comparison img'), { timeout: 10000 }).toBe(true);
    // The divide starts in the middle: 327 is half of 654, the value at the right end.
    expect(await divide(page)).toBe(327);

    // The bar follows the finger from the box's own edge, to both ends, and the page stays put.
    const bar = await active(page, '.comparison__bar').boundingBox();
    const frame = await active(page, '.comparison').boundingBox();
    const scrolled = () => page.evaluate(() => document.querySelector('.q-page--active')?.scrollTop ?? 0);
    const before = await scrolled();
    const middle = { x: bar!.x + bar!.width / 2, y: bar!.y + bar!.height / 2 };
    // A quarter of the width should read 654 / 4 = 163.5, hence the stop of 164 below and the
    // tolerance of 1.
    const quarter = { x: frame!.x + frame!.width / 4, y: middle.y };
    // Touch moves reach the page frame by frame: each stop is waited for.
    const stops = [164, 654, 0];
    // Takes the next expected stop at each call, so the list doubles as a counter: it is empty
    // afterwards only if the swipe paused three times.
    const record = async () => {
      const stop = stops.shift()!;
      await expect.poll(async () => Math.abs((await divide(page)) - stop)).toBeLessThanOrEqual(1);
    };
    // Twelve moves in three stretches: to the quarter, then 80 px past the right edge, then 80 px
    // past the left one. The finger leaves the box, so the values must be held at 654 and 0. The
    // 60 px up and down would show up as scrolling if the page took the gesture for itself.
    await swipe(page, middle, [...line(middle, quarter), ...line(quarter, { x: frame!.x + frame!.width + 80, y: middle.y - 60 }), ...line({ x: frame!.x + frame!.width + 80, y: middle.y - 60 }, { x: frame!.x - 80, y: middle.y + 60 })], record);
    expect(stops).toEqual([]);
    expect(await scrolled()).toBe(before);
    // Sample pictures open no preview.
    await active(page, '.comparison__after').click({ position: { x: 200, y: 40 } });
    expect(await page.locator('.van-image-preview').count()).toBe(0);
    await page.setViewportSize({ width: 390, height: 844 });

    const generate = active(page, '.studio-generate');
    // Nothing has been uploaded yet, so there is no picture to generate from.
    expect(await generate.isDisabled()).toBe(true);
    await upload(page, png('line.png', await fileOf(paced.baseURL, 'line1.png')));
    await expect.poll(() => toasts(page)).toContain('上传成功');
    await expect.poll(() => picturesLoaded(page, '.picture-pane__img'), { timeout: 10000 }).toBe(true);
    // The uploaded picture takes the place of the sample comparison.
    expect(await active(page, '.comparison').count()).toBe(0);

    await expect.poll(() => picturesLoaded(page, '.line-drawing__style img')).toBe(true);
    // Counted from zero, so this is the second style; the request must later name it as
    // lineart_anime.
    await active(page, '.line-drawing__style').nth(1).click();
    expect(await textOf(page, '.line-drawing__style.studio-tile--active')).toBe('动漫');
    await active(page, 'textarea').fill('窗边的小猫，阳光');
    // The full-width comma counts as well: 5 characters, the comma and 2 more make 8.
    expect(await textOf(page, '.studio-textarea__counter')).toBe('8/1000');
    await active(page, '.counts__choice[aria-label="2"]').click();
    const commits: string[] = [];
    page.on('request', (request) => request.url().includes('/aiToolsDrawLineartColoring/commit') && commits.push(request.url()));
    // Two quick taps must start one job only. The commits are counted after the job has finished,
    // when a second request would long have been recorded.
    await generate.dblclick();

    const popup = () => textOf(page, '.task-popup');
    // Either text is accepted, as the place in the queue may already be over when the popup is
    // first read.
    await expect.poll(popup, { timeout: 6000 }).toMatch(/排队中|正在生成中/);
    await expect.poll(popup, { timeout: 10000 }).toMatch(/正在生成中\.\.\.\d+%/);
    await expect.poll(popup, { timeout: 20000 }).toContain('图片生成完成');
    expect(commits).toHaveLength(1);
    // The job's settings travel in the query of the address, so numbers are compared as strings,
    // such as "2".
    const sent = new URL(commits[0]!).searchParams;
    expect(Object.fromEntries(sent)).toMatchObject({ model_id: 'lineart_anime', generate_nums: '2', prompt: '窗边的小猫，阳光', width: '750', height: '410' });

    await active(page, '.task-popup button').filter({ hasText: '立即查看' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/generateResult');
    // Two thumbnails for the two pictures asked for.
    await expect.poll(() => active(page, '.result__thumb').count()).toBe(2);
    await expect.poll(() => picturesLoaded(page, '.result__big'), { timeout: 10000 }).toBe(true);
    const downloads: string[] = [];
    page.on('download', (download) => void downloads.push(download.suggestedFilename()));
    await active(page, '.result__download').click();
    await expect.poll(() => toasts(page)).toContain('图片已保存至相册');
    // One tap saves one file, although the result holds two pictures.
    expect(downloads).toHaveLength(1);

    await active(page, '.result__again').click();
    await expect.poll(() => route(page)).toBe('pages/work/aiPlot');
    await active(page, '.studio-tools__points').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/index/vip/expenseCalendar');
    // The account began with 50 points, and one commit for two pictures takes 1: 50 - 1 = 49.
    await expect.poll(() => textOf(page, '.bill__balance')).toBe('49积分');
    expect(await textOf(page, '.bill__row')).toMatch(/线稿上色.*-1/);
    await context.close();
  });

  it('portrait styles: a pose of 女, then 男, sent to the background, followed by the tab\'s ring to its popup', { timeout: 90000 }, async () => {
    const { page, context } = await signUp(paced.baseURL, '13700006002');
    await openTab(page, '人像多风格', '#/pages/work/imgSpecialEffects?status=1');
    await expect.poll(() => picturesLoaded(page, '.portrait__pose img'), { timeout: 10000 }).toBe(true);
    await upload(page, png('me.png', await fileOf(paced.baseURL, 'cartoon-1.png')));
    await expect.poll(() => picturesLoaded(page, '.picture-pane__img'), { timeout: 10000 }).toBe(true);
    await active(page, '.portrait__style').nth(1).click();
    // The pose is picked before the sex is switched. Afterwards a pose must still be marked, and
    // the mask sent must be the picture for 男, pose-man_sit.png, not one left over from 女.
    await active(page, '.portrait__pose').nth(2).click();
    await active(page, '.portrait__sex').filter({ hasText: '男' }).click();
    expect(await textOf(page, '.portrait__pose.studio-tile--active')).toBe('坐姿');
    const commits: string[] = [];
    page.on('request', (request) => request.url().includes('/aiToolsDrawOnePhoto/commit') && commits.push(request.url()));
    await active(page, '.studio-generate').click();
    // Progress on the popup means that the commit has been sent, so the first entry of the list
    // can be read below.
    await expect.poll(() => textOf(page, '.task-popup'), { timeout: 10000 }).toMatch(/正在生成中\.\.\.\d+%/);
    const sent = Object.fromEntries(new URL(commits[0]!).searchParams);
    expect(sent).toMatchObject({ template_id: 'portrait_fresh', prompt: 'a man', width: '600', height: '800' });
    expect(sent.mask_img).toMatch(/\/styles\/pose-man_sit\.png$/);

    await active(page, '.task-popup button').filter({ hasText: '后台处理' }).click();
    await active(page, '.q-navbar__back').click();
    await expect.poll(() => route(page)).toBe('pages/work/aiImg');
    // The whole text must be a percentage, which shows that the tab follows a job started on
    // another page.
    await expect.poll(() => textOf(page, '.task-ring'), { timeout: 6000 }).toMatch(/^\d+%$/);
    // Leaves room for the queue and the roughly 8 s of generating.
    await expect.poll(() => active(page, '.task-done').count(), { timeout: 25000 }).toBe(1);
    expect(await textOf(page, '.task-done')).toContain('图片生成完成');
    await active(page, '.task-done button').filter({ hasText: '立即查看' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/generateResult');
    await expect.poll(() => picturesLoaded(page, '.result__big'), { timeout: 10000 }).toBe(true);
    await context.close();
  });

  it('fusion with two own pictures and the slider at 100; a third pick is refused; 高清 16:9 cartoons cost 2 points; an oversized file keeps the old picture', { timeout: 90000 }, async () => {
    const { page, context } = await signUp(baseURL(), '13700006003');
    await openTab(page, '图片融合', '#/pages/work/aiPlot?status=2');
    await expect.poll(() => picturesLoaded(page, '.fusion__sample img'), { timeout: 10000 }).toBe(true);
    await upload(page, png('a.png', await fileOf(baseURL(), 'Fusion-example-1.png')));
    await expect.poll(() => active(page, '.fusion__half--0 .picture-pane__img').count()).toBe(1);
    // With a single picture there is nothing to mix, so the slider is absent until the second one
    // arrives.
    expect(await active(page, '.slider-row').count()).toBe(0);
    await upload(page, png('b.png', await fileOf(baseURL(), 'Fusion-example-2.png')));
    await expect.poll(() => active(page, '.fusion__half--1 .picture-pane__img').count()).toBe(1);
    // The two shares add up to 100, and the slider sets the second: at 100 the labels read 0% and
    // 100%.
    expect(await textOf(page, '.fusion__label')).toBe('基础图55%|叠加图45%');

    let chooserOpened = false;
    // The flag is checked only after the refusal toast has appeared, when the tap has been dealt
    // with; checked right after the click, it would prove little.
    page.once('filechooser', () => (chooserOpened = true));
    await active(page, '.picture-upload').click();
    await expect.poll(() => toasts(page)).toContain('最多融合两张图片~');
    expect(chooserOpened).toBe(false);

    // The slider, dragged to its right end and let go.
    const track = await active(page, '.slider-row .van-slider').boundingBox();
    const thumb = await active(page, '.slider-row .van-slider__button').boundingBox();
    const grip = { x: thumb!.x + thumb!.width / 2, y: thumb!.y + thumb!.height / 2 };
    // The finger ends 40 px beyond the track, so the value has to stop at 100 instead of running
    // past it.
    await swipe(page, grip, line(grip, { x: track!.x + track!.width + 40, y: grip.y }, 6));
    await expect.poll(() => textOf(page, '.slider-row__value')).toBe('100%');
    expect(await textOf(page, '.fusion__label')).toBe('基础图0%|叠加图100%');

    const commits: string[] = [];
    page.on('request', (request) => request.url().includes('/commit') && commits.push(request.url()));
    await active(page, '.studio-generate').click();
    await active(page, '.task-popup button').filter({ hasText: '立即查看' }).waitFor({ timeout: 10000 });
    // The slider's 100% is sent as the fraction 1.
    expect(Object.fromEntries(new URL(commits[0]!).searchParams)).toMatchObject({ denoising_strength: '1', width: '768', height: '1024' });
    await active(page, '.task-popup button').filter({ hasText: '立即查看' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/generateResult');
    await active(page, '.result__again').click();
    await expect.poll(() => route(page)).toBe('pages/work/aiPlot');

    // Photo to cartoon in 高清 16:9.
    await active(page, '.q-navbar__back').click();
    await openTab(page, '照片转卡通', '#/pages/work/imgSpecialEffects?status=0');
    // The fusion took 1 of the 50 points.
    await expect.poll(() => textOf(page, '.studio-tools__value')).toBe('49 积分');
    await upload(page, png('me.png', await fileOf(baseURL(), 'cartoon-1.png')));
    await expect.poll(() => picturesLoaded(page, '.picture-pane__img'), { timeout: 10000 }).toBe(true);
    // Kept to show that the refused file below leaves the displayed picture untouched.
    const shown = await active(page, '.picture-pane__img').getAttribute('src');
    // A file over 10 MB: its message, and the old picture stays.
    await upload(page, png('huge.png', Buffer.alloc(10485761, 1)));
    await expect.poll(() => toasts(page)).toContain('图片大小超过10M，请重新选择照片');
    expect(await active(page, '.picture-pane__img').getAttribute('src')).toBe(shown);

    // The button tells what each quality is charged.
    expect(await textOf(page, '.studio-generate')).toBe(' 立即生成（1积分） ');
    await active(page, '.ratio-chips--two .ratio-chips__chip').nth(1).click();
    expect(await textOf(page, '.studio-generate')).toBe(' 立即生成（2积分） ');
    await active(page, '.ratio-chips__chip').filter({ hasText: '16:9' }).click();
    // 高清 stays selected when the ratio changes, and its size follows: 2048 / 16 and 1152 / 9 are
    // both 128.
    expect(await textOf(page, '.ratio-chips--two .ratio-chips__chip--active')).toContain('高清（2048*1152）');
    await active(page, '.studio-generate').click();
    await active(page, '.task-popup button').filter({ hasText: '立即查看' }).waitFor({ timeout: 10000 });
    // The listener has been recording since the fusion, whose commit is entry 0; this job is entry
    // 1.
    expect(Object.fromEntries(new URL(commits[1]!).searchParams)).toMatchObject({ width: '2048', height: '1152', radio: '16:9', ex1: '2', ex2: '2', ex3: '0.8' });
    await active(page, '.task-popup button').filter({ hasText: '立即查看' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/generateResult');
    // The higher quality is charged as the button said: 49 - 2 = 47.
    await expect.poll(() => textOf(page, '.studio-tools__value')).toBe('47 积分');
    await context.close();
  });

  // Opening the mode and uploading work with an empty balance; the refusal comes only when the job
  // is asked for.
  it('a user without points reads the server\'s text and gets no popup', { timeout: 60000 }, async () => {
    const { page, context } = await signUp(pointless.baseURL, '13700006004');
    await openTab(page, '治愈粘土风', '#/pages/work/imgSpecialEffects?status=2');
    await upload(page, png('me.png', await fileOf(pointless.baseURL, 'clay-2.png')));
    await expect.poll(() => picturesLoaded(page, '.picture-pane__img'), { timeout: 10000 }).toBe(true);
    await active(page, '.studio-generate').click();
    const modal = page.locator('.q-modal').filter({ hasText: '系统提示' });
    await expect.poll(() => modal.textContent()).toContain('积分不足，请先获取积分');
    // Read once the message is showing, so the answer has arrived and a popup would have had its
    // chance to open.
    expect(await active(page, '.task-popup').count()).toBe(0);
    await context.close();
  });
});
