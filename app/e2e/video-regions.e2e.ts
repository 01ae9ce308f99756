/*
 * Tests the region tools and clip joining from finger to finished file: boxes are dragged on a
 * preview, the job is submitted to a test server, and the resulting video is downloaded and
 * measured. Helpers handle three sets of coordinates: page pixels for the mouse, overlay pixels
 * for box places, and video pixels for what is sent and compared. submitAndSucceed returns the
 * request's address so that its rects can be checked, and downloadResult writes the opened video
 * to disk so that ffmpeg can compare it with the source. Each test closes its browser context; the
 * server and the temporary folder last for the whole run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openPhone, runtime, signedInStorage } from './harness';
import { startServer, type TestServer } from './server';
import { active, modalText, pick } from './video-tools';

/**
 * Two levels up from app/e2e, where the node_modules with the ffmpeg and ffprobe binaries lies.
 * Both paths name the linux-x64 builds, so the tests need that platform.
 */
const root = path.resolve(import.meta.dirname, '../..');
const ffmpeg = path.join(root, 'node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
/**
 * mkdtemp adds a random suffix, so parallel or repeated runs do not share clips.
 */
const clips = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-e2e-regions-'));

/** A still fine-grained pattern, everywhere alike: any treatment of a region shows. */
const TEXTURE = "geq=lum='128+100*sin(X/3)*sin(Y/3)':cb=128:cr=128";

/** A clip of a generated picture, with a tone unless `silent`. */
function makeClip(name: string, opts: { width?: number; height?: number; seconds?: number; picture?: string; silent?: boolean } = {}): string {
  // The picture is the name of an ffmpeg test source, except 'texture', which is built from an
  // empty source plus the pattern above. Without options the clip is 1280x720 and 2 s long, with
  // sound.
  const { width = 1280, height = 720, seconds = 2, picture = 'testsrc2', silent = false } = opts;
  const file = path.join(clips, name);
  // Runs synchronously and throws when ffmpeg fails, so a returned path means the clip was
  // written. With -y an existing file of the same name is replaced.
  execFileSync(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-t', String(seconds), '-i', picture === 'texture' ? `nullsrc=size=${width}x${height}:rate=25,${TEXTURE}` : `${picture}=size=${width}x${height}:rate=25`,
    ...(silent ? [] : ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`]),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', ...(silent ? [] : ['-c:a', 'aac']), '-f', 'mp4', file,
  ]);
  return file;
}

/** Mean luma difference of two videos inside a region, from `from` s for half a second. */
function difference(a: string, b: string, r: { x: number; y: number; w: number; h: number }, from = 0): number {
  // Both inputs are cut to the same rectangle and brought to one pixel format before blending,
  // which needs frames of equal size and format.
  const crop = `crop=${r.w}:${r.h}:${r.x}:${r.y},format=yuv420p`;
  // The seek and the length stand before each input, so they apply to both videos alike. The
  // measured values go to standard output through file=-, while the log is limited to errors.
  const out = execFileSync(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-ss', String(from), '-t', '0.5', '-i', a, '-ss', String(from), '-t', '0.5', '-i', b,
    '-filter_complex', `[0:v]${crop}[a];[1:v]${crop}[b];[a][b]blend=all_mode=difference,signalstats,metadata=print:key=lavfi.signalstats.YAVG:file=-`,
    '-f', 'null', '-',
  ], { encoding: 'utf8' });
  // One YAVG value per compared frame; their mean is the result, 0 for identical pictures. With no
  // frames at all it is 0/0, NaN, which fails both toBeGreaterThan and toBeLessThan, so an empty
  // comparison cannot pass.
  const values = [...out.matchAll(/YAVG=([\d.]+)/g)].map((m) => Number(m[1]));
  return values.reduce((s, v) => s + v, 0) / values.length;
}

let landscape: string;
let server: TestServer;
beforeAll(async () => {
  landscape = makeClip('landscape.mp4');
  server = await startServer();
}, 60000);
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
  fs.rmSync(clips, { recursive: true, force: true });
});


/**
 * Waits for the title so that the test acts on the right tool. The whole phone is returned because
 * the tests also need its context, to close it at the end.
 */
async function toolPage(userId: number, route: string, title: string) {
  const phone = await openPhone({ baseURL: server.baseURL, storage: await signedInStorage(userId, server.baseURL) });
  await phone.page.goto(`/#/${route}`);
  await expect.poll(() => active(phone.page, '.q-navbar').textContent()).toContain(title);
  return phone;
}

/** Picks the file and waits for its preview. */
async function pickShown(page: Page, file: string) {
  await pick(page, file);
  // Boxes are laid over the preview, so measuring before the video element exists would be too
  // early.
  await expect.poll(() => active(page, 'video.tool-video-play').count()).toBe(1);
}

/**
 * boundingBox gives null for an element that is not visible; the assertion makes visibility a
 * precondition for callers.
 */
const rectOf = async (locator: Locator) => (await locator.boundingBox())!;

/** Presses at the middle of `from` and lets go at the point. */
async function drag(page: Page, from: Locator, to: { x: number; y: number }) {
  const r = await rectOf(from);
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  await page.mouse.down();
  // Several steps produce moves in between, as a real drag would, instead of a single jump.
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
}

const boxes = (page: Page) => active(page, '.watermark-item');
const overlay = (page: Page) => active(page, '.watermark-box');
/**
 * Matches by contained text, so the label may have other text around it.
 */
const button = (page: Page, text: string) => active(page, '.tool-page__footer button').filter({ hasText: text });

/** The box's place on the overlay, in screen pixels. */
async function placeOf(page: Page, index: number) {
  // Subtracting the overlay's corner makes the result independent of where the overlay sits on the
  // page.
  const o = await rectOf(overlay(page));
  const b = await rectOf(boxes(page).nth(index));
  return { x: Math.round(b.x - o.x), y: Math.round(b.y - o.y), width: Math.round(b.width), height: Math.round(b.height), ow: o.width, oh: o.height };
}

/** Submits and waits for the success dialog; the submit request's address. */
async function submitAndSucceed(page: Page, text: string, submitPath: string, success: string): Promise<URL> {
  // The waiter exists before the click, and the request is taken before the dialog is awaited; the
  // dialog gets up to 30 s because the job has to run first.
  const submitted = page.waitForRequest((r) => r.url().includes(submitPath));
  await button(page, text).click();
  const request = await submitted;
  await expect.poll(() => page.locator('.task-result').textContent(), { timeout: 30000 }).toContain(success);
  return new URL(request.url());
}

/** Downloads the result: it is kept among the app's files and opened at once; the opened file's
 *  bytes are written to `name`. */
async function downloadResult(page: Page, name: string): Promise<string> {
  await active(page, '.tool-result__download').click();
  const explain = page.locator('.q-modal').filter({ hasText: '存储权限说明' });
  // The explanation of the storage permission may or may not come up. Racing both outcomes avoids
  // a fixed wait, and the dialog is confirmed only if it is the one showing.
  await Promise.race([page.locator('.q-progress__card').waitFor(), explain.waitFor()]);
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  await expect.poll(() => page.locator('.van-toast').allTextContents(), { timeout: 15000 }).toContain('保存成功');
  const viewer = page.locator('.q-viewer');
  expect(await viewer.getAttribute('aria-label')).toMatch(/\.mp4$/);
  // The bytes are fetched inside the page, where the video's address is valid, and travel back as
  // base64 text. They are turned into characters 0x8000 (32768) at a time, because spreading a
  // whole video into one call could exceed the argument limit. A file of 100000 bytes takes four
  // rounds, the last with 1696.
  const bytes = await viewer.locator('video').evaluate(async (video: HTMLVideoElement) => {
    const data = new Uint8Array(await (await fetch(video.src)).arrayBuffer());
    let text = '';
    for (let at = 0; at < data.length; at += 0x8000) text += String.fromCharCode(...data.subarray(at, at + 0x8000));
    return btoa(text);
  });
  await page.locator('.q-viewer__close').click();
  // The viewer has to be gone before the caller goes on to use the page beneath it.
  await expect.poll(() => viewer.count()).toBe(0);
  const saved = path.join(clips, name);
  fs.writeFileSync(saved, Buffer.from(bytes, 'base64'));
  return saved;
}

describe('the region tools in a browser', () => {
  it('智能去水印: two boxes at most, dragged and widened inside the picture, removed, then redone on the result', { timeout: 90000 }, async () => {
    const { page, context } = await toolPage(10002, 'pages/tool/delWatermark/index', '智能去水印');
    expect(await active(page, '.region-page__mode-line').textContent()).toBe('最多可添加2个选框');
    await pickShown(page, landscape);
    for (let i = 0; i < 3; i++) await button(page, '添加选框').click();
    await expect.poll(() => boxes(page).count()).toBe(2);

    // The overlay lies on the picture: the preview's width, 16:9, centred.
    const stage = await rectOf(active(page, '.tool-page__stage'));
    const o = await rectOf(overlay(page));
    expect(o.width).toBeCloseTo(stage.width, 0);
    // The height is rounded up: a stage 390 wide gives 219.375, so 220. The comparison tolerates
    // less than half a pixel.
    expect(o.height).toBeCloseTo(Math.ceil((stage.width * 720) / 1280), 0);
    expect(o.y - stage.y).toBeCloseTo(Math.ceil((stage.height - o.height) / 2), 0);

    // Both boxes start at the corner: the second (on top) goes to the middle, then is widened.
    await drag(page, active(page, '.watermark-item:nth-child(2) .watermark-item__middle'), { x: o.x + o.width / 2, y: o.y + o.height / 2 });
    // The box's top left corner lands where the pointer let go, even though the drag began at the
    // middle of its grip.
    await expect.poll(() => placeOf(page, 1)).toMatchObject({ x: Math.round(o.width / 2), y: Math.round(o.height / 2) });
    const right = active(page, '.watermark-item:nth-child(2) .watermark-item__handle--right');
    const r = await rectOf(right);
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.down();
    await page.mouse.move(r.x + r.width / 2 + 30, r.y + r.height / 2, { steps: 4 });
    await page.mouse.up();
    // The handle was pulled 30 px to the right. The 132 is used again below, as the width expected
    // in the submitted rectangle.
    await expect.poll(async () => (await placeOf(page, 1)).width).toBe(132);

    // The first box dragged far past the corner stops at the edge, and cannot be widened past it.
    await drag(page, active(page, '.watermark-item:nth-child(1) .watermark-item__middle'), { x: o.x + o.width + 80, y: o.y + o.height + 80 });
    // Kept for the comparison after the attempt to widen, when the width must be exactly the same.
    const atEdge = await placeOf(page, 0);
    expect(atEdge.x + atEdge.width).toBeCloseTo(o.width, 0);
    expect(atEdge.y + atEdge.height).toBeCloseTo(o.height, 0);
    const edge = await rectOf(active(page, '.watermark-item:nth-child(1) .watermark-item__handle--right'));
    await page.mouse.move(edge.x + 4, edge.y + edge.height / 2);
    await page.mouse.down();
    await page.mouse.move(edge.x + 60, edge.y + edge.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('已是最大');
    expect((await placeOf(page, 0)).width).toBe(atEdge.width);

    const first = await submitAndSucceed(page, '提交处理', '/api/aiToolsVideoDeLogo/taskId', '视频去水印成功');
    // Video pixels per screen pixel. On an overlay 390 wide n is about 3.28, so a box at x 195 and
    // 132 wide is expected at about 640 and 433 wide.
    const n = 1280 / o.width;
    const rects = JSON.parse(first.searchParams.get('rects')!) as number[][];
    expect(rects).toHaveLength(2);
    const want = [o.width / 2, o.height / 2, 132, 44].map((v) => v * n);
    // The tolerance is one screen pixel plus one video pixel, about 4.28 for the same overlay,
    // since the page may round on either scale.
    rects[1]!.forEach((v, i) => expect(Math.abs(v - want[i]!), `rects[1][${i}]`).toBeLessThan(n + 1));
    // A NaN would come through JSON as null, which Number.isFinite also rejects.
    expect(rects.every((rect) => rect.every(Number.isFinite))).toBe(true);
    expect(first.searchParams.get('width')).toBe('1280');

    await page.locator('.task-result button').filter({ hasText: '立即查看' }).click();
    await expect.poll(() => active(page, '.tool-result').textContent()).toContain('视频文件');
    expect(await active(page, '.region-page__mode-line').textContent()).toBe('去水印结果不理想么？点击重做吧');
    const saved = await downloadResult(page, 'delogo.mp4');
    // Measured 8 px inside the box's corner, away from its edges. A mean above 5 shows that the
    // picture there was really changed.
    expect(difference(landscape, saved, { x: Math.ceil(rects[1]![0]! + 8), y: Math.ceil(rects[1]![1]! + 8), w: 200, h: 60 })).toBeGreaterThan(5);

    // "继续处理" without a box asks for one; with a new box it registers the result, no upload.
    await button(page, '继续处理').click();
    await expect.poll(() => modalText(page)).toEqual(['请先添加选框！']);
    await page.locator('.q-modal:visible .van-dialog__confirm').click();
    await button(page, '添加选框').click();
    // Recording starts before the second submit, so the absence of a policy request covers the
    // whole of it.
    const asked: string[] = [];
    page.on('request', (req) => asked.push(req.url()));
    const second = await submitAndSucceed(page, '继续处理', '/api/aiToolsVideoDeLogo/taskId', '视频去水印成功');
    expect(asked.some((u) => u.includes('uploadPolicyInfo'))).toBe(false);
    const save = new URL(asked.find((u) => u.includes('/api/aiToolsVideoDeLogo/save'))!);
    // The object registered is the earlier result on the server, not a new upload; the differing
    // m_id below shows that it became a job of its own.
    expect(save.searchParams.get('object_name')).toMatch(/^\/files\/results\/aiToolsVideoDeLogo\/.+\.mp4$/);
    expect(second.searchParams.get('m_id')).not.toBe(first.searchParams.get('m_id'));
    await context.close();
  });

  it('智能去字幕 blurs the bottom band', { timeout: 60000 }, async () => {
    const { page, context } = await toolPage(10001, 'pages/tool/subtitle/subtitle', '智能去字幕');
    await pickShown(page, landscape);
    await button(page, '添加选框').click();
    const o = await rectOf(overlay(page));
    // Let go at the bottom left corner of the overlay. The box cannot leave the picture, so it
    // comes to rest against the bottom edge.
    await drag(page, active(page, '.watermark-item__middle'), { x: o.x, y: o.y + o.height });
    const wide = await rectOf(active(page, '.watermark-item__handle--right'));
    await page.mouse.move(wide.x + 4, wide.y + wide.height / 2);
    await page.mouse.down();
    // Pulled by a full overlay width, more than there is room for, so the box ends as wide as the
    // picture.
    await page.mouse.move(wide.x + o.width, wide.y + wide.height / 2, { steps: 3 });
    await page.mouse.up();
    await expect.poll(async () => (await placeOf(page, 0)).width).toBeCloseTo(o.width, 0);
    const sent = await submitAndSucceed(page, '提交处理', '/api/aiToolsVideoDeText/taskId', '视频去字幕成功');
    // Skips x and takes y, width and height in video pixels. The sum may be 719 instead of 720,
    // which leaves one pixel for rounding.
    const [[, y, w, h]] = JSON.parse(sent.searchParams.get('rects')!) as number[][];
    expect(w).toBeGreaterThanOrEqual(1280);
    expect(y! + h!).toBeGreaterThanOrEqual(719);
    await page.locator('.task-result button').filter({ hasText: '立即查看' }).click();
    const saved = await downloadResult(page, 'subtitle.mp4');
    // Rows 660 to 710 lie in the band and must differ. Rows 100 to 400 lie well above it and must
    // stay below the same limit of 3, which leaves room for small encoding differences.
    expect(difference(landscape, saved, { x: 100, y: 660, w: 1080, h: 50 })).toBeGreaterThan(3);
    expect(difference(landscape, saved, { x: 100, y: 100, w: 1080, h: 300 })).toBeLessThan(3);
    await context.close();
  });

  it('视频打码 covers ten boxes to the end of a 12 s clip; an eleventh cannot be added', { timeout: 120000 }, async () => {
    // The texture is still and has detail everywhere, so a covered area differs from the source
    // wherever a box lies and at whatever moment is compared.
    const long = makeClip('long.mp4', { width: 640, height: 360, seconds: 12, picture: 'texture' });
    const { page, context } = await toolPage(10002, 'pages/tool/mosaic/mosaic', '视频打码');
    await pickShown(page, long);
    for (let i = 0; i < 11; i++) await button(page, '添加选框').click();
    await expect.poll(() => boxes(page).count()).toBe(10);
    const o = await rectOf(overlay(page));
    // Boxes laid out in two rows of five, the last added on top.
    for (let i = 9; i >= 0; i--) {
      // Index 7, for example, gives column 2 and row 1. Counting down takes the topmost box first,
      // so that each box is free to be grabbed when its turn comes.
      const col = i % 5;
      const row = Math.floor(i / 5);
      await drag(page, active(page, `.watermark-item:nth-child(${i + 1}) .watermark-item__middle`), { x: o.x + (col * o.width) / 5, y: o.y + row * (o.height / 2) });
    }
    const bodyOf = page.waitForRequest((r) => r.url().includes('/api/aiToolsVideoMosaic/exportSave'));
    await button(page, '提交处理').click();
    // The request is read before the success dialog, because its sticker list says where to
    // measure in the saved video.
    const body = JSON.parse((await bodyOf).postData() ?? "{}") as { _content: { stickerlist: { transform_clip_center_x: number; transform_clip_center_y: number; clipWidth: number; clipHeight: number }[] } };
    await expect.poll(() => page.locator('.task-result').textContent(), { timeout: 60000 }).toContain('视频打码成功');
    const stickers = body._content.stickerlist;
    expect(stickers).toHaveLength(10);
    await page.locator('.task-result button').filter({ hasText: '立即查看' }).click();
    const saved = await downloadResult(page, 'mosaic.mp4');
    for (const s of stickers) {
      // The values are hundredths of a pixel count, and despite their names the centre fields are
      // used as the left and top edges. With x 1.28 and width 1.6 the box spans 128 to 288, and
      // the part compared runs from 132 to 282, clear of both edges.
      const r = { x: Math.round(s.transform_clip_center_x * 100) + 4, y: Math.round(s.transform_clip_center_y * 100) + 4, w: Math.round(s.clipWidth * 100) - 10, h: Math.round(s.clipHeight * 100) - 10 };
      // Starts at 11 s of 12, so a mosaic that ended early would be noticed. The rectangle is the
      // message, to tell which box failed.
      expect(difference(long, saved, r, 11), JSON.stringify(r)).toBeGreaterThan(2);
    }
    await context.close();
  });

  it('a portrait clip gets a centred overlay that no box can leave', { timeout: 60000 }, async () => {
    const portrait = makeClip('portrait.mp4', { width: 720, height: 1280, seconds: 1 });
    const { page, context } = await toolPage(10001, 'pages/tool/delWatermark/index', '智能去水印');
    await pickShown(page, portrait);
    await button(page, '添加选框').click();
    const stage = await rectOf(active(page, '.tool-page__stage'));
    const o = await rectOf(overlay(page));
    expect(o.height).toBeCloseTo(stage.height, 0);
    // Here the height fills the stage and the width follows: a stage 400 high gives an overlay 225
    // wide.
    expect(o.width).toBeCloseTo(Math.ceil((720 * stage.height) / 1280), 0);
    expect(o.x - stage.x).toBeCloseTo(Math.ceil((stage.width - o.width) / 2), 0);
    await drag(page, active(page, '.watermark-item__middle'), { x: stage.x + stage.width, y: stage.y + stage.height + 50 });
    const b = await rectOf(boxes(page).first());
    // Half a pixel of slack covers fractional layout sizes.
    expect(b.x + b.width).toBeLessThanOrEqual(o.x + o.width + 0.5);
    expect(b.y + b.height).toBeLessThanOrEqual(o.y + o.height + 0.5);
    await context.close();
  });
});

describe('clip joining in a browser', () => {
  it('视频拼接 joins a landscape clip, a portrait clip without audio and the landscape clip again; a start during an upload is refused', { timeout: 90000 }, async () => {
    const portrait = makeClip('portrait-silent.mp4', { width: 360, height: 640, seconds: 1, silent: true });
    const { page, context } = await toolPage(10001, 'pages/tool/videoJoint/videoJoint', '视频拼接');
    expect(await active(page, '.joint-clip__add').textContent()).toBe('+ 0/10');
    // A function, so each use looks up the current clips; the add tile shares the class and is
    // left out.
    const clipsShown = () => active(page, '.joint-clip:not(.joint-clip--add)');
    await pickShown(page, landscape);
    await expect.poll(() => clipsShown().first().textContent()).toContain('00:02');

    // The second clip's upload is held until the refused start has been seen.
    let release!: () => void;
    // The promise body runs at once, so release is set before anything can call it. Until then the
    // route handler keeps uploads waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/Cos/Upload'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    // The file chooser event must be awaited from before the tap that opens it.
    const chooser = page.waitForEvent('filechooser');
    await active(page, '.joint-clip__add').click();
    await (await chooser).setFiles(portrait);
    await expect.poll(() => clipsShown().count()).toBe(2);
    await active(page, '.tool-page__start').click();
    await expect.poll(() => modalText(page)).toEqual(['视频上传中，请稍后再试']);
    await page.locator('.q-modal:visible .van-dialog__confirm').click();
    // Let go only after the refusal was seen and closed; released earlier, the upload could finish
    // before the start was pressed.
    release();
    await expect.poll(() => clipsShown().nth(1).textContent()).toContain('00:01');
    await page.unroute((url) => url.pathname.startsWith('/Cos/Upload'));

    const third = page.waitForEvent('filechooser');
    await active(page, '.joint-clip__add').click();
    await (await third).setFiles(landscape);
    await expect.poll(() => clipsShown().nth(2).textContent()).toContain('00:02');
    expect(await active(page, '.joint-clip__add').textContent()).toBe('+ 3/10');

    expect(await active(page, '.joint-page__heading').textContent()).toBe('添加拼接视频 ');

    // Request and answer are both needed: the first shows what was sent, the second gives the id
    // that the result's name contains. Both waiters come before the click.
    const submitted = page.waitForRequest((r) => r.url().includes('/api/aiToolsVideoMerge/exportSave'));
    const answered = page.waitForResponse((r) => r.url().includes('/api/aiToolsVideoMerge/exportSave'));
    await active(page, '.tool-page__start').click();
    const body = JSON.parse((await submitted).postData() ?? '{}') as { title: string; _content: { etime: number; object_name: string }[] };
    const taskId = ((await (await answered).json()) as { result: { id: number } }).result.id;
    expect(body.title).toBe('landscape.mp4');
    // Turns milliseconds into seconds with one decimal: 2040 becomes 20 tenths, so 2. A container
    // that runs a few hundredths long still matches.
    expect(body._content.map((c) => Math.round(c.etime / 100) / 10)).toEqual([2, 1, 2]);
    // The landscape file was chosen twice, and each choice must have an object of its own.
    expect(new Set(body._content.map((c) => c.object_name)).size).toBe(3);
    await expect.poll(() => page.locator('.task-result').textContent(), { timeout: 30000 }).toContain('视频拼接成功');
    await page.locator('.task-result button').filter({ hasText: '立即查看' }).click();
    await expect.poll(() => active(page, '.tool-result').textContent()).toContain('视频文件');
    expect(await active(page, '.tool-page__start').textContent()).toContain('继续处理');
    // The card names the joined video itself, with its own length (2 s + 1 s + 2 s).
    expect(await active(page, '.tool-result__name').textContent()).toBe(`视频拼接-${taskId}`);
    expect(await active(page, '.tool-result__duration').textContent()).toBe('00:05');
    const saved = await downloadResult(page, 'joined.mp4');
    // Asks ffprobe for just the stream kinds, sizes and total length. The joined video must have
    // the landscape clip's size and a sound track, although the middle clip is portrait and
    // silent.
    const out = JSON.parse(execFileSync(path.join(root, 'node_modules/@ffprobe-installer/linux-x64/ffprobe'), [
      '-v', 'error', '-show_entries', 'stream=codec_type,width,height:format=duration', '-of', 'json', saved,
    ], { encoding: 'utf8' })) as { streams: { codec_type: string; width?: number; height?: number }[]; format: { duration: string } };
    expect(out.streams.find((st) => st.codec_type === 'video')).toMatchObject({ width: 1280, height: 720 });
    expect(out.streams.some((st) => st.codec_type === 'audio')).toBe(true);
    // Allows 0.3 s, as joined streams rarely end exactly on the second.
    expect(Math.abs(Number(out.format.duration) - 5)).toBeLessThan(0.3);

    // Removing the first clip makes the second the current file; the card still names the result.
    await active(page, '.joint-clip:first-child .joint-clip__remove').click();
    await expect.poll(() => clipsShown().count()).toBe(2);
    expect(await clipsShown().first().locator('.joint-clip__name').textContent()).toBe('portrait-silent.mp4');
    expect(await active(page, '.tool-result__name').textContent()).toBe(`视频拼接-${taskId}`);

    // The download manager lists the kept video and opens it.
    await runtime(page, "await rt.navigateTo({ url: '/set/files' });");
    // This context has kept one file, the joined video, so exactly one tile is expected.
    await expect.poll(() => active(page, '.files__tile').count()).toBe(1);
    expect(await active(page, '.files__type').textContent()).toBe('mp4');
    await active(page, '.files__open').click();
    await expect.poll(() => page.locator('.q-viewer video').count()).toBe(1);
    await context.close();
  });
});
