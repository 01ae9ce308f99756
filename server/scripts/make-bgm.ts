// The background-music tracks and their pictures on the static host, made here (no recordings):
// static/media/bgm/NN.mp3, 24 s of a chord progression per track, and static/image/bgm/NN.png.
// Run from server/: npx tsx scripts/make-bgm.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { loadVideoSettings } from '../src/video/settings.ts';
import { HOST, PALETTE as C, reportWritten, root, svg, writePng } from './art-kit.ts';

const MEDIA = path.join(root, 'server', 'static', 'media', 'bgm');
const { ffmpegPath } = loadVideoSettings({});

/** Per track: chord roots (Hz) of four bars, beats per minute, and the picture's colours. */
const TRACKS: { roots: number[]; bpm: number; colours: [string, string] }[] = [
  { roots: [261.6, 392.0, 440.0, 349.2], bpm: 100, colours: [C.warm, C.coral] },
  { roots: [220.0, 174.6, 261.6, 196.0], bpm: 72, colours: [C.sky, C.primary] },
  { roots: [293.7, 220.0, 246.9, 196.0], bpm: 120, colours: [C.mint, C.cyan] },
  { roots: [196.0, 246.9, 220.0, 174.6], bpm: 84, colours: [C.primaryDeep, C.ink] },
  { roots: [329.6, 261.6, 293.7, 246.9], bpm: 108, colours: [C.coral, C.primaryDeep] },
  { roots: [174.6, 220.0, 196.0, 261.6], bpm: 64, colours: [C.mist, C.grey] },
];

/** A major triad per bar with a soft pulse on each beat, as an aevalsrc expression. */
function expression(roots: number[], bpm: number): string {
  const bar = (4 * 60) / bpm;
  const root = roots.map((f, i) => `${f}*between(mod(t,${(bar * roots.length).toFixed(3)}),${(bar * i).toFixed(3)},${(bar * (i + 1)).toFixed(3)})`).join('+');
  const beat = 60 / bpm;
  const pulse = `(0.55+0.45*exp(-4*mod(t,${beat.toFixed(4)})))`;
  return `0.12*${pulse}*(sin(2*PI*(${root})*t)+0.7*sin(2*PI*(${root})*1.26*t)+0.6*sin(2*PI*(${root})*1.5*t))`;
}

fs.mkdirSync(MEDIA, { recursive: true });
for (const [i, t] of TRACKS.entries()) {
  const nn = String(i + 1).padStart(2, '0');
  execFileSync(ffmpegPath, [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc='${expression(t.roots, t.bpm)}':s=44100:d=24`,
    '-af', 'aecho=0.6:0.5:60:0.25,afade=t=in:d=0.5,alimiter=limit=0.9', '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '96k', path.join(MEDIA, `${nn}.mp3`),
  ]);
  const bars = [0, 1, 2, 3, 4].map((k) => `<rect x="${24 + k * 22}" y="${100 - 20 - ((k * 37 + i * 13) % 50)}" width="14" height="${20 + ((k * 37 + i * 13) % 50)}" rx="7" fill="${C.white}" fill-opacity="0.85"/>`).join('');
  await writePng(HOST, `bgm/${nn}.png`, svg(160, 120, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.colours[0]}"/><stop offset="1" stop-color="${t.colours[1]}"/></linearGradient></defs><rect width="160" height="120" rx="16" fill="url(#g)"/>${bars}`));
}
console.log(`wrote ${TRACKS.length} tracks to ${path.relative(root, MEDIA)}`);
reportWritten();
