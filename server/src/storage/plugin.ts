// Object storage on the server: the form upload, stored files at /files/<key> and the picture
// proxy. The service shares `app.objectStorage` with the whole app, so every tool module can
// issue policies and read our own pictures.
import type { FastifyReply } from 'fastify';
import { servicePlugin } from '../plugins.ts';
import { STATIC_PREFIX } from '../http/staticHost.ts';
import { sendFile } from './send.ts';
import { FILES_PREFIX, ObjectStorage, PROXY_PATH, UPLOAD_PATH } from './service.ts';
import { resolveStorageSecret } from './settings.ts';
import { UploadsInFlight, uploadHandler } from './upload.ts';
import { MEDIA_FORM_PATH, checkMediaForm } from './media-ticket.ts';
import { probeMedia } from '../video/probe.ts';

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

/** The address after "url=" as the app sends it: unencoded, so it is taken raw from the request
 *  line (a "&" inside it belongs to it); a percent-encoded one is decoded once. */
export function proxyTarget(rawUrl: string): string {
  const q = rawUrl.indexOf('?');
  const query = q < 0 ? '' : rawUrl.slice(q + 1);
  const m = /(?:^|&)url=/.exec(query);
  if (!m) return '';
  const value = query.slice(m.index + m[0].length);
  if (!/^(https?%3A|%2F)/i.test(value)) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return '';
  }
}

export default servicePlugin('storage', { needs: ['core'], provides: ['objectStorage'] }, async (app) => {
  const settings = app.settings.storage;
  const storage = new ObjectStorage(
    app.db,
    app.settings.dataDir,
    resolveStorageSecret(app.settings.dataDir, settings.secret),
    settings,
    STATIC_PREFIX,
    app.settings.staticDir,
  );
  app.decorate('objectStorage', storage);
  // Files an earlier run wrote but did not record go; what this run writes is spared.
  const startedMs = Date.now() - 1000;
  app.addHook('onReady', async () => {
    void storage.files.sweepOrphans(startedMs).then(
      (n) => n && app.log.warn({ removed: n }, 'storage: removed files no record named'),
      (err) => app.log.error({ err: String(err) }, 'storage: orphan sweep failed'),
    );
  });

  const uploads = new UploadsInFlight();
  app.post(UPLOAD_PATH, uploadHandler(storage, uploads));
  // The media ticket's form (its ticket is /api/sysFile/ossUploadPolicy/<ext>).
  app.post(MEDIA_FORM_PATH, uploadHandler(storage, uploads, {
    check: (fields, nowSec) => checkMediaForm(storage, fields, nowSec),
    hasAudioTrack: async (file) => !!(await probeMedia(app.settings.video.ffprobePath, file).catch(() => null))?.audio,
  }));
  // A shutdown does not wait for a slow sender: its upload is cut and its temporary file removed.
  app.addHook('preClose', () => uploads.abortAll());

  app.get(`${FILES_PREFIX}*`, async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const file = storage.storedFile(key);
    if (!file) return notFound(reply);
    return sendFile(req, reply, storage.files.pathOf(file.key), { mime: file.mime });
  });

  // Same-origin view of our own pictures only: an address of any other host, or a path that is
  // not a stored file or a static picture, is simply not found. Nothing is ever fetched.
  app.get(PROXY_PATH, async (req, reply) => {
    const picture = await storage.localPicture(req, proxyTarget(req.url));
    if (!picture) return notFound(reply);
    return sendFile(req, reply, picture.file, {
      mime: picture.mime,
      cacheControl: picture.key ? undefined : 'public, max-age=3600',
    });
  });
});
