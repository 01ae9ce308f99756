// The remote configuration the app reads from the static host (mock/config*.json), where the
// server must agree with it (prices, the review setting).
import fs from 'node:fs';
import path from 'node:path';

/** The configuration record of one of the files ("config.json", "config-ai.json"); empty when
 *  the file cannot be read. */
export function readRemoteConfig(staticDir: string, file = 'config.json'): Record<string, unknown> {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(staticDir, 'mock', file), 'utf8')) as { data?: { data?: unknown } };
    const data = parsed.data?.data;
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
