// What the engine is given: the script normalised for reading, and with the markup the engine
// understands (SSML, "[[" phoneme input) made plain text again. Cue texts are cut from the
// normalised text, so the engine's positions are mapped back to it.

const CLAUSE_PUNCTUATION = /[，。！？；、,.!?;:：…\s]+$/u;

/** The script as it should be read: full-width letters and digits folded (NFKC; punctuation
 *  stays full-width, since the engine ends a clause at "，" but not at a "," between characters),
 *  decimals and percentages in their spoken order, every line break the end of a clause. */
export function normaliseScript(text: string): string {
  return text
    .replace(/[^\p{P}]+/gu, (s) => s.normalize('NFKC'))
    .replace(/\r\n?/g, '\n')
    .replace(/(\d+(?:[.．]\d+)?)[%％]/g, '百分之$1')
    .replace(/(\d)[.．](\d)/g, '$1点$2')
    .replace(/[ \t]*\n+[ \t]*/g, (m, offset: number, all: string) => (offset === 0 || offset + m.length === all.length ? '' : '。'))
    .trim();
}

export interface EngineText {
  /** What the engine reads. */
  text: string;
  /** For each code point of `text`, the index (in code points) of the plain text it came from. */
  origin: number[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** The plain text as engine input: markup characters escaped and "[[" broken up, so nothing of
 *  the user's text is read as an instruction. */
export function toEngineText(plain: string): EngineText {
  const chars = [...plain];
  let text = '';
  const origin: number[] = [];
  const put = (s: string, from: number) => {
    for (const c of s) {
      text += c;
      origin.push(from);
    }
  };
  chars.forEach((c, i) => {
    if (c === '[' && chars[i - 1] === '[') put(' [', i);
    else put(ESCAPES[c] ?? c, i);
  });
  return { text, origin };
}

/** A cue's text: the clause without its closing punctuation and blanks. */
export function cueText(s: string): string {
  return s.trim().replace(CLAUSE_PUNCTUATION, '');
}
