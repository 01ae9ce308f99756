// Running the server's programs (ffmpeg, ffprobe, tesseract): always an argument array (never a
// shell), each child the leader of its own process group (recorded while it runs, so that it
// cannot outlive a killed server for good), a time-out and an abort signal that kill the whole
// group, stdout handed over line by line and the tail of stderr kept for the log.
import { spawn } from 'node:child_process';
import type { ChildGroups } from './groups.ts';

export interface RunOptions {
  timeoutMs: number;
  signal?: AbortSignal;
  /** Each complete line of stdout, as it arrives. */
  onLine?: (line: string) => void;
  /** Keep the whole stdout (ffprobe's JSON); otherwise it is only split into lines. */
  collectStdout?: boolean;
  /** Where the child's group is recorded while it runs. */
  children?: ChildGroups;
  /** Written to the child's stdin, which is then closed (raw audio for ffmpeg). */
  stdin?: Uint8Array;
  /** Variables added to the server's environment for this child. */
  env?: Record<string, string>;
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  timedOut: boolean;
  aborted: boolean;
  /** The program is not there. */
  missing: boolean;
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
    let missing = false;
    let settled = false;
    const options = { shell: false, detached: true, ...(opts.env ? { env: { ...process.env, ...opts.env } } : {}) } as const;
    const child = opts.stdin
      ? spawn(bin, args, { ...options, stdio: ['pipe', 'pipe', 'pipe'] })
      : spawn(bin, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    if (opts.stdin && child.stdin) {
      // A child that stops reading early (killed, failed) must not crash the server.
      child.stdin.on('error', () => undefined);
      child.stdin.end(opts.stdin);
    }
    const pid = child.pid;
    if (pid) opts.children?.started(pid, bin);
    const kill = () => {
      try {
        if (pid) process.kill(-pid, 'SIGKILL');
      } catch {
        // the group has ended
      }
    };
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
      if (pid) opts.children?.ended(pid);
      opts.signal?.removeEventListener('abort', onAbort);
      if (opts.onLine && pending) opts.onLine(pending);
      resolve({ code, signal, timedOut, aborted, missing, stdout, stderr });
    };
    child.on('error', (err: NodeJS.ErrnoException) => {
      missing = err.code === 'ENOENT';
      stderr += `\n${err.message}`;
      finish(null, null);
    });
    child.on('close', finish);
  });
}

