// The AI video editor's own pictures, clips and music, and its guided tour, as new users meet
// them against the real server: the uploads through the media ticket, the bindings, the
// refusals, the markup sent and the video made from it.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, api } from './accounts';
import { closeBrowser, framesDrawn, openPhone } from './harness';
import { clipFolder, ffmpegBinary } from './media';

afterAll(closeBrowser);

/**
 * A range of its own for this file; each test takes fresh accounts from it, so tasks and uploads
 * of one test do not show in another.
 */
const newAccount = accountMaker(13650002000);
const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);
const toasts = (page: Page) => page.locator('.van-toast').allTextContents();
const modal = (page: Page) => page.locator('.q-modal:visible');
const folder = clipFolder();
/**
 * The script that the guided tour itself puts into the editor.
 */
const SAMPLE = '这里是展示内容';

interface Task {
  id: number;
  status: number;
  content: string;
  bgMusic: string;
  metadata: { duration?: number };
  videoDownloadUrl: string;
  srtDownloadUrl: string;
  audioDownloadUrl: string;
}
const tasks = async (token: string) => (await api<{ items: Task[] }>('/api/articleToVideo/page', { page: 1, pageSize: 20 }, token)).result.items;
/**
 * Takes the first task of the list as the newest. A caller that already has a finished task must
 * first wait until the new one is listed, or the old one would satisfy the poll at once.
 */
const finished = async (token: string) => {
  await expect.poll(async () => (await tasks(token))[0]?.status, { timeout: 90000, interval: 1000 }).toBe(4);
  return (await tasks(token))[0]!;
};

/** Answers the dialog that says `text` with its confirm (or its cancel) button. */
async function answer(page: Page, text: string, button: 'confirm' | 'cancel' = 'confirm') {
  await expect.poll(() => modal(page).textContent()).toContain(text);
  await modal(page).locator(`.van-dialog__${button}`).click();
  // Waits until this dialog is gone, so that the next call can't read or tap the one just
  // answered.
  await expect.poll(() => modal(page).filter({ hasText: text }).count()).toBe(0);
}

/** After a submission the produced-video list opens on top: back to the editor (reset). */
async function backToEditor(page: Page) {
  // The list opens a moment after the submission. Going back before the address has changed would
  // leave the editor instead of the list.
  await expect.poll(() => page.url()).not.toContain('media/video/index');
  await page.goBack();
  await expect.poll(() => active(page, '.video__content').isVisible()).toBe(true);
}

const picture = (w: number, h: number, colour = '#ff0000', format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width: w, height: h, channels: 3, background: colour } })[format]().toBuffer();
/**
 * The editor refuses a picture it already has, so each `n` needs bytes of its own. The colour does
 * that: 1 gives #152331 and 2 gives #1a2632.
 */
const distinctPng = (n: number) => picture(40, 30, `#${(0x102030 + n * 0x050301).toString(16).slice(-6)}`, 'png');
/**
 * A plain green clip made by ffmpeg. The one colour lets a test recognise it in a rendered frame,
 * and different lengths give clips with different bytes.
 */
