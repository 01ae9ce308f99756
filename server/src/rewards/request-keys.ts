// Request keys of purchases: the app sends a fresh `requestId` per tap and the same one on a
// resend. The first success is stored with its result in the same transaction; a repeat answers
// that result and changes nothing. A refusal stores nothing (it changed nothing either).
import type { Db } from '../db/index.ts';
import { ApiError } from '../http/envelope.ts';

export type PurchaseKind = 'exchange' | 'draw' | 'claim' | 'withdrawal' | 'payoutAccount';

const REQUEST_ID = /^[\w-]{1,64}$/;

/** Runs `act` in one transaction, at most once per (user, kind, requestId). */
export function oncePerRequest<T>(db: Db, userId: number, kind: PurchaseKind, requestId: string | undefined, act: () => T): T {
  if (requestId !== undefined && requestId !== '' && !REQUEST_ID.test(requestId)) throw new ApiError('请求编号无效');
  return db.transaction(() => {
    if (!requestId) return act();
    const seen = db.prepare('SELECT result FROM reward_requests WHERE user_id = ? AND kind = ? AND request_id = ?').get(userId, kind, requestId) as
      | { result: string }
      | undefined;
    if (seen) return JSON.parse(seen.result) as T;
    const result = act();
    db.prepare('INSERT INTO reward_requests (user_id, kind, request_id, result) VALUES (?, ?, ?, ?)').run(userId, kind, requestId, JSON.stringify(result ?? null));
    return result;
  }).immediate();
}
