// /api/sysUser: the signed-in user's base info (read, and changed by a POST with profile
// fields) and public profiles.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { optionalUser, requireUser, userId } from '../auth/guard.ts';
import { getUser, toBaseInfo, toPublicProfile, updateProfile } from '../accounts/users.ts';
import { AVATAR_FOLDER, profileChanges } from '../accounts/profile.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { routeModule } from '../plugins.ts';

const PROFILE_FIELDS = ['nickName', 'sex', 'introduction', 'avatar'] as const;

const sysUser: FastifyPluginAsync = async (app) => {
  /** The storage key of an avatar upload of this user named by an address or a "files/…" path. */
  const ownAvatarKey = (req: FastifyRequest, owner: number) => (address: string): string | null => {
    const storage = app.objectStorage;
    const pathname = storage.ownPath(req, address.startsWith('files/') ? '/' + address : address);
    if (!pathname?.startsWith('/files/')) return null;
    const key = pathname.slice('/files/'.length);
    const file = storage.storedFile(key);
    return file && file.userId === owner && key.startsWith(AVATAR_FOLDER + '/') ? key : null;
  };

  // baseInfo: UserBaseInfo of the token's user. A POST with any of nickName, sex, introduction
  // and avatar changes those first; a bad field refuses the whole change.
  app.route({
    method: ['GET', 'POST'],
    url: '/baseInfo',
    preHandler: requireUser,
    handler: async (req) => {
      const id = userId(req);
      let user = getUser(app.db, id);
      if (!user) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
      if (req.method === 'POST') {
        const p = params(req);
        if (PROFILE_FIELDS.some((f) => p.raw[f] !== undefined)) {
          updateProfile(app.db, id, profileChanges(user, p.raw, ownAvatarKey(req, id)));
          user = getUser(app.db, id)!;
        }
      }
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

export default routeModule('sysUser', ['storage'], sysUser);
