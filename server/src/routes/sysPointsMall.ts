// /api/sysPointsMall: the goods on sale and the exchange of one (request key "exchange").
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { pageRoute } from '../http/paging.ts';
import { exchangeGood, goodsPage } from '../rewards/mall.ts';
import { oncePerRequest } from '../rewards/request-keys.ts';
import { stateRoute } from '../http/state-route.ts';
import { routeModule } from '../plugins.ts';

const sysPointsMall: FastifyPluginAsync = async (app) => {
  // The page depends on the paging arguments alone, though a session is still required to read it.
  pageRoute(app, '/page', (_p, args) => goodsPage(app.db, args), { preHandler: requireUser });
  stateRoute(app, '/exchange', (req) => {
    const p = params(req);
    const user = userId(req);
    // The good's id is read inside the callback and is not passed to oncePerRequest: requestId 'a'
    // with id 3 and then with id 5 presents the same user, 'exchange' and 'a'.
    return oncePerRequest(app.db, user, 'exchange', p.str('requestId'), () => exchangeGood(app.db, user, p.int('id')));
  });
};

export default routeModule('sysPointsMall', [], sysPointsMall);
