// /api/sysImage: server-side resizing of our own pictures (thumbnails of works and share cards),
// and the invitation poster. Only pictures this server stores or hosts are read; no outside
// address is ever fetched.
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { pictureErrorHandler } from '../http/errors.ts';
import { sendFile } from '../storage/send.ts';
import { Resizer } from '../storage/resize.ts';
import { InvitationPosters } from '../rewards/poster.ts';
import { requireUser, userId } from '../auth/guard.ts';
import { routeModule } from '../plugins.ts';

const MAX_SIDE = 2000;

// mode 1: cover the box, cropping; mode 2: fit inside, padded; mode 3 (default): fit inside,
// keeping the proportions and never enlarging.
const FITS: Record<number, { fit: 'cover' | 'contain' | 'inside'; withoutEnlargement: boolean }> = {
  1: { fit: 'cover', withoutEnlargement: false },
  2: { fit: 'contain', withoutEnlargement: false },
  3: { fit: 'inside', withoutEnlargement: true },
};

// A fraction of a pixel still asks for a picture: at least 1.
const side = (value: number, fallback: number) => (value > 0 ? Math.min(Math.max(1, Math.round(value)), MAX_SIDE) : fallback);

const sysImage: FastifyPluginAsync = async (app) => {
  const resizer = new Resizer(path.join(app.settings.dataDir, 'resized'));

  app.get('/imageResize', { errorHandler: pictureErrorHandler }, async (req, reply) => {
    const p = params(req);
    const width = side(p.num('width', 0), 500);
    const height = side(p.num('height', 0), 500);
    const mode = FITS[p.int('mode', 3)] ? p.int('mode', 3) : 3;
    const picture = await app.objectStorage.localPicture(req, p.str('url', ''));
    if (!picture) throw new ApiError('图片不存在', CODE.NOT_FOUND);
    // PNG keeps transparency; everything else becomes JPEG.
    const copy = await resizer.resized({ file: picture.file, mime: picture.mime, width, height, fit: FITS[mode]! });
    return sendFile(req, reply, copy.file, { mime: copy.mime, cacheControl: 'public, max-age=86400' });
  });

  const posters = new InvitationPosters(app.settings.dataDir, path.join(app.settings.staticDir, 'image', 'poster'));

  // qrCodeGenerator {qrCodeText, width, height}: the QR picture of the caller's own invitation link.
  app.post('/qrCodeGenerator', { preHandler: requireUser }, async (req) => {
    const p = params(req);
    return ok(await posters.qrCode(userId(req), p.str('qrCodeText'), p.num('width', 125)));
  });

  // overlayLogo ?bgImageId&logoImageId&x&y&width&height: the poster, loaded as a picture (no token).
  app.get('/overlayLogo', { errorHandler: pictureErrorHandler }, async (req, reply) => {
    const p = params(req);
    const at = { x: p.num('x', -1), y: p.num('y', -1), width: p.num('width', 0), height: p.num('height', 0) };
    const file = await posters.poster(p.str('bgImageId'), p.str('logoImageId'), at);
    return sendFile(req, reply, file, { mime: 'image/png', cacheControl: 'public, max-age=86400' });
  });
};

export default routeModule('sysImage', ['storage'], sysImage);
