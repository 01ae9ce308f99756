// Settings of the picture jobs, from environment variables. The provider key is a secret: it is
// only ever put in the Authorization header, never logged or stored.

type Env = Record<string, string | undefined>;

const text = (env: Env, name: string) => {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
};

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
}

export function loadTaskSettings(env: Env = process.env): TaskSettings {
  const speedRaw = text(env, 'TASKS_SPEED');
  const speed = speedRaw === undefined ? 1 : Number(speedRaw);
  if (!Number.isFinite(speed) || speed <= 0) throw new Error(`Setting TASKS_SPEED must be a number > 0, got "${speedRaw}"`);
  const timeoutRaw = text(env, 'IMAGE_AI_TIMEOUT_MS');
  const imageTimeoutMs = timeoutRaw === undefined ? 120000 : Number(timeoutRaw);
  if (!Number.isInteger(imageTimeoutMs) || imageTimeoutMs < 1) throw new Error(`Setting IMAGE_AI_TIMEOUT_MS must be an integer >= 1, got "${timeoutRaw}"`);
  const baseUrl = text(env, 'IMAGE_AI_BASE_URL');
  if (baseUrl !== undefined && !/^https?:\/\//.test(baseUrl)) throw new Error(`Setting IMAGE_AI_BASE_URL must be an http(s) address, got "${baseUrl}"`);
  return {
    instant: ['1', 'true', 'on', 'yes'].includes((text(env, 'TASKS_INSTANT') ?? '').toLowerCase()),
    speed,
    imageBaseUrl: baseUrl?.replace(/\/+$/, ''),
    imageApiKey: text(env, 'IMAGE_AI_API_KEY'),
    imageModel: text(env, 'IMAGE_AI_MODEL'),
    imageTimeoutMs,
  };
}
