// Points paid for AI asks, through the points ledger: the balance and its bill row change in
// one transaction, so two asks at the same moment can never both spend the last point.
import type { Db } from '../db/index.ts';
import { ApiError } from '../http/envelope.ts';
import { NOT_ENOUGH_POINTS, grantPoints, spendPoints } from '../points/ledger.ts';

export const ASK_PRICE = 1;

export const NO_POINTS_TEXT = '您的积分余额不足，请充值或完成任务获取积分后再试';

const TITLES = { chat: 'AI对话', template: 'AI写作' } as const;

/** Takes the ask's point; false when the balance does not cover it. */
export function chargeAsk(db: Db, userId: number, kind: keyof typeof TITLES, msgId: string): boolean {
  try {
    spendPoints(db, userId, ASK_PRICE, { title: TITLES[kind], operationType: 'AI对话', packageType: 'ai_chat', remark: `消息 ${msgId}` });
    return true;
  } catch (error) {
    if (error instanceof ApiError && error.message === NOT_ENOUGH_POINTS) return false;
    throw error;
  }
}

/** Gives the point back for an answer that failed before it had any text. */
export function refundAsk(db: Db, userId: number, kind: keyof typeof TITLES, msgId: string): void {
  grantPoints(db, userId, ASK_PRICE, { title: `${TITLES[kind]}失败退回`, operationType: 'AI对话', packageType: 'ai_chat', remark: `消息 ${msgId}` });
}
