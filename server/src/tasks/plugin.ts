// The picture tools on the server, one set of routes per row of the tool table:
//   /api/<folder>/drawUploadPolicyInfo   upload policy (tools with an upload)
//   /api/<folder>/commit                 start a job (JSON body, query or form: all read alike)
//   /api/<folder>/result?job_id=         progress (polled tools)
//   /api/<folder>/page                   finished works (listed tools)
// plus the drawing form's word library, random prompts, style parameters and style previews.
import { servicePlugin } from '../plugins.ts';
import { requireUser, userId } from '../auth/guard.ts';
import { requestOrigin } from '../storage/service.ts';
import { params } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { UPLOAD_KINDS } from '../storage/kinds.ts';
import { registerPolicyRoute } from '../storage/plugin.ts';
import { sendFile } from '../storage/send.ts';
import { randomPrompts, styleConfig, vocabularyList } from './drawConfig.ts';
import { ImageTaskEngine } from './engine.ts';
import { INLINE_BODY_LIMIT } from './fields.ts';
import { OfflinePainter } from './painters/offline.ts';
import { FallbackPainter, ImagesApiPainter } from './painters/openai.ts';
import type { Painter } from './painters/types.ts';
import { PREVIEW_PREFIX, StylePreviews } from './previews.ts';
import type { TaskSettings } from './settings.ts';
import { IMAGE_TOOLS } from './tools.ts';

function choosePainter(s: TaskSettings, onFail: (err: unknown) => void): Painter {
  const offline = new OfflinePainter();
  if (!s.imageBaseUrl || !s.imageModel) return offline;
  return new FallbackPainter(new ImagesApiPainter({ baseUrl: s.imageBaseUrl, apiKey: s.imageApiKey, model: s.imageModel, timeoutMs: s.imageTimeoutMs }), offline, onFail);
}


export default servicePlugin('image-tasks', { needs: ['core', 'storage', 'jobs'], provides: ['imageTasks'] }, async (app) => {
  const settings = app.settings.tasks;
  const storage = app.objectStorage;
  const painter = choosePainter(settings, (err) => app.log.warn({ err: String(err) }, 'images API failed; offline painter used'));
  const engine = new ImageTaskEngine({ db: app.db, jobs: app.jobs, storage, painter, settings, log: app.log, children: app.children }, IMAGE_TOOLS);
  app.decorate('imageTasks', engine);

  for (const tool of IMAGE_TOOLS) {
    const base = `/api/${tool.folder}`;
    if (tool.upload) registerPolicyRoute(app, `${base}/drawUploadPolicyInfo`, tool.folder, UPLOAD_KINDS[tool.upload]);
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

  app.route({ method: ['GET', 'POST'], url: '/api/aiToolsDraw/vocabulary', handler: async () => ok({ list: vocabularyList() }) });
  app.route({ method: ['GET', 'POST'], url: '/api/aiToolsDraw/prompt', handler: async () => ok({ prompt_list: randomPrompts(10) }) });
  app.route({ method: ['GET', 'POST'], url: '/api/aiToolsDraw/config', handler: async (req) => ok(styleConfig(params(req).str('model_id'))) });

  const previews = new StylePreviews(storage);
  storage.addPictureSource(PREVIEW_PREFIX, async (rest) => {
    const key = await previews.keyFor(rest);
    return key ? { file: storage.files.pathOf(key), mime: 'image/jpeg' } : null;
  });
  app.get(`${PREVIEW_PREFIX}:file`, async (req, reply) => {
    const key = await previews.keyFor((req.params as { file: string }).file);
    if (!key) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return sendFile(req, reply, storage.files.pathOf(key), { mime: 'image/jpeg', cacheControl: 'public, max-age=86400' });
  });
});
