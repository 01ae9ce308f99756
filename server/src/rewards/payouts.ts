// Payout accounts and withdrawals. Both arrive as feedback articles whose metadata names the
// kind ("payoutAccount", "withdrawal"); the facts are validated here and acted on in the
// article's transaction, and the article's title and content are written from them. A
// withdrawal holds its amount at once; the operator approves (paid by hand) or rejects (the
// amount comes back) — only from pending, so a second verdict changes nothing.
import type { Db } from '../db/index.ts';
import { createArticle, type CreatedArticle, type NewArticle } from '../content/article-writes.ts';
import { ApiError } from '../http/envelope.ts';
import type { PageArgs } from '../http/paging.ts';
import { balanceCents, creditCents, debitCents, parseYuan, yuan } from '../money/ledger.ts';
import { memberOf } from './members.ts';

export const MIN_WITHDRAWAL_CENTS = 500;
export const WITHDRAWAL_TYPE = '佣金提现';
export const REFUND_TYPE = '提现退回';

export const PAYOUT_TEXT = {
  account: '请选择提现账户!',
  money: '请输入正确的提现金额',
  minimum: '最低提现金额5元',
  balance: '提现金额不能大于余额',
  realName: '请输入真实姓名!',
  alipay: '请输入支付宝账号!',
  qrcode: '请上传微信收款码!',
  type: '账户类型错误',
  guest: '游客账号不能提现，请先绑定手机号',
} as const;

export type PayoutKind = 'withdrawal' | 'payoutAccount';
export const payoutKindOf = (metadata: Record<string, unknown>): PayoutKind | undefined =>
  metadata.kind === 'withdrawal' || metadata.kind === 'payoutAccount' ? metadata.kind : undefined;

const TYPE_NAME = { alipay: '支付宝', wechat: '微信' } as const;
type PayoutType = keyof typeof TYPE_NAME;

export interface PayoutAccount { id: number; type: PayoutType; name: string; account: string; realName: string; qrcode: string }

interface AccountRow { id: number; type: PayoutType; real_name: string; account: string; qrcode: string }

// A WeChat account is paid by its payee code; the payee's name stands for it in lists.
const toAccount = (r: AccountRow): PayoutAccount => ({
  id: r.id, type: r.type, name: TYPE_NAME[r.type], account: r.type === 'alipay' ? r.account : r.real_name, realName: r.real_name, qrcode: r.qrcode,
});

export function payoutAccounts(db: Db, userId: number): PayoutAccount[] {
  return (db.prepare('SELECT * FROM payout_accounts WHERE user_id = ? ORDER BY id DESC').all(userId) as AccountRow[]).map(toAccount);
}

const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '');

