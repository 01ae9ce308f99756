/*
 * Checks three pure functions on whole strings: the search markup, the reading of an answer body
 * and the copied text.
 */
import { describe, expect, it } from 'vitest';
import { copyTextOf, searchMarkup, sentencesOf } from './speech';

describe('searchMarkup', () => {
  // The keyword must occur as typed, so 'ab' finds nothing in 'Ab'. Once it does, the split
  // ignores case: 'A' also marks the a of "cat" and writes it as A. Regex characters match
  // literally, and '$&' stays intact because the parts are joined, not replaced.
  it.each([
    ['说话(1) 说话', '(', '<p>说话<mark>(</mark>1) 说话</p>'],
    ['a*b*c', '*', '<p>a<mark>*</mark>b<mark>*</mark>c</p>'],
    ['价格$&元', '$&', '<p>价格<mark>$&amp;</mark>元</p>'],
    ['Ab', 'ab', ''],
    ['A cat and a dog', 'A', '<p><mark>A</mark> c<mark>A</mark>t <mark>A</mark>nd <mark>A</mark> dog</p>'],
    ['看<img src=x onerror=alert(1)>图', '图', '<p>看&lt;img src=x onerror=alert(1)&gt;<mark>图</mark></p>'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', '<p><mark>&lt;img src=x onerror=alert(1)&gt;</mark></p>'],
    ['任何', '', ''],
  ])('%s / %s', (text, keyword, markup) => expect(searchMarkup(text, keyword)).toBe(markup));
});

describe('the answer', () => {
  // An empty list still counts as an answer.
  it.each([
    ['{"data":{"sentences":[{"Text":"你好"}],"notice":"注意"}}', { sentences: [{ Text: '你好' }], notice: '注意' }],
    ['{"data":{"sentences":[]}}', { sentences: [], notice: '' }],
    ['{"data":{}}', undefined],
    ['{"data":{"sentences":"x"}}', undefined],
    ['<html>', undefined],
  ])('%s', (body, read) => expect(sentencesOf(body)).toEqual(read));

  it('copies three sentences as three pairs of lines', () => {
    expect(copyTextOf([{ Text: 'a' }, { Text: 'b' }, { Text: 'c' }])).toBe('说话人1\na\n说话人2\nb\n说话人3\nc\n');
  });
});
