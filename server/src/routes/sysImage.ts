// /api/sysImage: server-side resizing of our own pictures (thumbnails of works and share cards).
// Only pictures this server stores or hosts are read; no outside address is ever fetched.
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, CODE } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { sendFile } from '../storage/send.ts';
import { routeModule } from '../plugins.ts';

const MAX_SIDE = 2000;

// mode 1: cover the box, cropping; mode 2: fit inside, padded; mode 3 (default): fit inside,
// keeping the proportions and never enlarging.
const FITS: Record<number, { fit: 'cover' | 'contain' | 'inside'; withoutEnlargement: boolean }> = {
  1: { fit: 'cover', withoutEnlargement: false },
  2: { fit: 'contain', withoutEnlargement: false },
  3: { fit: 'inside', withoutEnlargement: true },
};

const side = (value: number, fallback: number) => (value > 0 ? Math.min(Math.round(value), MAX_SIDE) : fallback);

const sysImage: FastifyPluginAsync = async (app) => {
  const cacheDir = path.join(app.settings.dataDir, 'resized');
  fs.mkdirSync(cacheDir, { recursive: true });

  app.get('/imageResize', async (req, reply) => {
    const p = params(req);
    const width = side(p.num('width', 0), 500);
    const height = side(p.num('height', 0), 500);
    const mode = FITS[p.int('mode', 3)] ? p.int('mode', 3) : 3;
    const picture = await app.objectStorage.localPicture(req, p.str('url', ''));
    if (!picture) throw new ApiError('图片不存在', CODE.NOT_FOUND);

    // PNG keeps transparency; everything else becomes JPEG.
    const png = picture.mime === 'image/png';
    const stat = fs.statSync(picture.file);
    const name = createHash('sha1').update(`${picture.file}:${stat.mtimeMs}:${width}x${height}:${mode}`).digest('hex') + (png ? '.png' : '.jpg');
    const target = path.join(cacheDir, name);
    if (!fs.existsSync(target)) {
      const image = sharp(picture.file).rotate().resize(width, height, { ...FITS[mode], background: { r: 255, g: 255, b: 255, alpha: png ? 0 : 1 } });
      const tmp = target + '.' + process.pid + '.tmp';
      await (png ? image.png() : image.jpeg({ quality: 82, mozjpeg: true })).toFile(tmp);
      fs.renameSync(tmp, target);
    }
    return sendFile(req, reply, target, { mime: png ? 'image/png' : 'image/jpeg', cacheControl: 'public, max-age=86400' });
  });
};

export default routeModule('sysImage', ['storage'], sysImage);
