// Upload tickets of the speech service: bound to a user, HMAC-signed, valid for ten minutes and
// for one upload. `t` is "<user>.<expiry ms>.<nonce>", `q` its signature; both ASCII.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const TICKET_TTL_MS = 10 * 60 * 1000;

export interface SpeechTicket {
  t: string;
  q: string;
}

export type TicketCheck = { ok: true; userId: number } | { ok: false; status: 401 | 403; message: string };

export class SpeechTickets {
  /** Nonces used, until their ticket would have expired anyway. */
  private readonly used = new Map<string, number>();

  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(t: string): string {
    return createHmac('sha256', this.secret).update(`speech-upload:${t}`).digest('base64url');
  }

  issue(userId: number): SpeechTicket {
    const t = `${userId}.${this.now() + TICKET_TTL_MS}.${randomBytes(12).toString('base64url')}`;
    return { t, q: this.sign(t) };
  }

  /** Checks a ticket and uses it up. */
  redeem(t: string | undefined, q: string | undefined): TicketCheck {
    if (!t || !q) return { ok: false, status: 401, message: '缺少上传凭证' };
    const expected = Buffer.from(this.sign(t));
    const given = Buffer.from(q);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, status: 403, message: '上传凭证无效' };
    const [user, expiry, nonce] = t.split('.');
    const now = this.now();
    if (!(Number(expiry) > now)) return { ok: false, status: 403, message: '上传凭证已过期，请重新获取' };
    for (const [used, until] of this.used) if (until <= now) this.used.delete(used);
    if (this.used.has(nonce!)) return { ok: false, status: 403, message: '上传凭证已使用，请重新获取' };
    this.used.set(nonce!, Number(expiry));
    return { ok: true, userId: Number(user) };
  }
}
