// What ffprobe says about one of our stored files: container, duration, size, bit rates and the
// first video and audio streams, in display orientation. Every fact the engine uses about a
// video comes from here, never from the client.
import { INPUT_GUARD, runBinary } from './process.ts';

export interface MediaFacts {
  format: string;
  /** Seconds. */
  duration: number;
  size: number;
  /** Bits per second of the whole file. */
  bitRate: number;
  video: { codec: string; width: number; height: number; bitRate: number } | null;
  audio: { codec: string; bitRate: number; channels: number } | null;
}

export class ProbeError extends Error {}

const PROBE_TIMEOUT_MS = 30000;

interface RawStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  bit_rate?: string;
  channels?: number;
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number | string }[];
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function rotation(s: RawStream): number {
  const fromSide = s.side_data_list?.find((d) => d.rotation !== undefined)?.rotation;
  return Math.abs(num(fromSide ?? s.tags?.rotate)) % 180;
}

export async function probeMedia(ffprobe: string, file: string, signal?: AbortSignal): Promise<MediaFacts> {
  const args = [
    '-v', 'error',
    ...INPUT_GUARD,
    '-show_entries', 'format=format_name,duration,size,bit_rate:stream=codec_type,codec_name,width,height,bit_rate,channels:stream_tags=rotate:stream_side_data=rotation',
    '-of', 'json',
    `file:${file}`,
  ];
  const run = await runBinary(ffprobe, args, { timeoutMs: PROBE_TIMEOUT_MS, signal, collectStdout: true });
  if (run.code !== 0) throw new ProbeError(`ffprobe failed: ${run.stderr.trim().split('\n').pop() ?? ''}`);
  let raw: { format?: Record<string, unknown>; streams?: RawStream[] };
  try {
    raw = JSON.parse(run.stdout);
  } catch {
    throw new ProbeError('ffprobe gave no JSON');
  }
  const format = raw.format ?? {};
  const streams = raw.streams ?? [];
  const v = streams.find((s) => s.codec_type === 'video');
  const a = streams.find((s) => s.codec_type === 'audio');
  const turned = v ? rotation(v) === 90 : false;
  return {
    format: String(format.format_name ?? ''),
    duration: num(format.duration),
    size: num(format.size),
    bitRate: num(format.bit_rate),
    video: v
      ? { codec: v.codec_name ?? '', width: num(turned ? v.height : v.width), height: num(turned ? v.width : v.height), bitRate: num(v.bit_rate) }
      : null,
    audio: a ? { codec: a.codec_name ?? '', bitRate: num(a.bit_rate), channels: num(a.channels) } : null,
  };
}
