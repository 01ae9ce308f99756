// A picture posted as the multipart field "file": at most the route's limit (1 MB unless it
// names another), sniffed by its first bytes, kept in object storage under a name the server
// chooses in the given folder, owned by the user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userId } from '../auth/guard.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { newKey } from './files.ts';
import { ROOM_TEXT } from './service.ts';
import { sniff } from './sniff.ts';

const MiB = 1024 * 1024;
export const PICTURE_MAX_BYTES = MiB;
/** Reference pictures of AI painting (2048 KB is accepted). */
export const REFERENCE_MAX_BYTES = 2 * MiB;
/** Pictures of posts and published paintings: the editors allow 2 MB and 5 MB. */
export const ATTACHMENT_MAX_BYTES = 5 * MiB;
const PICTURES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

/** The stored picture's storage key; throws a readable refusal otherwise. */
export async function receivePicture(app: FastifyInstance, req: FastifyRequest, folder: string, maxBytes = PICTURE_MAX_BYTES): Promise<string> {
  if (!req.isMultipart()) throw new ApiError('请以表单方式上传图片');
  const part = await req.file({ limits: { fileSize: maxBytes, files: 1 } });
  if (!part || part.fieldname !== 'file') throw new ApiError('请选择图片');
  const tooLarge = () => new ApiError(`图片不能超过${maxBytes / MiB}MB`, CODE.TOO_LARGE);
  let data: Buffer;
  try {
    data = await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw err;
  }
  // The parser flags a file cut at the limit, but raises no error when the cut falls exactly
  // between two pieces of it: such a file reads as whole, so the flag is asked too.
  if (part.file.truncated) throw tooLarge();
  if (data.length === 0) throw new ApiError('请选择图片');
  const type = sniff(data.subarray(0, 16));
  if (!type || !PICTURES.has(type.mime)) throw new ApiError('只能上传图片（PNG、JPG、WEBP、GIF）', 415);
  const full = app.objectStorage.roomFor(userId(req), data.length);
  if (full) throw new ApiError(ROOM_TEXT[full]);
  const key = newKey(folder, type.ext);
  await app.objectStorage.files.put(key, data, type.mime, userId(req));
  return key;
}

/** The answer of an upload endpoint for a stored file: its address, folder and name. */
export function storedFileAnswer(app: FastifyInstance, req: FastifyRequest, key: string): { url: string; filePath: string; name: string } {
  const at = key.lastIndexOf('/');
  return { url: app.objectStorage.fileUrl(req, key), filePath: 'files/' + key.slice(0, at), name: key.slice(at + 1) };
}
