// /api/sysUserCouponCode: the signed-in user's personal referral code.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { ok } from '../http/envelope.ts';
import { referralCodeOf } from '../rewards/referral.ts';
import { routeModule } from '../plugins.ts';

/**
 * Registers one route, for GET and POST alike, behind the sign-in check. The handler reads no
 * parameter: the id from userId alone decides whose code is answered.
 */
const sysUserCouponCode: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/generateCouponCode',
    preHandler: requireUser,
    handler: async (req) => ok({ code: referralCodeOf(app.db, userId(req)) }),
  });
};

export default routeModule('sysUserCouponCode', [], sysUserCouponCode);
