// Points paid for AI asks, taken from the users table in one statement so that two asks at
// the same moment can never both spend the last point.
import type { Db } from '../db/index.ts';

export const ASK_PRICE = 1;

export const NO_POINTS_TEXT = '您的积分余额不足，请充值或完成任务获取积分后再试';

export function chargeAsk(db: Db, userId: number): boolean {
  return db.prepare('UPDATE users SET points = points - ? WHERE id = ? AND deleted = 0 AND points >= ?').run(ASK_PRICE, userId, ASK_PRICE).changes === 1;
}

export function refundAsk(db: Db, userId: number): void {
  db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(ASK_PRICE, userId);
}
