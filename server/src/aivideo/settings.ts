// Settings of the AI video renderer, from environment variables.
import { envInt, envText, type Env } from '../env.ts';

export interface AiVideoSettings {
  /** Renders at once (AI_VIDEO_CONCURRENCY, 1: one render fills the machine). */
  concurrency: number;
  /** Longest ffmpeg run of one task in ms (AI_VIDEO_TIMEOUT_MS, 1800000). */
  timeoutMs: number;
  /** The folder of the Noto CJK faces drawtext uses (AI_VIDEO_FONT_DIR). */
  fontDir: string;
  /** New tasks stay at "正在合成" this many ms before they are made (AI_VIDEO_HOLD_MS, 0; only
   *  with the development tools on). */
  holdMs: number;
}

export function loadAiVideoSettings(env: Env, devTools: boolean): AiVideoSettings {
  return {
    concurrency: envInt(env, 'AI_VIDEO_CONCURRENCY', 1, 1),
    timeoutMs: envInt(env, 'AI_VIDEO_TIMEOUT_MS', 30 * 60 * 1000, 1000),
    fontDir: envText(env, 'AI_VIDEO_FONT_DIR') ?? '/usr/share/fonts/opentype/noto',
    holdMs: devTools ? envInt(env, 'AI_VIDEO_HOLD_MS', 0, 0) : 0,
  };
}
