// The region tools on the server: the rects and sticker readers, the clamp one pixel inside the
// frame, the filter graphs, and each tool run on a generated clip, judged by how much the picture
// changed inside its regions against outside them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, makeServer, tempDir, type TestServer } from './helpers.ts';
import { pathOf } from './uploads.ts';
import { ffmpegPath, makeClip, probe, register, regionDifference, registeredClip, type Registration } from './videos.ts';
import { ApiError } from '../src/http/envelope.ts';
import { storedKeyOf, type ToolTaskState } from '../src/video/engine.ts';
import type { MediaFacts } from '../src/video/probe.ts';
import { blurGraph, clampRegion, clampRegions, delogoGraph, MOSAIC_STICKER, mosaicGraph, parseRects, parseStickers, REGION_TEXT } from '../src/video/regions.ts';

/**
 * Holds the generated clips and the downloaded results side by side, so the picture comparisons
 * can read both from disk.
 */
const fixtures = tempDir('tessaro-region-clips-');
afterAll(() => fs.rmSync(fixtures, { recursive: true, force: true }));

/**
 * Turns a refusal into its message for comparison. Errors other than ApiError are thrown on, so an
 * unexpected crash fails the test.
 */
const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (err) {
    if (err instanceof ApiError) return err.message;
    throw err;
  }
  return '';
};

/**
 * Builds a sticker in the editor's form, with position and size in hundredths of a pixel count:
 * 6.12 stands for 612 px. The type can be replaced to test its refusal; the remaining fields are
 * fixed filler.
 */
const sticker = (x: number, y: number, w: number, h: number, type: unknown = MOSAIC_STICKER) => ({
  clipHeight: h, clipWidth: w, endTime: 9171, playOffSetEndTime: 0, playOffsetTime: 0, startTime: 0, transform_clip_bottom: 0,
  transform_clip_center_x: x, transform_clip_center_y: y, transform_clip_left: 0, transform_clip_right: 0, transform_clip_top: 0, type,
});

