import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, framesDrawn, openPhone, runtime, signedInStorage } from './harness';

afterAll(closeBrowser);

// A user of its own: these tests drop the user's hub connections.
const USER = 10002;

const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);
const lastAnswer = (page: Page) => active(page, '.ai-msg[data-from="answer"]').last();
const answerText = async (page: Page) => ((await lastAnswer(page).locator('.ai-msg__html').textContent()) ?? '').trim();

/** A signed-in user (the stored session every sign-in leaves) on the assistant chat. */
async function openAssistant() {
  const session = await signedInStorage(USER);
  const token = (session.appState as { authInfo: { token: string } }).authInfo.token;
  const phone = await openPhone({ storage: { ...session, deviceInfo: { oaid: '', imei: '' } } });
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
  await phone.page.goto('/#/pages/index/ai');
  await expect.poll(() => active(phone.page, '.ai-msg[data-from="welcome"]').count(), { timeout: 10000 }).toBe(1);
  // The hub link is up (handshake sent) before the first question.
  await expect.poll(() => runtime<number>(phone.page, 'return rt.probes.hubLink().ws'), { timeout: 10000 }).toBe(3);
  return { ...phone, token };
}

async function ask(page: Page, text: string) {
  await active(page, '.chat-input__text').fill(text);
  await active(page, '[data-action="send"]').click();
  await expect.poll(() => active(page, '.ai-msg[data-from="question"]').last().textContent(), { timeout: 5000 }).toContain(text);
}

/** The stored answer of the last exchange, as the server's history holds it. */
async function storedAnswer(token: string, msgId: string): Promise<string> {
  const answer = await fetch(baseURL() + '/api/sysIMMessage/page', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ msgId, senderId: 999 }),
  });
  const envelope = (await answer.json()) as { result: { items: { content: string }[] } };
  return envelope.result.items[0]?.content ?? '';
}

/** Watches the blocks of the answer being written, every frame: a block that is already shown
 *  never moves while it grows or later ones arrive (the open block settling, a new chunk, must
 *  not shift it). Gives a function that reads the largest move seen, in CSS pixels. */
async function watchBlocks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const probe = { moved: 0 };
    (window as unknown as { blockProbe: typeof probe }).blockProbe = probe;
    let last: { tag: string; top: number }[] = [];
    let width = 0;
    const look = () => {
      const answers = document.querySelectorAll('.q-page--active .ai-msg[data-from="answer"] .q-html');
      const root = answers[answers.length - 1];
      if (root) {
        const box = root.getBoundingClientRect();
        const blocks = Array.from(root.querySelectorAll(':scope > .q-html__chunks > .q-html__chunk > *')).map((block) => ({
          tag: block.tagName,
          top: block.getBoundingClientRect().top - box.top,
        }));
        // A block that became another kind (a line under a paragraph makes it a heading) may
        // move; a bubble that widens rewraps everything.
        if (box.width === width) {
          for (let i = 0; i < Math.min(blocks.length, last.length) && blocks[i].tag === last[i].tag; i++) {
            probe.moved = Math.max(probe.moved, Math.abs(blocks[i].top - last[i].top));
          }
        }
        last = blocks;
        width = box.width;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { blockProbe: { moved: number } }).blockProbe.moved);
}

const bareIdOf = async (page: Page) => ((await lastAnswer(page).getAttribute('data-msg-id')) ?? '').slice(4);

