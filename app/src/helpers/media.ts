// Media members of `$apis`: video information, the length estimate of a spoken text, FFmpeg
// progress times, audio, the canvas export, text placement on a video frame and providers.
import {
  canvasToTempFile,
  createAudioPlayer,
  drawImageOnCanvas,
  getImageInfo,
  getProvider,
  getVideoInfo as readVideoInfo,
  queryRects,
  type AudioPlayer,
  type VideoInfo,
} from '@/runtime';
import type { LocalResult } from '@/types';
import { durationParts, type DurationParts } from './dates';

type Done<D> = LocalResult<D> & { code: 1 };

/** Resolves {1, width, height, duration, size}; rejects with {2, failure}. */
export async function getVideoInfo(src: string): Promise<Done<VideoInfo>> {
  try {
    return { code: 1, data: await readVideoInfo(src) };
  } catch (error) {
    throw { code: 2, data: error };
  }
}

export interface DurationEstimate extends DurationParts {
  words: number;
  /** Cost in points: words × unit price. */
  gold: number;
  /** Seconds, with fraction. */
  duration: number;
}

/** How long a text of `words` characters takes to speak at the speech rate (a percentage from
 *  −100 to 200, 0 the normal rate of 5 characters a second), and what it costs. A slower rate
 *  lengthens the time by |rate| / 200 of itself; a faster one divides it by 1 + rate / 100, so
 *  the estimate shortens smoothly from the normal rate (200 gives a third of it). The kind
 *  ("audio" or "video") does not change the estimate. */
export function getVideoDuration(words = 0, rate = 1, _type: 'audio' | 'video' = 'video', unit = 20): DurationEstimate {
  const normal = words / 5;
  const duration = rate < 0 ? normal + (normal * Math.abs(rate)) / 200 : rate > 0 ? normal / (1 + rate / 100) : normal;
  return { words, gold: words * unit, duration, ...durationParts(duration) };
}

const FFMPEG_TIME = /^(\d{2}):(\d{2}):(\d{2})\.(\d{2})$/;

/** The first "time=HH:MM:SS.cc" of an FFmpeg progress line; null without one; 0 for no text. */
export function getFfmpegTime(log: string): string | null | 0 {
  if (!log) return 0;
  return /time=(\d{2}:\d{2}:\d{2}\.\d{2})/.exec(log)?.[1] ?? null;
}

/** "HH:MM:SS.cc" in ms; 0 for no text; any other text fails. */
export function ffmpegTimeToMs(time: string | null | undefined | 0): number {
  if (!time) return 0;
  const parts = FFMPEG_TIME.exec(time);
  if (!parts) throw new Error('Invalid ffmpeg time format.');
  const [hours, minutes, seconds, hundredths] = parts.slice(1).map(Number);
  return hours * 3600000 + minutes * 60000 + seconds * 1000 + hundredths * 10;
}

/** A player for src that neither starts by itself nor loops. */
export function playAudio(src: string): AudioPlayer {
  return createAudioPlayer(src, { autoplay: false, loop: false });
}

const CANVAS_SETTLE_MS = 500;

/** Draws the picture at 100 × 100 on the canvas, then exports its area w × h as a 100 × 100
 *  temporary picture. Resolves {1, path}; rejects with {2, failure message}. */
export async function getCanvas(canvasId: string, src: string, w = 100, h = 100): Promise<Done<string>> {
  try {
    await getImageInfo(src);
    await drawImageOnCanvas(canvasId, src, 0, 0, 100, 100);
    await new Promise((resolve) => setTimeout(resolve, CANVAS_SETTLE_MS));
    const { tempFilePath } = await canvasToTempFile(canvasId, { x: 0, y: 0, width: w, height: h, destWidth: 100, destHeight: 100 });
    return { code: 1, data: tempFilePath };
  } catch (error) {
    throw { code: 2, data: (error as { errMsg?: string })?.errMsg ?? String(error) };
  }
}

export const VIDEO_FRAME = { width: 1080, height: 1920 } as const;

export interface TextOriginOptions {
  tempCls: string;
  textCls: string;
  isCenterPos?: boolean;
  insertPosX?: number;
  insertPosY?: number;
}

/** Where text of the page element textCls starts on the 1080 × 1920 video frame at one of nine
 *  anchors (0 top left … 8 bottom right, in reading order). */
export async function calcTextOriginPos(pos: number, options: TextOriginOptions): Promise<{ x: number; y: number }> {
  const { isCenterPos = true, insertPosX = 0, insertPosY = 0 } = options;
  await queryRects(options.tempCls);
  const [text] = await queryRects(options.textCls);
  const w = text?.width ?? 0;
  const h = text?.height ?? 0;
  const column = pos % 3;
  const row = Math.floor(pos / 3);
  let x = [0, (VIDEO_FRAME.width - w) / 2, VIDEO_FRAME.width - w][column];
  let y = [0, (VIDEO_FRAME.height - h) / 2, VIDEO_FRAME.height - h][row];
  if (isCenterPos) {
    if (pos !== 1) x -= w / 2;
    if (pos !== 4) y -= h / 2;
  }
  x += column === 2 ? -insertPosX : insertPosX;
  y += row === 2 ? -insertPosY : insertPosY;
  return { x, y };
}

/** Resolves {1, the providers of that service kind}; rejects with {2} when there is none. */
export async function getService(kind = 'payment'): Promise<Done<string[]>> {
  try {
    return { code: 1, data: (await getProvider(kind)).provider };
  } catch (error) {
    throw { code: 2, data: error };
  }
}

export interface MarkdownRenderer {
  set(options: { breaks?: boolean; highlight?: (code: string, lang: string) => string }): unknown;
  enable(rules: string | string[], ignoreInvalid?: boolean): unknown;
}

export interface CodeHighlighter {
  getLanguage(name: string): unknown;
  highlight(code: string, options: { language: string }): { value: string };
  highlightAuto(code: string): { value: string };
}

/** GitHub-flavoured Markdown with tables, single line breaks kept as they are, fenced code
 *  highlighted by its language when the highlighter knows it and by detection otherwise. */
export function initHljs(md: MarkdownRenderer, hljs: CodeHighlighter): void {
  md.enable('table', true);
  md.set({
    breaks: false,
    highlight(code, lang) {
      return lang && hljs.getLanguage(lang) ? hljs.highlight(code, { language: lang }).value : hljs.highlightAuto(code).value;
    },
  });
}

/** Notifications are not sent by this app. */
export function sendNotify(_title = '系统通知', _content = '系统通知的内容!'): void {}

/** Server-sent events are not used; answers come over the hub. */
export function sse(_a?: unknown, _b?: unknown): void {}
