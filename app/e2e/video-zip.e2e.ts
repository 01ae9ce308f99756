/*
 * Runs the compress tool end to end: ffmpeg makes small clips in a temporary directory, a browser
 * page signed in on a test server picks and submits them, and the result is judged by the page's
 * texts, by ffprobe or by its byte count. One clip and one server are shared by the tests, except
 * that the work limit test starts a server of its own. Waits for requests, responses, file
 * choosers and downloads are set up before the tap that causes them, as a quick event would
 * otherwise be missed. What the page draws later is polled instead.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, framesDrawn, openPhone, runtime, signedInStorage } from './harness';
import { startServer, type TestServer } from './server';
import { active, modalText, pick } from './video-tools';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * The platform package is part of both paths, so on a machine without the linux-x64 binaries
 * makeClip and probe throw when they start the program.
 */
const ffmpeg = path.join(root, 'node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
const ffprobe = path.join(root, 'node_modules/@ffprobe-installer/linux-x64/ffprobe');
/**
 * Made while the module loads, because the helpers write into it before any test runs. mkdtempSync
 * adds random characters to the prefix, so runs side by side do not share files.
 */
const clips = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-e2e-clips-'));

/** A 3 s clip of ffmpeg's test picture and a tone, in the given container. */
function makeClip(name: string, format: 'mp4' | 'mov' | 'webm', seconds = 3, size = '1280x720'): string {
  // The name does not choose the container; the explicit "-f" below does. That is how a WebM can
  // be written under an .mp4 name.
  const file = path.join(clips, name);
  // WebM does not take H.264 or AAC, so it needs its own pair of codecs. The first test expects
  // the default clip to show as 1.xx MB, so a change of bit rate, length or size here can break
  // its pattern.
  const codecs = format === 'webm' ? ['-c:v', 'libvpx', '-b:v', '1M', '-c:a', 'libvorbis'] : ['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '2M', '-pix_fmt', 'yuv420p', '-c:a', 'aac'];
  // Blocks until ffmpeg ends and throws on a failing exit code, so a clip that could not be made
  // fails its test here. "-y" overwrites an existing file without asking.
  execFileSync(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
    ...codecs, '-f', format, file,
  ]);
  return file;
}

function probe(file: string): { width: number; height: number; duration: number } {
  // Only the first video stream is asked for, while the duration comes from the container, where
  // ffprobe writes it as a string. A file without a video stream has no first entry, and reading
  // its width throws.
  const out = JSON.parse(
    execFileSync(ffprobe, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:format=duration', '-of', 'json', file], { encoding: 'utf8' }),
  ) as { streams: { width: number; height: number }[]; format: { duration: string } };
  return { width: out.streams[0]!.width, height: out.streams[0]!.height, duration: Number(out.format.duration) };
}

/** ffmpeg reading its input at the clip's own pace: a 3 s clip takes 3 s, so the dialog's
 *  percentages can be watched. */
function realTimeFfmpeg(): string {
  const file = path.join(clips, 'ffmpeg-real-time.sh');
  // "-re" stands before the passed arguments and so applies to the first input among them. exec
  // puts ffmpeg in the shell's place, so a signal sent to the started process reaches ffmpeg
  // itself. The mode makes the script executable.
  fs.writeFileSync(file, `#!/bin/sh\nexec '${ffmpeg}' -re "$@"\n`, { mode: 0o755 });
  return file;
}

let clip: string;
let server: TestServer;
// makeClip calls the plain binary and runs at full speed; only the server gets the paced script.
// The longer timeout leaves room for the encode and the server's start.
beforeAll(async () => {
  clip = makeClip('clip.mp4', 'mp4');
  server = await startServer({ FFMPEG_PATH: realTimeFfmpeg() });
}, 60000);
// The directory goes last, since the script the server was given as ffmpeg lies in it. The "?."
// covers a beforeAll that failed before the server was assigned.
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
  fs.rmSync(clips, { recursive: true, force: true });
});

const phoneOf = async (userId: number) => openPhone({ baseURL: server.baseURL, storage: await signedInStorage(userId, server.baseURL) });

/**
 * Reads the texts as they are now, without waiting, so callers poll it when the page may still
 * change. The "|" lets one pattern check the number and order of elements: two rows read as
 * "first|second", and no match gives an empty string.
 */
const textOf = async (page: Page, selector: string) => (await active(page, selector).allTextContents()).join('|');

/** Opens the compress tool as a signed-in user, with the album permission already explained. */
async function zipPage(userId: number) {
  const phone = await phoneOf(userId);
  await phone.page.goto('/#/pages/tool/zip/index');
  await expect.poll(() => textOf(phone.page, '.q-navbar')).toContain('视频压缩');
  return phone;
}

