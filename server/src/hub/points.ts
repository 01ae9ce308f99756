// Points paid for AI asks, through the points ledger: the balance and its bill row change in
// one transaction, so two asks at the same moment can never both spend the last point.
import type { Db } from '../db/index.ts';
import { ApiError } from '../http/envelope.ts';
import { NOT_ENOUGH_POINTS, grantPoints, spendPoints } from '../points/ledger.ts';

export const ASK_PRICE = 1;

export const NO_POINTS_TEXT = '您的积分余额不足，请充值或完成任务获取积分后再试';

const TITLES = { chat: 'AI对话', template: 'AI写作' } as const;
type AskKind = keyof typeof TITLES;

/** What was asked, as the bill names it. */
export interface BilledAsk {
  msgId: string;
  message: string;
  templateName?: string;
}

const TITLE_CHARS = 20;
const CONTENT_CHARS = 200;

function clip(text: string, max: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length > max ? chars.slice(0, max).join('') + '…' : chars.join('');
}

/** The bill row of an ask: its title says what was asked (the question, or the template of a
 *  writing ask), not the kind of operation again, which the row shows beside it. */
function billEntry(kind: AskKind, ask: BilledAsk, refund: boolean) {
  const asked = kind === 'template' ? ask.templateName ?? TITLES.template : clip(ask.message, TITLE_CHARS) || TITLES.chat;
  return {
    title: refund ? `失败退回：${asked}` : asked,
    operationType: TITLES.chat,
    packageType: 'ai_chat',
    content: clip(ask.message, CONTENT_CHARS),
    remark: `消息 ${ask.msgId}`,
  };
}

/** Takes the ask's point; false when the balance does not cover it. */
export function chargeAsk(db: Db, userId: number, kind: AskKind, ask: BilledAsk): boolean {
  try {
    spendPoints(db, userId, ASK_PRICE, billEntry(kind, ask, false));
    return true;
  } catch (error) {
    if (error instanceof ApiError && error.message === NOT_ENOUGH_POINTS) return false;
    throw error;
  }
}

/** Gives the point back for an answer that failed before it had any text. */
export function refundAsk(db: Db, userId: number, kind: AskKind, ask: BilledAsk): void {
  grantPoints(db, userId, ASK_PRICE, billEntry(kind, ask, true));
}
