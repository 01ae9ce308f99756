// Text recognition with the tesseract command-line program: the picture is a file of our own
// storage, the program is run with an argument array and a time-out, and its text comes back as
// lines. A machine without the program answers `absent`, so the caller can say so plainly.
import { execFile } from 'node:child_process';

export interface OcrSettings {
  /** The tesseract program (OCR_TESSERACT, "tesseract" on the PATH). */
  program: string;
  /** Languages of the recognition (OCR_LANGUAGES, "chi_sim+eng"). */
  languages: string;
  /** Longest run, ms (OCR_TIMEOUT_MS, 30000). */
  timeoutMs: number;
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

export function recogniseText(file: string, settings: OcrSettings): Promise<OcrOutcome> {
  return new Promise((resolve) => {
    execFile(
      settings.program,
      [file, 'stdout', '-l', settings.languages],
      { timeout: settings.timeoutMs, maxBuffer: 4 * 1024 * 1024, windowsHide: true },
      (err, stdout) => {
        if (!err) return resolve({ ok: true, lines: ocrLines(stdout) });
        const e = err as NodeJS.ErrnoException & { killed?: boolean };
        if (e.code === 'ENOENT') return resolve({ ok: false, reason: 'absent' });
        resolve({ ok: false, reason: e.killed ? 'timeout' : 'failed' });
      },
    );
  });
}
