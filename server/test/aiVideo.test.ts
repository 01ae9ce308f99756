// AI video tasks through the routes, with real renders of short scripts checked by probing: the
// add's refusals and charge, the video and its subtitle-free twin, a forced ffmpeg failure, the
// list, the owner checks, the files and a restart.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleToVideoTask } from '../src/aivideo/tasks.ts';
import type { PagedResult } from '../src/http/paging.ts';
import { DEMO_USER, makeServer, OTHER_USER, serverWithTwoUsers, tempDir, type TestServer } from './helpers.ts';
import { ffmpegPath, ffprobePath, probe, regionDifference } from './videos.ts';

/**
 * Ten characters with the two marks, which cost 20 points at 2 each.
 */
const TEN = '春天来了，花儿开了。';
const points = (s: TestServer, id: number) => (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;
/**
 * Writes the balance directly, so each test starts from a known amount whatever the earlier ones
 * spent.
 */
const setPoints = (s: TestServer, id: number, n: number) => s.app.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(n, id);
/**
 * Signed changes, oldest first: a charge is negative and its refund positive.
 */
const billRows = (s: TestServer, id: number) => (s.app.db.prepare("SELECT gold_change AS g FROM points_bill WHERE user_id = ? AND operation_type = 'AI成片' ORDER BY id").all(id) as { g: number }[]).map((r) => r.g);

const body = (over: Record<string, unknown> = {}) => ({
  title: '', content: TEN, configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0, isVertical: false, isToTraditional: false,
  watermarkText: '', templateName: 'simple', templateTitle1: '', templateTitle2: '', isHideSubtitle: false,
  metadata: { typeNav: 'general', typeText: '通用' }, volume: 0, bgMusic: '', ...over,
});
const add = (s: TestServer, token: string, over: Record<string, unknown> = {}) => s.call<{ id: number }>('POST', '/api/articleToVideo/add', { token, body: body(over) });
const page = (s: TestServer, token: string, pageSize = 50) => s.call<PagedResult<ArticleToVideoTask>>('POST', '/api/articleToVideo/page', { token, body: { page: 1, pageSize } });

/**
 * Waits for the jobs, then finds the task among the newest 50. It throws with the id when the task
 * is not listed, so the failure names it instead of showing up later as a read on undefined.
 */
async function settled(s: TestServer, token: string, id: number): Promise<ArticleToVideoTask> {
  await s.app.jobs.settle();
  const task = (await page(s, token)).result.items.find((t) => t.id === id);
  if (!task) throw new Error(`task ${id} not listed`);
  return task;
}

async function download(s: TestServer, url: string, dir: string, name: string): Promise<string> {
  // The server is called in process, so only the path of the absolute address is used.
  const res = await s.app.inject({ url: new URL(url).pathname });
  expect(res.statusCode).toBe(200);
  const file = `${dir}/${name}`;
  fs.writeFileSync(file, res.rawPayload);
  return file;
}

/** The luma of a region of the frame at `at` seconds, one byte a pixel. */
function lumaAt(file: string, at: number, r: { x: number; y: number; w: number; h: number }): Buffer {
  // The region is not scaled, so the buffer has w × h bytes, and two reads of one region can be
  // compared index by index.
  return execFileSync(ffmpegPath, ['-v', 'error', '-ss', String(at), '-i', file, '-frames:v', '1', '-vf', `crop=${r.w}:${r.h}:${r.x}:${r.y},format=gray`, '-f', 'rawvideo', 'pipe:1']);
}
const meanOf = (b: Buffer) => b.reduce((sum, v) => sum + v, 0) / b.length;
/** The share of pixels that changed clearly (more than encoding noise) between two regions. */
const changedShare = (a: Buffer, b: Buffer) => a.reduce((n, v, i) => n + (Math.abs(v - b[i]!) > 48 ? 1 : 0), 0) / a.length;

/** What the phone's concat needs to agree on: the streams' shape, and where the index sits. */
function joinFacts(file: string) {
  const run = spawnSync(ffprobePath, ['-v', 'error', '-show_entries', 'stream=codec_name,width,height,pix_fmt,sample_aspect_ratio,r_frame_rate,sample_rate,channels', '-of', 'json', file], { encoding: 'utf8' });
  const streams = (JSON.parse(run.stdout) as { streams: Record<string, unknown>[] }).streams;
  // Latin-1 turns each byte into one character, so a search for the box names works on binary
  // data. Only the first 64 KiB are looked at.
  const head = fs.readFileSync(file).subarray(0, 64 * 1024).toString('latin1');
  // The index counts as first when moov is found in that head and mdat either comes later or is
  // not there at all.
  return { streams, moovFirst: head.indexOf('moov') >= 0 && (head.indexOf('mdat') < 0 || head.indexOf('moov') < head.indexOf('mdat')) };
}

function meanVolume(file: string, window: string[] = []): number {
  // The window arguments stand before the input, so seeking and length apply to what is read. The
  // reading is printed on standard error; without one the result is -99.
  const run = spawnSync(ffmpegPath, ['-hide_banner', ...window, '-i', file, '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' });
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(run.stderr)?.[1] ?? -99);
}

