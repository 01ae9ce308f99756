/*
 * Drives the video tool pages and their history in a real browser against one test server. The
 * tool tests sign in through toolPage, pick a generated clip, press start and check what the
 * screen shows, and in several cases also what localStorage and the app's file store hold
 * afterwards. The clips and the server are made once and shared. The history test instead prepares
 * its own data: a task created through the API, and list entries written straight into
 * localStorage. Where a request or console message matters, its waiter is set up before the click
 * that causes it.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, devToken, openPhone, signedInStorage } from './harness';
import { clipFolder, makeClip, probeBytes, readFromApp, storeInApp, TONE_BURSTS } from './media';
import { startServer, type TestServer } from './server';
import { active, modalText, pick } from './video-tools';

// The on-phone tools with the real WebAssembly core: audio extraction and video capture.
const folder = clipFolder();
/**
 * Set once in beforeAll and shared by the tests, which read the clips and never write to them.
 */
let clip: string;
let silent: string;
let bursts: string;
let server: TestServer;

beforeAll(async () => {
  clip = makeClip(folder, 'VID 2024.mp4');
  silent = makeClip(folder, 'silent.mp4', { silent: true });
  // Ten seconds with separate tone bursts: the video-to-text test relies on the pauses between
  // them to get exactly four spans.
  bursts = makeClip(folder, 'bursts.mp4', { seconds: 10, audio: TONE_BURSTS });
  server = await startServer();
}, 60000);
afterAll(async () => {
  await closeBrowser();
  // If startServer failed, server is still undefined; the optional call lets the folder be removed
  // all the same.
  await server?.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Signs the user in, opens the route and returns once the video picker is there, so the caller can
 * pick a file at once. Some tests pass 10002 to work under a different account from the default.
 */
async function toolPage(route: string, userId = 10001): Promise<Page> {
  const { page } = await openPhone({ baseURL: server.baseURL, storage: await signedInStorage(userId, server.baseURL) });
  await page.goto(`/#/${route}`);
  await active(page, '.video-select').waitFor();
  return page;
}

/**
 * A key that was never written gives null, which stays distinct from a stored empty list.
 */
const storedList = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('aitool-audio') ?? 'null'));

describe('audio extraction', () => {
  it('extracts a clip\'s sound, keeps it, lists it once and opens it as MP3', { timeout: 60000 }, async () => {
    const page = await toolPage('pages/tool/video2audio/index');
    await pick(page, clip);
    await active(page, '.tool-page__start:not([disabled])').click();
    await page.locator('.task-result__button', { hasText: '立即查看' }).click();
    // The result appears only after the extraction has run, so the text is polled. The 00:03 here
    // is the card's own; the stored entry keeps an empty durationText, as checked below.
    await expect.poll(() => active(page, '.tool-result').textContent()).toMatch(/音频文件aiaudio-[0-9a-z]+\.mp3\s*00:03\s*打开/);
    await expect.poll(() => active(page, '.tool-page__start').count()).toBe(0);

    const list = await storedList(page);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ status: 4, durationText: '', fileName: expect.stringMatching(/^aiaudio-/), task_id: expect.any(Number) });
    expect(list[0].download_url).toBe(list[0].path);
    expect(list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The documents copy went once the file was kept.
    const docs = await page.evaluate(() => (window as any).tessaroRuntime.listStoredFiles('doc'));
    // Narrowed to .mp3 names, so other documents the app may hold do not matter here.
    expect(docs.filter((file: { name: string }) => file.name.endsWith('.mp3'))).toEqual([]);

    // Reads the file back through the stored path, which proves that the path in the list leads to
    // real audio and not just to an entry.
    const { type, bytes } = await readFromApp(page, list[0].path);
    expect(type).toBe('audio/mpeg');
    const probed = probeBytes(folder, bytes, 'kept.mp3');
    expect(probed.format.format_name).toBe('mp3');
    expect(probed.streams[0].sample_rate).toBe('44100');
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a length such as 3.03 s passes
    // and 3.6 s does not.
    expect(Number(probed.format.duration)).toBeCloseTo(3, 0);

    await active(page, '.tool-result__download').click();
    await expect.poll(() => page.locator('.q-viewer audio').count()).toBe(1);
  });

  it('says "提取失败" for a video without sound, and a stored list that is no list counts as empty', { timeout: 60000 }, async () => {
    const page = await toolPage('pages/tool/video2audio/index', 10002);
    // Valid JSON of the wrong shape: parsing succeeds, so a guard against parse errors alone would
    // not catch it. It is written before the start, and the last line expects an empty array in
    // its place.
    await page.evaluate(() => localStorage.setItem('aitool-audio', JSON.stringify({ broken: true })));
    await pick(page, silent);
    await active(page, '.tool-page__start:not([disabled])').click();
    await expect.poll(() => modalText(page)).toEqual(['提取失败，请重试！']);
    await page.locator('.q-modal:visible .van-dialog__confirm').click();
    // The failed run must leave the page usable: start is enabled again with the same clip, and no
    // result dialog is open.
    await expect.poll(() => active(page, '.tool-page__start:not([disabled])').count()).toBe(1);
    await expect.poll(() => page.locator('.task-result:visible').count()).toBe(0);
    expect(await storedList(page)).toEqual([]);
  });
});

