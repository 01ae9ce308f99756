// A server killed outright (kill -9) with a video job running: its ffmpeg is left behind until the
// next start on the same data folder ends it, before that start takes requests.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DEMO_USER, tempDir } from './helpers.ts';
import { ffmpegPath, makeClip } from './videos.ts';
import type { FormUploadPolicy } from '../src/storage/service.ts';

/**
 * Both server runs share this folder. The clip and the script live here too, and its path in a
 * command line is what ties an ffmpeg process to this test.
 */
const dataDir = tempDir('tessaro-children-');
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** ffmpeg reading its input at the input's own pace: a 20 s clip keeps it busy for 20 s. */
const slowFfmpeg = path.join(dataDir, 'ffmpeg-slow.sh');
// With exec the shell is replaced by ffmpeg, so the process the server started is ffmpeg itself
// and its command line begins with ffmpegPath. The -re option goes before the passed arguments
// because it applies to the input that follows it.
fs.writeFileSync(slowFfmpeg, `#!/bin/sh\nexec ${ffmpegPath} -re "$@"\n`, { mode: 0o755 });

/** Starts the real server in a process of its own; its address once it listens. */
function startServer(): Promise<{ child: ChildProcess; origin: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the server's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', FFMPEG_PATH: slowFfmpeg, APP_DIST: path.join(dataDir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, because the address line may arrive in pieces; its tail
    // also explains an early exit.
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /Tessaro server at (http:\/\/[^\s"]+)/.exec(out);
      if (m) resolve({ child, origin: m[1]! });
    });
    // Rejects only when the process ends before announcing its address. Once the promise is
    // resolved, a later kill has no effect on it.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out.slice(-500)}`)));
  });
}

/** Processes running the slow ffmpeg on a file of this data folder (zombies count as ended). */
function ffmpegsOfData(): number[] {
  return fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d)).flatMap((pid) => {
    // A process can vanish between the directory listing and these reads; the failed read then
    // counts as not running.
    try {
      const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      // The stat line looks like `123 (ffmpeg) S 1 ...`, so the first character after the closing
      // parenthesis is the state.
      const state = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0];
      return cmd.startsWith(ffmpegPath) && cmd.includes(dataDir) && state !== 'Z' ? [Number(pid)] : [];
    } catch {
      return [];
    }
  });
}

async function until<T>(what: string, probe: () => T | Promise<T>, limitMs = 20000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('a start ends the ffmpeg a killed server left running', async () => {
  const clip = makeClip(path.join(dataDir, 'long.mp4'), { seconds: 20, width: 320, height: 240 });
  const first = await startServer();
  const left: number[] = [];
  let second: ChildProcess | undefined;
  try {
    // Sends POST when there is a body and GET otherwise, and checks the envelope itself, so a
    // failing step stops the test where it happens.
    const api = async <T,>(url: string, body?: unknown, token?: string): Promise<T> => {
      const res = await fetch(first.origin + url, {
        method: body ? 'POST' : 'GET',
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      const env = (await res.json()) as { code: number; message: string; result: T };
      expect(env.code, env.message).toBe(200);
      return env.result;
    };
    const { token } = await api<{ token: string }>('/dev/token', { userId: DEMO_USER });
    const policy = await api<FormUploadPolicy>('/api/aiToolsVideoZip/uploadPolicyInfo?fileExt=.mp4', undefined, token);
    const form = new FormData();
    // The policy's fields go in before the file, as form uploads to object storage expect. The
    // policy's key then names the uploaded object in the save call, whose m_id the export needs.
    for (const [name, value] of Object.entries(policy.policy)) form.append(name, String(value));
    form.append('file', new Blob([fs.readFileSync(clip)], { type: 'video/mp4' }), 'long.mp4');
    expect((await fetch(policy.postUrl, { method: 'POST', body: form })).status).toBe(200);
    const reg = await api<{ m_id: number }>(`/api/aiToolsVideoZip/save?object_name=${encodeURIComponent(policy.key)}&title=long.mp4`, undefined, token);
    await api('/api/aiToolsVideoZip/exportSave', { m_id: reg.m_id, video_quality: 3, video_resolution: 0 }, token);
    left.push(...(await until('the job’s ffmpeg', ffmpegsOfData)));

    // SIGKILL can't be caught, so the server gets no chance to end its children. Waiting for the
    // exit keeps the two servers from overlapping on the folder.
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));
    expect(ffmpegsOfData()).toEqual(left); // outlived the server

    const next = await startServer();
    second = next.child;
    // Checked once without polling: startServer resolves when the address is announced, and the
    // cleanup has to be finished by then.
    expect(ffmpegsOfData()).toEqual([]);
  } finally {
    // Runs after a failed expectation as well, so no server survives the test; killing a child
    // that has already exited does nothing.
    first.child.kill('SIGKILL');
    second?.kill('SIGKILL');
    for (const pid of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // ended
      }
    }
  }
}, 60000);
