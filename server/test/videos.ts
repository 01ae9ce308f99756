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

/** An MP4 of `seconds` of the testsrc2 picture and a sine tone, H.264 at 2 Mbit/s and AAC. */
export function makeClip(file: string, opts: { seconds?: number; width?: number; height?: number; bitrate?: string } = {}): string {
  const { seconds = 3, width = 1280, height = 720, bitrate = '2M' } = opts;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync(ffmpegPath, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=25:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', bitrate, '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k',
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
