// WeChat identities on the sign-in road. An authorisation code (one-time, short-lived) names an
// openid; a bound openid signs its user in, an unbound one gets an open token that the
// phone-binding step trades, once, for a session. Codes and tokens are stored as digests.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';

export const AUTH_CODE_TTL_MS = 5 * 60 * 1000;
export const OPEN_TOKEN_TTL_MS = 30 * 60 * 1000;
const OPENID = /^[A-Za-z0-9_-]{1,64}$/;

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

export function isOpenid(text: string): boolean {
  return OPENID.test(text);
}

export class WechatSignin {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A fresh authorisation code for an openid (the sign-in stand-in hands it to the app). */
  issueCode(openid: string): string {
    const code = randomBytes(16).toString('hex');
    this.purge();
    this.db.prepare('INSERT INTO wechat_auth_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(digest(code), openid, this.now() + AUTH_CODE_TTL_MS);
    return code;
  }

  /** The openid of a valid code, which is used up; null for an unknown, used or expired code. */
  redeemCode(code: string): string | null {
    if (!code || code.length > 128) return null;
    const row = this.db
      .prepare('DELETE FROM wechat_auth_codes WHERE code_hash = ? RETURNING openid, expires_at')
      .get(digest(code)) as { openid: string; expires_at: number } | undefined;
    return row && row.expires_at > this.now() ? row.openid : null;
  }

  issueOpenToken(openid: string): string {
    const token = randomBytes(24).toString('base64url');
    this.db.prepare('INSERT INTO wechat_open_tokens (token_hash, openid, expires_at) VALUES (?, ?, ?)').run(digest(token), openid, this.now() + OPEN_TOKEN_TTL_MS);
    return token;
  }

  /** The openid of a valid open token, without using it up (a failed binding may be retried). */
  openidOfToken(token: string): string | null {
    if (!token || token.length > 128) return null;
    const row = this.db.prepare('SELECT openid, expires_at FROM wechat_open_tokens WHERE token_hash = ?').get(digest(token)) as
      | { openid: string; expires_at: number }
      | undefined;
    return row && row.expires_at > this.now() ? row.openid : null;
  }

  dropOpenToken(token: string): void {
    this.db.prepare('DELETE FROM wechat_open_tokens WHERE token_hash = ?').run(digest(token));
  }

  private purge(): void {
    const now = this.now();
    this.db.prepare('DELETE FROM wechat_auth_codes WHERE expires_at <= ?').run(now);
    this.db.prepare('DELETE FROM wechat_open_tokens WHERE expires_at <= ?').run(now);
  }
}
