// Settings of the review of published records, from environment variables.
import { envInt, envText, type Env } from '../env.ts';

export interface ReviewSettings {
  /** "auto": a sweep passes or refuses what waited `delayMs`; "manual": only a reviewer
   *  (POST /dev/review) decides (REVIEW_MODE, auto). */
  mode: 'auto' | 'manual';
  /** How long a record waits before the sweep checks it (REVIEW_DELAY_MS, 10000). */
  delayMs: number;
}

export function loadReviewSettings(env: Env): ReviewSettings {
  const mode = envText(env, 'REVIEW_MODE') ?? 'auto';
  if (mode !== 'auto' && mode !== 'manual') throw new Error(`Setting REVIEW_MODE takes "auto" or "manual", got "${mode}"`);
  return { mode, delayMs: envInt(env, 'REVIEW_DELAY_MS', 10_000, 0) };
}
