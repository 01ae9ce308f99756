// The AI video renderer: one speech segment per subtitle line (exact times), painted pictures
// chosen by the lines and seeded by the request, and one ffmpeg run that pans the pictures,
// burns in the texts, mixes the music and writes the MP4 and the MP3 of the mix.
import fs from 'node:fs/promises';
import path from 'node:path';
import * as OpenCC from 'opencc-js';
import type { ChildGroups } from '../children/groups.ts';
import { runBinary } from '../children/run.ts';
import type { SpeechService } from '../speech/service.ts';
import { srtText } from '../speech/srt.ts';
import type { Cue } from '../speech/cues.ts';
import { hashText } from '../tasks/painters/art.ts';
import { paintOne } from '../tasks/painters/offline.ts';
import { findStyle, DRAW_STYLES } from '../tasks/styles.ts';
import { progressMeter } from '../video/runner.ts';
import { LINE_CHARS, videoLines } from './lines.ts';
import type { VideoInput } from './request.ts';
import { characterTimes, clipFilters, clipInputArgs, passageTime, pictureSlots, type Slot, type TimedInsert } from './inserts.ts';

export const CANVAS = { landscape: { width: 1920, height: 1080 }, portrait: { width: 1080, height: 1920 }, stage: { width: 1080, height: 608, top: 520 } } as const;
export const FPS = 30;
/** The video runs on this long after the last line. */
export const TAIL_MS = 1500;
const GAP_MS = 250;
/** A picture holds at least this many characters of lines. */
const SCENE_CHARS = 24;
const MUSIC_VOLUME = 0.25;
const FONT = { simplified: 'Noto Sans CJK SC', traditional: 'Noto Sans CJK TC' };
/** Portrait templates' frame colours (the stage and the texts sit on them). */
const TEMPLATE_FRAMES: Record<string, string> = { simple: '0xf5f5f5', news: '0x1d3557', knowledge: '0x2a9d8f', festival: '0xb5171e' };
const TEMPLATE_TEXT: Record<string, string> = { simple: '0x222222' };

const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });

export interface RenderDeps {
  ffmpegPath: string;
  speech: SpeechService;
  timeoutMs: number;
  /** A minimal fontconfig file of ours (drawtext finds the faces by name through it). */
  fontConfig: string;
  children?: ChildGroups;
  /** The local file of one of the user's stored files (pictures, clips, own music). */
  storedFile(key: string): Promise<string>;
}

export interface Rendered {
  video: string;
  audio: string;
  srt?: string;
  /** Seconds of the output as written. */
  durationS: number;
}

export class RenderFailure extends Error {}

/** Writes the fontconfig file: the one font folder, a cache of ours. */
export async function writeFontConfig(file: string, fontDir: string, cacheDir: string): Promise<void> {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, `<?xml version="1.0"?>\n<fontconfig><dir>${esc(fontDir)}</dir><cachedir>${esc(cacheDir)}</cachedir></fontconfig>\n`);
}

/** The pictures' style and seed: the script, the type and the format only. */
export function pictureSeed(input: Pick<VideoInput, 'script' | 'categoryId' | 'isVertical'>): number {
  return hashText(`${input.script}|${input.categoryId}|${input.isVertical ? 'v' : 'h'}`);
}

/** Scenes as runs of lines (by characters, so the voice never changes the pictures). */
export function scenesOf(lines: readonly string[]): number[][] {
  const scenes: number[][] = [];
  let chars = SCENE_CHARS;
  lines.forEach((line, i) => {
    if (chars >= SCENE_CHARS) {
      scenes.push([]);
      chars = 0;
    }
    scenes.at(-1)!.push(i);
    chars += [...line].length;
  });
  return scenes;
}

/** drawtext of a text file, literal ("100%{pts}" stays as typed). */
export function drawText(file: string, o: { font: string; size: number; color: string; x: string; y: string; border?: string; enable?: string }): string {
  const parts = [`font='${o.font}'`, `textfile='${file}'`, 'expansion=none', `fontsize=${o.size}`, `fontcolor=${o.color}`, `x=${o.x}`, `y=${o.y}`];
  if (o.border) parts.push(`borderw=3`, `bordercolor=${o.border}`);
  if (o.enable) parts.push(`enable='${o.enable}'`);
  return `drawtext=${parts.join(':')}`;
}

