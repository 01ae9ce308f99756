// Settings of the picture jobs, from environment variables. The provider key is a secret: it is
// only ever put in the Authorization header, never logged or stored.
import { envFlag, envInt, envText, type Env } from '../env.ts';
import type { OcrSettings } from './ocr.ts';

/** Points of one AI painting unless the setting DRAW_GEN_COST says otherwise. */
export const DRAW_GEN_COST = 200;

export interface TaskSettings {
  /** Jobs finish at once (TASKS_INSTANT=1), for tests. */
  instant: boolean;
  /** Time scale of the job phases (TASKS_SPEED, 1): 2 runs them twice as fast. */
  speed: number;
  /** OpenAI-compatible images API (IMAGE_AI_BASE_URL, e.g. https://host/v1); with IMAGE_AI_MODEL it
   *  replaces the offline painter for text to image. */
  imageBaseUrl?: string;
  imageApiKey?: string;
  imageModel?: string;
  /** Longest wait for the images API, ms (IMAGE_AI_TIMEOUT_MS, 120000). */
  imageTimeoutMs: number;
  /** Text recognition by the tesseract program. */
  ocr: OcrSettings;
  /** Points of one AI painting (DRAW_GEN_COST, 200). */
  drawGenCost: number;
  /** AI paintings one user may have generating at a time (DRAW_MAX_RUNNING, 2). */
  drawMaxRunning: number;
}

export function loadTaskSettings(env: Env): TaskSettings {
  const speedRaw = envText(env, 'TASKS_SPEED');
  const speed = speedRaw === undefined ? 1 : Number(speedRaw);
  if (!Number.isFinite(speed) || speed <= 0) throw new Error(`Setting TASKS_SPEED must be a number > 0, got "${speedRaw}"`);
  const imageTimeoutMs = envInt(env, 'IMAGE_AI_TIMEOUT_MS', 120000, 1);
  const baseUrl = envText(env, 'IMAGE_AI_BASE_URL');
  if (baseUrl !== undefined && !/^https?:\/\//.test(baseUrl)) throw new Error(`Setting IMAGE_AI_BASE_URL must be an http(s) address, got "${baseUrl}"`);
  return {
    instant: envFlag(env, 'TASKS_INSTANT', false),
    speed,
    imageBaseUrl: baseUrl?.replace(/\/+$/, ''),
    imageApiKey: envText(env, 'IMAGE_AI_API_KEY'),
    imageModel: envText(env, 'IMAGE_AI_MODEL'),
    imageTimeoutMs,
    ocr: {
      program: envText(env, 'OCR_TESSERACT') ?? 'tesseract',
      languages: envText(env, 'OCR_LANGUAGES') ?? 'chi_sim+eng',
      timeoutMs: envInt(env, 'OCR_TIMEOUT_MS', 30000, 1000),
      concurrency: envInt(env, 'OCR_CONCURRENCY', 2, 1),
    },
    drawGenCost: envInt(env, 'DRAW_GEN_COST', DRAW_GEN_COST, 0),
    drawMaxRunning: envInt(env, 'DRAW_MAX_RUNNING', 2, 1),
  };
}
