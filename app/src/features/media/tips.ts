// Tip texts of the app dictionary "tips", found by code; a missing entry or text reads "".
import type { DictItem } from '@/types';

export type TipTexts = Record<string, string | undefined>;

export function tipTexts(tips: readonly DictItem[], code: string): TipTexts {
  const metadata = tips.find((item) => item.code === code)?.metadata;
  return metadata && typeof metadata === 'object' ? (metadata as TipTexts) : {};
}
