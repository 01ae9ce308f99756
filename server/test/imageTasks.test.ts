/*
 * Checks picture jobs from the time plan up to the points bill. The first groups call the progress
 * functions and the offline painter directly; the others start servers and go through the HTTP
 * routes: commit a job, poll its result, then look at the pictures, the works list or the user's
 * balance. Instant servers make a job finished by its first poll, while the clock group moves a
 * fake Date to walk a job through its phases. Points are read and set straight in the database, so
 * charges and refunds can be compared with exact numbers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_JSON, DEMO_USER, FORM, OTHER_USER, makeServer, type TestServer } from './helpers.ts';
import { discPng, pathOf, uploadPicture } from './uploads.ts';
import { dueAt, planJob, progressAt, type JobPlan } from '../src/tasks/progress.ts';
import type { ProgressAnswer, WorkItem } from '../src/tasks/engine.ts';
import type { PagedResult } from '../src/http/paging.ts';
import { readSeed, type DictSeed } from '../src/db/seeds.ts';
import { DRAW_STYLES, findStyle } from '../src/tasks/styles.ts';
import { OfflinePainter } from '../src/tasks/painters/offline.ts';

/**
 * Reads the balance past the API, so a check on a charge does not depend on another route.
 */
const points = (s: TestServer, id: number) => (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;
const setPoints = (s: TestServer, id: number, n: number) => s.app.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(n, id);

/** Printed lines, black on white, as a scanner would see them. */
async function textPng(lines: string[]): Promise<Buffer> {
  // Baselines lie 90 pixels apart, and the sheet grows with them: two lines sit at 90 and 180 on a
  // sheet 260 high.
  const rows = lines.map((line, i) => `<text x="40" y="${90 + i * 90}" font-size="52" font-family="Noto Sans CJK SC, sans-serif">${line}</text>`).join('');
  return sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="900" height="${80 + lines.length * 90}"><rect width="100%" height="100%" fill="#fff"/>${rows}</svg>`)).png().toBuffer();
}

async function picture(s: TestServer, address: string) {
  // The address is cut down to its path because inject calls the app without a network. The full
  // address serves as the failure message.
  const res = await s.app.inject({ url: pathOf(address) });
  expect(res.statusCode, address).toBe(200);
  return { type: res.headers['content-type'], meta: await sharp(res.rawPayload).metadata(), bytes: res.rawPayload };
}

describe('progress over time', () => {
  // The plans differ in queue length, number of pictures, speed and the instant switch, so the
  // same rules are tried with and without a wait.
  const plans: JobPlan[] = [
    planJob({ busy: 0, pictures: 1, speed: 1, instant: false }),
    planJob({ busy: 7, pictures: 4, speed: 1, instant: false }),
    planJob({ busy: 2, pictures: 2, speed: 3.5, instant: false }),
    planJob({ busy: 0, pictures: 1, speed: 1, instant: true }),
  ];

  it.each(plans.map((p) => [JSON.stringify(p), p] as const))('never goes backwards and reaches 100 once due and made: %s', (_n, plan) => {
    // The walk goes 3 seconds past the due time in steps of 137 ms, so its last sample is surely
    // after it.
    const due = dueAt(plan);
    // These start values let the first sample pass whatever it is: progress may only rise from
    // here, queue and wait may only fall.
    let last = { progress_value: -1, queue_nums: Infinity, wait_seconds: Infinity };
    const seen = new Set<string>();
    for (let t = 0; t <= due + 3000; t += 137) {
      const made = t >= plan.queueAhead * plan.slotMs; // pictures exist from the generating phase on
      const st = progressAt(plan, t, made);
      expect(st.progress_value).toBeGreaterThanOrEqual(last.progress_value);
      expect(st.queue_nums).toBeLessThanOrEqual(last.queue_nums);
      expect(st.wait_seconds).toBeLessThanOrEqual(last.wait_seconds);
      // An unfinished job must never announce a wait of 0, which would tell the client it is
      // ready.
      if (st.progress_value < 100) expect(st.wait_seconds).toBeGreaterThan(0);
      // A Set keeps the order of first insertion, so it ends up as the list of phases in the order
      // they appeared.
      seen.add(st.queue_nums > 0 ? 'queued' : st.progress_value < 100 ? 'generating' : 'done');
      last = st;
    }
    expect(last).toEqual({ progress_value: 100, queue_nums: 0, wait_seconds: 0 });
    // A plan with nobody ahead has no queued phase to show, so the full list is expected just of
    // the others.
    if (plan.queueAhead > 0) expect([...seen]).toEqual(['queued', 'generating', 'done']);
  });

  it('holds at 99 while the pictures are late, then finishes', () => {
    const plan = planJob({ busy: 0, pictures: 1, speed: 1, instant: false });
    // Both calls ask about the same moment, a minute past due; the last argument, whether the
    // pictures are made, is all that differs.
    expect(progressAt(plan, dueAt(plan) + 60_000, false).progress_value).toBe(99);
    expect(progressAt(plan, dueAt(plan) + 60_000, true).progress_value).toBe(100);
  });
});

describe('offline painter', () => {
  const painter = new OfflinePainter();
  it.each([
    [768, 1024, 'general'], [1024, 576, 'cyberpunk'], [1024, 1024, 'pixel'], [576, 1024, 'guofeng'], [300, 200, 'sketch'],
  ])('paints %ix%i in style %s', async (width, height, code) => {
    const [pic] = await painter.paint({ prompt: '夜晚的海边小镇', negativePrompt: '', style: findStyle(code)!, width, height, count: 1, seed: 7 });
    const meta = await sharp(pic!).metadata();
    expect([meta.width, meta.height, meta.format]).toEqual([width, height, 'jpeg']);
    // A flat fill has a deviation of 0 in every channel. The largest one is taken, since a real
    // picture may still be even in a single channel.
    const { channels } = await sharp(pic!).stats();
    expect(Math.max(...channels.map((c) => c.stdev))).toBeGreaterThan(10); // a picture, not a flat fill
  });

  it('is the same for the same request and differs across prompts, seeds and a batch', async () => {
    const style = findStyle('anime')!;
    // The seed is fixed so that a second call can be compared byte by byte.
    const req = { prompt: '雪山日出', negativePrompt: '', style, width: 160, height: 120, count: 2, seed: 1 };
    const [a1, a2] = await painter.paint(req);
    const [b1] = await painter.paint(req);
    const [c1] = await painter.paint({ ...req, prompt: '城市夜景' });
    const [d1] = await painter.paint({ ...req, seed: 2 });
    expect(a1!.equals(b1!)).toBe(true);
    // Each of these differs from a1 in one thing: place in the batch, prompt, or seed.
    for (const other of [a2, c1, d1]) expect(a1!.equals(other!)).toBe(false);
  });
});

describe('picture jobs (instant)', () => {
  let s: TestServer;
  let token: string;
  let otherToken: string;
  let photo: string;

  // The tokens need the server and the upload needs a token, hence the order. Later tests rely on
  // the photo being 240×180.
  beforeAll(async () => {
    s = await makeServer({ env: { TASKS_INSTANT: '1' } });
    token = await s.login(DEMO_USER);
    otherToken = await s.login(OTHER_USER);
    photo = await uploadPicture(s, token, await discPng(240, 180));
  });
  afterAll(() => s.close());

  // The default token is looked up at each call, so it is the one set in beforeAll although this
  // line runs earlier.
  const poll = (folder: string, jobId: string, t = token) => s.call<ProgressAnswer>('GET', `/api/${folder}/result?job_id=${jobId}&show_option=1`, { token: t });

  it('text to image: a JSON commit, polled to 100 with one address per picture at the asked size', async () => {
    const body = {
      face_restore: 0, generate_nums: 2, width: 576, height: 1024, model_id: 'cyberpunk', negative_prompt: '', prompt: '霓虹城市',
      public: 0, sampler: 'Euler a', scale_by: 2, seed: -1, steps: 28, style_intensity: 1, text_intensity: 8, version_id: 0,
    };
    const before = points(s, DEMO_USER);
    const commit = await s.call<{ job_id: string }>('POST', '/api/aiToolsDraw/commit', { token, body, contentType: APP_JSON });
    expect(commit.code).toBe(200);
    // The charge is per commit here, not per picture: two pictures were asked for and one point is
    // gone.
    expect(points(s, DEMO_USER)).toBe(before - 1);
    const st = await poll('aiToolsDraw', commit.result.job_id);
    expect(st.result).toMatchObject({ progress_value: 100, queue_nums: 0, wait_seconds: 0 });
    // A result holds its addresses as one string joined by semicolons.
    const imgs = st.result.imgs.split(';');
    expect(imgs).toHaveLength(2);
    for (const a of imgs) expect((await picture(s, a)).meta).toMatchObject({ width: 576, height: 1024, format: 'jpeg' });
  });

  it('photo tools committed by query transform the uploaded picture at its own size', async () => {
    // URLSearchParams works on strings, so numbers are converted first; it also escapes the
    // photo's address and the Chinese prompts.
    const q = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();
    // The last entry of each row is the number of pictures expected. Tools sent no generate_nums
    // must answer with one.
    const jobs: [folder: string, fields: Record<string, string | number>, count: number][] = [
      ['aiToolsDrawLineartColoring', { model_id: 'lineart_anime', generate_nums: 2, refer_img: photo, prompt: '', width: 240, height: 180 }, 2],
      ['aiToolsDrawPhotoClay', { denoising_strength: 0.4, ex1: 0.8, refer_img: photo, width: 240, height: 180 }, 1],
      ['aiToolsDrawPhotoRepair', { model_id: 1, refer_img: photo }, 1],
      ['aiToolsDrawPhotoColoring', { model_id: 1, generate_nums: 1, refer_img: photo, prompt: '蓝色牛仔裤', width: 240, height: 180 }, 1],
      ['aiToolsDrawOnePhoto', { refer_img: photo, mask_img: '/as-zul/static/image/zulupload/styles/pose-girl_sit.png', template_id: 'portrait_film', prompt: 'a girl', width: 240, height: 180 }, 1],
      ['aiToolsImageMerge', { model_id: 1, generate_nums: 1, prompt: '', denoising_strength: 0.45, refer_img: photo, mask_img: photo, width: 768, height: 1024 }, 1],
    ];
    for (const [folder, fields, count] of jobs) {
      const commit = await s.call<{ job_id: string }>('GET', `/api/${folder}/commit?${q(fields)}`, { token });
      expect(commit.code, `${folder}: ${commit.message}`).toBe(200);
      // The works are ready on the first poll because this server runs with TASKS_INSTANT on.
      const imgs = (await poll(folder, commit.result.job_id)).result.imgs.split(';');
      expect(imgs, folder).toHaveLength(count);
      const { meta } = await picture(s, imgs[0]!);
      // The merge draws at the size asked for, while the others keep the photo's 240×180. The
      // repair row sends no size at all, so there it can only come from the photo itself.
      expect([meta.width, meta.height], folder).toEqual(folder === 'aiToolsImageMerge' ? [768, 1024] : [240, 180]);
    }
  });

  it('answers at once: upscaling (query), cut-out and text recognition (form)', async () => {
    // There is no job to poll: the commit itself carries the address. A scale of 2 turns 240×180
    // into 480×360.
    const up = await s.call<{ img: string }>('GET', `/api/aiToolsDrawPhotoUpScaler/commit?scale_by=2&refer_img=${photo}&scale_type=0&image=${photo}`, { token });
    expect(up.code).toBe(200);
    expect((await picture(s, up.result.img)).meta).toMatchObject({ width: 480, height: 360 });

    const cut = await s.call<{ imgurl: string }>('POST', '/api/aiToolsImageCutOut/commit', { token, body: `refer_img=${encodeURIComponent(photo)}`, contentType: FORM });
    expect(cut.code).toBe(200);
    const out = await picture(s, cut.result.imgurl);
    expect(out.type).toBe('image/png');
    // Raw output with alpha has 4 bytes per pixel, so the alpha of pixel (x, y) lies at (y × 240 +
    // x) × 4 + 3. Byte 3 is the top left corner; the centre (120, 90) is byte 86883.
    const raw = await sharp(out.bytes).ensureAlpha().raw().toBuffer();
    expect(raw[3]).toBe(0); // the even background is gone
    expect(raw[(90 * 240 + 120) * 4 + 3]).toBe(255); // the disc stays

    const before = points(s, DEMO_USER);
    const b64 = (await textPng(['图片提取文字', 'Hello Tessaro 2027'])).toString('base64');
    const ocr = await s.call<{ info: string[] }>('POST', '/api/aiToolsPhotoOcr/commit', { token, body: `image=${encodeURIComponent(b64)}`, contentType: FORM });
    expect(ocr.code).toBe(200);
    expect(ocr.result.info).toEqual(['图片提取文字', 'Hello Tessaro 2027']);
    // One recognition costs one point. The balance is compared before the next requests, which
    // would change it again.
    expect(points(s, DEMO_USER)).toBe(before - 1);
    // A phone photo of several MB goes inline too, past the API's usual body limit.
    const big = await sharp({ create: { width: 1100, height: 1000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
    // Random noise hardly compresses: 1100 × 1000 pixels of 3 bytes are 3.3 million bytes raw, and
    // the PNG stays near that. Base64 adds a third, so the request body passes 4 million
    // characters.
    expect(big.length).toBeGreaterThan(3_000_000);
    const bigOcr = await s.call<{ info: string[] }>('POST', '/api/aiToolsPhotoOcr/commit', { token, body: `image=${encodeURIComponent(big.toString('base64'))}`, contentType: FORM });
    expect(bigOcr.code).toBe(200);
    // Valid base64 is not enough; the decoded bytes must be a picture.
    const junk = await s.call('POST', '/api/aiToolsPhotoOcr/commit', { token, body: `image=${Buffer.from('not a picture').toString('base64')}`, contentType: FORM });
    expect(junk.code).not.toBe(200);
  });

  describe('text recognition under load', () => {
    // Created while the tests are collected, so the folder is there before any of them writes a
    // script. Scripts and their logs share it, and it goes once the group is done.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-ocr-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    /** A stand-in tesseract that notes when it starts and ends, and then behaves as told. */
    const fakeTesseract = (name: string, tail: string) => {
      const file = path.join(dir, `${name}.sh`);
      // The log is appended to, so runs of one script add up in order. The 0.3 seconds between the
      // two entries give overlapping runs the chance to show as two starts in a row. The tail
      // decides what is printed and how the run ends; the mode makes the file executable.
      fs.writeFileSync(file, `#!/bin/sh\necho start >> ${dir}/${name}.log\nsleep 0.3\necho end >> ${dir}/${name}.log\n${tail}\n`, { mode: 0o755 });
      return file;
    };
    // What the picture says does not matter here, as the script never reads it. The server is a
    // parameter because each test below starts its own with other settings.
    const recognise = async (t: TestServer, token: string) =>
      t.call<{ info: string[] }>('POST', '/api/aiToolsPhotoOcr/commit', { token, body: `image=${encodeURIComponent((await textPng(['abc'])).toString('base64'))}`, contentType: FORM });

    it('runs the set number at a time; the others wait their turn', async () => {
      const t = await makeServer({ env: { OCR_TESSERACT: fakeTesseract('queue', 'echo read'), OCR_CONCURRENCY: '1' } });
      try {
        const token = await t.login();
        // All three requests are sent before any answer is awaited, so they compete for the single
        // slot.
        const answers = await Promise.all([1, 2, 3].map(() => recognise(t, token)));
        expect(answers.map((a) => a.result?.info)).toEqual([['read'], ['read'], ['read']]);
        // Strict pairs prove that no run began before the one ahead had ended; two at once would
        // log start, start.
        expect(fs.readFileSync(path.join(dir, 'queue.log'), 'utf8').trim().split('\n')).toEqual(['start', 'end', 'start', 'end', 'start', 'end']);
      } finally {
        await t.close();
      }
    });

    // The last column is what the user has lost in the end. With a limit of 1000 ms, the script's
    // 0.3 plus 5 seconds cannot finish; the failing one leaves with exit code 1 and its point
    // comes back.
    it.each([
      // the point is taken before the run; only a run into its time-out keeps it
      ['times out', 'sleep 5', { OCR_TIMEOUT_MS: '1000' }, '文字识别超时，请换一张较小的图片重试', 1],
      ['fails', 'exit 1', {}, '文字识别失败，请换一张图片重试', 0],
    ])('a run that %s', async (name, tail, env, message, charged) => {
      const t = await makeServer({ env: { OCR_TESSERACT: fakeTesseract(name, tail), ...env } });
      try {
        const token = await t.login();
        const before = points(t, DEMO_USER);
        expect((await recognise(t, token)).message).toBe(message);
        expect(points(t, DEMO_USER)).toBe(before - charged);
      } finally {
        await t.close();
      }
    });

    it('takes the point before the wait, so a user holding one point runs one at a time', async () => {
      const t = await makeServer({ env: { OCR_TESSERACT: fakeTesseract('poor', 'echo read') } });
      try {
        const token = await t.login();
        // The balance is set directly, leaving enough for one run and no more.
        t.app.db.prepare('UPDATE users SET points = 1 WHERE id = ?').run(DEMO_USER);
        const answers = await Promise.all([1, 2, 3].map(() => recognise(t, token)));
        // The first request to take the point is served. The other two find none left and are
        // turned away before a run starts, which is why the log holds a single pair.
        expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
        expect(fs.readFileSync(path.join(dir, 'poor.log'), 'utf8').trim().split('\n')).toEqual(['start', 'end']);
      } finally {
        await t.close();
      }
    });
  });

  it('says plainly that text cannot be read where the program is missing, and charges nothing', async () => {
    // The path leads to no program, so the server has nothing to run for text recognition.
    const bare = await makeServer({ env: { TASKS_INSTANT: '1', OCR_TESSERACT: '/nonexistent/tesseract' } });
    try {
      const t = await bare.login(DEMO_USER);
      const before = points(bare, DEMO_USER);
      const b64 = (await textPng(['abc'])).toString('base64');
      const ocr = await bare.call<{ info: string[] }>('POST', '/api/aiToolsPhotoOcr/commit', { token: t, body: `image=${encodeURIComponent(b64)}`, contentType: FORM });
      // The notice comes as an ordinary answer with code 200, in the place where the recognised
      // lines would be.
      expect(ocr.code).toBe(200);
      expect(ocr.result.info).toEqual([expect.stringContaining('未安装文字识别程序')]);
      expect(points(bare, DEMO_USER)).toBe(before);
    } finally {
      await bare.close();
    }
  });

  it.each([
    ['no picture', ''],
    ['another user\'s upload', 'OTHER'],
    ['an outside address', 'http://example.com/files/a.png'],
    ['a stored key on another host', 'PHOTO_ELSEWHERE'],
    ['a static file that is no picture', '/as-zul/static/mock/config-ai.json'],
  ])('refuses %s before charging', async (_name, value) => {
    const other = await uploadPicture(s, otherToken, await discPng());
    // OTHER and PHOTO_ELSEWHERE are markers, since the table is built before any upload exists.
    // The second joins a real stored path to a foreign host, so a valid path alone must not be
    // accepted.
    const refer = value === 'OTHER' ? other : value === 'PHOTO_ELSEWHERE' ? `http://evil.test${pathOf(photo)}` : value;
    const before = points(s, DEMO_USER);
    const res = await s.call('GET', `/api/aiToolsDrawPhotoRepair/commit?model_id=1&refer_img=${encodeURIComponent(refer)}`, { token });
    // Every row must fail with a text about the picture, so that a refusal for some other reason
    // does not pass.
    expect(res.code).not.toBe(200);
    expect(res.message).toMatch(/图片/);
    expect(points(s, DEMO_USER)).toBe(before);
  });

  it('refuses out-of-range fields and an empty prompt', async () => {
    // Apart from the empty prompt, each body breaks one limit: 9 pictures, a side of 100000, or a
    // prompt of 801 characters. The JSON in the failure message is cut to 40 characters because of
    // that last one.
    for (const body of [{ prompt: '' }, { prompt: 'x', generate_nums: 9 }, { prompt: 'x', width: 100000 }, { prompt: 'y'.repeat(801) }]) {
      expect((await s.call('POST', '/api/aiToolsDraw/commit', { token, body })).code, JSON.stringify(body).slice(0, 40)).toBe(400);
    }
  });

  it('a job is only visible to its owner', async () => {
    const commit = await s.call<{ job_id: string }>('POST', '/api/aiToolsDraw/commit', { token, body: { prompt: '湖泊', width: 64, height: 64 } });
    // Another user's token gets the same 404 as a wrong tool name does; a request without a token
    // stops earlier, at 401.
    expect((await poll('aiToolsDraw', commit.result.job_id, otherToken)).code).toBe(404);
    expect((await poll('aiToolsDrawPhotoRepair', commit.result.job_id)).code).toBe(404); // another tool's id
    expect((await s.call('GET', `/api/aiToolsDraw/result?job_id=${commit.result.job_id}`)).code).toBe(401);
  });

  it('works lists hold the token user\'s finished works only, newest first, whatever userId the body names', async () => {
    const mine: string[] = [];
    for (const prompt of ['一', '二', '三']) {
      // Each commit is awaited before the next, which fixes their order. Adding at the front makes
      // the list newest first, as the route should return it.
      mine.unshift((await s.call<{ job_id: string }>('POST', '/api/aiToolsDrawPhotoClay/commit', { token, body: { refer_img: photo, prompt } })).result.job_id);
    }
    const theirPhoto = await uploadPicture(s, otherToken, await discPng());
    const theirs = (await s.call<{ job_id: string }>('POST', '/api/aiToolsDrawPhotoClay/commit', { token: otherToken, body: { refer_img: theirPhoto } })).result.job_id;

    // The body carries whatever userId the test passes, deliberately that of the other user; the
    // token decides whose works come back.
    const list = (t: string, userId: number, page = 1) =>
      s.call<PagedResult<WorkItem>>('POST', '/api/aiToolsDrawPhotoClay/page', { token: t, body: { page, pageSize: 2, userId, status: 4, order: 'desc', field: 'createTime', descStr: 'desc' } });
    const p1 = await list(token, OTHER_USER);
    const p2 = await list(token, OTHER_USER, 2);
    // With 2 works a page, 3 works make ceil(1.5) = 2 pages, and 4 also make 2.
    expect(p1.result.totalPages).toBe(Math.ceil(p1.result.total / 2));
    // An earlier test also commits a job to this tool, so the two pages may hold an older work.
    // Only the first three are compared.
    expect([...p1.result.items, ...p2.result.items].map((w) => w.job_id).slice(0, 3)).toEqual(mine);
    const item = p1.result.items[0]!;
    expect(item).toMatchObject({ userId: DEMO_USER, status: 4, title: '丑萌粘土风' });
    expect(item.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // In the works list the addresses are a JSON array in a string, unlike the joined string of a
    // poll.
    expect(JSON.parse(item.imgs)).toEqual([expect.stringMatching(/^http:\/\/localhost:80\/files\/results\/aiToolsDrawPhotoClay\//)]);

    const other = await list(otherToken, DEMO_USER);
    expect(other.result.items.map((w) => w.job_id)).toEqual([theirs]);
  });
});

describe('picture jobs over a simulated clock', () => {
  let s: TestServer;
  let token: string;
  // Puts the real clock back even when a test fails, so a fake time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());
  // The server is created inside the first test, so it may still be undefined here if that test
  // failed early.
  afterAll(() => s?.close());

  it('queue, then generating, then 100 with pictures; never backwards; late polls finish the job', async () => {
    // This server and token serve the two tests below as well, so this test has to run first.
    // Instant mode is off, which leaves the phases to the clock.
    s = await makeServer({ env: { TASKS_INSTANT: '0', TASKS_SPEED: '1' } });
    token = await s.login(DEMO_USER);
    const photo = await uploadPicture(s, token, await discPng());

    // Only Date is replaced. Real timers keep running, so requests and painting still proceed
    // while the time the server reads stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const jobs = [
      ['aiToolsDraw', (await s.call<{ job_id: string }>('POST', '/api/aiToolsDraw/commit', { token, body: { prompt: '雪山', width: 96, height: 128 } })).result.job_id],
      ['aiToolsDrawPhotoRepair', (await s.call<{ job_id: string }>('GET', `/api/aiToolsDrawPhotoRepair/commit?model_id=1&refer_img=${photo}`, { token })).result.job_id],
    ] as const;
    for (const [folder, jobId] of jobs) {
      const phases = new Set<string>();
      let last = -1;
      let answer: ProgressAnswer | undefined;
      // 58 polls, 700 ms apart, reach 39.9 seconds after the commit. Each one moves the clock
      // first and then asks, as the app runs in this process and reads the same Date.
      for (let ms = 0; ms <= 40_000; ms += 700) {
        vi.setSystemTime(t0 + ms);
        answer = (await s.call<ProgressAnswer>('GET', `/api/${folder}/result?job_id=${jobId}`, { token })).result;
        expect(answer.progress_value, `${folder} at ${ms}`).toBeGreaterThanOrEqual(last);
        last = answer.progress_value;
        phases.add(answer.queue_nums > 0 ? 'queued' : answer.progress_value < 100 ? 'generating' : 'done');
        // No address may be handed out before the job is at 100.
        if (answer.progress_value < 100) expect(answer.imgs).toBe('');
      }
      // Every phase must have been seen, in this order.
      expect([...phases], folder).toEqual(['queued', 'generating', 'done']);
      expect(answer!.imgs.split(';')).toHaveLength(1);
      // The clock set back: the job stays done.
      vi.setSystemTime(t0);
      // By time alone the job would be queued again at t0, so a finished state must outlast the
      // clock. The reset also puts the next job's walk back at its own commit time.
      expect((await s.call<ProgressAnswer>('GET', `/api/${folder}/result?job_id=${jobId}`, { token })).result.progress_value).toBe(100);
    }
  });

  it('a job nobody polled shows in the works list once due', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const { job_id } = (await s.call<{ job_id: string }>('POST', '/api/aiToolsDraw/commit', { token, body: { prompt: '森林', width: 64, height: 64 } })).result;
    // Asks for the works list alone and never for the job's result, so nothing but the list
    // request can bring the job to its end.
    const ids = async () => (await s.call<PagedResult<WorkItem>>('POST', '/api/aiToolsDraw/page', { token, body: { page: 1, pageSize: 50 } })).result.items.map((w) => w.job_id);
    expect(await ids()).not.toContain(job_id);
    // A minute is well past the point where the jobs above were done.
    vi.setSystemTime(t0 + 60_000);
    expect(await ids()).toContain(job_id);
  });

  it('a photo job whose transform fails ends as failed, refunded, and in no works list, never with a painting', async () => {
    const photo = await uploadPicture(s, token, await discPng());
    // A known balance makes the steps readable: 5, then 4 after the commit, then 5 again after the
    // refund.
    setPoints(s, DEMO_USER, 5);
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const { job_id } = (await s.call<{ job_id: string }>('GET', `/api/aiToolsDrawPhotoRepair/commit?model_id=1&refer_img=${photo}`, { token })).result;
    expect(points(s, DEMO_USER)).toBe(4);
    // The photo is spoilt on disk after the commit accepted it.
    const file = path.join(s.dataDir, 'files', ...pathOf(photo).replace('/files/', '').split('/'));
    // 300 equal bytes form no picture format, so the transform fails when it reads the file.
    fs.writeFileSync(file, Buffer.alloc(300, 1));
    vi.setSystemTime(t0 + 60_000);
    const poll = () => s.call<ProgressAnswer>('GET', `/api/aiToolsDrawPhotoRepair/result?job_id=${job_id}`, { token });
    const failed = { code: 400, message: '图片处理失败，积分已退还，请换一张照片再试', result: { job_id, status: 2 } };
    expect(await poll()).toMatchObject(failed);
    // The second poll must repeat the same failure without paying again: the balance below is 5,
    // not 6.
    expect(await poll()).toMatchObject(failed);
    expect(points(s, DEMO_USER)).toBe(5);
    const works = await s.call<PagedResult<WorkItem>>('POST', '/api/aiToolsDrawPhotoRepair/page', { token, body: { page: 1, pageSize: 50 } });
    // The works list leaves out the failed job even when asked after the polls have settled it.
    expect(works.result.items.map((w) => w.job_id)).not.toContain(job_id);
  });
});

