// Load benchmark of the entry page: builds the app, serves the build, opens the entry page in
// headless Chromium and reports the JS and CSS it loaded (gzip bytes) and its first paint.
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const appDir = resolve(import.meta.dirname, '..');
const dist = join(appDir, 'dist');
/**
 * The type is looked up by extension, and an extension missing here goes out as octet-stream.
 * Browsers refuse module scripts without a JavaScript type, so the '.js' entry is essential.
 */
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.json': 'application/json' };

if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: appDir, stdio: 'ignore' });

const server = createServer((req, res) => {
  // The host is a dummy: `req.url` holds only a path, and `URL` needs a base to parse it and drop
  // the query.
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  let file = join(dist, path === '/' ? 'index.html' : path);
  // A path without a file gets the entry page with status 200, so a missing script shows up as
  // HTML rather than as a 404.
  if (!file.startsWith(dist) || !existsSync(file)) file = join(dist, 'index.html');
  res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
  res.end(readFileSync(file));
});
// Port 0 lets the system choose a free port, so the address can be built only after listening has
// begun.
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const url = `http://127.0.0.1:${server.address().port}/`;

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const runs = [];
let assets = [];
for (let i = 0; i < 5; i++) {
  // A new context has an empty cache, so each of the five loads starts cold.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const loaded = [];
  // Attached before `goto` so that the first responses are not missed. A body that cannot be read
  // counts as an empty one instead of stopping the run.
  page.on('response', async (response) => {
    const kind = extname(new URL(response.url()).pathname);
    if (kind === '.js' || kind === '.css') loaded.push({ url: new URL(response.url()).pathname, kind, body: await response.body().catch(() => Buffer.alloc(0)) });
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.getEntriesByName('first-paint')[0]?.startTime);
  runs.push(paint);
  // Overwritten on each pass: the sizes describe the last load, not a sum over five.
  assets = loaded;
  await context.close();
}
await browser.close();
server.close();

/**
 * The server above sends files uncompressed, so the gzip size is worked out here, file by file.
 */
const sizeOf = (kind) => assets.filter((a) => a.kind === kind).reduce((sum, a) => sum + gzipSync(a.body).length, 0);
const js = sizeOf('.js');
const css = sizeOf('.css');
// Sorting puts the median of the five at `runs[2]`, an index tied to the loop's count; the runs
// are therefore printed in ascending order, not in the order they ran.
runs.sort((a, b) => a - b);
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
console.log('entry page assets (gzip):');
for (const a of assets) console.log(`  ${a.url}  ${kb(gzipSync(a.body).length)}`);
console.log(`JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} (budget 150 KB)`);
console.log(`first contentful paint: median ${runs[2].toFixed(0)} ms (runs: ${runs.map((r) => r.toFixed(0)).join(', ')})`);
