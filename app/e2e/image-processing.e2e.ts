// The picture-processing modes, the text result page and the works history as a new user meets
// them, against the real server (jobs finish at once there).
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { addressOf, baseURL, closeBrowser, openPhone } from './harness';
import { accountMaker, api } from './accounts';

// The tests here close only their own context, so the shared browser is left for this hook to end.
afterAll(() => closeBrowser());

/**
 * Pages lower in the stack stay in the document, so a bare selector could match a covered page as
 * well. Toasts, `.q-modal` dialogs and the cropper are looked up on the whole page instead.
 */
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * Reduces an address to its bare path: "#/pages/work/pictureProcessing?id=1" becomes
 * "pages/work/pictureProcessing". Checks that care about the query use addressOf directly.
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
const toasts = (page: Page) => page.locator('.van-toast').allTextContents();

/**
 * Each test takes an account of its own. The exact counts of works and the point differences below
 * hold only because no other test adds to that account.
 */
const newAccount = accountMaker(13600017000);

/**
 * Asks the server rather than reading the badge, so a charge is checked independently of what the
 * page displays.
 */
const points = async (token: string) => (await api<{ points: number }>('/api/sysUserExtInfo/currentUserDetail', undefined, token)).result.points;

/**
 * Resolves only when the active page shows exactly one mode panel, so callers can act on it at
 * once. The timeout set here bounds clicks and waits, while expect.poll keeps its own limit. The
 * caller has to close the returned context.
 */
async function openMode(storage: Record<string, unknown>, id: number) {
  const phone = await openPhone({ storage });
  phone.page.setDefaultTimeout(10000);
  await phone.page.goto(`/#/pages/work/pictureProcessing?id=${id}`);
  await expect.poll(() => active(phone.page, '.studio-mode').count()).toBe(1);
  return phone;
}

/** Taps an upload control and hands the chooser a file; confirms the permission explanation when asked. */
async function upload(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the tap. A chooser that opened straight away would otherwise be
  // missed, and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await active(page, control).first().click();
  const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
  // Whichever comes first decides the way on: the chooser itself, or the explanation that stands
  // before it. After a confirmation the same chooser promise is still pending and is awaited
  // below; if it has already resolved, awaiting it again gives the same chooser.
  await Promise.race([chooser, explain.waitFor()]);
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  await (await chooser).setFiles(file);
}

