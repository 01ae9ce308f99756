// Joining clips: up to ten of the caller's own registrations, each trimmed to its stime–etime,
// brought to the first clip's display size (scaled to fit and padded), one frame rate, square
// pixels and one audio layout (a silent track for a clip without audio), then concatenated by
// the filter graph.
import { ApiError } from '../http/envelope.ts';
import type { Params } from '../http/body.ts';
import type { MediaFacts } from './probe.ts';

export const MAX_CLIPS = 10;
export const JOIN_FRAME_RATE = 30;
const SAMPLE_RATE = 44100;
/** Shortest piece worth joining, in seconds. */
const MIN_PIECE_S = 0.1;

export const JOIN_TEXT = {
  none: '请先添加拼接视频',
  tooMany: `最多可拼接${MAX_CLIPS}个视频`,
  badClip: '拼接视频参数错误',
  tooShort: '拼接片段时长无效',
} as const;

/** One entry of the submit's clip list, as sent. */
export interface JoinEntry {
  mId: number;
  /** Milliseconds within the clip. */
  stime: number;
  etime: number;
}

/** One piece of the joined video, in seconds of its own clip. */
export interface JoinPiece {
  start: number;
  end: number;
  audio: boolean;
}

export interface JoinPlan {
  width: number;
  height: number;
  pieces: JoinPiece[];
}

/** The clip list (`_content`, a list or its JSON text): 1–10 entries with a registration id. */
export function parseJoinEntries(p: Params): JoinEntry[] {
  let raw: unknown = p.raw._content;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      throw new ApiError(JOIN_TEXT.badClip);
    }
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new ApiError(JOIN_TEXT.none);
  if (raw.length > MAX_CLIPS) throw new ApiError(JOIN_TEXT.tooMany);
  return raw.map((entry) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const mId = Number(e.id);
    const stime = e.stime === undefined ? 0 : Number(e.stime);
    const etime = Number(e.etime);
    if (!Number.isSafeInteger(mId) || !Number.isFinite(stime) || !Number.isFinite(etime)) throw new ApiError(JOIN_TEXT.badClip);
    return { mId, stime, etime };
  });
}

const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));

/** The pieces, each trimmed within its clip's real length, at the first clip's display size. */
export function joinPlan(entries: readonly JoinEntry[], facts: readonly MediaFacts[]): JoinPlan {
  const first = facts[0]?.video;
  if (!first) throw new ApiError(JOIN_TEXT.none);
  const pieces = entries.map((e, i) => {
    const f = facts[i]!;
    const start = Math.min(Math.max(0, e.stime / 1000), f.duration);
    const end = Math.min(Math.max(0, e.etime / 1000), f.duration);
    if (end - start < MIN_PIECE_S) throw new ApiError(JOIN_TEXT.tooShort);
    return { start, end, audio: f.audio !== null };
  });
  return { width: even(first.width), height: even(first.height), pieces };
}

export const planDuration = (plan: JoinPlan): number => plan.pieces.reduce((sum, p) => sum + (p.end - p.start), 0);

const sec = (s: number) => String(Math.round(s * 1000) / 1000);

export function joinGraph(plan: JoinPlan): string {
  const { width: W, height: H } = plan;
  const parts: string[] = [];
  plan.pieces.forEach((p, i) => {
    parts.push(
      // The size first, so that no frame larger than the result is kept on the way; the frame
      // rate before the trim: fps after a trim fills the trimmed-off time again.
      `[${i}:v]scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2,setsar=1,format=yuv420p,`
      + `fps=${JOIN_FRAME_RATE},trim=start=${sec(p.start)}:end=${sec(p.end)},setpts=PTS-STARTPTS[v${i}]`,
    );
    parts.push(
      p.audio
        ? `[${i}:a]atrim=start=${sec(p.start)}:end=${sec(p.end)},asetpts=PTS-STARTPTS,aformat=sample_rates=${SAMPLE_RATE}:channel_layouts=stereo[a${i}]`
        : `anullsrc=r=${SAMPLE_RATE}:cl=stereo,atrim=duration=${sec(p.end - p.start)}[a${i}]`,
    );
  });
  const pairs = plan.pieces.map((_, i) => `[v${i}][a${i}]`).join('');
  parts.push(`${pairs}concat=n=${plan.pieces.length}:v=1:a=1[v][a]`);
  return parts.join(';');
}

export function joinArgs(plan: JoinPlan): string[] {
  return [
    '-filter_complex', joinGraph(plan),
    '-map', '[v]', '-map', '[a]', '-map_metadata', '-1',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21',
    '-c:a', 'aac', '-b:a', '128k',
    '-movflags', '+faststart', '-f', 'mp4',
  ];
}
