// /api/sysCommonInfo: common-information entries, paged, by category and by exact title, and
// the picture attachments of forms (wallpaper, feedback, reports).
import type { FastifyPluginAsync } from 'fastify';
import { getCommonInfo, listCommonInfo } from '../content/commonInfo.ts';
import { requireUser } from '../auth/guard.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { ATTACHMENT_MAX_BYTES, receivePicture, storedFileAnswer } from '../storage/picture-upload.ts';
import { params } from '../http/body.ts';
import { pageRoute } from '../http/paging.ts';
import { routeModule } from '../plugins.ts';

const sysCommonInfo: FastifyPluginAsync = async (app) => {
  // sysInfo / sysCommonInfo: {page, pageSize, categoryId?, title?} → PagedResult.
  pageRoute(app, '/page', (p, args) =>
    listCommonInfo(app.db, { categoryId: p.int('categoryId'), title: p.has('title') ? p.str('title') : undefined }, args),
  );

  // One entry by id (the legal web pages ask for their text this way).
  app.route({
    method: ['GET', 'POST'],
    url: '/detail',
    handler: async (req) => {
      const id = params(req).int('id');
      const item = id === undefined ? undefined : getCommonInfo(app.db, id);
      if (!item) throw new ApiError('内容不存在', CODE.NOT_FOUND);
      return ok(item);
    },
  });

  // sysArticlePic: multipart, the picture in the field "file" → UploadedFile {url, filePath,
  // name}; filePath + "/" + name is the stored path ("files/attachments/…").
  app.post('/UploadAttachments', { preHandler: requireUser }, async (req) => {
    return ok(storedFileAnswer(app, req, await receivePicture(app, req, ATTACHMENT_FOLDER, ATTACHMENT_MAX_BYTES)));
  });
};

export const ATTACHMENT_FOLDER = 'attachments';

export default routeModule('sysCommonInfo', ['storage'], sysCommonInfo);