describe('reading regions', () => {
  it('reads rects as a JSON list of at most the maximum of four finite numbers', () => {
    expect(parseRects('[[60,120,612,264]]', 2)).toEqual([{ x: 60, y: 120, w: 612, h: 264 }]);
    // Numbers must be real JSON numbers: the string "4" and null are refused, not converted. The
    // three-box case is well formed and fails only on the maximum of 2.
    const cases: [unknown, string][] = [
      ['not json', REGION_TEXT.badRects],
      ['{"x":1}', REGION_TEXT.badRects],
      ['[[1,2,3]]', REGION_TEXT.badRects],
      ['[[1,2,3,"4"]]', REGION_TEXT.badRects],
      ['[[1,2,3,null]]', REGION_TEXT.badRects],
      ['[[0,0,10,10],[0,0,10,10],[0,0,10,10]]', REGION_TEXT.tooMany(2)],
      [undefined, REGION_TEXT.badRects],
    ];
    for (const [raw, text] of cases) expect(refusal(() => parseRects(raw, 2)), String(raw)).toBe(text);
  });

  it('reads stickers in px/100 as whole pixels, the "center" fields as the top-left corner', () => {
    // In floating point 0.29 × 100 is slightly below 29, so the reader has to round; cutting off
    // the fraction would give 28. The x of 29 comes back unchanged by the width, which shows it is
    // a left edge and not a centre.
    expect(parseStickers([sticker(0.29, 1.2, 6.12, 2.64)], 10)).toEqual([{ x: 29, y: 120, w: 612, h: 264 }]);
    expect(refusal(() => parseStickers([sticker(0, 0, 1, 1, 'other')], 10))).toBe(REGION_TEXT.badSticker);
    expect(refusal(() => parseStickers([sticker(0, 0, Number.NaN, 1)], 10))).toBe(REGION_TEXT.badSticker);
    // Stickers must arrive as an actual array; a JSON string is refused here, although rects are
    // read from one.
    expect(refusal(() => parseStickers('[]', 10))).toBe(REGION_TEXT.badSticker);
    expect(refusal(() => parseStickers(Array.from({ length: 11 }, () => sticker(0, 0, 1, 1)), 10))).toBe(REGION_TEXT.tooMany(10));
  });

  it('clamps every edge one pixel inside the frame and drops what is too small', () => {
    // Each row is a box, whether even edges are wanted, and the expected result in a 1280 × 720
    // frame, where edges may run from 1 to 1279 and from 1 to 719. In the second row the right
    // edge 1400 is cut to 1279, leaving 1279 − 1200 = 79. The fifth row shows that edges are
    // rounded, not sizes: 10.4 to 30.6 becomes 10 to 31, so 21 wide. With even edges, 101 to 112
    // grows to 100 to 112, but a left edge at the border moves inwards to 2.
    const cases: [[number, number, number, number], boolean, ReturnType<typeof clampRegion>][] = [
      [[0, 0, 102, 44], false, { x: 1, y: 1, w: 101, h: 43 }],
      [[1200, 700, 200, 100], false, { x: 1200, y: 700, w: 79, h: 19 }],
      [[-50, -50, 2000, 2000], false, { x: 1, y: 1, w: 1278, h: 718 }],
      [[1279, 10, 50, 50], false, null],
      [[10.4, 10.6, 20.2, 20.2], false, { x: 10, y: 11, w: 21, h: 20 }],
      [[0, 0, 102, 44], true, { x: 2, y: 2, w: 100, h: 42 }],
      [[101, 51, 11, 11], true, { x: 100, y: 50, w: 12, h: 12 }],
    ];
    for (const [[x, y, w, h], even, want] of cases) expect(clampRegion({ x, y, w, h }, 1280, 720, even), `${x},${y},${w},${h}`).toEqual(want);
    const facts = { video: { width: 1280, height: 720 } } as MediaFacts;
    // The box lies wholly outside the frame. When dropping such boxes leaves no region at all, the
    // list is refused instead of giving an empty filter.
    expect(refusal(() => clampRegions([{ x: 5000, y: 5000, w: 10, h: 10 }], facts))).toBe(REGION_TEXT.none);
  });

  it('builds one filter per region', () => {
    const regions = [{ x: 1, y: 1, w: 100, h: 40 }, { x: 200, y: 300, w: 60, h: 8 }];
    expect(delogoGraph(regions)).toBe('[0:v]delogo=x=1:y=1:w=100:h=40,delogo=x=200:y=300:w=60:h=8,format=yuv420p[v]');
    // Two regions need split=3: one base picture and one copy to crop for each region. The
    // overlays then run in a chain from b0 through b1 to v, so each adds its blurred piece to the
    // result of the one before. The blur radius shrinks with the box, 10 for a height of 40 and 2
    // for a height of 8, because boxblur rejects a radius above half the shorter side of a plane.
    expect(blurGraph(regions)).toBe(
      '[0:v]format=yuv420p,split=3[b0][c0][c1];'
      + '[c0]crop=100:40:1:1:exact=1,boxblur=luma_radius=10:luma_power=2:chroma_radius=5:chroma_power=2[p0];[b0][p0]overlay=1:1[b1];'
      + '[c1]crop=60:8:200:300:exact=1,boxblur=luma_radius=2:luma_power=2:chroma_radius=1:chroma_power=2[p1];[b1][p1]overlay=200:300[v]',
    );
    // Shrinking 100 × 40 to 14 × 6 and enlarging it again with nearest-neighbour scaling leaves
    // flat blocks of about 7 px.
    expect(mosaicGraph([regions[0]!])).toContain('scale=14:6:flags=neighbor,scale=100:40:flags=neighbor[p0]');
  });

  it('reads a redo object name as the stored key', () => {
    // The key may come bare, with a leading slash or under /files/; all three must lead to the
    // same stored object.
    for (const name of ['results/aiToolsVideoDeLogo/a.mp4', '/files/results/aiToolsVideoDeLogo/a.mp4', '/results/aiToolsVideoDeLogo/a.mp4']) {
      expect(storedKeyOf(name)).toBe('results/aiToolsVideoDeLogo/a.mp4');
    }
  });
});