describe('the assistant chat in a browser', () => {
  let fullAnswer = '';

  it('streams an answer, ends it, copies it, and finds the exchange in the history after a reload', async () => {
    const { page, context } = await openAssistant();
    const moved = await watchBlocks(page);
    await ask(page, '如何整理一周的工作计划？');

    // While it streams: text already shows, the input is locked and "停止" stands in for sending.
    await expect.poll(() => answerText(page)).not.toBe('');
    expect(await active(page, '[data-action="stop"]').isVisible()).toBe(true);
    expect(await active(page, '.chat-input__text').isDisabled()).toBe(true);
    const early = (await answerText(page)).length;

    // The reader scrolls up while it streams: the page stays where they put it, to the end.
    const chat = active(page, '.ai-chat');
    await expect.poll(() => chat.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 10000 }).toBeGreaterThan(150);
    await chat.evaluate((el) => el.scrollTo({ top: 0 }));

    // The end: the actions and the tag appear, sending is back.
    await expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(1);
    await framesDrawn(page);
    expect(await chat.evaluate((el) => el.scrollTop)).toBeLessThan(10);
    expect(await moved()).toBeLessThan(0.5);
    fullAnswer = await answerText(page);
    expect(fullAnswer.length).toBeGreaterThan(early);
    expect(await lastAnswer(page).locator('h2').count()).toBeGreaterThan(0);
    expect(await active(page, '.ai-msg__tag').last().textContent()).toContain('AI生成');
    expect(await active(page, '[data-action="send"]').isVisible()).toBe(true);

    await active(page, '[data-action="copy"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('复制成功！');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('## ');
    expect(copied).toContain('整理一周的工作计划');

    await page.reload();
    await expect.poll(() => active(page, '[data-action="first-history"]').count()).toBe(1);
    await active(page, '[data-action="first-history"]').click();
    await expect.poll(() => active(page, '.ai-msg[data-from="question"]').allTextContents()).toContainEqual(expect.stringContaining('如何整理一周的工作计划？'));
    const rows = await active(page, '.ai-msg').evaluateAll((els) => els.map((el) => el.getAttribute('data-from')));
    // The stored exchange stands above the greeting: question, answer, then the welcome.
    expect(rows.slice(-3)).toEqual(['question', 'answer', 'welcome']);
    expect(await active(page, '[data-action="more-history"]').count()).toBe(1);
    await context.close();
  });

  it('stops a long answer on the screen and on the server', async () => {
    const { page, context, token } = await openAssistant();
    await ask(page, '如何整理一周的工作计划？');
    await expect.poll(() => answerText(page)).not.toBe('');
    await expect.poll(() => active(page, '[data-action="stop"]').getAttribute('data-armed')).toBe('true');
    await active(page, '[data-action="stop"]').click();
    await expect.poll(() => active(page, '[data-action="copy"]').count()).toBe(1);
    // The view has drawn what the answer holds (it draws a growing text at most every 66 ms).
    const settled = () => expect.poll(() => lastAnswer(page).locator('.q-html[data-drawing]').count()).toBe(0);
    await settled();
    const shown = await answerText(page);
    // The history of one answer is given once its generation has ended: no piece follows that.
    const stored = await storedAnswer(token, await bareIdOf(page));
    await framesDrawn(page);
    await settled();
    expect(await answerText(page)).toBe(shown);
    // The generation stopped too: the history holds a cut answer, not the whole one.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.length).toBeLessThan(fullAnswer.length * 0.8);
    await context.close();
  });

  it('recovers an answer from the history when the connection drops mid-answer', async () => {
    const { page, context } = await openAssistant();
    await ask(page, '如何整理一周的工作计划？');
    await expect.poll(() => answerText(page)).not.toBe('');
    const dropped = await fetch(baseURL() + '/dev/hub/drop', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: USER }),
    });
    expect(((await dropped.json()) as { result: { dropped: number } }).result.dropped).toBeGreaterThan(0);
    await expect.poll(() => lastAnswer(page).locator('.ai-msg__error').textContent()).toContain('连接已断开,正在尝试重连...');
    // Back on a new connection, the whole answer comes from the history and the flag goes.
    await expect.poll(() => lastAnswer(page).locator('.ai-msg__error').count(), { timeout: 30000 }).toBe(0);
    await expect.poll(() => active(page, '[data-action="copy"]').count()).toBe(1);
    // The whole answer: its last section is there, and no word of the server's settings.
    const text = await answerText(page);
    expect(text).toContain('没有留出检查和修改的时间。');
    expect(text).not.toMatch(/AI_(BASE_URL|API_KEY|MODEL)/);
    await context.close();
  });

  it('forwards an answer to the plaza for review and to WeChat friends, and keeps it as a favourite', async () => {
    const { page, context } = await openAssistant();
    await ask(page, '写一句周末出游的朋友圈文案');
    await expect.poll(() => active(page, '[data-action="forward"]').count(), { timeout: 30000 }).toBe(1);

    await active(page, '[data-action="details"]').click();
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toMatch(/^生成消耗\d+字符，内容共计\d+个字!$/);
    await page.locator('.van-dialog__confirm').click();

    const collected = page.waitForResponse((r) => r.url().includes('/api/sysArticle/add'));
    await active(page, '[data-action="collect"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('收藏成功!');
    // The favourite is the user's alone: a signed-out reader neither lists nor opens it.
    const favourite = ((await (await collected).json()) as { result: { id: number } }).result.id;
    const anonymous = async (path: string) => ((await (await fetch(baseURL() + path)).json()) as { result: unknown }).result;
    expect(await anonymous('/api/sysArticle/detail?id=' + favourite)).toBeNull();
    const listed = (await anonymous('/api/sysArticle/page?page=1&pageSize=100')) as { items: { id: number }[] };
    expect(listed.items.map((item) => item.id)).not.toContain(favourite);

    // The plaza: filed for review.
    await active(page, '[data-action="forward"]').click();
    const sheet = page.locator('.ai-forward');
    await expect.poll(() => sheet.locator('[data-part="poster"]').textContent()).toContain('写一句周末出游的朋友圈文案');
    await sheet.locator('[data-target="plaza"]').click();
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('已提交转发，等待后台审核通过后，即可在广场查看！');
    expect(await page.locator('.van-dialog__confirm').textContent()).toBe('我已知晓');
    await page.locator('.van-dialog__confirm').click();

    // WeChat friends: a published copy, the card shown by the share stand-in, the share counted.
    await active(page, '[data-action="forward"]').click();
    await sheet.locator('[data-target="session"]').click();
    const share = page.locator('.q-wxshare');
    await expect.poll(() => share.locator('[data-field="href"]').textContent()).toMatch(/pages\/detail\/article\?id=\d+&from=forward$/);
    expect(await share.locator('.q-wxshare__title').textContent()).toBe('AI对话转发-写一句周末出游的朋友圈文案');
    expect(await share.locator('.q-wxshare__summary').textContent()).toMatch(/^标题：AI对话转发-写一句周末出游的朋友圈文案,作者：/);
    const id = /id=(\d+)/.exec((await share.locator('[data-field="href"]').textContent()) ?? '')![1];
    await share.locator('.q-wxshare__ok').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('转发成功!');
    const detail = async () => ((await (await fetch(baseURL() + '/api/sysArticle/detail?id=' + id)).json()) as { result: { shareCount: number; status: number } }).result;
    await expect.poll(async () => (await detail()).shareCount).toBe(1);
    expect((await detail()).status).toBe(16);

    // Moments, cancelled in WeChat: the failure is shown and nothing is counted.
    await active(page, '[data-action="forward"]').click();
    await sheet.locator('[data-target="timeline"]').click();
    await share.locator('.q-wxshare__cancel').click();
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toContain('share:fail cancel');
    await page.locator('.van-dialog__confirm').click();

    // The back key cancels the share screen as its own button does, and the chat stays.
    await active(page, '[data-action="forward"]').click();
    await sheet.locator('[data-target="timeline"]').click();
    await share.waitFor();
    await page.goBack();
    await expect.poll(() => share.count()).toBe(0);
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent()).toContain('share:fail cancel');
    expect(new URL(page.url()).hash).toBe('#/pages/index/ai');
    await context.close();
  });

  it('shows a failure tip of the server in red, and asks before leaving an answer half written', async () => {
    const { page, context } = await openAssistant();
    await ask(page, '[dev:tip3]');
    await expect.poll(() => lastAnswer(page).locator('strong').getAttribute('style')).toBe('color: #ff6546');
    expect(await answerText(page)).toBe('生成失败：这是一条失败提示（开发提示）');

    await ask(page, '如何整理一周的工作计划？');
    await expect.poll(() => answerText(page)).not.toBe('');
    await active(page, '[data-action="back"]').click();
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('正在生成中，确定要离开?');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    await context.close();
  });

  it('checks the question first: a refused text is emptied, a failed check keeps it for another try', async () => {
    const { page, context } = await openAssistant();
    const input = active(page, '.chat-input__text');
    await input.fill('哪里有赌场');
    await active(page, '[data-action="send"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('内容不合规!');
    expect(await input.inputValue()).toBe('');

    await page.route('**/api/sysArticle/textCensor', (route) => route.abort());
    await input.fill('这句话要留着');
    await active(page, '[data-action="send"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).not.toContain('内容不合规!');
    expect(await input.inputValue()).toBe('这句话要留着');
    expect(await active(page, '.ai-msg[data-from="question"]').count()).toBe(0);
    await context.close();
  });

  it('a double tap on send is no stop; spaces are no question; the question shows as typed', async () => {
    const { page, context } = await openAssistant();
    const input = active(page, '.chat-input__text');
    await input.fill('   ');
    await active(page, '[data-action="send"]').click();
    await expect.poll(() => page.locator('.van-toast').textContent(), { timeout: 5000 }).toContain('请输入内容!');
    expect(await active(page, '.ai-msg[data-from="question"]').count()).toBe(0);

    // The second tap of a double tap lands on "停止", which took the send button's place.
    await input.fill('如何整理一周的工作计划？');
    const send = await active(page, '[data-action="send"]').boundingBox();
    await page.mouse.click(send!.x + send!.width / 2, send!.y + send!.height / 2);
    await active(page, '[data-action="stop"]').waitFor();
    await page.mouse.click(send!.x + send!.width / 2, send!.y + send!.height / 2);
    await expect.poll(() => active(page, '[data-action="copy"]').count(), { timeout: 30000 }).toBe(1);
    // Written to the end (the offline writer adds a line on the earlier rounds), not cut short.
    await expect.poll(async () => (await answerText(page)).length).toBeGreaterThan(fullAnswer.length * 0.9);

    const typed = '<b>粗体</b><img src="/static/nothing.png">';
    const images: string[] = [];
    page.on('request', (request) => request.url().includes('nothing.png') && images.push(request.url()));
    await ask(page, typed);
    const question = active(page, '.ai-msg[data-from="question"]').last().locator('.ai-msg__bubble');
    expect(await question.locator('b, img').count()).toBe(0);
    expect((await question.textContent())?.trim()).toBe(typed);
    expect(images).toEqual([]);
    await context.close();
  });

  it('the back key closes the details dialog and the forward sheet before it leaves the chat', async () => {
    const { page, context } = await openAssistant();
    await ask(page, '你好');
    await expect.poll(() => active(page, '[data-action="details"]').count(), { timeout: 30000 }).toBe(1);

    await active(page, '[data-action="details"]').click();
    await page.locator('.van-dialog__message', { hasText: '生成消耗' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/pages/index/ai');

    await active(page, '[data-action="forward"]').click();
    await page.locator('.ai-forward__heading').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('.ai-forward:visible').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/pages/index/ai');
    expect(await page.getByText('是否退出App?').count()).toBe(0);

    // Nothing open: the back key leaves the chat (alone on the stack, it goes home).
    await page.goBack();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    await context.close();
  });
});
