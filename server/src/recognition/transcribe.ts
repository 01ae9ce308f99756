// An OpenAI-compatible transcription service: the MP3 posted to <base>/audio/transcriptions, the
// sentences taken from the segments of its verbose answer.
import fs from 'node:fs';
import type { RecognitionSettings } from './settings.ts';
import type { SpeechSentence } from './spans.ts';

interface Segment {
  start?: number;
  end?: number;
  text?: string;
}

export const hasTranscriber = (settings: RecognitionSettings) => !!(settings.baseUrl && settings.model);

export async function transcribe(settings: RecognitionSettings, file: string, durationS: number): Promise<SpeechSentence[]> {
  const form = new FormData();
  form.append('file', new Blob([await fs.promises.readFile(file)], { type: 'audio/mpeg' }), 'speech.mp3');
  form.append('model', settings.model!);
  form.append('language', 'zh');
  form.append('response_format', 'verbose_json');
  const answer = await fetch(`${settings.baseUrl}/audio/transcriptions`, {
    method: 'POST',
    body: form,
    headers: settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {},
    signal: AbortSignal.timeout(settings.timeoutMs),
  });
  if (!answer.ok) throw new Error(`transcription service answered ${answer.status}`);
  const body = (await answer.json()) as { text?: string; segments?: Segment[] };
  const segments = Array.isArray(body.segments) ? body.segments : body.text ? [{ start: 0, end: durationS, text: body.text }] : [];
  return segments
    .filter((segment) => typeof segment.text === 'string' && segment.text.trim())
    .map((segment) => ({ Text: segment.text!.trim(), BeginTime: Math.round((segment.start ?? 0) * 1000), EndTime: Math.round((segment.end ?? 0) * 1000) }));
}
