// User records and the shapes the app reads: UserBaseInfo (baseInfo, public profiles) and
// UserDetailInfo (currentUserDetail).
import type { Db } from '../db/index.ts';
import { fromJson, toJson } from '../db/json.ts';

export const ROBOT_USER_ID = 999;
export const SERVICE_USER_ID = 10086;

export interface UserRow {
  id: number;
  phone: string | null;
  account: string | null;
  password_hash: string | null;
  nick_name: string;
  avatar: string;
  sex: number;
  introduction: string;
  points: number;
  vip_level: number;
  balance_cents: number;
  metadata: string;
  guest_device_id: string | null;
  is_guest: number;
  token_epoch: number;
  deleted: number;
  create_time: string;
  update_time: string;
}

export interface UserBaseInfo {
  id: number;
  phone: string;
  account: string;
  nickName: string;
  avatar: string;
  sex: number;
  introduction: string;
  createTime: string;
}

export type PublicProfile = Omit<UserBaseInfo, 'phone' | 'account'> & Partial<Pick<UserBaseInfo, 'phone' | 'account'>> & { homeBg: string };

export interface UserDetailInfo {
  userId: number;
  points: number;
  vipLevel: number;
  /** Commission balance in yuan. */
  balance: number;
  metadata: Record<string, unknown>;
}

/** A live (not deregistered) user, or undefined. */
export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined;
}

export function findUserBy(db: Db, field: 'phone' | 'account' | 'guest_device_id', value: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE ${field} = ? AND deleted = 0`).get(value) as UserRow | undefined;
}

export function findUserByOpenid(db: Db, openid: string): UserRow | undefined {
  return db
    .prepare('SELECT u.* FROM users u JOIN wechat_identities w ON w.user_id = u.id WHERE w.openid = ? AND u.deleted = 0')
    .get(openid) as UserRow | undefined;
}

export function hasWechatIdentity(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM wechat_identities WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

export function linkWechat(db: Db, openid: string, userId: number, unionid: string | null = null): void {
  db.prepare('INSERT INTO wechat_identities (openid, unionid, user_id) VALUES (?, ?, ?) ON CONFLICT(openid) DO UPDATE SET user_id = excluded.user_id, unionid = excluded.unionid').run(openid, unionid, userId);
}

export interface NewUser {
  id?: number;
  phone?: string | null;
  account?: string | null;
  passwordHash?: string | null;
  nickName?: string;
  avatar?: string;
  sex?: number;
  introduction?: string;
  points?: number;
  vipLevel?: number;
  balanceCents?: number;
  metadata?: Record<string, unknown>;
  guestDeviceId?: string | null;
  isGuest?: boolean;
  createTime?: string;
}

export function createUser(db: Db, u: NewUser): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (id, phone, account, password_hash, nick_name, avatar, sex, introduction, points, vip_level,
         balance_cents, metadata, guest_device_id, is_guest, create_time)
       VALUES (@id, @phone, @account, @passwordHash, @nickName, @avatar, @sex, @introduction, @points, @vipLevel,
         @balanceCents, @metadata, @guestDeviceId, @isGuest, COALESCE(@createTime, datetime('now','localtime')))`,
    )
    .run({
      id: u.id ?? null,
      phone: u.phone ?? null,
      account: u.account ?? null,
      passwordHash: u.passwordHash ?? null,
      nickName: u.nickName ?? '',
      avatar: u.avatar ?? '',
      sex: u.sex ?? 1,
      introduction: u.introduction ?? '',
      points: u.points ?? 0,
      vipLevel: u.vipLevel ?? 0,
      balanceCents: u.balanceCents ?? 0,
      metadata: toJson(u.metadata ?? {}),
      guestDeviceId: u.guestDeviceId ?? null,
      isGuest: u.isGuest ? 1 : 0,
      createTime: u.createTime ?? null,
    });
  return getUser(db, Number(info.lastInsertRowid))!;
}

export function toBaseInfo(u: UserRow): UserBaseInfo {
  return {
    id: u.id,
    phone: u.phone ?? '',
    account: u.account ?? '',
    nickName: u.nick_name,
    avatar: u.avatar,
    sex: u.sex,
    introduction: u.introduction,
    createTime: u.create_time,
  };
}

