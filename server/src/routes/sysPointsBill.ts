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
    (p, args, req) => billPage(app.db, userId(req), dayRange(p.list('createTimeRange')), args),
    { preHandler: requireUser, pageSize: 20 },
  );
};

export default routeModule('sysPointsBill', [], sysPointsBill);