describe('points', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await makeServer({ env: { TASKS_INSTANT: '1' } });
    token = await s.login(DEMO_USER);
  });
  afterAll(() => s.close());

  // The fields passed in come last, so a test can override the page or its size.
  const bill = (body: Record<string, unknown>) => s.call<PagedResult<Record<string, unknown>>>('POST', '/api/sysPointsBill/page', { token, body: { page: 1, pageSize: 20, ...body } });
  const month = () => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Day 0 of the next month is the last day of this one: for February 2027 the call is (2027, 2,
    // 0), giving 28. In December the month becomes 12, which Date carries into January, so day 0
    // is still 31 December.
    const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
    return [`${d.getFullYear()}/${two(d.getMonth() + 1)}/01`, `${d.getFullYear()}/${two(d.getMonth() + 1)}/${last}`];
  };

  it('a commit charges the tool\'s cost with a bill row; high-definition cartoons cost double', async () => {
    setPoints(s, DEMO_USER, 10);
    const photo = await uploadPicture(s, token, await discPng());
    expect((await s.call('POST', '/api/aiToolsDraw/commit', { token, body: { prompt: '花', width: 64, height: 64 } })).code).toBe(200);
    expect((await s.call('GET', `/api/aiToolsPhotoCartoonface/commit?generate_nums=1&refer_img=${photo}&width=1536&height=2048`, { token })).code).toBe(200);
    // 10 points, less 1 for the drawing and 2 for the cartoon at 1536×2048, leave 7.
    expect(points(s, DEMO_USER)).toBe(7);

    // Newest first; below them the demo user's opening balance.
    const rows = (await bill({ userId: OTHER_USER, createTimeRange: month() })).result.items.slice(0, 2);
    // The rows chain together: the older one goes from 10 to 9, and the newer one starts at that 9
    // and ends at 7. The other user's id in the request changes nothing.
    expect(rows.map((r) => [r.changePoints, r.goldChange, r.beforeBalance, r.afterBalance, r.packageType])).toEqual([
      ['图片转卡通', -2, 9, 7, 'ai_image'],
      ['文字生图', -1, 10, 9, 'ai_image'],
    ]);
    expect(rows[0]).toMatchObject({ operationType: 'AI图像生成', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /) });
    // A month without entries gives an empty list, which shows that the range really filters.
    expect((await bill({ createTimeRange: ['2001/02/01', '2001/02/28'] })).result.items).toEqual([]);
  });

  it('a user short of points gets the failure text; nothing is charged, recorded or made', async () => {
    setPoints(s, DEMO_USER, 0);
    // Counted before the attempt, so that a new row of any kind would show.
    const rowsBefore = (await bill({})).result.total;
    const res = await s.call('POST', '/api/aiToolsDraw/commit', { token, body: { prompt: '山' } });
    expect(res).toMatchObject({ code: 400, message: '积分不足，请先获取积分' });
    expect(points(s, DEMO_USER)).toBe(0);
    expect((await bill({})).result.total).toBe(rowsBefore);
    // Looks in the jobs table itself, since a job left behind might not appear in any answer. No
    // other commit to this server uses exactly this prompt, so the count must be 0.
    expect((s.app.db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE user_id = ? AND json_extract(input, '$.values.prompt') = '山'").get(DEMO_USER) as { n: number }).n).toBe(0);
  });

  it('a job whose pictures cannot be stored fails and gives its points back; polls say so', async () => {
    // Waits for these to finish, or their pictures would run into the failing store set up below
    // and change the balance.
    await s.app.jobs.settle(); // the jobs of the tests before
    setPoints(s, DEMO_USER, 5);
    // Every attempt to store a file now fails as if the disk were full, until the mock is
    // restored.
    const put = vi.spyOn(s.app.objectStorage.files, 'adopt').mockRejectedValue(new Error('disk full'));
    try {
      const { job_id } = (await s.call<{ job_id: string }>('POST', '/api/aiToolsDraw/commit', { token, body: { prompt: '海', width: 64, height: 64 } })).result;
      // The job has to reach its end before the poll, and while the store still fails.
      await s.app.jobs.settle();
      expect(await s.call('GET', `/api/aiToolsDraw/result?job_id=${job_id}`, { token })).toMatchObject({ code: 400, message: '任务处理失败，积分已退还' });
    } finally {
      // Restored in finally, because the tests after this one use the same server.
      put.mockRestore();
    }
    expect(points(s, DEMO_USER)).toBe(5);
    // Newest first: the refund of 1 stands above the charge of 1. The charge is not erased but
    // balanced by a second row under the same name.
    const rows = (await bill({})).result.items.slice(0, 2);
    expect(rows.map((r) => [r.changePoints, r.goldChange])).toEqual([['文字生图', 1], ['文字生图', -1]]);
  });

  it('the bill of another user is not reachable', async () => {
    const other = await s.login(OTHER_USER);
    const res = await s.call<PagedResult<Record<string, unknown>>>('POST', '/api/sysPointsBill/page', { token: other, body: { userId: DEMO_USER } });
    // The body names the demo user, yet each row returned must belong to the owner of the token.
    // Without a token there is no bill at all.
    expect(res.result.items.every((r) => r.userId === OTHER_USER)).toBe(true);
    expect((await s.call('POST', '/api/sysPointsBill/page', { body: {} })).code).toBe(401);
  });
});

