// Reading settings from environment variables, the same way for every part of the server: a
// blank value counts as unset, values are trimmed, and a malformed one stops the start with the
// setting's name.

export type Env = Record<string, string | undefined>;

export function envText(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

export function envInt(env: Env, name: string, fallback: number, min = 0): number {
  const raw = envText(env, name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`Setting ${name} must be an integer >= ${min}, got "${raw}"`);
  return n;
}

const ON = ['1', 'true', 'on', 'yes'];
const OFF = ['0', 'false', 'off', 'no'];

/** A switch: 1/true/on/yes and 0/false/off/no in any case; anything else (or unset) is the fallback. */
export function envFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = (envText(env, name) ?? '').toLowerCase();
  if (ON.includes(raw)) return true;
  if (OFF.includes(raw)) return false;
  return fallback;
}
