// Money changes, in whole cents. Every change of a user's commission balance writes its bill
// row in the same transaction; callers doing more in the same step wrap both in one
// db.transaction, which these functions join. The API answers yuan as cents / 100.
import type { Db } from '../db/index.ts';
import { ApiError, CODE, SESSION_LOST } from '../http/envelope.ts';

export const NOT_ENOUGH_BALANCE = '余额不足';

export interface MoneyEntry {
  /** What kind of operation ("推广奖励", "佣金提现", "提现退回"). */
  operationType: string;
  remark?: string;
  /** Local time text of the row; now when absent (the operator dates commission back). */
  createTime?: string;
}

export interface MoneyRow { id: number; changeCents: number; beforeCents: number; afterCents: number }

const MONEY_TEXT = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/;

/** A typed amount of yuan as whole cents, parsed from its text; null for anything else. */
export function parseYuan(text: unknown): number | null {
  if (typeof text === 'number') text = String(text);
  if (typeof text !== 'string') return null;
  const m = MONEY_TEXT.exec(text);
  if (!m) return null;
  const fraction = (m[2] ?? '.').slice(1).padEnd(2, '0');
  return Number(m[1]) * 100 + Number(fraction);
}

export const yuan = (cents: number): number => cents / 100;

export function balanceCents(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_cents AS c FROM users WHERE id = ? AND deleted = 0').get(userId) as { c: number } | undefined;
  if (!row) throw new ApiError(SESSION_LOST, CODE.UNAUTHORIZED);
  return row.c;
}

function change(db: Db, userId: number, delta: number, entry: MoneyEntry): MoneyRow {
  return db.transaction(() => {
    const before = balanceCents(db, userId);
    const after = before + delta;
    if (after < 0) throw new ApiError(NOT_ENOUGH_BALANCE);
    db.prepare("UPDATE users SET balance_cents = ?, update_time = datetime('now','localtime') WHERE id = ?").run(after, userId);
    const info = db
      .prepare(
        `INSERT INTO balance_bill (user_id, change_cents, before_cents, after_cents, operation_type, remark, create_time)
         VALUES (?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now','localtime')))`,
      )
      .run(userId, delta, before, after, entry.operationType, entry.remark ?? '', entry.createTime ?? null);
    return { id: Number(info.lastInsertRowid), changeCents: delta, beforeCents: before, afterCents: after };
  })();
}

const whole = (cents: number, what: string) => {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`${what}: cents must be a positive integer`);
};

export function creditCents(db: Db, userId: number, cents: number, entry: MoneyEntry): MoneyRow {
  whole(cents, 'creditCents');
  return change(db, userId, cents, entry);
}

/** Takes `cents` or throws NOT_ENOUGH_BALANCE; nothing changes then. */
export function debitCents(db: Db, userId: number, cents: number, entry: MoneyEntry): MoneyRow {
  whole(cents, 'debitCents');
  return change(db, userId, -cents, entry);
}
