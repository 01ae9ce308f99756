// What ffprobe says about one of our stored files: container, duration, size, bit rates and the
// first video and audio streams, in display orientation. Every fact the engine uses about a
// video comes from here, never from the client.
import type { ChildGroups } from '../children/groups.ts';
import { runBinary } from '../children/run.ts';
import { INPUT_GUARD } from './process.ts';

export interface MediaFacts {
  format: string;
  /** Seconds. */
  duration: number;
  size: number;
  /** Bits per second of the whole file. */
  bitRate: number;
  /** frameRate: frames per second (absent in records probed before it was read). */
  video: { codec: string; width: number; height: number; bitRate: number; frameRate?: number } | null;
  audio: { codec: string; bitRate: number; channels: number } | null;
  /** Every packet the streams' tables announce could be read (false for a cut-off file). */
  complete?: boolean;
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
  avg_frame_rate?: string;
  nb_frames?: string;
  nb_read_packets?: string;
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number | string }[];
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** "30000/1001" → 29.97; 0 for "0/0" or nothing. */
export function frameRate(text: string | undefined): number {
  const [n, d] = (text ?? '').split('/').map(Number);
  return n && d ? n / d : 0;
}

/** A stream whose table announces more packets than the file holds was cut off. */
const readFully = (s: RawStream) => !(num(s.nb_frames) > 0 && num(s.nb_read_packets) < num(s.nb_frames));

function rotation(s: RawStream): number {
  const fromSide = s.side_data_list?.find((d) => d.rotation !== undefined)?.rotation;
  return Math.abs(num(fromSide ?? s.tags?.rotate)) % 180;
}

export async function probeMedia(ffprobe: string, file: string, opts: { signal?: AbortSignal; children?: ChildGroups } = {}): Promise<MediaFacts> {
  const args = [
    '-v', 'error',
    ...INPUT_GUARD,
    // Counting reads every packet (no decoding), so a file cut short shows.
    '-count_packets',
    '-show_entries', 'format=format_name,duration,size,bit_rate:stream=codec_type,codec_name,width,height,bit_rate,channels,avg_frame_rate,nb_frames,nb_read_packets:stream_tags=rotate:stream_side_data=rotation',
    '-of', 'json',
    `file:${file}`,
  ];
  const run = await runBinary(ffprobe, args, { timeoutMs: PROBE_TIMEOUT_MS, ...opts, collectStdout: true });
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
      ? { codec: v.codec_name ?? '', width: num(turned ? v.height : v.width), height: num(turned ? v.width : v.height), bitRate: num(v.bit_rate), frameRate: frameRate(v.avg_frame_rate) }
      : null,
    audio: a ? { codec: a.codec_name ?? '', bitRate: num(a.bit_rate), channels: num(a.channels) } : null,
    complete: streams.every(readFully),
  };
}
