// Who sees the onboarding form: a new account (at most two days old, with a phone) that has not
// yet liked the configured article. The base info must have arrived before the tests run: a
// missing record is a failed load, not an old account, and leads home without marking anything.
import { toDate } from '@/helpers/dates';
import type { ArticleItem } from '@/apis/content';
import type { GuardResult, UserBaseInfo } from '@/types';

export const MAX_AGE_DAYS = 2;
const DAY_MS = 86_400_000;

/** Account age in days from the server's creation time text. */
export function accountAgeDays(createTime: string | undefined, now = Date.now()): number {
  const created = toDate(createTime ?? '').getTime();
  return Number.isNaN(created) ? Infinity : (now - created) / DAY_MS;
}

/** home: leave without the like; finish: mark done and leave; lookup: ask the article. */
export type OnboardingStep = 'home' | 'finish' | 'lookup';

export function firstStep(info: Partial<UserBaseInfo> | undefined, now = Date.now()): OnboardingStep {
  if (!info?.id) return 'home';
  if (!info.phone) return 'finish';
  if (accountAgeDays(info.createTime, now) > MAX_AGE_DAYS) return 'finish';
  return 'lookup';
}

/** After the article look-up: the form, or leave (marking done only when the look-up answered). */
export function lookupStep(answer: GuardResult<ArticleItem | null>): 'form' | 'finish' | 'home' {
  if (answer.code !== 200) return 'home';
  const article = answer.data.result;
  return article && article.isLike === false ? 'form' : 'finish';
}
