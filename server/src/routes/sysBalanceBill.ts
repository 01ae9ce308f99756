// /api/sysBalanceBill: the signed-in user's balance bill, by operation type and day range,
// listed (page) or summed (sum, in yuan). The body's userId is not read.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params, type Params } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { pageRoute } from '../http/paging.ts';
import { balanceBillPage, balanceBillSum, type BalanceBillQuery } from '../money/bill.ts';
import { dayRange } from '../points/bill.ts';
import { routeModule } from '../plugins.ts';

const queryOf = (p: Params): BalanceBillQuery => ({
  operationType: p.str('operationType').trim() || undefined,
  range: dayRange(p.list('createTimeRange')),
  ascending: p.str('order').toLowerCase() !== 'desc',
});

const sysBalanceBill: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/sum',
    preHandler: requireUser,
    handler: async (req) => ok(balanceBillSum(app.db, userId(req), queryOf(params(req)))),
  });
  pageRoute(app, '/page', (p, args, req) => balanceBillPage(app.db, userId(req), queryOf(p), args), { preHandler: requireUser, pageSize: 15 });
};

export default routeModule('sysBalanceBill', [], sysBalanceBill);
