// Video to text: the extracted MP3 posted to the speech service under its ticket, the answer's
// sentences read, and the search markup of a sentence.
import { fileMd5, readStoredFile } from '@/runtime';
import type { SpeechUploadTicket } from '@/apis/videoTools';
import { escapeHtml } from '@/helpers/text';
import { sendFile } from '@/services/upload';

export interface SpeechSentence {
  Text: string;
  BeginTime?: number;
  EndTime?: number;
}

export type SpeechOutcome = { ok: true; sentences: SpeechSentence[]; notice: string } | { ok: false; reason: 'md5' | 'failed' };

/** The service answers once it has recognised the file: far longer than a plain upload. */
export const SPEECH_UPLOAD_TIMEOUT = 5 * 60 * 1000;

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** The sentences of an answer body; undefined unless it is JSON with a list under data.sentences. */
export function sentencesOf(body: string): { sentences: SpeechSentence[]; notice: string } | undefined {
  try {
    const data = (JSON.parse(body) as { data?: { sentences?: unknown; notice?: unknown } })?.data;
    if (!Array.isArray(data?.sentences)) return undefined;
    const sentences = data.sentences.filter((s): s is SpeechSentence => typeof (s as SpeechSentence)?.Text === 'string');
    return { sentences, notice: typeof data.notice === 'string' ? data.notice : '' };
  } catch {
    return undefined;
  }
}

export async function recogniseSpeech(ticket: SpeechUploadTicket, mp3: string): Promise<SpeechOutcome> {
  let md5: string;
  let file: Blob;
  try {
    [md5, file] = await Promise.all([fileMd5(mp3), readStoredFile(mp3)]);
  } catch {
    return { ok: false, reason: 'md5' };
  }
  const outcome = await sendFile(
    file,
    { url: ticket.uploadUrl, fields: { filemd5: md5 }, headers: { t: decoded(ticket.t), q: decoded(ticket.q) }, fileField: 'content', storedAddress: () => '' },
    { idleTimeout: SPEECH_UPLOAD_TIMEOUT },
  );
  const read = outcome.ok ? sentencesOf(outcome.body) : undefined;
  return read ? { ok: true, ...read } : { ok: false, reason: 'failed' };
}

const patternOf = (keyword: string) => new RegExp(keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi');

/** A sentence as the search shows it: "" unless it holds the keyword as typed; else a paragraph
 *  with every occurrence, whatever its case, marked as the keyword typed. Built from escaped
 *  text only. */
export function searchMarkup(text: string, keyword: string): string {
  if (!keyword || !text.includes(keyword)) return '';
  const mark = `<mark>${escapeHtml(keyword)}</mark>`;
  return `<p>${text.split(patternOf(keyword)).map(escapeHtml).join(mark)}</p>`;
}

/** "复制": each sentence as 说话人<n>, a line break, its text, a line break. */
export const copyTextOf = (sentences: readonly SpeechSentence[]): string => sentences.map((s, i) => `说话人${i + 1}\n${s.Text}\n`).join('');