interface Timeline {
  cues: Cue[];
  pcm: Int16Array;
  sampleRate: number;
  tempo: number;
  totalS: number;
}

async function speak(d: RenderDeps, input: VideoInput, lines: string[], signal: AbortSignal, report: (p: number) => void): Promise<Timeline> {
  const chunks: Int16Array[] = [];
  const cues: Cue[] = [];
  let samples = 0;
  let sampleRate = 22050;
  let tempo = 1;
  for (const [i, text] of lines.entries()) {
    const s = await d.speech.synthesize({ text, voice: input.voice, rate: input.rate, pitch: input.pitch, volume: input.volume }, signal);
    ({ sampleRate, tempo } = s);
    const startMs = (samples / sampleRate) * 1000 / tempo;
    chunks.push(s.pcm);
    samples += s.pcm.length;
    cues.push({ text, startMs: Math.round(startMs), endMs: Math.round((samples / sampleRate) * 1000 / tempo) });
    const gap = new Int16Array(Math.round((GAP_MS / 1000) * sampleRate * tempo));
    chunks.push(gap);
    samples += gap.length;
    report(Math.floor(((i + 1) / lines.length) * 30));
  }
  const pcm = new Int16Array(samples);
  let at = 0;
  for (const c of chunks) {
    pcm.set(c, at);
    at += c.length;
  }
  return { cues, pcm, sampleRate, tempo, totalS: (cues.at(-1)!.endMs + TAIL_MS) / 1000 };
}

async function paint(input: VideoInput, lines: string[], scenes: number[][], dir: string): Promise<string[]> {
  const style = findStyle(input.style) ?? DRAW_STYLES[0]!;
  const seed = pictureSeed(input);
  const names: string[] = [];
  for (const [i, scene] of scenes.entries()) {
    const prompt = scene.map((n) => lines[n]).join('');
    const jpeg = await paintOne({ prompt, style, width: CANVAS.landscape.width, height: CANVAS.landscape.height }, (seed + Math.imul(i, 0x9e3779b1)) >>> 0);
    const name = `p${i}.jpg`;
    await fs.writeFile(path.join(dir, name), jpeg);
    names.push(name);
  }
  return names;
}

/** The scenes' stills: each held from its first line to the next scene's. */
const sceneSlots = (names: string[], scenes: number[][], cues: Cue[]): Slot[] =>
  names.map((name, i) => ({ name, start: i === 0 ? 0 : cues[scenes[i]![0]!]!.startMs / 1000 }));

/** The concat list of the stills, each slot until the next one's start. */
function concatList(slots: Slot[], totalS: number): string {
  const rows = slots.map((s, i) => `file '${s.name}'\nduration ${((i + 1 < slots.length ? slots[i + 1]!.start : totalS + 1) - s.start).toFixed(3)}`);
  return `ffconcat version 1.0\n${rows.join('\n')}\nfile '${slots.at(-1)!.name}'\n`;
}

async function textFile(dir: string, name: string, text: string): Promise<string> {
  const file = path.join(dir, name);
  await fs.writeFile(file, text, 'utf8');
  return file;
}

/** `frameInput`: the input number of the template's frame picture (portrait with a frame), the
 *  clips' inputs follow it. */
