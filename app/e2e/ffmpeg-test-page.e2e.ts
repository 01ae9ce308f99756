/*
 * Drives the FFmpeg test page in a signed-in phone browser: two generated clips are stored through
 * the file chooser, merged, and the result is read back out of the app and probed. The list of
 * stored files links the steps, since a save counts as done once the list has grown and the merged
 * file is found there by its name. The clip folder is removed after the browser has closed.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, signedInStorage } from './harness';
import { clipFolder, makeClip, probeBytes, readFromApp } from './media';
import { active } from './video-tools';

// The developer page of the FFmpeg plugin, on the real WebAssembly core.
const folder = clipFolder();
let first: string;
let second: string;

beforeAll(() => {
  first = makeClip(folder, 'first.mp4');
  second = makeClip(folder, 'second.mp4');
});
afterAll(async () => {
  await closeBrowser();
  fs.rmSync(folder, { recursive: true, force: true });
});

const docFiles = async (page: Page) => {
  await page.waitForFunction(() => 'tessaroRuntime' in window);
  return page.evaluate(async () => ((await (window as any).tessaroRuntime.listStoredFiles('doc')) as { path: string }[]).map((file) => file.path));
};
const button = (page: Page, text: string) => active(page, 'button').filter({ hasText: text });

async function save(page: Page, file: string): Promise<void> {
  const before = (await docFiles(page)).length;
  // The wait is set up before the click, or a chooser that opens at once would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '保存文件').click();
  await (await chooser).setFiles(file);
  // The list's growth proves this save; the toast alone could still be the one of the save before.
  await expect.poll(() => docFiles(page)).toHaveLength(before + 1);
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('保存成功');
}

describe('the FFmpeg test page', () => {
  it('keeps two chosen videos as its test files and merges them into a 6 s MP4 saved to the album', { timeout: 60000 }, async () => {
    const { page } = await openPhone({ storage: await signedInStorage(10001) });
    await page.goto('/#/set/ffmpeg');
    await expect.poll(() => active(page, '.q-navbar').textContent()).toContain('FFMPEG测试');
    await save(page, first);
    await save(page, second);
    expect(await docFiles(page)).toEqual(['appfile://doc/17133526190480.mp4', 'appfile://doc/17133526448101.mp4']);

    const album = page.waitForEvent('download');
    await button(page, '视频合并').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 30000 }).toContain('成功了');
    expect((await album).suggestedFilename()).toMatch(/^\d+\.mp4$/);
    // The two inputs have 14 digits in their names, so a slash followed by exactly 13 digits
    // matches neither of them.
    const merged = (await docFiles(page)).find((path) => /\/\d{13}\.mp4$/.test(path))!;
    const probed = probeBytes(folder, (await readFromApp(page, merged)).bytes, 'merged.mp4');
    // With 0 digits the difference must stay under 0.5, so 5.6 s passes and 6.5 s fails.
    expect(Number(probed.format.duration)).toBeCloseTo(6, 0);
    expect(probed.streams.map((stream) => stream.codec_type)).toEqual(['video']);
    await expect.poll(() => active(page, '.ffmpeg-test__player').getAttribute('src')).toMatch(/^blob:/);
  });
});
