// AI painting (registered under /api): the translation of a description, a new painting, a work
// with its task, the user's works, a removal, and the upload of a reference picture.
//   POST /aiDraw/toEnglish {text}                     → the English text
//   POST /aiDraw/imagine {title, content, prompt, metadata: {tag}, roleUrlList}
//                                                     → {id, taskId}, or {code 22, description}
//   GET  /aiDraw/detail?id=                           → the user's work, or null
//   POST /aiDraw/page {page, pageSize}                → the token's user's works, newest first
//   POST /aiDraw/delete {id}
//   POST /aiDrawProject/uploadRoleImages (multipart "file", at most 2 MB) → {url, filePath, name}
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { routeModule } from '../plugins.ts';
import { receivePicture, REFERENCE_MAX_BYTES, storedFileAnswer } from '../storage/picture-upload.ts';
import { requestOrigin } from '../storage/service.ts';
import { TRANSLATE_MAX_CHARS } from '../tasks/translate.ts';

/** Folder of the reference pictures in object storage. */
export const REFERENCE_FOLDER = 'draw-roles';

const aiDraw: FastifyPluginAsync = async (app) => {
  const painting = app.painting;

  app.post('/aiDraw/toEnglish', { preHandler: requireUser }, async (req) => {
    const text = params(req).str('text').trim();
    if (!text) throw new ApiError('请输入描述');
    if (text.length > TRANSLATE_MAX_CHARS) throw new ApiError(`描述不能超过${TRANSLATE_MAX_CHARS}字`);
    return ok(await app.drawTranslator.toEnglish(text));
  });
  app.post('/aiDraw/imagine', { preHandler: requireUser }, async (req) => ok(await painting.imagine(requestOrigin(req), userId(req), params(req))));
  app.get('/aiDraw/detail', { preHandler: requireUser }, async (req) => ok(await painting.detail(requestOrigin(req), userId(req), params(req).int('id'))));
  // The list is the token's user's, whatever user the body names.
  app.post('/aiDraw/page', { preHandler: requireUser }, async (req) => ok(await painting.list(requestOrigin(req), userId(req), params(req))));
  app.post('/aiDraw/delete', { preHandler: requireUser }, async (req) => {
    await painting.remove(userId(req), params(req).int('id'));
    return ok(true);
  });
  app.post('/aiDrawProject/uploadRoleImages', { preHandler: requireUser }, async (req) =>
    ok(storedFileAnswer(app, req, await receivePicture(app, req, REFERENCE_FOLDER, REFERENCE_MAX_BYTES))));
};

export default routeModule('aiDraw', ['storage', 'image-tasks'], aiDraw);
