// SubRip text of a list of cues, in simplified characters or converted to traditional ones.
import * as OpenCC from 'opencc-js';
import type { Cue } from './cues.ts';

const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });

function stamp(ms: number): string {
  const t = Math.max(0, Math.round(ms));
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(t / 3600000))}:${pad(Math.floor(t / 60000) % 60)}:${pad(Math.floor(t / 1000) % 60)},${pad(t % 1000, 3)}`;
}

export function srtText(cues: readonly Cue[], traditional = false): string {
  return cues
    .map((c, i) => `${i + 1}\n${stamp(c.startMs)} --> ${stamp(c.endMs)}\n${traditional ? toTraditional(c.text) : c.text}\n`)
    .join('\n');
}
