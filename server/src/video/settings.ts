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
  /** Longest run of one job in ms before it is stopped and failed (VIDEO_JOB_TIMEOUT_MS, 1800000). */
  jobTimeoutMs: number;
  /** Longest accepted video in seconds (VIDEO_MAX_DURATION_S, 3600). */
  maxDurationS: number;
  /** Largest accepted long side in pixels (VIDEO_MAX_LONG_SIDE, 4096). */
  maxLongSide: number;
  /** Bytes of inputs and results a user may keep at once (VIDEO_USER_STORAGE_MB, 10240). */
  userStorageBytes: number;
  /** Days inputs and results are kept before they are removed (VIDEO_RETENTION_DAYS, 7). */
  retentionDays: number;
  /** Free disk space below which new jobs are refused (VIDEO_MIN_FREE_MB, 1024). */
  minFreeBytes: number;
}

const MiB = 1024 * 1024;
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
  return {
    ffmpegPath: envText(env, 'FFMPEG_PATH') ?? packagedBinary('@ffmpeg-installer/linux-x64', 'ffmpeg'),
    ffprobePath: envText(env, 'FFPROBE_PATH') ?? packagedBinary('@ffprobe-installer/linux-x64', 'ffprobe'),
    concurrency: envInt(env, 'VIDEO_CONCURRENCY', 2, 1),
    jobTimeoutMs: envInt(env, 'VIDEO_JOB_TIMEOUT_MS', 30 * 60 * 1000, 1000),
    maxDurationS: envInt(env, 'VIDEO_MAX_DURATION_S', 3600, 1),
    maxLongSide: envInt(env, 'VIDEO_MAX_LONG_SIDE', 4096, 16),
    userStorageBytes: envInt(env, 'VIDEO_USER_STORAGE_MB', 10240, 1) * MiB,
    retentionDays: envInt(env, 'VIDEO_RETENTION_DAYS', 7, 1),
    minFreeBytes: envInt(env, 'VIDEO_MIN_FREE_MB', 1024, 0) * MiB,
  };
}