async function videoFilters(input: VideoInput, cues: Cue[], dir: string, frameInput: number, clips: TimedInsert[], firstClipInput: number): Promise<string[]> {
  const font = input.isToTraditional ? FONT.traditional : FONT.simplified;
  const portrait = input.isVertical;
  const { width, height } = portrait ? CANVAS.portrait : CANVAS.landscape;
  // A slow pan over each picture, cheaper than zooming every frame.
  const pan = `fps=${FPS},scale=2016:1134,crop=1920:1080:x='48+48*sin(t/6)':y='27+27*cos(t/7)',setsar=1`;
  const chain: string[] = [];
  // The clips go over the panned canvas, so they stand still while the picture moves.
  let panned = `[0:v]${pan}`;
  if (clips.length) {
    chain.push(`[0:v]${pan}[pan]`, ...clipFilters(clips, firstClipInput, '[pan]', '[clipped]', FPS));
    panned = '[clipped]null';
  }
  if (portrait) {
    const frame = TEMPLATE_FRAMES[input.templateName] ?? TEMPLATE_FRAMES.simple!;
    const ink = TEMPLATE_TEXT[input.templateName] ?? 'white';
    const stage = `${panned},scale=${CANVAS.stage.width}:${CANVAS.stage.height}`;
    if (input.frame) {
      // The frame picture (its stage clear) over the stage padded to the canvas: read once, held.
      chain.push(`${stage},pad=${width}:${height}:0:${CANVAS.stage.top}:color=${frame}[stage]`);
      chain.push(`[stage][${frameInput}:v]overlay=0:0[framed]`);
    } else {
      chain.push(`${stage}[stage]`);
      chain.push(`color=c=${frame}:s=${width}x${height}:r=${FPS}[frame]`);
    }
    const texts = [
      ...(input.templateTitle1 ? [drawText(await textFile(dir, 't1.txt', input.templateTitle1), { font, size: 72, color: ink, x: '(w-text_w)/2', y: '180' })] : []),
      ...(input.templateTitle2 ? [drawText(await textFile(dir, 't2.txt', input.templateTitle2), { font, size: 54, color: ink, x: '(w-text_w)/2', y: '300' })] : []),
    ];
    const titles = texts.map((t) => `,${t}`).join('');
    chain.push(input.frame ? `[framed]null${titles}[base]` : `[frame][stage]overlay=0:${CANVAS.stage.top}:shortest=1${titles}[base]`);
  } else chain.push(`${panned}[base]`);
  const overlays: string[] = [];
  if (!input.isHideSubtitle) {
    const y = portrait ? String(CANVAS.stage.top + CANVAS.stage.height + 90) : 'h-text_h-90';
    for (const [i, c] of cues.entries()) {
      const text = input.isToTraditional ? toTraditional(c.text) : c.text;
      const file = await textFile(dir, `c${i}.txt`, text);
      overlays.push(drawText(file, { font, size: portrait ? 60 : 64, color: 'white', border: 'black@0.8', x: '(w-text_w)/2', y, enable: `between(t,${(c.startMs / 1000).toFixed(3)},${(c.endMs / 1000).toFixed(3)})` }));
    }
  }
  if (input.watermarkText) {
    const file = await textFile(dir, 'wm.txt', input.watermarkText);
    overlays.push(drawText(file, { font, size: 44, color: 'white@0.6', border: 'black@0.5', x: 'w-text_w-40', y: '40' }));
  }
  chain.push(`[base]${[...overlays, 'format=yuv420p', 'setsar=1'].join(',')}[v]`);
  return chain;
}

function audioFilters(t: Timeline, withMusic: boolean): string[] {
  const total = t.totalS.toFixed(3);
  const speech = `[1:a]${t.tempo !== 1 ? `atempo=${t.tempo.toFixed(4)},` : ''}aresample=44100,aformat=channel_layouts=stereo,apad,atrim=0:${total}`;
  if (!withMusic) return [`${speech},alimiter=limit=0.95,asplit=2[a1][a2]`];
  const fadeAt = Math.max(0, t.totalS - 1).toFixed(3);
  return [
    `${speech}[sp]`,
    `[2:a]aresample=44100,aformat=channel_layouts=stereo,volume=${MUSIC_VOLUME},atrim=0:${total},afade=t=out:st=${fadeAt}:d=1[bg]`,
    // amix halves each input: the speech comes back to its level before the limiter.
    `[sp][bg]amix=inputs=2:duration=first,volume=2,alimiter=limit=0.95,asplit=2[a1][a2]`,
  ];
}

/** The inserts at their passages' times, on disk; one whose passage is not spoken is left out. */
async function timedInserts(d: RenderDeps, input: VideoInput, lines: string[], cues: Cue[]): Promise<TimedInsert[]> {
  const times = characterTimes(input.script, lines, cues);
  const out: TimedInsert[] = [];
  for (const insert of input.inserts ?? []) {
    const at = passageTime(times, insert.start, insert.end);
    if (at) out.push({ ...insert, ...at, file: await d.storedFile(insert.key) });
  }
  return out;
}

