// The AI video editor as new users meet it, against the real server and its renderer: the cost
// question, a video made within a minute, the refusals, one task for a double tap, the balance
// popup, the rate and silence sliders, the music sheet and the page's static pictures.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, api } from './accounts';
import { addressOf, baseURL, closeBrowser, openPhone } from './harness';

// Each test closes only its own context; the browser behind openPhone is shut once, after the last
// test.
afterAll(closeBrowser);

/**
 * 23 characters with the punctuation counted: 7 up to the first comma, 10 up to the second, then
 * 6. The cost, the estimated duration and the title expected below follow from it.
 */
const SCRIPT_23 = '今天天气晴朗，我们一起去公园散步，看看湖边花。';
/**
 * openEditor takes an account from here on each call. The tests compare whole lists of tasks and
 * charges, so an account must come without earlier ones.
 */
const newAccount = accountMaker(13700009500);
/**
 * Scopes a selector to the page on top, since the app marks that one with q-page--active. The
 * prefix binds only to the first part of a comma-separated selector.
 */
const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);
/**
 * The hash route without its query: '#/media/video/index?a=1' gives 'media/video/index'. Where the
 * query matters, use addressOf itself.
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
const toasts = (page: Page) => page.locator('.van-toast').allTextContents();
/**
 * Only visible dialogs match. Playwright's textContent and click need a single match, so a dialog
 * has to be answered before the next step that opens another.
 */
const modal = (page: Page) => page.locator('.q-modal:visible');

/**
 * Just the fields the tests read from a row of the task list. The duration is optional, so a row
 * may come without it.
 */
interface Task {
  id: number;
  status: number;
  metadata: { duration?: number };
  videoDownloadUrl: string;
  srtDownloadUrl: string;
}
/**
 * The binaries are resolved by path from their linux-x64 packages, so this suite loads only where
 * those packages are installed. createRequire supplies the resolve function that an ES module
 * lacks.
 */
const ffprobe = createRequire(import.meta.url).resolve('@ffprobe-installer/linux-x64/ffprobe');
const ffmpeg = createRequire(import.meta.url).resolve('@ffmpeg-installer/linux-x64/ffmpeg');
/**
 * The first page of the account's tasks. The speed test relies on the newest task coming first.
 */
const tasks = async (token: string) => (await api<{ items: Task[] }>('/api/articleToVideo/page', { page: 1, pageSize: 20 }, token)).result.items;
/**
 * The signed point changes of this feature alone, so that other entries in the bill, such as a
 * bonus, don't disturb the comparison. A spend is negative: 46 coins come back as -46.
 */
const charges = async (token: string) =>
  (await api<{ items: { goldChange: number; operationType: string }[] }>('/api/sysPointsBill/page', { page: 1, pageSize: 20 }, token)).result.items
    .filter((row) => row.operationType === 'AI成片').map((row) => row.goldChange);

/**
 * Brings a fresh account to the editor with the tour and both notices out of the way, because the
 * tests click on the page beneath them. The caller closes the returned context.
 */
async function openEditor() {
  const { id, token, storage } = await newAccount();
  const phone = await openPhone({ storage });
  // Every audio element the page plays, to tell which music is sounding.
  await phone.context.addInitScript(() => {
    // Wrapping play on the prototype also catches audio elements that are never attached to the
    // document, which no selector could find. Init scripts run when a document loads, so this must
    // be registered before goto.
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A track that is paused and resumed is recorded once, so it can't appear twice in the
      // sounding list.
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
    // Evaluated at call time from the live paused flag. Video elements go through the same play
    // method and are recorded too, so they are filtered out here. A track ending in '/bgm/01.mp3'
    // is reported as '01.mp3'.
    (window as unknown as { sounding: () => string[] }).sounding = () =>
      played.filter((a) => a instanceof HTMLAudioElement && !a.paused).map((a) => a.src.split('/').pop() ?? '');
  });
  await phone.page.goto('/#/pages/index/create/index');
  await active(phone.page, '.create__tile').filter({ hasText: 'AI成片' }).click();
  await expect.poll(() => route(phone.page)).toBe('media/video/index');
  // The guided tour first; the show-once notices come after it in turn: the first one, then
  // the line modes' one.
  await phone.page.locator('.q-guides__cancel').click();
  await phone.page.locator('.use-tip__ok').click();
  await phone.page.locator('.line-tip__never').click();
  // Waits until the last notice is really gone, so that a test's first click can't land on it.
  await expect.poll(() => phone.page.locator('.line-tip__never').isVisible()).toBe(false);
  return { ...phone, id, token };
}