function greenClip(name = 'clip.mp4', seconds = 5): Buffer {
  const file = path.join(folder, name);
  execFileSync(ffmpegBinary, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=0x00b000:s=640x360:r=25:d=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-f', 'mp4', file]);
  return fs.readFileSync(file);
}
/**
 * Eight seconds of a 330 Hz sine. `args` stand after this input, so they can choose a codec or, as
 * for own.mp4, add a picture track as a second input.
 */
function tone(name: string, args: string[]): Buffer {
  const file = path.join(folder, name);
  execFileSync(ffmpegBinary, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=330:d=8', ...args, file]);
  return fs.readFileSync(file);
}

/** A new user on the editor; `tour` "cancel" dismisses the guided tour and the notices after it. */
async function openEditor(o: { tour?: 'cancel' | 'keep'; points?: number } = {}) {
  const account = await newAccount();
  if (o.points) await api('/dev/rewards/bonus', { userId: account.id, points: o.points });
  const phone = await openPhone({ storage: account.storage });
  await phone.page.goto('/#/media/video/index');
  if (o.tour !== 'keep') {
    // The tour lies over the notices and the notices over the editor, so they are dismissed in
    // this order. The wait at the end keeps the next tap from landing on a notice that is still
    // closing.
    await phone.page.locator('.q-guides__cancel').click();
    await phone.page.locator('.use-tip__ok').click();
    await phone.page.locator('.line-tip__never').click();
    await expect.poll(() => phone.page.locator('.line-tip__never').isVisible()).toBe(false);
  }
  return { ...phone, ...account };
}

async function typeScript(page: Page, text: string) {
  await active(page, '.video__content').fill(text);
}
async function switchEditor(page: Page) {
  await active(page, '#insert-switch').click();
}

/** "+" and one file through the chooser ("上传图片" or "上传视频"). */
async function addMedia(page: Page, which: '上传图片' | '上传视频', file: { name: string; mimeType: string; buffer: Buffer }) {
  await active(page, '#insert-upload').click();
  const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
  const sheet = page.locator('.van-action-sheet__item', { hasText: which });
  // The permission explanation may come before the sheet or not at all, so whichever shows first
  // decides. After its confirmation the sheet is still to be tapped.
  await Promise.race([sheet.waitFor(), explain.waitFor()]);
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  // Waiting for the chooser begins before the tap that opens it, or the event could pass unseen.
  // The function returns once the file is handed over, not when the upload has ended, so callers
  // wait for the item or the message themselves.
  const chooser = page.waitForEvent('filechooser');
  await sheet.click();
  await (await chooser).setFiles(file);
}
const items = (page: Page) => active(page, '.insert__item');
const badges = (page: Page) => active(page, '.insert__badge').allTextContents();

/** Selects the `nth` occurrence of `text` in the read-only view's script, as a long press
 *  would; it may run over a highlight (its badge is not part of the script). */
async function selectText(page: Page, text: string, nth = 0) {
  await page.evaluate(([wanted, n]) => {
    const view = document.querySelector('.q-page--active #editor')!;
    // Takes only the text nodes directly inside the script's parts. A badge is an element with its
    // text one level deeper, so its number is left out and offsets count characters of the script
    // alone.
    const nodes = Array.from(view.querySelectorAll('.ins-text')).flatMap((part) => Array.from(part.childNodes).filter((c) => c.nodeType === Node.TEXT_NODE));
    const whole = nodes.map((c) => c.textContent).join('');
    let at = -1;
    // Each round searches from one past the last hit, starting at -1. In "你好世界，你好朋友，你好未来" the word
    // "你好" is found at 0 for `nth` 0, at 5 for 1 and at 10 for 2.
    for (let k = 0; k <= (n as number); k++) at = whole.indexOf(wanted as string, at + 1);
    if (at < 0) throw new Error(`"${wanted}" is not in the view`);
    // Turns an offset in the whole script into a node and an offset within it. On the border
    // between two nodes the start goes to the later node and the end to the earlier one. With
    // nodes of 5 and 2 characters, offset 5 is place 0 of the second as a start and place 5 of the
    // first as an end, so a selection takes in no empty edge of a neighbour.
    const place = (offset: number, end: boolean): [Node, number] => {
      for (const c of nodes) {
        const length = c.textContent!.length;
        if (offset < length || (end && offset === length)) return [c, offset];
        offset -= length;
      }
      throw new Error('past the end');
    };
    const range = document.createRange();
    range.setStart(...place(at, false));
    range.setEnd(...place(at + (wanted as string).length, true));
    // The old selection is removed first, because Chromium ignores `addRange` while another range
    // is selected.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, [text, nth] as const);
  // Lets the page draw before the test goes on, so that it has seen the new selection by the time
  // the confirm button is tapped.
  await framesDrawn(page);
}
/**
 * `item` is the position from 0, while the badge shows numbers from 1. The order matters: the
 * badge picks the item, then the text is selected, then the button joins the two.
 */
async function bind(page: Page, item: number, text: string, nth = 0) {
  await active(page, '.insert__badge').nth(item).click();
  await selectText(page, text, nth);
  await active(page, '#media-selectok').click();
}

/** Submits through the cost question; the body sent. */
async function submit(page: Page, before?: (page: Page) => Promise<void>) {
  // Set up before the tap, so that a quick response is not missed. `before` answers any question
  // that comes ahead of the cost question, such as the one about unbound uploads.
  const added = page.waitForResponse((r) => r.url().includes('/api/articleToVideo/add'));
  await active(page, '.video__submit').click();
  await before?.(page);
  await answer(page, '确定生成吗？');
  const res = await added;
  // Returns both sides of the call: the body as the page sent it and the server's answer to it. A
  // refusal by the server does not throw here.
  return { body: JSON.parse(res.request().postData() ?? '{}') as { content: string; bgMusic: string }, answer: (await res.json()) as { code: number; message: string } };
}

function meanRgb(video: string, t: number, r: { x: number; y: number; w: number; h: number }): number[] {
  // Cuts the rectangle out of the frame at `t` and shrinks it to 8 by 8 pixels of three bytes, 192
  // bytes in all. Byte `i` belongs to channel `i % 3`, and each sum is divided by 192 / 3 = 64
  // pixels.
  const raw = execFileSync(ffmpegBinary, ['-hide_banner', '-loglevel', 'error', '-ss', t.toFixed(3), '-i', video, '-frames:v', '1', '-vf', `crop=${r.w}:${r.h}:${r.x}:${r.y},scale=8:8`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  const sum = [0, 0, 0];
  raw.forEach((v, i) => (sum[i % 3]! += v));
  return sum.map((v) => v / (raw.length / 3));
}
async function download(url: string, name: string): Promise<string> {
  const file = path.join(folder, name);
  fs.writeFileSync(file, Buffer.from(await (await fetch(url)).arrayBuffer()));
  return file;
}
function tailVolume(audio: string, durationMs: number): number {
  // Measures half a second that starts 1.3 s before the end: a duration of 10000 ms gives 8.70 s
  // to 9.20 s. ffmpeg prints the result of `volumedetect` to stderr, which `spawnSync` returns
  // even when the run succeeds.
  const run = spawnSync(ffmpegBinary, ['-hide_banner', '-ss', ((durationMs - 1300) / 1000).toFixed(2), '-t', '0.5', '-i', audio, '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(run.stderr)?.[1] ?? -99);
}

describe('AI video inserts in a browser', () => {
  it('walks the tour to "完成" once; a second user cancels at step 2 and later types while the guide comes late', { timeout: 90000 }, async () => {
    const first = await openEditor({ tour: 'keep' });
    const { page } = first;
    const tip = page.locator('.q-guides__text');
    // Each entry pairs the text of a tour step with a check of what "next" has done to the editor.
    // The fourth step has nothing to check beyond the text that follows it.
    const steps: [string, () => Promise<void>][] = [
      ['在这里输入内容', async () => expect.poll(() => active(page, '.video__content').inputValue()).toBe(SAMPLE)],
      ['点击按钮切换插入图片/视频', async () => expect.poll(() => active(page, '#editor').textContent()).toBe(SAMPLE)],
      ['点击上传图片/视频', async () => expect.poll(() => active(page, '#media-selectok').isVisible()).toBe(true)],
      ['长按选择文字', async () => undefined],
    ];
    for (const [text, after] of steps) {
      await expect.poll(() => tip.textContent()).toBe(text);
      await page.locator('.q-guides__next').click();
      await after();
    }
    await expect.poll(() => tip.textContent()).toBe('点击选好了');
    expect(await page.locator('.q-guides__next').textContent()).toBe('完成');
    await page.locator('.q-guides__next').click();
    await expect.poll(() => page.locator('.use-tip').textContent()).toContain('温馨提示');
    // The tour worked in the real editor, so its end has to take away both the sample script and
    // the insert view.
    expect(await active(page, '.video__content').inputValue()).toBe('');
    expect(await active(page, '#editor').count()).toBe(0);
    await page.locator('.use-tip__ok').click();
    // Next time: no tour; the notices already seen stay away too.
    await page.reload();
    await expect.poll(() => active(page, '.video__content').isVisible()).toBe(true);
    await page.locator('.line-tip__never').click();
    expect(await page.locator('.q-guides').count()).toBe(0);
    await first.context.close();

    const second = await openEditor({ tour: 'keep' });
    await expect.poll(() => second.page.locator('.q-guides__text').textContent()).toBe('在这里输入内容');
    await second.page.locator('.q-guides__next').click();
    await expect.poll(() => second.page.locator('.q-guides__text').textContent()).toBe('点击按钮切换插入图片/视频');
    await second.page.locator('.q-guides__cancel').click();
    // The cancel comes after the sample was filled in at step 1, so the field must be emptied here
    // too.
    await expect.poll(() => active(second.page, '.video__content').inputValue()).toBe('');
    // The next visit: the guide's article comes a second late, while the user types.
    let release: () => void = () => {};
    // The route handler waits on this promise, so the test decides when the request for the
    // guide's article goes on to the server.
    const held = new Promise<void>((resolve) => (release = resolve));
    await second.page.route('**/api/sysArticle/detail**', async (route) => {
      await held;
      await route.continue();
    });
    await second.page.reload();
    await typeScript(second.page, '我自己的文案');
    setTimeout(release, 1000);
    // The timer above has not fired yet, so the request is still held and its response can't
    // arrive before this wait begins.
    const liked = second.page.waitForResponse((r) => r.url().includes('/api/sysArticle/detail'));
    await liked;
    await expect.poll(() => second.page.locator('.use-tip__ok').isVisible()).toBe(true);
    // The notice shows that the page has gone on after the late article. Only then does unchanged
    // text prove that the article's arrival left the user's words alone.
    expect(await active(second.page, '.video__content').inputValue()).toBe('我自己的文案');
    await second.context.close();
  });

  it('binds a picture and a small-window clip to their passages: the spans sent and the video showing each', { timeout: 180000 }, async () => {
    const { page, context, token } = await openEditor({ points: 100 });
    const script = '春天来了，公园里的花都开了，我们一起去看看吧。';
    await typeScript(page, script);
    await switchEditor(page);
    await expect.poll(() => active(page, '#editor').textContent()).toBe(script);
    await addMedia(page, '上传图片', { name: 'flowers.jpg', mimeType: 'image/jpeg', buffer: await picture(1600, 900) });
    await expect.poll(() => toasts(page)).toContain('上传成功！');
    await expect.poll(() => items(page).count()).toBe(1);
    expect(await active(page, '.insert__option').first().textContent()).toContain('全屏');
    await addMedia(page, '上传视频', { name: 'walk.mp4', mimeType: 'video/mp4', buffer: greenClip() });
    await expect.poll(() => items(page).count()).toBe(2);
    expect(await active(page, '.insert__thumb').nth(1).getAttribute('src')).toContain('/static/image/me/video.jpg');
    await active(page, '.insert__thumb').nth(1).click();
    const player = page.locator('.q-media video:visible');
    // `readyState` 2 means that a frame can be shown, and a length above 4 s fits the 5 s clip.
    // The catch turns a failed read, such as one while the element is being replaced, into another
    // round of polling.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.duration > 4).catch(() => false)).toBe(true);
    await page.locator('.q-media:visible .q-media__close').click();

    await bind(page, 0, '公园里的花');
    await bind(page, 1, '一起去看看');
    expect(await badges(page)).toEqual(['1', '2']);
    expect(await active(page, '#editor .ins-badge').allTextContents()).toEqual(['1', '2']);
    // "小窗" through the sheet, after a look at its legend.
    await active(page, '.insert__option').nth(1).click();
    const row = page.locator('.insert-option__row', { hasText: '小窗展示' });
    await row.locator('.insert-option__legend').click();
    const legend = page.locator('.van-image-preview img').first();
    // `complete` is also true for an image that failed to load, but its natural width is then 0.
    // The width of 480 shows that the legend has really been loaded.
    await expect.poll(() => legend.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth).catch(() => 0)).toBe(480);
    expect(await legend.getAttribute('src')).toContain('/static/image/video/insert/small_screen.png');
    await page.locator('.van-image-preview__close-icon').click();
    await row.locator('.insert-option__mode').click();
    await expect.poll(() => active(page, '.insert__option').nth(1).textContent()).toContain('小窗');
    // Each item's sheet marks its own mode.
    await active(page, '.insert__option').first().click();
    await expect.poll(() => page.locator('.insert-option__row--on').textContent()).toContain('全屏铺满');
    // `dispatchEvent` sends the click straight to the element, without the checks for position and
    // cover that a real tap goes through.
    await page.locator('.insert-option__head [aria-label="返回"]').dispatchEvent('click');
    await active(page, '.insert__option').nth(1).click();
    await expect.poll(() => page.locator('.insert-option__row--on').textContent()).toContain('小窗展示');
    await page.locator('.insert-option__head [aria-label="返回"]').dispatchEvent('click');
    await expect.poll(() => page.locator('.insert-option__row:visible').count()).toBe(0);

    const { body } = await submit(page);
    // The full-screen picture gets the whole frame of 1920 by 1080, whatever its own 1600 by 900.
    // The small window gets 70 percent of each side: 1344 by 756.
    const pictureSpan = /<span data-url="([^"]+\.jpg)" width="1920" height="1080" align="4">公园里的花<\/span>/;
    const clipSpan = /<span data-url="([^"]+\.mp4)" width="1344" height="756" align="2">一起去看看<\/span>/;
    expect(body.content).toMatch(pictureSpan);
    expect(body.content).toMatch(clipSpan);
    // With the tags taken out the script must come back unchanged, so a binding adds markup and
    // neither loses nor repeats a character.
    expect(body.content.replace(/<[^>]+>/g, '')).toBe(script);

    const task = await finished(token);
    const video = await download(task.videoDownloadUrl, 'inserts.mp4');
    const srt = await (await fetch(task.srtDownloadUrl)).text();
    // Reads the start and end of each cue in seconds and leaves the hours out, which is enough for
    // so short a video: "00:00:01,500 --> 00:00:03,250" becomes [1.5, 3.25].
    const cues = [...srt.matchAll(/(\d\d):(\d\d),(\d{3}) --> \d\d:(\d\d):(\d\d),(\d{3})/g)].map((m) => [Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) / 1000, Number(m[4]) * 60 + Number(m[5]) + Number(m[6]) / 1000]);
    // One cue for each of the three parts the script's commas make, so `cues[1]` holds the
    // picture's passage and `cues[2]` the clip's.
    expect(cues).toHaveLength(3);
    const at = ([a, b]: number[], part: number) => a! + (b! - a!) * part;
    // The second cue has 8 characters and the bound passage is its first 5, so the middle lies at
    // 2.5 / 8 = 5/16 of its time.
    const [r, g] = meanRgb(video, at(cues[1]!, 5 / 16), { x: 0, y: 0, w: 1920, h: 800 });
    expect([r! > 180, g! < 80]).toEqual([true, true]);
    // In the third cue the passage covers characters 2 to 7 of 8, with its middle at 4.5 / 8 =
    // 9/16.
    const corner = meanRgb(video, at(cues[2]!, 9 / 16), { x: 1100, y: 100, w: 700, h: 500 });
    const left = meanRgb(video, at(cues[2]!, 9 / 16), { x: 40, y: 820, w: 400, h: 200 });
    // Green at the upper right but not at the lower left shows that the clip covers only a part of
    // the frame. A full-screen clip would be green in both places.
    expect([corner[1]! > 100 && corner[0]! < 80, left[1]! > 100 && left[0]! < 80]).toEqual([true, false]);
    await context.close();
  });

  it('refuses what it must, with its own texts; one add at a time; a storage refusal adds nothing', { timeout: 180000 }, async () => {
    const { page, context } = await openEditor();
    await switchEditor(page);
    await answer(page, '请先输入文字内容！');
    await typeScript(page, '一二三四五六七八九十');
    await switchEditor(page);
    const jpeg = await picture(64, 48);
    // Exactly 5 MB: the JPEG filled up with zero bytes behind its end. One byte more is refused
    // just below, while this buffer is accepted later, so the limit itself is still allowed.
    const fiveMb = Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024 - jpeg.length)]);
    await addMedia(page, '上传图片', { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([fiveMb, Buffer.from([0])]) });
    await answer(page, '图片不能超过5MB!');
    await addMedia(page, '上传图片', { name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary') });
    await answer(page, '图片格式不支持！');
    // A picture type that the storage's own sniffing refuses (its bytes are a GIF).
    await addMedia(page, '上传图片', { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary') });
    // The page lets this file through by its name and type, and the storage refuses it. That
    // failure comes as a toast, unlike the page's own refusals, which are dialogs to be answered.
    await expect.poll(() => toasts(page)).toContain('上传失败(U)！');
    expect(await items(page).count()).toBe(0);
    await addMedia(page, '上传图片', { name: 'five.jpg', mimeType: 'image/jpeg', buffer: fiveMb });
    await expect.poll(() => items(page).count()).toBe(1);
    // The name is new but the bytes are the same, so the editor must recognise a repeated picture
    // by its content.
    await addMedia(page, '上传图片', { name: 'again.jpg', mimeType: 'image/jpeg', buffer: fiveMb });
    await answer(page, '该图片已经上传！');

    await active(page, '.insert__badge').first().click();
    await active(page, '#media-selectok').click();
    await answer(page, '请先选中文本!');
    // One character is below the minimum and two are enough, so the next selection sits right on
    // the limit.
    await selectText(page, '一');
    await active(page, '#media-selectok').click();
    await answer(page, '最少选中两个字!');
    await selectText(page, '一二');
    await active(page, '#media-selectok').click();
    expect(await badges(page)).toEqual(['1']);

    // A second tap on "+" while an upload runs starts nothing: one item.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Uploads are posted to the root path of the server. The handler holds back only POST
    // requests, so an ordinary load of the same path would still go through.
    const storage = (url: URL) => url.pathname === '/';
    await page.route(storage, async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await addMedia(page, '上传图片', { name: 'p1.png', mimeType: 'image/png', buffer: await distinctPng(1) });
    await expect.poll(() => toasts(page)).toContain('文件上传中...');
    // The toast is the sign that the upload is running. The click is sent straight to the button,
    // so it arrives even if something lies over it.
    await active(page, '#insert-upload').dispatchEvent('click');
    release();
    await expect.poll(() => items(page).count()).toBe(2);
    // A sheet opened by the second tap would still be waiting for a choice.
    await expect.poll(() => page.locator('.van-action-sheet__item:visible').count()).toBe(0);
    await page.unroute(storage);
    await active(page, '.insert__badge').nth(1).click();
    await selectText(page, '一二');
    await active(page, '#media-selectok').click();
    // The two refusals differ: "一二" is exactly the passage of the first item, while "二三" only
    // shares the "二" with it.
    await answer(page, '该图片已被选中!');
    await selectText(page, '二三');
    await active(page, '#media-selectok').click();
    await answer(page, '该文字已绑定其他素材!');
    await addMedia(page, '上传图片', { name: 'p2.png', mimeType: 'image/png', buffer: await distinctPng(2) });
    await expect.poll(() => items(page).count()).toBe(3);
    // The second item is still selected and unbound after its two refusals, so selecting a third
    // one is not allowed.
    await active(page, '.insert__badge').nth(2).click();
    await answer(page, '不能同时选中多个！');

    // Three pictures are there already: five.jpg, p1 and p2. The loop adds 13 more to reach 16,
    // and after picture `n` the strip holds n + 1 items.
    for (let n = 3; n <= 15; n++) {
      await addMedia(page, '上传图片', { name: `p${n}.png`, mimeType: 'image/png', buffer: await distinctPng(n) });
      await expect.poll(() => items(page).count()).toBe(n + 1);
    }
    await active(page, '#insert-upload').click();
    // The sheet is tapped here directly, because `addMedia` would wait for a file chooser, and the
    // limit stops the page before one opens.
    await page.locator('.van-action-sheet__item', { hasText: '上传图片' }).click();
    await answer(page, '最多上传16张图片!');
    for (let n = 1; n <= 4; n++) {
      // Clips of 1 to 4 seconds differ in their bytes, and 16 pictures and 4 clips make the full
      // 20.
      await addMedia(page, '上传视频', { name: `c${n}.mp4`, mimeType: 'video/mp4', buffer: greenClip(`c${n}.mp4`, n) });
      await expect.poll(() => items(page).count()).toBe(16 + n);
    }
    await active(page, '#insert-upload').click();
    await answer(page, '最多20张素材!');
    // With 20 items "+" refuses before the sheet opens. Removing one picture leaves 19, which gets
    // past that limit, so the one of four videos can show.
    await active(page, '.insert__remove').first().click();
    await active(page, '#insert-upload').click();
    await page.locator('.van-action-sheet__item', { hasText: '上传视频' }).click();
    await answer(page, '最多上传4个视频!');
    await context.close();
  });

  it('binds the second "你好", renumbers after a removal, asks about unbound uploads and before switching off', { timeout: 120000 }, async () => {
    const { page, context } = await openEditor();
    const script = '你好世界，你好朋友，你好未来';
    await typeScript(page, script);
    await switchEditor(page);
    await addMedia(page, '上传图片', { name: 'a.png', mimeType: 'image/png', buffer: await distinctPng(31) });
    await addMedia(page, '上传图片', { name: 'b.png', mimeType: 'image/png', buffer: await distinctPng(32) });
    await expect.poll(() => items(page).count()).toBe(2);
    await active(page, '.insert__badge').first().click();
    await selectText(page, '你好');
    await active(page, '#media-selectok').click();
    // The script holds "你好" three times, so the page asks which one is meant, although the first
    // was selected. The answer decides, not the selection.
    await expect.poll(() => page.locator('.van-action-sheet__item:visible').allTextContents()).toEqual(['选中文本第1处', '选中文本第2处', '选中文本第3处']);
    await page.locator('.van-action-sheet__item', { hasText: '选中文本第2处' }).click();
    await bind(page, 1, '未来');
    await expect.poll(() => active(page, '#editor .ins-mark').allTextContents()).toEqual(['你好', '未来']);
    // `data-at` is the offset of each part in the script. "你好世界，" takes 0 to 4, so the second "你好"
    // begins at 5.
    expect(await active(page, '#editor').innerHTML()).toMatch(/^<span class="ins-text" data-at="0">你好世界，<\/span><span class="ins-text ins-mark" data-at="5">你好<\/span>/);
    // Removing the first item also frees its passage. The one left moves from 2 to 1 in the strip
    // and in the script, and the two must agree.
    await active(page, '.insert__remove').first().click();
    await expect.poll(() => badges(page)).toEqual(['1']);
    expect(await active(page, '#editor .ins-badge').allTextContents()).toEqual(['1']);
    // Unbound uploads: the question; "继续" sends the script without markup.
    await active(page, '.insert__badge').first().click();
    // Tapping the badge of a bound item takes its binding away, and the empty badge shows that.
    // The item stays in the strip, which makes it an unbound upload for the submission below.
    expect(await badges(page)).toEqual(['']);
    const { body } = await submit(page, (p) => answer(p, '未绑定的素材不会出现在视频中', 'confirm'));
    expect(body.content).toBe(script);
    // The form was reset by the success; turning the editor off with items asks first.
    await backToEditor(page);
    await typeScript(page, script);
    await switchEditor(page);
    await addMedia(page, '上传图片', { name: 'c.png', mimeType: 'image/png', buffer: await distinctPng(33) });
    await expect.poll(() => items(page).count()).toBe(1);
    await switchEditor(page);
    await answer(page, '关闭后已上传的素材将被清空，确定关闭吗？', 'cancel');
    // Cancelling must change nothing. Only the confirmed second try closes the view and drops the
    // item.
    expect(await items(page).count()).toBe(1);
    await switchEditor(page);
    await answer(page, '关闭后已上传的素材将被清空，确定关闭吗？');
    await expect.poll(() => active(page, '#editor').count()).toBe(0);
    await context.close();
  });

  it('uploads own music through "上传": heard after the last line; an MP4 is taken; cleared, the tail is silent', { timeout: 240000 }, async () => {
    const { page, context, token } = await openEditor({ points: 100 });
    const upload = async (name: string, mimeType: string, buffer: Buffer) => {
      await active(page, '.video__music').click();
      const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
      // The wait for the chooser starts before the tap and outlives the explanation: if that comes
      // first, its confirmation leads on to the same chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.bgm__upload').click();
      await Promise.race([chooser, explain.waitFor()]);
      if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
      await (await chooser).setFiles({ name, mimeType, buffer });
      await expect.poll(() => active(page, '.video__music-name').textContent()).toContain('自定义背景音乐');
    };
    await upload('own.mp3', 'audio/mpeg', tone('own.mp3', ['-c:a', 'libmp3lame']));
    await typeScript(page, '听音乐');
    const mp3 = await submit(page);
    expect(mp3.body.bgMusic).toMatch(/\/files\/aimedia\/.+\.mp3$/);
    const withMusic = await finished(token);
    // The half second measured lies after the spoken line, so a level above -45 dB there can only
    // come from the music.
    expect(tailVolume(await download(withMusic.audioDownloadUrl, 'm1.mp3'), withMusic.metadata.duration!)).toBeGreaterThan(-45);
    await backToEditor(page);

    // Adds a plain colour video as a second input, so this is a real MP4 with sound and picture.
    // The app must accept it as music all the same.
    await upload('own.mp4', 'video/mp4', tone('own.mp4', ['-f', 'lavfi', '-i', 'color=s=160x90:d=8', '-shortest', '-c:a', 'aac', '-c:v', 'libx264', '-preset', 'ultrafast']));
    // The sheet keeps the own track as its own entry.
    await active(page, '.video__music').click();
    await expect.poll(() => page.locator('.bgm__row--own').textContent()).toContain('我的自定义背景音乐');
    await page.locator('.bgm .q-sheet__close').click();
    await typeScript(page, '再听音乐');
    const mp4 = await submit(page);
    expect(mp4.answer.code).toBe(200);
    // The finished first task would satisfy `finished` at once, so the second must be in the list
    // before it is waited for.
    await expect.poll(async () => (await tasks(token)).length).toBe(2);
    await finished(token);
    await backToEditor(page);

    // The reset cleared the choice, not the own track: chosen again, then cleared.
    await active(page, '.video__music').click();
    await page.locator('.bgm__row--own .bgm__use').click();
    await page.locator('.bgm .q-sheet__close').click();
    await expect.poll(() => active(page, '.video__music-name').textContent()).toContain('我的自定义背景音乐');
    await active(page, '.video__music-name [aria-label="清除背景音乐"]').dispatchEvent('click');
    await typeScript(page, '不听音乐');
    const none = await submit(page);
    // Clearing the choice must reach the request as an empty string, even though the uploaded
    // track remains in the sheet.
    expect(none.body.bgMusic).toBe('');
    await expect.poll(async () => (await tasks(token)).length).toBe(3);
    const quiet = await finished(token);
    expect(tailVolume(await download(quiet.audioDownloadUrl, 'm3.mp3'), quiet.metadata.duration!)).toBeLessThan(-60);
    await context.close();
  });

  it('keeps typed markup literal: nothing runs, the render finishes; another user\'s file is refused through the API', { timeout: 180000 }, async () => {
    const { page, context, token } = await openEditor({ points: 200 });
    // The handler in the text typed below would set this to 1 if the text were ever parsed as
    // markup, in the editor or in its read-only view.
    await page.evaluate(() => ((window as unknown as { pwned: number }).pwned = 0));
    const hostile = '<img src=x onerror="window.pwned=1">好<span data-url="http://127.0.0.1:9/x.png" width="1" height="1" align="4">文案</span>';
    await typeScript(page, hostile);
    await switchEditor(page);
    // The view shows the tags as characters, letter for letter, and the next check makes sure that
    // no element was made from them.
    await expect.poll(() => active(page, '#editor').textContent()).toBe(hostile);
    expect(await active(page, '#editor img, #editor span[data-url]').count()).toBe(0);
    await addMedia(page, '上传图片', { name: 'a.png', mimeType: 'image/png', buffer: await distinctPng(41) });
    await expect.poll(() => items(page).count()).toBe(1);
    await bind(page, 0, '文案');
    const { body } = await submit(page);
    // The angle brackets of the typed text are sent escaped while its quotes stay as typed. Only
    // the span of the real binding goes out as a tag.
    expect(body.content).toContain('&lt;img src=x onerror="window.pwned=1"&gt;好&lt;span data-url="http://127.0.0.1:9/x.png"');
    expect(await page.evaluate(() => (window as unknown as { pwned: number }).pwned)).toBe(0);
    const task = await finished(token);
    expect(task.content).toContain('&lt;img src=x');

    // Another user's stored picture, named by the API: refused, nothing charged.
    const other = await newAccount();
    const theirs = (/data-url="([^"]+)"/.exec(body.content) ?? [])[1]!;
    const before = (await api<{ points: number }>('/api/sysUserExtInfo/currentUserDetail', undefined, other.token)).result.points;
    // This call goes around the editor and uses the second account's own token, so the refusal has
    // to come from the server.
    const refused = await api('/api/articleToVideo/add', {
      title: '', content: `你好<span data-url="${theirs}" width="1920" height="1080" align="4">世界</span>`, configName: '1', categoryId: '33', status: 1,
      pitch: 0, rate: 0, isVertical: false, isToTraditional: false, watermarkText: '', templateName: 'simple', templateTitle1: '', templateTitle2: '',
      isHideSubtitle: false, metadata: {}, volume: 0, bgMusic: '',
    }, other.token);
    expect(refused.message).toBe('插入的素材不存在或不可使用');
    expect((await api<{ points: number }>('/api/sysUserExtInfo/currentUserDetail', undefined, other.token)).result.points).toBe(before);
    await context.close();
  });
});
