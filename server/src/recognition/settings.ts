// Settings of speech recognition, from environment variables. Without a service (ASR_BASE_URL
// and ASR_MODEL) the server answers spans of speech found by ffmpeg, saying they are no text.
import { envInt, envText, type Env } from '../env.ts';

export interface RecognitionSettings {
  /** An OpenAI-compatible API (ASR_BASE_URL, e.g. https://host/v1): POST <base>/audio/transcriptions. */
  baseUrl?: string;
  /** Its model (ASR_MODEL). */
  model?: string;
  /** Its key (ASR_API_KEY), sent as a bearer token; never logged. */
  apiKey?: string;
  /** Longest wait for its answer in ms (ASR_TIMEOUT_MS, 120000). */
  timeoutMs: number;
  /** Longest audio accepted, in seconds (ASR_MAX_DURATION_S, 3600). */
  maxDurationS: number;
}

export function loadRecognitionSettings(env: Env): RecognitionSettings {
  return {
    baseUrl: envText(env, 'ASR_BASE_URL')?.replace(/\/+$/, ''),
    model: envText(env, 'ASR_MODEL'),
    apiKey: envText(env, 'ASR_API_KEY'),
    timeoutMs: envInt(env, 'ASR_TIMEOUT_MS', 120000, 1000),
    maxDurationS: envInt(env, 'ASR_MAX_DURATION_S', 3600, 1),
  };
}
