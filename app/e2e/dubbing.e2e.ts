// AI dubbing as a new user meets it, against the real server and its offline speech engine: the
// editor (voices, samples, checks, the balance popup), the list (pull-down, preview, download,
// delete) and a task held at "正在合成".
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, baseURL, closeBrowser, framesDrawn, openPhone } from './harness';
import { startServer } from './server';

// Runs once after both suites have finished, since their tests open their phones through the same
// harness.
afterAll(closeBrowser);

/**
 * Exactly 30 characters, punctuation included. The counter (30/10000), the price at one coin a
 * character and the 6.00 second duration checked below all depend on that length, so a new text
 * means new numbers.
 */
const SENTENCE = '今天天气晴朗，我们一起去公园散步，看看湖边盛开的美丽的花朵。';
/**
 * Limits a selector to descendants of the page marked active, so the same class on another page
 * still in the DOM is not matched. Toasts, dialogs, the action sheet and the media player are
 * looked up on the whole document instead.
 */
const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);
/**
 * Reduces the address to the bare page path: "#/media/dub/list?from=x" gives "media/dub/list".
 * Tests can then compare routes without caring about the query.
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
const toasts = (page: Page) => page.locator('.van-toast').allTextContents();
const modal = (page: Page) => page.locator('.q-modal:visible');

interface Envelope<T> {
  code: number;
  message: string;
  result: T;
}

/**
 * Calls the server directly from the test process, bypassing the app. Leaving out the body makes
 * it a GET, any body a POST. The HTTP status is not looked at, so callers must check the
 * envelope's code; an answer that is not JSON rejects.
 */
