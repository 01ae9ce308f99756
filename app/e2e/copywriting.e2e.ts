// The copywriting side of the AI writing, as a new user meets it: the poster banners of the
// home tab, the AI creation tab, the copywriting kinds and chat, and the chat history.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, baseURL, closeBrowser, openPhone, runtime } from './harness';

afterAll(closeBrowser);

const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);
/**
 * Drops the leading "#/" and the query, so "#/pages/index/copy/detail?key=article" gives
 * "pages/index/copy/detail". Tests that care about the query compare addressOf itself.
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
const toast = (page: Page) => page.locator('.van-toast').last().textContent();

/**
 * Without a body this is a GET, with one a JSON POST. The HTTP status is not looked at: callers
 * judge by the code inside the returned envelope.
 */
async function api<T>(path: string, body?: unknown): Promise<{ code: number; message: string; result: T }> {
  const answer = await fetch(baseURL() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; message: string; result: T };
}

/** A new account made by SMS sign-in, its session stored as every sign-in leaves it. */
async function newUser(phone: string) {
  // The captcha has to be requested first, because the next call reads back the latest code sent
  // to this number.
  expect((await api('/api/sysSms/SendCaptcha', { phone })).code).toBe(200);
  const { code } = (await api<{ code: string }>(`/dev/sms/latest?phone=${phone}`)).result;
  const login = await api<{ accessToken: string; refreshToken: string }>('/api/sysAuth/phoneLogin', { phone, code: Number(code), password: '' });
  // The server's message is passed along so that a failed sign-in prints its reason, not just a
  // wrong code.
  expect(login.code, login.message).toBe(200);
  const { accessToken: token, refreshToken: refresh } = login.result;
  // The tokens are put in storage before the app starts, so it opens signed in without going
  // through the login page. Each test passes a number of its own, which keeps points and history
  // from mixing between tests.
  const phoneApp = await openPhone({
    storage: { appState: { authInfo: { token, refresh } }, vistor: { mode: 'user', from: 'login', data: { token, phone } }, deviceInfo: { oaid: '', imei: '' } },
  });
  // Needed by the test that reads the clipboard back after tapping copy.
  await phoneApp.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
  return phoneApp;
}

async function linkUp(page: Page) {
  // Polls the status the app itself keeps in localStorage. The fallbacks turn a state not yet
  // written into undefined, so the poll tries again instead of throwing. Call it before the first
  // ask, which travels over this link.
  await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('appState') ?? '{}').socketInfo ?? {}).status), { timeout: 10000 }).toBe(3);
}

const lastAnswer = (page: Page) => active(page, '.copy-msg[data-from="answer"]').last();
/**
 * Trimmed, so an answer bubble holding only white space still counts as empty for the polls that
 * wait for the first text.
 */
const answerText = async (page: Page) => ((await lastAnswer(page).locator('.copy-msg__html').textContent()) ?? '').trim();