/** Dismisses the "系统提示" modal on show. */
const dismiss = (page: Page) => page.locator('.q-modal:visible .van-dialog__confirm').click();

/** Runs a compression up to the pending dialog; the task id from the submit answer. */
async function startCompression(page: Page): Promise<string> {
  // Resolves with the submit's answer, long before the task is done; callers then watch the
  // .task-result dialog. It needs an answer with an id, so the test of a refused clip taps the
  // button itself.
  const submitted = page.waitForResponse((r) => r.url().includes('/api/aiToolsVideoZip/exportSave'));
  await active(page, '.tool-page__start').click();
  return String(((await (await submitted).json()) as { result: { id: number } }).result.id);
}

describe('the compress tool in a browser', () => {
  it('a new user finds it, compresses a clip to 480P at 50 % and downloads the result', { timeout: 90000 }, async () => {
    const { page, context } = await phoneOf(10002);
    await page.goto('/#/pages/work/homeSearch');
    await active(page, '.home-search__input').fill('视频压缩');
    await active(page, '.home-search__row').filter({ hasText: '视频压缩' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/tool/zip/index');
    await expect.poll(() => textOf(page, '.video-select')).toContain('导入视频素材');

    await pick(page, clip);
    // Nothing has been chosen yet, so the estimate is in the same 1.xx MB range as the source.
    await expect.poll(() => textOf(page, '.zip-page__sizes')).toMatch(/原始大小：1\.\d\dMB.*压缩后预估：1\.\d\dMB/);
    const size = fs.statSync(clip).size;
    await expect.poll(() => active(page, 'video.tool-video-play').count()).toBe(1);
    await active(page, '.zip-page__row').filter({ hasText: '输出分辨率' }).click();
    await page.locator('.choice-picker__row').filter({ hasText: '480P' }).click();
    await active(page, '.zip-page__row').filter({ hasText: '输出质量' }).click();
    // This label opens with a half-width bracket and closes with a full-width one, and the filter
    // has to match it exactly. The 10 % label used further down has two half-width ones.
    await page.locator('.choice-picker__row').filter({ hasText: '中等 (50%）' }).click();
    expect(await textOf(page, '.zip-page__row')).toMatch(/^输出分辨率：480P.?\|输出质量：中等 \(50%）.?$/);
    // The unit follows the rounded text, not the raw number. A clip of 1,500,000 bytes gives 0.72
    // and so is expected as 732.42KB; one of 2,090,000 bytes gives 0.997, which rounds to 1.00 and
    // is expected as 1.00MB.
    const half = ((size * 0.5) / 1048576).toFixed(2);
    expect(await textOf(page, '.zip-page__estimate')).toBe(half.startsWith('0') ? `${((size * 0.5) / 1024).toFixed(2)}KB` : `${half}MB`);

    // Every loading text shown, as the page draws it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { loadingTexts: string[] }).loadingTexts = seen;
      // Loading texts can change faster than a poll would see, so the page records them itself,
      // before the start button is tapped. characterData catches texts changed in place. A
      // trailing percentage is cut off, so "文件上传中...37%" and "文件上传中...38%" count once, and the
      // later comparison also fixes the order of first appearance.
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('.van-toast--loading .van-toast__text'))) {
          const text = (el.textContent ?? '').replace(/\d+%$/, '');
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const uploaded = page.waitForRequest((r) => r.url().includes('/Cos/Upload'));
    await startCompression(page);
    // The signed policy is the grant: the upload carries no session token.
    expect((await uploaded).headers().authorization).toBeUndefined();
    const dialog = page.locator('.task-result');
    // A percentage can be caught here because the server's ffmpeg reads the 3 s clip in real time;
    // at full speed the dialog could go straight to success.
    await expect.poll(() => dialog.textContent(), { timeout: 20000 }).toMatch(/AI处理中，请耐心等待\(\d+\)%\.\.\./);
    await expect.poll(() => dialog.textContent(), { timeout: 30000 }).toContain('视频压缩成功');
    const seenLoading = await page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts);
    expect(seenLoading).toEqual(['初始化中...', '文件上传中...', '文件处理中...', '任务提交中...']);

    await dialog.locator('button').filter({ hasText: '立即查看' }).click();
    await expect.poll(() => textOf(page, '.tool-result__name')).toMatch(/^视频压缩-\d+$/);
    expect(await active(page, '.tool-page__start').count()).toBe(0);
    await expect.poll(() => active(page, 'video.tool-video-play').getAttribute('src')).toContain('/files/results/aiToolsVideoZip/');

    const download = page.waitForEvent('download');
    await active(page, '.tool-result__download').click();
    const overlay = page.locator('.q-progress__card');
    const explain = page.locator('.q-modal').filter({ hasText: '存储权限说明' });
    // isVisible answers at once, so the race first makes sure that either the progress card or the
    // permission explanation is on screen.
    await Promise.race([overlay.waitFor(), explain.waitFor()]);
    if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.locator('.q-progress .van-progress__pivot').textContent(), { timeout: 10000 }).toMatch(/^\d+%$/);
    const saved = path.join(clips, 'downloaded.mp4');
    await (await download).saveAs(saved);
    await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('已保存到相册');
    await expect.poll(() => overlay.isVisible()).toBe(false);
    const out = probe(saved);
    const source = probe(clip);
    expect(out.height).toBe(480);
    expect(fs.statSync(saved).size).toBeLessThan(size);
    // At 25 frames a second, 0.15 s is less than four frames: room for container rounding, but not
    // for a cut clip.
    expect(Math.abs(out.duration - source.duration)).toBeLessThan(0.15);
    await context.close();
  });

  it('refuses a clip asking too much work with its message and no charge; "原始质量" is never larger than the source', { timeout: 90000 }, async () => {
    // The limit has to fall between the two clips. Width times height times frames is about 419
    // million for the big one (4096 × 4096 × 25) and about 69 million for the shared one (1280 ×
    // 720 × 75).
    const bounded = await startServer({ VIDEO_MAX_WORK_MPX: '300' });
    const storage = await signedInStorage(10001, bounded.baseURL);
    const { page, context } = await openPhone({ baseURL: bounded.baseURL, storage });
    try {
      const { token } = (storage.appState as { authInfo: { token: string } }).authInfo;
      // Asks the server for the balance with the page's own token, so the comparison does not
      // depend on what the page shows.
      const points = async () =>
        ((await (await fetch(`${bounded.baseURL}/api/sysUserExtInfo/currentUserDetail`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { result: { points: number } }).result.points;
      await page.goto('/#/pages/tool/zip/index');
      await expect.poll(() => textOf(page, '.q-navbar')).toContain('视频压缩');
      await pick(page, makeClip('huge.mp4', 'mp4', 1, '4096x4096'));
      await expect.poll(() => textOf(page, '.zip-page__sizes')).toContain('原始大小');
      const before = await points();
      const refused = page.waitForResponse((r) => r.url().includes('/api/aiToolsVideoZip/exportSave'));
      await active(page, '.tool-page__start').click();
      await refused;
      await expect.poll(() => modalText(page)).toEqual(['视频处理量过大，请缩短视频或降低分辨率后重试']);
      expect(await points()).toEqual(before);
      await dismiss(page);

      // At the source's own resolution and quality, the result is at most the source.
      const chooser = page.waitForEvent('filechooser');
      // The tile that pick taps is for the first file; with a video loaded, this button opens the
      // chooser.
      await active(page, '.tool-page__change').click();
      await (await chooser).setFiles(clip);
      await expect.poll(() => textOf(page, '.zip-page__row')).toMatch(/原始分辨率.*原始质量/);
      await startCompression(page);
      await expect.poll(() => page.locator('.task-result').textContent(), { timeout: 30000 }).toContain('视频压缩成功');
      await page.locator('.task-result button').filter({ hasText: '立即查看' }).click();
      const player = active(page, 'video.tool-video-play');
      await expect.poll(() => player.getAttribute('src')).toContain('/files/results/aiToolsVideoZip/');
      // The player's src may be a relative path, so it is resolved against this test's own server
      // before the bytes are counted.
      const made = (await (await fetch(new URL((await player.getAttribute('src'))!, bounded.baseURL))).arrayBuffer()).byteLength;
      expect(made).toBeLessThanOrEqual(fs.statSync(clip).size);
    } finally {
      // In a finally block, so a failed expectation does not leave the second server running.
      await context.close();
      await bounded.stop();
    }
  });

  it('"更换" starts the new video at the original resolution and quality, and sends them so', { timeout: 60000 }, async () => {
    const { page, context } = await zipPage(10001);
    await pick(page, clip);
    await expect.poll(() => textOf(page, '.zip-page__sizes')).toContain('原始大小');
    await active(page, '.zip-page__row').filter({ hasText: '输出分辨率' }).click();
    await page.locator('.choice-picker__row').filter({ hasText: '480P' }).click();
    await active(page, '.zip-page__row').filter({ hasText: '输出质量' }).click();
    // Both settings are moved off their defaults first; otherwise the reset after "更换" could not
    // be told from no change.
    await page.locator('.choice-picker__row').filter({ hasText: '极低 (10%)' }).click();
    await expect.poll(() => textOf(page, '.zip-page__row')).toMatch(/^输出分辨率：480P.?\|输出质量：极低 \(10%\).?$/);

    const chooser = page.waitForEvent('filechooser');
    await active(page, '.tool-page__change').click();
    await (await chooser).setFiles(clip);
    await expect.poll(() => textOf(page, '.zip-page__row')).toMatch(/^输出分辨率：原始分辨率.?\|输出质量：原始质量.?$/);
    const sizes = await textOf(page, '.zip-page__sizes');
    // With the original settings the estimate equals the source size. The lazy group takes the
    // text between the two labels, "1.43MB" for example; without a match it is undefined and the
    // comparison fails.
    expect(sizes.match(/原始大小：(\S+?)压缩后预估/)?.[1]).toBe(await textOf(page, '.zip-page__estimate'));

    const submitted = page.waitForRequest((r) => r.url().includes('/api/aiToolsVideoZip/exportSave'));
    await active(page, '.tool-page__start').click();
    expect(JSON.parse((await submitted).postData() ?? '{}')).toMatchObject({ video_resolution: 0, video_quality: 0 });
    await page.locator('.task-result').waitFor();
    await context.close();
  });

  it('refuses a .mov and a WebM named .mp4 with their messages', async () => {
    const { page, context } = await zipPage(10001);
    const mov = makeClip('clip.mov', 'mov', 1);
    const webm = makeClip('webm-in-disguise.mp4', 'webm', 1);
    for (const file of [mov, webm]) {
      await pick(page, file);
      await expect.poll(() => modalText(page)).toEqual(['视频格式不支持！']);
      await dismiss(page);
      // The modal has to be gone before the next round, or the WebM's check could read the message
      // left by the .mov.
      await expect.poll(() => modalText(page)).toEqual([]);
      expect(await active(page, '.zip-page__sizes').count()).toBe(0);
    }
    await context.close();
  });

  it('"后台处理" keeps the page with its file; signing out mid-poll restarts at the login page once', { timeout: 60000 }, async () => {
    const { page, context } = await zipPage(10001);
    await pick(page, clip);
    await expect.poll(() => textOf(page, '.zip-page__sizes')).toContain('原始大小');
    const uploaded = page.waitForRequest((r) => r.url().includes('/Cos/Upload'));
    await startCompression(page);
    // The signed policy is the grant: the upload carries no session token.
    expect((await uploaded).headers().authorization).toBeUndefined();
    const dialog = page.locator('.task-result');
    await dialog.waitFor();
    await dialog.locator('button').filter({ hasText: '后台处理' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(addressOf(page)).toBe('#/pages/tool/zip/index');
    expect(await textOf(page, '.zip-page__sizes')).toContain('原始大小');
    expect(await active(page, '.tool-page__start').isEnabled()).toBe(true);

    // A second run is polled; then the session ends on the server.
    await startCompression(page);
    await dialog.waitFor();
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('appState') ?? '{}') as { authInfo?: { token?: string } }).authInfo?.token ?? '');
    const polls401 = { count: 0 };
    page.on('response', async (r) => {
      // The session's end is read from the code in the body, not from the HTTP status. Only
      // answers of the result poll are parsed, as the URL test comes first.
      if (r.url().includes('/api/aiToolsVideoZip/exportResult') && ((await r.json()) as { code: number }).code === 401) polls401.count++;
    });
    // Sent from the test process, so the page is not told: it learns of the logout from its next
    // poll.
    await fetch(server.baseURL + '/api/sysAuth/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    await expect.poll(() => addressOf(page), { timeout: 10000 }).toMatch(/^#\/pages\/user\/login/);
    // The session's end empties the job registry, so no timer is left to ask again.
    const requests: string[] = [];
    page.on('request', (r) => r.url().includes('/api/aiToolsVideoZip/exportResult') && requests.push(r.url()));
    await expect.poll(() => runtime<string[]>(page, 'return rt.probes.runningJobs()')).toEqual([]);
    await framesDrawn(page);
    expect(requests).toEqual([]);
    // The one poll that found the session ended, with no second one behind it.
    expect(polls401.count).toBe(1);
    expect(await runtime<string[]>(page, 'return rt.getCurrentPages().map((p) => p.route)')).toEqual(['pages/user/login']);
    await context.close();
  });
});
