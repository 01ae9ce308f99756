// Load benchmark of the entry page: builds the app, starts the real server with it, opens the
// entry page in headless Chromium five times and reports the JS and CSS it loaded until the
// page was drawn (gzip bytes) and the time to its first contentful paint.
import { execSync } from 'node:child_process';
import { extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../e2e/server';

const appDir = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: appDir, stdio: 'ignore' });

const server = await startServer({ LOG_LEVEL: 'silent' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const paints: number[] = [];
let assets: { url: string; gzip: number }[] = [];
try {
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const loaded: Promise<{ url: string; gzip: number }>[] = [];
    let drawn = false;
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (drawn || !['.js', '.css'].includes(extname(path))) return;
      loaded.push(response.body().then((body) => ({ url: path, gzip: gzipSync(body).length }), () => ({ url: path, gzip: 0 })));
    });
    await page.goto(server.baseURL + '/');
    // The entry page is drawn: what the app needed for it has been asked for by then.
    await page.locator('.q-page--active[data-route="pages/user/guide"] > *:not(.q-page__pull)').first().waitFor();
    drawn = true;
    paints.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) =>
            new PerformanceObserver((list) => {
              const paint = list.getEntriesByName('first-contentful-paint')[0];
              if (paint) done(paint.startTime);
            }).observe({ type: 'paint', buffered: true }),
          ),
      ),
    );
    assets = await Promise.all(loaded);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
const total = (kind: string) => assets.filter((a) => a.url.endsWith(kind)).reduce((sum, a) => sum + a.gzip, 0);
console.log('entry page assets (gzip):');
for (const asset of assets) console.log(`  ${asset.url}  ${kb(asset.gzip)}`);
console.log(`JS ${kb(total('.js'))} + CSS ${kb(total('.css'))} = ${kb(total('.js') + total('.css'))} (budget 80 KB)`);
paints.sort((a, b) => a - b);
console.log(`first contentful paint: median ${paints[2].toFixed(0)} ms (runs: ${paints.map((p) => p.toFixed(0)).join(', ')})`);
