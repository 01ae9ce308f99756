// Routes that change state for the signed-in user: a bearer token always, GET and POST alike (the
// app asks some of them by GET), never HEAD (Fastify would run the GET handler for it).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/guard.ts';
import { ok } from './envelope.ts';

export function stateRoute(app: FastifyInstance, url: string, handler: (req: FastifyRequest) => unknown): void {
  app.route({
    method: ['GET', 'POST'],
    url,
    exposeHeadRoute: false,
    preHandler: requireUser,
    handler: async (req) => ok(await handler(req)),
  });
}
