// /api/sysCoupon: redeeming another user's referral code.
import type { FastifyPluginAsync } from 'fastify';
import { userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { redeemReferral } from '../rewards/referral.ts';
import { stateRoute } from '../http/state-route.ts';
import { routeModule } from '../plugins.ts';

const sysCoupon: FastifyPluginAsync = async (app) => {
  // The redeeming account comes from userId(req), so a user id in the parameters cannot change who
  // redeems; only code is read from them.
  stateRoute(app, '/exchange', (req) => redeemReferral(app.db, userId(req), params(req).str('code')));
};

export default routeModule('sysCoupon', [], sysCoupon);
