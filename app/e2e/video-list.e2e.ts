// The produced-video list and the merge page as a new user meets them, against real servers:
// tasks made through articleToVideoAdd and rendered for real, failed ones on a server whose
// ffmpeg cannot run, held ones on a server that keeps them "正在合成"; the merge on the real
// WebAssembly core, its result probed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { accountMaker, api, storeMedia } from './accounts';
import { addressOf, closeBrowser, openPhone, scrollToEnd } from './harness';
import { clipFolder, ffmpegBinary, probeBytes } from './media';
import { startServer, type TestServer } from './server';

/**
 * The three account makers in this suite start at this number, at 100 above it and at 200 above
 * it, so their starting points stay apart.
 */
const PHONES = 13650003000;
/**
 * One scratch folder for the whole run: the merged MP4 and the fetched originals land here, and
 * afterAll removes it at the end.
 */
const folder = clipFolder();
/**
 * Scopes a lookup to the active page, so a match on a page kept behind it does not count. The
 * prefix is plain string joining: in a comma-separated selector only the first part would be
 * scoped. Dialogs, sheets and the player are looked up on the whole page instead.
 */
const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);
/**
 * Drops the leading "#/" and the query, so "#/media/video/list?a=1" compares as
 * "media/video/list".
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
const modal = (page: Page) => page.locator('.q-modal:visible');
const card = (page: Page, id: number) => active(page, `.task-card[data-task="${id}"]`);
const row = (page: Page, id: number, key: string) => card(page, id).locator(`[data-row="${key}"] dd`);

/**
 * The part of a task these tests read. Status 1 counts as unsettled and 4 is what a rendered video
 * must reach. The duration is in milliseconds and optional, so the tests that use it assert it is
 * there.
 */
interface Task {
  id: number;
  status: number;
  isVertical: boolean;
  metadata: { duration?: number };
  videoDownloadUrl: string;
}

/**
 * A passage of script tied to a stored picture. The content popup is later expected to highlight
 * exactly the text inside such spans.
 */
const bound = (picture: string, text: string) => `<span data-url="${picture}" width="1920" height="1080" align="4">${text}</span>`;
/**
 * The overrides are spread last and so win over the defaults. The merge is shallow: passing
 * metadata would replace the whole object, not one key of it.
 */
const body = (content: string, over: Record<string, unknown> = {}) => ({
  title: '', content, configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0, isVertical: false, isToTraditional: false, watermarkText: '',
  templateName: 'simple', templateTitle1: '', templateTitle2: '', isHideSubtitle: false, metadata: { typeNav: 'general', typeText: '通用' }, volume: 0, bgMusic: '', ...over,
});

/** Adds a task through the editor's endpoint and waits until the server has settled it. */
async function made(server: string | undefined, token: string, content: string, over: Record<string, unknown> = {}, until = (t: Task) => t.status !== 1): Promise<Task> {
  // With server undefined the request goes to whatever api uses by default; the tests with a
  // server of their own pass its baseURL.
  const added = await api<{ id: number }>('/api/articleToVideo/add', body(content, over), token, {}, server);
  expect(added.code, added.message).toBe(200);
  // A loop of its own: this runs in hooks too, where expect.poll cannot.
  for (const deadline = Date.now() + 90000; Date.now() < deadline; await new Promise((done) => setTimeout(done, 500))) {
    // The new task is looked up by id among the first 50 of the account's tasks, so an account
    // used here has to stay well below that number. A task not listed yet gives undefined and the
    // loop goes round again.
    const task = (await api<{ items: Task[] }>('/api/articleToVideo/page', { page: 1, pageSize: 50 }, token, {}, server)).result.items.find((t) => t.id === added.result.id);
    // By default any status but 1 ends the wait, failure included, so callers check the status
    // themselves when success matters. A caller can pass its own condition, as the held task does
    // to get its id without waiting for a result.
    if (task && until(task)) return task;
  }
  throw new Error(`task ${added.result.id} not settled within 90 s`);
}

async function openList(storage: Record<string, unknown>, baseURL?: string) {
  // The baseURL key is left out altogether when none is given, rather than passed as undefined, so
  // that openPhone's own default is not overwritten by the spread.
  const phone = await openPhone({ storage, ...(baseURL ? { baseURL } : {}) });
  await phone.page.goto('/#/media/video/list');
  await expect.poll(() => route(phone.page)).toBe('media/video/list');
  return phone;
}

