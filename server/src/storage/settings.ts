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
  /** Bytes of stored files one user may keep, every kind counted (USER_STORAGE_MB, or the older
   *  name VIDEO_USER_STORAGE_MB; 10240). */
  userStorageBytes: number;
  /** Free disk space below which uploads and jobs are refused (MIN_FREE_MB, or the older name
   *  VIDEO_MIN_FREE_MB; 1024). */
  minFreeBytes: number;
}

const MiB = 1024 * 1024;

export function loadStorageSettings(env: Env): StorageSettings {
  const policyTtl = envInt(env, 'UPLOAD_POLICY_TTL', 1800, 1);
  const publicUrl = envText(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new Error(`Setting PUBLIC_URL must be an origin such as https://host:8080, got "${publicUrl}"`);
  }
  return {
    secret: envText(env, 'STORAGE_SECRET'),
    policyTtl,
    publicUrl: publicUrl?.replace(/\/$/, ''),
    userStorageBytes: envInt(env, 'USER_STORAGE_MB', envInt(env, 'VIDEO_USER_STORAGE_MB', 10240, 1), 1) * MiB,
    minFreeBytes: envInt(env, 'MIN_FREE_MB', envInt(env, 'VIDEO_MIN_FREE_MB', 1024, 0), 0) * MiB,
  };
}

const SECRET_FILE = 'storage-secret';

/** The configured secret, or the one kept in the data folder (written at the first start). */
export function resolveStorageSecret(dataDir: string, configured?: string): Buffer {
  return resolveSecret(dataDir, SECRET_FILE, 'STORAGE_SECRET', configured);
}
