// GET /dev/review → the records waiting for review; POST /dev/review {id, approve, reason} →
// the reviewer's verdict on one of them, in either review mode.
import type { FastifyPluginAsync } from 'fastify';
import { params } from '../http/body.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { approveRecord, refuseRecord, waitingRecords } from '../content/review.ts';

const devReview: FastifyPluginAsync = async (app) => {
  app.get('/review', async () => ok(waitingRecords(app.db)));

  app.post('/review', async (req) => {
    const p = params(req);
    const id = p.int('id');
    const done = id !== undefined && (p.bool('approve') ? approveRecord(app.db, id) : refuseRecord(app.db, id, p.str('reason') || '审核未通过'));
    if (!done) throw new ApiError('没有待审核的内容', CODE.NOT_FOUND);
    return ok(true);
  });
};

export default devReview;
