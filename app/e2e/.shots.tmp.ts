/*
 * Starts its own server and a headless Chromium, signs a phone-sized context in as user 10001, and
 * saves screenshots of four pages under /tmp/ps-shots. The home page is loaded first because the
 * later moves go through the running app's `tessaroRuntime`, not through new page loads. The
 * finally block closes the browser before it stops the server.
 */
import { chromium } from 'playwright-core';
import { startServer } from './server';
import { findChromium } from './chromium';

const server = await startServer({ TASKS_INSTANT: '1' });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const token = await (await fetch(server.baseURL + '/dev/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10001 }) })).json();
  const signed = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.baseURL });
  // An init script runs before the page's own scripts, so the app finds the tokens in localStorage
  // at its first start.
  await signed.addInitScript((t) => localStorage.setItem('appState', JSON.stringify({ authInfo: { token: t.token, refresh: t.refresh } })), token.result);
  const p = await signed.newPage();
  await p.goto('/#/pages/index/index');
  await p.waitForTimeout(2500);
  const go = async (url: string, name: string) => {
    await p.evaluate((u) => (window as any).tessaroRuntime.navigateTo({ url: u }), url);
    await p.waitForTimeout(1800);
    await p.screenshot({ path: `/tmp/ps-shots/${name}.png` });
  };
  await p.evaluate(() => (window as any).tessaroRuntime.switchTab({ url: '/pages/work/aiImg' }));
  await p.waitForTimeout(1500);
  await p.screenshot({ path: '/tmp/ps-shots/t-aiimg.png' });
  await go('/pages/work/aiPlot?status=0', 't-aiplot');
  await go('/pages/work/pictureProcessing?id=0', 't-processing');
  await go('/pages/index/ai', 't-ai');
} finally {
  await browser.close();
  await server.stop();
}
