// Running ffmpeg and ffprobe: always an argument array (never a shell), a time-out that kills,
// an abort signal, stdout handed over line by line and the tail of stderr kept for the log.
import { spawn } from 'node:child_process';

export interface RunOptions {
  timeoutMs: number;
  signal?: AbortSignal;
  /** Each complete line of stdout, as it arrives. */
  onLine?: (line: string) => void;
  /** Keep the whole stdout (ffprobe's JSON); otherwise it is only split into lines. */
  collectStdout?: boolean;
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  timedOut: boolean;
  aborted: boolean;
  stdout: string;
  /** The last few KB of stderr. */
  stderr: string;
}

const STDERR_KEEP = 8192;

export function runBinary(bin: string, args: readonly string[], opts: RunOptions): Promise<RunResult> {
  return new Promise((resolve) => {
    let stdout = '';
    let pending = '';
    let stderr = '';
    let timedOut = false;
    let aborted = false;
    let settled = false;
    const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    const kill = () => child.kill('SIGKILL');
    const timer = setTimeout(() => {
      timedOut = true;
      kill();
    }, opts.timeoutMs);
    const onAbort = () => {
      aborted = true;
      kill();
    };
    if (opts.signal?.aborted) onAbort();
    opts.signal?.addEventListener('abort', onAbort, { once: true });

    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (opts.collectStdout) stdout += chunk;
      if (!opts.onLine) return;
      pending += chunk;
      let nl: number;
      while ((nl = pending.indexOf('\n')) >= 0) {
        opts.onLine(pending.slice(0, nl).replace(/\r$/, ''));
        pending = pending.slice(nl + 1);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_KEEP);
    });
    const finish = (code: number | null, signal: NodeJS.Signals | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onAbort);
      if (opts.onLine && pending) opts.onLine(pending);
      resolve({ code, signal, timedOut, aborted, stdout, stderr });
    };
    child.on('error', (err) => {
      stderr += `\n${err.message}`;
      finish(null, null);
    });
    child.on('close', finish);
  });
}

/** Options put before every input: only the file protocol, and the container forced (the mov
 *  demuxer reads MP4), so a text playlist dressed up as a video is never read as one. */
export const INPUT_GUARD: readonly string[] = ['-protocol_whitelist', 'file', '-f', 'mov'];

/** One of our own stored files as an ffmpeg input. */
export const inputArgs = (file: string): string[] => [...INPUT_GUARD, '-i', `file:${file}`];
