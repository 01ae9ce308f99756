// /api/sysWithdrawal: what the payout pages read back — the caller's payout accounts and the
// withdrawal records with their state (the requests themselves are feedback articles).
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { ok } from '../http/envelope.ts';
import { pageRoute } from '../http/paging.ts';
import { payoutAccounts, withdrawalPage } from '../rewards/payouts.ts';
import { routeModule } from '../plugins.ts';

const sysWithdrawal: FastifyPluginAsync = async (app) => {
  app.route({ method: ['GET', 'POST'], url: '/accounts', preHandler: requireUser, handler: async (req) => ok(payoutAccounts(app.db, userId(req))) });
  pageRoute(app, '/page', (_p, args, req) => withdrawalPage(app.db, userId(req), args), { preHandler: requireUser });
};

export default routeModule('sysWithdrawal', [], sysWithdrawal);
