// Clips made with ffmpeg's own generators for the media tests, and probes of what the app made.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '../..');
export const ffmpegBinary = path.join(root, 'node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
const ffprobeBinary = path.join(root, 'node_modules/@ffprobe-installer/linux-x64/ffprobe');

export const clipFolder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-e2e-media-'));

/** An MP4 of the test picture; with a 440 Hz tone (or the sound of the `audio` graph) unless `silent`. */
export function makeClip(folder: string, name: string, { seconds = 3, size = '320x240', silent = false, audio = '' } = {}): string {
  const file = path.join(folder, name);
  const graph = audio || `sine=frequency=440:sample_rate=44100:duration=${seconds}`;
  const sound = silent ? [] : ['-f', 'lavfi', '-i', graph, '-c:a', 'aac'];
  execFileSync(ffmpegBinary, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25:duration=${seconds}`,
    ...sound, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-f', 'mp4', file,
  ]);
  return file;
}

export interface Probe {
  format: { format_name: string; duration: string };
  streams: { codec_type: string; codec_name: string; sample_rate?: string; width?: number; height?: number }[];
}

export function probeBytes(folder: string, bytes: Buffer, name: string): Probe {
  const file = path.join(folder, name);
  fs.writeFileSync(file, bytes);
  return JSON.parse(execFileSync(ffprobeBinary, ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', file], { encoding: 'utf8' })) as Probe;
}

/** Keeps a local file among the app's saved files; its stored path. */
export async function storeInApp(page: Page, file: string, area: 'saved' | 'doc' = 'saved'): Promise<string> {
  const base64 = fs.readFileSync(file).toString('base64');
  await page.waitForFunction(() => 'tessaroRuntime' in window);
  return page.evaluate(
    async ({ base64, name, area }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const rt = (window as unknown as { tessaroRuntime: { storeFile(blob: Blob, o: object): Promise<{ path: string }> } }).tessaroRuntime;
      return (await rt.storeFile(new Blob([bytes], { type: 'video/mp4' }), { area, name })).path;
    },
    { base64, name: path.basename(file), area },
  );
}

/** The bytes of a stored file of the app. */
export async function readFromApp(page: Page, stored: string): Promise<{ type: string; bytes: Buffer }> {
  await page.waitForFunction(() => 'tessaroRuntime' in window);
  const { type, base64 } = await page.evaluate(async (stored) => {
    const rt = (window as unknown as { tessaroRuntime: { readStoredFile(p: string): Promise<Blob> } }).tessaroRuntime;
    const blob = await rt.readStoredFile(stored);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { type: blob.type, base64: btoa(binary) };
  }, stored);
  return { type, bytes: Buffer.from(base64, 'base64') };
}

/** Four 1.2 s bursts of tone with 1.3 s pauses, over 10 s. */
export const TONE_BURSTS = "sine=frequency=440:sample_rate=44100:duration=10,volume='if(lt(mod(t,2.5),1.2),1,0)':eval=frame";