function bindAccount(db: Db, userId: number, article: NewArticle): CreatedArticle {
  const m = article.metadata;
  const type = m.type === 'alipay' || m.type === 'wechat' ? m.type : undefined;
  if (!type) throw new ApiError(PAYOUT_TEXT.type);
  const realName = text(m.realName, 50);
  if (!realName) throw new ApiError(PAYOUT_TEXT.realName);
  const account = type === 'alipay' ? text(m.account, 100) : '';
  if (type === 'alipay' && !account) throw new ApiError(PAYOUT_TEXT.alipay);
  const qrcode = type === 'wechat' ? (article.attachments[0] ?? '') : '';
  if (type === 'wechat' && !qrcode) throw new ApiError(PAYOUT_TEXT.qrcode);
  const lines = type === 'alipay' ? ['类型：支付宝', `真实姓名：${realName}`, `支付宝账号：${account}`] : ['类型：微信', `真实姓名：${realName}`];
  const created = createArticle(db, userId, {
    ...article, title: `代理中心-绑定账号-${TYPE_NAME[type]}`, content: lines.join('\n'), images: [], attachments: qrcode ? [qrcode] : [],
    metadata: { kind: 'payoutAccount', type },
  });
  db.prepare('INSERT INTO payout_accounts (user_id, type, real_name, account, qrcode, article_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, type, realName, account, qrcode, created.id);
  return created;
}

function requestWithdrawal(db: Db, userId: number, article: NewArticle): CreatedArticle {
  const m = article.metadata;
  const accountId = typeof m.accountId === 'number' ? m.accountId : Number(m.accountId);
  const row = Number.isSafeInteger(accountId)
    ? (db.prepare('SELECT * FROM payout_accounts WHERE id = ? AND user_id = ?').get(accountId, userId) as AccountRow | undefined)
    : undefined;
  if (!row) throw new ApiError(PAYOUT_TEXT.account);
  const cents = parseYuan(m.money);
  if (cents === null) throw new ApiError(PAYOUT_TEXT.money);
  if (cents < MIN_WITHDRAWAL_CENTS) throw new ApiError(PAYOUT_TEXT.minimum);
  if (cents > balanceCents(db, userId)) throw new ApiError(PAYOUT_TEXT.balance);
  const account = toAccount(row);
  const money = yuan(cents).toFixed(2);
  const created = createArticle(db, userId, {
    ...article, title: `代理中心-佣金提现-${account.name}`, content: [`提现类型：${account.name}`, `提现账户：${account.account}`, `提现金额：${money}`].join('\n'),
    images: [], attachments: [], metadata: { kind: 'withdrawal', accountId: row.id, money },
  });
  const hold = debitCents(db, userId, cents, { operationType: WITHDRAWAL_TYPE, remark: `提现到${account.name}：${account.account}` });
  db.prepare('INSERT INTO withdrawals (user_id, account_id, amount_cents, article_id, hold_bill_id) VALUES (?, ?, ?, ?, ?)')
    .run(userId, row.id, cents, created.id, hold.id);
  return created;
}

/** The feedback article of a payout request, acted on in one transaction with it. */
export function submitPayoutArticle(db: Db, userId: number, kind: PayoutKind, article: NewArticle): CreatedArticle {
  return db.transaction(() => {
    if (memberOf(db, userId).isGuest) throw new ApiError(PAYOUT_TEXT.guest);
    return kind === 'withdrawal' ? requestWithdrawal(db, userId, article) : bindAccount(db, userId, article);
  }).immediate();
}

export type WithdrawalStatus = 'pending' | 'approved' | 'rejected';
export const STATUS_TEXT: Record<WithdrawalStatus, string> = { pending: '审核中', approved: '已到账', rejected: '已退回' };

export interface WithdrawalRecord {
  id: number; title: string; content: string; money: number; status: WithdrawalStatus; statusText: string; createTime: string; reviewTime: string | null;
}

interface WithdrawalRow { id: number; user_id: number; amount_cents: number; status: WithdrawalStatus; create_time: string; review_time: string | null; type: PayoutType }

const toRecord = (r: WithdrawalRow): WithdrawalRecord => ({
  id: r.id, title: `提现到${TYPE_NAME[r.type]}`, content: `¥${yuan(r.amount_cents).toFixed(2)} ${STATUS_TEXT[r.status]}`, money: yuan(r.amount_cents),
  status: r.status, statusText: STATUS_TEXT[r.status], createTime: r.create_time, reviewTime: r.review_time,
});

const WITHDRAWAL_SELECT = 'SELECT w.*, a.type FROM withdrawals w JOIN payout_accounts a ON a.id = w.account_id';

/** The caller's withdrawals, newest first. */
export function withdrawalPage(db: Db, userId: number, page: PageArgs): { items: WithdrawalRecord[]; total: number } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(userId) as { n: number };
  const rows = db.prepare(`${WITHDRAWAL_SELECT} WHERE w.user_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`).all(userId, page.pageSize, page.offset) as WithdrawalRow[];
  return { items: rows.map(toRecord), total: n };
}

export function allWithdrawals(db: Db): (WithdrawalRecord & { userId: number })[] {
  return (db.prepare(`${WITHDRAWAL_SELECT} ORDER BY w.id`).all() as WithdrawalRow[]).map((r) => ({ ...toRecord(r), userId: r.user_id }));
}

/** The operator's verdict, only from pending; a rejection refunds in the same transaction.
 *  Null: no such withdrawal; `moved` false: it was decided before and nothing changed. */
export function reviewWithdrawal(db: Db, id: number, approve: boolean): { status: WithdrawalStatus; moved: boolean } | null {
  return db.transaction(() => {
    const w = db.prepare('SELECT user_id, amount_cents, status FROM withdrawals WHERE id = ?').get(id) as
      | { user_id: number; amount_cents: number; status: WithdrawalStatus }
      | undefined;
    if (!w) return null;
    if (w.status !== 'pending') return { status: w.status, moved: false };
    const status: WithdrawalStatus = approve ? 'approved' : 'rejected';
    const refund = approve ? null : creditCents(db, w.user_id, w.amount_cents, { operationType: REFUND_TYPE, remark: `提现${id}未通过审核` }).id;
    db.prepare("UPDATE withdrawals SET status = ?, refund_bill_id = ?, review_time = datetime('now','localtime') WHERE id = ? AND status = 'pending'")
      .run(status, refund, id);
    return { status, moved: true };
  }).immediate();
}
