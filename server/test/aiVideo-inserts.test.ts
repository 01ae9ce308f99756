// The user's own pictures, clips and music in an AI video: the span form and its whitelist, the
// sizes, the passages' times, and real renders whose frames show each insert at its passage.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleToVideoTask } from '../src/aivideo/tasks.ts';
import { characterTimes, justifySize, passageTime, placement, readInserts, type OwnFile } from '../src/aivideo/inserts.ts';
import { parseScript } from '../src/aivideo/spans.ts';
import type { PagedResult } from '../src/http/paging.ts';
import { DEMO_USER, OTHER_USER, serverWithTwoUsers, tempDir, type TestServer } from './helpers.ts';
import { mediaTicket, postMedia } from './uploads.ts';
import { ffmpegPath } from './videos.ts';

/**
 * Builds the one accepted form, with the attributes in this order and in double quotes. The
 * defaults are a full landscape canvas at the centre of the grid.
 */
const span = (url: string, text: string, w = '1920', h = '1080', a = '4') => `<span data-url="${url}" width="${w}" height="${h}" align="${a}">${text}</span>`;
/**
 * The caps on inserts in total, on pictures and on clips; the tests below lower one at a time to
 * 1.
 */
const LIMITS = { max: 20, img: 16, video: 4 };

describe('the span form', () => {
  it('reads only its own form; entities are text; the positions are the plain script\'s', () => {
    // A row holds the content sent, the plain script it must give and the passages found. Starts
    // count characters of the plain script: in the nested row the outer opening tag stays as 61
    // characters of text, so the inner passage starts at 61; in the last row the CRLF becomes one
    // line feed, so the passage starts at 2.
    const cases: [string, string, { text: string; start: number; url: string }[]][] = [
      [`你好${span('/files/a.png', '世界')}！`, '你好世界！', [{ text: '世界', start: 2, url: '/files/a.png' }]],
      // Typed markup, escaped by the editor, is the characters typed.
      ['&lt;img src=x onerror=alert(1)&gt;&amp;', '<img src=x onerror=alert(1)>&', []],
      ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', []],
      // Another attribute order, single quotes, an element inside: text.
      ['<span width="1" data-url="/files/a.png" height="1" align="4">x</span>', '<span width="1" data-url="/files/a.png" height="1" align="4">x</span>', []],
      [`<span data-url='/files/a.png' width="1" height="1" align="4">x</span>`, `<span data-url='/files/a.png' width="1" height="1" align="4">x</span>`, []],
      [`<span data-url="/files/a.png" width="1" height="1" align="4"><b>x</b></span>`, `<span data-url="/files/a.png" width="1" height="1" align="4"><b>x</b></span>`, []],
      [`${span('/files/a.png', 'a')}`.replace('align="4"', 'align="9"'), `${span('/files/a.png', 'a')}`.replace('align="4"', 'align="9"'), []],
      // Nested: the inner span is one of ours, the outer tag text.
      [`<span data-url="/files/b.png" width="1" height="1" align="4">${span('/files/a.png', '内')}</span>`, `<span data-url="/files/b.png" width="1" height="1" align="4">内</span>`, [{ text: '内', start: 61, url: '/files/a.png' }]],
      [`一\r\n${span('/files/a&amp;b.png', '二&lt;')}`, '一\n二<', [{ text: '二<', start: 2, url: '/files/a&b.png' }]],
    ];
    for (const [content, script, spans] of cases) {
      const parsed = parseScript(content);
      expect(parsed.script, content).toBe(script);
      expect(parsed.spans.map((s) => ({ text: s.text, start: s.start, url: s.url }))).toEqual(spans);
      // Start and end must cut the passage out of the decoded script; offsets into the raw content
      // would be shifted by tags and entities.
      for (const s of parsed.spans) expect(parsed.script.slice(s.start, s.end)).toBe(s.text);
    }
  });

  it('takes the caller\'s own pictures and clips only, clamps the sizes, and counts against the limits', () => {
    const files: Record<string, OwnFile> = { '/files/p.png': { key: 'p.png', mime: 'image/png' }, '/files/c.mp4': { key: 'c.mp4', mime: 'video/mp4' }, '/files/m.mp3': { key: 'm.mp3', mime: 'audio/mpeg' } };
    // Stands in for the lookup of the caller's files and gives undefined for an address not in the
    // table.
    const own = (url: string) => files[url];
    const read = (content: string, limits = LIMITS) => readInserts(parseScript(content).spans, own, limits);
    // The MP3 is the caller's own but neither picture nor clip, so it is refused with the same
    // text as an unknown or empty address.
    for (const url of ['http://127.0.0.1:9/x.png', '/files/other.png', '/files/m.mp3', '']) {
      expect(() => read(span(url, '花'))).toThrow('插入的素材不存在或不可使用');
    }
    // A width of 99999 is cut to 4096 while the height stays 1080, so the sides are clamped
    // separately and the proportions may change.
    expect(read(span('/files/p.png', '花', '99999', '1080', '2'))[0]).toMatchObject({ kind: 'image', key: 'p.png', width: 4096, height: 1080, align: 2 });
    // One unusable side sets both to 0: "abc" with a height of 5 gives 0 × 0, which leaves the
    // size to be measured from the file.
    for (const [w, h] of [['0', '1080'], ['abc', '5'], ['-3', '9'], ['', '']]) {
      expect(read(span('/files/c.mp4', '花', w, h))[0]).toMatchObject({ kind: 'video', width: 0, height: 0 });
    }
    // The limits count passages, not distinct files: the same clip used twice already exceeds a
    // limit of 1.
    expect(() => read(span('/files/c.mp4', '一') + span('/files/c.mp4', '二'), { ...LIMITS, video: 1 })).toThrow('最多上传1个视频!');
    expect(() => read(span('/files/p.png', '一') + span('/files/p.png', '二'), { ...LIMITS, img: 1 })).toThrow('最多上传1张图片!');
    expect(() => read(span('/files/p.png', '一') + span('/files/c.mp4', '二'), { ...LIMITS, max: 1 })).toThrow('最多1张素材!');
  });

  it('recomputes the "justify" size and places by the 3 × 3 grid, cut at the edge', () => {
    // The wide picture is scaled by 2.4 to fill the width, even though 1440 is higher than the
    // canvas. The upright one is scaled by 0.5625 to fill the height, and its width of 607.5
    // becomes 608.
    expect(justifySize(800, 600)).toEqual({ width: 1920, height: 1440 });
    expect(justifySize(1080, 1920)).toEqual({ width: 608, height: 1080 });
    // The cells run from 0 at the top left to 8 at the bottom right. Cell 2 puts the left edge at
    // 1920 - 1344 = 576, and cell 6 puts the top at 1080 - 400 = 680. In cell 4 a height of 3414
    // is cut equally above and below: (3414 - 1080) / 2 = 1167.
    expect(placement(1344, 756, 2)).toEqual({ left: 576, top: 0, width: 1344, height: 756, cropX: 0, cropY: 0 });
    expect(placement(1920, 3414, 4)).toMatchObject({ left: 0, top: 0, width: 1920, height: 1080, cropY: 1167 });
    expect(placement(600, 400, 6)).toMatchObject({ left: 0, top: 680 });
  });

  it('times a passage from its first character to its last, inside the cues', () => {
    const script = '春天来了，公园里的花都开了。';
    // A cue's time is shared equally among its characters: 1000 / 4 = 250 ms in the first, 1600 /
    // 8 = 200 ms in the second. The comma belongs to neither cue.
    const times = characterTimes(script, ['春天来了', '公园里的花都开了'], [{ text: '', startMs: 0, endMs: 1000 }, { text: '', startMs: 1250, endMs: 2850 }]);
    // Characters 5 to 9 are the first five of cue 2, so the passage ends at 1.25 + 5 × 0.2 = 2.25
    // s.
    expect(passageTime(times, 5, 10)).toEqual({ from: 1.25, to: 2.25 });
    // This passage crosses the pause: it starts two characters into cue 1, at 0.5 s, and ends two
    // into cue 2, at 1.65 s.
    expect(passageTime(times, 2, 7)).toEqual({ from: 0.5, to: 1.65 });
    // The passage is the comma alone, which is not spoken, so it has no time.
    expect(passageTime(times, 4, 5)).toBeUndefined();
  });
});

