// Settings of the AI text providers, from environment variables. The key is a secret: it is
// only ever put in the Authorization header, never logged.
import { envInt, envText, type Env } from '../env.ts';

export interface AiSettings {
  /** OpenAI-compatible API base, e.g. https://host/v1 (AI_BASE_URL). With AI_MODEL it replaces the offline writer. */
  baseUrl?: string;
  /** Bearer key of that API (AI_API_KEY); may be absent for a local server. */
  apiKey?: string;
  /** Model name (AI_MODEL). */
  model?: string;
  /** Longest wait for a model's answer to start, ms (AI_TIMEOUT_MS, 60000). */
  timeoutMs: number;
  /** Longest silence between two pieces of an answer, ms (AI_IDLE_TIMEOUT_MS, 30000): the answer
   *  ends with what it has (refunded when it has nothing). */
  idleTimeoutMs: number;
  /** Longest stored answer, characters (AI_MAX_ANSWER_CHARS, 20000): a longer one is cut and says so. */
  maxAnswerChars: number;
  /** Earlier exchanges sent along when an ask asks for context (AI_CONTEXT_TURNS, 5). */
  contextTurns: number;
  /** Offline writer: delay between pieces, ms (AI_OFFLINE_DELAY_MS, 40); the first comes at once. */
  offlineDelayMs: number;
  /** Offline writer: characters per piece (AI_OFFLINE_PIECE_CHARS, 4). */
  offlinePieceChars: number;
}

export function loadAiSettings(env: Env): AiSettings {
  return {
    baseUrl: envText(env, 'AI_BASE_URL'),
    apiKey: envText(env, 'AI_API_KEY'),
    model: envText(env, 'AI_MODEL'),
    timeoutMs: envInt(env, 'AI_TIMEOUT_MS', 60000, 1),
    idleTimeoutMs: envInt(env, 'AI_IDLE_TIMEOUT_MS', 30000, 1),
    maxAnswerChars: envInt(env, 'AI_MAX_ANSWER_CHARS', 20000, 100),
    contextTurns: envInt(env, 'AI_CONTEXT_TURNS', 5),
    offlineDelayMs: envInt(env, 'AI_OFFLINE_DELAY_MS', 40),
    offlinePieceChars: envInt(env, 'AI_OFFLINE_PIECE_CHARS', 4, 1),
  };
}
