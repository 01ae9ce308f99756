// /api/sysFile: the avatar upload. Pictures only (sniffed by their first bytes), at most 1 MB,
// kept in object storage under a name the server chooses and served back from there.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/guard.ts';
import { AVATAR_FOLDER, avatarPath } from '../accounts/profile.ts';
import { ok } from '../http/envelope.ts';
import { PICTURE_MAX_BYTES, receivePicture } from '../storage/picture-upload.ts';
import { routeModule } from '../plugins.ts';

export const AVATAR_MAX_BYTES = PICTURE_MAX_BYTES;

const sysFile: FastifyPluginAsync = async (app) => {
  // uploadAvatar: multipart, the picture in the field "file" → UploadedFile {url, filePath, name}.
  app.post('/uploadAvatar', { preHandler: requireUser }, async (req) => {
    const key = await receivePicture(app, req, AVATAR_FOLDER);
    return ok({ url: app.objectStorage.fileUrl(req, key), filePath: avatarPath(key), name: key.split('/').pop()! });
  });
};

export default routeModule('sysFile', ['storage'], sysFile);
