// The points mall: goods on sale, exchanged one per request. Stock and balance are checked and
// changed in one transaction; the order waits for the operator, who delivers it by hand.
import type { Db } from '../db/index.ts';
import { fromJson } from '../db/json.ts';
import { ApiError } from '../http/envelope.ts';
import type { PageArgs } from '../http/paging.ts';
import { spendPoints } from '../points/ledger.ts';
import { memberOf } from './members.ts';

export const GOOD_GONE = '商品不存在或已下架';
export const SOLD_OUT = '商品已兑完';

export interface MallGood {
  id: number; title: string; points: number; soldQuantity: number; totalQuantity: number; metadata: Record<string, unknown>;
}

interface GoodRow { id: number; title: string; points: number; sold_quantity: number; total_quantity: number; metadata: string; status: number }

const toGood = (r: GoodRow): MallGood => ({
  id: r.id, title: r.title, points: r.points, soldQuantity: r.sold_quantity, totalQuantity: r.total_quantity,
  metadata: fromJson<Record<string, unknown>>(r.metadata, {}),
});

/** On-sale goods by id, paged. */
export function goodsPage(db: Db, page: PageArgs): { items: MallGood[]; total: number } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM mall_goods WHERE status = 1').get() as { n: number };
  const rows = db.prepare('SELECT * FROM mall_goods WHERE status = 1 ORDER BY id LIMIT ? OFFSET ?').all(page.pageSize, page.offset) as GoodRow[];
  return { items: rows.map(toGood), total: n };
}

export interface ExchangeResult { orderId: number; goodId: number; title: string; points: number }

export function exchangeGood(db: Db, userId: number, goodId: number | undefined): ExchangeResult {
  return db.transaction(() => {
    memberOf(db, userId);
    const good = goodId === undefined ? undefined : (db.prepare('SELECT * FROM mall_goods WHERE id = ? AND status = 1').get(goodId) as GoodRow | undefined);
    if (!good) throw new ApiError(GOOD_GONE);
    if (good.sold_quantity >= good.total_quantity) throw new ApiError(SOLD_OUT);
    spendPoints(db, userId, good.points, { title: `兑换${good.title}`, operationType: '积分兑换', packageType: 'exchange' });
    db.prepare('UPDATE mall_goods SET sold_quantity = sold_quantity + 1 WHERE id = ?').run(good.id);
    const { lastInsertRowid } = db.prepare('INSERT INTO mall_orders (user_id, good_id, points) VALUES (?, ?, ?)').run(userId, good.id, good.points);
    return { orderId: Number(lastInsertRowid), goodId: good.id, title: good.title, points: good.points };
  })();
}
