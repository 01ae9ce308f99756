// Persistence benchmark: how often the store's copy "appState" is written and read, and how many
// bytes are written, in the first 8 s of a signed-in start. Two starts are measured: the first
// after a sign-in (the configuration and dictionaries arrive) and a restart with the full copy.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../e2e/server';

const WINDOW_MS = 8000;
const appDir = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: appDir, stdio: 'ignore' });

/**
 * `bytes` adds up all writes while `size` is the length of the latest one: three writes of 1024
 * characters print as 3.0 KB written and a copy of 1.0 KB. Both count UTF-16 units of the string,
 * so a Chinese character adds one.
 */
interface Counts {
  writes: number;
  bytes: number;
  reads: number;
  size: number;
}

const server = await startServer({ LOG_LEVEL: 'silent' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const answer = await fetch(server.baseURL + '/dev/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: 10001 }),
  });
  const { token, refresh } = ((await answer.json()) as { result: { token: string; refresh: string } }).result;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // An init script runs in each new document before the page's own scripts, so both the first load
  // and the reload get fresh counters that see the app's earliest access.
  await context.addInitScript(
    ({ token, refresh }) => {
      // The marker in sessionStorage survives the reload. Without it the restart would overwrite
      // the full copy with this bare sign-in, and the second measurement would repeat the first.
      if (!sessionStorage.getItem('bench:seeded')) {
        sessionStorage.setItem('bench:seeded', '1');
        localStorage.setItem('appState', JSON.stringify({ authInfo: { token, refresh } }));
        localStorage.setItem('vistor', JSON.stringify({ mode: 'user', from: 'login', data: { token, phone: '' } }));
      }
      const counts = { writes: 0, bytes: 0, reads: 0, size: 0 };
      Object.assign(window, { persistCounts: counts });
      // The native methods are kept and called with the same `this`, so storage works as before.
      // Patching comes after the seeding, which leaves the seed's own write out of the counts.
      const { setItem, getItem } = Storage.prototype;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'appState') {
          counts.writes++;
          counts.bytes += value.length;
          counts.size = value.length;
        }
        return setItem.call(this, key, value);
      };
      Storage.prototype.getItem = function (key: string) {
        if (key === 'appState') counts.reads++;
        return getItem.call(this, key);
      };
    },
    { token, refresh },
  );
  const page = await context.newPage();
  // The window opens once `start` resolves, at the page's load event, but the counters run from
  // the document's beginning, so accesses during loading are included on top of the 8 s.
  const measure = async (name: string, start: () => Promise<unknown>) => {
    await start();
    await page.waitForTimeout(WINDOW_MS);
    const counts = (await page.evaluate('window.persistCounts')) as Counts;
    const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
    console.log(`${name}: ${counts.writes} writes, ${kb(counts.bytes)} written, ${counts.reads} reads (copy ${kb(counts.size)})`);
  };
  await measure('first start after a sign-in', () => page.goto(server.baseURL + '/'));
  // Must follow the first start in the same page, as it measures a start from the copy that one
  // left in localStorage.
  await measure('signed-in restart', () => page.reload());
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
