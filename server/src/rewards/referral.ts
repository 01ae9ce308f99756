// Personal referral codes. A user gets one code on first request and the same one after that;
// another user redeems it once for points on both sides.
import { createHash, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { normalisePhone } from '../accounts/phone.ts';
import { ApiError } from '../http/envelope.ts';
import { grantPoints } from '../points/ledger.ts';
import { memberOf } from './members.ts';

// No 0/O or 1/I: the code is read aloud and typed by hand.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 6;

function newCode(): string {
  let code = '';
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

export function referralCodeOf(db: Database, userId: number): string {
  const existing = db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').get(userId) as { code: string } | undefined;
  if (existing) return existing.code;
  const insert = db.prepare('INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)');
  // A clash with another user's code is rare; draw again until the insert takes.
  for (;;) {
    insert.run(userId, newCode());
    const row = db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').get(userId) as { code: string } | undefined;
    if (row) return row.code;
  }
}

export const REFERRAL_POINTS = 50;
export const REFERRAL_TEXT = {
  unknown: '推荐码不存在',
  own: '不能使用自己的推荐码',
  used: '您已使用过推荐码，每个账号仅可使用一次',
  guest: '游客账号不能使用推荐码，请先绑定手机号',
} as const;

// Keyed by the phone, not the account: deregistering and registering again redeems nothing new.
const phoneDigest = (phone: string) => createHash('sha256').update(`referral:${phone}`).digest('hex');

/** Redeems another user's code: REFERRAL_POINTS to each side, once per redeeming phone. */
export function redeemReferral(db: Database, userId: number, typed: string): { ownerId: number; points: number } {
  return db.transaction(() => {
    const me = memberOf(db, userId);
    const phone = me.phone && normalisePhone(me.phone);
    if (me.isGuest || !phone) throw new ApiError(REFERRAL_TEXT.guest);
    const code = typed.trim().toUpperCase();
    const owner = db
      .prepare('SELECT r.user_id AS id FROM referral_codes r JOIN users u ON u.id = r.user_id WHERE r.code = ? AND u.deleted = 0')
      .get(code) as { id: number } | undefined;
    if (!owner) throw new ApiError(REFERRAL_TEXT.unknown);
    if (owner.id === userId) throw new ApiError(REFERRAL_TEXT.own);
    const digest = phoneDigest(phone);
    if (db.prepare('SELECT 1 FROM referral_redemptions WHERE phone_digest = ? OR user_id = ?').get(digest, userId)) throw new ApiError(REFERRAL_TEXT.used);
    db.prepare('INSERT INTO referral_redemptions (phone_digest, user_id, owner_id) VALUES (?, ?, ?)').run(digest, userId, owner.id);
    const entry = { title: '推荐码奖励', operationType: '推荐码奖励', packageType: 'coupon' };
    grantPoints(db, userId, REFERRAL_POINTS, { ...entry, content: '使用好友推荐码' });
    grantPoints(db, owner.id, REFERRAL_POINTS, { ...entry, content: '好友使用了你的推荐码' });
    return { ownerId: owner.id, points: REFERRAL_POINTS };
  }).immediate();
}
