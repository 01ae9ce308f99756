// Streaming benchmark of the assistant chat: a 20,000-character Chinese Markdown answer (headings,
// lists, code, tables) arrives in pieces of 8 characters, one hub record per WebSocket message,
// while Chromium's CPU is throttled 4×. It reports the main thread's busy time per piece:
// average, p95, and the first against the last 10 % of the pieces.
//
// The real server (built app, API, a fresh data folder) runs behind a small local front that
// passes every HTTP request through and answers the hub itself with the same frames the real hub
// writes, so the answer's size and pace are the benchmark's own.
// A calibration page that only shows each piece in one element is measured first, for scale;
// last, the finished chat with one growing text shows the least a frame of the chat costs.
// Run: npm run build -w app && npm run bench:stream -w app   [-- --pace 16 --chars 20000 --piece 8 --breakdown --profile]
import { execSync, spawn } from 'node:child_process';
import { createServer, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocketServer } from 'ws';

const arg = (name, fallback) => {
  const at = process.argv.indexOf('--' + name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const PACE_MS = arg('pace', 16);
const TOTAL_CHARS = arg('chars', 20000);
const PIECE_CHARS = arg('piece', 8);
const CPU_RATE = arg('cpu', 4);
const RS = '\u001e';
const root = resolve(import.meta.dirname, '../..');

// --- the answer --------------------------------------------------------------------------

const TOPICS = ['团队协作', '时间管理', '产品发布', '用户调研', '内容运营', '数据分析', '品牌传播', '活动策划'];
function section(i) {
  const topic = TOPICS[i % TOPICS.length];
  return [
    `## 第${i + 1}部分：${topic}的要点`,
    `做好${topic}，关键在于把目标讲清楚、把步骤拆细、把反馈做快。下面按**准备**、**执行**和**复盘**三个阶段来说明，每一步都给出可以直接照做的建议。`,
    '',
    `### ${topic}的准备`,
    `- 明确本阶段的目标，用一句话写下来，并说明怎样算“做成了”；`,
    `- 列出参与的人和各自负责的部分，避免职责重叠；`,
    `- 准备一份检查清单，开始前逐项确认。`,
    '',
    `1. 收集已有资料，整理成一页摘要；`,
    `2. 约定沟通频率，例如每周一次短会；`,
    `3. 设定里程碑，并把风险写在旁边。`,
    '',
    '```js',
    `// ${topic}：进度统计示例`,
    'function summarize(tasks) {',
    '  const done = tasks.filter((task) => task.done).length;',
    '  return { done, total: tasks.length, rate: done / tasks.length };',
    '}',
    '```',
    '',
    '| 阶段 | 重点 | 负责人 |',
    '| --- | --- | --- |',
    `| 准备 | 目标与分工 | 项目负责人 |`,
    `| 执行 | 节奏与质量 | 各模块负责人 |`,
    `| 复盘 | 问题与改进 | 全体成员 |`,
    '',
    `> 提示：${topic}没有一劳永逸的办法，持续记录、定期回顾，才能越做越顺。`,
    '',
  ].join('\n');
}
function answerText() {
  let text = '';
  for (let i = 0; text.length < TOTAL_CHARS; i++) text += section(i) + '\n';
  return text.slice(0, TOTAL_CHARS);
}
const ANSWER = answerText();
const PIECES = [];
for (let at = 0; at < ANSWER.length; at += PIECE_CHARS) PIECES.push(ANSWER.slice(at, at + PIECE_CHARS));

// --- the server and the front --------------------------------------------------------------

function freePort() {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'));
const apiPort = await freePort();
const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: String(apiPort), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_TOOLS: '1', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const apiBase = `http://127.0.0.1:${apiPort}`;
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(apiBase + '/')).ok) break;
  } catch {
    /* starting */
  }
  if (tries > 150) throw new Error('the server did not start');
  await new Promise((done) => setTimeout(done, 200));
}

// The calibration page: it receives the same records and only puts each piece in one element,
// which shows what a message and a frame cost on this machine before the app does anything.
const BASELINE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><div id="piece"></div><script>
const ws = new WebSocket(location.origin.replace('http', 'ws') + '/bench-baseline');
ws.onmessage = (event) => { console.timeStamp('hub-piece'); const record = JSON.parse(event.data.slice(0, -1));
  document.getElementById('piece').textContent = record.arguments[0].message; if (record.arguments[0].messageType === 6) document.title = 'done'; };
