// Dubbing (registered under /api/textToSpeech): add a task, the caller's tasks, delete one.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { JOB_NOT_FOUND } from '../jobs/ledger.ts';
import { routeModule } from '../plugins.ts';
import { requestOrigin } from '../storage/service.ts';

/**
 * Puts the dubbing engine behind three POST routes sharing one guarded helper. Each hands the
 * caller's id to the engine, which does the checks, charging and lookups.
 */
const textToSpeech: FastifyPluginAsync = async (app) => {
  const { dubbing } = app;
  const post = (url: string, handler: (req: FastifyRequest) => Promise<unknown>) => app.post(url, { preHandler: requireUser }, handler);

  post('/add', async (req) => ok(dubbing.add(userId(req), params(req))));
  // The request's origin goes along because each finished task carries download addresses built
  // from it.
  post('/page', async (req) => ok(dubbing.list(requestOrigin(req), userId(req), params(req))));
  post('/delete', async (req) => {
    const id = params(req).int('id');
    // A missing, zero or negative id is answered as not found without asking the engine.
    if (id === undefined || id <= 0) throw new ApiError(JOB_NOT_FOUND, CODE.NOT_FOUND);
    // Awaited so that success is answered only once the task's files are removed too.
    await dubbing.remove(userId(req), id);
    return ok(null);
  });
};

export default routeModule('textToSpeech', ['speech'], textToSpeech);
