// Spans of speech in an MP3, from ffmpeg's silencedetect: what lies between the silences. No
// recogniser runs here, so each span is a sentence that says it holds no text.
import { runBinary } from '../children/run.ts';
import type { ChildGroups } from '../children/groups.ts';

export interface SpeechSentence {
  Text: string;
  /** ms */
  BeginTime: number;
  EndTime: number;
}

export const SILENCE_FILTER = 'silencedetect=noise=-30dB:d=0.5';
const MIN_SPAN_S = 0.3;
const MAX_SPANS = 200;

export interface Silence {
  start: number;
  /** Absent when the silence lasts to the end. */
  end?: number;
}

/** The silences of ametadata's printout ("lavfi.silence_start=1.2", "lavfi.silence_end=2.5"). */
export function readSilences(lines: readonly string[]): Silence[] {
  const silences: Silence[] = [];
  for (const line of lines) {
    const found = /lavfi\.silence_(start|end)=(-?[\d.]+)/.exec(line);
    if (!found) continue;
    const at = Math.max(0, Number(found[2]));
    if (found[1] === 'start') silences.push({ start: at });
    else if (silences.length && silences.at(-1)!.end === undefined) silences.at(-1)!.end = at;
  }
  return silences;
}

/** The spans between the silences within [0, duration], in seconds; short ones dropped. */
export function speechSpans(silences: readonly Silence[], durationS: number): { begin: number; end: number }[] {
  const spans: { begin: number; end: number }[] = [];
  let from = 0;
  for (const silence of [...silences, { start: durationS, end: durationS }]) {
    const end = Math.min(silence.start, durationS);
    if (end - from >= MIN_SPAN_S) spans.push({ begin: from, end });
    from = Math.max(from, silence.end ?? durationS);
    if (spans.length === MAX_SPANS) break;
  }
  return spans;
}

const clock = (seconds: number) => {
  const tenths = Math.round(seconds * 10);
  return `${String(Math.floor(tenths / 600)).padStart(2, '0')}:${String(Math.floor((tenths % 600) / 10)).padStart(2, '0')}.${tenths % 10}`;
};

export function spanSentences(spans: readonly { begin: number; end: number }[]): SpeechSentence[] {
  return spans.map(({ begin, end }, i) => ({
    Text: `第${i + 1}段语音（${clock(begin)}–${clock(end)}），未转写文字`,
    BeginTime: Math.round(begin * 1000),
    EndTime: Math.round(end * 1000),
  }));
}

/** Runs silencedetect over an MP3 of ours; rejects when ffmpeg cannot read it. */
export async function detectSpeech(ffmpeg: string, file: string, durationS: number, opts: { timeoutMs: number; children?: ChildGroups }): Promise<SpeechSentence[]> {
  const lines: string[] = [];
  const run = await runBinary(
    ffmpeg,
    ['-hide_banner', '-nostdin', '-nostats', '-protocol_whitelist', 'file,pipe', '-f', 'mp3', '-i', `file:${file}`, '-af', `${SILENCE_FILTER},ametadata=mode=print:file=-`, '-f', 'null', '-'],
    { timeoutMs: opts.timeoutMs, children: opts.children, onLine: (line) => lines.push(line) },
  );
  if (run.code !== 0) throw new Error(`silencedetect failed: ${run.stderr.trim().split('\n').slice(-2).join(' | ')}`);
  return spanSentences(speechSpans(readSilences(lines), durationS));
}
