// The dubbing editor's form: its initial state and the title taken from the script.
export { countWords } from '@/features/media/words';

export const TITLE_MAX = 20;
export const CONTENT_MAX = 10000;
const TITLE_FROM_CONTENT = 5;

export interface DubForm {
  title: string;
  content: string;
  /** Pitch ("语调"), sent as `pitch`. */
  speed: number;
  rate: number;
  /** Voice code, sent as `configName`. */
  dub: string;
  /** Traditional-character subtitles. */
  font: boolean;
  /** Export subtitles too. */
  srt: boolean;
}

export const initialForm = (dub = '1'): DubForm => ({ title: '', content: '', speed: 0, rate: 0, dub, font: false, srt: false });

/** The title sent: the typed one, or the script's first five characters after leading blanks
 *  and line breaks, whole characters only (never half of a surrogate pair). */
export function titleFor(title: string, content: string): string {
  return title.trim() || [...content.replace(/^\s+/u, '')].slice(0, TITLE_FROM_CONTENT).join('');
}
