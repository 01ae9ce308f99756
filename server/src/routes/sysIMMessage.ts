// /api/sysIMMessage: the signed-in user's AI message history.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { pageArgs } from '../http/paging.ts';
import { routeModule } from '../plugins.ts';

const sysIMMessage: FastifyPluginAsync = async (app) => {
  // The body's userId is ignored: the history is always the token's user's.
  app.post('/page', { preHandler: requireUser }, async (req) => {
    const p = params(req);
    const user = userId(req);
    const msgId = p.str('msgId') || undefined;
    // Fetching one answer again after a lost link: give the finished text, not a partial one.
    if (msgId) await app.robot.waitForEnd(user, msgId, app.settings.hub.recoveryWaitMs);
    const result = app.robot.messages.page(
      user,
      {
        text: (p.str('content') || p.str('keyword')).trim() || undefined,
        categoryId: p.int('categoryId'),
        msgId,
        senderId: p.int('senderId'),
      },
      pageArgs(p),
    );
    return ok(result);
  });
};

export default routeModule('sysIMMessage', ['hub'], sysIMMessage);
