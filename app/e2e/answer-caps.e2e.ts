/*
 * Proves that the per-user cap on running answers holds across two phones. A server is started for
 * these tests with a cap of one and a delay that keeps an answer running. Both phones open from
 * one stored session, so the server sees a single user. The first asks, and once its text shows,
 * the points are read and the second asks. The refusal must reach the second phone, the points
 * must not change and the first answer must still be running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, runtime, signedInStorage } from './harness';
import { startServer, type TestServer } from './server';

// One running answer per user, streamed slowly enough to ask again while it runs.
let server: TestServer;
beforeAll(async () => {
  server = await startServer({ HUB_MAX_ANSWERS_PER_USER: '1', AI_OFFLINE_DELAY_MS: '150' });
}, 60000);
afterAll(async () => {
  // The browser goes before the server it talks to; the optional call covers a start that failed
  // and left no server.
  await closeBrowser();
  await server?.stop();
});

const USER = 10002;
const active = (page: Page, selector: string) => page.locator('.q-page--active ' + selector);
const answerText = async (page: Page) => ((await active(page, '.ai-msg[data-from="answer"]').last().locator('.ai-msg__html').textContent()) ?? '').trim();

async function assistantOf(storage: Record<string, unknown>) {
  const phone = await openPhone({ baseURL: server.baseURL, storage: { ...storage, deviceInfo: { oaid: '', imei: '' } } });
  await phone.page.goto('/#/pages/index/ai');
  await expect.poll(() => runtime<number>(phone.page, 'return rt.probes.hubLink().ws'), { timeout: 10000 }).toBe(3);
  return phone;
}

async function ask(page: Page, text: string) {
  await active(page, '.chat-input__text').fill(text);
  await active(page, '[data-action="send"]').click();
}

describe('answers running at once', () => {
  it('a second phone of the same user is told to wait while the first one’s answer runs, and is charged nothing', async () => {
    const storage = await signedInStorage(USER, server.baseURL);
    const first = await assistantOf(storage);
    const second = await assistantOf(storage);
    const points = async () => {
      const answer = await fetch(server.baseURL + '/api/sysUser/baseInfo', { headers: { Authorization: 'Bearer ' + (storage.appState as { authInfo: { token: string } }).authInfo.token } });
      return ((await answer.json()) as { result: { points: number } }).result.points;
    };

    await ask(first.page, '如何整理一周的工作计划？');
    await expect.poll(() => answerText(first.page), { timeout: 10000 }).not.toBe('');
    // Read only now, so a charge made when the first answer began is already in the baseline.
    const before = await points();

    await ask(second.page, '如何写好一篇周报？');
    await expect.poll(() => answerText(second.page), { timeout: 10000 }).toContain('正在生成的回答过多，请等当前回答结束后再提问');
    expect(await points()).toBe(before);
    // The first answer goes on.
    expect(await active(first.page, '[data-action="stop"]').isVisible()).toBe(true);
    await first.context.close();
    await second.context.close();
  });
});
