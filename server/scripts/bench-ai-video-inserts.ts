// AI video benchmark with inserts: one 1000-character script rendered twice through the task
// queue, once plain and once with 16 of the user's pictures and 4 clips bound to passages; the
// wall time from add to stored and the peak memory of the render (this process and its ffmpeg,
// summed from /proc) for each, and their ratio and difference.
//
//   cd server && npx tsx scripts/bench-ai-video-inserts.ts [--clip-seconds 8]
//
// Targets: the inserts' render at most 1.3 × the plain one's time and 0.3 GB more peak memory.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const clipSeconds = arg('clip-seconds', 8);
const USER = 10001;
const GiB = 1024 ** 3;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-ai-video-inserts-'));
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIST: path.join(dataDir, 'none') });

/** 1000 characters of clauses, each of 20 (the passages are picked among them). */
const CLAUSES = ['春天来了公园里的花都开了我们一起去看看', '湖边的柳树发芽了小鸟在枝头唱着好听的歌', '孩子们在草地上奔跑风筝飞得又高又远呀啊', '老人们坐在长椅上晒着太阳慢慢地聊着天儿'];
const clauses = Array.from({ length: 50 }, (_, i) => CLAUSES[i % CLAUSES.length]! + '。');
const SCRIPT = clauses.join('');

/** Resident memory of this process and every process below it, in bytes. */
function treeRss(): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = fs.readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      rss.set(Number(name), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone while read
    }
  }
  let sum = 0;
  const walk = (pid: number) => {
    sum += rss.get(pid) ?? 0;
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(process.pid);
  return sum;
}

async function main() {
  const app = await buildApp(settings);
  await app.ready();
  const token = (await (await app.inject({ method: 'POST', url: '/dev/token', payload: { userId: USER } })).json()).result.token as string;
  app.db.prepare('UPDATE users SET points = 1000000 WHERE id = ?').run(USER);

  /** Stores a file as the user's upload, as the media form would; its address. */
  const store = async (data: Buffer, ext: string, mime: string) => {
    const ticket = (await (await app.inject({ url: `/api/sysFile/ossUploadPolicy/${ext}`, headers: { authorization: `Bearer ${token}` } })).json()).result;
    const key = String(ticket.cosKey).replace(/^files\//, '');
    const temp = app.objectStorage.files.tempPath();
    fs.writeFileSync(temp, data);
    await app.objectStorage.files.adopt(key, temp, mime, data.length, USER);
    return `/files/${key}`;
  };
  const pictures: string[] = [];
  for (let i = 0; i < 16; i++) {
    const jpeg = await sharp({ create: { width: 1600, height: 900, channels: 3, background: { r: (i * 37) % 256, g: (i * 71) % 256, b: (i * 113) % 256 } } }).jpeg().toBuffer();
    pictures.push(await store(jpeg, 'jpg', 'image/jpeg'));
  }
  const clips: string[] = [];
  for (let i = 0; i < 4; i++) {
    const file = path.join(dataDir, `clip${i}.mp4`);
    execFileSync(settings.video.ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${clipSeconds}`,
      '-f', 'lavfi', '-i', `sine=d=${clipSeconds}`, '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', file]);
    clips.push(await store(fs.readFileSync(file), 'mp4', 'video/mp4'));
  }
  // Passages: clause k, its first 10 characters; pictures full screen, clips in a small window.
  const sizes = ['width="1920" height="1080" align="4"', 'width="1344" height="756" align="2"'];
  const withInserts = clauses
    .map((c, k) => {
      const n = Math.floor(k / 2);
      if (k % 2 || n >= 20) return c;
      const [url, size] = n < 16 ? [pictures[n]!, sizes[0]] : [clips[n - 16]!, sizes[1]];
      return `<span data-url="${url}" ${size}>${c.slice(0, 10)}</span>${c.slice(10)}`;
    })
    .join('');

  const body = (content: string) => ({
    title: '', content, configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0, isVertical: false, isToTraditional: false, watermarkText: '',
    templateName: 'simple', templateTitle1: '', templateTitle2: '', isHideSubtitle: false, metadata: {}, volume: 0, bgMusic: '',
  });
  const run = async (name: string, content: string) => {
    let peak = treeRss();
    const sampler = setInterval(() => (peak = Math.max(peak, treeRss())), 100);
    const start = performance.now();
    const res = (await (await app.inject({ method: 'POST', url: '/api/articleToVideo/add', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify(body(content)) })).json());
    if (res.code !== 200) throw new Error(`${name}: ${res.message}`);
    await app.jobs.settle();
    const ms = performance.now() - start;
    clearInterval(sampler);
    const page = (await (await app.inject({ method: 'POST', url: '/api/articleToVideo/page', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: '{"page":1,"pageSize":5}' })).json()).result;
    const task = page.items.find((t: { id: number }) => t.id === res.result.id);
    if (task?.status !== 4) throw new Error(`${name}: the task ended with status ${task?.status} ${task?.errorMsg ?? ''}`);
    console.log(`${name.padEnd(22)} ${(ms / 1000).toFixed(1).padStart(6)} s   peak ${(peak / GiB).toFixed(2)} GB   video ${(task.metadata.duration / 1000).toFixed(0)} s`);
    return { ms, peak };
  };

  console.log(`script ${[...SCRIPT].length} characters; 16 pictures 1600 × 900, 4 clips ${clipSeconds} s 1280 × 720; ${os.cpus().length} CPUs, load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  const plain = await run('without inserts', SCRIPT);
  const inserts = await run('16 pictures + 4 clips', withInserts);
  const ratio = inserts.ms / plain.ms;
  const extra = (inserts.peak - plain.peak) / GiB;
  console.log(`time × ${ratio.toFixed(2)} (target ≤ 1.3), peak memory ${extra >= 0 ? '+' : ''}${extra.toFixed(2)} GB (target ≤ 0.3)`);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await main();