const sounding = (page: Page) => page.evaluate(() => (window as unknown as { sounding: () => string[] }).sounding());

/** Taps a percent slider's track where `value` lies, then nudges until its line shows it. */
async function setSlider(page: Page, cls: string, value: number, [min, max]: [number, number]) {
  // Mouse clicks take viewport coordinates, so the slider has to be scrolled into view before its
  // box is measured.
  await active(page, `${cls} .van-slider`).scrollIntoViewIfNeeded();
  const box = (await active(page, `${cls} .van-slider`).boundingBox())!;
  // A label without a percentage counts as the minimum. The volume slider needs this: at -51 it
  // shows '静音' and no number.
  const shown = async () => Number(/(-?\d+)%/.exec((await active(page, `${cls} .percent-slider__value`).textContent()) ?? '')?.[1] ?? min);
  // Linear position on the track: 100 on a scale of -100 to 200 is 200/300, two thirds of the
  // width from the left.
  let x = box.x + ((value - min) / (max - min)) * box.width;
  // Gives up silently after four clicks, so callers check the label or the sent value themselves.
  for (let tries = 0; tries < 4; tries++) {
    // Keeps the click half a pixel inside the track. The minimum would otherwise fall exactly on
    // the left edge and the maximum on the right one.
    await page.mouse.click(Math.min(box.x + box.width - 0.5, Math.max(box.x + 0.5, x)), box.y + box.height / 2);
    const now = await shown();
    if (now === value) return;
    // Moves by the remaining error in pixels: showing 98 when 100 is wanted on a 300-step scale
    // shifts the click by 2/300 of the width.
    x += ((value - now) / (max - min)) * box.width;
  }
}

/** The stored video of a task, downloaded to a temporary file (removed by the caller). */
async function downloaded(task: Task, name: string): Promise<string> {
  // The name and the time in milliseconds keep the two files of one test apart.
  const file = `${process.env.TMPDIR ?? '/tmp'}/ai-video-${name}-${Date.now()}.mp4`;
  fs.writeFileSync(file, Buffer.from(await (await fetch(task.videoDownloadUrl)).arrayBuffer()));
  return file;
}
/**
 * The csv=p=0 format leaves the bare number without a section name, so trimming the line end is
 * enough for Number. A failing ffprobe throws.
 */
const probedSeconds = (file: string) => Number(execFileSync(ffprobe, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());
/**
 * Decodes the whole file without writing any output. ffmpeg prints the volumedetect result to
 * stderr, which spawnSync returns and execFileSync doesn't. If no figure is found the result is
 * NaN, which fails both a less-than and a greater-than expectation.
 */
function meanVolume(file: string): number {
  const run = spawnSync(ffmpeg, ['-hide_banner', '-i', file, '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(run.stderr)?.[1] ?? NaN);
}

/**
 * The app's saved state as it stands in localStorage, or an empty object before anything is
 * stored, so it can be polled from the start.
 */
const storedStatus = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('appState') ?? '{}') as { status?: Record<string, unknown> }).status ?? {});