async function api<T>(server: string, path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const answer = await fetch(server + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Envelope<T>;
}

/** A new account made by SMS sign-in (with its welcome points), its session stored as a sign-in
 *  leaves it. */
async function newUser(phone: string, server = baseURL()) {
  // The order matters: the code must be requested before the development endpoint can hand back
  // the latest one for this number. Each test passes a phone number of its own, so balances and
  // task lists do not mix.
  expect((await api(server, '/api/sysSms/SendCaptcha', { phone })).code).toBe(200);
  const { code } = (await api<{ code: string }>(server, `/dev/sms/latest?phone=${phone}`)).result;
  const login = await api<{ accessToken: string; refreshToken: string }>(server, '/api/sysAuth/phoneLogin', { phone, code: Number(code), password: '' });
  expect(login.code, login.message).toBe(200);
  const { accessToken: token, refreshToken: refresh } = login.result;
  const phoneApp = await openPhone({
    baseURL: server,
    storage: { appState: { authInfo: { token, refresh } }, vistor: { mode: 'user', from: 'login', data: { token, phone } }, deviceInfo: { oaid: '', imei: '' } },
  });
  // The token is returned beside the page and context so that a test can also ask the API as the
  // same user the browser is signed in as.
  return { ...phoneApp, token };
}

/**
 * Makes a task without going through the editor, for tests that are only about the list. The
 * content is charged like any other script, so the texts have to fit the new account's points.
 */
const addTask = (server: string, token: string, content: string) =>
  api<{ id: number }>(server, '/api/textToSpeech/add', { title: '', content, configName: '1', rate: 0, pitch: 0, isToTraditional: false, isExportSrt: false }, token);

/** A downward swipe over the list, by pointer events (mouse here). */
async function pullDown(page: Page) {
  // Null when the list area is not visible; the assertion then lets the next line throw, which
  // ends the test there.
  const box = (await active(page, '.dub-list__touch').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Travels 200 pixels down in six moves, so the list receives a series of pointer moves as in a
  // real drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 6 });
  await page.mouse.up();
}

/** Pulls the list down until the first card's badge reads `text`. */
async function reloadUntilBadge(page: Page, text: string) {
  // Each round returns the badge as it was read before the pull, so the effect of a pull is seen
  // in the next round, half a second or more later. A card that cannot be read counts as an empty
  // badge and also leads to a pull. Once the text matches, the list is left alone.
  await expect
    .poll(async () => {
      const badge = (await active(page, '.task-card__badge').first().textContent().catch(() => '')) ?? '';
      if (badge !== text) await pullDown(page);
      return badge;
    }, { timeout: 20000, interval: 500 })
    .toBe(text);
}

const typeScript = async (page: Page, text: string) => {
  await active(page, '.dub__content').fill(text);
};

describe('AI dubbing in a browser', () => {
  it('a new user dubs a script with voice 2 and subtitles, previews and downloads it; a second one finds the balance short', { timeout: 90000 }, async () => {
    const { page, context, token } = await newUser('13700009001');
    await page.goto('/#/pages/work/homeSearch');
    await active(page, '.home-search__input').fill('AI配音');
    await active(page, '.home-search__row').filter({ hasText: 'AI配音' }).click();
    await expect.poll(() => route(page)).toBe('media/dub/index');
    await expect.poll(() => active(page, '.van-notice-bar').textContent()).toContain('单次最多输入10000字，按字数消耗金币（每字1金币），提交后扣除');

    await typeScript(page, SENTENCE);
    expect(await active(page, '.dub__count').last().textContent()).toBe('30/10000');
    // Voice 2 chosen: its card alone carries the sample player, which plays its own sample.
    await active(page, '.voice-picker__voice').nth(1).locator('.voice-picker__pick').click();
    expect(await active(page, '.voice-picker__name').allTextContents()).toEqual(['标准女声', '标准男声', '高音女声', '低沉男声', '柔和女声', '浑厚男声', '清亮女声', '耳语']);
    await expect.poll(() => active(page, '.voice-picker__sample').count()).toBe(1);
    // The wait is set up before the click, because a response that arrived before anyone listened
    // would be missed. Status 206 is accepted as well, since browsers often fetch media by byte
    // ranges.
    const sample = page.waitForResponse((r) => r.url().endsWith('/static/media/dub/02.mp3'));
    await active(page, '.voice-picker__voice').nth(1).locator('.voice-picker__sample').click();
    expect([200, 206]).toContain((await sample).status());
    await expect.poll(() => active(page, '.voice-picker__sample').getAttribute('aria-pressed')).toBe('true');
    expect(await active(page, '.voice-picker__voice--on .voice-picker__picture').getAttribute('src')).toMatch(/\/static\/image\/dub\/02\.jpg$/);

    await active(page, '.dub__check').filter({ hasText: '是否同时导出字幕' }).click();
    // Registered ahead of the submit for the same reason. The response also gives access to its
    // request, whose posted body is checked next.
    const added = page.waitForResponse((r) => r.url().includes('/api/textToSpeech/add'));
    await active(page, '.dub__submit').click();
    const body = JSON.parse((await added).request().postData() ?? '{}') as Record<string, unknown>;
    // No title was typed, so the request carries the first five characters of the script. The
    // second card, index 1, is sent as voice "2".
    expect(body).toMatchObject({ title: '今天天气晴', content: SENTENCE, configName: '2', isExportSrt: true, isToTraditional: false });
    await expect.poll(() => toasts(page)).toContain('提交成功!');
    await expect.poll(() => route(page)).toBe('media/dub/list');

    // Synthesis goes on after the submit, so the list has to be reloaded until the task is done;
    // the rows below are read from the finished card.
    await reloadUntilBadge(page, '合成成功');
    const card = active(page, '.task-card').first();
    expect(await card.locator('[data-row="role"] dd').textContent()).toBe('标准男声');
    expect(await card.locator('[data-row="duration"] dd').textContent()).toBe('大约6.00秒');
    expect(await card.locator('[data-row="time"] dd').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // The preview plays the MP3 the server made.
    await card.locator('.dub-list__action', { hasText: '预览音频' }).click();
    const player = page.locator('.q-media video');
    await expect.poll(() => player.getAttribute('src')).toMatch(/\/files\/dub\/.+\.mp3$/);
    // Muted because browsers may refuse to play sound without a user gesture, and a call from the
    // test is not one. Returning the promise of play() makes a refusal fail the test here.
    await player.evaluate((video: HTMLVideoElement) => {
      video.muted = true;
      return video.play();
    });
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10000 }).toBeGreaterThan(0);
    // The bound lies half a second under the 6 seconds on the card, as the length of an encoded
    // file need not match exactly.
    expect(await player.evaluate((video: HTMLVideoElement) => video.duration)).toBeGreaterThan(5.5);
    await page.locator('.q-media__close').click();

    // Downloaded among the app's files, which the download manager lists.
    await card.locator('.dub-list__action', { hasText: '下载音频' }).click();
    const explain = page.locator('.q-modal').filter({ hasText: '存储权限说明' });
    // Either the progress card or the permission explanation comes first, so the test waits for
    // whichever appears and confirms the explanation only if it is showing.
    await Promise.race([page.locator('.q-progress__card').waitFor(), explain.waitFor()]);
    if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
    await expect.poll(() => toasts(page), { timeout: 15000 }).toContain('保存成功');
    // The kept file opens at once in the document viewer.
    expect(await page.locator('.q-viewer').getAttribute('aria-label')).toMatch(/\.mp3$/);
    await page.locator('.q-viewer__close').click();
    await page.goto('/#/set/files?from=dub');
    await expect.poll(() => active(page, '.files__tile').count()).toBe(1);
    expect(await active(page, '.files__type').textContent()).toBe('mp3');

    // A second 30-character task with 20 points left: the balance popup, nothing charged.
    await page.goto('/#/media/dub/index');
    // Changing only the hash does not load a new document, so goto can return before the editor is
    // the active page. Typing waits for the route.
    await expect.poll(() => route(page)).toBe('media/dub/index');
    await typeScript(page, SENTENCE);
    await active(page, '.dub__submit').click();
    await expect.poll(() => active(page, '.q-popup').textContent()).toContain('余额不足');
    expect(await active(page, '.q-popup').textContent()).toContain('金币余额不足：本次配音需要30金币，当前余额20金币');
    await active(page, '.q-popup button').filter({ hasText: '确定' }).click();
    await expect.poll(() => active(page, '.q-popup').count()).toBe(0);
    const bill = await api<{ items: { goldChange: number; operationType: string }[] }>(baseURL(), '/api/sysPointsBill/page', { page: 1, pageSize: 20 }, token);
    // The first task took 30 points and left 20. Exactly one entry of -30 shows that the refused
    // submit was not billed.
    expect(bill.result.items.filter((row) => row.operationType === 'AI配音').map((row) => row.goldChange)).toEqual([-30]);
    await context.close();
  });

  it('refuses an empty or emoji script, and two quick taps make one task', async () => {
    const { page, context, token } = await newUser('13700009002');
    await page.goto('/#/media/dub/index');
    await expect.poll(() => active(page, '.voice-picker__voice').count()).toBe(8);
    const adds: string[] = [];
    // Collects every add request from here on. The list must still be empty after both refusals,
    // which shows they happen before anything is sent, and hold one entry after the double tap.
    page.on('request', (r) => void (r.url().includes('/api/textToSpeech/add') && adds.push(r.url())));

    await active(page, '.dub__submit').click();
    await expect.poll(() => toasts(page)).toContain('内容不能为空!');
    await typeScript(page, '你好😀');
    await active(page, '.dub__submit').click();
    await expect.poll(() => modal(page).textContent()).toContain('内容中不能包含表情符号，请修改后再提交');
    await modal(page).locator('.van-dialog__confirm').click();
    expect(adds).toHaveLength(0);

    // A character of CJK Extension B is a character, not a symbol.
    await typeScript(page, '𠮷野家你好');
    await active(page, '.dub__submit').dblclick();
    await expect.poll(() => route(page)).toBe('media/dub/list');
    expect(adds).toHaveLength(1);
    const list = await api<{ total: number; items: { title: string }[] }>(baseURL(), '/api/textToSpeech/page', { page: 1, pageSize: 5 }, token);
    // The first character takes two UTF-16 units, so the title has five characters but six units.
    // Cutting at five units would lose the last character. The total of 1 confirms on the server
    // that the double tap made one task.
    expect([list.result.total, list.result.items[0]!.title]).toEqual([1, '𠮷野家你好']);
    await context.close();
  });

  it('deletes a task only when confirmed, and reloads so that no task of the next page is skipped', { timeout: 60000 }, async () => {
    const { page, context, token } = await newUser('13700009003');
    // Six tasks for a page size of five, so one is left for page 2. Each text has five characters,
    // 30 points in all, which a new account can pay.
    for (let i = 1; i <= 6; i++) expect((await addTask(baseURL(), token, `第${i}条配音`)).code).toBe(200);
    await page.goto('/#/media/dub/list');
    await reloadUntilBadge(page, '合成成功');
    await expect.poll(() => active(page, '.task-card').count()).toBe(5);
    const first = active(page, '.task-card').first();
    // The locator is resolved anew at each use and would point to another card after the deletion,
    // so the id is kept to recognise this task.
    const firstId = await first.getAttribute('data-task');

    await first.locator('.dub-list__more').click();
    await expect.poll(() => page.locator('.van-action-sheet__item:visible').allTextContents()).toEqual(['删除音频']);
    await page.locator('.van-action-sheet__item', { hasText: '删除音频' }).click();
    await expect.poll(() => modal(page).textContent()).toContain('确定要删除此配音音频吗？');
    await modal(page).locator('.van-dialog__cancel', { hasText: '我点错了' }).click();
    // Nothing visible marks a cancelled deletion, so the page gets time to draw before the card is
    // checked to be still there.
    await framesDrawn(page);
    expect(await active(page, '.task-card').first().getAttribute('data-task')).toBe(firstId);

    await first.locator('.dub-list__more').click();
    await page.locator('.van-action-sheet__item', { hasText: '删除音频' }).click();
    // With the first of six tasks gone, the sixth moves up to position five. Asking for page 2
    // next would start after it and never show it, hence the expected reload from page 1 with five
    // cards.
    await modal(page).locator('.van-dialog__confirm', { hasText: '确定删除' }).click();
    await expect.poll(() => toasts(page)).toContain('删除成功!');
    // The five left, all on page 1 again.
    await expect.poll(() => active(page, '.task-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-task')))).toHaveLength(5);
    expect(await active(page, `.task-card[data-task="${firstId}"]`).count()).toBe(0);
    await context.close();
  });
});

describe('a task held at synthesis', () => {
  it('shows "正在合成" without buttons while the server holds it', { timeout: 60000 }, async () => {
    // A server of its own, so the hold does not stall the other tests' tasks. Ten minutes is far
    // beyond this test's 60 second limit, so the task cannot finish while it is being looked at.
    const server = await startServer({ TTS_HOLD_MS: '600000', SIGNIN_LIMIT_PER_ADDRESS: '100000' });
    try {
      const { page, context, token } = await newUser('13700009004', server.baseURL);
      expect((await addTask(server.baseURL, token, '你好')).code).toBe(200);
      await page.goto('/#/media/dub/list');
      await expect.poll(() => active(page, '.task-card__badge').allTextContents()).toEqual(['正在合成']);
      // Checked after the badge has appeared, so a count of zero means a card without buttons and
      // not a list still loading.
      expect(await active(page, '.task-card .dub-list__action').count()).toBe(0);
      await context.close();
    } finally {
      // In finally, so the extra server is stopped even when an assertion fails.
      await server.stop();
    }
  });
});