/** The profile another user may see, with its background (the wallpaper page's `homeBg`): the
 *  phone and the account name only for the owner. */
export function toPublicProfile(u: UserRow, viewerId: number | null): PublicProfile {
  const { phone, account, ...base } = toBaseInfo(u);
  const homeBg = fromJson<Record<string, unknown>>(u.metadata, {}).homeBg;
  const rest = { ...base, homeBg: typeof homeBg === 'string' ? homeBg : '' };
  return viewerId === u.id ? { ...rest, phone, account } : rest;
}

export function toDetailInfo(u: UserRow): UserDetailInfo {
  return {
    userId: u.id,
    points: u.points,
    vipLevel: u.vip_level,
    balance: u.balance_cents / 100,
    metadata: fromJson<Record<string, unknown>>(u.metadata, {}),
  };
}

/** Real-name status of a user: 0 none, 1 pending, 2 approved, 4 rejected. */
export function realNameStatus(db: Db, userId: number): number {
  const row = db.prepare('SELECT status FROM real_name_auth WHERE user_id = ?').get(userId) as { status: number } | undefined;
  return row?.status ?? 0;
}

export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.prepare("UPDATE users SET password_hash = ?, update_time = datetime('now','localtime') WHERE id = ?").run(passwordHash, id);
}

/** Writes the checked profile fields that are given (accounts/profile.ts). */
export function updateProfile(db: Db, id: number, changes: { nickName?: string; sex?: number; introduction?: string; avatar?: string }): void {
  const columns: [string, unknown][] = [
    ['nick_name', changes.nickName],
    ['sex', changes.sex],
    ['introduction', changes.introduction],
    ['avatar', changes.avatar],
  ].filter(([, value]) => value !== undefined) as [string, unknown][];
  if (columns.length === 0) return;
  db.prepare(`UPDATE users SET ${columns.map(([c]) => `${c} = ?`).join(', ')}, update_time = datetime('now','localtime') WHERE id = ?`).run(
    ...columns.map(([, v]) => v),
    id,
  );
}

/** Moves the user to a new phone number; false when another live account holds it. */
export function setPhone(db: Db, id: number, phone: string): boolean {
  return db.transaction(() => {
    const holder = findUserBy(db, 'phone', phone);
    if (holder && holder.id !== id) return false;
    // A deregistered account may still hold the number; it lets go of it.
    db.prepare('UPDATE users SET phone = NULL WHERE phone = ? AND deleted = 1').run(phone);
    db.prepare("UPDATE users SET phone = ?, update_time = datetime('now','localtime') WHERE id = ?").run(phone, id);
    return true;
  })();
}

/** What a deregistered account shows where its name and picture are still seen. */
export const DEREGISTERED_NICKNAME = '用户已注销';
export const DEREGISTERED_AVATAR = '/static/image/avatar/male.png';

/**
 * Deregisters an account: every way of signing in goes (phone, account name, password, device
 * id, WeChat identities), its real-name record goes, and its name and picture are reset. Its
 * points and balance can no longer be reached; they stay in the row so that the ledger still
 * adds up. The row stays, so that its authors' rows elsewhere still name somebody.
 */
export function deregisterUser(db: Db, id: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET deleted = 1, phone = NULL, account = NULL, password_hash = NULL, guest_device_id = NULL,
         nick_name = ?, avatar = ?, introduction = '', vip_level = 0, metadata = '{}',
         update_time = datetime('now','localtime')
       WHERE id = ? AND deleted = 0`,
    ).run(DEREGISTERED_NICKNAME, DEREGISTERED_AVATAR, id);
    db.prepare('DELETE FROM wechat_identities WHERE user_id = ?').run(id);
    db.prepare('DELETE FROM real_name_auth WHERE user_id = ?').run(id);
  })();
}

/** Sets keys of the user's metadata record, keeping the others. */
export function updateMetadata(db: Db, id: number, values: Record<string, unknown>): void {
  db.transaction(() => {
    const row = db.prepare('SELECT metadata FROM users WHERE id = ?').get(id) as { metadata: string } | undefined;
    if (!row) return;
    const metadata = { ...fromJson<Record<string, unknown>>(row.metadata, {}), ...values };
    db.prepare("UPDATE users SET metadata = ?, update_time = datetime('now','localtime') WHERE id = ?").run(toJson(metadata), id);
  })();
}
