// Settings of the speech service, from environment variables.
import { envInt, type Env } from '../env.ts';

export interface SpeechSettings {
  /** Engine threads, each with its own engine (TTS_WORKERS, 1). */
  workers: number;
  /** Longest synthesis of one job in ms before its worker is stopped (TTS_TIMEOUT_MS, 300000). */
  timeoutMs: number;
  /** New dubbing tasks stay at "正在合成" this many ms before they are made (TTS_HOLD_MS, 0;
   *  only with the development tools on, so the state can be tested). */
  holdMs: number;
}

export function loadSpeechSettings(env: Env, devTools: boolean): SpeechSettings {
  return {
    workers: envInt(env, 'TTS_WORKERS', 1, 1),
    timeoutMs: envInt(env, 'TTS_TIMEOUT_MS', 5 * 60 * 1000, 1000),
    holdMs: devTools ? envInt(env, 'TTS_HOLD_MS', 0, 0) : 0,
  };
}
