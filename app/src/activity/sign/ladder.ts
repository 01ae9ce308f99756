// The ladder's tiles: the day label by position, and the rungs counted as signed from the first.
import type { SignDay } from '@/apis/rewards';

export interface LadderTile extends SignDay { week: string; isSign: boolean }

const WEEK = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'];

export const markSigned = (ladder: SignDay[], days: number): LadderTile[] =>
  ladder.map((rung, i) => ({ ...rung, week: WEEK[i] ?? '', isSign: i < days }));
