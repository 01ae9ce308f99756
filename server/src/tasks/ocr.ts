// Text recognition with the tesseract command-line program: the picture is a file of our own
// storage, the program is run with an argument array and a time-out, in a recorded process group
// of its own, and its text comes back as lines. A machine without the program answers `absent`,
// so the caller can say so plainly.
import type { ChildGroups } from '../children/groups.ts';
import { runBinary } from '../children/run.ts';

export interface OcrSettings {
  /** The tesseract program (OCR_TESSERACT, "tesseract" on the PATH). */
  program: string;
  /** Languages of the recognition (OCR_LANGUAGES, "chi_sim+eng"). */
  languages: string;
  /** Longest run, ms (OCR_TIMEOUT_MS, 30000). */
  timeoutMs: number;
  /** Runs at the same time (OCR_CONCURRENCY, 2); the others wait their turn. */
  concurrency: number;
}

export type OcrOutcome = { ok: true; lines: string[] } | { ok: false; reason: 'absent' | 'failed' | 'timeout' };

const CJK = '\\u3000-\\u303f\\u3400-\\u9fff\\uff00-\\uffef';
// tesseract puts a blank between Chinese characters; a blank between two of them is not text.
const CJK_GAP = new RegExp(`(?<=[${CJK}]) +(?=[${CJK}])`, 'g');

/** Lines of the program's output: blanks between Chinese characters dropped, empty lines gone. */
export function ocrLines(stdout: string): string[] {
  return stdout
    .split(/\r?\n|\f/)
    .map((line) => line.replace(CJK_GAP, '').trim())
    .filter((line) => line !== '');
}

export async function recogniseText(file: string, settings: OcrSettings, children?: ChildGroups): Promise<OcrOutcome> {
  const run = await runBinary(settings.program, [file, 'stdout', '-l', settings.languages], { timeoutMs: settings.timeoutMs, children, collectStdout: true });
  if (run.code === 0) return { ok: true, lines: ocrLines(run.stdout) };
  if (run.missing) return { ok: false, reason: 'absent' };
  return { ok: false, reason: run.timedOut ? 'timeout' : 'failed' };
}
