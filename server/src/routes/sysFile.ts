// /api/sysFile: the avatar upload. Pictures only (sniffed by their first bytes), at most 1 MB,
// kept in object storage under a name the server chooses and served back from there.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { AVATAR_FOLDER, avatarPath } from '../accounts/profile.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { newKey } from '../storage/files.ts';
import { sniff } from '../storage/sniff.ts';
import { routeModule } from '../plugins.ts';

export const AVATAR_MAX_BYTES = 1024 * 1024;
const PICTURES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

const sysFile: FastifyPluginAsync = async (app) => {
  // uploadAvatar: multipart, the picture in the field "file" → UploadedFile {url, filePath, name}.
  app.post('/uploadAvatar', { preHandler: requireUser }, async (req) => {
    if (!req.isMultipart()) throw new ApiError('请以表单方式上传图片');
    const part = await req.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'file') throw new ApiError('请选择图片');
    let data: Buffer;
    try {
      data = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('图片不能超过1MB', CODE.TOO_LARGE);
      throw err;
    }
    if (data.length === 0) throw new ApiError('请选择图片');
    const type = sniff(data.subarray(0, 16));
    if (!type || !PICTURES.has(type.mime)) throw new ApiError('只能上传图片（PNG、JPG、WEBP、GIF）', 415);
    const key = newKey(AVATAR_FOLDER, type.ext);
    await app.objectStorage.files.put(key, data, type.mime, userId(req));
    return ok({ url: app.objectStorage.fileUrl(req, key), filePath: avatarPath(key), name: key.split('/').pop()! });
  });
};

export default routeModule('sysFile', ['storage'], sysFile);
