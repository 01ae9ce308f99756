// Joining on the server: the clip list reader, the plan and its graph, and a real join of a
// landscape clip, a portrait clip without audio and the landscape clip again.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, makeServer, tempDir, type TestServer } from './helpers.ts';
import { pathOf } from './uploads.ts';
import { makeClip, probe, registeredClip, type Registration } from './videos.ts';
import { Params } from '../src/http/body.ts';
import { ApiError } from '../src/http/envelope.ts';
import { TEXT, type ToolTaskState } from '../src/video/engine.ts';
import { JOIN_TEXT, joinGraph, joinPlan, parseJoinEntries } from '../src/video/joining.ts';
import type { MediaFacts } from '../src/video/probe.ts';

/**
 * Created when the module loads, so it exists before any hook runs; it holds the generated clips
 * as well as the downloaded join.
 */
const fixtures = tempDir('tessaro-join-clips-');
afterAll(() => fs.rmSync(fixtures, { recursive: true, force: true }));

/**
 * Gives the message of the ApiError that fn throws. Any other error is thrown on, so a crash in
 * the code under test cannot pass for a refusal, and a call that throws nothing reaches the last
 * return.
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
 * Builds just the facts that planning is tested with, hence the cast. The duration is in seconds,
 * while clip entries count in milliseconds; audio null stands for a silent clip.
 */
const facts = (width: number, height: number, duration: number, audio = true) =>
  ({ duration, video: { width, height }, audio: audio ? { codec: 'aac' } : null }) as MediaFacts;

describe('the join plan', () => {
  it('reads 1–10 entries with a registration id', () => {
    const read = (raw: unknown) => refusal(() => parseJoinEntries(new Params({ _content: raw })));
    // The list may arrive as a JSON string. The id '7' becomes the number 7, the fractional end
    // time is kept, and object_name does not reach the entry.
    expect(parseJoinEntries(new Params({ _content: JSON.stringify([{ etime: 1500.5, stime: 0, id: '7', object_name: 'x' }]) }))).toEqual([{ mId: 7, stime: 0, etime: 1500.5 }]);
    const cases: [unknown, string][] = [
      [[], JOIN_TEXT.none],
      [undefined, JOIN_TEXT.none],
      ['not json', JOIN_TEXT.badClip],
      [[{ etime: 1000, id: 'a' }], JOIN_TEXT.badClip],
      [[{ etime: 'x', id: 1 }], JOIN_TEXT.badClip],
      [Array.from({ length: 11 }, () => ({ etime: 1000, stime: 0, id: 1 })), JOIN_TEXT.tooMany],
    ];
    // The raw value is passed as the assertion message, so a failure names its case.
    for (const [raw, text] of cases) expect(read(raw), JSON.stringify(raw)).toBe(text);
  });

  it('trims within each clip and takes the first clip’s size', () => {
    // The second entry asks for an end at 99999 ms, but its clip lasts 3 s, so the piece ends at
    // 3; its start of 500 ms becomes 0.5. The first clip's odd width of 1279 comes out as the even
    // 1280.
    const plan = joinPlan(
      [{ mId: 1, stime: 0, etime: 2000 }, { mId: 2, stime: 500, etime: 99999 }],
      [facts(1279, 720, 2), facts(720, 1280, 3, false)],
    );
    expect(plan).toEqual({ width: 1280, height: 720, pieces: [{ start: 0, end: 2, audio: true }, { start: 0.5, end: 3, audio: false }] });
    // Brought to the result's size before anything else holds its frames.
    expect(joinGraph(plan)).toContain('[1:v]scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720');
    expect(joinGraph(plan)).toContain(',fps=30,trim=start=0.5:end=3,setpts=PTS-STARTPTS[v1]');
    // The second clip has no audio, so silence of the piece's length fills in: 3 − 0.5 = 2.5 s.
    // The concat filter needs an audio stream from every piece when a=1.
    expect(joinGraph(plan)).toContain('anullsrc=r=44100:cl=stereo,atrim=duration=2.5[a1]');
    expect(joinGraph(plan)).toContain('[v0][a0][v1][a1]concat=n=2:v=1:a=1[v][a]');
    // The start at 3000 ms lies beyond both the requested end and the 2 s clip, so nothing is left
    // to join.
    expect(refusal(() => joinPlan([{ mId: 1, stime: 3000, etime: 1000 }], [facts(640, 360, 2)]))).toBe(JOIN_TEXT.tooShort);
  });
});

