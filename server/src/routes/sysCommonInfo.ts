// /api/sysCommonInfo: common-information entries, paged, by category and by exact title.
import type { FastifyPluginAsync } from 'fastify';
import { getCommonInfo, listCommonInfo } from '../content/commonInfo.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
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
};

export default routeModule('sysCommonInfo', [], sysCommonInfo);
