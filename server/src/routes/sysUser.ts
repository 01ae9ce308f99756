// /api/sysUser: the signed-in user's base info and public profiles.
import type { FastifyPluginAsync } from 'fastify';
import { optionalUser, requireUser, userId } from '../auth/guard.ts';
import { getUser, toBaseInfo, toPublicProfile } from '../accounts/users.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';

const sysUser: FastifyPluginAsync = async (app) => {
  // baseInfo: UserBaseInfo of the token's user.
  app.route({
    method: ['GET', 'POST'],
    url: '/baseInfo',
    preHandler: requireUser,
    handler: async (req) => {
      const user = getUser(app.db, userId(req));
      if (!user) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
      return ok(toBaseInfo(user));
    },
  });

  // uInfo: public profile; the phone and account only for the owner.
  app.route({
    method: ['GET', 'POST'],
    url: '/userInfo',
    preHandler: optionalUser,
    handler: async (req) => {
      const id = params(req).int('userId');
      const user = id === undefined ? undefined : getUser(app.db, id);
      if (!user) throw new ApiError('用户不存在', CODE.NOT_FOUND);
      return ok(toPublicProfile(user, req.user?.id ?? null));
    },
  });
};

export default sysUser;
