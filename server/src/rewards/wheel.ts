// The lucky wheel: a draw costs DRAW_COST points, at most DRAWS_PER_DAY a rewards day. The draw
// is weighted over the prizes still in stock; weights and stock never leave the server. Points
// prizes are paid at once; goods prizes wait for the operator. The operator may fix a user's
// next prize (development route).
import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { ApiError } from '../http/envelope.ts';
import { grantPoints, spendPoints } from '../points/ledger.ts';
import { rewardsDay } from './clock.ts';
import { memberOf } from './members.ts';

export const DRAW_COST = 1;
export const DRAWS_PER_DAY = 10;
export const DRAW_CAP_REACHED = `今日抽奖次数已用完（每天${DRAWS_PER_DAY}次），明天再来吧`;
export const NO_PRIZES = '奖品已抽完，活动暂停';

export const GOODS_TYPE = { GOODS: 1, COUPON: 2, POINTS: 4 } as const;

/** A prize as the app sees it. */
export interface WheelPrize { id: number; title: string; goodsType: number; points: number }

interface PrizeRow extends WheelPrize { weight: number; totalQuantity: number | null; soldQuantity: number }

const PRIZE_COLUMNS = 'id, title, goods_type AS goodsType, points, weight, total_quantity AS totalQuantity, sold_quantity AS soldQuantity';

export function prizeList(db: Db): WheelPrize[] {
  return db.prepare('SELECT id, title, goods_type AS goodsType, points FROM wheel_prizes ORDER BY order_no, id').all() as WheelPrize[];
}

const inStock = (p: PrizeRow) => p.totalQuantity === null || p.soldQuantity < p.totalQuantity;

/** Picks by weight; `roll` is a whole number below the total weight. */
export function pickWeighted<T extends { weight: number }>(items: T[], roll: number): T | undefined {
  let left = roll;
  for (const item of items) {
    if (left < item.weight) return item;
    left -= item.weight;
  }
  return undefined;
}

export interface DrawResult extends WheelPrize { drawId: number }

export function drawPrize(db: Db, userId: number, roll: (total: number) => number = randomInt): DrawResult {
  return db.transaction(() => {
    memberOf(db, userId);
    const day = rewardsDay(db);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM wheel_draws WHERE user_id = ? AND day = ?').get(userId, day) as { n: number };
    if (n >= DRAWS_PER_DAY) throw new ApiError(DRAW_CAP_REACHED);
    const open = (db.prepare(`SELECT ${PRIZE_COLUMNS} FROM wheel_prizes ORDER BY order_no, id`).all() as PrizeRow[]).filter(inStock);
    const fixedId = (db.prepare('SELECT prize_id AS id FROM wheel_fixed_draws WHERE user_id = ?').get(userId) as { id: number } | undefined)?.id;
    const fixed = open.find((p) => p.id === fixedId);
    const weighted = open.filter((p) => p.weight > 0);
    const total = weighted.reduce((sum, p) => sum + p.weight, 0);
    if (!fixed && total === 0) throw new ApiError(NO_PRIZES);
    spendPoints(db, userId, DRAW_COST, { title: '幸运大转盘抽奖', operationType: '幸运大转盘', packageType: 'lottery' });
    const prize = fixed ?? pickWeighted(weighted, roll(total))!;
    db.prepare('DELETE FROM wheel_fixed_draws WHERE user_id = ?').run(userId);
    db.prepare('UPDATE wheel_prizes SET sold_quantity = sold_quantity + 1 WHERE id = ?').run(prize.id);
    const { lastInsertRowid } = db.prepare('INSERT INTO wheel_draws (user_id, prize_id, day, delivered) VALUES (?, ?, ?, ?)')
      .run(userId, prize.id, day, prize.goodsType === GOODS_TYPE.POINTS ? 1 : 0);
    if (prize.goodsType === GOODS_TYPE.POINTS && prize.points > 0) {
      grantPoints(db, userId, prize.points, { title: `抽中${prize.title}`, operationType: '幸运大转盘', packageType: 'lottery' });
    }
    return { drawId: Number(lastInsertRowid), id: prize.id, title: prize.title, goodsType: prize.goodsType, points: prize.points };
  })();
}

/** The operator fixes the user's next prize. */
export function fixNextDraw(db: Db, userId: number, prizeId: number): boolean {
  if (!db.prepare('SELECT 1 FROM wheel_prizes WHERE id = ?').get(prizeId)) return false;
  db.prepare('INSERT INTO wheel_fixed_draws (user_id, prize_id) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET prize_id = excluded.prize_id').run(userId, prizeId);
  return true;
}