describe('AI video editor in a browser', () => {
  it('a new user has 23 characters made into a video: the counter, the cost, "提交成功!" and the video within a minute', { timeout: 120000 }, async () => {
    const { page, context, token } = await openEditor();
    // Polled because the flags are read from storage, which may be written a little after the
    // notices are dismissed in openEditor.
    await expect.poll(async () => [(await storedStatus(page)).videoUseTip, (await storedStatus(page)).videoLineTip]).toEqual([false, false]);
    await active(page, '.video__content').fill(SCRIPT_23);
    expect(await active(page, '.video__count').nth(1).textContent()).toBe('23/1000');
    // Started before the click and awaited after the confirmation; a listener set up later could
    // miss a quick answer. The other tests follow the same order.
    const added = page.waitForResponse((r) => r.url().includes('/api/articleToVideo/add'));
    await active(page, '.video__submit').click();
    // 23 characters at 2 coins each make 46, and at 0.2 seconds each 4.60.
    await expect.poll(() => modal(page).textContent()).toContain('本次视频生成需要消耗46金币，时长大约4.60秒，确定生成吗？');
    await modal(page).locator('.van-dialog__confirm').click();
    const body = JSON.parse((await added).request().postData() ?? '{}') as Record<string, unknown>;
    // The title is the first five characters of the script. toMatchObject ignores further fields
    // in the body.
    expect(body).toMatchObject({ title: '今天天气晴', content: SCRIPT_23, categoryId: '33', isVertical: false, volume: 0, bgMusic: '' });
    await expect.poll(() => toasts(page)).toContain('提交成功!');
    // Passes when the field is empty and also when the active page no longer has it, where
    // inputValue rejects.
    expect(await active(page, '.video__content').inputValue().catch(() => '')).toBe('');
    // These tests take 4 as the status from which the video can be used. The optional access lets
    // the poll go on while the list is still empty.
    await expect.poll(async () => (await tasks(token))[0]?.status, { timeout: 60000, interval: 1000 }).toBe(4);
    expect((await tasks(token))[0]!.metadata.duration).toBeGreaterThan(3000);
    expect(await charges(token)).toEqual([-46]);
    await context.close();
  });

  it('portrait "新闻头条" with both titles, a track, traditional subtitles and a watermark: a 1080 × 1920 video', { timeout: 120000 }, async () => {
    const { page, context, token } = await openEditor();
    await active(page, '.video__content').fill('我们一起去公园。');
    await active(page, '.video__radios label').filter({ hasText: '竖版' }).click();
    await active(page, '.video__template select').selectOption({ label: '新闻头条' });
    // Closing with both titles empty asks first; "好的" keeps the dialog.
    await page.locator('.template__close').click();
    await expect.poll(() => modal(page).textContent()).toContain('使用竖版建议输入模板标题，更美观一些！');
    await modal(page).locator('.van-dialog__confirm').click();
    await page.locator('.template__input').first().fill('今日头条');
    await page.locator('.template__input').nth(1).fill('公园见闻');
    await page.locator('.template__close').click();
    // The dialog must have closed before the fields on the page behind it are used.
    await expect.poll(() => page.locator('.template__input').first().isVisible()).toBe(false);
    await active(page, '.video__check').filter({ hasText: '生成繁体字幕' }).click();
    await active(page, '.video__watermark').fill('公园');
    // A track from the music sheet: "使用中" once chosen, its name on the page.
    await active(page, '.video__music').click();
    await page.locator('.bgm__use').first().click();
    await expect.poll(() => page.locator('.bgm__use').first().textContent()).toBe('使用中');
    await page.locator('.bgm .q-sheet__close').click();
    await expect.poll(() => active(page, '.video__music-name').textContent()).toContain('轻快日常');
    const added = page.waitForResponse((r) => r.url().includes('/api/articleToVideo/add'));
    await active(page, '.video__submit').click();
    await modal(page).locator('.van-dialog__confirm').click();
    const body = JSON.parse((await added).request().postData() ?? '{}') as Record<string, unknown>;
    // bgMusic is the path of the first track in the sheet, the one whose name was checked on the
    // page above.
    expect(body).toMatchObject({ isVertical: true, templateName: 'news', templateTitle1: '今日头条', templateTitle2: '公园见闻', isToTraditional: true, watermarkText: '公园', bgMusic: '/as-zul/static/media/bgm/01.mp3' });
    await expect.poll(async () => (await tasks(token))[0]?.status, { timeout: 60000, interval: 1000 }).toBe(4);
    const [task] = await tasks(token);
    // The script was typed with the simplified 们 and 园, so finding 們 and 園 shows that the
    // subtitles were converted. The dot doesn't cross line breaks, so both must stand in one
    // subtitle line.
    expect(await (await fetch(task!.srtDownloadUrl)).text()).toMatch(/們.*園/);
    const file = `${process.env.TMPDIR ?? '/tmp'}/ai-video-portrait-${Date.now()}.mp4`;
    (await import('node:fs')).writeFileSync(file, Buffer.from(await (await fetch(task!.videoDownloadUrl)).arrayBuffer()));
    const size = execFileSync(ffprobe, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim();
    (await import('node:fs')).rmSync(file);
    // ffprobe prints width, then height, of the first video stream. The file is already deleted
    // here, so a failed comparison leaves nothing behind.
    expect(size).toBe('1080,1920');
    await context.close();
  });

  it('refuses an emoji, an empty or a too long script; "取消" sends nothing; a double tap makes one task', { timeout: 60000 }, async () => {
    const { page, context, token } = await openEditor();
    await active(page, '.video__submit').click();
    await expect.poll(() => toasts(page)).toContain('内容不能为空!');
    // 1000 characters, one a line break, which counts twice.
    await active(page, '.video__content').fill(`${'字'.repeat(998)}\n字`);
    expect(await active(page, '.video__count').nth(1).textContent()).toBe('1001/1000');
    await active(page, '.video__submit').click();
    await expect.poll(() => modal(page).textContent()).toContain('该合成领域最大字数不能超过1000字！');
    await modal(page).locator('.van-dialog__confirm').click();
    // A valid script again, so that the watermark is the only thing left to refuse.
    await active(page, '.video__content').fill('春天来了');
    await active(page, '.video__watermark').fill('水印😀');
    await active(page, '.video__submit').click();
    await expect.poll(() => modal(page).textContent()).toContain('水印中不能包含表情符号，请修改后再提交');
    await modal(page).locator('.van-dialog__confirm').click();
    await active(page, '.video__watermark').fill('');
    await active(page, '.video__submit').click();
    await expect.poll(() => modal(page).textContent()).toContain('确定生成吗？');
    await modal(page).locator('.van-dialog__cancel').click();
    expect(await tasks(token)).toEqual([]);
    // Two quick taps: one chain of checks, one task.
    await active(page, '.video__submit').dblclick();
    // Two chains of checks would put up two dialogs.
    await expect.poll(() => modal(page).count()).toBe(1);
    await modal(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => toasts(page)).toContain('提交成功!');
    expect(await tasks(token)).toHaveLength(1);
    // One charge of 4 characters at 2 coins. A second task from the double tap would give [-8,
    // -8].
    expect(await charges(token)).toEqual([-8]);
    await context.close();
  });

  it('30 characters with 50 points: the "余额不足" popup, the form kept, nothing charged; the usage tips and back', { timeout: 60000 }, async () => {
    const { page, context, token } = await openEditor();
    // 30 characters cost 60 coins, 10 more than the 50 a new account holds. The cost question
    // still comes first; the shortage shows only after it is confirmed.
    const script = '一二三四五六七八九十'.repeat(3);
    await active(page, '.video__content').fill(script);
    await active(page, '.video__submit').click();
    await modal(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => active(page, '.q-popup').textContent()).toContain('金币余额不足，本次需要60金币，当前余额50金币');
    await active(page, '.q-popup button').filter({ hasText: '确定' }).click();
    await expect.poll(() => active(page, '.q-popup').count()).toBe(0);
    expect(await active(page, '.video__content').inputValue()).toBe(script);
    expect(await charges(token)).toEqual([]);
    // The usage tips and back: the form is kept.
    await active(page, '.video__study').click();
    await expect.poll(() => route(page)).toBe('media/video/study');
    await expect.poll(() => active(page, '.study__text').textContent()).toContain('常规模式与分行模式');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('media/video/index');
    expect(await active(page, '.video__content').inputValue()).toBe(script);
    await context.close();
  });

  it('"垂直领域" raises the limit to 3000 and sends its first type; a type suggestion is sent as feedback', { timeout: 60000 }, async () => {
    const { page, context } = await openEditor();
    await active(page, '.video__nav').filter({ hasText: '垂直领域' }).click();
    await active(page, '.video__content').fill('美食探店的文案');
    expect(await active(page, '.video__count').nth(1).textContent()).toBe('7/3000');
    const added = page.waitForResponse((r) => r.url().includes('/api/articleToVideo/add'));
    await active(page, '.video__submit').click();
    await modal(page).locator('.van-dialog__confirm').click();
    // The general mode of the first test sends category 33; this mode sends 34 and names the
    // chosen type in the metadata.
    expect(JSON.parse((await added).request().postData() ?? '{}')).toMatchObject({ categoryId: '34', metadata: { typeNav: 'specific', typeText: '美食探店' } });
    await expect.poll(() => toasts(page)).toContain('提交成功!');
    // Opens the editor again by address, since the suggestion is made there and a submission need
    // not leave the user on it.
    await page.goto('/#/media/video/index');
    await expect.poll(() => route(page)).toBe('media/video/index');
    await active(page, '.video__suggest').click();
    await active(page, '.q-popup input').fill('宠物日常');
    const sent = page.waitForResponse((r) => r.url().includes('/api/sysArticle/add'));
    await active(page, '.q-popup button').filter({ hasText: '确定' }).click();
    const suggestion = JSON.parse((await sent).request().postData() ?? '{}') as { title: string; content: string; status: number };
    expect(suggestion).toMatchObject({ content: '宠物日常', status: 2 });
    expect(suggestion.title).toMatch(/^意见反馈-AI成片类型-\d+$/);
    await expect.poll(() => modal(page).textContent()).toContain('提交成功，谢谢您的提议!');
    await context.close();
  });

  it('"语速" 100 speaks in about half the time of 0, "静音" gives a silent video', { timeout: 150000 }, async () => {
    const { page, context, id, token } = await openEditor();
    // At 2 coins a character this 55-character script costs 110, beyond the starting 50, and the
    // test has it made twice.
    expect((await api('/dev/rewards/bonus', { userId: id, points: 500 })).code).toBe(200);
    const script = '清晨的阳光洒在湖面上远处的山峰被薄雾轻轻笼罩。城市渐渐醒来街边的小店陆续打开了门。人们走在上班的路上脚步匆匆。';
    await active(page, '.video__content').fill(script);
    // Both sliders are set before submitting, and their labels are checked because setSlider
    // itself reports no failure.
    await setSlider(page, '.video__rate', 100, [-100, 200]);
    await setSlider(page, '.video__volume', -51, [-51, 100]);
    expect(await active(page, '.video__rate .percent-slider__value').textContent()).toBe('当前值：100%');
    expect(await active(page, '.video__volume .percent-slider__value').textContent()).toBe('当前值：静音');
    const added = page.waitForResponse((r) => r.url().includes('/api/articleToVideo/add'));
    await active(page, '.video__submit').click();
    await modal(page).locator('.van-dialog__confirm').click();
    const body = JSON.parse((await added).request().postData() ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ rate: 100, volume: -51 });
    await expect.poll(() => toasts(page)).toContain('提交成功!');
    // The same script at rate 0 and full voice, as the app would send it.
    const twin = await api<{ id: number }>('/api/articleToVideo/add', { ...body, rate: 0, volume: 0 }, token);
    expect(twin.code, twin.message).toBe(200);
    await expect.poll(async () => (await tasks(token)).map((t) => t.status), { timeout: 100000, interval: 1000 }).toEqual([4, 4]);
    // The newest task comes first: the twin was added last and is therefore the spoken one, while
    // the page's own task is the fast one.
    const [spoken, fast] = await tasks(token);
    const files = [await downloaded(fast!, 'fast'), await downloaded(spoken!, 'spoken')];
    try {
      const [fastS, spokenS] = files.map(probedSeconds);
      // The bounds leave room around one half: 6 seconds against 11, for example, gives about 0.55
      // and passes.
      expect(fastS! / spokenS!).toBeGreaterThan(0.45);
      expect(fastS! / spokenS!).toBeLessThan(0.75);
      // The first file is the fast, muted one and the second the spoken one. The wide gap between
      // -60 and -35 dB separates silence from speech without depending on an exact level.
      expect(meanVolume(files[0]!)).toBeLessThan(-60);
      expect(meanVolume(files[1]!)).toBeGreaterThan(-35);
    } finally {
      for (const file of files) fs.rmSync(file, { force: true });
    }
    await context.close();
  });

  it('the music sheet sounds one track at a time and falls silent when closed; tiles, pictures and the guide video load; the service tab', { timeout: 60000 }, async () => {
    const { page, context } = await openEditor();
    // Fetches from the test process and reduces the answer to status and type, with any charset
    // cut off, such as '200 image/png'. Relative paths are resolved against the server's address;
    // full ones pass unchanged.
    const loads = async (url: string) => {
      const answer = await fetch(new URL(url, baseURL()));
      return `${answer.status} ${answer.headers.get('content-type')?.split(';')[0]}`;
    };
    // The type tiles stand on their pictures; without a sample address no play icon shows.
    await active(page, '.video__nav').filter({ hasText: '垂直领域' }).click();
    // The computed style reads url("..."); the replacement strips that wrapper and leaves the
    // address.
    const tile = await active(page, '.video__type--on').evaluate((el) => getComputedStyle(el).backgroundImage.replace(/^url\("?|"?\)$/g, ''));
    expect(await loads(tile)).toBe('200 image/png');
    expect(await active(page, '.video__types [aria-label="示例"], .video__navs [aria-label="示例"]').count()).toBe(0);

    await active(page, '.video__music').click();
    await expect.poll(() => page.locator('.bgm__picture').count()).toBe(6);
    // An image that failed to load has a natural width of 0 even though its element is there.
    expect(await page.locator('.bgm__picture').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const icon = (i: number) => page.locator('.bgm__play-icon').nth(i).getAttribute('src');
    await page.locator('.bgm__play').first().click();
    // Comparing the whole list proves that this track sounds and also that no other does.
    await expect.poll(() => sounding(page)).toEqual(['01.mp3']);
    expect([await icon(0), await icon(1)]).toEqual(['/static/image/icon/pause.png', '/static/image/icon/play.png']);
    await page.locator('.bgm__play').nth(1).click();
    await expect.poll(() => sounding(page)).toEqual(['02.mp3']);
    expect([await icon(0), await icon(1)]).toEqual(['/static/image/icon/play.png', '/static/image/icon/pause.png']);
    // Tapped again, the playing track pauses.
    await page.locator('.bgm__play').nth(1).click();
    await expect.poll(() => sounding(page)).toEqual([]);
    await page.locator('.bgm__play').nth(2).click();
    await expect.poll(() => sounding(page)).toEqual(['03.mp3']);
    // Closed while the third track is still playing, so the silence that follows must come from
    // the closing.
    await page.locator('.bgm .q-sheet__close').click();
    await expect.poll(() => sounding(page)).toEqual([]);
    expect(await loads('/static/image/icon/play.png')).toBe('200 image/png');

    // The portrait template's preview picture.
    await active(page, '.video__radios label').filter({ hasText: '竖版' }).click();
    // The width stays 0 until the picture has loaded, hence the poll.
    await expect.poll(() => page.locator('.template__preview').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(360);
    // One title is enough: the dialog asks its question when both are empty, and here it closes at
    // once.
    await page.locator('.template__input').first().fill('标题');
    await page.locator('.template__close').click();
    await expect.poll(() => page.locator('.template__preview').isVisible()).toBe(false);

    // The guide video, made by the renderer, plays in the media overlay.
    await active(page, '.video__link').filter({ hasText: '插入素材操作引导' }).click();
    await expect.poll(() => page.locator('.q-media__title').textContent()).toBe('操作指引示例');
    const guide = page.locator('.q-media__video');
    expect(await guide.getAttribute('src')).toMatch(/\/static\/media\/video\/guide\/set\.mp4$/);
    // From readyState 1 the metadata is loaded. Before that videoWidth is 0, so the width check
    // has to come after this.
    await expect.poll(() => guide.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(1);
    expect(await guide.evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBe(1920);
    // The overlay has to go before the tab on the page behind it is tapped.
    await page.locator('.q-media__close').click();

    // The customer-service tab unfolds and opens the service page for this editor.
    await active(page, '.q-service__fold').filter({ hasText: '客服' }).click();
    expect(await active(page, '.q-service__lines').textContent()).toContain('在线客服在线疑难解答');
    await active(page, '.q-service__lines').click();
    // Compared with its query, which route would cut off, because the query tells the service page
    // which editor the user came from.
    await expect.poll(() => addressOf(page)).toBe('#/set/help/service?from=video');
    await context.close();
  });
});
