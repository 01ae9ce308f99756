// /api/sysPointsBill: the signed-in user's points bill (the body's userId is not read).
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { pageArgs, paged } from '../http/paging.ts';
import { billPage, dayRange } from '../points/bill.ts';

const sysPointsBill: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/page',
    preHandler: requireUser,
    handler: async (req) => {
      const p = params(req);
      const args = pageArgs(p, { pageSize: 20 });
      let range = p.list('createTimeRange');
      if (range.length === 1 && typeof range[0] === 'string') range = range[0].split(',');
      const { items, total } = billPage(app.db, userId(req), dayRange(range), args);
      return ok(paged(items, total, args));
    },
  });
};

export default sysPointsBill;
