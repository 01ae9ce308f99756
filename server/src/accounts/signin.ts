// What the sign-in routes share, made once per server: the SMS codes with their gateway and
// (development tools only) outbox, the WeChat sign-in, and the request limits. Plus the
// answer every successful sign-in gives and the guest accounts.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { ApiError } from '../http/envelope.ts';
import { RateLimiter } from '../http/rateLimit.ts';
import { SmsCodes, SmsOutbox, logGateway } from './sms.ts';
import { WechatSignin } from './wechat.ts';
import { createUser, findUserBy, getUser, type NewUser, type UserRow } from './users.ts';
import { grantPoints } from '../points/ledger.ts';

export interface SigninServices {
  sms: SmsCodes;
  /** Present only with the development tools on. */
  outbox?: SmsOutbox;
  wechat: WechatSignin;
  perPhone: RateLimiter;
  perAddress: RateLimiter;
}

const made = new WeakMap<Db, SigninServices>();

export function signinServices(app: FastifyInstance): SigninServices {
  let services = made.get(app.db);
  if (!services) {
    const { signin, devTools } = app.settings;
    const outbox = devTools ? new SmsOutbox() : undefined;
    services = {
      sms: new SmsCodes(app.db, logGateway(app.log, outbox), { ttlSec: signin.smsCodeTtl, resendSec: signin.smsResendInterval }),
      outbox,
      wechat: new WechatSignin(app.db),
      perPhone: new RateLimiter(signin.limitPerPhone, signin.limitWindow * 1000),
      perAddress: new RateLimiter(signin.limitPerAddress, signin.limitWindow * 1000),
    };
    made.set(app.db, services);
  }
  return services;
}

function refuseWhenLimited(verdict: { allowed: boolean; retryAfter: number }): void {
  if (!verdict.allowed) throw new ApiError(`操作过于频繁，请${verdict.retryAfter}秒后再试`, 429);
}

/** Counts a sign-in or code request against the client address and, when given, the phone or
 *  account it names; refuses once either is over its limit. */
export function limitSignin(req: FastifyRequest, subject?: string): void {
  const services = signinServices(req.server);
  refuseWhenLimited(services.perAddress.hit(`ip:${req.ip}`));
  if (subject) refuseWhenLimited(services.perPhone.hit(`id:${subject.toLowerCase()}`));
}

/** The result of every successful sign-in. */
export interface SigninAnswer {
  accessToken: string;
  refreshToken: string;
}

export async function signinAnswer(app: FastifyInstance, userId: number): Promise<SigninAnswer> {
  const { token, refresh } = await app.tokens.issueTokens(userId);
  return { accessToken: token, refreshToken: refresh };
}

/** A deregistered account keeps its row; its phone or device id is free for a new account. */
function releaseFromDeleted(db: Db, field: 'phone' | 'guest_device_id', value: string): void {
  db.prepare(`UPDATE users SET ${field} = NULL WHERE ${field} = ? AND deleted = 1`).run(value);
}

/** The name a new account starts with, so that it has one until its user picks another. */
export function generatedNickname(): string {
  return `用户${randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

/** A new account, with the welcome points and their bill row; `onCreated` runs in the same
 *  transaction (an invitation's binding). */
function register(db: Db, user: NewUser, welcomePoints: number, onCreated?: (created: UserRow) => void): UserRow {
  return db.transaction(() => {
    const created = createUser(db, { ...user, nickName: user.nickName || generatedNickname() });
    if (welcomePoints > 0) grantPoints(db, created.id, welcomePoints, { title: '新用户礼包', operationType: '新用户礼包', packageType: 'welcome' });
    onCreated?.(created);
    return getUser(db, created.id) ?? created;
  })();
}

/** The account of a phone, registered when the number has none; `onCreated` only for a new one. */
export function userOfPhone(db: Db, phone: string, welcomePoints = 0, onCreated?: (created: UserRow) => void): UserRow {
  const found = findUserBy(db, 'phone', phone);
  if (found) return found;
  releaseFromDeleted(db, 'phone', phone);
  return register(db, { phone }, welcomePoints, onCreated);
}

const DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The guest account of a device id, created at its first sign-in; null for an unusable id. */
export function guestOfDevice(db: Db, deviceId: string, welcomePoints = 0): UserRow | null {
  if (!DEVICE_ID.test(deviceId)) return null;
  const found = findUserBy(db, 'guest_device_id', deviceId);
  if (found) return found;
  releaseFromDeleted(db, 'guest_device_id', deviceId);
  return register(db, { guestDeviceId: deviceId, isGuest: true, nickName: '游客' }, welcomePoints);
}
