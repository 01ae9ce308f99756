// FFmpeg plugin benchmark: in Chromium, against the built app on a fresh server, the plugin's
// first load (the 32 MB wasm fetched and compiled) and a cached one, the MP3 extraction of a 30 s
// 720p clip, and the runner's merge of two 3 s clips at 360p, 720p and 1080p; then the time the
// build takes to write the wasm's brotli copy (level 5; `--brotli11` also times level 11).
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../e2e/server';
import { mergeArgs } from '../src/components/q-merge/merge';

const appDir = resolve(import.meta.dirname, '..');
const ffmpeg = resolve(appDir, '../node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
// With --no-build the existing dist is used both by the server and by the brotli timing at the
// end, so it must already hold a built app.
if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: appDir, stdio: 'ignore' });
const clips = mkdtempSync(join(tmpdir(), 'tessaro-bench-ffmpeg-'));

/**
 * Draws ffmpeg's test picture with a 440 Hz tone, because the MP3 extraction needs an audio stream
 * to work on. `seconds` goes to both inputs so that sound and picture end together: 30 seconds at
 * 30 frames per second gives 900 frames. The call blocks until the file is written, so encoding
 * never overlaps a timed command.
 */
function clip(name: string, size: string, seconds: number): string {
  const file = join(clips, name);
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30:duration=${seconds}`, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-f', 'mp4', file]);
  return file;
}

/**
 * Filled in the order of measuring and printed only at the very end; an exception before that ends
 * the script without a table.
 */
const rows: [string, string][] = [];
const server = await startServer({ LOG_LEVEL: 'silent' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(server.baseURL + '/');
  await page.waitForFunction(() => 'tessaroRuntime' in window);
  // The page cannot read the disk and the arguments of `evaluate` are serialised, so the clip
  // crosses as base64 and is rebuilt into bytes there. The returned path is the one the page's
  // storage gave the file, and the commands below take it as their input.
  const store = (file: string, name: string) =>
    page.evaluate(async ({ base64, name }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return ((await (window as any).tessaroRuntime.storeFile(new Blob([bytes], { type: 'video/mp4' }), { area: 'saved', name })) as { path: string }).path;
    }, { base64: readFileSync(file).toString('base64'), name });
  // Wraps the plugin's callback in a promise. The clock starts and stops inside the page, which
  // keeps Playwright's round trip out of the figure.
  const run = (args: string[]) =>
    page.evaluate(
      (args) =>
        new Promise<{ ms: number; code: number }>((done) => {
          const started = performance.now();
          (window as any).tessaroRuntime.requireNativePlugin('KJ-FFmpeg').startCommand({ command: args }, (res: { returnCode: number }) => done({ ms: performance.now() - started, code: res.returnCode }));
        }),
      args,
    );
  // A non-zero return code becomes a row such as "failed (1)" instead of an exception, so the
  // later measurements still run; 2340 ms with code 0 reads "2.34 s".
  const timed = async (label: string, args: string[]) => {
    const { ms, code } = await run(args);
    rows.push([label, code === 0 ? `${(ms / 1000).toFixed(2)} s` : `failed (${code})`]);
  };

  // The order matters: the first command on this page also pays for loading the plugin, and the
  // identical second one shows what remains. Any command placed before them would take over the
  // load.
  await timed('plugin, first load and a run of -version', ['-version']);
  await timed('plugin, cached load and a run of -version', ['-version']);
  const long = await store(clip('long.mp4', '1280x720', 30), 'long.mp4');
  await timed('MP3 extraction of a 30 s 720p clip', ['-i', long, '-vn', '-ab', '128k', '-ar', '44100', '-y', 'appfile://doc/bench.mp3']);
  // `size` is the form ffmpeg takes and `width` and `height` are the same dimensions for the
  // merge, so the three must be changed together.
  for (const [label, size, width, height] of [['360p', '640x360', 640, 360], ['720p', '1280x720', 1280, 720], ['1080p', '1920x1080', 1920, 1080]] as const) {
    const a = await store(clip(`a-${label}.mp4`, size, 3), `a-${label}.mp4`);
    const b = await store(clip(`b-${label}.mp4`, size, 3), `b-${label}.mp4`);
    await timed(`merge of two 3 s clips at ${label}`, mergeArgs([{ videoDownloadUrl: a }, { videoDownloadUrl: b }], `appfile://doc/merge-${label}.mp4`, { width, height }));
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(clips, { recursive: true, force: true });
}

const assets = join(appDir, 'dist/assets');
const wasm = readdirSync(assets).find((name) => /^ffmpeg-core-.*\.wasm$/.test(name))!;
const body = readFileSync(join(assets, wasm));
for (const quality of process.argv.includes('--brotli11') ? [5, 11] : [5]) {
  const started = performance.now();
  // The size hint tells the encoder the input's full length in advance.
  const packed = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  rows.push([`brotli ${quality} of the wasm (${(body.length / 1048576).toFixed(1)} MB)`, `${((performance.now() - started) / 1000).toFixed(1)} s, ${(packed.length / 1048576).toFixed(1)} MB`]);
}
for (const [label, value] of rows) console.log(`${label.padEnd(48)} ${value}`);
