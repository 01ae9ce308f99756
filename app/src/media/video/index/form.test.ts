/*
 * Checks the AI video form's pure rules: the two ways of counting a script, the limit for the
 * chosen type, the reading of codes and badges, and the request body. Small dictionary entries
 * stand in for the navigation and type lists, holding just the fields these rules read.
 */
import { describe, expect, it } from 'vitest';
import type { DictItem } from '@/types';
import { countWords } from '@/features/media/words';
import { chargedChars, initialForm, lengthLimit, navBadge, requestBody, sameCode, titleFor, typeNumber } from './form';

const nav = (code: string, maxLength?: number, hot?: string) => ({ code, value: code, metadata: { maxLength, hot } }) as unknown as DictItem;
const type = (code: string, maxLength?: number) => ({ code, value: code, metadata: { type: 'specific', maxLength } }) as unknown as DictItem;

describe('AI video form', () => {
  // The counter takes a line break as two, so 2 + 2 + 1 = 5, while the price drops it and charges
  // 3. 𠮷 is two UTF-16 units to the counter but one code point to the price.
  it.each([
    ['一二\n三', 5, 3],
    ['一二\r\n三', 5, 3],
    ['𠮷', 2, 1],
  ])('counts %j as %i in the counter and %i in the price', (text, counted, charged) => {
    expect(countWords(text)).toBe(counted);
    expect(chargedChars(text)).toBe(charged);
  });

  // A listed type without a maximum gives no limit at all, whereas a type missing from the list
  // falls back to 10000.
  it.each([
    [nav('general', 1000), [], '33', 1000],
    [nav('general'), [], '33', 1000],
    [nav('specific', 3000), [type('34', 3000)], '34', 3000],
    [nav('specific', 3000), [type('34', 3000)], 34, 3000],
    [nav('specific', 3000), [type('34')], '34', undefined],
    [nav('specific', 3000), [type('34', 3000)], '99', 10000],
    [undefined, [], '33', 1000],
  ] as const)('limits %o with %o and type %j to %s', (n, list, t, limit) => expect(lengthLimit(n, list, t)).toBe(limit));

  it('reads codes as numbers and badges as texts', () => {
    // Number('') is 0, so without the blank check an empty code would equal code 0.
    expect([sameCode('33', 33), sameCode('', 0), typeNumber(''), typeNumber('34'), typeNumber(-1)]).toEqual([true, false, undefined, 34, undefined]);
    expect([navBadge(nav('a', 1, 'true')), navBadge(nav('a', 1, '新')), navBadge(nav('a'))]).toEqual(['推荐', '新', '']);
  });

  it('sends the script without line breaks in 常规模式, with them in 分行模式, and a default title', () => {
    const form = { ...initialForm('2'), content: ' 春天\n来了，花儿' };
    const o = { templateCode: 'simple', typeNav: 'general', typeText: '通用' };
    expect(requestBody(form, o)).toMatchObject({ title: '春天来了，', content: ' 春天来了，花儿', configName: '2', categoryId: '33', templateName: 'simple', metadata: { typeNav: 'general', typeText: '通用' } });
    expect(requestBody({ ...form, defaultMode: false }, o).content).toBe(' 春天\n来了，花儿');
    expect(titleFor('', '𠮷 a\nbcdef')).toBe('𠮷abcd');
  });

  // The title still comes from form.content; taken from linkContent, its first five characters
  // would run into the span tag.
  it('sends the inserts\' markup in place of the script, without line breaks in 常规模式 too', () => {
    const form = { ...initialForm('2'), content: '春天\r\n来了' };
    const linkContent = '春天\r\n<span data-url="u" width="1" height="1" align="4">来了</span>';
    const o = { templateCode: 'simple', typeNav: 'general', typeText: '通用', linkContent };
    expect(requestBody(form, o)).toMatchObject({ title: '春天来了', content: '春天<span data-url="u" width="1" height="1" align="4">来了</span>' });
    expect(requestBody({ ...form, defaultMode: false }, o).content).toBe(linkContent);
  });
});