describe('AI video with inserts, rendered', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  const dir = tempDir('ai-video-inserts-');
  beforeAll(async () => {
    ({ s, token, other } = await serverWithTwoUsers());
    // Both users get enough points that no add below is refused for its balance.
    s.app.db.prepare('UPDATE users SET points = 10000 WHERE id IN (?, ?)').run(DEMO_USER, OTHER_USER);
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const points = (id: number) => (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;
  // The overrides are spread last, so a test can replace any default, such as the empty music.
  const body = (content: string, over: Record<string, unknown> = {}) => ({
    title: '', content, configName: '1', categoryId: '33', status: 1, pitch: 0, rate: 0, isVertical: false, isToTraditional: false, watermarkText: '',
    templateName: 'simple', templateTitle1: '', templateTitle2: '', isHideSubtitle: false, metadata: {}, volume: 0, bgMusic: '', ...over,
  });
  const add = (t: string, content: string, over: Record<string, unknown> = {}) => s.call<{ id: number }>('POST', '/api/articleToVideo/add', { token: t, body: body(content, over) });
  // Uploading takes two steps: a ticket for the extension, then the bytes sent under it. The
  // address is put together from the ticket's host and key, and is what a span or the music field
  // refers to.
  async function upload(t: string, ext: string, file: Buffer): Promise<string> {
    const ticket = await mediaTicket(s, t, ext);
    expect((await postMedia(s, ticket, file)).statusCode).toBe(200);
    return `http://${ticket.cosHost}/${ticket.cosKey}`;
  }
  // Waits for the jobs before listing, so that the task is read in its final state. The list is
  // asked for with the demo user's token, so this works for that user's tasks only.
  async function settled(id: number): Promise<ArticleToVideoTask> {
    await s.app.jobs.settle();
    return (await s.call<PagedResult<ArticleToVideoTask>>('POST', '/api/articleToVideo/page', { token, body: { page: 1, pageSize: 50 } })).result.items.find((t) => t.id === id)!;
  }
  async function fetchFile(url: string, name: string): Promise<string> {
    const file = path.join(dir, name);
    // Task addresses are absolute, but inject takes a path, so only the pathname is passed on.
    fs.writeFileSync(file, (await s.app.inject({ url: new URL(url).pathname })).rawPayload);
    return file;
  }
  /** Mean RGB of a region of the frame at `t` seconds (on the 1920 × 1080 canvas). */
  function colourAt(video: string, t: number, r: { x: number; y: number; w: number; h: number }): [number, number, number] {
    // Scaling the region to 16 × 16 leaves 256 pixels of three bytes each, written raw to standard
    // output.
    const raw = execFileSync(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-ss', t.toFixed(3), '-i', video, '-frames:v', '1', '-vf', `crop=${r.w}:${r.h}:${r.x}:${r.y},scale=16:16`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
    const sum = [0, 0, 0];
    // The bytes run red, green, blue, so the index modulo 3 picks the channel, and a third of the
    // length is the number of pixels to divide by.
    for (let i = 0; i < raw.length; i++) sum[i % 3]! += raw[i]!;
    return sum.map((v) => v / (raw.length / 3)) as [number, number, number];
  }
  // The thresholds are wide because JPEG and H.264 shift colours a little; the clip's green is
  // only 176 of 255, so its bound is lower than that of red.
  const red = ([r, g, b]: number[]) => r! > 180 && g! < 80 && b! < 80;
  const green = ([r, g, b]: number[]) => g! > 100 && r! < 80 && b! < 80;

  it('shows the picture full screen inside passage 1, the clip at the top right inside passage 2, painted pictures elsewhere', async () => {
    // At 16:9 the picture has the canvas's own proportions, so at the span's default size it
    // covers the whole frame.
    const picture = await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#ff0000' } }).jpeg().toBuffer();
    const clipFile = path.join(dir, 'clip.mp4');
    execFileSync(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x00b000:s=640x360:r=25:d=5', '-f', 'lavfi', '-i', 'sine=d=5',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clipFile]);
    const pictureUrl = await upload(token, 'jpg', picture);
    const clipUrl = await upload(token, 'mp4', fs.readFileSync(clipFile));
    // The clip's size is 0: the server measures it (640 × 360 "justify" is 1920 × 1080), so
    // here it is sent as the small window it is meant to be.
    const content = `春天来了，${span(pictureUrl, '公园里的花')}都开了，我们${span(clipUrl, '一起去看看', '1344', '756', '2')}吧。`;
    const before = points(DEMO_USER);
    const answer = await add(token, content);
    expect(answer.code, answer.message).toBe(200);
    // The script has 23 characters with its punctuation, at 2 points each, so 46 are charged; the
    // span tags cost nothing.
    expect(points(DEMO_USER)).toBe(before - 2 * 23);
    const task = await settled(answer.result.id);
    expect(task.status).toBe(4);
    expect(task.content).toBe(content);
    const video = await fetchFile(task.videoDownloadUrl, 'inserts.mp4');
    // Reads start and end of each subtitle cue in seconds. The hours are matched but not added,
    // which holds for a video of a few seconds.
    const cues = [...(await s.app.inject({ url: new URL(task.srtDownloadUrl).pathname })).body.matchAll(/(\d\d):(\d\d):(\d\d),(\d{3}) --> (\d\d):(\d\d):(\d\d),(\d{3})/g)]
      .map((m) => [Number(m[3]) + Number(m[4]) / 1000 + Number(m[2]) * 60, Number(m[7]) + Number(m[8]) / 1000 + Number(m[6]) * 60] as const);
    // The clause marks cut the script into three lines, and passage times are worked out within
    // these cues.
    expect(cues).toHaveLength(3);
    // Gives the middle of a part of a cue, as far as possible from the moments where an insert
    // appears or goes. For a cue from 1.25 to 2.85 s, the part 0 to 5/8 gives 1.25 + 1.6 × 5/16 =
    // 1.75 s.
    const within = ([a, b]: readonly [number, number], from: number, to: number) => a + (b - a) * (from + to) / 2;
    // The top region stops at 800 to keep clear of the subtitles. The corner lies well inside the
    // clip's window, which spans 576 to 1920 across and 0 to 756 down; the left region lies
    // outside it.
    const top = { x: 0, y: 0, w: 1920, h: 800 };
    const corner = { x: 1100, y: 100, w: 700, h: 500 };
    const left = { x: 40, y: 820, w: 400, h: 200 };
    // Passage 1: "公园里的花" is the first 5 of the 8 characters of cue 2.
    expect(red(colourAt(video, within(cues[1]!, 0, 5 / 8), top))).toBe(true);
    // Passage 2: "一起去看看", characters 3 to 7 of cue 3: the clip at the top right only.
    const t2 = within(cues[2]!, 2 / 8, 7 / 8);
    expect(green(colourAt(video, t2, corner))).toBe(true);
    expect(green(colourAt(video, t2, left))).toBe(false);
    // The two times are the middle of cue 1, before the first passage, and the last character of
    // cue 2, after the picture's passage has ended at 5/8.
    for (const t of [within(cues[0]!, 0, 1), within(cues[1]!, 7 / 8, 1)]) {
      const c = colourAt(video, t, top);
      expect([red(c), green(c)], `at ${t}`).toEqual([false, false]);
    }
  }, 180000);

  it('refuses another user\'s file, an outside address and a typed span, charging nothing; escaped markup is text', async () => {
    const otherPicture = await upload(other, 'png', await sharp({ create: { width: 64, height: 64, channels: 3, background: '#00f' } }).png().toBuffer());
    const before = points(DEMO_USER);
    // Another user's upload, two outside addresses and a path of the right shape with no file of
    // the caller's behind it must give the same code and text.
    for (const url of [otherPicture, 'http://127.0.0.1:9/x.png', 'https://example.com/a.jpg', '/files/aimedia/20270101/000000000000000000000000.png']) {
      const answer = await add(token, `你好${span(url, '世界')}`);
      expect([answer.code, answer.message]).toEqual([400, '插入的素材不存在或不可使用']);
    }
    expect(points(DEMO_USER)).toBe(before);
    // The escaped span names an outside address that would be refused as an insert. Here it is
    // just text, so the task is accepted and rendered.
    const literal = '&lt;img src=x onerror=alert(1)&gt;好&lt;span data-url="http://127.0.0.1:9/x.png" width="1" height="1" align="4"&gt;x&lt;/span&gt;';
    const task = await settled((await add(token, literal)).result.id);
    expect(task.status).toBe(4);
    expect(task.content).toBe(literal.replace(/&quot;/g, '"'));
  }, 120000);

  it('plays the user\'s own music after the last line: an MP3, or an MP4\'s sound; another user\'s is refused', async () => {
    // Writes a six-second tone. The extra arguments follow the first input, so they can add a
    // second input as well as choose the codecs.
    const tone = (file: string, args: string[]) => {
      execFileSync(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=330:d=6', ...args, path.join(dir, file)]);
      return fs.readFileSync(path.join(dir, file));
    };
    const mp3 = await upload(token, 'mp3', tone('own.mp3', ['-c:a', 'libmp3lame']));
    // This file is an MP4 holding picture and sound, yet it is uploaded with the extension mp3;
    // its tone must still end up in the mix.
    const mp4 = await upload(token, 'mp3', tone('own.mp4', ['-f', 'lavfi', '-i', 'color=s=160x90:d=6', '-shortest', '-c:a', 'aac', '-c:v', 'libx264', '-preset', 'ultrafast']));
    for (const music of [mp3, mp4]) {
      const task = await settled((await add(token, '听音乐', { bgMusic: music })).result.id);
      expect(task.status).toBe(4);
      const audio = await fetchFile(task.audioDownloadUrl, 'own-music.mp3');
      // Listens to half a second starting 1.3 s before the end, when the speech is over: for a
      // duration of 5000 ms it starts at 3.70 s. The filter reports on standard error, hence
      // spawnSync.
      const run = spawnSync(ffmpegPath, ['-hide_banner', '-ss', ((task.metadata.duration! - 1300) / 1000).toFixed(2), '-t', '0.5', '-i', audio, '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' });
      // Without a reading the value is -99, which counts as silence and fails.
      expect(Number(/mean_volume: (-?[\d.]+) dB/.exec(run.stderr)?.[1] ?? -99)).toBeGreaterThan(-45);
    }
    const theirs = await upload(other, 'mp3', tone('theirs.mp3', ['-c:a', 'libmp3lame']));
    expect((await add(token, '听音乐', { bgMusic: theirs })).message).toBe('背景音乐不存在');
  }, 180000);
});
