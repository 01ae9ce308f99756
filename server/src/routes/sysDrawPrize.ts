// /api/sysDrawPrize: the wheel's prizes (no weights, no stock) and a draw (request key "draw").
import type { FastifyPluginAsync } from 'fastify';
import { userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { drawPrize, prizeList } from '../rewards/wheel.ts';
import { oncePerRequest } from '../rewards/request-keys.ts';
import { stateRoute } from '../http/state-route.ts';
import { routeModule } from '../plugins.ts';

const sysDrawPrize: FastifyPluginAsync = async (app) => {
  stateRoute(app, '/prizeList', () => prizeList(app.db));
  stateRoute(app, '/startDraw', (req) => {
    const user = userId(req);
    // drawPrize is handed over as a callback, not called here, so oncePerRequest controls whether
    // and when it runs. Calling it first would draw before the user, 'draw' and requestId had been
    // looked at.
    return oncePerRequest(app.db, user, 'draw', params(req).str('requestId'), () => drawPrize(app.db, user));
  });
};

export default routeModule('sysDrawPrize', [], sysDrawPrize);
