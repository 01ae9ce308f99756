// /api/sysPointsBill: the signed-in user's points bill (the body's userId is not read).
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { pageRoute } from '../http/paging.ts';
import { billPage, dayRange } from '../points/bill.ts';
import { routeModule } from '../plugins.ts';

const sysPointsBill: FastifyPluginAsync = async (app) => {
  pageRoute(
    app,
    '/page',
    (p, args, req) => {
      let range = p.list('createTimeRange');
      if (range.length === 1 && typeof range[0] === 'string') range = range[0].split(',');
      return billPage(app.db, userId(req), dayRange(range), args);
    },
    { preHandler: requireUser, pageSize: 20 },
  );
};

export default routeModule('sysPointsBill', [], sysPointsBill);
