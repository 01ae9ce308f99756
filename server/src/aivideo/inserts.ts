// The user's own pictures and clips bound to passages of the script: which files the spans may
// name (the caller's own stored pictures and clips, mapped to disk, never fetched), their sizes
// on the 1920 × 1080 canvas, the passages' times from the cues, the pictures composed onto the
// stills and the clips as overlay inputs of the one ffmpeg run.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Cue } from '../speech/cues.ts';
import { ApiError } from '../http/envelope.ts';
import type { ScriptSpan } from './spans.ts';

export const INSERT_TEXT = {
  unusable: '插入的素材不存在或不可使用',
  tooMany: (max: number) => `最多${max}张素材!`,
  tooManyPictures: (n: number) => `最多上传${n}张图片!`,
  tooManyClips: (n: number) => `最多上传${n}个视频!`,
};

export interface InsertLimits {
  max: number;
  img: number;
  video: number;
}
export const DEFAULT_INSERT_LIMITS: InsertLimits = { max: 20, img: 16, video: 4 };

export const INSERT_CANVAS = { width: 1920, height: 1080 } as const;
const SIDE = { min: 1, max: 4096 };
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png']);
const CLIP_TYPE = 'video/mp4';

export interface InsertSpec {
  kind: 'image' | 'video';
  /** Storage key of the user's file. */
  key: string;
  /** The address as the span named it (written back into the stored content). */
  url: string;
  /** Size on the canvas; 0 until measured when the span's size was 0 or absurd. */
  width: number;
  height: number;
  align: number;
  /** The passage in the script (start, and the position after its end). */
  start: number;
  end: number;
}

/** A stored file of the caller that an address names. */
export interface OwnFile {
  key: string;
  mime: string;
}

const side = (text: string): number => {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n) || n < SIDE.min) return 0;
  return Math.min(SIDE.max, Math.round(n));
};

/** The spans as inserts of the caller's own files; refuses any other address and more than the
 *  limits allow (nothing is charged then). */
export function readInserts(spans: readonly ScriptSpan[], own: (url: string) => OwnFile | undefined, limits: InsertLimits): InsertSpec[] {
  const inserts = spans.map((s): InsertSpec => {
    const file = own(s.url);
    if (!file || !(PICTURE_TYPES.has(file.mime) || file.mime === CLIP_TYPE)) throw new ApiError(INSERT_TEXT.unusable);
    let width = side(s.width);
    let height = side(s.height);
    if (!width || !height) width = height = 0;
    return { kind: file.mime === CLIP_TYPE ? 'video' : 'image', key: file.key, url: s.url, width, height, align: s.align, start: s.start, end: s.end };
  });
  const clips = inserts.filter((i) => i.kind === 'video').length;
  if (inserts.length > limits.max) throw new ApiError(INSERT_TEXT.tooMany(limits.max));
  if (inserts.length - clips > limits.img) throw new ApiError(INSERT_TEXT.tooManyPictures(limits.img));
  if (clips > limits.video) throw new ApiError(INSERT_TEXT.tooManyClips(limits.video));
  return inserts;
}

/** The "justify" size of a w × h file: the whole file on the canvas, one side touching its edge. */
export function justifySize(w: number, h: number): { width: number; height: number } {
  const fit = w > h ? { width: INSERT_CANVAS.width, height: (h * INSERT_CANVAS.width) / w } : { width: (w * INSERT_CANVAS.height) / h, height: INSERT_CANVAS.height };
  return { width: Math.min(SIDE.max, Math.ceil(fit.width)), height: Math.min(SIDE.max, Math.ceil(fit.height)) };
}

/** Where a w × h insert sits on the canvas by its alignment (a 3 × 3 grid by rows), and the part
 *  of it inside the frame. */
export function placement(w: number, h: number, align: number) {
  const col = align % 3;
  const row = Math.floor(align / 3);
  const x = col === 0 ? 0 : col === 1 ? Math.round((INSERT_CANVAS.width - w) / 2) : INSERT_CANVAS.width - w;
  const y = row === 0 ? 0 : row === 1 ? Math.round((INSERT_CANVAS.height - h) / 2) : INSERT_CANVAS.height - h;
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(INSERT_CANVAS.width, x + w);
  const bottom = Math.min(INSERT_CANVAS.height, y + h);
  // The visible part, from the insert's own corner.
  return { left, top, width: right - left, height: bottom - top, cropX: left - x, cropY: top - y };
}

/**
 * Each script position's time in ms, from the cues: a line is found in the script after the one
 * before it, and its characters share its cue evenly. Positions outside every line (punctuation
 * between clauses, blanks) have none.
 */
export function characterTimes(script: string, lines: readonly string[], cues: readonly Cue[]): ([number, number] | undefined)[] {
  const times: ([number, number] | undefined)[] = new Array(script.length);
  let cursor = 0;
  lines.forEach((line, i) => {
    const cue = cues[i];
    const at = script.indexOf(line, cursor);
    if (!cue || at < 0 || line.length === 0) return;
    const step = (cue.endMs - cue.startMs) / line.length;
    for (let j = 0; j < line.length; j++) times[at + j] = [cue.startMs + j * step, cue.startMs + (j + 1) * step];
    cursor = at + line.length;
  });
  return times;
}