describe('joining clips', () => {
  let s: TestServer;
  let token: string;
  let wide: string;
  let tall: string;
  beforeAll(async () => {
    wide = makeClip(path.join(fixtures, 'wide.mp4'), { seconds: 2 });
    tall = makeClip(path.join(fixtures, 'tall.mp4'), { seconds: 1, width: 360, height: 640, silent: true });
    s = await makeServer();
    token = await s.login();
  }, 60000);
  afterAll(() => s.close());

  // Builds the export request. ms is the end position within the clip, not a length. The same
  // object_name goes with every entry, so only the id tells the clips apart. An empty list still
  // gives a valid body, which the refusal test uses.
  const body = (clips: { reg: Registration; ms: number; stime?: number }[]) => ({
    title: 'wide.mp4', size: 1, qid: DEMO_USER, trans_id: clips[0]?.reg.trans_id ?? '', content: '',
    _content: clips.map((c) => ({ etime: c.ms, stime: c.stime ?? 0, id: c.reg.m_id, object_name: '/etc/passwd' })),
  });
  const submit = (b: unknown, as = token) => s.call<{ id: number }>('POST', '/api/aiToolsVideoMerge/exportSave', { token: as, body: b });

  it('joins a landscape clip, a portrait clip without audio and the landscape clip again at 1280×720 with audio', async () => {
    const a = await registeredClip(s, token, wide, 'aiToolsVideoMerge');
    const b = await registeredClip(s, token, tall, 'aiToolsVideoMerge');
    // The pieces last 2 s, 1 s and 2 − 1 = 1 s, so the result should run about 4 s; the bounds of
    // 3.8 and 4.3 below leave room for frame and audio packet rounding.
    const task = await submit(body([{ reg: a, ms: 2000 }, { reg: b, ms: 1000 }, { reg: a, ms: 2000, stime: 1000 }]));
    expect(task.code, task.message).toBe(200);
    let state: ToolTaskState | undefined;
    const deadline = Date.now() + 60000;
    // Polls until the task succeeds or fails. The 60 s deadline is shorter than the test's 90 s
    // limit, so a stuck join usually ends with this message instead of a bare timeout. The answer
    // is a map keyed by task id as a string.
    while (!state || (state.status !== 'success' && state.status !== 'failed')) {
      if (Date.now() > deadline) throw new Error('join still running');
      await new Promise((r) => setTimeout(r, 100));
      state = (await s.call<Record<string, ToolTaskState>>('POST', '/api/aiToolsVideoMerge/exportResult', { token, body: { ids: '', _ids: [{ id: task.result.id }] } })).result[String(task.result.id)];
    }
    expect(state.status).toBe('success');
    const res = await s.app.inject({ url: pathOf(state.download_url) });
    const out = path.join(fixtures, 'joined.mp4');
    fs.writeFileSync(out, res.rawPayload);
    const joined = await probe(out);
    expect([joined.video!.width, joined.video!.height]).toEqual([1280, 720]);
    expect(joined.audio).not.toBeNull();
    expect(joined.duration).toBeGreaterThan(3.8);
    expect(joined.duration).toBeLessThan(4.3);
    // The poll tells the result's own length, not the first clip's.
    expect(Math.abs(state.duration - joined.duration * 1000)).toBeLessThan(1);
  }, 90000);

  it('refuses a list naming another user’s clip, an empty list and a list over the total duration cap', async () => {
    const mine = await registeredClip(s, token, wide, 'aiToolsVideoMerge');
    const other = await s.login(OTHER_USER);
    // The same file is registered by the second user, so ownership is the only thing that differs
    // from the accepted clip.
    const theirs = await registeredClip(s, other, wide, 'aiToolsVideoMerge');
    expect((await submit(body([{ reg: mine, ms: 2000 }, { reg: theirs, ms: 2000 }]))).message).toBe(TEXT.noMedia);
    expect((await submit(body([]))).message).toBe(JOIN_TEXT.none);
    // A server of its own, because the cap comes in through its environment. Each 2 s piece fits
    // under 3 s, but the two together make 4 s, so the total is what gets refused. The finally
    // block closes it even when an assertion fails.
    const capped = await makeServer({ env: { VIDEO_MAX_DURATION_S: '3' } });
    try {
      const t = await capped.login();
      const reg = await registeredClip(capped, t, wide, 'aiToolsVideoMerge');
      const answer = await capped.call('POST', '/api/aiToolsVideoMerge/exportSave', { token: t, body: body([{ reg, ms: 2000 }, { reg, ms: 2000 }]) });
      expect(answer.message).toBe(TEXT.tooLong(3));
    } finally {
      await capped.close();
    }
  });
});
