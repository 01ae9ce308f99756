// What each tool asks of ffmpeg, as the output arguments of one run. Compression: the short side
// scaled down to the chosen resolution (never up), and a budget of bits for H.264 and AAC taken
// from the size estimate the app shows (size × factor) less the container's share, each stream
// capped at its rate with a one-second buffer, so that the estimate is an upper bound whatever
// the resolution; the index goes to the front so the result plays while it downloads.
import type { MediaFacts } from './probe.ts';

/** Short side of each resolution value the app sends (0: the source's own). */
export const RESOLUTION_SHORT_SIDE: readonly number[] = [0, 1080, 720, 480, 360];
/** Size factor of each quality value the app sends. */
export const QUALITY_FACTOR: readonly number[] = [1, 0.8, 0.7, 0.5, 0.4, 0.3, 0.1];

const MIN_VIDEO_BPS = 32_000;
const MIN_AUDIO_BPS = 32_000;
const MAX_AUDIO_BPS = 128_000;
const DEFAULT_AUDIO_BPS = 96_000;
/** The audio takes at most this share of the budget. */
const AUDIO_SHARE = 0.25;

export interface CompressionChoice {
  resolution: number;
  quality: number;
}

/** The source's video bit rate: its stream's, else what the file's rate leaves after the audio. */
export function sourceVideoBitRate(facts: MediaFacts): number {
  if (facts.video?.bitRate) return facts.video.bitRate;
  const total = facts.bitRate || (facts.duration > 0 ? (facts.size * 8) / facts.duration : 0);
  return Math.max(0, total - (facts.audio?.bitRate ?? 0));
}

/** Output size after scaling the short side down to `shortSide` (0: unchanged), even numbers. */
export function scaledSize(width: number, height: number, shortSide: number): { width: number; height: number } {
  const short = Math.min(width, height);
  if (!shortSide || short <= shortSide) return { width, height };
  const scale = shortSide / short;
  const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));
  return width <= height ? { width: shortSide, height: even(height * scale) } : { width: even(width * scale), height: shortSide };
}

/** The MP4 container beyond the streams: headers, and its index of a few bytes per frame. */
const CONTAINER_FIXED_BYTES = 4096;
const CONTAINER_BYTES_PER_FRAME = 16;
const AAC_FRAMES_PER_S = 44100 / 1024;
/** What the encoders may miss their rates by. */
const RATE_SLACK = 0.02;
/** The rate buffer, in seconds of the video rate: the encoder may spend it on top of the rate. */
export const VBV_BUFFER_S = 1;

export function containerBytes(facts: MediaFacts): number {
  const framesPerS = (facts.video?.frameRate || 30) + (facts.audio ? AAC_FRAMES_PER_S : 0);
  return CONTAINER_FIXED_BYTES + Math.ceil(facts.duration * framesPerS * CONTAINER_BYTES_PER_FRAME);
}

/** Bit rates of the result: the source's rates × factor, within what the estimate (size × factor)
 *  leaves for the streams once the container and the rate buffer are paid for. */
export function compressionRates(facts: MediaFacts, factor: number): { videoBps: number; audioBps: number } {
  const seconds = Math.max(facts.duration, 0.1);
  const sourceAudio = facts.audio ? facts.audio.bitRate || DEFAULT_AUDIO_BPS : 0;
  const streamBits = Math.max(0, facts.size * factor - containerBytes(facts)) * 8 / (1 + RATE_SLACK);
  const budget = Math.min((sourceVideoBitRate(facts) + sourceAudio) * factor, streamBits / seconds);
  const audioBps = facts.audio ? Math.round(Math.max(MIN_AUDIO_BPS, Math.min(MAX_AUDIO_BPS, sourceAudio, budget * AUDIO_SHARE))) : 0;
  const videoBps = Math.floor((streamBits - audioBps * seconds) / (seconds + VBV_BUFFER_S));
  return { videoBps: Math.max(MIN_VIDEO_BPS, Math.min(Math.round(budget - audioBps), videoBps)), audioBps };
}

export function compressionArgs(facts: MediaFacts, choice: CompressionChoice): string[] {
  if (!facts.video) throw new Error('compressionArgs: no video stream');
  const factor = QUALITY_FACTOR[choice.quality] ?? 1;
  const size = scaledSize(facts.video.width, facts.video.height, RESOLUTION_SHORT_SIDE[choice.resolution] ?? 0);
  const { videoBps, audioBps } = compressionRates(facts, factor);
  const filters = [];
  if (size.width !== facts.video.width || size.height !== facts.video.height) filters.push(`scale=${size.width}:${size.height}`);
  filters.push('format=yuv420p');
  const args = [
    '-map', '0:v:0', '-map', '0:a:0?', '-sn', '-dn', '-map_metadata', '-1',
    '-vf', filters.join(','),
    '-c:v', 'libx264', '-preset', 'veryfast',
    '-b:v', String(videoBps), '-maxrate', String(videoBps), '-bufsize', String(videoBps * VBV_BUFFER_S),
  ];
  if (facts.audio) {
    args.push('-c:a', 'aac', '-b:a', String(audioBps));
  } else {
    args.push('-an');
  }
  args.push('-movflags', '+faststart', '-f', 'mp4');
  return args;
}