/** Toast texts as they appear, however briefly. */
async function recordToasts(page: Page) {
  // An init script runs only in documents loaded after it is added, so callers must reload or
  // navigate once after this call. Each load also starts with an empty list.
  await page.addInitScript(() => {
    // The same array is held by the closure and by window, so what the observer pushes is what
    // toastsSeen reads.
    const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
    // The document itself is observed because the body does not exist yet when an init script
    // runs. Attributes are watched too, since a toast can be shown again by a style change alone.
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))) {
        // A toast element is marked with the last text recorded for it. New text in a reused
        // element is recorded again, the same text in the same element once, and a hidden one not
        // at all.
        if (toast.dataset.seen === toast.textContent || toast.style.display === 'none') continue;
        // Writing this attribute is itself a mutation and wakes the observer once more; on that
        // pass the mark equals the text, the toast is skipped, and the cycle ends.
        toast.dataset.seen = toast.textContent ?? '';
        seen.push(toast.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
/**
 * Gives a copy of the list at this moment, so callers poll it for a toast still to come. It needs
 * recordToasts and a page load before it.
 */
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

/** Confirms the storage explanation when it comes (the first save of a new user). */
async function allowStorage(page: Page, ready: ReturnType<Page['locator']>) {
  const explain = page.locator('.q-modal').filter({ hasText: '存储权限说明' });
  // Waits for whichever comes first: the explanation, or the sign that the save went ahead without
  // one. Waiting for the explanation alone would hang for a user who has already agreed.
  await Promise.race([ready.waitFor(), explain.waitFor()]);
  // isVisible answers at once without waiting, so when the other side won the race no click is
  // tried.
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
}

/** A small grey picture of the frame at `at` seconds, for telling videos apart. */
function frame(file: string, at: number): Buffer {
  // Seeks to the time, takes one frame and writes it raw to stdout: 32 by 18 grey pixels at one
  // byte each, 576 bytes. With no encoding set the result is a Buffer, and a failing ffmpeg
  // throws.
  return execFileSync(ffmpegBinary, ['-v', 'error', '-ss', String(at), '-i', file, '-frames:v', '1', '-vf', 'scale=32:18,format=gray', '-f', 'rawvideo', '-']);
}
/**
 * Mean absolute difference per pixel, from 0 for equal pictures to 255. For [10, 20] and [13, 10]
 * it is (3 + 10) / 2 = 6.5. Both buffers must have the same length, which frame's fixed scale
 * provides.
 */
const difference = (a: Buffer, b: Buffer) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;

async function fetchTo(url: string, name: string): Promise<string> {
  const file = path.join(folder, name);
  fs.writeFileSync(file, Buffer.from(await (await fetch(url)).arrayBuffer()));
  return file;
}

/** Long-presses a drawer cell and drops it on another, by pointer (mouse) events. */
async function drag(page: Page, from: ReturnType<Page['locator']>, to: ReturnType<Page['locator']>) {
  // Both boxes are measured before the press, so the drop point follows the layout as it was
  // before cells began to shift. Both cells must be visible, or there is no box to read.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Picked up once the long press has been held.
  await page.locator('.sort-grid__chosen').waitFor();
  // A nudge of 5 pixels first, so the drag has begun before the long move to the target.
  await page.mouse.move(a.x + a.width / 2 + 5, a.y + a.height / 2, { steps: 2 });
  // The drop lands a quarter of the way into the target cell, not at its centre: for a cell 80
  // wide at x 100 that is x 120. The steps produce pointer moves along the way instead of one
  // jump.
  await page.mouse.move(b.x + b.width / 4, b.y + b.height / 2, { steps: 10 });
  await page.mouse.up();
}

/**
 * Servers started inside single tests. Each is pushed here as soon as it runs, so it is stopped at
 * the end even when its test fails halfway.
 */
const extra: TestServer[] = [];
afterAll(async () => {
  // The browser goes first, so no open page is still calling a server while it stops.
  await closeBrowser();
  await Promise.all(extra.map((s) => s.stop()));
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('finished videos: the list, the banner and the merge', () => {
  const newAccount = accountMaker(PHONES);
  let user: Awaited<ReturnType<typeof newAccount>>;
  let first: Task;
  let second: Task;
  // The account and its two videos are shared by the tests of this block, which read them and do
  // not delete them. The long limit covers two real renders in a row.
  beforeAll(async () => {
    user = await newAccount();
    expect((await api('/dev/points', { userId: user.id, points: 200 })).code).toBe(200);
    // Two landscape videos of different scripts: one with two bound passages and markup of its
    // own, one without subtitles.
    const picture = await storeMedia(user.token, 'png', await sharp({ create: { width: 320, height: 180, channels: 3, background: { r: 58, g: 123, b: 213 } } }).png().toBuffer());
    // The img markup is part of the script on purpose: the content popup has to show it as text
    // and must not create an element from it.
    first = await made(undefined, user.token, `开头${bound(picture, '你好')}中间${bound(picture, '世界')}<img src=x onerror=alert(1)>`);
    // Made only after the first has settled, so it is the newer of the two; the merge test relies
    // on that for its newest-first order.
    second = await made(undefined, user.token, '第二个视频来了', { isHideSubtitle: true });
    // made also returns failed tasks, so success is checked here, before any test builds on these
    // videos.
    expect([first.status, second.status]).toEqual([4, 4]);
  }, 120000);

  it('shows a finished video: its rows, the highlighted content, the preview and the downloads', { timeout: 90000 }, async () => {
    const { page, context } = await openList(user.storage);
    await recordToasts(page);
    await page.reload();
    await expect.poll(() => card(page, first.id).locator('.task-card__badge').textContent()).toBe('合成成功');
    expect(await row(page, first.id, 'format').textContent()).toBe('横版');
    expect(await row(page, first.id, 'type').textContent()).toBe('通用');
    expect(await row(page, first.id, 'duration').textContent()).toMatch(/^\d+\.\d\d秒$/);
    // Milliseconds to seconds with two decimals, as the row prints them: 1400 becomes "1.40秒".
    const seconds = (first.metadata.duration! / 1000).toFixed(2);
    expect(await row(page, first.id, 'duration').textContent()).toBe(`${seconds}秒`);
    expect(await row(page, first.id, 'mark').textContent()).toBe('此视频内容由AI生成');
    // Without the merge switch: no merge icon, no tabs.
    expect(await active(page, '[aria-label="合并视频"]').count()).toBe(0);
    expect(await active(page, '.media-tabs').count()).toBe(0);

    await card(page, first.id).locator('.task-card__link', { hasText: '查看内容' }).click();
    const shown = active(page, '.q-popup .q-html');
    // One highlighted span for each bound passage, in script order; the plain text around them
    // must not be among them.
    await expect.poll(() => shown.locator('span[style*="background-color"]').allTextContents()).toEqual(['你好', '世界']);
    expect(await shown.locator('img').count()).toBe(0);
    expect(await shown.textContent()).toBe('开头你好中间世界<img src=x onerror=alert(1)>');
    await active(page, '.q-popup button').filter({ hasText: '复制' }).click();
    await expect.poll(() => toastsSeen(page)).toContain('复制成功！');
    // count does not retry, so the popup has to be gone by the time the toast has been seen.
    expect(await active(page, '.q-popup').count()).toBe(0);

    // The preview plays the MP4 the server made.
    await card(page, first.id).locator('.task-card__action', { hasText: '预览视频' }).click();
    const player = page.locator('.q-media video');
    // Only the path of the address is compared, so a different host or an added query does not
    // matter.
    await expect.poll(() => player.getAttribute('src')).toContain(new URL(first.videoDownloadUrl).pathname);
    // Muted, because browsers may refuse to start sound without a user gesture. The promise from
    // play is returned, so a refusal fails the test here rather than later as a time that never
    // moves.
    await player.evaluate((video: HTMLVideoElement) => {
      video.muted = true;
      return video.play();
    });
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10000 }).toBeGreaterThan(0);
    await page.locator('.q-media__close').click();

    // The MP4 goes to the album; the SRT and the MP3 are kept and opened.
    const album = page.waitForEvent('download');
    await card(page, first.id).locator('.task-card__action', { hasText: '下载视频' }).click();
    // The progress card is the sign that the download began without asking.
    await allowStorage(page, page.locator('.q-progress__card'));
    expect((await album).suggestedFilename()).toMatch(/\.mp4$/);
    await expect.poll(() => toastsSeen(page), { timeout: 15000 }).toContain('已保存到相册');
    for (const [item, ext] of [['下载字幕', 'srt'], ['下载音频', 'mp3']] as const) {
      await card(page, first.id).locator('.task-card__more').click();
      await page.locator('.van-action-sheet__item', { hasText: item }).click();
      await expect.poll(() => page.locator('.q-viewer').getAttribute('aria-label'), { timeout: 15000 }).toMatch(new RegExp(`\\.${ext}$`));
      await page.locator('.q-viewer__close').click();
    }
    // A video made without subtitles has none to download.
    await card(page, second.id).locator('.task-card__more').click();
    await page.locator('.van-action-sheet__item', { hasText: '下载字幕' }).click();
    await expect.poll(() => toastsSeen(page)).toContain('暂无字幕文件');
    await context.close();
  });

  it('the banner: its contact card, the QR picture refused then saved; closed until the page shows again', { timeout: 60000 }, async () => {
    // Builds the stored permission states with their full names: READ_EXTERNAL_STORAGE set to
    // denied is kept under "android.permission.READ_EXTERNAL_STORAGE".
    const permissions = (states: Record<string, string>) => ({ 'runtime:permissions': Object.fromEntries(Object.entries(states).map(([name, state]) => [`android.permission.${name}`, state])) });
    const { page, context } = await openList({ ...user.storage, ...permissions({ READ_EXTERNAL_STORAGE: 'denied' }) });
    await recordToasts(page);
    await page.reload();
    const banner = active(page, '.q-video-ad');
    await expect.poll(() => banner.textContent()).toContain('私人订制');
    await banner.click();
    // Within this test the name stands for the contact card and hides the task card helper of the
    // same name.
    const card = page.locator('.q-video-ad__card');
    expect(await card.locator('.q-video-ad__offer').allTextContents()).toEqual(['精剪视频', 'MG动画', '批量视频定制']);
    expect(await card.textContent()).toContain('扫二维码联系专业客服');

    // Refused at the explanation: the way to the settings, nothing saved.
    await card.locator('.q-video-ad__qr').click();
    await page.locator('.van-action-sheet__item', { hasText: '保存图片' }).click();
    await modal(page).filter({ hasText: '相册权限说明' }).locator('.van-dialog__cancel').click();
    await expect.poll(() => modal(page).textContent()).toContain('获取相册权限失败，请手动授权！');
    // This second dialog has to be closed as well, or it would cover the QR picture for the next
    // click.
    await modal(page).locator('.van-dialog__cancel').click();
    // Allowed: saved to the album, then "保存成功!".
    await page.evaluate(() => (window as any).tessaroRuntime.setPermissionState('android.permission.READ_EXTERNAL_STORAGE', 'granted'));
    // The wait is set up before the clicks that cause the download; set up afterwards, it could
    // miss a quick one.
    const album = page.waitForEvent('download');
    await card.locator('.q-video-ad__qr').click();
    await page.locator('.van-action-sheet__item', { hasText: '保存图片' }).click();
    expect((await album).suggestedFilename()).toMatch(/\.png$/);
    await expect.poll(() => toastsSeen(page)).toContain('保存成功!');
    expect((await toastsSeen(page)).filter((t) => t === '保存成功!')).toHaveLength(1);
    // The album itself refused: no success is claimed.
    await page.evaluate(() => (window as any).tessaroRuntime.setPermissionState('android.permission.WRITE_EXTERNAL_STORAGE', 'denied'));
    // A toast that must not appear cannot be waited for, so the logged failure marks the moment
    // when the save is over and the toasts can be counted.
    const failed = page.waitForEvent('console', (message) => message.text().startsWith('saveFile:'));
    await card.locator('.q-video-ad__qr').click();
    await page.locator('.van-action-sheet__item', { hasText: '保存图片' }).click();
    await failed;
    // Still one: the entry from the successful save before, with none added by the refused one.
    expect((await toastsSeen(page)).filter((t) => t === '保存成功!')).toHaveLength(1);
    await page.locator('.q-video-ad__head-close').click();

    await active(page, '.q-video-ad__close').click();
    await expect.poll(() => banner.count()).toBe(0);
    // Leaving for another page and coming back is what brings the banner back, without a reload.
    await active(page, '[aria-label="下载管理"]').click();
    await expect.poll(() => route(page)).toBe('set/files');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('media/video/list');
    await expect.poll(() => banner.count()).toBe(1);
    await context.close();
  });

  it('with the merge switch on: the merge icon and the two tabs', async () => {
    const { page, context } = await openList({ ...user.storage, 'features:mergeVideo': true });
    await expect.poll(() => active(page, '.task-card').count()).toBe(2);
    await active(page, '.media-tabs__tab').filter({ hasText: '合并视频' }).click();
    // Neither of the account's two videos is a merged one, so this tab is empty and shows the
    // no-data text.
    await expect.poll(() => active(page, '.task-card').count()).toBe(0);
    await expect.poll(() => active(page, '.q-nodata').textContent()).toContain('抱歉，暂无视频内容哦~');
    await active(page, '.media-tabs__tab').filter({ hasText: '视频列表' }).click();
    await expect.poll(() => active(page, '.task-card').count()).toBe(2);
    await active(page, '[aria-label="合并视频"]').click();
    await expect.poll(() => route(page)).toBe('media/video/merge');
    await context.close();
  });

  it('merges the two in the dragged order into one MP4 as long as both, beginning with the second', { timeout: 120000 }, async () => {
    const { page, context } = await openPhone({ storage: user.storage });
    await page.goto('/#/media/video/merge');
    const tick = (task: Task) => active(page, `.merge__video[data-video="${task.id}"] [role="checkbox"]`);
    await tick(first).click();
    await tick(second).click();
    expect(await tick(first).getAttribute('aria-checked')).toBe('true');
    // Newest first in the list, so the drawer holds the second, then the first.
    const cells = active(page, '.merge__cell');
    await expect.poll(() => cells.evaluateAll((list) => list.map((c) => Number((c as HTMLElement).dataset.video)))).toEqual([second.id, first.id]);
    expect(await active(page, '.merge__length').first().textContent()).toBe(`${(second.metadata.duration! / 1000).toFixed(2)}秒`);
    // Dragging the second cell onto the first turns [second, first] into [first, second].
    await drag(page, cells.nth(1), cells.nth(0));
    await expect.poll(() => cells.evaluateAll((list) => list.map((c) => Number((c as HTMLElement).dataset.video)))).toEqual([first.id, second.id]);
    // The numbers belong to the positions, not to the videos, so they still read 1, 2 after the
    // swap.
    expect(await active(page, '.merge__index').allTextContents()).toEqual(['1', '2']);
    // And back: the second first.
    await drag(page, cells.nth(1), cells.nth(0));
    await expect.poll(() => cells.evaluateAll((list) => list.map((c) => Number((c as HTMLElement).dataset.video)))).toEqual([second.id, first.id]);

    // Set up before the start and with a limit of its own, since the download comes only after the
    // real merge has run.
    const album = page.waitForEvent('download', { timeout: 90000 });
    await active(page, '.merge__start').click();
    await expect.poll(() => page.locator('.q-merge').textContent()).toContain('视频进度');
    // A user who is not asked for storage goes straight to the success dialog, so that dialog is
    // the other side of the race.
    await allowStorage(page, modal(page).filter({ hasText: '操作成功，已保存到相册！' }));
    const merged = path.join(folder, 'merged.mp4');
    await (await album).saveAs(merged);
    await expect.poll(() => modal(page).textContent(), { timeout: 20000 }).toContain('操作成功，已保存到相册！');
    await modal(page).locator('.van-dialog__confirm').click();

    const probed = probeBytes(folder, fs.readFileSync(merged), 'merged-probe.mp4');
    // The probe gives seconds, the tasks milliseconds. A precision of -2.5 allows a difference
    // below 10^2.5 / 2, about 158 ms, which leaves room for rounding to whole frames.
    expect(Number(probed.format.duration) * 1000).toBeCloseTo(first.metadata.duration! + second.metadata.duration!, -2.5);
    // The whole stream list is compared, so a further stream would fail this as surely as a wrong
    // size.
    expect(probed.streams.map((s) => [s.codec_type, s.width, s.height])).toEqual([['video', 1920, 1080]]);
    const start = frame(merged, 0.3);
    const [a, b] = [frame(await fetchTo(first.videoDownloadUrl, 'first.mp4'), 0.3), frame(await fetchTo(second.videoDownloadUrl, 'second.mp4'), 0.3)];
    // Encoding again changes pixels, so equality is not asked for; the opening must be less than
    // half as far from the second video as from the first. If it is 40 from the first, it must be
    // under 20 from the second.
    expect(difference(start, b)).toBeLessThan(difference(start, a) / 2);

    // One left after a removal is refused by the runner.
    await active(page, '.merge__remove').first().click();
    await expect.poll(() => cells.count()).toBe(1);
    expect(await tick(second).getAttribute('aria-checked')).toBe('false');
    await active(page, '.merge__start').click();
    await expect.poll(() => modal(page).textContent()).toContain('最少选择2个要合并的视频！');
    await modal(page).locator('.van-dialog__confirm').click();
    // A tab switch empties the drawer.
    await active(page, '.media-tabs__tab').filter({ hasText: '竖版视频' }).click();
    await expect.poll(() => active(page, '.merge__empty').textContent()).toContain('请先选择视频才可进行排序哦~');
    // Coming back does not restore the choice: the ticks were dropped with the drawer.
    await active(page, '.media-tabs__tab').filter({ hasText: '横版视频' }).click();
    await expect.poll(() => tick(first).getAttribute('aria-checked')).toBe('false');
    await context.close();
  });

  it('a cancel mid-merge says "操作已取消！" once', { timeout: 90000 }, async () => {
    const { page, context } = await openPhone({ storage: user.storage });
    await recordToasts(page);
    await page.goto('/#/media/video/merge');
    await active(page, `.merge__video[data-video="${first.id}"] [role="checkbox"]`).click();
    await active(page, `.merge__video[data-video="${second.id}"] [role="checkbox"]`).click();
    await active(page, '.merge__start').click();
    // Under way: the core has started the run.
    await expect.poll(() => page.evaluate(() => new Promise((done) => (window as any).tessaroRuntime.requireNativePlugin('KJ-FFmpeg').getListSessions((list: { state: string }[]) => done(list.at(-1)?.state))))).toBe('RUNNING');
    // Closing the sheet is the cancel. It comes only once the session is running, so a run under
    // way is stopped and not one still being prepared.
    await page.locator('.q-merge .q-sheet__close').click();
    await expect.poll(() => toastsSeen(page)).toContain('操作已取消！');
    // The plugin answers through a callback, so it is wrapped in a promise. The last session in
    // the list is read; with none there the value is undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => new Promise((done) => (window as any).tessaroRuntime.requireNativePlugin('KJ-FFmpeg').getListSessions((list: { state: string }[]) => done(list.at(-1)?.state))))).toBe('CANCELLED');
    await expect.poll(() => page.locator('.q-merge .q-sheet__close').isVisible()).toBe(false);
    // Counted only after the session is cancelled and the sheet is gone, so a second toast from
    // either end of the cancel would show up here.
    expect((await toastsSeen(page)).filter((t) => t === '操作已取消！')).toEqual(['操作已取消！']);
    expect(await modal(page).count()).toBe(0);
    await context.close();
  });
});

describe('unfinished videos', () => {
  it('a held task reads "正在合成" with its estimate and offers no buttons', { timeout: 60000 }, async () => {
    // Holds the task for 600 seconds, ten times the limit of this test, so it cannot finish while
    // the page is being checked.
    const held = await startServer({ AI_VIDEO_HOLD_MS: '600000', SIGNIN_LIMIT_PER_ADDRESS: '100000' });
    extra.push(held);
    const user = await accountMaker(PHONES + 100, held.baseURL)();
    // The condition is met as soon as the task is listed. The default would wait for a status
    // other than 1 until the 90 seconds ran out.
    const task = await made(held.baseURL, user.token, '还在合成的视频', {}, () => true);
    const { page, context } = await openList(user.storage, held.baseURL);
    await expect.poll(() => card(page, task.id).locator('.task-card__badge').textContent()).toBe('正在合成');
    expect(await row(page, task.id, 'tips').textContent()).toBe('视频合成中，预计需要1分钟');
    expect(await row(page, task.id, 'duration').textContent()).toBe('大约1.40秒');
    expect(await card(page, task.id).locator('.task-card__actions').count()).toBe(0);
    await context.close();
  });

  it('failed tasks: the reason and the delete alone, paging and a delete from page 1; the portrait tab finds videos past page 1', { timeout: 120000 }, async () => {
    // This command exits with a failure at once, so every render on this server fails and no real
    // video is needed.
    const failing = await startServer({ FFMPEG_PATH: '/bin/false', SIGNIN_LIMIT_PER_ADDRESS: '100000' });
    extra.push(failing);
    const user = await accountMaker(PHONES + 200, failing.baseURL)();
    const ids: number[] = [];
    const upright = { isVertical: true, templateName: 'news' };
    // Eleven tasks, made one after another so that the ids follow creation order: indexes 0 to 2
    // are portrait, 3 to 10 landscape. The slices below rest on this layout.
    for (const [i, over] of [upright, upright, upright, {}, {}, {}, {}, {}, {}, {}, {}].entries()) {
      ids.push((await made(failing.baseURL, user.token, `第${i + 1}条`, over)).id);
    }
    const { page, context } = await openList(user.storage, failing.baseURL);
    const newest = ids.at(-1)!;
    await expect.poll(() => card(page, newest).locator('.task-card__badge').textContent()).toBe('合成失败');
    expect(await row(page, newest, 'error').textContent()).toBe('视频合成失败，已退还8金币');
    expect(await card(page, newest).locator('.task-card__action').allTextContents()).toEqual(['删除视频']);
    // The first page holds five; scrolling to the footer brings the rest, eleven in all.
    expect(await active(page, '.task-card').count()).toBe(5);
    await scrollToEnd(page, active(page, '.task-list__footer'));
    expect(await active(page, '.task-card').count()).toBe(11);

    // A delete reloads from page 1: the first five again, the deleted one gone.
    await card(page, newest).locator('.task-card__action', { hasText: '删除视频' }).click();
    await modal(page).locator('.van-dialog__confirm').click();
    // Index 10 was deleted, so the five newest left are indexes 9 down to 5. slice(5, 10) leaves
    // out its end and reverse puts the newest first.
    await expect.poll(() => active(page, '.task-card').evaluateAll((list) => list.map((c) => Number((c as HTMLElement).dataset.task)))).toEqual(ids.slice(5, 10).reverse());

    // Landscape fills page 1; the three portrait ones come from the pages after it.
    await page.goto('/#/media/video/merge');
    // Seven landscape videos are left after the delete: six show at first and the seventh comes
    // with the scroll.
    await expect.poll(() => active(page, '.merge__video').count()).toBe(6);
    await active(page, '.merge__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => active(page, '.merge__video').count()).toBe(7);
    await active(page, '.media-tabs__tab').filter({ hasText: '竖版视频' }).click();
    await expect.poll(() => active(page, '.merge__video').evaluateAll((list) => list.map((c) => Number((c as HTMLElement).dataset.video)))).toEqual(ids.slice(0, 3).reverse());
    // The same from a server that pages without the orientation filter.
    await page.route('**/api/articleToVideo/page', (request) => {
      // Takes the orientation out of the request body, so the answer mixes both kinds and the page
      // has to sort them out itself. The seven landscape ones are newer and come before the
      // portrait ones.
      const { isVertical: _dropped, ...rest } = JSON.parse(request.request().postData() ?? '{}') as Record<string, unknown>;
      return request.continue({ postData: JSON.stringify(rest) });
    });
    // Going to the other tab and back makes the list load again, this time through the changed
    // requests.
    await active(page, '.media-tabs__tab').filter({ hasText: '横版视频' }).click();
    await active(page, '.media-tabs__tab').filter({ hasText: '竖版视频' }).click();
    await expect.poll(() => active(page, '.merge__video').evaluateAll((list) => list.map((c) => Number((c as HTMLElement).dataset.video)))).toEqual(ids.slice(0, 3).reverse());
    // A failed video cannot be ticked.
    await active(page, '.merge__video [role="checkbox"]').first().click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('只能选择合成成功的视频');
    expect(await active(page, '.merge__video [role="checkbox"]').first().getAttribute('aria-checked')).toBe('false');
    await context.close();
  });
});
