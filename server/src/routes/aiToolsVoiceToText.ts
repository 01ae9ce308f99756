// Video to text: the ticket for the speech upload (GET toTextUploadInfo → {uploadUrl, t, q}).
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { ok } from '../http/envelope.ts';
import { routeModule } from '../plugins.ts';
import { SPEECH_UPLOAD_PATH } from '../recognition/upload.ts';
import { requestOrigin } from '../storage/service.ts';

/**
 * Each ticket is issued for the signed-in caller's id, and the answer pairs it with the address to
 * upload to.
 */
const aiToolsVoiceToText: FastifyPluginAsync = async (app) => {
  app.get('/toTextUploadInfo', { preHandler: requireUser }, async (req) => {
    const { t, q } = app.recognition.tickets.issue(userId(req));
    // The configured public address wins; the request's own origin is only the fallback.
    const origin = app.settings.storage.publicUrl ?? requestOrigin(req);
    // Both values leave percent-encoded: a "+" goes out as %2B, and encoding it again would give
    // %252B.
    return ok({ uploadUrl: origin + SPEECH_UPLOAD_PATH, t: encodeURIComponent(t), q: encodeURIComponent(q) });
  });
};

export default routeModule('aiToolsVoiceToText', ['recognition'], aiToolsVoiceToText);