/** A passage's time in seconds: from its first spoken character to its last; undefined when
 *  nothing of it is spoken. */
export function passageTime(times: readonly ([number, number] | undefined)[], start: number, end: number): { from: number; to: number } | undefined {
  let from: number | undefined;
  let to: number | undefined;
  for (let i = start; i < end; i++) {
    const t = times[i];
    if (!t) continue;
    from ??= t[0];
    to = t[1];
  }
  return from === undefined || to === undefined || to <= from ? undefined : { from: from / 1000, to: to / 1000 };
}

export interface TimedInsert extends InsertSpec {
  from: number;
  to: number;
  /** The file on disk. */
  file: string;
}

/** One entry of the concat list: a still from `start` seconds on. */
export interface Slot {
  name: string;
  start: number;
}

/**
 * The concat list's slots: the scenes' stills, and over each picture's passage its own slot, the
 * still of that moment with the picture composed onto it (sharp; cut at the frame's edge).
 */
export async function pictureSlots(stills: readonly Slot[], pictures: readonly TimedInsert[], dir: string): Promise<Slot[]> {
  const stillAt = (t: number) => [...stills].reverse().find((s) => s.start <= t + 1e-6) ?? stills[0]!;
  const timed = [...pictures].sort((a, b) => a.from - b.from);
  const slots: Slot[] = [];
  const push = (name: string, start: number) => {
    if (slots.at(-1)?.start === start) slots.pop();
    if (slots.at(-1)?.name !== name) slots.push({ name, start });
  };
  const bounds = [...new Set([...stills.map((s) => s.start), ...timed.flatMap((p) => [p.from, p.to])])].sort((a, b) => a - b);
  const composed = new Map<TimedInsert, string>();
  for (const [k, p] of timed.entries()) composed.set(p, await composePicture(path.join(dir, stillAt(p.from).name), p, path.join(dir, `insert${k}.jpg`)));
  for (const t of bounds) {
    const picture = timed.find((p) => p.from <= t + 1e-6 && t < p.to - 1e-6);
    push(picture ? path.basename(composed.get(picture)!) : stillAt(t).name, t);
  }
  return slots;
}

async function composePicture(still: string, p: TimedInsert, out: string): Promise<string> {
  const place = placement(p.width, p.height, p.align);
  const layer = await sharp(p.file).rotate().resize(p.width, p.height, { fit: 'fill' })
    .extract({ left: place.cropX, top: place.cropY, width: place.width, height: place.height })
    .toBuffer();
  await fs.writeFile(out, await sharp(still).composite([{ input: layer, left: place.left, top: place.top }]).jpeg({ quality: 90 }).toBuffer());
  return out;
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/** A clip's input arguments: read no further than its passage lasts. */
export function clipInputArgs(clip: TimedInsert): string[] {
  return ['-protocol_whitelist', 'file', '-f', 'mov', '-t', (clip.to - clip.from).toFixed(3), '-i', `file:${clip.file}`];
}

/**
 * The overlay of each clip onto `source`, ending in `target`: muted (its audio is never mapped),
 * its first frame at the passage's start, holding its last frame when shorter, scaled, placed by
 * its alignment and cut at the frame's edge.
 */
export function clipFilters(clips: readonly TimedInsert[], firstInput: number, source: string, target: string, fps: number): string[] {
  const chain: string[] = [];
  let from = source;
  clips.forEach((c, k) => {
    const place = placement(c.width, c.height, c.align);
    const d = (c.to - c.from).toFixed(3);
    const at = c.from.toFixed(3);
    const to = k === clips.length - 1 ? target : `[ov${k}]`;
    chain.push(
      `[${firstInput + k}:v]fps=${fps},scale=${even(c.width)}:${even(c.height)},setsar=1,` +
        `crop=${even(place.width)}:${even(place.height)}:${place.cropX}:${place.cropY},` +
        `tpad=stop_mode=clone:stop_duration=${d},trim=duration=${d},setpts=PTS-STARTPTS+${at}/TB[clip${k}]`,
    );
    chain.push(`${from}[clip${k}]overlay=x=${place.left}:y=${place.top}:eof_action=pass:enable='between(t,${at},${(c.to).toFixed(3)})'${to}`);
    from = to;
  });
  return chain;
}

/** A file's pixel size in display orientation, or undefined when it is not a usable picture or
 *  clip. */
export type Measure = (kind: InsertSpec['kind'], file: string) => Promise<{ width: number; height: number } | undefined>;

export const measurePicture = async (file: string) => {
  const m = await sharp(file).metadata().catch(() => undefined);
  if (!m?.width || !m.height) return undefined;
  return (m.orientation ?? 1) >= 5 ? { width: m.height, height: m.width } : { width: m.width, height: m.height };
};

/** Checks every insert's file from its own bytes and gives a size of 0 its "justify" size. */
export async function measureInserts(inserts: InsertSpec[], fileOf: (key: string) => string, measure: Measure): Promise<void> {
  for (const insert of inserts) {
    const size = await measure(insert.kind, fileOf(insert.key));
    if (!size) throw new ApiError(INSERT_TEXT.unusable);
    if (!insert.width) Object.assign(insert, justifySize(size.width, size.height));
  }
}