describe('drawing form data', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer();
  });
  afterAll(() => s.close());

  it('styles: the dictionary lists known styles with previews; config answers their parameters', async () => {
    const dict = await s.call<{ code: string; value: string; images: string[] }[]>('GET', '/api/sysDictData/dataList?code=ai_tools_draw_models');
    // The comparison covers the order too, so a style added to one list alone or moved in it fails
    // here.
    expect(dict.result.map((d) => d.code)).toEqual(DRAW_STYLES.map((st) => st.code));
    // The seed file and the style table both carry the names; this keeps them from drifting apart.
    expect(readSeed<DictSeed>('dict/ai_tools_draw_models.json').items.every((i) => findStyle(i.code!)?.name === i.value)).toBe(true);
    // The preview is fetched from the very address the dictionary gives, so a missing file shows
    // up here.
    const preview = await s.app.inject({ url: dict.result[0]!.images[0]! });
    expect(preview.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(preview.rawPayload).metadata()).width).toBe(384);

    const cfg = await s.call<Record<string, unknown>>('GET', '/api/aiToolsDraw/config?model_id=guofeng');
    expect(cfg.result).toMatchObject({ model_id: 'guofeng', sampler: expect.any(String), seed: -1, steps: expect.any(Number), text_intensity: expect.any(Number) });
    // A line-art colouring style code is answered with itself.
    expect((await s.call<Record<string, unknown>>('GET', '/api/aiToolsDraw/config?model_id=lineart_3')).result.model_id).toBe('lineart_3');
    // A code that matches no style falls back to general instead of being echoed. The quote and
    // spaces are encoded so that they reach the server intact.
    expect((await s.call<Record<string, unknown>>('GET', `/api/aiToolsDraw/config?model_id=${encodeURIComponent("x' OR 1=1")}`)).result.model_id).toBe('general');
  });

  it('word library and random prompts', async () => {
    const voc = await s.call<{ list: { name: string; list: { name: string; list: { name: string }[] }[] }[] }>('GET', '/api/aiToolsDraw/vocabulary');
    expect(voc.result.list.length).toBeGreaterThan(3);
    // The library is nested three deep: categories, their groups, and the words, each of which
    // needs a name that is not empty.
    for (const c of voc.result.list) for (const l of c.list) expect(l.list.every((w) => typeof w.name === 'string' && w.name.length > 0)).toBe(true);
    const r = await s.call<{ prompt_list: string[] }>('GET', '/api/aiToolsDraw/prompt?model_id=-1');
    expect(r.result.prompt_list.length).toBeGreaterThan(1);
    // A Set drops repeats, so equal sizes mean that no prompt is offered twice.
    expect(new Set(r.result.prompt_list).size).toBe(r.result.prompt_list.length);
  });
});
