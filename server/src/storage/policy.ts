// Upload policies: a signed ticket that lets its holder post one file to one server-chosen key,
// for one user, before an expiry, up to a size, of given types. The app posts the form fields
// back unchanged; any change to them breaks the signature or the key check.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface UploadGrant {
  key: string;
  userId: number;
  /** Expiry, seconds since the epoch. */
  expires: number;
  maxBytes: number;
  /** Allowed MIME types (as sniffed). */
  types: string[];
  /** An MP4 is taken only with an audio track (music). */
  audioTrack?: boolean;
}

/** The form fields of a policy, posted with the file. */
export interface PolicyFields {
  key: string;
  policy: string;
  signature: string;
  success_action_status: '200';
}

const sign = (secret: Buffer, policy: string) => createHmac('sha256', secret).update(`upload-policy:${policy}`).digest('base64url');

export function signGrant(secret: Buffer, grant: UploadGrant): PolicyFields {
  const policy = Buffer.from(
    JSON.stringify({ k: grant.key, u: grant.userId, e: grant.expires, m: grant.maxBytes, t: grant.types, ...(grant.audioTrack ? { a: 1 } : {}) }),
    'utf8',
  ).toString('base64url');
  return { key: grant.key, policy, signature: sign(secret, policy), success_action_status: '200' };
}

export type PolicyCheck =
  | { ok: true; grant: UploadGrant }
  | { ok: false; status: 400 | 403; message: string };

/** Checks the posted fields: signature, key, shape and expiry (at `nowSec`). */
export function verifyFields(secret: Buffer, fields: Record<string, string>, nowSec: number): PolicyCheck {
  const { key, policy, signature } = fields;
  if (!key || !policy || !signature) return { ok: false, status: 400, message: '上传凭证不完整' };
  const expected = Buffer.from(sign(secret, policy));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, status: 403, message: '上传凭证无效' };
  let raw: unknown;
  try {
    raw = JSON.parse(Buffer.from(policy, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, status: 403, message: '上传凭证无效' };
  }
  const r = raw as { k?: unknown; u?: unknown; e?: unknown; m?: unknown; t?: unknown; a?: unknown };
  if (typeof r.k !== 'string' || !Number.isSafeInteger(r.u) || typeof r.e !== 'number' || typeof r.m !== 'number' || !Array.isArray(r.t)) {
    return { ok: false, status: 403, message: '上传凭证无效' };
  }
  if (r.k !== key) return { ok: false, status: 403, message: '上传凭证与文件名不符' };
  if (r.e <= nowSec) return { ok: false, status: 403, message: '上传凭证已过期，请重新上传' };
  return { ok: true, grant: { key: r.k, userId: r.u as number, expires: r.e, maxBytes: r.m, types: r.t.map(String), ...(r.a === 1 ? { audioTrack: true } : {}) } };
}
