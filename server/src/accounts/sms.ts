// SMS codes: six digits per phone, single use, expiring after the configured time, one send per
// phone per resend interval. Only a digest of the code is stored. The stand-in gateway writes
// the message to the server log (the code itself only with the development tools on) and, with
// the development tools on, to an outbox that /dev/sms/latest reads.
import { createHash, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import { localTime } from '../db/time.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { maskPhone } from './phone.ts';

/** Wrong tries after which a code is void and a new one must be asked for. */
export const MAX_CODE_ATTEMPTS = 5;

export interface SentSms {
  phone: string;
  code: string;
  text: string;
  /** ms since the epoch. */
  sentAt: number;
}

export interface SmsGateway {
  deliver(message: SentSms): void;
}

/** The last message per phone, for the development route. */
export class SmsOutbox {
  private readonly last = new Map<string, SentSms>();

  record(message: SentSms): void {
    this.last.set(message.phone, message);
  }

  latest(phone: string): SentSms | undefined {
    return this.last.get(phone);
  }
}

/** The stand-in gateway: the log line, and the outbox when there is one. */
export function logGateway(log: FastifyBaseLogger, outbox?: SmsOutbox): SmsGateway {
  return {
    deliver(message) {
      if (outbox) {
        outbox.record(message);
        log.info({ phone: message.phone, code: message.code }, 'SMS sent (development outbox)');
      } else {
        log.info({ phone: maskPhone(message.phone) }, 'SMS sent');
      }
    },
  };
}

/** A code as the app sends it: a JSON number (so "012345" arrives as 12345) or a text of six
 *  digits. The six-digit text, or null. */
export function codeText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= 999_999 ? String(value).padStart(6, '0') : null;
  if (typeof value === 'string' && /^\d{6}$/.test(value.trim())) return value.trim();
  return null;
}

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex');

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

export interface SmsCodeOptions {
  ttlSec: number;
  resendSec: number;
  now?: () => number;
}

export class SmsCodes {
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly gateway: SmsGateway,
    private readonly options: SmsCodeOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  /** Sends a fresh code to a checked phone; refuses within the resend interval. */
  send(phone: string): void {
    const now = this.now();
    const row = this.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as Pick<CodeRow, 'sent_at'> | undefined;
    const wait = row ? Math.ceil((row.sent_at + this.options.resendSec * 1000 - now) / 1000) : 0;
    if (wait > 0) throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`, 429);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(phone, digest(phone, code), now, now + this.options.ttlSec * 1000);
    const minutes = Math.max(1, Math.round(this.options.ttlSec / 60));
    this.gateway.deliver({
      phone,
      code,
      sentAt: now,
      text: `【Tessaro】您的验证码是${code}，${minutes}分钟内有效。请勿将验证码告诉他人。`,
    });
  }

  /** Checks and uses up the code; throws a readable refusal otherwise. A used or void code
   *  keeps its row (without a digest), so the resend interval still counts from its send. */
  consume(phone: string, code: string | null): void {
    const now = this.now();
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
    if (!row || !row.code_hash) throw new ApiError('请先获取验证码', CODE.BAD_REQUEST);
    if (row.expires_at <= now || row.attempts >= MAX_CODE_ATTEMPTS) {
      this.void(phone);
      throw new ApiError('验证码已失效，请重新获取', CODE.BAD_REQUEST);
    }
    if (code === null || digest(phone, code) !== row.code_hash) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      throw new ApiError('验证码错误', CODE.BAD_REQUEST);
    }
    this.void(phone);
  }

  /** Development: the phone's last code as if `seconds` had passed since it was sent. */
  age(phone: string, seconds: number): void {
    const ms = seconds * 1000;
    this.db.prepare('UPDATE sms_codes SET sent_at = sent_at - ?, expires_at = MAX(expires_at - ?, 0) WHERE phone = ?').run(ms, ms, phone);
  }

  private void(phone: string): void {
    this.db.prepare("UPDATE sms_codes SET code_hash = '', expires_at = 0 WHERE phone = ?").run(phone);
  }
}

/** The outbox entry as the development route answers it. */
export function outboxRecord(message: SentSms): { phone: string; code: string; text: string; time: string; sentAt: number } {
  return { phone: message.phone, code: message.code, text: message.text, time: localTime(new Date(message.sentAt)), sentAt: message.sentAt };
}
