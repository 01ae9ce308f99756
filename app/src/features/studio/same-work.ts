// " 画同款 " of a text-to-image work: the work's prompt, and its style and ratio where the work
// names them, ride in the query of the text-to-image tab, which fills its form from them.
import { ratios } from '@/features/studio/ratios';

/** The longest prompt of the text-to-image form, in characters. */
export const PROMPT_LIMIT = 800;

export interface SameWork {
  prompt?: string;
  /** The code of the work's style. */
  style?: string;
  /** The work's ratio, as the ratio row names it ("3:4"). */
  ratio?: string;
}

/** The query to append to the text-to-image page for the work ("" when it names nothing). */
export function sameWorkQuery(work: SameWork): string {
  const pairs = Object.entries({ prompt: work.prompt?.trim(), style: work.style, ratio: work.ratio })
    .filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1] !== '')
    .map(([key, value]) => `&${key}=${encodeURIComponent(value)}`);
  return pairs.join('');
}

function decoded(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}

/** The form values a page query hands over (raw query values, decoded here once). */
export function readSameWork(query: Record<string, string | undefined>): { prompt: string; style: string; ratioIndex: number } {
  const ratio = decoded(query.ratio);
  return {
    prompt: Array.from(decoded(query.prompt)).slice(0, PROMPT_LIMIT).join(''),
    style: decoded(query.style),
    ratioIndex: ratios.findIndex((item) => item.radio === ratio),
  };
}
