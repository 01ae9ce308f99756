// The media ticket (GET /api/sysFile/ossUploadPolicy/<ext>) and its form (a multipart POST to
// "/"): the editor's pictures, clips and own music go to object storage as a signed form in the
// field names of a cloud object store. The ticket is one of storage's signed grants; "/" + cosKey
// on cosHost is the stored file at /files/<key>.
import { FILES_PREFIX } from './service.ts';
import type { ObjectStorage, AddressBase } from './service.ts';
import { UPLOAD_KINDS, type UploadKind } from './kinds.ts';
import type { PolicyCheck } from './policy.ts';

export const MEDIA_FORM_PATH = '/';
export const MEDIA_FOLDER = 'aimedia';
export const MEDIA_SIGN_ALGORITHM = 'hmac-sha256';
/** The fixed access id the form carries back ("q-ak"). */
export const MEDIA_ACCESS_ID = 'tessaro-media';
const KEY_PREFIX = FILES_PREFIX.slice(1);

/** The ticket's extension names its kind: pictures, clips or music. */
export const MEDIA_KIND_OF_EXT: Readonly<Record<string, UploadKind>> = {
  jpg: UPLOAD_KINDS.insertImage,
  jpeg: UPLOAD_KINDS.insertImage,
  png: UPLOAD_KINDS.insertImage,
  mp4: UPLOAD_KINDS.insertVideo,
  mp3: UPLOAD_KINDS.music,
};

export interface MediaUploadTicket {
  cosHost: string;
  cosKey: string;
  policy: string;
  qSignAlgorithm: string;
  qAk: string;
  /** "start;end", seconds since the epoch. */
  qKeyTime: string;
  qSignature: string;
}

/** A ticket for one file of the kind `ext` names (undefined for any other extension). */
export function issueMediaTicket(storage: ObjectStorage, at: AddressBase, userId: number, ext: string): MediaUploadTicket | undefined {
  const kind = Object.hasOwn(MEDIA_KIND_OF_EXT, ext) ? MEDIA_KIND_OF_EXT[ext] : undefined;
  if (!kind) return undefined;
  const p = storage.issuePolicy(at, userId, MEDIA_FOLDER, kind, ext);
  const issued = p.expires - storage.settings.policyTtl;
  return {
    cosHost: new URL(storage.origin(at)).host,
    cosKey: KEY_PREFIX + p.key,
    policy: p.policy.policy,
    qSignAlgorithm: MEDIA_SIGN_ALGORITHM,
    qAk: MEDIA_ACCESS_ID,
    qKeyTime: `${issued};${p.expires}`,
    qSignature: p.policy.signature,
  };
}

/** Checks the media form's fields as storage's policy check: the key under "files/", the
 *  algorithm and access id ours, and the key time the grant's own. */
export function checkMediaForm(storage: ObjectStorage, fields: Record<string, string>, nowSec: number): PolicyCheck {
  const invalid: PolicyCheck = { ok: false, status: 403, message: '上传凭证无效' };
  const { key = '', policy = '' } = fields;
  const signature = fields['q-signature'] ?? '';
  if (!key || !policy || !signature) return { ok: false, status: 400, message: '上传凭证不完整' };
  if (fields['q-sign-algorithm'] !== MEDIA_SIGN_ALGORITHM || fields['q-ak'] !== MEDIA_ACCESS_ID) return invalid;
  if (!key.startsWith(KEY_PREFIX)) return { ok: false, status: 403, message: '上传凭证与文件名不符' };
  const check = storage.checkPolicy({ key: key.slice(KEY_PREFIX.length), policy, signature }, nowSec);
  if (!check.ok) return check;
  const end = Number(String(fields['q-key-time'] ?? '').split(';')[1]);
  return end === check.grant.expires ? check : invalid;
}
