// What the operator sees and does by hand (development routes stand in for a console): the
// claims, orders and goods prizes waiting, their delivery, a bonus, agent grades and commission,
// and the ledgers' audit.
import type { Db } from '../db/index.ts';
import { localTime } from '../db/time.ts';
import { creditCents } from '../money/ledger.ts';
import { grantPoints } from '../points/ledger.ts';
import { COMMISSION_TYPE } from './invitations.ts';

export function reviewList(db: Db) {
  return {
    claims: db.prepare('SELECT id, user_id AS userId, article_id AS articleId, category_id AS categoryId, platform, account_id AS accountId, link, status, create_time AS createTime FROM campaign_claims ORDER BY id').all(),
    orders: db.prepare('SELECT o.id, o.user_id AS userId, o.good_id AS goodId, g.title, o.points, o.delivered, o.create_time AS createTime FROM mall_orders o JOIN mall_goods g ON g.id = o.good_id ORDER BY o.id').all(),
    prizes: db.prepare('SELECT d.id, d.user_id AS userId, d.prize_id AS prizeId, p.title, d.delivered, d.create_time AS createTime FROM wheel_draws d JOIN wheel_prizes p ON p.id = d.prize_id WHERE p.goods_type <> 4 ORDER BY d.id').all(),
  };
}

/** Marks an order or a goods prize handed over; false when there is none waiting. */
export function deliver(db: Db, what: 'order' | 'prize', id: number): boolean {
  const table = what === 'order' ? 'mall_orders' : 'wheel_draws';
  return db.prepare(`UPDATE ${table} SET delivered = 1 WHERE id = ? AND delivered = 0`).run(id).changes === 1;
}

export function operatorBonus(db: Db, userId: number, points: number) {
  return grantPoints(db, userId, points, { title: '运营奖励', operationType: '运营奖励', packageType: 'bonus' });
}

/** Sets a user's agent level; false when there is no such user. */
export function setAgentLevel(db: Db, userId: number, vipLevel: number): boolean {
  return db.prepare('UPDATE users SET vip_level = ? WHERE id = ? AND deleted = 0').run(vipLevel, userId).changes === 1;
}

/** A commission row dated `daysAgo` days back (for "yesterday's" figures). */
export function operatorCommission(db: Db, userId: number, cents: number, daysAgo: number) {
  const createTime = localTime(new Date(Date.now() - daysAgo * 86_400_000));
  return creditCents(db, userId, cents, { operationType: COMMISSION_TYPE, remark: '运营补发佣金', createTime });
}

export interface AuditReport {
  ok: boolean;
  /** Users whose balance is not the sum of their bill. */
  unbalanced: { userId: number; points: number; bill: number }[];
  negative: number[];
  oversold: { table: string; id: number }[];
  /** Users whose commission balance (cents) is not the sum of their balance bill. */
  moneyUnbalanced: { userId: number; cents: number; bill: number }[];
  /** Users whose withdrawal holds (net of refunds) are not their pending and paid withdrawals. */
  unheld: { userId: number; held: number; withdrawn: number }[];
}

/** The ledger's invariants: points = Σ bill for every user, no balance below 0, sold ≤ total. */
export function audit(db: Db): AuditReport {
  const unbalanced = db
    .prepare(
      `SELECT u.id AS userId, u.points, COALESCE(SUM(b.gold_change), 0) AS bill FROM users u
       LEFT JOIN points_bill b ON b.user_id = u.id GROUP BY u.id HAVING u.points <> bill`,
    )
    .all() as AuditReport['unbalanced'];
  const negative = (db.prepare('SELECT id FROM users WHERE points < 0').all() as { id: number }[]).map((r) => r.id);
  const oversold = [
    ...(db.prepare("SELECT 'mall_goods' AS 'table', id FROM mall_goods WHERE sold_quantity > total_quantity").all() as AuditReport['oversold']),
    ...(db.prepare("SELECT 'wheel_prizes' AS 'table', id FROM wheel_prizes WHERE total_quantity IS NOT NULL AND sold_quantity > total_quantity").all() as AuditReport['oversold']),
  ];
  const moneyUnbalanced = db
    .prepare(
      `SELECT u.id AS userId, u.balance_cents AS cents, COALESCE(SUM(b.change_cents), 0) AS bill FROM users u
       LEFT JOIN balance_bill b ON b.user_id = u.id GROUP BY u.id HAVING u.balance_cents <> bill`,
    )
    .all() as AuditReport['moneyUnbalanced'];
  const unheld = db
    .prepare(
      `SELECT user_id AS userId, SUM(held) AS held, SUM(withdrawn) AS withdrawn FROM (
         SELECT user_id, -change_cents AS held, 0 AS withdrawn FROM balance_bill WHERE operation_type IN ('佣金提现', '提现退回')
         UNION ALL
         SELECT user_id, 0, amount_cents FROM withdrawals WHERE status <> 'rejected'
       ) GROUP BY user_id HAVING SUM(held) <> SUM(withdrawn)`,
    )
    .all() as AuditReport['unheld'];
  const ok = !unbalanced.length && !negative.length && !oversold.length && !moneyUnbalanced.length && !unheld.length;
  return { ok, unbalanced, negative, oversold, moneyUnbalanced, unheld };
}
