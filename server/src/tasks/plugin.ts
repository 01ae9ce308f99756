// The picture tools on the server: the engine on the job ledger with its painter (its routes are
// routes/pictureTools.ts), AI painting on that engine with its translation (routes/aiDraw.ts),
// and the drawing styles' preview pictures.
import { servicePlugin } from '../plugins.ts';
import { sendFile } from '../storage/send.ts';
import { ImageTaskEngine } from './engine.ts';
import { OfflinePainter } from './painters/offline.ts';
import { FallbackPainter, ImagesApiPainter } from './painters/openai.ts';
import type { Painter } from './painters/types.ts';
import { PREVIEW_PREFIX, StylePreviews } from './previews.ts';
import type { TaskSettings } from './settings.ts';
import { IMAGE_TOOLS } from './tools.ts';
import { PaintingService } from './painting.ts';
import { createTranslator } from './translate.ts';
import { createTextProvider } from '../ai/index.ts';

/** With the development tools on, a prompt holding this fails its job (refunds can be tried). */
export const DEV_FAIL_MARK = '[dev:fail]';

/**
 * Wraps a painter so that a marked prompt throws before the inner painter is asked; other requests
 * pass through unchanged. The name is copied, so the wrapper reports itself as the painter it
 * holds.
 */
function failingOnMark(painter: Painter): Painter {
  return {
    name: painter.name,
    paint: async (request) => {
      if (request.prompt.includes(DEV_FAIL_MARK)) throw new Error('painting failed on request (development tools)');
      return painter.paint(request);
    },
  };
}

export function choosePainter(s: TaskSettings, onFail: (err: unknown) => void): Painter {
  const offline = new OfflinePainter();
  // Address and model are both needed to use the API; with just one of them set the offline
  // painter does the work. The key is not checked here and may be undefined.
  if (!s.imageBaseUrl || !s.imageModel) return offline;
  return new FallbackPainter(new ImagesApiPainter({ baseUrl: s.imageBaseUrl, apiKey: s.imageApiKey, model: s.imageModel, timeoutMs: s.imageTimeoutMs }), offline, onFail);
}


export default servicePlugin('image-tasks', { needs: ['core', 'storage', 'jobs'], provides: ['imageTasks', 'painting', 'drawTranslator'] }, async (app) => {
  const settings = app.settings.tasks;
  const storage = app.objectStorage;
  const chosen = choosePainter(settings, (err) => app.log.warn({ err: String(err) }, 'images API failed; offline painter used'));
  // The mark is tested outside the chosen painter. Inside FallbackPainter the thrown error would
  // count as an API failure and the offline painter would step in, so the job would not fail.
  const painter = app.settings.devTools ? failingOnMark(chosen) : chosen;
  const engine = new ImageTaskEngine({ db: app.db, jobs: app.jobs, storage, painter, settings, log: app.log, children: app.children }, IMAGE_TOOLS);
  app.decorate('imageTasks', engine);
  app.decorate('painting', new PaintingService({ db: app.db, engine, storage, settings }));
  const { ai } = app.settings;
  // Without both an address and a model for text, the translator is created with no provider.
  app.decorate('drawTranslator', createTranslator(ai.baseUrl && ai.model ? createTextProvider(ai) : undefined, app.log));

  const previews = new StylePreviews(storage);
  // This source and the route below share one StylePreviews, so simultaneous requests for a style
  // not yet painted wait for the same painting.
  storage.addPictureSource(PREVIEW_PREFIX, async (rest) => {
    const key = await previews.keyFor(rest);
    return key ? { file: storage.files.pathOf(key), mime: 'image/jpeg' } : null;
  });
  app.get(`${PREVIEW_PREFIX}:file`, async (req, reply) => {
    const key = await previews.keyFor((req.params as { file: string }).file);
    if (!key) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // Browsers may keep a preview for a day (86400 s), so a repainted one can take that long to
    // show.
    return sendFile(req, reply, storage.files.pathOf(key), { mime: 'image/jpeg', cacheControl: 'public, max-age=86400' });
  });
});