describe('AI video routes', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  const dir = tempDir('ai-video-out-');
  beforeAll(async () => {
    ({ s, token, other } = await serverWithTwoUsers());
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('renders 10 characters as a 1920 × 1080, 30 fps H.264 + AAC video as long as its metadata says, with the SRT', async () => {
    setPoints(s, DEMO_USER, 100);
    // The body names the other user, but the task must belong to the token's user. The balance
    // falling from 100 to 80 and the other user's empty list below both check this.
    const answer = await add(s, token, { userId: OTHER_USER });
    expect(answer.code).toBe(200);
    expect(points(s, DEMO_USER)).toBe(80);
    const task = await settled(s, token, answer.result.id);
    // The empty title is filled with the first five characters of the script, the comma included.
    expect(task).toMatchObject({ status: 4, title: '春天来了，', errorMsg: '', categoryId: 33, metadata: { typeNav: 'general', typeText: '通用' } });
    const video = await download(s, task.videoDownloadUrl, dir, 'a.mp4');
    const facts = await probe(video);
    expect(facts.video).toMatchObject({ codec: 'h264', width: 1920, height: 1080 });
    expect(facts.video!.frameRate).toBeCloseTo(30, 1);
    expect(facts.audio?.codec).toBe('aac');
    // The probe gives seconds and the metadata milliseconds, and they may differ by less than 100
    // ms.
    expect(Math.abs(facts.duration * 1000 - task.metadata.duration!)).toBeLessThan(100);
    expect(meanVolume(video)).toBeGreaterThan(-35);
    const srt = await s.app.inject({ url: new URL(task.srtDownloadUrl).pathname });
    expect(srt.body).toContain('春天来了');
    expect(srt.body).toContain('花儿开了');
    expect((await s.app.inject({ url: new URL(task.audioDownloadUrl).pathname })).headers['content-type']).toBe('audio/mpeg');
    expect((await page(s, other)).result.items).toEqual([]);

    // The same request without subtitles differs only in the subtitle band.
    const twin = await settled(s, token, (await add(s, token, { isHideSubtitle: true })).result.id);
    // With hidden subtitles there is no subtitle file, so the address is empty.
    expect(twin.srtDownloadUrl).toBe('');
    const bare = await download(s, twin.videoDownloadUrl, dir, 'b.mp4');
    // Setting this variable to a path keeps a copy for viewing, since the output folder is removed
    // at the end.
    if (process.env.KEEP_AI_VIDEO) fs.copyFileSync(video, process.env.KEEP_AI_VIDEO);
    // Above 800 the two videos must match, and in the middle of the lower part they must differ.
    // Either check alone would pass if the subtitles changed nothing or the whole picture changed.
    expect(regionDifference(video, bare, { x: 0, y: 0, w: 1920, h: 800 }, { from: 0.5 })).toBeLessThan(2);
    expect(regionDifference(video, bare, { x: 660, y: 900, w: 600, h: 110 }, { from: 0.5 })).toBeGreaterThan(2);
  }, 120000);

  it('draws portrait on the template\'s frame picture, and a watermark of "100%{pts}" as typed, not as a running number', async () => {
    setPoints(s, DEMO_USER, 100);
    // In drawtext, %{pts} expands to the frame's time, so an expanded watermark would change from
    // frame to frame.
    const task = await settled(s, token, (await add(s, token, { isVertical: true, templateName: 'news', watermarkText: '100%{pts}' })).result.id);
    expect(task.status).toBe(4);
    const video = await download(s, task.videoDownloadUrl, dir, 'portrait.mp4');
    expect((await probe(video)).video).toMatchObject({ width: 1080, height: 1920 });
    // The frame's red band across the top (the plain frame of that template is dark blue).
    expect(meanOf(lumaAt(video, 1, { x: 0, y: 0, w: 400, h: 30 }))).toBeGreaterThan(90);
    // The watermark band holds drawn text, the same at two times.
    const band = { x: 560, y: 30, w: 500, h: 70 };
    const [early, late] = [lumaAt(video, 0.5, band), lumaAt(video, 2.5, band)];
    // An empty band would also be the same at both times, so this first proves there is contrast
    // in it. The spread passes 500 × 70 = 35,000 arguments, and a much larger band could exceed
    // the engine's limit.
    expect(Math.max(...early) - Math.min(...early)).toBeGreaterThan(100);
    // Of 35,000 pixels fewer than 70 may change clearly, which leaves room for encoding noise but
    // not for a running number.
    expect(changedShare(early, late)).toBeLessThan(0.002);
  }, 120000);

  it('makes every video of one orientation the same shape, whatever the script; lists one orientation when asked', async () => {
    setPoints(s, DEMO_USER, 1000);
    // An undefined orientation leaves the key out of the body, which asks for both orientations.
    const pageOf = async (t: string, isVertical?: unknown) =>
      (await s.call<PagedResult<ArticleToVideoTask>>('POST', '/api/articleToVideo/page', { token: t, body: { page: 1, pageSize: 50, ...(isVertical === undefined ? {} : { isVertical }) } })).result;
    // The server is shared with the earlier tests, whose tasks are still listed, so the totals are
    // compared with those before.
    const before = (await pageOf(token)).total;
    const uprightBefore = (await pageOf(token, true)).total;
    const short = (await add(s, token, { content: '短的' })).result.id;
    const long = (await add(s, token, { content: '这是一段更长的文案，\n有两行，还有繁体字幕和水印。', isToTraditional: true, watermarkText: '水印' })).result.id;
    // At most two tasks may be unfinished at once, so the first two must end before the third is
    // added.
    await s.app.jobs.settle();
    const upright = (await add(s, token, { content: '竖版的视频', isVertical: true, templateName: 'news', templateTitle1: '标题' })).result.id;
    const shapes = [];
    for (const id of [short, long, upright]) {
      const task = await settled(s, token, id);
      expect(task.status).toBe(4);
      const file = await download(s, task.videoDownloadUrl, dir, `shape-${id}.mp4`);
      expect(Math.abs((await probe(file)).duration * 1000 - task.metadata.duration!)).toBeLessThan(50);
      const facts = joinFacts(file);
      expect(facts.moovFirst).toBe(true);
      // The order is short, long, upright, and within each the video stream comes before the
      // audio.
      shapes.push(facts.streams);
    }
    const landscape = { codec_name: 'h264', width: 1920, height: 1080, pix_fmt: 'yuv420p', sample_aspect_ratio: '1:1', r_frame_rate: '30/1' };
    // Two scripts of different length, one with a watermark and traditional characters, must still
    // agree in every listed stream property.
    expect(shapes[0]).toEqual(shapes[1]);
    expect(shapes[0]![0]).toMatchObject(landscape);
    expect(shapes[0]![1]).toMatchObject({ codec_name: 'aac', sample_rate: '44100', channels: 2 });
    expect(shapes[2]![0]).toMatchObject({ ...landscape, width: 1080, height: 1920 });
    // The audio does not depend on the orientation.
    expect(shapes[2]![1]).toEqual(shapes[0]![1]);

    // The orientation filter pages within its own rows; another user sees none of them.
    const all = await pageOf(token);
    expect(all.total).toBe(before + 3);
    const vertical = await pageOf(token, true);
    // The upright task was added last, so it leads the filtered list.
    expect(vertical.items[0]!.id).toBe(upright);
    expect(vertical.items.every((t) => t.isVertical)).toBe(true);
    expect([vertical.total, vertical.totalPages]).toEqual([uprightBefore + 1, 1]);
    // The filter is sent as the string "false", which is truthy in JavaScript, so it must be read
    // by its meaning.
    const flat = await pageOf(token, 'false');
    expect(flat.items.every((t) => !t.isVertical)).toBe(true);
    expect(flat.items.map((t) => t.id).slice(0, 2)).toEqual([long, short]);
    // The two filters split the list: together their totals make up the unfiltered one.
    expect(flat.total).toBe(all.total - vertical.total);
    expect((await pageOf(other, true)).items).toEqual([]);
    expect((await pageOf(other)).items).toEqual([]);
  }, 180000);

  it('mixes a static track under the speech, playing on after the last line', async () => {
    setPoints(s, DEMO_USER, 100);
    // The same words without music give the silence that the second video is compared with.
    const speechOnly = await settled(s, token, (await add(s, token, { content: '听音乐' })).result.id);
    const withMusic = await settled(s, token, (await add(s, token, { content: '听音乐', bgMusic: '/as-zul/static/media/bgm/01.mp3' })).result.id);
    expect(withMusic).toMatchObject({ status: 4, bgMusic: '/as-zul/static/media/bgm/01.mp3' });
    // The half second starts 1.3 s before the end, after the speech, so what is heard there can
    // only be the music.
    const tail = (t: ArticleToVideoTask) => ['-ss', ((t.metadata.duration! - 1300) / 1000).toFixed(2), '-t', '0.5'];
    const quiet = await download(s, speechOnly.audioDownloadUrl, dir, 'quiet.mp3');
    const music = await download(s, withMusic.audioDownloadUrl, dir, 'music.mp3');
    // The bounds leave a gap of 5 dB, so a silent tail cannot pass for a playing one.
    expect(meanVolume(quiet, tail(speechOnly))).toBeLessThan(-60);
    expect(meanVolume(music, tail(withMusic))).toBeGreaterThan(-55);
  }, 120000);

  it('refuses each field out of its limits with its own text, charging nothing', async () => {
    // The longest content would cost 3001 × 2 = 6002 points, so the balance cannot be the reason
    // for a refusal.
    setPoints(s, DEMO_USER, 20000);
    // A row changes only what its message is about. Many values lie just past their limit, such as
    // 1001 characters, a pitch of 101 or a volume of -52, so moving a limit by one in the code
    // shows up here.
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '' }, '内容不能为空'],
      [{ content: '\n \n' }, '内容不能为空'],
      [{ content: '字'.repeat(1001) }, '该合成领域最大字数不能超过1000字！'],
      [{ content: '字'.repeat(3001), categoryId: 34 }, '该合成领域最大字数不能超过3000字！'],
      [{ title: '标'.repeat(21) }, '标题不能超过20字'],
      [{ configName: '99' }, '配音角色不存在'],
      [{ categoryId: '999' }, '成片类型不存在'],
      [{ categoryId: 'abc' }, '成片类型不存在'],
      [{ templateName: 'nope' }, '模板不存在'],
      [{ isVertical: true, templateName: '' }, '模板不存在'],
      [{ pitch: 101 }, '语调须为-100到100之间的整数'],
      [{ rate: 1.5 }, '语速须为-100到200之间的整数'],
      [{ volume: -52 }, '音量须为-51到100之间的整数'],
      [{ watermarkText: '水'.repeat(16) }, '水印不能超过15字'],
      [{ templateTitle1: '模'.repeat(21) }, '模板标题不能超过20字'],
      [{ content: '你好😀' }, '内容中不能包含表情符号，请修改后再提交'],
      [{ watermarkText: '水印🎉' }, '水印中不能包含表情符号，请修改后再提交'],
      [{ templateTitle2: '标题✨' }, '模板标题中不能包含表情符号，请修改后再提交'],
      [{ bgMusic: 'https://elsewhere.example/a.mp3' }, '背景音乐不存在'],
    ];
    for (const [over, text] of cases) {
      const answer = await add(s, token, over);
      // The label is cut to 40 characters because some rows hold thousands.
      expect([answer.code, answer.message], JSON.stringify(over).slice(0, 40)).toEqual([400, text]);
    }
    // Checked once after the loop: a single charge in any row would show.
    expect(points(s, DEMO_USER)).toBe(20000);
  });

  it('answers "余额不足" with the cost and balance, charges the characters as typed, and dedupes an unfinished body', async () => {
    setPoints(s, DEMO_USER, 20);
    const before = billRows(s, DEMO_USER).length;
    // Fifteen characters cost 30 points against a balance of 20. The refusal must also leave no
    // bill, which the row count checks.
    const short = await add(s, token, { content: '一二三四五六七八九十一二三四五' });
    expect(short.message).toBe('金币余额不足，本次需要30金币，当前余额20金币');
    expect(billRows(s, DEMO_USER)).toHaveLength(before);
    setPoints(s, DEMO_USER, 100);
    // Line breaks are not charged; two unfinished at most; the same body answers its task.
    const first = await add(s, token, { content: '一二三\n四五' });
    // Five characters are charged and the line break is not: 100 - 10 = 90.
    expect(points(s, DEMO_USER)).toBe(90);
    // The repeated body gets the same id, and the balance of 84 further down shows that it was not
    // charged again.
    expect((await add(s, token, { content: '一二三\n四五' })).result.id).toBe(first.result.id);
    await add(s, token, { content: '六七八' });
    // This depends on both earlier tasks being unfinished, so nothing may settle the jobs before
    // this line.
    expect((await add(s, token, { content: '九十' })).message).toBe('您有视频正在合成，请稍后再提交');
    // Only the three characters of the second task were added to the charge: 90 - 6 = 84.
    expect(points(s, DEMO_USER)).toBe(84);
    // An unfinished task deleted is stopped and refunded.
    expect((await s.call('POST', '/api/articleToVideo/delete', { token, body: { id: first.result.id } })).code).toBe(200);
    await s.app.jobs.settle();
    // The deleted task's 10 points come back, while the other task keeps its charge of 6.
    expect(points(s, DEMO_USER)).toBe(94);
  }, 120000);

  it('deletes only the caller\'s own task, and its files with it; lists newest first', async () => {
    setPoints(s, DEMO_USER, 100);
    const { result } = await add(s, token, { content: '删除这个视频' });
    const task = await settled(s, token, result.id);
    // Tried before the owner's delete, while the task still exists, so the refusal is about
    // ownership.
    expect((await s.call('POST', '/api/articleToVideo/delete', { token: other, body: { id: result.id } })).code).not.toBe(200);
    expect((await s.call('POST', '/api/articleToVideo/delete', { token, body: { id: result.id } })).code).toBe(200);
    for (const url of [task.videoDownloadUrl, task.srtDownloadUrl, task.audioDownloadUrl]) expect((await s.app.inject({ url: new URL(url).pathname })).statusCode).toBe(404);
    const ids = (await page(s, token)).result.items.map((t) => t.id);
    expect(ids).not.toContain(result.id);
    // Ids grow with each add, so newest first means descending. The copy is needed because sort
    // works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  }, 60000);
});

