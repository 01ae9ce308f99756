// The picture tools, one set of routes per row of the tool table (registered under /api):
//   /<folder>/drawUploadPolicyInfo   upload policy (tools with an upload)
//   /<folder>/commit                 start a job (JSON body, query or form: all read alike)
//   /<folder>/result?job_id=         progress (polled tools)
//   /<folder>/page                   finished works (listed tools)
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { routeModule } from '../plugins.ts';
import { UPLOAD_KINDS, type UploadKind } from '../storage/kinds.ts';
import { ROOM_TEXT, requestOrigin } from '../storage/service.ts';
import { INLINE_BODY_LIMIT } from '../tasks/fields.ts';
import { IMAGE_TOOLS } from '../tasks/tools.ts';

/** "GET|POST <url>?fileExt=.png": a fresh upload policy for the signed-in user. */
function policyRoute(app: FastifyInstance, url: string, folder: string, kind: UploadKind): void {
  app.route({
    method: ['GET', 'POST'],
    url,
    preHandler: requireUser,
    handler: async (req: FastifyRequest) => {
      const full = app.objectStorage.roomFor(userId(req), 1);
      if (full) throw new ApiError(ROOM_TEXT[full]);
      return ok(app.objectStorage.issuePolicy(req, userId(req), folder, kind, params(req).str('fileExt')));
    },
  });
}

const pictureTools: FastifyPluginAsync = async (app) => {
  const engine = app.imageTasks;
  for (const tool of IMAGE_TOOLS) {
    if (tool.ownRoutes) continue;
    const base = `/${tool.folder}`;
    if (tool.upload) policyRoute(app, `${base}/drawUploadPolicyInfo`, tool.folder, UPLOAD_KINDS[tool.upload]);
    app.route({
      method: ['GET', 'POST'],
      url: `${base}/commit`,
      // A picture sent inline is far larger than the API's usual body limit.
      bodyLimit: tool.fields.some((f) => f.kind === 'base64') ? INLINE_BODY_LIMIT : undefined,
      preHandler: requireUser,
      handler: async (req) => ok(await engine.commit(requestOrigin(req), tool, userId(req), params(req))),
    });
    if (tool.answer === 'job') {
      app.route({
        method: ['GET', 'POST'],
        url: `${base}/result`,
        preHandler: requireUser,
        handler: async (req) => ok(await engine.result(requestOrigin(req), tool, userId(req), params(req).str('job_id'))),
      });
    }
    if (tool.list) {
      app.route({
        method: ['GET', 'POST'],
        url: `${base}/page`,
        preHandler: requireUser,
        handler: async (req) => ok(await engine.works(requestOrigin(req), tool, userId(req), params(req))),
      });
    }
  }
};

export default routeModule('pictureTools', ['storage', 'image-tasks'], pictureTools);
