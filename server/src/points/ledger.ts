// Points changes. Every change of a user's balance writes its bill row in the same transaction,
// so the bill always adds up to the balance. Callers that do more in the same step (a job row)
// wrap both in one db.transaction; these functions join it.
import type { Db } from '../db/index.ts';
import { ApiError, CODE } from '../http/envelope.ts';

export const NOT_ENOUGH_POINTS = '积分不足，请先获取积分';

export interface BillEntry {
  /** Title of the row ("文字生图"). */
  title: string;
  /** What kind of operation ("AI图像生成"). */
  operationType: string;
  /** Code of the "package_type" dictionary ("ai_image"). */
  packageType: string;
  content?: string;
  remark?: string;
}

export interface BillRowRecord {
  id: number;
  goldChange: number;
  beforeBalance: number;
  afterBalance: number;
}

/** The ledger's statements, prepared once per database: AI asks change balances many times a
 *  second. */
function makeStatements(db: Db) {
  const balance = db.prepare('SELECT points FROM users WHERE id = ? AND deleted = 0');
  const setBalance = db.prepare("UPDATE users SET points = ?, update_time = datetime('now','localtime') WHERE id = ?");
  const bill = db.prepare(
    `INSERT INTO points_bill (user_id, gold_change, operation_type, package_type, change_points, content, before_balance, after_balance, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const change = db.transaction((userId: number, delta: number, entry: BillEntry): BillRowRecord => {
    const row = balance.get(userId) as { points: number } | undefined;
    if (!row) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
    const before = row.points;
    const after = before + delta;
    if (after < 0) throw new ApiError(NOT_ENOUGH_POINTS, CODE.BAD_REQUEST, { points: before, need: -delta });
    setBalance.run(after, userId);
    const info = bill.run(userId, delta, entry.operationType, entry.packageType, entry.title, entry.content ?? '', before, after, entry.remark ?? '');
    return { id: Number(info.lastInsertRowid), goldChange: delta, beforeBalance: before, afterBalance: after };
  });
  return { balance, change };
}

const prepared = new WeakMap<Db, ReturnType<typeof makeStatements>>();

function statementsOf(db: Db): ReturnType<typeof makeStatements> {
  let made = prepared.get(db);
  if (!made) prepared.set(db, (made = makeStatements(db)));
  return made;
}

function change(db: Db, userId: number, delta: number, entry: BillEntry): BillRowRecord {
  return statementsOf(db).change(userId, delta, entry);
}

/** Takes `amount` points (> 0) or throws the "not enough points" failure; nothing changes then. */
export function spendPoints(db: Db, userId: number, amount: number, entry: BillEntry): BillRowRecord {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error('spendPoints: amount must be a positive integer');
  return change(db, userId, -amount, entry);
}

/** Adds `amount` points (> 0). */
export function grantPoints(db: Db, userId: number, amount: number, entry: BillEntry): BillRowRecord {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error('grantPoints: amount must be a positive integer');
  return change(db, userId, amount, entry);
}

/** Throws the "not enough points" failure when the user cannot pay `amount` now (nothing is taken). */
export function requirePoints(db: Db, userId: number, amount: number): void {
  if (amount <= 0) return;
  const row = statementsOf(db).balance.get(userId) as { points: number } | undefined;
  if (!row) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
  if (row.points < amount) throw new ApiError(NOT_ENOUGH_POINTS, CODE.BAD_REQUEST, { points: row.points, need: amount });
}
