// Signing secrets: a configured one, or one generated at the first start and kept in the data
// folder. A secret shorter than MIN_SECRET_BYTES stops the start: an empty key would let anyone
// sign (or no one sign in). An empty kept file (a crash while writing it) is generated again.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MIN_SECRET_BYTES = 32;

export function resolveSecret(dataDir: string, fileName: string, setting: string, configured?: string): Buffer {
  if (configured !== undefined) {
    const key = Buffer.from(configured, 'utf8');
    if (key.length < MIN_SECRET_BYTES) throw new Error(`Setting ${setting} must be at least ${MIN_SECRET_BYTES} bytes long (got ${key.length})`);
    return key;
  }
  const file = path.join(dataDir, fileName);
  fs.mkdirSync(dataDir, { recursive: true });
  const kept = () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : '');
  if (kept() === '') {
    const fresh = path.join(dataDir, `.${fileName}.${process.pid}`);
    fs.writeFileSync(fresh, randomBytes(48).toString('base64url'), { mode: 0o600 });
    // Atomic, so no later start finds half a key; a file another start just wrote is kept.
    if (kept() === '') fs.renameSync(fresh, file);
    else fs.rmSync(fresh, { force: true });
  }
  const key = Buffer.from(kept(), 'utf8');
  if (key.length < MIN_SECRET_BYTES) {
    throw new Error(`The secret in ${file} is shorter than ${MIN_SECRET_BYTES} bytes: remove the file to have a new one generated`);
  }
  return key;
}