const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });
/** A photo with a plain background and a subject in the middle. */
const photo = (width = 300, height = 200) =>
  sharp({ create: { width, height, channels: 3, background: '#d0e4f5' } })
    .composite([{ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${height / 4}" fill="#c0392b"/></svg>`) }])
    .png()
    .toBuffer();
/** Printed lines, black on white. */
const printed = (lines: string[]) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="900" height="${80 + lines.length * 90}"><rect width="100%" height="100%" fill="#fff"/>${lines
    .map((line, i) => `<text x="40" y="${90 + i * 90}" font-size="52" font-family="Noto Sans CJK SC, sans-serif">${line}</text>`)
    .join('')}</svg>`)).png().toBuffer();

/**
 * Waits for two separate signs: the toast that reports the upload, then the generate button
 * leaving its disabled state. The toast may be one among several, hence the match on any entry.
 */
async function uploaded(page: Page) {
  await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining('上传成功'));
  await expect.poll(() => active(page, '.studio-generate').isDisabled()).toBe(false);
}

/** The popup's "立即查看" to the result page; the sizes of its thumbnails' pictures. */
async function viewResult(page: Page): Promise<number> {
  // The popup button has to be there already, so callers first wait for the completion title. The
  // thumbnails appear after the route changes; polling for at least one keeps a still empty page
  // from being counted as 0.
  await active(page, '.task-popup__button--primary').click();
  await expect.poll(() => route(page)).toBe('pages/work/generateResult');
  await expect.poll(() => active(page, '.result__thumb img').count()).toBeGreaterThan(0);
  // What callers get is the number of thumbnails, for example 3 when the third count choice was
  // picked.
  return active(page, '.result__thumb img').count();
}

describe('the picture-processing modes in a browser', () => {
  // In each row `pair` holds the before picture and then the after picture, while `labels` holds
  // the example tag followed by the captions in that same order.
  it.each([
    { address: '/#/pages/work/aiPlot?status=1', pair: ['line1.png', 'line2.png'], labels: ['示例', '线稿', '上色后'] },
    { address: '/#/pages/work/pictureProcessing?id=0', pair: ['repair2.png', 'repair1.png'], labels: ['示例', '原图', '修复后'] },
    { address: '/#/pages/work/pictureProcessing?id=1', pair: ['repair3.png', 'repair1.png'], labels: ['示例', '原图', '上色后'] },
    { address: '/#/pages/work/pictureProcessing?id=2', pair: ['enhance1.png', 'enhance2.png'], labels: ['示例', '原图', '增强后'] },
  ])('$address shows its example on the slider, both layers one box wherever the divide stands', async ({ address, pair, labels }) => {
    const { storage } = await newAccount();
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    await page.goto(address);
    const slider = active(page, '.comparison');
    // Comparing with two trues demands exactly two pictures, both decoded. A missing file keeps a
    // natural width of 0, and measuring boxes before the pictures load could catch an unfinished
    // layout.
    await expect.poll(() => slider.locator('img').evaluateAll((pictures) => pictures.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    const pictures = await slider.locator('img').evaluateAll((list) => list.map((img) => new URL((img as HTMLImageElement).src).pathname.split('/').pop()));
    // The after picture is drawn first, the before picture over it.
    expect(pictures).toEqual([pair[1], pair[0]]);
    expect(await slider.locator('.studio-example-tag, .example-slider__label').allTextContents()).toEqual(labels);

    const box = (await slider.boundingBox())!;
    const bar = (await active(page, '.comparison__bar').boundingBox())!;
    // For the before layer the image is measured, not the element that clips it. The clip is meant
    // to change width with the divide, the image is not.
    const layers = async () => Promise.all(['.comparison__after', '.comparison__before img'].map(async (layer) => (await slider.locator(layer).boundingBox())!));
    // The press lands on the middle of the bar, and the button stays down through the whole loop,
    // so the four positions belong to one drag.
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    for (const share of [0.5, 0.2, 0.85, 1]) {
      await page.mouse.move(box.x + box.width * share, bar.y + bar.height / 2);
      // The bar reports its place on a scale of 0 to 654: a share of 0.2 gives 130.8, rounded to
      // 131, and 0.85 gives 556. Waiting for this value ensures the boxes below are measured after
      // the move has taken effect.
      await expect.poll(async () => Number(await active(page, '.comparison__bar').getAttribute('aria-valuenow'))).toBe(Math.round(654 * share));
      const [after, before] = await layers();
      // Both layers must match the slider's box exactly. Only the clipped width further down has a
      // tolerance, of less than half a pixel, because a share of the width need not be a whole
      // number.
      expect(before, `at ${share}`).toEqual(after);
      expect(after).toEqual(box);
      // The before picture is cut off at the divide, not squeezed into it.
      expect((await slider.locator('.comparison__before').boundingBox())!.width).toBeCloseTo(box.width * share, 0);
    }
    await page.mouse.up();
    await context.close();
  });

  // The three jobs run in one context on one account because the history part at the end reads
  // what they produced. Each round ends with the "again" button, which leads back to the panel
  // with the mode cards for the next one.
  it('repairs, colours three pictures and enhances 超清 at once; the works history lists them', { timeout: 90000 }, async () => {
    const { storage } = await newAccount();
    const { page, context } = await openMode(storage, 0);

    await upload(page, '.picture-upload', png('old.png', await photo()));
    await uploaded(page);
    await active(page, '.studio-generate').click();
    await expect.poll(() => active(page, '.task-popup__title').textContent(), { timeout: 15000 }).toBe('图片生成完成');
    expect(await viewResult(page)).toBe(1);
    await active(page, '.result__again').click();

    // The cards count from zero in step with the `id` in the address, so this is the colouring
    // mode that is later reached as id=1.
    await active(page, '.mode-host__card').nth(1).click();
    await upload(page, '.picture-upload', png('grey.png', await sharp(await photo()).greyscale().png().toBuffer()));
    await uploaded(page);
    await active(page, 'textarea').fill('蓝色天空');
    // The third choice asks for three pictures, which the thumbnail count below confirms.
    await active(page, '.counts__choice').nth(2).click();
    await active(page, '.studio-generate').click();
    await expect.poll(() => active(page, '.task-popup__title').textContent(), { timeout: 15000 }).toBe('图片生成完成');
    expect(await viewResult(page)).toBe(3);
    await active(page, '.result__again').click();

    // Enhance answers at once: the popup opens done, and no result is polled.
    const polls: string[] = [];
    // Attached only now, so the result requests of the two earlier jobs are not counted, yet
    // before the enhancing job starts. The word boundary accepts "/result" and "/result?x" but not
    // "/results".
    page.on('request', (request) => {
      if (/\/result\b/.test(request.url())) polls.push(request.url());
    });
    await active(page, '.mode-host__card').nth(2).click();
    await upload(page, '.picture-upload', png('small.png', await photo(400, 300)));
    await uploaded(page);
    await active(page, '.enhance__chip').filter({ hasText: '超清' }).click();
    await active(page, '.studio-generate').click();
    await expect.poll(() => active(page, '.task-popup__title').textContent()).toBe('图片生成完成');
    expect(polls).toEqual([]);
    await viewResult(page);
    // The uploaded photo is 400 wide and comes back 1200 wide, three times the size. The width is
    // polled because it is 0 until the large picture has loaded.
    await expect.poll(() => active(page, '.result__big').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1200);

    // The works history: its clock, mode 0 first; the box and a swipe change the mode.
    await active(page, '.studio-tools__history').click();
    await expect.poll(() => route(page)).toBe('pages/work/history');
    // The history opens on a tab that has no works for this account, so the empty notice comes
    // first and the wanted category has to be picked from the box.
    await expect.poll(() => active(page, '.q-nodata').count()).toBe(1);
    await active(page, '.history__expand').click();
    await active(page, '.history__box-item').filter({ hasText: '照片修复' }).click();
    await expect.poll(() => active(page, '.history__work').count()).toBe(1);
    expect(await active(page, '.van-tab--active').textContent()).toContain('照片修复');
    // A swipe to the left: the next mode, with its three colourings in one work.
    await swipeLeft(page);
    await expect.poll(() => active(page, '.van-tab--active').textContent()).toContain('黑白照片上色');
    // The three colourings came from one job and count as one work, so 1 is expected here and not
    // 3.
    await expect.poll(() => active(page, '.history__work').count()).toBe(1);
    await active(page, '.history__work').click();
    await expect.poll(() => route(page)).toBe('pages/work/gallery');
    // Either spelling of the button text may match, and more than one element can do so. `last()`
    // settles on a single element, since a click on several matches would be refused.
    await page.getByText(' 画同款 ').or(page.getByText('画同款')).last().click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/pictureProcessing?id=1');
    await context.close();
  });

  // Thirteen works fill two pages of six and leave one over, so the list needs three requests, and
  // the last of them brings a short page.
  it('pages 13 enhanced works 6, 6, 1, newest first; a failed page 2 keeps the six and is asked again', { timeout: 60000 }, async () => {
    const { storage, token } = await newAccount();
    const made: string[] = [];
    for (let i = 0; i < 13; i++) {
      // The width runs from 60 to 72, so no two pictures are alike. Each upload and commit is
      // awaited before the next begins, which makes the order of creation certain.
      const address = await uploadByApi(token, await photo(60 + i, 40));
      const query = new URLSearchParams({ scale_by: '1', refer_img: address, scale_type: '0', image: address });
      const done = await api<{ img: string }>(`/api/aiToolsDrawPhotoUpScaler/commit?${query}`, undefined, token);
      expect(done.code, done.message).toBe(200);
      // Kept in order of creation, so made[12] is the newest. The first cover's source is later
      // searched for the last twenty characters of that address in encoded form.
      made.push(done.result.img);
    }
    const { page, context } = await openPhone({ storage });
    page.setDefaultTimeout(10000);
    const asked: number[] = [];
    let failNext = true;
    // The handler is in place before the page opens, so the very first request is recorded too.
    // Requests it does not fail go on to the real server.
    await page.route('**/api/aiToolsDrawPhotoUpScaler/page', async (request) => {
      const wanted = Number((JSON.parse(request.request().postData() ?? '{}') as { page?: number }).page);
      asked.push(wanted);
      // Only the first request for page 2 fails. The flag is cleared before answering, so the
      // repeat gets through. The answer has HTTP status 200 with code 500 in its body, which makes
      // it a failure reported by the service and not a broken connection.
      if (wanted === 2 && failNext) {
        failNext = false;
        return request.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙', result: null }) });
      }
      return request.continue();
    });
    await page.goto('/#/pages/work/history');
    await expect.poll(() => active(page, '.q-nodata').count()).toBe(1);
    await active(page, '.history__expand').click();
    await active(page, '.history__box-item').filter({ hasText: '照片增强' }).click();
    await expect.poll(() => active(page, '.history__work').count()).toBe(6);
    // Newest first: the last work made is the first cover.
    expect(await active(page, '.history__cover').first().getAttribute('src')).toContain(encodeURIComponent(made[12]!).slice(-20));
    // Up, and once the page has seen that, down to the end: each time the end comes into reach.
    const toEnd = () => page.evaluate(async () => {
      const frame = document.querySelector('.q-page--active')!;
      const seen = () => new Promise((done) => frame.addEventListener('scroll', done, { once: true }));
      // At the top already, setting 0 again would fire no scroll event, and waiting for one would
      // never end. The listener is also registered before the position changes, so the event can't
      // slip past.
      if (frame.scrollTop > 0) {
        const up = seen();
        frame.scrollTop = 0;
        await up;
      }
      // The browser limits the value to the largest possible offset, so the full height always
      // lands at the end.
      frame.scrollTop = frame.scrollHeight;
    });
    await toEnd();
    await expect.poll(() => page.locator('.q-modal').filter({ hasText: '系统提示' }).count()).toBe(1);
    expect(await active(page, '.history__work').count()).toBe(6);
    // The error dialog is closed first; then reaching the end again has to ask for the same page,
    // not the one after it.
    await page.locator('.q-modal .van-dialog__confirm').click();
    await toEnd();
    await expect.poll(() => active(page, '.history__work').count()).toBe(12);
    await toEnd();
    await expect.poll(() => active(page, '.history__work').count()).toBe(13);
    await expect.poll(() => active(page, '.history__footer').textContent()).toBe('没有更多了');
    // The whole exchange in order: page 2 twice because of the failure, page 3 only after page 2
    // had arrived, and no request made twice for a single scroll.
    expect(asked).toEqual([1, 2, 2, 3]);
    await context.close();
  });

  it('reads printed Chinese and Latin text to the result page and copies it whole', { timeout: 60000 }, async () => {
    const { storage, token } = await newAccount();
    const { page, context } = await openMode(storage, 3);
    // Reading the clipboard back in the page needs this permission, and it is granted for the
    // app's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
    const before = await points(token);
    await upload(page, '.picture-upload--area', png('text.png', await printed(['图片提取文字', 'Hello 2027'])));
    await expect.poll(() => active(page, '.studio-generate').isDisabled()).toBe(false);
    // Two quick taps must start one job; the balance check below, one point less than before,
    // would show a second charge.
    await active(page, '.studio-generate').dblclick();
    await expect.poll(() => route(page), { timeout: 20000 }).toBe('pages/work/txtExtract');
    await expect.poll(() => active(page, '.txt-extract__line').allTextContents()).toEqual(['图片提取文字', 'Hello 2027']);
    // The badge's diamond and clock pictures.
    const badge = active(page, '.studio-tools img');
    // Each entry becomes false if its picture failed to load and its path otherwise, so one
    // comparison checks loading, file and order together.
    await expect.poll(() => badge.evaluateAll((pictures) => pictures.map((img) => (img as HTMLImageElement).naturalWidth > 0 && new URL((img as HTMLImageElement).src).pathname))).toEqual([
      '/static/image/zulIcon/zuan-icon.png',
      '/static/image/zulIcon/time-icon.png',
    ]);
    expect(await points(token)).toBe(before - 1);
    // The first button copies and the last one goes back. The copied text joins the lines with
    // nothing between them, so the expected string has no break after 文字.
    await active(page, '.txt-extract__button').first().click();
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining('复制成功'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('图片提取文字Hello 2027');
    // " 重新上传 " goes back to the panel, which still holds the picture.
    await active(page, '.txt-extract__button').last().click();
    await expect.poll(() => route(page)).toBe('pages/work/pictureProcessing');
    expect(await active(page, '.studio-generate').isDisabled()).toBe(false);
    await context.close();
  });

  it('cuts out once for a double tap, and crops a picked picture on the phone', { timeout: 60000 }, async () => {
    const { storage, token } = await newAccount();
    const { page, context } = await openMode(storage, 4);
    // Cutting out has no card of its own among the modes, so none may be highlighted.
    expect(await active(page, '.mode-host__card--active').count()).toBe(0);
    const before = await points(token);
    await upload(page, '.picture-upload--area', png('subject.png', await photo()));
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining('上传成功'));
    await active(page, '.matting__start button').dblclick();
    // The cutout keeps the width of the uploaded photo, 300. Waiting for that width also ensures
    // that the job has finished before the balance is read.
    await expect.poll(() => active(page, '.matting__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(300);
    expect(await points(token)).toBe(before - 1);

    // Picking a picture to crop goes through the same steps as `upload`: listen first, tap, then
    // confirm the explanation only if it appears.
    const chooser = page.waitForEvent('filechooser');
    await active(page, '.matting__choose button').click();
    const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
    await Promise.race([chooser, explain.waitFor()]);
    if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
    await (await chooser).setFiles(png('crop.png', await photo(1600, 1200)));
    await expect.poll(() => page.locator('.cropper-crop-box').count()).toBe(1);
    await page.locator('.cropper__button--confirm').click();
    await expect.poll(() => active(page, '.matting__crop').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator('.cropper').count()).toBe(0);
    // Cropping a second picture must leave the earlier cutout in place; both are on the page now.
    expect(await active(page, '.matting__picture').count()).toBe(1);
    await context.close();
  });
});

/** A finger drawn from right to left across the middle of the screen. */
/** Uploads a picture under an enhance policy as the app does and gives its address. */
async function uploadByApi(token: string, picture: Buffer): Promise<string> {
  // The ticket names the place to post to, the fields to send along and the address the file will
  // have, so the address is known before a byte is sent.
  const ticket = await api<{ postUrl: string; fileUrl: string; policy: Record<string, string> }>('/api/aiToolsDrawPhotoUpScaler/drawUploadPolicyInfo?fileExt=.png', undefined, token);
  const form = new FormData();
  // The policy fields are passed on unchanged and stand ahead of the file in the form.
  for (const [name, value] of Object.entries(ticket.result.policy)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'photo.png');
  // Resolving against the base accepts a relative or an absolute post address. No content type is
  // set, because fetch has to write the multipart boundary into that header itself.
  const answer = await fetch(new URL(ticket.result.postUrl, baseURL()), { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  return ticket.result.fileUrl;
}

/**
 * Sends raw touch events over the Chromium protocol, because the tabs are to be moved by a finger
 * and not by a mouse. The finger travels 300 pixels left, from 340 to 40, at a constant height, so
 * the gesture can't be taken for a vertical scroll.
 */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(340) });
  // Resolves at the page's next animation frame. Waiting after each move spreads the swipe over
  // several frames, so the page sees a movement and not one jump.
  const frame = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  for (const x of [300, 270, 230, 190, 150, 110, 70, 40]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    await frame();
  }
  // A touch end carries an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
