// Settings of object storage, from environment variables. The signing secret is never logged.
import { envInt, envText, type Env } from '../env.ts';
import { resolveSecret } from '../secrets.ts';

export interface StorageSettings {
  /** HMAC key of the upload policies (STORAGE_SECRET). Absent: generated once into DATA_DIR/storage-secret. */
  secret?: string;
  /** Lifetime of an upload policy in seconds (UPLOAD_POLICY_TTL, 1800). */
  policyTtl: number;
  /** Public origin of this server for the addresses it hands out (PUBLIC_URL, e.g. https://host:8080).
   *  Absent: the origin the request came to. */
  publicUrl?: string;
}

export function loadStorageSettings(env: Env): StorageSettings {
  const policyTtl = envInt(env, 'UPLOAD_POLICY_TTL', 1800, 1);
  const publicUrl = envText(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new Error(`Setting PUBLIC_URL must be an origin such as https://host:8080, got "${publicUrl}"`);
  }
  return { secret: envText(env, 'STORAGE_SECRET'), policyTtl, publicUrl: publicUrl?.replace(/\/$/, '') };
}

const SECRET_FILE = 'storage-secret';

/** The configured secret, or the one kept in the data folder (written at the first start). */
export function resolveStorageSecret(dataDir: string, configured?: string): Buffer {
  return resolveSecret(dataDir, SECRET_FILE, 'STORAGE_SECRET', configured);
}
