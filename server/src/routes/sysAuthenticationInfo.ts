// /api/sysAuthenticationInfo: real-name verification. status answers 0 none, 1 pending,
// 2 approved, 4 rejected for the token's user.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { realNameStatus } from '../accounts/users.ts';
import { ok } from '../http/envelope.ts';
import { routeModule } from '../plugins.ts';

const sysAuthenticationInfo: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/status',
    preHandler: requireUser,
    handler: async (req) => ok(realNameStatus(app.db, userId(req))),
  });
};

export default routeModule('sysAuthenticationInfo', [], sysAuthenticationInfo);
