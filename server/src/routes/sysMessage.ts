// /api/sysMessage: control of the AI answers that the hub streams.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { routeModule } from '../plugins.ts';

const sysMessage: FastifyPluginAsync = async (app) => {
  // Stops the generation on the server; what was written so far stays in the history.
  app.post('/stop', { preHandler: requireUser }, async (req) => {
    const msgId = params(req).str('msgId');
    if (!msgId || !app.robot.stop(userId(req), msgId)) throw new ApiError('消息不存在', CODE.NOT_FOUND);
    return ok(true);
  });
};

export default routeModule('sysMessage', ['hub'], sysMessage);
