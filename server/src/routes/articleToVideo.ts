// AI video (registered under /api/articleToVideo): add a task, the caller's tasks, delete one.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { JOB_NOT_FOUND } from '../jobs/ledger.ts';
import { routeModule } from '../plugins.ts';
import { requestOrigin } from '../storage/service.ts';

/**
 * Every route here passes the caller's id from the session to the video service, which does the
 * work; only the delete checks its input first.
 */
const articleToVideo: FastifyPluginAsync = async (app) => {
  const { aiVideo } = app;
  // Registering through this helper puts requireUser before each handler; a route added with
  // app.post directly would lack that check.
  const post = (url: string, handler: (req: FastifyRequest) => Promise<unknown>) => app.post(url, { preHandler: requireUser }, handler);

  post('/add', async (req) => ok(await aiVideo.add(requestOrigin(req), userId(req), params(req))));
  post('/page', async (req) => ok(aiVideo.list(requestOrigin(req), userId(req), params(req))));
  post('/delete', async (req) => {
    const id = params(req).int('id');
    // A missing id, 0 or -3 gets the not-found answer before the service is called.
    if (id === undefined || id <= 0) throw new ApiError(JOB_NOT_FOUND, CODE.NOT_FOUND);
    // Awaited so that a failed removal rejects the request instead of answering success.
    await aiVideo.remove(userId(req), id);
    return ok(null);
  });
};

export default routeModule('articleToVideo', ['ai-video'], articleToVideo);
