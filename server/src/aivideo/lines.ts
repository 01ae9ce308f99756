// The video's subtitle lines: one per line of the script when it has line breaks, else the
// script cut after 。！？；，、; a piece longer than the line holds is cut into even parts, since
// drawtext does not wrap.
import { cueText } from '../speech/normalise.ts';

export const LINE_CHARS = { landscape: 18, portrait: 16 } as const;

const CLAUSE_END = /(?<=[。！？；，、])/u;

function evenParts(text: string, max: number): string[] {
  const cs = [...text];
  const parts = Math.ceil(cs.length / max);
  const size = Math.ceil(cs.length / parts);
  const out: string[] = [];
  for (let i = 0; i < cs.length; i += size) out.push(cs.slice(i, i + size).join(''));
  return out;
}

export function videoLines(script: string, maxChars: number): string[] {
  const text = script.replace(/\r\n?/g, '\n').trim();
  const pieces = text.includes('\n') ? text.split('\n') : text.split(CLAUSE_END);
  return pieces.map(cueText).filter(Boolean).flatMap((p) => evenParts(p, maxChars));
}
