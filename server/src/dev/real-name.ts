// POST /dev/realName/review {userId, approve: true|false, opinion} → the operator's verdict on a
// pending real-name record (status 2, or 4 with the opinion), so tests reach every state.
import type { FastifyPluginAsync } from 'fastify';
import { params } from '../http/body.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { reviewRealName } from '../accounts/real-name.ts';

const devRealName: FastifyPluginAsync = async (app) => {
  app.post('/realName/review', async (req) => {
    const p = params(req);
    const user = p.int('userId');
    if (user === undefined || !reviewRealName(app.db, user, p.bool('approve') === true, p.str('opinion')))
      throw new ApiError('没有待审核的实名记录', CODE.NOT_FOUND);
    return ok(true);
  });
};

export default devRealName;
