// What every browser test needs: the app opened in Chromium at a phone's size, as a phone's
// browser, against the server of this run.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { findChromium } from './chromium';

export const baseURL = () => inject('baseURL');

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhoneOptions {
  ua?: string;
  /** Storage written before the app starts (keys → JSON values). */
  storage?: Record<string, unknown>;
  offline?: boolean;
  /** Another server than the run's own. */
  baseURL?: string;
  /** Let the app install its service worker (off by default: a test then sees every request,
   *  and no worker of an earlier build can answer for the server). */
  serviceWorkers?: boolean;
}

export async function openPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.ua ?? ANDROID_UA,
    locale: 'zh-CN',
    baseURL: options.baseURL ?? baseURL(),
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e:seeded')) return;
      sessionStorage.setItem('e2e:seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    }, options.storage);
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return { context, page };
}

/** The page is controlled by its own build's service worker (the one beside its index.html),
 *  the whole build in its cache. On the share site the app's worker of the outer scope controls
 *  the page at first, until the share site's own has installed. */
export const waitForController = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL === new URL('sw.js', location.href).href, null, { timeout: 20000 });

/** The route and query of the page on top, as the address bar shows it. */
export function addressOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash);
}

/** Waits until the page has drawn `count` more frames: what the app did before is on screen. */
export function framesDrawn(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) => new Promise<void>((done) => {
      const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
      step(n);
    }),
    count,
  );
}

/** Scrolls the page to its end until a list's footer says there is no more. */
export async function scrollToEnd(page: Page, footer: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, -300);
      await page.mouse.wheel(0, 20000);
      return footer.textContent();
    }, { timeout: 20000 })
    .toBe('没有更多数据了');
}

/** Calls into the app's runtime (exposed on window for tests and the developer panel once the
 *  first screen is drawn). */
export async function runtime<T>(page: Page, body: string): Promise<T> {
  await page.waitForFunction(() => 'tessaroRuntime' in window);
  return page.evaluate(`(async (rt) => { ${body} })(window.tessaroRuntime)`) as Promise<T>;
}

/** The storage a sign-in leaves behind (the persisted store with its tokens and the visitor
 *  record), for a test that starts as a signed-in user. */
export async function signedInStorage(userId: number, server = baseURL()): Promise<Record<string, unknown>> {
  const { token, refresh } = await devToken(userId, server);
  return {
    appState: { authInfo: { token, refresh } },
    vistor: { mode: 'user', from: 'login', data: { token, phone: '' } },
  };
}

/** Signs a user in directly through the development route: the stored session the app expects. */
export async function devToken(userId: number, server = baseURL()): Promise<{ token: string; refresh: string }> {
  const answer = await fetch(server + '/dev/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  const envelope = (await answer.json()) as { code: number; result: { token: string; refresh: string } };
  if (envelope.code !== 200) throw new Error('dev token refused: ' + JSON.stringify(envelope));
  return envelope.result;
}
