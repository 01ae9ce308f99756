// The referral page's texts: notices and promotion openers from the "coupons" dictionary (the
// brand word replaced by the app's name, in any case), shuffled each time they are built, and the
// promotion text that carries the user's code.
import type { DictItem } from '@/types';

export const BRAND_WORD = /lumeq/gi;
export const PLACEHOLDER_CODE = 'XXXXXX';

const valuesOf = (entry: DictItem | undefined): string[] =>
  entry?.metadata ? Object.values(entry.metadata).filter((value): value is string => typeof value === 'string') : [];

export const shuffled = <T,>(list: T[], random: () => number = Math.random): T[] => [...list].sort(() => random() - 0.5);

export function referralTexts(dict: DictItem[], appName: string, random: () => number = Math.random): { notices: string[]; openers: string[] } {
  const entry = (code: string) => dict.find((item) => item.code === code);
  return {
    notices: shuffled(valuesOf(entry('notify')), random),
    openers: shuffled(valuesOf(entry('topic')).map((text) => text.replace(BRAND_WORD, appName)), random),
  };
}

/** The text to copy; empty while there is no opener to start it. */
export const promotionText = (opener: string | undefined, code: string): string =>
  opener ? `${opener}，记得用我的推荐码${code}会获得额外奖励` : '';
