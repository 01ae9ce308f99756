// Test fixtures for the video tools: clips made by ffmpeg's own generators (no outside file), and
// the upload → register round trip the app performs.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { expect } from 'vitest';
import { loadVideoSettings } from '../src/video/settings.ts';
import { probeMedia, type MediaFacts } from '../src/video/probe.ts';
import type { FormUploadPolicy } from '../src/storage/service.ts';
import type { TestServer } from './helpers.ts';
import { multipart, pathOf } from './uploads.ts';

export const { ffmpegPath, ffprobePath } = loadVideoSettings({});

/** A still fine-grained pattern, everywhere alike: any treatment of a region shows. */
const TEXTURE = "geq=lum='128+100*sin(X/3)*sin(Y/3)':cb=128:cr=128";

/** An MP4 of `seconds` of a generated picture (testsrc2, or "texture") and a sine tone (none when `silent`), H.264 at 2 Mbit/s and AAC. */
export function makeClip(file: string, opts: { seconds?: number; width?: number; height?: number; bitrate?: string; picture?: string; silent?: boolean } = {}): string {
  const { seconds = 3, width = 1280, height = 720, bitrate = '2M', picture = 'testsrc2', silent = false } = opts;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync(ffmpegPath, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-t', String(seconds), '-i', picture === 'texture' ? `nullsrc=size=${width}x${height}:rate=25,${TEXTURE}` : `${picture}=size=${width}x${height}:rate=25`,
    ...(silent ? [] : ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`]),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', bitrate, '-pix_fmt', 'yuv420p', ...(silent ? [] : ['-c:a', 'aac', '-b:a', '128k']),
    '-movflags', '+faststart', file,
  ]);
  return file;
}

export const probe = (file: string): Promise<MediaFacts> => probeMedia(ffprobePath, file);

export async function videoPolicy(s: TestServer, token: string, folder = 'aiToolsVideoZip') {
  return s.call<FormUploadPolicy>('GET', `/api/${folder}/uploadPolicyInfo?fileExt=.mp4`, { token });
}

/** Posts bytes under a fresh policy as the app does; the HTTP status and the policy. */
export async function uploadVideo(s: TestServer, token: string, bytes: Buffer, folder = 'aiToolsVideoZip') {
  const env = await videoPolicy(s, token, folder);
  expect(env.code, env.message).toBe(200);
  const policy = env.result;
  const parts = [
    ...Object.entries(policy.policy).map(([name, value]) => ({ name, value: String(value) })),
    { name: 'file', value: bytes, filename: 'clip.mp4', type: 'video/mp4' },
  ];
  const body = multipart(parts);
  const res = await s.app.inject({ method: 'POST', url: pathOf(policy.postUrl), headers: { 'content-type': body.contentType }, payload: body.payload });
  return { status: res.statusCode, policy };
}

export interface Registration {
  m_id: number;
  trans_id: string;
  url: string;
}

/** The register request of the app, with whatever size and metadata the client claims. */
export function register(s: TestServer, token: string, policy: FormUploadPolicy, claims: Record<string, string | number> = {}, folder = 'aiToolsVideoZip') {
  const query = new URLSearchParams({
    title: 'clip.mp4', qid: String(policy.userID), object_name: policy.key, size: '1', metadata_1: '1', metadata_2: '1', metadata_3: '1',
    ...Object.fromEntries(Object.entries(claims).map(([k, v]) => [k, String(v)])),
  });
  return s.call<Registration>('GET', `/api/${folder}/save?${query}`, { token });
}

/** Uploads and registers a clip; the registration. */
export async function registeredClip(s: TestServer, token: string, file: string, folder = 'aiToolsVideoZip'): Promise<Registration> {
  const up = await uploadVideo(s, token, fs.readFileSync(file), folder);
  expect(up.status).toBe(200);
  const env = await register(s, token, up.policy, {}, folder);
  expect(env.code, env.message).toBe(200);
  return env.result;
}

/** Mean luma difference (0–255) between two videos inside one region, over `seconds` from `from`,
 *  by ffmpeg's blend difference measured with signalstats. */
export function regionDifference(a: string, b: string, r: { x: number; y: number; w: number; h: number }, opts: { from?: number; seconds?: number } = {}): number {
  const { from = 0, seconds = 1 } = opts;
  const window = ['-ss', String(from), '-t', String(seconds)];
  const crop = `crop=${r.w}:${r.h}:${r.x}:${r.y},format=yuv420p`;
  const out = execFileSync(ffmpegPath, [
    '-hide_banner', '-loglevel', 'error', ...window, '-i', a, ...window, '-i', b,
    '-filter_complex', `[0:v]${crop}[a];[1:v]${crop}[b];[a][b]blend=all_mode=difference,signalstats,metadata=print:key=lavfi.signalstats.YAVG:file=-`,
    '-f', 'null', '-',
  ], { encoding: 'utf8' });
  const values = [...out.matchAll(/YAVG=([\d.]+)/g)].map((m) => Number(m[1]));
  expect(values.length).toBeGreaterThan(0);
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}
