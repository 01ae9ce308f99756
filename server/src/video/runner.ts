// One ffmpeg run of a job: its own input and output files, progress read from ffmpeg's own
// "-progress" output as whole percentages of the input's duration (never backwards, at most 99:
// 100 belongs to the stored, probed result), and success only on exit code 0.
import type { ChildGroups } from '../children/groups.ts';
import { runBinary } from '../children/run.ts';
import { inputArgs } from './process.ts';

export interface FfmpegJob {
  /** Our own stored files, in the order the output arguments number them. */
  inputs: readonly string[];
  output: string;
  /** Seconds of the input, for the percentage. */
  duration: number;
  /** Everything between the input and the output file: filters, codecs, container. */
  outputArgs: readonly string[];
  /** Threads of each decoder, the filters and the encoder: what bounds the frames held at once. */
  threads: number;
}

export interface RunOutcome {
  ok: boolean;
  /** Why it failed, for the log. */
  reason?: string;
}

/** Microseconds of output written, from one line of "-progress" output, or null. */
export function progressTime(line: string): number | null {
  const m = /^out_time_(?:us|ms)=(\d+)$/.exec(line.trim());
  return m ? Number(m[1]) : null;
}

/** A percentage tracker: whole numbers, 0 to 99, never lower than the last one reported. */
export function progressMeter(durationS: number, report: (percent: number) => void): (line: string) => void {
  let last = 0;
  return (line) => {
    const us = progressTime(line);
    if (us === null || !(durationS > 0)) return;
    const percent = Math.min(99, Math.floor((us / 1e6 / durationS) * 100));
    if (percent > last) {
      last = percent;
      report(percent);
    }
  };
}

export function ffmpegArgs(job: FfmpegJob): string[] {
  const threads = ['-threads', String(job.threads)];
  return [
    '-hide_banner', '-nostdin', '-nostats', '-y', '-progress', 'pipe:1',
    '-filter_threads', String(job.threads), '-filter_complex_threads', String(job.threads),
    ...job.inputs.flatMap((file) => [...threads, ...inputArgs(file)]),
    ...job.outputArgs, ...threads, `file:${job.output}`,
  ];
}

export async function runFfmpeg(
  ffmpeg: string,
  job: FfmpegJob,
  opts: { timeoutMs: number; signal?: AbortSignal; onProgress: (percent: number) => void; children?: ChildGroups },
): Promise<RunOutcome> {
  const run = await runBinary(ffmpeg, ffmpegArgs(job), {
    timeoutMs: opts.timeoutMs, signal: opts.signal, children: opts.children, onLine: progressMeter(job.duration, opts.onProgress),
  });
  if (run.code === 0) return { ok: true };
  if (run.timedOut) return { ok: false, reason: 'time-out' };
  if (run.aborted) return { ok: false, reason: 'stopped' };
  return { ok: false, reason: `exit ${run.code ?? run.signal}: ${run.stderr.trim().split('\n').slice(-3).join(' | ')}` };
}
