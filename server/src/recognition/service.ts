// Speech recognition of the video-to-text tool: tickets, and the sentences of an uploaded MP3,
// from the configured transcription service or, without one, the spans of speech ffmpeg finds.
import type { FastifyBaseLogger } from 'fastify';
import type { ChildGroups } from '../children/groups.ts';
import type { ObjectStorage } from '../storage/service.ts';
import type { RecognitionSettings } from './settings.ts';
import { detectSpeech, type SpeechSentence } from './spans.ts';
import type { SpeechTickets } from './tickets.ts';
import { hasTranscriber, transcribe } from './transcribe.ts';

export const NOTICE_UNCONFIGURED = '服务器未配置语音识别服务，未能转写文字；以下为按停顿切分的语音片段';
export const NOTICE_FAILED = '语音识别服务暂时不可用，未能转写文字；以下为按停顿切分的语音片段';
const DETECT_TIMEOUT_MS = 5 * 60 * 1000;

/**
 * `transcribed` tells real text from placeholder sentences; `notice` is empty for real text and
 * otherwise says why there is none.
 */
export interface Recognised {
  sentences: SpeechSentence[];
  transcribed: boolean;
  notice: string;
}

export class Recognition {
  constructor(
    readonly settings: RecognitionSettings,
    readonly tickets: SpeechTickets,
    readonly storage: ObjectStorage,
    readonly ffmpeg: string,
    readonly ffprobe: string,
    private readonly children?: ChildGroups,
  ) {}

  /**
   * Tries the transcription service when one is configured and falls back to detectSpeech, so a
   * failing service still gives an answer. A failure of detectSpeech itself has no further
   * fallback and rejects to the caller.
   */
  async sentences(file: string, durationS: number, log: FastifyBaseLogger): Promise<Recognised> {
    let notice = NOTICE_UNCONFIGURED;
    if (hasTranscriber(this.settings)) {
      try {
        // The await has to stay inside the try: returning the bare promise would let its rejection
        // skip the catch and the fallback.
        return { sentences: await transcribe(this.settings, file, durationS), transcribed: true, notice: '' };
      } catch (err) {
        log.warn({ err: String(err) }, 'transcription service failed; answering spans of speech');
        // Replaces the "not configured" notice, so the user learns that the service exists but did
        // not answer properly.
        notice = NOTICE_FAILED;
      }
    }
    const sentences = await detectSpeech(this.ffmpeg, file, durationS, { timeoutMs: DETECT_TIMEOUT_MS, children: this.children });
    return { sentences, transcribed: false, notice };
  }
}
