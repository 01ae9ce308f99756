// The rewards clock: "now" and "today" of every daily rule (sign-in streaks, draw caps). The
// development route moves it by whole days so tests can walk a streak; it is 0 otherwise.
import type { Db } from '../db/index.ts';
import { localTime } from '../db/time.ts';

const DAY_MS = 86_400_000;

export function clockOffsetDays(db: Db): number {
  return (db.prepare('SELECT offset_days AS n FROM rewards_clock WHERE id = 1').get() as { n: number }).n;
}

export function rewardsNow(db: Db): Date {
  return new Date(Date.now() + clockOffsetDays(db) * DAY_MS);
}

/** "YYYY-MM-DD" of the rewards clock, `shift` days away. */
export function rewardsDay(db: Db, shift = 0): string {
  return localTime(new Date(rewardsNow(db).getTime() + shift * DAY_MS)).slice(0, 10);
}

/** Moves the clock by whole days; the new day. */
export function shiftClock(db: Db, days: number): string {
  db.prepare('UPDATE rewards_clock SET offset_days = offset_days + ? WHERE id = 1').run(Math.trunc(days));
  return rewardsDay(db);
}
