// AI video benchmark: on a fresh server, the render of a 30-character (twice) and a 1000-character
// landscape script (from the add to the finished task, as the list sees it), then two 10 s
// landscape videos merged in Chromium through the FFmpeg plugin with the runner's own command
// line, as the merge page runs it.
//
//   npm run bench:video-merge -w app [-- --no-build]
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../e2e/server';
import { mergeArgs } from '../src/components/q-merge/merge';

const appDir = resolve(import.meta.dirname, '..');
// execSync blocks until the build ends and throws if it fails, so the server never starts after a
// broken build. With --no-build the run uses whatever build already exists.
if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: appDir, stdio: 'ignore' });
const USER = 10001;
const SCRIPT = '春风吹过山岗，溪水流过田野，孩子们在草地上奔跑，笑声传得很远很远。天边的云慢慢飘远，夕阳把村庄染成金色。';

interface Task { id: number; status: number; errorMsg: string; metadata: { duration?: number }; videoDownloadUrl: string }

const server = await startServer({ LOG_LEVEL: 'silent' });
/**
 * Posts JSON and unwraps the answer's envelope. Success is judged by the envelope's own code, not
 * by the HTTP status, and any code but 200 becomes an exception that ends the benchmark. An empty
 * token leaves the Authorization header out.
 */
const call = async <T>(path: string, body: unknown, token = ''): Promise<T> => {
  const answer = await fetch(server.baseURL + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  const envelope = (await answer.json()) as { code: number; message: string; result: T };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`);
  return envelope.result;
};

const rows: [string, string][] = [];
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const { token } = await call<{ token: string }>('/dev/token', { userId: USER });
  await call('/dev/rewards/bonus', { userId: USER, points: 10000 });
  // Adds one task and polls the list until that task ends, recording a row on success. Each call
  // is awaited before the next, so renders don't compete and the task is looked for among the
  // first ten items.
  const render = async (label: string, content: string): Promise<Task> => {
    const started = performance.now();
    const { id } = await call<{ id: number }>('/api/articleToVideo/add', { title: '', content, configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0, isVertical: false, isToTraditional: false, watermarkText: '', templateName: 'simple', templateTitle1: '', templateTitle2: '', isHideSubtitle: false, metadata: {}, volume: 0, bgMusic: '' }, token);
    for (;;) {
      const task = (await call<{ items: Task[] }>('/api/articleToVideo/page', { page: 1, pageSize: 10 }, token)).items.find((t) => t.id === id)!;
      if (task.status === 2) throw new Error(task.errorMsg);
      if (task.status === 4) {
        rows.push([label, `${((performance.now() - started) / 1000).toFixed(1)} s (video ${(task.metadata.duration! / 1000).toFixed(1)} s)`]);
        return task;
      }
      // The pause between polls limits precision: a measured time can run over by about 200 ms
      // plus one request.
      await new Promise((done) => setTimeout(done, 200));
    }
  };
  // The first render also warms the speech engine and the font cache up.
  await render('render of 30 characters, the first', SCRIPT.slice(0, 30));
  // Shifted by one character, so the length matches the first render but the text differs.
  await render('render of 30 characters, again', SCRIPT.slice(1, 31));
  // The script has 52 characters; 30 repeats give 1560, enough to cut 1000 from.
  await render('render of 1000 characters', SCRIPT.repeat(30).slice(0, 1000));
  const a = await render('render of a 10 s video (43 characters)', SCRIPT.slice(0, 43));
  // Reversing the same 43 characters keeps the length but changes the text.
  const b = await render('render of another 10 s video', [...SCRIPT.slice(0, 43)].reverse().join(''));

  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(server.baseURL + '/');
  // The evaluate call below uses this global, so it must exist first.
  await page.waitForFunction(() => 'tessaroRuntime' in window);
  const args = mergeArgs([a, b], 'appfile://doc/bench-merge.mp4', { width: 1920, height: 1080 });
  // The function runs inside the page and can't see Node variables, so the arguments are passed
  // in. The clock runs there too, leaving Playwright's round trip out of the figure.
  const merged = await page.evaluate(
    (args) =>
      new Promise<{ ms: number; code: number }>((done) => {
        const started = performance.now();
        (window as any).tessaroRuntime.requireNativePlugin('KJ-FFmpeg').startCommand({ command: args }, (res: { returnCode: number }) => done({ ms: performance.now() - started, code: res.returnCode }));
      }),
    args,
  );
  // A non-zero return code is reported in the row instead of thrown, so the render times are still
  // printed.
  rows.push(['merge of the two in Chromium (ultrafast)', merged.code === 0 ? `${(merged.ms / 1000).toFixed(1)} s` : `failed (${merged.code})`]);
} finally {
  await browser.close();
  await server.stop();
}
// Reached only when nothing above threw; after an error the cleanup runs and no table appears.
for (const [label, value] of rows) console.log(`${label.padEnd(44)} ${value}`);
