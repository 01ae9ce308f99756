// /api/sysArticle: the article service. For now: the text check that the AI chats and the
// editors call before they send a text.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { Censor } from '../content/censor.ts';

const sysArticle: FastifyPluginAsync = async (app) => {
  const censor = Censor.fromSeed();

  app.post('/textCensor', { preHandler: requireUser }, async (req) => ok(censor.accepts(params(req).str('text'))));
};

export default sysArticle;
