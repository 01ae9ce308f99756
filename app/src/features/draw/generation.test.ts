/*
 * Pins the form's rules with tables of inputs and expected results, from the prompt string to the
 * poll percentage. Nothing is mocked: the functions work on their arguments and constants, and the
 * random source of `randomBatch` is passed in.
 */
import { describe, expect, it } from 'vitest';
import { composePrompt, EXAMPLE_BATCHES, generatingText, pollPercent, randomBatch, statusText, titleOf } from './generation';

const oil = { title: '油画', en: 'oil painting' };

describe('the painting prompt', () => {
  // The title decides whether the style's words are added, so "ignored words" stays out although
  // `en` is set. One reference or two give the same `--iw 1`, since only a count above 0 matters.
  it.each([
    ['the default ratio, no reference', 'a cat', oil, '16:9', 0, 'a cat,oil painting --v 5.2 --ar 16:9'],
    ['1:1 with a reference', 'a cat', oil, '1:1', 1, 'a cat,oil painting --v 5.2 --ar 1:1 --iw 1'],
    ['a style without a title', 'a cat', { title: '', en: 'ignored words' }, '3:4', 2, 'a cat --v 5.2 --ar 3:4 --iw 1'],
    ['no style', 'a cat', undefined, '9:16', 0, 'a cat --v 5.2 --ar 9:16'],
  ])('%s', (_case, english, style, ratio, references, prompt) => {
    expect(composePrompt(english, style, ratio, references)).toBe(prompt);
  });
});

describe('the title cut from the description', () => {
  it('keeps ten characters whole, an emoji at the tenth among them', () => {
    const text = '一二三四五六七八九😀十一';
    expect(titleOf(text)).toBe('一二三四五六七八九😀');
    // Ten UTF-16 units would split the emoji in two.
    expect(text.slice(0, 10)).not.toBe(titleOf(text));
    expect(titleOf('短')).toBe('短');
  });
});

describe('the poll overlay', () => {
  // 1 poll gives floor(1 / 21 * 100) = 4 and 20 give floor(95.2) = 95; 30 is capped at 21 and
  // stays at 100.
  it.each([
    [0, 1],
    [1, 4],
    [20, 95],
    [21, 100],
    [30, 100],
  ])('after %i polls shows %i per cent', (polls, percent) => {
    expect(pollPercent(polls)).toBe(percent);
    expect(generatingText(polls)).toBe(`正在生成中(${percent}%)...`);
  });
});

describe('status texts', () => {
  // Numeric strings are looked up like numbers. Null and '' must be turned away before the
  // conversion, because Number() makes 0 of both and they would get the text of status 0.
  it.each([
    [0, '正在生成'],
    ['1', '正在生成'],
    [2, '生成失败'],
    ['4', ' 生成成功'],
    [3, undefined],
    [null, undefined],
    ['', undefined],
  ])('%s → %s', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});

describe('inspiration examples', () => {
  it('come in a batch of five and a batch of four, each picked with the same chance', () => {
    expect(EXAMPLE_BATCHES.map((b) => b.length)).toEqual([5, 4]);
    // With two batches, 0.49 * 2 floors to 0 and 0.5 * 2 to 1, so each index covers half of the
    // random range.
    expect([randomBatch(() => 0), randomBatch(() => 0.49), randomBatch(() => 0.5), randomBatch(() => 0.999)]).toEqual([0, 0, 1, 1]);
  });
});