/** Renders the task into `dir` (a folder of its own, removed by the caller). */
export async function renderVideo(d: RenderDeps, input: VideoInput, dir: string, signal: AbortSignal, report: (p: number) => void): Promise<Rendered> {
  const lines = videoLines(input.script, input.isVertical ? LINE_CHARS.portrait : LINE_CHARS.landscape);
  if (!lines.length) throw new RenderFailure('no lines to speak');
  const t = await speak(d, input, lines, signal, report);
  const scenes = scenesOf(lines);
  const names = await paint(input, lines, scenes, dir);
  const inserts = await timedInserts(d, input, lines, t.cues);
  const slots = await pictureSlots(sceneSlots(names, scenes, t.cues), inserts.filter((i) => i.kind === 'image'), dir);
  const clips = inserts.filter((i) => i.kind === 'video');
  report(40);
  const list = await textFile(dir, 'pictures.txt', concatList(slots, t.totalS));
  const pcm = path.join(dir, 'speech.pcm');
  await fs.writeFile(pcm, new Uint8Array(t.pcm.buffer, t.pcm.byteOffset, t.pcm.byteLength));
  const frame = input.isVertical && input.frame ? input.frame : '';
  const music = input.ownMusic
    ? { file: await d.storedFile(input.ownMusic.key), format: input.ownMusic.mime === 'video/mp4' ? 'mov' : 'mp3' }
    : input.music ? { file: input.music, format: 'mp3' } : undefined;
  // Inputs: the pictures, the speech, the music, the frame, the clips.
  const frameInput = music ? 3 : 2;
  const firstClipInput = frameInput + (frame ? 1 : 0);
  const graph = await textFile(dir, 'graph.txt', [...(await videoFilters({ ...input, frame }, t.cues, dir, frameInput, clips, firstClipInput)), ...audioFilters(t, !!music)].join(';\n'));
  const out = { video: path.join(dir, 'video.mp4'), audio: path.join(dir, 'audio.mp3') };
  const guard = ['-protocol_whitelist', 'file'];
  const args = [
    '-hide_banner', '-nostdin', '-nostats', '-y', '-progress', 'pipe:1',
    ...guard, '-f', 'concat', '-i', `file:${list}`,
    ...guard, '-f', 's16le', '-ar', String(t.sampleRate), '-ac', '1', '-i', `file:${pcm}`,
    ...(music ? [...guard, '-stream_loop', '-1', '-f', music.format, '-i', `file:${music.file}`] : []),
    ...(frame ? [...guard, '-f', 'png_pipe', '-i', `file:${frame}`] : []),
    ...clips.flatMap(clipInputArgs),
    '-filter_complex_script', graph,
    '-map', '[v]', '-map', '[a1]', '-t', t.totalS.toFixed(3), '-r', String(FPS),
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', '-f', 'mp4', `file:${out.video}`,
    '-map', '[a2]', '-t', t.totalS.toFixed(3), '-c:a', 'libmp3lame', '-b:a', '128k', '-f', 'mp3', `file:${out.audio}`,
  ];
  const meter = progressMeter(t.totalS, (p) => report(40 + Math.floor(p * 0.59)));
  const run = await runBinary(d.ffmpegPath, args, { timeoutMs: d.timeoutMs, signal, children: d.children, onLine: meter, env: { FONTCONFIG_FILE: d.fontConfig } });
  if (run.code !== 0) throw new RenderFailure(`ffmpeg ${run.timedOut ? 'time-out' : `exit ${run.code ?? run.signal}`}: ${run.stderr.trim().split('\n').slice(-3).join(' | ')}`);
  let srt: string | undefined;
  if (!input.isHideSubtitle) srt = await textFile(dir, 'subtitles.srt', srtText(t.cues, input.isToTraditional));
  return { ...out, ...(srt ? { srt } : {}), durationS: t.totalS };
}
