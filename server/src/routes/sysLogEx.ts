// /api/sysLogEx: the app's error reports. A report is taken with or without a valid token (an
// expired session must not hide the error, nor answer 401 and sign the user out), limited per
// client address, and stored with its tokens blanked.
import type { FastifyPluginAsync } from 'fastify';
import { optionalUser } from '../auth/guard.ts';
import { params } from '../http/body.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { RateLimiter } from '../http/rateLimit.ts';
import { addLog, toLogRecord } from '../logs/records.ts';
import { routeModule } from '../plugins.ts';

/** A report is a few kilobytes; anything much larger is not one. */
export const REPORT_BODY_LIMIT = 64 * 1024;

const sysLogEx: FastifyPluginAsync = async (app) => {
  const { limitPerMinute, keep } = app.settings.logs;
  const perAddress = new RateLimiter(limitPerMinute, 60_000);

  // reportLog: one log record {controllerName, displayTitle, …, message, tenantId}.
  app.post('/add', { bodyLimit: REPORT_BODY_LIMIT, preHandler: optionalUser }, async (req) => {
    const verdict = perAddress.hit(req.ip);
    if (!verdict.allowed) throw new ApiError(`上报过于频繁，请${verdict.retryAfter}秒后再试`, 429);
    addLog(app.db, toLogRecord(params(req).raw), req.user?.id ?? null, keep);
    return ok(null);
  });
};

export default routeModule('sysLogEx', [], sysLogEx);
