// Invitations: a new account made through an inviter's link is bound to the inviter once per
// invitee phone, ever, inside its registration. The inviter earns points and, as an agent, the
// grade's fixed commission — the only source of commission.
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { PageArgs } from '../http/paging.ts';
import { creditCents } from '../money/ledger.ts';
import { grantPoints } from '../points/ledger.ts';

export const INVITE_POINTS = 50;
export const COMMISSION_TYPE = '推广奖励';

/** Commission in cents per invitee by agent grade (an agent from 11 upwards). */
const GRADE_COMMISSION: readonly (readonly [minGrade: number, cents: number])[] = [
  [13, 300],
  [12, 200],
  [11, 100],
];

export function commissionCents(vipLevel: number): number {
  return GRADE_COMMISSION.find(([min]) => vipLevel >= min)?.[1] ?? 0;
}

const phoneDigest = (phone: string) => createHash('sha256').update(`invite:${phone}`).digest('hex');

/** Binds a just-registered invitee to `inviterId` and pays the inviter; false when the inviter
 *  may not invite (unknown, deregistered, guest, oneself) or the phone was invited before.
 *  Runs inside the registration's transaction. */
export function bindInvitee(db: Db, invitee: { id: number; phone: string }, inviterId: number): boolean {
  if (inviterId === invitee.id) return false;
  const inviter = db.prepare('SELECT id, vip_level AS vipLevel FROM users WHERE id = ? AND deleted = 0 AND is_guest = 0').get(inviterId) as
    | { id: number; vipLevel: number }
    | undefined;
  if (!inviter) return false;
  const bound = db.prepare('INSERT OR IGNORE INTO invitations (phone_digest, invitee_id, inviter_id) VALUES (?, ?, ?)')
    .run(phoneDigest(invitee.phone), invitee.id, inviter.id).changes;
  if (!bound) return false;
  grantPoints(db, inviter.id, INVITE_POINTS, { title: '邀请好友奖励', operationType: '邀请好友', packageType: 'invite', content: `邀请用户${invitee.id}注册` });
  const cents = commissionCents(inviter.vipLevel);
  if (cents > 0) creditCents(db, inviter.id, cents, { operationType: COMMISSION_TYPE, remark: `邀请用户${invitee.id}注册` });
  return true;
}

export interface InviteeRow { id: number; nickName: string; avatar: string }

/** The caller's live invitees, newest first. */
export function inviteePage(db: Db, inviterId: number, page: PageArgs): { items: InviteeRow[]; total: number } {
  const from = 'FROM invitations i JOIN users u ON u.id = i.invitee_id WHERE i.inviter_id = ? AND u.deleted = 0';
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(inviterId) as { n: number };
  const items = db.prepare(`SELECT u.id, u.nick_name AS nickName, u.avatar ${from} ORDER BY i.create_time DESC, u.id DESC LIMIT ? OFFSET ?`)
    .all(inviterId, page.pageSize, page.offset) as InviteeRow[];
  return { items, total: n };
}
