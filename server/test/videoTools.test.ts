/*
 * Checks video compression from pure helpers up to whole servers: progress parsing, ffmpeg
 * arguments, bitrate budgets and poll ids are called directly, the rest goes through HTTP calls on
 * a test server. The usual path is upload, register, submit, then poll until the task succeeds or
 * fails, with the points balance compared before and after. One generated 3 s 720p clip serves as
 * input throughout and is only read. Failure tests replace ffmpeg with small shell scripts, and
 * expiry tests age database rows instead of waiting. Servers with special settings are built
 * inside the test and closed in a finally block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, makeServer, tempDir, type TestServer } from './helpers.ts';
import { pathOf } from './uploads.ts';
import { makeClip, probe, register, registeredClip, uploadVideo, videoPolicy, type Registration } from './videos.ts';
import { compressionArgs, containerBytes, scaledSize, VBV_BUFFER_S } from '../src/video/filters.ts';
import { ffmpegArgs, progressMeter } from '../src/video/runner.ts';
import { pollIds } from '../src/routes/videoTools.ts';
import { Params } from '../src/http/body.ts';
import { ROOM_TEXT } from '../src/storage/service.ts';
import { TEXT, type ToolHistoryItem, type ToolTaskState } from '../src/video/engine.ts';
import type { MediaFacts } from '../src/video/probe.ts';
import type { PagedResult } from '../src/http/paging.ts';
import { JOB_FAILED } from '../src/jobs/ledger.ts';
import { MAKER_TEXT } from '../src/video/makers.ts';

const fixtures = tempDir('tessaro-clips-');
let clip720: string;

beforeAll(() => {
  clip720 = makeClip(path.join(fixtures, 'clip720.mp4'));
});
afterAll(() => fs.rmSync(fixtures, { recursive: true, force: true }));

/**
 * Read straight from the database, so a balance check does not depend on any route. Tests compare
 * it with an earlier reading rather than with a fixed number.
 */
