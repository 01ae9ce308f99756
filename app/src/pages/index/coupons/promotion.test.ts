/*
 * Checks the referral page's texts: which dictionary values become openers, how the brand word is
 * replaced, and when the promotion text stays empty.
 */
import { describe, expect, it } from 'vitest';
import type { DictItem } from '@/types';
import { promotionText, referralTexts } from './promotion';

const dict = (topics: Record<string, unknown>): DictItem[] => [
  { id: 1, code: 'notify', value: '', metadata: { a: '通知一' } },
  { id: 2, code: 'topic', value: '', metadata: topics },
];

describe('referral texts', () => {
  // Each case has a single opener, so the shuffle cannot change the result.
  it.each([
    ['LUMEQ真好用', 'Tessaro真好用'],
    ['试试lumeq和Lumeq', '试试Tessaro和Tessaro'],
    ['没有品牌词', '没有品牌词'],
  ])('opener %s', (opener, shown) => expect(referralTexts(dict({ t: opener }), 'Tessaro').openers).toEqual([shown]));

  it('keeps only texts, and leaves a missing entry empty', () => {
    // The 2 is dropped because only string values are kept.
    expect(referralTexts(dict({ a: '一', b: 2 }), 'X').openers).toEqual(['一']);
    expect(referralTexts([], 'X')).toEqual({ notices: [], openers: [] });
  });

  // The code is inserted as given, placeholder included; a missing opener empties the whole text.
  it.each([
    ['好工具', 'ABC234', '好工具，记得用我的推荐码ABC234会获得额外奖励'],
    ['好工具', 'XXXXXX', '好工具，记得用我的推荐码XXXXXX会获得额外奖励'],
    [undefined, 'ABC234', ''],
  ])('promotion text of %s with %s', (opener, code, text) => expect(promotionText(opener, code)).toBe(text));
});
