// Daily sign-in: one per user and rewards day, paid from the ladder by the streak. The streak
// goes on from yesterday's sign-in and starts again after the last rung or a missed day.
import type { Db } from '../db/index.ts';
import { ApiError } from '../http/envelope.ts';
import { grantPoints } from '../points/ledger.ts';
import { rewardsDay } from './clock.ts';
import { memberOf } from './members.ts';

export const SIGNED_TODAY = '今日已签到，明天再来吧';

export interface SignRung { id: number; points: number }

export function signLadder(db: Db): SignRung[] {
  return db.prepare('SELECT id, points FROM sign_rungs ORDER BY id').all() as SignRung[];
}

function streakOn(db: Db, userId: number, day: string): number {
  const row = db.prepare('SELECT streak FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, day) as { streak: number } | undefined;
  return row?.streak ?? 0;
}

/** Days signed in a row as the ladder shows them: today's streak, else yesterday's while it
 *  can still go on (0 once it reached the last rung). */
export function continuousDays(db: Db, userId: number): number {
  const today = streakOn(db, userId, rewardsDay(db));
  if (today) return today;
  const yesterday = streakOn(db, userId, rewardsDay(db, -1));
  return yesterday >= signLadder(db).length ? 0 : yesterday;
}

export interface SignInResult { day: string; continuousDays: number; points: number }

export function signIn(db: Db, userId: number): SignInResult {
  return db.transaction(() => {
    memberOf(db, userId);
    const day = rewardsDay(db);
    if (streakOn(db, userId, day)) throw new ApiError(SIGNED_TODAY);
    const ladder = signLadder(db);
    if (!ladder.length) throw new ApiError('签到活动未开放');
    const streak = (streakOn(db, userId, rewardsDay(db, -1)) % ladder.length) + 1;
    const points = ladder[streak - 1]!.points;
    db.prepare('INSERT INTO sign_ins (user_id, day, streak, points) VALUES (?, ?, ?, ?)').run(userId, day, streak, points);
    grantPoints(db, userId, points, { title: `签到第${streak}天`, operationType: '每日签到', packageType: 'signin' });
    return { day, continuousDays: streak, points };
  }).immediate();
}
