// /api/sysFile: the avatar upload. Pictures only (sniffed by their first bytes), at most 1 MB,
// kept in object storage under a name the server chooses and served back from there. And the
// media ticket of the AI video editor's pictures, clips and music.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { AVATAR_FOLDER, avatarPath } from '../accounts/profile.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { issueMediaTicket } from '../storage/media-ticket.ts';
import { ROOM_TEXT } from '../storage/service.ts';
import { PICTURE_MAX_BYTES, receivePicture } from '../storage/picture-upload.ts';
import { routeModule } from '../plugins.ts';

export const AVATAR_MAX_BYTES = PICTURE_MAX_BYTES;

const sysFile: FastifyPluginAsync = async (app) => {
  // uploadAvatar: multipart, the picture in the field "file" → UploadedFile {url, filePath, name}.
  app.post('/uploadAvatar', { preHandler: requireUser }, async (req) => {
    const key = await receivePicture(app, req, AVATAR_FOLDER);
    return ok({ url: app.objectStorage.fileUrl(req, key), filePath: avatarPath(key), name: key.split('/').pop()! });
  });
  // ossUploadPolicy/<jpg|jpeg|png|mp4|mp3> → MediaUploadTicket for one file.
  app.get('/ossUploadPolicy/:ext', { preHandler: requireUser }, async (req) => {
    const full = app.objectStorage.roomFor(userId(req), 1);
    if (full) throw new ApiError(ROOM_TEXT[full]);
    const ticket = issueMediaTicket(app.objectStorage, req, userId(req), (req.params as { ext: string }).ext.toLowerCase());
    if (!ticket) throw new ApiError('不支持的文件类型');
    return ok(ticket);
  });
};

export default routeModule('sysFile', ['storage'], sysFile);
