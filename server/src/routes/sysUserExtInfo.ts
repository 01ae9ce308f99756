// /api/sysUserExtInfo: the signed-in user's extended record (points, agent level, balance,
// metadata) and the metadata keys the app writes.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { getUser, toDetailInfo, updateMetadata } from '../accounts/users.ts';
import { metadataChanges } from '../accounts/metadata.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { routeModule } from '../plugins.ts';

/**
 * Answers the caller's extended record and takes metadata changes to it. Both routes pass
 * requireUser, then load the account before doing anything else; an update goes through
 * metadataChanges before updateMetadata gets it.
 */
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

  // userAppendUpdate {metadata: [{key, value}]}: only known keys, each value checked.
  app.post('/metadataUpdate', { preHandler: requireUser }, async (req) => {
    const id = userId(req);
    // Passing the guard doesn't prove the account row exists, so this stops the request before
    // anything is written.
    if (!getUser(app.db, id)) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
    // Gives the storage key of a path only when the file is stored under this user's id:
    // "files/dub/a.mp3" becomes "dub/a.mp3". Another prefix, an unknown file or another user's
    // file gives null.
    const ownUpload = (path: string) => {
      if (!path.startsWith('files/')) return null;
      const key = path.slice('files/'.length);
      return app.objectStorage.storedFile(key)?.userId === id ? key : null;
    };
    updateMetadata(app.db, id, metadataChanges(params(req).raw.metadata, ownUpload));
    return ok(null);
  });
};

export default routeModule('sysUserExtInfo', ['storage'], sysUserExtInfo);
