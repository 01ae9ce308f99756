/*
 * Fixed inputs run through the bill helpers: a date to its month range, an operation text to its
 * shown form, and a row through labelRow, whose result amountText then turns into the signed
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { amountText, labelRow, monthRange, operationText, type PointsBillRow } from './bill';

// Day 0 of the next month is the last day of this one, so February ends on 29 in 2024 and on 28 in
// 2023.
describe('the month of the bill', () => {
  it.each([
    [new Date(2024, 1, 10), ['2024/02/01', '2024/02/29']],
    [new Date(2023, 1, 28), ['2023/02/01', '2023/02/28']],
    [new Date(2024, 3, 30, 23, 59), ['2024/04/01', '2024/04/30']],
    [new Date(2024, 11, 1), ['2024/12/01', '2024/12/31']],
  ])('%s', (now, range) => {
    expect(monthRange(now)).toEqual(range);
  });
});

describe('rows', () => {
  it.each([
    ['ChatGpt问答 ChatGpt', 'AI问答 ChatGpt'],
    ['ERNIEBot写作', 'AI写作'],
    ['AI图像生成', 'AI图像生成'],
  ])('operation %s reads %s', (text, shown) => {
    expect(operationText(text)).toBe(shown);
  });

  const row = (goldChange: number, packageType = 'ai_image') =>
    ({ id: 1, goldChange, operationType: '', packageType, createTime: '', changePoints: '', content: '', beforeBalance: 0, afterBalance: 0, remark: '' }) satisfies PointsBillRow;
  const types = [{ id: 1, code: 'ai_image', value: 'AI图像', metadata: { type: '图像', unit: '积分' } }];

  it.each([
    [15, 1, '+15'],
    [0, 0, '0'],
    [-15, -1, '-15'],
  ])('an amount of %i', (change, flag, text) => {
    // amountText reads numFlag, so labelRow must run first; -15 already carries its sign as a
    // string.
    const labelled = labelRow(row(change), types);
    expect([labelled.numFlag, amountText(labelled)]).toEqual([flag, text]);
  });

  it('takes type text and unit from the matching package type, and none without one', () => {
    expect(labelRow(row(1), types)).toMatchObject({ typeText: '图像', unit: '积分' });
    // No type matches "other", so both fields stay undefined and nothing throws.
    expect(labelRow(row(1, 'other'), types)).toMatchObject({ typeText: undefined, unit: undefined });
  });
});
