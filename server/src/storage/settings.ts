// Settings of object storage, from environment variables. The signing secret is never logged.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

type Env = Record<string, string | undefined>;

const text = (env: Env, name: string) => {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
};

export interface StorageSettings {
  /** HMAC key of the upload policies (STORAGE_SECRET). Absent: generated once into DATA_DIR/storage-secret. */
  secret?: string;
  /** Lifetime of an upload policy in seconds (UPLOAD_POLICY_TTL, 1800). */
  policyTtl: number;
  /** Public origin of this server for the addresses it hands out (PUBLIC_URL, e.g. https://host:8080).
   *  Absent: the origin the request came to. */
  publicUrl?: string;
}

export function loadStorageSettings(env: Env = process.env): StorageSettings {
  const ttlRaw = text(env, 'UPLOAD_POLICY_TTL');
  const policyTtl = ttlRaw === undefined ? 1800 : Number(ttlRaw);
  if (!Number.isInteger(policyTtl) || policyTtl < 1) throw new Error(`Setting UPLOAD_POLICY_TTL must be an integer >= 1, got "${ttlRaw}"`);
  const publicUrl = text(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new Error(`Setting PUBLIC_URL must be an origin such as https://host:8080, got "${publicUrl}"`);
  }
  return { secret: text(env, 'STORAGE_SECRET'), policyTtl, publicUrl: publicUrl?.replace(/\/$/, '') };
}

const SECRET_FILE = 'storage-secret';

/** The configured secret, or the one kept in the data folder (written at the first start). */
export function resolveStorageSecret(dataDir: string, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
}
