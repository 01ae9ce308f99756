// The video tools, one set of routes per row of the tool table (registered under /api):
//   /<folder>/uploadPolicyInfo?fileExt=.mp4   upload policy
//   /<folder>/save                            register the uploaded video
//   /<folder>/exportSave | taskId             submit a task
//   /<folder>/exportResult | taskResult       poll
//   /<folder>/page                            the user's tasks
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params, type Params } from '../http/body.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { pageRoute } from '../http/paging.ts';
import { JOB_NOT_FOUND } from '../jobs/ledger.ts';
import { routeModule } from '../plugins.ts';
import { requestOrigin } from '../storage/service.ts';
import { VIDEO_TOOLS, type VideoTool } from '../video/tools.ts';

/** Task ids of a poll: {_ids: [{id}]} as the app sends it, or ids as a comma list. */
export function pollIds(p: Params): number[] {
  const fromList = p.list('_ids').map((entry) => Number((entry as { id?: unknown } | null)?.id ?? entry));
  const fromText = p.str('ids').split(',').map((s) => Number(s.trim()));
  return [...fromList, ...fromText].filter((n) => Number.isSafeInteger(n) && n > 0);
}

const videoTools: FastifyPluginAsync = async (app) => {
  const engine = app.videoTools;
  const route = (tool: VideoTool, name: string, handler: (p: Params, user: number, req: FastifyRequest) => unknown) =>
    app.route({
      method: ['GET', 'POST'],
      url: `/${tool.folder}/${name}`,
      preHandler: requireUser,
      handler: async (req) => ok(await handler(params(req), userId(req), req)),
    });

  // No tool makes cut tasks, but the tool history lists them: every user's page is empty.
  pageRoute(app, '/aiToolsVideoCut/page', () => ({ items: [], total: 0 }), { preHandler: requireUser });

  for (const tool of VIDEO_TOOLS) {
    route(tool, 'uploadPolicyInfo', (p, user, req) => engine.policy(requestOrigin(req), tool, user, p.str('fileExt')));
    route(tool, 'save', (p, user, req) => engine.register(requestOrigin(req), tool, user, p));
    route(tool, 'page', (p, user, req) => engine.list(requestOrigin(req), tool, user, p));
    // A tool without its filter yet answers "该功能暂未开放" here.
    if (tool.style === 'export') {
      route(tool, 'exportSave', (p, user) => engine.submit(tool, user, p));
      route(tool, 'exportResult', (p, user, req) => engine.poll(requestOrigin(req), tool, user, pollIds(p)));
    } else {
      route(tool, 'taskId', (p, user) => engine.submit(tool, user, p).id);
      route(tool, 'taskResult', (p, user, req) => {
        const id = p.int('task_id', 0);
        const state = engine.poll(requestOrigin(req), tool, user, [id])[String(id)];
        if (!state) throw new ApiError(JOB_NOT_FOUND, CODE.NOT_FOUND);
        return state;
      });
    }
  }
};

export default routeModule('videoTools', ['video-tools'], videoTools);