describe('video capture', () => {
  it('prepares its frame grab only, then says it is not offered and is ready again', async () => {
    const page = await toolPage('pages/tool/videoCapture/videoCapture');
    await pick(page, clip);
    // Listening starts before the click, because a message logged before the waiter exists would
    // be missed. The text matched is a piece of the command, so other output around it does not
    // matter.
    const logged = page.waitForEvent('console', (message) => message.text().includes('-vsync 0 -s 320*240'));
    await active(page, '.tool-page__start:not([disabled])').click();
    await logged;
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('视频截取功能暂未开放');
    await expect.poll(() => active(page, '.tool-page__start:not([disabled])').count()).toBe(1);
  });
});

describe('video to text', () => {
  it('shows the spans of the burst clip as 说话人1–4 under the notice, and searchable', { timeout: 60000 }, async () => {
    const page = await toolPage('pages/tool/video2text/index');
    await pick(page, bursts);
    // Created before the click and awaited after it, so a quick answer cannot slip past.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/Asr/Upload'));
    await active(page, '.tool-page__start:not([disabled])').click();
    expect((await uploaded).status()).toBe(200);
    await page.locator('.task-result__button', { hasText: '立即查看' }).click();
    await expect.poll(() => active(page, '.v2t-text__speaker').allTextContents()).toEqual(['说话人1', '说话人2', '说话人3', '说话人4']);
    expect(await active(page, '.v2t-text__notice').textContent()).toBe('服务器未配置语音识别服务，未能转写文字；以下为按停顿切分的语音片段');
    expect(await active(page, '.tool-page__start').count()).toBe(0);

    await active(page, '.v2t-text__search input').fill('第2段');
    await expect.poll(() => active(page, '.v2t-text__body mark').allTextContents()).toEqual(['第2段']);
    // The query is itself markup. An img element inside the body would mean that it was inserted
    // as HTML instead of being searched for as text.
    await active(page, '.v2t-text__search input').fill('<img src=x onerror=alert(1)>');
    await expect.poll(() => active(page, '.v2t-text__body img').count()).toBe(0);
    // Clearing the search brings the plain text back. The anchored pattern then allows nothing
    // around the sentence, and leaves the tenths of a second open because the cut points can shift
    // slightly.
    await active(page, '.v2t-text__search input').fill('');
    await expect.poll(() => active(page, '.v2t-text__body').first().textContent()).toMatch(/^第1段语音（00:00\.\d–00:01\.\d），未转写文字$/);
    // The MP3 and the video's copy are gone once answered.
    const kept = await page.evaluate(async () => [...(await (window as any).tessaroRuntime.listStoredFiles('doc')), ...(await (window as any).tessaroRuntime.listStoredFiles('saved'))]);
    expect(kept).toEqual([]);
  });

  it('says "转化失败！" when the service refuses the upload', { timeout: 60000 }, async () => {
    const page = await toolPage('pages/tool/video2text/index', 10002);
    // The status is 200 but the body is HTML, so the page has to notice the failure from the
    // content, not from the status. The route is set before the start so that the real service is
    // never asked.
    await page.route('**/Asr/Upload', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>busy</html>' }));
    await pick(page, clip);
    await active(page, '.tool-page__start:not([disabled])').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('转化失败！');
    await expect.poll(() => page.locator('.task-result:visible').count()).toBe(0);
    await expect.poll(() => active(page, '.tool-page__start:not([disabled])').count()).toBe(1);
  });
});

/** A compression task of the user, made through the API as the compress page makes it. */
async function compressionTask(userId: number, file: string): Promise<void> {
  const { token } = await devToken(userId, server.baseURL);
  // Adds the token and unwraps the envelope. Success is judged by the envelope's code, so a
  // refusal carried by an ordinary HTTP answer still throws, with the path in the message. Headers
  // are merged after init is spread; otherwise the caller's headers would replace the
  // authorization.
  const api = async (path: string, init: RequestInit = {}) => {
    const answer = await fetch(server.baseURL + path, { ...init, headers: { authorization: `Bearer ${token}`, ...(init.headers ?? {}) } });
    const envelope = (await answer.json()) as { code: number; message: string; result: any };
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`);
    return envelope.result;
  };
  const policy = await api('/api/aiToolsVideoZip/uploadPolicyInfo?fileExt=.mp4');
  const form = new FormData();
  // The policy's fields go into the form unchanged and ahead of the file.
  for (const [name, value] of Object.entries(policy.policy)) form.append(name, String(value));
  form.append('file', new Blob([fs.readFileSync(file)], { type: 'video/mp4' }), 'clip.mp4');
  // Sent with plain fetch, not api: the address comes from the policy, and the form carries what
  // the policy supplied instead of the bearer token.
  expect((await fetch(policy.postUrl, { method: 'POST', body: form })).status).toBe(200);
  // The key and user come from the same policy as the upload, which ties this registration to the
  // file just sent.
  const query = new URLSearchParams({ title: 'clip.mp4', qid: String(policy.userID), object_name: policy.key, size: '1', metadata_1: '320', metadata_2: '240', metadata_3: '3000' });
  const registration = await api(`/api/aiToolsVideoZip/save?${query}`);
  // Needs the m_id from the registration, so the order is fixed: policy, upload, save, then
  // exportSave.
  await api('/api/aiToolsVideoZip/exportSave', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: 'clip.mp4', size: 1, qid: policy.userID, m_id: Number(registration.m_id), content: registration.m_id, video_quality: 0, video_resolution: 0 }),
  });
}

describe('the tool history', () => {
  it('lists a compression task and the extracted files in the works history, an empty cut list, and says "文件不存在" for a removed file', async () => {
    // Made for the same user as the page below; under another account the task would not be in
    // this history.
    await compressionTask(10002, clip);
    const page = await toolPage('pages/tool/video2audio/index', 10002);
    // One clip is stored twice so that one copy can be deleted later while the other still opens.
    const kept = await storeInApp(page, clip);
    const gone = await storeInApp(page, clip);
    // The older entry is written first, yet the newer is expected on top, so showing the stored
    // order as it is would fail.
    await page.evaluate(({ kept, gone }) => {
      const entry = (path: string, fileName: string, createTime: string) => ({ id: fileName, fileName, path, durationText: '', status: 4, download_url: path, task_id: fileName, createTime });
      localStorage.setItem('aitool-audio', JSON.stringify([entry(kept, 'aiaudio-old.mp3', '2026-12-31 10:00:00'), entry(gone, 'aiaudio-new.mp3', '2027-01-01 10:00:00')]));
    }, { kept, gone });
    await active(page, '[aria-label="历史记录"]').click();
    await active(page, '.history__top-tab').filter({ hasText: '视频' }).click();
    await expect.poll(() => active(page, '.tool-history__tab--on').textContent()).toContain('视频压缩');
    await expect.poll(() => active(page, '.tool-history__name').allTextContents()).toHaveLength(1);

    await active(page, '.tool-history__tab').filter({ hasText: '视频提取音频' }).click();
    await expect.poll(() => active(page, '.tool-history__name').allTextContents()).toEqual(['aiaudio-new.mp3', 'aiaudio-old.mp3']);
    expect(await active(page, '.tool-history__status').allTextContents()).toEqual(['处理成功', '处理成功']);

    // Deletes the record behind the app's back and leaves the list entry in place. Waiting for
    // oncomplete matters: the tap that follows must find the deletion committed.
    await page.evaluate(async (gone) => {
      const request = indexedDB.open('tessaro-files');
      await new Promise((done) => (request.onsuccess = done));
      const tx = request.result.transaction('files', 'readwrite');
      tx.objectStore('files').delete(gone);
      await new Promise((done) => (tx.oncomplete = done));
    }, gone);
    // Newest first, so the first row is the deleted file and the second is the one that still
    // opens.
    await active(page, '.tool-history__action').first().click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('文件不存在');
    await active(page, '.tool-history__action').nth(1).click();
    await expect.poll(() => page.locator('.q-viewer').count()).toBe(1);

    const cut = page.waitForResponse((response) => response.url().includes('/api/aiToolsVideoCut/page'));
    await page.locator('.q-viewer__close').click();
    await active(page, '.tool-history__tab').filter({ hasText: '视频截取' }).click();
    expect(((await (await cut).json()) as { code: number }).code).toBe(200);
    await expect.poll(() => active(page, '.tool-history .q-nodata').count()).toBe(1);
    expect(await modalText(page)).toEqual([]);
  });

  it('opens on its own on the tab its query names, the first for an unknown one', async () => {
    // Signs in through a tool page first. The two addresses after it differ only behind the #, so
    // no new document is loaded and the tab has to follow the changed query.
    const page = await toolPage('pages/tool/video2audio/index');
    await page.goto('/#/pages/tool/history?from=video2audio');
    await expect.poll(() => active(page, '.tool-history__tab--on').textContent()).toContain('视频提取音频');
    await page.goto('/#/pages/tool/history?from=nonsense');
    await expect.poll(() => active(page, '.tool-history__tab--on').textContent()).toContain('视频压缩');
  });
});
