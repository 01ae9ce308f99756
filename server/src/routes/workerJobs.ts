// /internal/jobs: what worker processes ask of the API (jobs/desk.ts), each request with a ticket
// signed by the shared worker secret. Without REDIS_URL and WORKER_SECRET nothing here answers.
import type { FastifyPluginAsync } from 'fastify';
import { params } from '../http/body.ts';
import { ApiError, CODE, fail, ok } from '../http/envelope.ts';
import { WorkerDesk } from '../jobs/desk.ts';
import { routeModule } from '../plugins.ts';
import { sendFile } from '../storage/send.ts';
import { requestOrigin } from '../storage/service.ts';

const workerJobs: FastifyPluginAsync = async (app) => {
  const { redisUrl, workerSecret } = app.settings.queues;
  if (!redisUrl || !workerSecret) return;
  const desk = new WorkerDesk(app.jobs, app.objectStorage, workerSecret);
  // Workers tell a refusal by its HTTP status.
  app.setErrorHandler((err, _req, reply) => {
    const known = err instanceof ApiError;
    const status = !known ? 500 : err.code === CODE.NOT_FOUND ? 404 : err.code === CODE.FORBIDDEN ? 403 : 400;
    if (!known) app.log.error({ err }, 'worker request failed');
    return reply.code(status).send(fail(known ? err.message : '服务器错误', known ? err.code : CODE.SERVER_ERROR));
  });

  app.get('/file', async (req, reply) => {
    const file = desk.inputFile(String((req.query as { token?: unknown }).token ?? ''));
    return sendFile(req, reply, file, { mime: 'application/octet-stream', cacheControl: 'no-store' });
  });
  app.post('/output', async (req) => {
    const p = params(req);
    return ok(desk.outputPolicy(p.str('t'), { folder: p.str('folder'), ext: p.str('ext'), mime: p.str('mime'), size: p.int('size') ?? 0 }, requestOrigin(req)));
  });
  app.post('/discard', async (req) => {
    const p = params(req);
    await desk.discard(p.str('t'), p.str('key'));
    return ok(null);
  });
};

export default routeModule('workerJobs', ['jobs', 'storage'], workerJobs);
