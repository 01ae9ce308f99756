// /api/sysUserExtInfo: the signed-in user's extended record (points, agent level, balance, metadata).
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { getUser, toDetailInfo } from '../accounts/users.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { routeModule } from '../plugins.ts';

const sysUserExtInfo: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/currentUserDetail',
    preHandler: requireUser,
    handler: async (req) => {
      const user = getUser(app.db, userId(req));
      if (!user) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
      return ok(toDetailInfo(user));
    },
  });
};

export default routeModule('sysUserExtInfo', [], sysUserExtInfo);
