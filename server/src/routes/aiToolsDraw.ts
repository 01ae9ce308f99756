// /api/aiToolsDraw: the drawing form's word library, random prompts and style parameters (the
// drawing itself is a row of the picture tools).
import type { FastifyPluginAsync } from 'fastify';
import { params } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { routeModule } from '../plugins.ts';
import { randomPrompts, styleConfig, vocabularyList } from '../tasks/drawConfig.ts';

const aiToolsDraw: FastifyPluginAsync = async (app) => {
  app.route({ method: ['GET', 'POST'], url: '/vocabulary', handler: async () => ok({ list: vocabularyList() }) });
  app.route({ method: ['GET', 'POST'], url: '/prompt', handler: async () => ok({ prompt_list: randomPrompts(10) }) });
  app.route({ method: ['GET', 'POST'], url: '/config', handler: async (req) => ok(styleConfig(params(req).str('model_id'))) });
};

export default routeModule('aiToolsDraw', [], aiToolsDraw);
