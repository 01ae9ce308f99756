// Settings of the video engine, from environment variables: where ffmpeg and ffprobe are, how
// many jobs run at once and for how long, and the caps on what a user may hand it.
import { createRequire } from 'node:module';
import path from 'node:path';
import { envInt, envText, type Env } from '../env.ts';

export interface VideoSettings {
  /** ffmpeg binary (FFMPEG_PATH; default: the one of the npm package @ffmpeg-installer/linux-x64). */
  ffmpegPath: string;
  /** ffprobe binary (FFPROBE_PATH; default: the one of @ffprobe-installer/linux-x64). */
  ffprobePath: string;
  /** Jobs that run at the same time (VIDEO_CONCURRENCY, 2); the rest wait in the queue. */
  concurrency: number;
  /** Jobs of one account that run at the same time (VIDEO_USER_CONCURRENCY; default and most: one
   *  slot fewer than VIDEO_CONCURRENCY, at least 1), so one account never holds every slot. */
  userConcurrency: number;
  /** Threads of one ffmpeg run, for decoding, filtering and encoding each (VIDEO_FFMPEG_THREADS, 2). */
  threads: number;
  /** Most work one job may ask for, in pixels × frames over its inputs and its output
   *  (VIDEO_MAX_WORK_MPX, 500000, in millions: about an hour of 1080p at 30 frames a second). */
  maxWork: number;
  /** Longest run of one job in ms before it is stopped and failed (VIDEO_JOB_TIMEOUT_MS, 1800000). */
  jobTimeoutMs: number;
  /** Longest accepted video in seconds (VIDEO_MAX_DURATION_S, 3600). */
  maxDurationS: number;
  /** Largest accepted long side in pixels (VIDEO_MAX_LONG_SIDE, 4096). */
  maxLongSide: number;
  /** Days inputs and results are kept before they are removed (VIDEO_RETENTION_DAYS, 7). */
  retentionDays: number;
  /** Uploads not registered within this many ms are removed (VIDEO_UPLOAD_EXPIRY_MIN, 60). */
  uploadExpiryMs: number;
}

const requireHere = createRequire(import.meta.url);

/** The binary shipped inside an npm package (beside its package.json). */
function packagedBinary(pkg: string, name: string): string {
  try {
    return path.join(path.dirname(requireHere.resolve(`${pkg}/package.json`)), name);
  } catch {
    // Not installed: the setting must name one; running it will say so.
    return name;
  }
}

export function loadVideoSettings(env: Env): VideoSettings {
  const concurrency = envInt(env, 'VIDEO_CONCURRENCY', 2, 1);
  const mostPerUser = Math.max(1, concurrency - 1);
  return {
    ffmpegPath: envText(env, 'FFMPEG_PATH') ?? packagedBinary('@ffmpeg-installer/linux-x64', 'ffmpeg'),
    ffprobePath: envText(env, 'FFPROBE_PATH') ?? packagedBinary('@ffprobe-installer/linux-x64', 'ffprobe'),
    concurrency,
    userConcurrency: Math.min(mostPerUser, envInt(env, 'VIDEO_USER_CONCURRENCY', mostPerUser, 1)),
    threads: envInt(env, 'VIDEO_FFMPEG_THREADS', 2, 1),
    maxWork: envInt(env, 'VIDEO_MAX_WORK_MPX', 500000, 1) * 1e6,
    jobTimeoutMs: envInt(env, 'VIDEO_JOB_TIMEOUT_MS', 30 * 60 * 1000, 1000),
    maxDurationS: envInt(env, 'VIDEO_MAX_DURATION_S', 3600, 1),
    maxLongSide: envInt(env, 'VIDEO_MAX_LONG_SIDE', 4096, 16),
    retentionDays: envInt(env, 'VIDEO_RETENTION_DAYS', 7, 1),
    uploadExpiryMs: envInt(env, 'VIDEO_UPLOAD_EXPIRY_MIN', 60, 1) * 60 * 1000,
  };
}