describe('AI video failures and restarts', () => {
  it('a failing ffmpeg ends at status 2 with one refund; a task held across a restart is rendered', async () => {
    const dataDir = tempDir();
    // /bin/false ends at once with a failure code, so the render fails without a damaged script or
    // file.
    const broken = await makeServer({ dataDir, env: { FFMPEG_PATH: '/bin/false' } });
    const token = await broken.login(DEMO_USER);
    setPoints(broken, DEMO_USER, 50);
    const failed = await settled(broken, token, (await add(broken, token)).result.id);
    expect(failed).toMatchObject({ status: 2, errorMsg: '视频合成失败，已退还20金币', videoDownloadUrl: '' });
    // The 20 points charged are given back, so the balance is 50 again, and the last two bill rows
    // show one charge and one refund.
    expect(points(broken, DEMO_USER)).toBe(50);
    expect(billRows(broken, DEMO_USER).slice(-2)).toEqual([-20, 20]);
    // Closed before the next server opens the same data folder.
    await broken.close();

    // The hold of 600000 ms is ten minutes, far longer than this step, so the task is still
    // unfinished when the server closes.
    const held = await makeServer({ dataDir, env: { AI_VIDEO_HOLD_MS: '600000' } });
    const id = (await add(held, await held.login(DEMO_USER), { content: '重启之后' })).result.id;
    await held.app.close();
    // Starts on the same data folder without the hold, and must pick the task up from what was
    // stored; nothing adds it again.
    const again = await makeServer({ dataDir });
    try {
      const task = await settled(again, await again.login(DEMO_USER), id);
      expect(task.status).toBe(4);
    } finally {
      await again.close();
      // The folder is shared by three servers, so it is removed only after the last one has
      // closed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120000);
});