</script>`;

const front = createServer((req, res) => {
  if (req.url === '/bench-baseline.html') return res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(BASELINE_PAGE);
  const upstream = request({ host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
});

let streamDone = () => {};
const hub = new WebSocketServer({ noServer: true });
front.on('upgrade', (req, socket, head) =>
  hub.handleUpgrade(req, socket, head, (ws) => (req.url.startsWith('/bench-baseline') ? stream(ws, 'baseline') : serveHub(ws))),
);

function serveHub(ws) {
  let pending = '';
  ws.on('message', (data) => {
    const parts = (pending + data.toString()).split(RS);
    pending = parts.pop();
    for (const part of parts) {
      const record = JSON.parse(part);
      if (record.protocol) ws.send('{}' + RS);
      else if (record.type === 1 && record.target === 'ClientsSendToRobot') stream(ws, record.arguments[0].msgId);
    }
  });
}

const answerRecord = (messageType, message, msgId) =>
  JSON.stringify({ type: 1, target: 'ReceiveMessage', arguments: [{ messageType, message, msgId }] }) + RS;

function stream(ws, msgId) {
  let index = 0;
  const next = () => {
    if (index < PIECES.length) {
      ws.send(answerRecord(index === 0 ? 4 : 5, PIECES[index], msgId));
      index++;
      setTimeout(next, PACE_MS);
    } else {
      ws.send(answerRecord(6, '', msgId));
      streamDone();
      streamDone = () => {};
    }
  };
  next();
}

await new Promise((done) => front.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${front.address().port}`;

// --- the browser ---------------------------------------------------------------------------

const { result: tokens } = await (
  await fetch(apiBase + '/dev/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 10001 }) })
).json();

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
});
await context.addInitScript(({ token, refresh }) => {
  if (!sessionStorage.getItem('bench:seeded')) {
    sessionStorage.setItem('bench:seeded', '1');
    localStorage.setItem('appState', JSON.stringify({ authInfo: { token, refresh } }));
    localStorage.setItem('vistor', JSON.stringify({ mode: 'user', from: 'login', data: { token, phone: '' } }));
  }
  // Marks the start of every hub message in the trace: the pieces' boundaries.
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      if (!String(args[0]).includes('bench-baseline')) this.addEventListener('message', () => console.timeStamp('hub-piece'));
    }
  };
}, tokens);

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** Streams the answer to a page while tracing it; the trace. */
async function traced(page, start) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const profiling = process.argv.includes('--profile');
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const ended = new Promise((done) => (streamDone = done));
  await start();
  await ended;
  await page.waitForTimeout(500);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return trace.traceEvents ?? trace;
}