describe('the region tools on a clip', () => {
  let s: TestServer;
  let token: string;
  let clip: string;
  let long: string;
  beforeAll(async () => {
    clip = makeClip(path.join(fixtures, 'clip.mp4'), { seconds: 2 });
    long = makeClip(path.join(fixtures, 'long.mp4'), { seconds: 12, width: 640, height: 360, picture: 'texture' });
    s = await makeServer();
    token = await s.login();
  }, 60000);
  afterAll(() => s.close());

  // Polls until the task ends, whether in success or failure, so the caller must still check the
  // status. The state is looked at before the deadline, so a task that has ended by the last poll
  // is still returned.
  async function untilEnded(poll: () => Promise<ToolTaskState | undefined>): Promise<ToolTaskState> {
    const deadline = Date.now() + 60000;
    for (;;) {
      const state = await poll();
      if (state && (state.status === 'success' || state.status === 'failed')) return state;
      if (Date.now() > deadline) throw new Error('task still running');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  // Starts a tool through its query string. The rects type allows rows of any length, so tests can
  // send malformed boxes. Width and height are sent as 1280 × 720 whatever the clip is, and the
  // turned clip below relies on the server not clamping to them.
  const taskRun = async (folder: string, reg: Registration, rects: number[][], as = token) => {
    const q = new URLSearchParams({ filename: 'clip.mp4', filesize: '1', width: '1280', height: '720', qid: String(DEMO_USER), m_id: String(reg.m_id), trans_id: reg.trans_id, rects: JSON.stringify(rects) });
    return s.call<number>('GET', `/api/${folder}/taskId?${q}`, { token: as });
  };
  const taskEnd = (folder: string, id: number) =>
    untilEnded(async () => (await s.call<ToolTaskState>('GET', `/api/${folder}/taskResult?task_id=${id}&qid=${DEMO_USER}`, { token })).result);

  // Asserts success, downloads the result through the app and saves it, since the comparison
  // helpers work on files. Each caller needs its own name, or a later result would overwrite an
  // earlier one in the shared folder.
  async function resultFile(state: ToolTaskState, name: string): Promise<string> {
    expect(state.status).toBe('success');
    const res = await s.app.inject({ url: pathOf(state.download_url) });
    expect(res.statusCode).toBe(200);
    const file = path.join(fixtures, name);
    fs.writeFileSync(file, res.rawPayload);
    return file;
  }

  it('removes a watermark in its boxes only, also from a box at the corner, and redoes on its own result', async () => {
    const reg = await registeredClip(s, token, clip, 'aiToolsVideoDeLogo');
    // A new box starts at 0,0: delogo would refuse it at the frame's edge.
    const task = await taskRun('aiToolsVideoDeLogo', reg, [[0, 0, 200, 100], [600, 400, 200, 100]]);
    expect(task.code, task.message).toBe(200);
    const state = await taskEnd('aiToolsVideoDeLogo', task.result);
    const out = await resultFile(state, 'delogo.mp4');
    // The measured areas sit 20 px inside their boxes, so the box borders do not affect the
    // figure. The third area lies outside both boxes; its limit of 3 instead of 0 allows for the
    // loss of encoding the picture again.
    expect(regionDifference(clip, out, { x: 620, y: 420, w: 160, h: 60 })).toBeGreaterThan(10);
    expect(regionDifference(clip, out, { x: 20, y: 20, w: 160, h: 60 })).toBeGreaterThan(10);
    expect(regionDifference(clip, out, { x: 900, y: 100, w: 200, h: 100 })).toBeLessThan(3);
    expect((await probe(out)).audio).not.toBeNull();

    // The redo registers the result by its address path, for its owner only.
    const objectPath = `/${state.download_url.split('?')[0]!.split('/').slice(3).join('/')}`;
    // Registration is given just the owner and the key here. The policy names the demo user in all
    // three calls, so the first refusal comes down to whose token is used, and the second to the
    // tool folder.
    const policy = { userID: DEMO_USER, key: objectPath } as never;
    const other = await s.login(OTHER_USER);
    expect((await register(s, other, policy, {}, 'aiToolsVideoDeLogo')).code).not.toBe(200);
    expect((await register(s, token, policy, {}, 'aiToolsVideoDeText')).code).not.toBe(200);
    const kept = s.app.objectStorage.files.bytesOf(DEMO_USER);
    const again = await register(s, token, policy, {}, 'aiToolsVideoDeLogo');
    expect(again.code, again.message).toBe(200);
    // The result is counted once against the storage cap, not again as an input.
    expect(s.app.objectStorage.files.bytesOf(DEMO_USER)).toBe(kept);
    // The registration's result serves as the next task's clip. The box covers an area that the
    // first run left alone, and the check below compares with the first result, so the change
    // measured there comes from the redo.
    const redo = await taskRun('aiToolsVideoDeLogo', again.result, [[900, 100, 200, 100]]);
    const redone = await resultFile(await taskEnd('aiToolsVideoDeLogo', redo.result), 'redo.mp4');
    expect(regionDifference(out, redone, { x: 920, y: 120, w: 160, h: 60 })).toBeGreaterThan(10);
  }, 60000);

  it('takes the boxes of a turned phone video in its display orientation', async () => {
    const coded = makeClip(path.join(fixtures, 'coded.mp4'), { seconds: 1, width: 640, height: 360 });
    const turned = path.join(fixtures, 'turned.mp4');
    // Copies the streams without encoding and sets only the rotation tag: the stored frames stay
    // 640 × 360, while the picture is meant to be shown as 360 × 640.
    execFileSync(ffmpegPath, ['-v', 'error', '-y', '-i', coded, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', turned]);
    const reg = await registeredClip(s, token, turned, 'aiToolsVideoDeLogo');
    // Past the bottom-right corner of the 360 × 640 picture: clamped to it, not to 640 × 360.
    const task = await taskRun('aiToolsVideoDeLogo', reg, [[200, 500, 400, 400]]);
    expect(task.code, task.message).toBe(200);
    const out = await resultFile(await taskEnd('aiToolsVideoDeLogo', task.result), 'turned-out.mp4');
    const facts = await probe(out);
    expect([facts.video!.width, facts.video!.height]).toEqual([360, 640]);
    expect(regionDifference(turned, out, { x: 220, y: 520, w: 120, h: 100 })).toBeGreaterThan(5);
    expect(regionDifference(turned, out, { x: 20, y: 20, w: 150, h: 400 })).toBeLessThan(3);
  }, 60000);

  it('refuses bad rects before a task exists and takes no points', async () => {
    const reg = await registeredClip(s, token, clip, 'aiToolsVideoDeText');
    // Read after the registration, so the only calls between the two readings are the refused
    // ones, and any points taken by them would show.
    const before = (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(DEMO_USER) as { points: number }).points;
    expect((await taskRun('aiToolsVideoDeText', reg, [[1, 2, 3]])).message).toBe(REGION_TEXT.badRects);
    // This box is well formed but starts beyond the 1280 × 720 frame, so it passes the reader and
    // fails at clamping.
    expect((await taskRun('aiToolsVideoDeText', reg, [[1300, 800, 10, 10]])).message).toBe(REGION_TEXT.none);
    expect((await taskRun('aiToolsVideoDeText', reg, [[1, 1, 9, 9]], await s.login(OTHER_USER))).code).not.toBe(200);
    expect((s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(DEMO_USER) as { points: number }).points).toBe(before);
  });

  it('blurs the subtitle band in place', async () => {
    const reg = await registeredClip(s, token, clip, 'aiToolsVideoDeText');
    const task = await taskRun('aiToolsVideoDeText', reg, [[100, 600, 1080, 100]]);
    const out = await resultFile(await taskEnd('aiToolsVideoDeText', task.result), 'blur.mp4');
    // The first area lies within the blurred band, the second well above it, so a blur spilling
    // over the whole picture would fail.
    expect(regionDifference(clip, out, { x: 120, y: 610, w: 1040, h: 80 })).toBeGreaterThan(5);
    expect(regionDifference(clip, out, { x: 120, y: 100, w: 1040, h: 300 })).toBeLessThan(3);
  }, 60000);

  it('pixelates ten stickers for the whole duration', async () => {
    const reg = await registeredClip(s, token, long, 'aiToolsVideoMosaic');
    // Lays out two rows of five 100 px squares in the 640 × 360 picture: left edges at 10, 130,
    // 250, 370 and 490, top edges at 10 and 190. They stay inside the frame and do not overlap.
    const stickerlist = Array.from({ length: 10 }, (_, i) => sticker((i % 5) * 1.2 + 0.1, i < 5 ? 0.1 : 1.9, 1, 1));
    // The clip is named by m_id. The playlist points to a different path, and the comparisons with
    // the long clip below hold only if the registered clip was the one processed.
    const body = {
      title: 'long.mp4', size: 1, qid: DEMO_USER, m_id: reg.m_id, path: reg.url, trans_id: reg.trans_id, content: '',
      _content: { draft_source: 'cutMode', playlist: [{ path: '/etc/passwd', type: 0 }], stickerlist },
    };
    const task = await s.call<{ id: number }>('POST', '/api/aiToolsVideoMosaic/exportSave', { token, body });
    expect(task.code, task.message).toBe(200);
    // The export endpoint takes a list of ids and answers with a map keyed by task id, so the
    // state is picked out by this task's id as a string.
    const state = await untilEnded(async () =>
      (await s.call<Record<string, ToolTaskState>>('POST', '/api/aiToolsVideoMosaic/exportResult', { token, body: { ids: '', _ids: [{ id: task.result.id }] } })).result[String(task.result.id)]);
    const out = await resultFile(state, 'mosaic.mp4');
    // With zero digits, toBeCloseTo accepts a difference of less than half a second.
    expect((await probe(out)).duration).toBeCloseTo(12, 0);
    // Samples half a second near the end of the 12 s clip, so a mosaic that stopped early would be
    // noticed.
    const late = { from: 11, seconds: 0.5 };
    // Measures each square 4 px in from its edges, hence 100 − 8 = 92. Results are kept per
    // sticker, so one missing square cannot hide behind the average of the others.
    const inside = stickerlist.map((st) => regionDifference(long, out, { x: st.transform_clip_center_x * 100 + 4, y: st.transform_clip_center_y * 100 + 4, w: 92, h: 92 }, late));
    expect(inside.every((d) => d > 2), String(inside)).toBe(true);
    // This strip runs from y 120 to 180, between the upper row ending at 110 and the lower row
    // starting at 190, so it must stay almost unchanged.
    expect(regionDifference(long, out, { x: 100, y: 120, w: 400, h: 60 }, { from: 11, seconds: 0.5 })).toBeLessThan(3);
  }, 90000);
});