const points = (s: TestServer, id: number) => (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;

/**
 * Returns the whole envelope unchecked, so a test can expect either a task id or a refusal
 * message. The defaults, quality 3 and resolution 3, turn the 720p clip into 854x480 with an
 * estimate of half the source size.
 */
const submit = (s: TestServer, token: string, reg: Registration, quality = 3, resolution = 3) =>
  s.call<{ id: number }>('POST', '/api/aiToolsVideoZip/exportSave', {
    token,
    body: { title: 'clip.mp4', size: 1, qid: DEMO_USER, m_id: reg.m_id, content: String(reg.m_id), video_quality: quality, video_resolution: resolution },
  });

/**
 * The answer is keyed by task id as a string. A task the caller may not see is simply absent, so
 * this gives undefined rather than an error.
 */
const poll = async (s: TestServer, token: string, id: number) =>
  (await s.call<Record<string, ToolTaskState>>('POST', '/api/aiToolsVideoZip/exportResult', { token, body: { ids: '', _ids: [{ id }] } })).result[String(id)];

/** Polls until the task ends; every state seen on the way. */
async function untilEnded(s: TestServer, token: string, id: number, limitMs = 30000): Promise<ToolTaskState[]> {
  const seen: ToolTaskState[] = [];
  // The limit is checked after a poll, so a task that ends just at the deadline still counts as
  // ended.
  const deadline = Date.now() + limitMs;
  for (;;) {
    const state = await poll(s, token, id);
    seen.push(state!);
    if (state!.status === 'success' || state!.status === 'failed') return seen;
    if (Date.now() > deadline) throw new Error(`task ${id} still ${state!.status}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A stand-in ffmpeg: reports some progress, then behaves as told. */
function fakeFfmpeg(dir: string, behaviour: 'hang' | 'fail'): string {
  const file = path.join(dir, `ffmpeg-${behaviour}.sh`);
  // exec puts sleep in the shell's own process, so a signal sent to the script reaches the sleep
  // itself and leaves no child behind. The failing variant exits with 1 at once.
  const tail = behaviour === 'hang' ? 'exec sleep 60' : 'echo broken >&2; exit 1';
  // The one progress report says 1 s is done, which is 33 % of the 3 s clip. The file must be
  // executable, because its path takes the place of the ffmpeg program.
  fs.writeFileSync(file, `#!/bin/sh\necho out_time_us=1000000\necho progress=continue\n${tail}\n`, { mode: 0o755 });
  return file;
}

describe('progress from ffmpeg', () => {
  it('gives whole percentages of the duration, never backwards, never 100', () => {
    const seen: number[] = [];
    const feed = progressMeter(10, (p) => seen.push(p));
    // Against 10 s, 1234567 µs is 12.3 %, reported as 12; 5 s gives 50 and 9999999 µs gives 99.
    // The 12 s line would be 120 % but is held at 99, and as a repeat it is not reported again.
    // The N/A value and the out_time_ms line add nothing.
    for (const line of ['frame=1', 'out_time_us=1234567', 'out_time_ms=1000000', 'out_time_us=5000000', 'out_time_us=N/A', 'out_time_us=9999999', 'out_time_us=12000000', 'progress=end']) feed(line);
    expect(seen).toEqual([12, 50, 99]);
  });

  // A percentage of a zero duration does not exist, so the meter stays silent rather than passing
  // on Infinity or NaN.
  it('reports nothing for an input without a duration', () => {
    const seen: number[] = [];
    progressMeter(0, (p) => seen.push(p))('out_time_us=5000000');
    expect(seen).toEqual([]);
  });
});

describe('the bounds of one ffmpeg run', () => {
  it('gives every decoder, the filters and the encoder the set number of threads', () => {
    // Two inputs are needed here: ffmpeg applies the options before an -i to that input alone, so
    // the thread count has to be repeated for each one.
    const args = ffmpegArgs({ inputs: ['/a.mp4', '/b.mp4'], output: '/out.mp4', duration: 1, outputArgs: ['-f', 'mp4'], threads: 3 });
    const line = args.join(' ');
    for (const input of ['/a.mp4', '/b.mp4']) expect(line).toContain(`-threads 3 -protocol_whitelist file -f mov -i file:${input}`);
    // A -threads placed after the last input belongs to the output, hence to the encoder. The
    // pattern therefore wants it behind the output options and directly before the output file.
    expect(line).toMatch(/-filter_threads 3 -filter_complex_threads 3 .* -f mp4 -threads 3 file:\/out\.mp4$/);
  });
});

describe('compression filter', () => {
  it.each([
    // width, height, short side asked, expected
    [1280, 720, 480, [854, 480]],
    [720, 1280, 480, [480, 854]],
    [640, 360, 720, [640, 360]], // never upscaled
    [1920, 1080, 0, [1920, 1080]],
    [1000, 1000, 360, [360, 360]],
  ])('%ix%i to short side %i', (w, h, side, expected) => {
    // 1280x720 at short side 480 gives 853.33 for the long side, which becomes 854: 4:2:0 video
    // needs even dimensions. A side of 0 keeps the source size.
    const out = scaledSize(w, h, side);
    expect([out.width, out.height]).toEqual(expected);
  });

  // The numbers agree with each other: 2000000 bit/s over 3 s is 750000 bytes. Video and audio
  // together take 1928000 bit/s, which leaves the remainder for the container.
  const facts: MediaFacts = { format: 'mov', duration: 3, size: 750000, bitRate: 2000000, video: { codec: 'h264', width: 1280, height: 720, bitRate: 1800000 }, audio: { codec: 'aac', bitRate: 128000, channels: 1 } };
  const arg = (args: string[], name: string) => args[args.indexOf(name) + 1];

  it.each([0, 1, 2, 3, 4, 5, 6])('quality %i: what the encoders may spend, container included, fits the estimate', (quality) => {
    const args = compressionArgs(facts, { quality, resolution: 0 });
    const [video, max, buffer, audio] = ['-b:v', '-maxrate', '-bufsize', '-b:a'].map((name) => Number(arg(args, name)));
    // The peak rate equals the average, and the buffer holds VBV_BUFFER_S seconds of it. This
    // bounds how far the encoder can overshoot, which the sum below relies on.
    expect([max, buffer]).toEqual([video, video! * VBV_BUFFER_S]);
    // The worst case in bytes: video at its full rate for the duration plus one whole buffer,
    // audio for the duration, 2 % on top, then the container. At quality 3 this has to fit in
    // 750000 × 0.5 = 375000 bytes.
    const spent = ((video! * (facts.duration + VBV_BUFFER_S) + audio! * facts.duration) * 1.02) / 8 + containerBytes(facts);
    expect(spent).toBeLessThanOrEqual(facts.size * [1, 0.8, 0.7, 0.5, 0.4, 0.3, 0.1][quality]!);
    // The source audio has 128000 bit/s, and re-encoding it at a higher rate would spend bytes
    // without gaining quality.
    expect(audio).toBeLessThanOrEqual(128000);
    // Resolution 0 keeps the size, so the chain has no scale step, only the pixel format.
    expect(arg(args, '-vf')).toBe('format=yuv420p');
  });

  it('drops the audio options for a silent video and keeps faststart', () => {
    const args = compressionArgs({ ...facts, audio: null }, { quality: 3, resolution: 4 });
    expect(args).toContain('-an');
    // Resolution 4 asks for a short side of 360, which makes 1280x720 exactly 640x360.
    expect(arg(args, '-vf')).toBe('scale=640:360,format=yuv420p');
    expect(arg(args, '-movflags')).toBe('+faststart');
  });
});

describe('poll ids', () => {
  // Ids arrive either as a comma-separated string or as a list of objects, with numbers or numeric
  // strings. Negative, non-numeric and null entries are dropped, so a list of nothing else gives
  // an empty result, not an error.
  it.each([
    [{ ids: '', _ids: [{ id: 7 }, { id: '8' }] }, [7, 8]],
    [{ ids: '3, 4' }, [3, 4]],
    [{ _ids: [{ id: -1 }, { id: 'x' }, null] }, []],
  ])('%j', (raw, expected) => expect(pollIds(new Params(raw))).toEqual(expected));
});

describe('compression on the server', () => {
  let s: TestServer;
  let token: string;
  // One server and one login serve this whole block, so points and tasks left by one test are
  // still there in the next.
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login();
  });
  afterAll(() => s.close());

  it('compresses a real clip: smaller, the chosen size, the same duration, progress only upwards', async () => {
    const source = await probe(clip720);
    const before = points(s, DEMO_USER);
    const reg = await registeredClip(s, token, clip720);
    const task = await submit(s, token, reg, 3, 3);
    expect(task.code, task.message).toBe(200);
    // The point is taken at submission, before the task has produced anything.
    expect(points(s, DEMO_USER)).toBe(before - 1);

    const states = await untilEnded(s, token, task.result.id);
    const last = states.at(-1)!;
    expect(last.status).toBe('success');
    expect(last.process).toBe(100);
    const running = states.slice(0, -1).map((st) => st.process);
    // Leaves out the final state, since 100 belongs to success alone. The first value is compared
    // with 0, as it has no predecessor, and an empty list passes when the task was already done at
    // the first poll.
    expect(running.every((p, i) => Number.isInteger(p) && p >= 0 && p <= 99 && p >= (running[i - 1] ?? 0))).toBe(true);

    const res = await s.app.inject({ url: pathOf(last.download_url) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    const out = path.join(fixtures, 'out.mp4');
    fs.writeFileSync(out, res.rawPayload);
    const result = await probe(out);
    expect([result.video!.width, result.video!.height]).toEqual([854, 480]);
    // One decimal means the two durations may differ by less than 0.05 s, which leaves room for
    // frame and audio packet rounding.
    expect(result.duration).toBeCloseTo(source.duration, 1);
    expect(result.size).toBeLessThan(source.size * 0.6);
    expect(result.audio?.codec).toBe('aac');

    const list = await s.call<PagedResult<ToolHistoryItem>>('POST', '/api/aiToolsVideoZip/page', { token, body: { page: 1, pageSize: 10, userId: 1 } });
    // The history gives the status as a number: 4 here is the same task that polling reports as
    // success.
    expect(list.result.items[0]).toMatchObject({ task_id: task.result.id, status: 4, fileName: 'clip.mp4', durationText: '00:03', download_url: last.download_url });
  });

  it.each([
    // quality, resolution: the result within the estimate the app shows (size × factor)
    [0, 0], [1, 0], [3, 0], [6, 0], [0, 3],
  ])('quality %i at resolution %i: never larger than its estimate, container included', async (quality, resolution) => {
    const reg = await registeredClip(s, token, clip720);
    const last = (await untilEnded(s, token, (await submit(s, token, reg, quality, resolution)).result.id)).at(-1)!;
    expect(last.status).toBe('success');
    const made = (await s.app.inject({ url: pathOf(last.download_url) })).rawPayload.length;
    // The estimate starts from the real file size, not from the size of 1 that the client sends.
    // At quality 6 the finished MP4 may take a tenth of the source.
    const estimate = fs.statSync(clip720).size * [1, 0.8, 0.7, 0.5, 0.4, 0.3, 0.1][quality]!;
    expect(made).toBeLessThanOrEqual(estimate);
  });

  it('takes every fact about the file from its own probe, never from the client', async () => {
    const up = await uploadVideo(s, token, fs.readFileSync(clip720));
    // These claims are all false for the clip, so any of them being used would show in the record
    // read below.
    const env = await register(s, token, up.policy, { size: 5, metadata_1: 99999, metadata_2: 1, metadata_3: 1 });
    expect(env.code).toBe(200);
    // Reads the stored record directly instead of the answer to the client, to see what later
    // steps will work from.
    const media = s.app.videoTools.media.own(env.result.m_id, DEMO_USER, 'aiToolsVideoZip')!;
    expect([media.size, media.width, media.height]).toEqual([fs.statSync(clip720).size, 1280, 720]);
    expect(media.durationMs).toBeGreaterThan(2900);
    // Registering the same upload again gives the same record.
    expect((await register(s, token, up.policy)).result.m_id).toBe(env.result.m_id);
  });

  it('refuses a text playlist dressed up as a video, at upload and at register', async () => {
    const playlist = Buffer.from('#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\nfile:///etc/passwd\n#EXT-X-ENDLIST\n');
    expect((await uploadVideo(s, token, playlist)).status).toBe(415);
    // Stored past the upload's sniffing, it still never opens as a playlist.
    const policy = (await videoPolicy(s, token)).result;
    // Puts the bytes under the policy's key without the upload route, so that registration has to
    // refuse them by itself.
    await s.app.objectStorage.files.put(policy.key, playlist, 'video/mp4', DEMO_USER);
    const env = await register(s, token, policy);
    expect([env.code, env.message]).toEqual([400, TEXT.unreadable]);
    // A refused registration also removes the file, so it does not go on filling the owner's
    // share.
    expect(s.app.objectStorage.storedFile(policy.key)).toBeUndefined();
  });

  it('refuses quality and resolution values outside the rows', async () => {
    const reg = await registeredClip(s, token, clip720);
    // Quality runs from 0 to 6 and resolution from 0 to 4; the pairs lie just outside these
    // ranges. The expected message means "parameter error".
    for (const [q, r] of [[7, 0], [0, 5], [-1, 0]]) expect((await submit(s, token, reg, q, r)).message).toBe('参数错误');
  });

  it('lets no other user register, submit, poll or list what is not theirs', async () => {
    const other = await s.login(OTHER_USER);
    const up = await uploadVideo(s, token, fs.readFileSync(clip720));
    expect((await register(s, other, up.policy)).message).toBe(TEXT.noFile);
    // The owner can still register the same upload, so the refusal of the other user must have
    // left the file in place.
    const reg = (await register(s, token, up.policy)).result;
    expect((await submit(s, other, reg)).message).toBe(TEXT.noMedia);
    const mine = await submit(s, token, reg);
    expect(await poll(s, other, mine.result.id)).toBeUndefined();
    // The body names the owner's id but the token is the other user's. The empty list shows that
    // the token decides whose tasks are returned.
    const list = await s.call<PagedResult<ToolHistoryItem>>('POST', '/api/aiToolsVideoZip/page', { token: other, body: { page: 1, pageSize: 10, userId: DEMO_USER } });
    expect(list.result.total).toBe(0);
    // A key of another tool's folder is not this tool's upload either.
    const foreign = (await videoPolicy(s, token, 'aiToolsVideoDeLogo')).result;
    expect((await register(s, token, foreign)).message).toBe(TEXT.noFile);
    // The owner's task above was not polled to its end, so its job may still be running at this
    // point.
    await s.app.jobs.settle();
  });
});

describe('failures, caps and restarts', () => {
  // Created in the describe body, not in a beforeAll: the it.each table below already writes
  // scripts into it while the tests are being collected, before any hook runs.
  const dir = tempDir('tessaro-video-fake-');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A run into its own time-out spent the machine on what the input asked: its point stays spent.
  it.each([
    ['ffmpeg exits with an error', { FFMPEG_PATH: fakeFfmpeg(dir, 'fail') }, 0, JOB_FAILED],
    ['ffmpeg outlives the time-out', { FFMPEG_PATH: fakeFfmpeg(dir, 'hang'), VIDEO_JOB_TIMEOUT_MS: '1000' }, 1, MAKER_TEXT.timedOut],
  ])('%s: the task fails', async (_name, env, charged, error) => {
    const s = await makeServer({ env });
    try {
      const token = await s.login();
      const before = points(s, DEMO_USER);
      const reg = await registeredClip(s, token, clip720);
      const task = await submit(s, token, reg);
      const states = await untilEnded(s, token, task.result.id);
      expect(states.at(-1)).toMatchObject({ status: 'failed', download_url: '' });
      // With charged 0 the point taken at submission has come back; with 1 it stays spent.
      expect(points(s, DEMO_USER)).toBe(before - charged);
      // The task id is also the key of the jobs row, which tells the two failures apart where the
      // status alone does not.
      expect(s.app.db.prepare('SELECT error FROM jobs WHERE id = ?').get(task.result.id)).toEqual({ error });
    } finally {
      await s.close();
    }
  });

  it('ends a task that was running when the server stopped as failed, refunded, at the next start', async () => {
    // Both servers use this folder, so the second one finds the task and the balance the first one
    // left. It is removed only after both are closed.
    const dataDir = tempDir();
    const env = { FFMPEG_PATH: fakeFfmpeg(dir, 'hang') };
    try {
      const first = await makeServer({ dataDir, env });
      const token = await first.login();
      const before = points(first, DEMO_USER);
      const task = await submit(first, token, await registeredClip(first, token, clip720));
      // Waits until the script's progress line has arrived, which proves the task is really
      // running before the stop. It gives up after about 5 s.
      for (let i = 0; (await poll(first, token, task.result.id))!.process === 0; i++) {
        if (i > 200) throw new Error('the task never started');
        await new Promise((r) => setTimeout(r, 25));
      }
      expect(await poll(first, token, task.result.id)).toMatchObject({ status: 'processing', process: 33 });
      await first.close();

      // The second server has the same hanging ffmpeg, so a task that was started again would show
      // as processing, not as failed.
      const second = await makeServer({ dataDir, env });
      try {
        const state = await poll(second, await second.login(), task.result.id);
        expect(state).toMatchObject({ status: 'failed', download_url: '' });
        expect(points(second, DEMO_USER)).toBe(before);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a cut-off upload at registration and removes it', async () => {
    const s = await makeServer();
    try {
      const token = await s.login();
      // Its index (at the front) still announces 3 s, of which the file holds a fraction.
      const up = await uploadVideo(s, token, fs.readFileSync(clip720).subarray(0, 30000));
      // The upload itself is accepted, because the beginning of the file is that of a genuine MP4.
      // Only registration notices what is missing.
      expect(up.status).toBe(200);
      expect((await register(s, token, up.policy)).message).toBe(TEXT.incomplete);
      expect(s.app.objectStorage.storedFile(up.policy.key)).toBeUndefined();
    } finally {
      await s.close();
    }
  });

  it('fails and refunds a task whose result came out materially shorter than its input', async () => {
    const short = makeClip(path.join(dir, 'short.mp4'), { seconds: 1 });
    // The script loops over its arguments so that the last one, the output, stays in its variable,
    // then strips the file: prefix and copies the short clip there. It exits with 0, so the
    // failure has to come from checking the result, not from the exit code.
    const cutting = path.join(dir, 'ffmpeg-short.sh');
    // Writes a 1 s video where the 3 s input asked for 3 s.
    fs.writeFileSync(cutting, `#!/bin/sh\nfor last; do :; done\ncp ${short} "\${last#file:}"\n`, { mode: 0o755 });
    const s = await makeServer({ env: { FFMPEG_PATH: cutting } });
    try {
      const token = await s.login();
      const before = points(s, DEMO_USER);
      const task = await submit(s, token, await registeredClip(s, token, clip720));
      expect((await untilEnded(s, token, task.result.id)).at(-1)).toMatchObject({ status: 'failed', download_url: '' });
      expect(points(s, DEMO_USER)).toBe(before);
      expect(s.app.db.prepare('SELECT error FROM jobs WHERE id = ?').get(task.result.id)).toEqual({ error: MAKER_TEXT.cutShort });
    } finally {
      await s.close();
    }
  });

  it('counts every stored byte against its owner: uploads past the share are refused and removed, and so are policies', async () => {
    const s = await makeServer({ env: { VIDEO_USER_STORAGE_MB: '2' } });
    try {
      const [token, other] = [await s.login(), await s.login(OTHER_USER)];
      const bytes = fs.readFileSync(clip720);
      // The quota below depends on this: two clips of more than 1 MiB cannot fit into 2 MiB, while
      // one alone must.
      expect(bytes.length).toBeGreaterThan(1024 * 1024);
      // Never registered, the first still counts: the second does not fit beside it.
      expect((await uploadVideo(s, token, bytes)).status).toBe(200);
      const second = await uploadVideo(s, token, bytes);
      expect(second.status).toBe(507);
      expect(s.app.objectStorage.storedFile(second.policy.key)).toBeUndefined();
      // Exactly one clip is counted, so the refused upload has left nothing behind in the sum.
      expect(s.app.objectStorage.files.bytesOf(DEMO_USER)).toBe(bytes.length);
      // Full to the byte: no policy of any kind, for this user alone.
      await s.app.objectStorage.files.put('results/aiToolsVideoZip/20270101/full.mp4', Buffer.alloc(2 * 1024 * 1024 - bytes.length), 'video/mp4', DEMO_USER);
      // A policy from a drawing tool, to show that the share covers the user's files across tools
      // and not just videos.
      const picturePolicy = (as: string) => s.call('GET', '/api/aiToolsDrawLineartColoring/drawUploadPolicyInfo?fileExt=.png', { token: as });
      expect((await picturePolicy(token)).message).toBe(ROOM_TEXT.quota);
      expect((await videoPolicy(s, token)).message).toBe(TEXT.quotaFull);
      expect((await picturePolicy(other)).code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('removes uploads never registered once they expire, and keeps registered ones', async () => {
    const s = await makeServer({ env: { VIDEO_UPLOAD_EXPIRY_MIN: '10' } });
    try {
      const token = await s.login();
      const lost = (await uploadVideo(s, token, fs.readFileSync(clip720))).policy.key;
      const fresh = (await uploadVideo(s, token, fs.readFileSync(clip720))).policy.key;
      const reg = await registeredClip(s, token, clip720);
      const kept = s.app.videoTools.media.own(reg.m_id, DEMO_USER, 'aiToolsVideoZip')!.fileKey;
      // Makes two files 11 minutes old against an expiry of 10. The column holds local time as
      // text, so the modifier must be localtime, or the age would be off by the time zone.
      s.app.db.prepare("UPDATE stored_files SET create_time = datetime('now', 'localtime', '-11 minutes') WHERE key IN (?, ?)").run(lost, kept);
      await s.app.videoTools.sweep();
      // The first was old and unregistered, so it goes. The second is unregistered but recent, and
      // the third is just as old but registered, so both stay.
      expect([lost, fresh, kept].map((key) => s.app.objectStorage.storedFile(key) !== undefined)).toEqual([false, true, true]);
    } finally {
      await s.close();
    }
  });

  it('removes inputs and results past their retention', async () => {
    const s = await makeServer();
    try {
      const token = await s.login();
      const reg = await registeredClip(s, token, clip720);
      const task = await submit(s, token, reg);
      const done = (await untilEnded(s, token, task.result.id)).at(-1)!;
      expect(done.status).toBe('success');
      const inputKey = s.app.videoTools.media.own(reg.m_id, DEMO_USER, 'aiToolsVideoZip')!.fileKey;
      // A first sweep with current times must remove nothing; otherwise the removal checked below
      // would prove little.
      await s.app.videoTools.sweep();
      expect(s.app.objectStorage.storedFile(inputKey)).toBeDefined();

      // Zero is the start of 1970, which lies beyond any retention period in use, so no waiting is
      // needed.
      s.app.db.prepare('UPDATE video_media SET used_ms = 0').run();
      s.app.db.prepare('UPDATE video_results SET create_ms = 0').run();
      await s.app.videoTools.sweep();
      expect(s.app.objectStorage.storedFile(inputKey)).toBeUndefined();
      expect((await s.app.inject({ url: pathOf(done.download_url) })).statusCode).toBe(404);
      // The task outlives its file: it still reports success, but with an empty link.
      expect(await poll(s, token, task.result.id)).toMatchObject({ status: 'success', download_url: '' });
      expect((await submit(s, token, reg)).message).toBe(TEXT.noMedia);
    } finally {
      await s.close();
    }
  });

  it('bounds the work of a task (pixels × frames over its clips) before charging anything', async () => {
    // One frame is 16.8 megapixels, so 25 of them come to 419 for reading alone, already above the
    // bound of 300.
    const huge = makeClip(path.join(fixtures, 'huge.mp4'), { seconds: 1, width: 4096, height: 4096 });
    const s = await makeServer({ env: { VIDEO_MAX_WORK_MPX: '300' } });
    try {
      const token = await s.login();
      const before = points(s, DEMO_USER);
      const join = async (reg: Registration, clips: number) =>
        (await s.call('POST', '/api/aiToolsVideoMerge/exportSave', {
          token, body: { _content: Array.from({ length: clips }, () => ({ id: reg.m_id, stime: 0, etime: 3000 })) },
        })).message;
      // 4096² × 25 frames, read and written; 3 × 720p read and 9 s written at 30 frames a second.
      expect((await submit(s, token, await registeredClip(s, token, huge), 0, 0)).message).toBe(TEXT.tooMuchWork);
      const clip = await registeredClip(s, token, clip720, 'aiToolsVideoMerge');
      // Each 720p frame is 0.92 megapixels. Reading three clips of 75 frames takes 207 and writing
      // 270 frames takes 249, together about 456 against a bound of 300.
      expect(await join(clip, 3)).toBe(TEXT.tooMuchWork);
      expect(points(s, DEMO_USER)).toBe(before);
      // A refusal leaves no job row either, so nothing can start later.
      expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM jobs').get()).toEqual({ n: 0 });
      // Within the bound: one 720p clip, compressed or joined alone.
      expect((await submit(s, token, await registeredClip(s, token, clip720))).code).toBe(200);
      // A single clip needs 69 to read and 83 to write, about 152, and passes.
      expect(await join(clip, 1)).toBe('ok');
    } finally {
      await s.close();
    }
  }, 60000);

  // Each row names the step at which its limit takes effect. The free-disk row asks for 1024³ MB,
  // far more than the disk of a test machine has.
  it.each([
    ['duration', { VIDEO_MAX_DURATION_S: '2' }, 'register', TEXT.tooLong(2)],
    ['long side', { VIDEO_MAX_LONG_SIDE: '1000' }, 'register', TEXT.tooLarge(1000)],
    ['storage per user', { VIDEO_USER_STORAGE_MB: '2' }, 'submit', TEXT.quotaFull],
    ['free disk', { VIDEO_MIN_FREE_MB: String(1024 * 1024 * 1024) }, 'policy', TEXT.diskFull],
  ])('caps the %s', async (_name, env, step, message) => {
    const s = await makeServer({ env });
    try {
      const token = await s.login();
      if (step === 'policy') {
        expect((await videoPolicy(s, token)).message).toBe(message);
        return;
      }
      const up = await uploadVideo(s, token, fs.readFileSync(clip720));
      const reg = await register(s, token, up.policy);
      if (step === 'register') {
        expect(reg.message).toBe(message);
        expect(s.app.objectStorage.storedFile(up.policy.key)).toBeUndefined();
        return;
      }
      expect(reg.code).toBe(200);
      // The upload alone fits into 2 MB, but at quality 0 the result is estimated at the full
      // source size, and the two together do not fit. The refusal therefore comes at submission.
      expect((await submit(s, token, reg.result, 0, 0)).message).toBe(message);
    } finally {
      await s.close();
    }
  });
});
