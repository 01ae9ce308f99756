// Load benchmark of the entry page: builds the app, starts the real server with it on loopback,
// opens the entry page in headless Chromium five times and reports the JS and CSS asked for
// before its first contentful paint, as the browser received them (compressed bytes on the
// wire), and the time to that paint. Then Lighthouse (mobile preset: simulated slow 4G, 4× CPU) runs
// three times on a fresh start of the same page and gives its median, and once more on the login
// page for its accessibility.
//
//   npm run bench:load -w app -- [--no-build] [--no-lighthouse]
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../e2e/server';

// The harness's flags (e2e/harness.ts): nothing of the browser's own traffic in the figures.
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const BUDGET_KB = 60;

interface Served {
  url: string;
  /** Body bytes as sent (compressed when the server compressed them). */
  wire: number;
  /** Body bytes after decoding. */
  decoded: number;
}

const appDir = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: appDir, stdio: 'ignore' });

const server = await startServer({ LOG_LEVEL: 'silent' });
const entryURL = server.baseURL + '/';
const paints: number[] = [];
let assets: Served[] = [];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const scores: { score: number; fcp: number; lcp: number; tbt: number; cls: number }[] = [];
/** The element of the largest contentful paint (on loopback), as "tag.class". */
let lcpElement = '';
let accessibility: { score: number; failed: string[] } | undefined;
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: FLAGS });
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto(entryURL);
      // The entry page is drawn: what the app needed for it has been asked for by then.
      await page.locator('.q-page--active[data-route="pages/user/guide"] > *:not(.q-page__pull)').first().waitFor();
      const measured = await page.evaluate(async () => {
        const paint = await new Promise<number>((done) =>
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry.startTime);
          }).observe({ type: 'paint', buffered: true }),
        );
        // What the first paint could have waited for: asked for before it. The work behind the
        // splash asks for its own once the splash is drawn.
        const served = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname) && r.startTime < paint)
          .map((r) => ({ url: new URL(r.name).pathname, wire: r.encodedBodySize, decoded: r.decodedBodySize }));
        const largest = await new Promise<string>((done) =>
          new PerformanceObserver((list) => {
            const element = (list.getEntries().at(-1) as PerformanceEntry & { element?: Element | null })?.element;
            done(element ? `${element.tagName.toLowerCase()}.${element.className}` : '?');
          }).observe({ type: 'largest-contentful-paint', buffered: true }),
        );
        return { paint, served, largest };
      });
      paints.push(measured.paint);
      assets = measured.served;
      lcpElement = measured.largest;
      await context.close();
    }
  } finally {
    await browser.close();
  }

  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
  const sum = (kind: string, key: 'wire' | 'decoded') => assets.filter((a) => a.url.endsWith(kind)).reduce((n, a) => n + a[key], 0);
  console.log('entry page assets asked for before its first paint, as served (decoded):');
  for (const asset of assets) console.log(`  ${asset.url}  ${kb(asset.wire)} (${kb(asset.decoded)})`);
  const wire = sum('.js', 'wire') + sum('.css', 'wire');
  console.log(`JS ${kb(sum('.js', 'wire'))} + CSS ${kb(sum('.css', 'wire'))} = ${kb(wire)} on the wire (budget ${BUDGET_KB} KB${wire > BUDGET_KB * 1024 ? ', OVER' : ''})`);
  console.log(`first contentful paint: median ${median(paints).toFixed(0)} ms (runs: ${paints.map((p) => p.toFixed(0)).join(', ')}); largest contentful paint: ${lcpElement}`);

  if (!process.argv.includes('--no-lighthouse')) {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      // A fresh profile each run: no cache, no service worker, as a first start.
      const chrome = await launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', ...FLAGS] });
      try {
        const result = await lighthouse(entryURL, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const audits = result!.lhr.audits;
        scores.push({
          score: (result!.lhr.categories.performance.score ?? 0) * 100,
          fcp: audits['first-contentful-paint'].numericValue!,
          lcp: audits['largest-contentful-paint'].numericValue!,
          tbt: audits['total-blocking-time'].numericValue!,
          cls: audits['cumulative-layout-shift'].numericValue!,
        });
      } finally {
        chrome.kill();
      }
    }
    // The login page's accessibility: one run, the audits do not depend on the machine.
    const chrome = await launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', ...FLAGS] });
    try {
      const result = await lighthouse(server.baseURL + '/#/pages/user/login', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] });
      const lhr = result!.lhr;
      const failed = Object.values(lhr.audits).filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary');
      accessibility = { score: (lhr.categories.accessibility.score ?? 0) * 100, failed: failed.map((audit) => audit.id) };
    } finally {
      chrome.kill();
    }
  }
} finally {
  await server.stop();
}

if (scores.length) {
  const pick = (key: keyof (typeof scores)[number]) => median(scores.map((s) => s[key]));
  console.log(`lighthouse mobile (median of ${scores.length}): score ${pick('score').toFixed(0)}  FCP ${(pick('fcp') / 1000).toFixed(2)} s  LCP ${(pick('lcp') / 1000).toFixed(2)} s  TBT ${pick('tbt').toFixed(0)} ms  CLS ${pick('cls').toFixed(3)}`);
  console.log(`  runs: ${scores.map((s) => s.score.toFixed(0)).join(', ')} (targets: score ≥ 98, FCP ≤ 1.5 s, LCP ≤ 1.5 s, TBT ≤ 100 ms, CLS ≤ 0.05)`);
}
if (accessibility) console.log(`lighthouse accessibility of the login page: ${accessibility.score.toFixed(0)} (target 100)${accessibility.failed.length ? `; failed: ${accessibility.failed.join(', ')}` : ''}`);
