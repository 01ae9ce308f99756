// AI video benchmark: one script (1000 characters by default) through the job kind as the app
// submits it, from the add to the stored, probed video: the speech, painting and ffmpeg stages
// (read off the job's progress marks: 30 after speech, 40 after painting), ffmpeg's peak RSS
// (VmHWM of the running ffmpeg, read from /proc), the wall time against the video's length, and
// the machine's load before and after.
//
//   npm run bench:ai-video -w server -- [--chars 1000] [--portrait]
//   taskset -c 0-7 npm run bench:ai-video -w server      (the same on 8 cores)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const chars = arg('chars', 1000);
const portrait = process.argv.includes('--portrait');

/** Sentences of an ordinary commentary, repeated (with their numbers) up to the length. */
const SENTENCES = [
  '清晨的阳光洒在湖面上，远处的山峰被薄雾轻轻笼罩。', '城市渐渐醒来，街边的小店陆续打开了门。', '人们走在上班的路上，脚步匆匆却充满期待。',
  '公园里，老人们打着太极，孩子们在草地上奔跑。', '午后的咖啡馆安静而温暖，窗外的树叶随风摇动。', '一场小雨过后，空气里满是青草和泥土的香味。',
  '傍晚时分，晚霞把天空染成了金色和粉色。', '夜幕降临，霓虹灯亮起，城市换上了另一副模样。', '星空下的森林格外宁静，只有虫鸣和风声相伴。',
  '海浪一遍又一遍地拍打着沙滩，仿佛在讲述古老的故事。', '山间的小路弯弯曲曲，通向一片开满野花的草原。', '生活中的美好，往往就藏在这些平凡的瞬间里。',
];
function script(n: number): string {
  let text = '';
  for (let i = 0; [...text].length < n; i++) text += SENTENCES[i % SENTENCES.length];
  return [...text].slice(0, n).join('');
}

const load = () => fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
const cores = () => os.availableParallelism();

/** The peak RSS (kB) of every ffmpeg child of this process, read while it runs. */
function ffmpegWatch() {
  let peakKb = 0;
  const timer = setInterval(() => {
    for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        const comm = /\((.*)\)/.exec(stat)?.[1];
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        if (comm !== 'ffmpeg' || ppid !== process.pid) continue;
        const hwm = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
        if (hwm) peakKb = Math.max(peakKb, Number(hwm[1]));
      } catch {
        // gone meanwhile
      }
    }
  }, 50);
  return { stop: () => clearInterval(timer), peakMb: () => peakKb / 1024 };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-ai-video-'));
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIST: path.join(dataDir, 'none') });

async function main() {
  const app = await buildApp(settings);
  await app.ready();
  const token = (await (await app.inject({ method: 'POST', url: '/dev/token', payload: { userId: 10001 } })).json()).result.token as string;
  app.db.prepare('UPDATE users SET points = 1000000 WHERE id = 10001').run();
  const call = async (url: string, body: unknown) => {
    const res = await app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    const env = res.json() as { code: number; message: string; result: any };
    if (env.code !== 200) throw new Error(`${url}: ${env.message}`);
    return env.result;
  };
  const content = script(chars);
  const loadBefore = load();
  const watch = ffmpegWatch();
  const start = performance.now();
  const { id } = await call('/api/articleToVideo/add', {
    title: '', content, configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0, isVertical: portrait, isToTraditional: false,
    watermarkText: '基准测试', templateName: 'news', templateTitle1: portrait ? '基准测试' : '', templateTitle2: '', isHideSubtitle: false,
    metadata: { typeNav: 'general', typeText: '通用' }, volume: 0, bgMusic: '/as-zul/static/media/bgm/02.mp3',
  });
  const marks: Record<number, number> = {};
  let job = app.jobs.get(app.aiVideo.maker, 10001, id);
  while (job.status !== 'done' && job.status !== 'failed') {
    for (const mark of [30, 40]) if (job.progress >= mark && !marks[mark]) marks[mark] = performance.now();
    await new Promise((r) => setTimeout(r, 20));
    job = app.jobs.get(app.aiVideo.maker, 10001, id);
  }
  const end = performance.now();
  watch.stop();
  if (job.status !== 'done') throw new Error(`render failed: ${job.error}`);
  const task = (await call('/api/articleToVideo/page', { page: 1, pageSize: 1 })).items[0] as { metadata: { duration: number } };
  const videoS = task.metadata.duration / 1000;
  const speechS = ((marks[30] ?? end) - start) / 1000;
  const paintS = ((marks[40] ?? end) - (marks[30] ?? start)) / 1000;
  const ffmpegS = (end - (marks[40] ?? start)) / 1000;
  const wallS = (end - start) / 1000;
  console.log(`cpu: ${os.cpus()[0]?.model ?? '?'}, ${cores()} cores available; load before ${loadBefore}, after ${load()}`);
  console.log(`script: ${chars} characters, ${portrait ? 'portrait 1080x1920' : 'landscape 1920x1080'}, with music and a watermark → ${videoS.toFixed(1)} s of video`);
  console.log(`speech:   ${speechS.toFixed(1)} s`);
  console.log(`painting: ${paintS.toFixed(1)} s`);
  console.log(`ffmpeg:   ${ffmpegS.toFixed(1)} s (with the probe and storing), peak RSS ${watch.peakMb().toFixed(0)} MB`);
  console.log(`total:    ${wallS.toFixed(1)} s = ${((wallS / videoS) * 100).toFixed(0)} % of the video's length`);
  if (process.env.BENCH_UPTIME !== '0') console.log(`uptime: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
});
