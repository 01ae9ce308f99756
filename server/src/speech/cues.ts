// Subtitle cues from the engine's events: one cue per clause ("end" events carry the clause's
// end in the text and in the audio), a long clause cut at its word events so that no cue holds
// more than `maxChars` characters.
import { cueText, type EngineText } from './normalise.ts';

export interface EngineEvent {
  type: string;
  /** 1-based, in code points of the engine text. */
  text_position: number;
  /** ms of audio. */
  audio_position: number;
}

export interface Cue {
  text: string;
  startMs: number;
  endMs: number;
}

export const MAX_CUE_CHARS = 20;

interface Mark {
  /** Code point index of the plain text where the piece starts. */
  at: number;
  ms: number;
}

/** Cues of the plain text whose engine input `input` produced `events`; times divided by `tempo`
 *  (the speed-up applied after the engine). */
export function buildCues(plain: string, input: EngineText, events: readonly EngineEvent[], tempo = 1, maxChars = MAX_CUE_CHARS): Cue[] {
  const chars = [...plain];
  const toPlain = (pos: number) => (pos <= 0 ? 0 : pos > input.origin.length ? chars.length : input.origin[pos - 1]!);
  const cues: Cue[] = [];
  let words: Mark[] = [];
  let clauseStart = 0;
  const push = (from: number, to: number, startMs: number, endMs: number) => {
    const text = cueText(chars.slice(from, to).join(''));
    if (text && endMs > startMs) cues.push({ text, startMs: Math.round(startMs / tempo), endMs: Math.round(endMs / tempo) });
  };
  for (const e of events) {
    if (e.type === 'word') words.push({ at: toPlain(e.text_position), ms: e.audio_position });
    if (e.type !== 'end') continue;
    const end = Math.min(chars.length, toPlain(e.text_position) + 1);
    if (words.length) {
      const endMark = { at: end, ms: e.audio_position };
      let piece: Mark = { at: Math.min(clauseStart, words[0]!.at), ms: words[0]!.ms };
      let last: Mark | undefined;
      for (const b of [...words.slice(1), endMark]) {
        if (b.at - piece.at > maxChars && last && last.at > piece.at) {
          push(piece.at, last.at, piece.ms, last.ms);
          piece = last;
        }
        last = b;
      }
      push(piece.at, end, piece.ms, e.audio_position);
    }
    clauseStart = end;
    words = [];
  }
  return cues;
}