describe('copywriting in a browser', () => {
  it('opens the guide poster from a home banner, warns only of a large one, and its tap areas lead on', async () => {
    const { page, context } = await newUser('13700007001');
    await page.goto('/#/pages/index/index');
    // The seeded poster is small: its size is asked, no warning.
    const sized = page.waitForResponse((answer) => answer.request().method() === 'HEAD' && answer.url().includes('poster-guide'));
    await active(page, '.home-banner__picture[src*="banner-guide"]').click();
    await expect.poll(() => route(page)).toBe('pages/detail/banner');
    expect(Number((await sized).headers()['content-length'])).toBeLessThan(1024 * 1024);
    // A natural width is there only once the picture has been decoded, so this shows the poster
    // really loaded and not just that its element exists.
    await expect.poll(() => active(page, '.banner__poster').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1125);
    expect(await page.locator('.van-dialog__message').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/index/index');

    // The same poster past 1 MB (a JPEG reader ignores what follows its end).
    const real = Buffer.from(await (await fetch(baseURL() + '/as-zul/static/image/home/poster-guide.jpg')).arrayBuffer());
    // Adding 1024 * 1024 zero bytes to the real file puts it past the limit whatever the poster's
    // own size, while the picture still decodes to the same 1125 pixels checked below.
    await page.route('**/poster-guide.jpg', (request) => request.fulfill({ contentType: 'image/jpeg', body: Buffer.concat([real, Buffer.alloc(1024 * 1024)]) }));
    await active(page, '.home-banner__picture[src*="banner-guide"]').click();
    await expect.poll(() => route(page)).toBe('pages/detail/banner');
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('当前图片比较大，请耐心等待加载完成。');
    expect(await page.locator('.van-dialog__confirm').textContent()).toBe('我知道了');
    await page.locator('.van-dialog__confirm').click();
    expect(await active(page, '.q-navbar').textContent()).toContain('用前必看');
    await expect.poll(() => active(page, '.banner__poster').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1125);

    // The areas lie over the buttons drawn on the poster: 1070 rpx down, 120 rpx high.
    const box = await active(page, '.banner__poster').boundingBox();
    const ai = await active(page, '[data-action="ai"]').boundingBox();
    // The poster spans the full 750 rpx. If it is 375 CSS pixels wide, one rpx is 0.5 pixels, and
    // the area should start 535 pixels below the poster's top and be 60 high. Precision 0 allows a
    // difference of less than half a pixel.
    const rpx = box!.width / 750;
    expect(ai!.y - box!.y).toBeCloseTo(1070 * rpx, 0);
    expect(ai!.height).toBeCloseTo(120 * rpx, 0);

    await active(page, '[data-action="market"]').click();
    await expect.poll(() => toast(page)).toBe('敬请期待');
    await active(page, '[data-action="ai"]').click();
    await expect.poll(() => route(page)).toBe('pages/index/create/index');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/detail/banner');
    await active(page, '[data-action="detail"]').click();
    await expect.poll(() => route(page)).toBe('pages/work/creation');
    await context.close();
  });

  it('writes copy of a kind from the creation tab, copies it, stops a second answer and continues it; the history finds it all', async () => {
    const { page, context } = await newUser('13700007002');
    await page.goto('/#/pages/index/index');
    await linkUp(page);

    // The third tab: points, the assistant card, the template cards, the toolbox.
    await active(page, '.q-tabbar__item').nth(2).click();
    await expect.poll(() => route(page)).toBe('pages/work/creation');
    await expect.poll(() => active(page, '[data-part="points"]').textContent()).toBe('50 积分');
    await expect.poll(() => active(page, '.creation-template').count()).toBe(2);
    await active(page, '.creation-tool[data-tool="视频转文本"]').click();
    await expect.poll(() => route(page)).toBe('pages/tool/video2text/index');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/work/creation');
    await active(page, '.creation-tool[data-tool="视频压缩"]').click();
    await expect.poll(() => route(page)).toBe('pages/tool/zip/index');
    await page.goBack();

    // A template card opens the copywriting chat of its kind; leaving it goes home.
    await expect.poll(() => route(page)).toBe('pages/work/creation');
    await active(page, '.creation-template[data-kind="article"]').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/index/copy/detail?key=article');
    await expect.poll(() => active(page, '.copy-chat__title').textContent()).toBe('文案生成');
    await active(page, '[data-action="back"]').click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    // Back from the chat led to the home page, not to the creation tab it was opened from, so the
    // tab has to be tapped again.
    await active(page, '.q-tabbar__item').nth(2).click();

    // 查看更多 → the kinds page → a social-media kind.
    await expect.poll(() => route(page)).toBe('pages/work/creation');
    await active(page, '[data-action="more-kinds"]').click();
    await expect.poll(() => route(page)).toBe('pages/index/copy/index');
    expect(await active(page, '.kinds__heading').textContent()).toBe('社媒创作');
    await active(page, '.kind[data-kind="xiaohongshu"]').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/index/copy/detail?key=xiaohongshu');
    expect(await active(page, '.copy-chat__title').textContent()).toBe('小红书笔记');

    // A chip asks; the chips wait while the answer is written.
    const chip = active(page, '[data-action="chip"]').first();
    // Read before the tap and kept, since the history must list this same text as a question at
    // the end of the test.
    const chipText = (await chip.textContent())!.trim();
    await chip.click();
    await expect.poll(() => answerText(page)).not.toBe('');
    // This holds only while the answer is being written, so it is checked right after the first
    // text shows and before the wait for the end.
    expect(await active(page, '[data-action="chip"]').first().isDisabled()).toBe(true);
    expect(await active(page, '.copy-msg[data-from="question"]').count()).toBe(1);
    await expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(1);
    expect(await active(page, '.copy-msg__chars').textContent()).toMatch(/^共消耗\d+字符/);
    await active(page, '[data-action="copy"]').click();
    await expect.poll(() => toast(page)).toContain('复制成功！');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The heading marks show that the clipboard gets the Markdown source, not the rendered text.
    expect(copied).toContain('## ');

    // A second ask, stopped midway; "继续" goes on from what was shown. After the send the input
    // is 69 rpx high, not the 68 of a line, as on the assistant.
    const inputHeight = () => active(page, '.chat-input__text').evaluate((input) => parseFloat((input as HTMLElement).style.height));
    await active(page, '.chat-input__text').fill('再写一篇关于秋天的');
    // Measured with the text filled in but not yet sent, as the base for the ratio below: a line
    // of 34 pixels must become 34.5 after the send.
    const oneLine = await inputHeight();
    await active(page, '[data-action="send"]').click();
    await expect.poll(inputHeight).toBeCloseTo((oneLine * 69) / 68, 3);
    await expect.poll(() => answerText(page)).not.toBe('');
    // The stop button can be on screen before it is armed, so the tap waits for the flag.
    await expect.poll(() => active(page, '[data-action="stop"]').getAttribute('data-armed')).toBe('true');
    await active(page, '[data-action="stop"]').click();
    // One button belongs to the finished chip answer and one to the answer just stopped; the last
    // is the one to go on from.
    await expect.poll(() => active(page, '[data-action="continue"]').count()).toBe(2);
    await active(page, '[data-action="continue"]').last().click();
    // Continuing is sent as a question of its own, which is why the history later counts it as a
    // separate exchange.
    await expect.poll(() => active(page, '.copy-msg[data-from="question"]').last().textContent()).toBe('继续');
    await expect.poll(() => answerText(page), { timeout: 10000 }).toContain('接着上文');

    // A template ask of the same user, then the history.
    await expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(3);
    // Three template asks join the three chat asks (chip, autumn, continue), giving the six
    // exchanges that the paging checks rely on. Their order matters too, as the history is
    // expected newest first.
    for (const notice of ['周六停水', '周日停电', '周一检修']) {
      await page.goto(`/#/pages/detail/copy?from=ai&page=%E9%80%9A%E7%9F%A5&template=%E9%80%9A%E7%9F%A5%E5%85%AC%E5%91%8A&content=${encodeURIComponent(notice)}`);
      // Each notice must appear in its copy before the next address is opened, so that no ask is
      // left behind before its answer has begun.
      await expect.poll(() => active(page, '.copy-page__html').textContent(), { timeout: 10000 }).toContain(notice);
    }
    // The history holds what the server has written down: the last answer, once finished.
    await expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(1);
    await page.goto('/#/pages/index/copy/index');
    await active(page, '[data-action="history"]').click();
    await expect.poll(() => route(page)).toBe('pages/index/history');
    const questions = () => active(page, '.history-pair__question').allTextContents();
    // Six exchanges of two messages each: the first page holds five.
    await expect.poll(questions, { timeout: 10000 }).toHaveLength(5);
    expect(await active(page, '[data-part="footer"]').textContent()).toBe('上拉显示更多');
    await active(page, '.history-pair').last().scrollIntoViewIfNeeded();
    // Scrolling to the end loads the second page. The list grows from five to six, so the new row
    // is added to those shown and does not replace them.
    await page.mouse.wheel(0, 4000);
    await expect.poll(questions).toHaveLength(6);
    await expect.poll(() => active(page, '[data-part="footer"]').textContent()).toBe('没有更多数据了');

    await active(page, '[data-part="type"]').selectOption('1');
    await active(page, '[data-action="search"]').click();
    // The exact list, newest first, proves both the order and that no template ask slips through
    // the type filter. The leading space is part of the text on the page.
    await expect.poll(questions).toEqual([' 提问：继续', ' 提问：再写一篇关于秋天的', ' 提问：' + chipText]);
    expect(await active(page, '.history__type span').textContent()).toBe('类型：文案');
    await active(page, '[data-part="type"]').selectOption('2');
    await active(page, '[data-action="search"]').click();
    await expect.poll(questions).toEqual([' 提问：周一检修', ' 提问：周日停电', ' 提问：周六停水']);
    expect(await active(page, '.history__type span').textContent()).toBe('类型：模板');
    // Type and search text apply together: of the three copywriting questions only the one with
    // the word for autumn is left.
    await active(page, '[data-part="type"]').selectOption('1');
    await active(page, '.history__input').fill('秋天');
    await active(page, '[data-action="search"]').click();
    await expect.poll(questions).toEqual([' 提问：再写一篇关于秋天的']);
    await context.close();
  });
});

describe('the generated-copy page', () => {
  // Builds an in-app path without the "#", as navigateTo takes it. The text differs per test and
  // is encoded, so any characters can be passed.
  const translation = (text: string) =>
    `/pages/detail/copy?from=write&page=${encodeURIComponent('文本翻译')}&template=${encodeURIComponent('APP文本翻译')}&content=${encodeURIComponent(text)}`;
  const copyText = async (page: Page) => ((await active(page, '.copy-page__html').textContent()) ?? '').trim();
  /** The answer once the view has drawn all of it (it draws a growing text at intervals). */
  const drawnText = async (page: Page) => {
    let last: string | undefined;
    // The left side is read before the assignment on the right runs, so each round compares the
    // previous reading with the new one. Readings of "a", "ab", "ab" give false, false, true; the
    // first round fails against undefined unless the poll comes again.
    await expect.poll(async () => last === (last = await copyText(page))).toBe(true);
    return last!;
  };
  // The copy button is the sign that the answer has ended, so this comes before drawnText, which
  // alone could take a pause in the stream for the end.
  const copied = (page: Page) => expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(1);
  // Takes the token from the page's own storage but asks the server, so the balance is the stored
  // one and not a number the page may still be showing.
  const points = async (page: Page) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('appState') ?? '{}').authInfo.token as string);
    const answer = await fetch(baseURL() + '/api/sysUserExtInfo/currentUserDetail', { headers: { Authorization: `Bearer ${token}` } });
    return ((await answer.json()) as { result: { points: number } }).result.points;
  };
  /** The asks the page sends over the hub. */
  const asksOf = (page: Page) => {
    const asks: string[] = [];
    // Hears only sockets opened after this call, so it must run before the first goto. The
    // listener stays on the page through a reload and also catches the frames of the new
    // connection.
    page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => String(payload).includes('ClientsSendToRobotAsk') && asks.push(String(payload))));
    // The array is live: later asks are added to it, so a test can check its length again at any
    // point.
    return asks;
  };

  it('shows the copy of its ask again after a reload, asking and charging nothing', async () => {
    const { page, context } = await newUser('13700007011');
    const asks = asksOf(page);
    await page.goto('/#/pages/index/create/index');
    await linkUp(page);
    // Moves inside the running app, which keeps the hub link that linkUp waited for; a goto could
    // load the app anew. JSON.stringify turns the path into a quoted literal for the script.
    await runtime(page, `await rt.navigateTo({ url: ${JSON.stringify(translation('早上好'))} })`);
    await copied(page);
    const copy = await drawnText(page);
    // Taken once the copy is complete, so the cost of the first ask is already in it and any later
    // difference would come from the reload.
    const balance = await points(page);
    expect(asks).toHaveLength(1);

    await page.reload();
    await copied(page);
    expect(await drawnText(page)).toBe(copy);
    // Still the one ask from before the reload: the copy came back without a second frame being
    // sent.
    expect(asks).toHaveLength(1);
    expect(await points(page)).toBe(balance);
    await context.close();
  });

  it('offers 重新生成 when its ask gets no answer, and asks anew', async () => {
    const { page, context } = await newUser('13700007012');
    // The hub loses the first ask on its way.
    let lost = false;
    // Set up before the page is opened, because a socket that already exists is not routed.
    await context.routeWebSocket(/\/hubs\//, (socket) => {
      const server = socket.connectToServer();
      // With this handler in place, messages from the page are no longer passed on by themselves,
      // so each must be sent by hand. Those from the server still reach the page unaided.
      socket.onMessage((message) => {
        // Swallows just the first ask; the flag then lets the second one through. Other messages,
        // such as the handshake, pass untouched, so the link stays up and only the answer is
        // missing.
        if (!lost && String(message).includes('ClientsSendToRobotAsk')) return void (lost = true);
        server.send(message);
      });
    });
    await page.goto('/#/pages/index/create/index');
    await linkUp(page);
    await runtime(page, `await rt.navigateTo({ url: ${JSON.stringify(translation('晚安'))} })`);
    await expect.poll(() => toast(page), { timeout: 10000 }).toBe('发送失败!');
    // The failure also stands where the copy would be, so it is still there to read once the toast
    // has gone.
    expect(await copyText(page)).toBe('发送失败!');
    expect(await active(page, '[data-action="again"]').textContent()).toBe(' 重新生成 ');

    await active(page, '[data-action="again"]').click();
    await copied(page);
    expect(await copyText(page)).toContain('晚安');
    // With an answer in place the offer to ask again has to go.
    expect(await active(page, '[data-action="again"]').count()).toBe(0);
    await context.close();
  });
});