/** Self time by function (and by file), to see where the script time goes. */
function printProfile(profile) {
  const byFunction = new Map();
  const byFile = new Map();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = nodes.get(id).callFrame;
    const file = url.split('/').pop() || '(native)';
    const add = (map, key) => map.set(key, (map.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
    add(byFunction, `${functionName || '(anonymous)'} ${file}:${lineNumber}:${columnNumber}`);
    add(byFile, file);
  });
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000 / PIECES.length).toFixed(3).padStart(7)} ms/piece  ${k}`);
  console.log(top(byFile, 10).join('\n') + '\n' + top(byFunction, 25).join('\n'));
}

/** Main-thread busy time of each piece: the top-level tasks from one piece's message to the next. */
function perPieceTimes(events) {
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'hub-piece');
  if (marks.length === 0) throw new Error('no piece marks in the trace');
  const { pid, tid } = marks[0];
  // Nested task events are merged into their parent.
  const tasks = [];
  for (const e of events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.ts + last.dur) last.dur = Math.max(last.dur, e.ts + e.dur - last.ts);
    else tasks.push({ ts: e.ts, dur: e.dur });
  }
  // The answer's records are the last PIECES.length + 1 marks.
  const times = marks.map((m) => m.ts).sort((a, b) => a - b).slice(-(PIECES.length + 1));
  const windows = times.map((start, i) => ({ start, end: times[i + 1] ?? start + PACE_MS * 4000, busy: 0 }));
  for (const task of tasks) {
    const taskEnd = task.ts + task.dur;
    let lo = 0;
    let hi = windows.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (windows[mid].end <= task.ts) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < windows.length && windows[i].start < taskEnd; i++) {
      const overlap = Math.min(taskEnd, windows[i].end) - Math.max(task.ts, windows[i].start);
      if (overlap > 0) windows[i].busy += overlap;
    }
  }
  if (process.argv.includes('--breakdown')) {
    const byName = new Map();
    for (const e of events) {
      if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || !e.dur || e.ts < times[0] || e.ts > times[times.length - 1]) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
    }
    const frames = events.filter((e) => e.pid === pid && e.tid === tid && e.name === 'FireAnimationFrame' && e.ts >= times[0]).length || 1;
    console.log(`${frames} animation frames for ${PIECES.length} pieces`);
    for (const [name, dur] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
      console.log(`${(dur / 1000 / PIECES.length).toFixed(2).padStart(7)} ms/piece ${(dur / 1000 / frames).toFixed(2).padStart(7)} ms/frame  ${name}`);
    }
  }
  return windows.slice(0, PIECES.length).map((w) => w.busy / 1000);
}

function figures(perPiece) {
  const mean = (list) => list.reduce((sum, v) => sum + v, 0) / list.length;
  const sorted = [...perPiece].sort((a, b) => a - b);
  const tenth = Math.max(1, Math.floor(perPiece.length / 10));
  return {
    average: mean(perPiece),
    p95: sorted[Math.floor(sorted.length * 0.95)],
    max: sorted[sorted.length - 1],
    first: mean(perPiece.slice(0, tenth)),
    last: mean(perPiece.slice(-tenth)),
  };
}

const ms = (v) => v.toFixed(2) + ' ms';
const line = (name, f) =>
  `${name}: average ${ms(f.average)}, p95 ${ms(f.p95)}, max ${ms(f.max)}; first 10 % ${ms(f.first)}, last 10 % ${ms(f.last)} (×${(f.last / f.first).toFixed(2)})`;

// 1. Calibration: the same stream into a page that does nothing but show each piece.
const calibration = await context.newPage();
await calibration.goto(base + '/bench-baseline.html');
const baseline = figures(perPieceTimes(await traced(calibration, async () => {})));
await calibration.close();

// 2. The assistant chat.
const page = await context.newPage();
page.on('pageerror', (error) => console.error('[page error]', error.message));
await page.goto(base + '/#/pages/index/ai');
const active = (selector) => page.locator('.q-page--active ' + selector);
await active('.ai-msg[data-from="welcome"]').waitFor({ timeout: 20000 });
// The hub link is up (handshake sent), as the link reports it.
await page.waitForFunction(() => window.tessaroRuntime?.probes?.hubLink?.().ws === 3, null, { timeout: 20000 });
await active('.chat-input__text').fill('请写一份两万字的工作方法手册');
const started = Date.now();
const events = await traced(page, () => active('[data-action="send"]').click());
const wallMs = Date.now() - started;
await active('[data-action="copy"]').waitFor({ timeout: 120000 });
const shown = await active('.ai-msg[data-from="answer"] .ai-msg__html').last().evaluate((el) => ({
  chars: el.textContent.length,
  headings: el.querySelectorAll('h2, h3').length,
  tables: el.querySelectorAll('table').length,
  code: el.querySelectorAll('pre').length,
}));
const chat = figures(perPieceTimes(events));

// 3. The page's own floor: the finished chat, with a text growing at the end of the answer by four
// characters as often as the chat draws, a paragraph of its own every 64 characters, and nothing
// else (no message, no parsing). What any drawing of this page costs at the least.
const floor = figures(
  perPieceTimes(
    await traced(page, async () => {
      await page.evaluate(
        ({ pieces, paceMs }) => {
          const answers = document.querySelectorAll('.q-page--active .ai-msg[data-from="answer"] .q-html__chunk');
          const chunk = answers[answers.length - 1];
          let text;
          const grow = (draw) => {
            if (draw % 16 === 0) text = chunk.appendChild(document.createElement('p')).appendChild(document.createTextNode(''));
            text.appendData('文字续写');
          };
          let tick = 0;
          const next = () => {
            console.timeStamp('hub-piece');
            if (tick % 4 === 0) requestAnimationFrame(grow.bind(null, tick / 4));
            if (tick++ < pieces) setTimeout(next, paceMs);
            else document.title = 'floor done';
          };
          next();
        },
        { pieces: PIECES.length, paceMs: PACE_MS },
      );
      await page.waitForFunction(() => document.title === 'floor done', null, { timeout: PIECES.length * PACE_MS * 4 + 30000 });
      streamDone();
    }),
  ),
);

await browser.close();
front.close();
hub.close();
server.kill('SIGTERM');
await new Promise((done) => server.once('exit', done));
rmSync(dataDir, { recursive: true, force: true });

console.log(`answer: ${ANSWER.length} characters in ${PIECES.length} pieces of ${PIECE_CHARS}, one every ${PACE_MS} ms; CPU throttled ${CPU_RATE}×`);
console.log(`shown: ${shown.chars} characters of text, ${shown.headings} headings, ${shown.tables} tables, ${shown.code} code blocks; ${(wallMs / 1000).toFixed(1)} s`);
console.log(line('calibration page (one text per piece)', baseline));
console.log(line('assistant chat, main-thread time per piece', chat));
console.log(line('the finished chat with one growing text (its floor)', floor));
const ratios = { average: chat.average / baseline.average, p95: chat.p95 / baseline.p95 };
console.log(`against the calibration page: average ×${ratios.average.toFixed(2)}, p95 ×${ratios.p95.toFixed(2)}`);
console.log(`the floor against the calibration page: average ×${(floor.average / baseline.average).toFixed(2)}, p95 ×${(floor.p95 / baseline.p95).toFixed(2)}`);
const within = chat.average < 5 && chat.p95 < 10 && chat.last <= 2 * chat.first && ratios.average <= 1.15 && ratios.p95 <= 1.5;
console.log(
  (within ? 'within' : 'OUTSIDE') +
    ' target: average < 5 ms, p95 < 10 ms, last 10 % ≤ 2 × first 10 %; average ≤ 1.15 × and p95 ≤ 1.5 × the calibration page',
);
