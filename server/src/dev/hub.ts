// POST /dev/hub/drop {userId}: closes every hub connection of the user, as a lost network
// would, so that reconnection and answer recovery can be tested.
import type { FastifyPluginAsync } from 'fastify';
import { params } from '../http/body.ts';
import { ApiError, ok } from '../http/envelope.ts';

const hubDropRoute: FastifyPluginAsync = async (app) => {
  app.post('/hub/drop', async (req) => {
    const id = params(req).int('userId');
    if (id === undefined) throw new ApiError('缺少 userId');
    return ok({ dropped: app.hub.dropUser(id) });
  });
};

export default hubDropRoute;
