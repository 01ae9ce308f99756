// Session tokens. The access token is a JWT (HS256) with sub = user id, a jti, iat and exp in
// seconds, ep = the user's token epoch and db = the id of the database that issued it; the app
// reads exp itself to tell an expired session.
// The refresh token is an opaque random text stored as a digest and bound to its access token.
// An access token is valid while its signature and exp hold, its jti is not revoked, its user
// exists, its epoch is the user's current one (raising the epoch ends every session) and it
// names this database (a new database reuses user ids, so an old token must not act as them).
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Db } from '../db/index.ts';
import { getUser } from '../accounts/users.ts';
import { resolveSecret } from '../secrets.ts';

export interface LoginTokens {
  token: string;
  refresh: string;
  /** Access-token expiry, seconds since the epoch. */
  expiresAt: number;
}

export interface AccessClaims {
  userId: number;
  jti: string;
  exp: number;
  /** The user's token epoch the token was issued under. */
  epoch: number;
}

/** What ended: one session (logout) or every session of a user (password change, deregistration). */
export type SessionEnd = { jti: string } | { userId: number };

// Only canonical decimal ids name a user: "0x2711", " 10001" or "10001.0" name nobody.
const CANONICAL_ID = /^[1-9][0-9]{0,15}$/;

const SECRET_FILE = 'token-secret';
const nowSec = () => Math.floor(Date.now() / 1000);
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** The configured key, or the one kept in the data folder (generated at the first start). */
export function resolveTokenSecret(dataDir: string, configured?: string): Uint8Array {
  return new Uint8Array(resolveSecret(dataDir, SECRET_FILE, 'TOKEN_SECRET', configured));
}

export class TokenService {
  private readonly databaseId: string;
  private readonly endListeners = new Set<(end: SessionEnd) => void>();
  /** Asked before every hub invocation: prepared once. */
  private readonly revokedJti;
  private readonly userEpoch;

  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    readonly accessTtl: number,
    readonly refreshTtl: number,
  ) {
    this.databaseId = (db.prepare('SELECT id FROM database_identity').get() as { id: string }).id;
    this.revokedJti = db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?');
    this.userEpoch = db.prepare('SELECT token_epoch FROM users WHERE id = ? AND deleted = 0');
  }

  /** Called whenever sessions end before their expiry (the hub closes their connections). */
  onSessionEnd(listener: (end: SessionEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  async issueTokens(userId: number): Promise<LoginTokens> {
    const user = getUser(this.db, userId);
    if (!user) throw new Error(`issueTokens: no user ${userId}`);
    const iat = nowSec();
    const exp = iat + this.accessTtl;
    const jti = randomUUID();
    const token = await new SignJWT({ ep: user.token_epoch, db: this.databaseId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setJti(jti)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.key);
    const refresh = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, access_jti, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(refresh), userId, jti, iat + this.refreshTtl);
    return { token, refresh, expiresAt: exp };
  }

  /** The claims of a valid access token, or null (bad signature, expired, revoked, unknown user, malformed). */
  async verifyAccess(token: string): Promise<AccessClaims | null> {
    if (!token || token.length > 4096) return null;
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] }));
    } catch (err) {
      if (err instanceof joseErrors.JOSEError || err instanceof TypeError) return null;
      throw err;
    }
    if (typeof payload.sub !== 'string' || !CANONICAL_ID.test(payload.sub) || payload.db !== this.databaseId) return null;
    const userId = Number(payload.sub);
    if (!Number.isSafeInteger(userId) || typeof payload.jti !== 'string' || typeof payload.exp !== 'number' || typeof payload.ep !== 'number') return null;
    const claims = { userId, jti: payload.jti, exp: payload.exp, epoch: payload.ep };
    return this.isSessionValid(claims) ? claims : null;
  }

  /** Whether a session verified earlier still holds: not expired, not revoked, its user there
   *  under the same epoch. Synchronous, so a long-lived connection can ask before every step. */
  isSessionValid(claims: AccessClaims): boolean {
    if (claims.exp <= nowSec()) return false;
    if (this.revokedJti.get(claims.jti)) return false;
    const user = this.userEpoch.get(claims.userId) as { token_epoch: number } | undefined;
    return !!user && user.token_epoch === claims.epoch;
  }

  /** Exchanges a refresh token for a new pair; the old pair stops working. Null when unknown or expired. */
  async refresh(refreshToken: string): Promise<LoginTokens | null> {
    const row = this.db
      .prepare('SELECT user_id, access_jti, expires_at FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(refreshToken)) as { user_id: number; access_jti: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= nowSec() || !getUser(this.db, row.user_id)) return null;
    this.revoke(row.access_jti, nowSec() + this.accessTtl);
    return this.issueTokens(row.user_id);
  }

  /** Ends one session: its access token and the refresh tokens issued with it. */
  revoke(jti: string, exp: number): void {
    this.db.transaction(() => {
      this.db.prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run(jti, exp);
      this.db.prepare('DELETE FROM refresh_tokens WHERE access_jti = ?').run(jti);
    })();
    this.announce({ jti });
  }

  /** Ends every session of a user (password change, deregistration). */
  revokeUser(userId: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET token_epoch = token_epoch + 1 WHERE id = ?').run(userId);
      this.db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
    })();
    this.announce({ userId });
  }

  private announce(end: SessionEnd): void {
    for (const listener of this.endListeners) listener(end);
  }

  /** Drops revocation and refresh rows that can no longer matter. */
  purgeExpired(): void {
    const now = nowSec();
    this.db.prepare('DELETE FROM revoked_tokens WHERE expires_at <= ?').run(now);
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
  }
}
