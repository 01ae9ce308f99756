/*
 * Checks both sides of the 18-character step: 17 characters stay at 68, 27 give 27 / 18 * 68 =
 * 102, capped at 136.
 */
import { describe, expect, it } from 'vitest';
import { inputHeightOf } from './input-height';

describe('the input height', () => {
  it.each([
    ['', 68],
    ['一二三四五六七八九十一二三四五六七', 68],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七', 102],
    ['x'.repeat(36), 136],
    ['x'.repeat(90), 136],
    ['甲\n乙', 136],
    ['甲\n' + 'x'.repeat(40), 136],
    ['a\nb\nc', 136],
  ])('%j is %d rpx high', (text, height) => {
    expect(inputHeightOf(text)).toBe(height);
  });
});
