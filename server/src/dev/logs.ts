// GET /dev/logs/latest?limit=… → the newest error reports, newest first (JSON, never HTML).
import type { FastifyPluginAsync } from 'fastify';
import { params } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { latestLogs } from '../logs/records.ts';

const devLogs: FastifyPluginAsync = async (app) => {
  app.get('/logs/latest', async (req) => {
    const limit = Math.min(Math.max(params(req).int('limit', 20), 1), 200);
    return ok(latestLogs(app.db, limit));
  });
};

export default devLogs;
