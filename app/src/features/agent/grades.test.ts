/*
 * Runs levels and fixed dates through the grade lookup and the day texts. The level cases chain
 * gradeOf into gradeRow, as a level must be normalised before its row is sought.
 */
import { describe, expect, it } from 'vitest';
import { commissionDays, gradeOf, gradeRow } from './grades';

describe('agent grades', () => {
  it.each([
    [0, '非代理商'], [undefined, '非代理商'], [2, '非代理商'], [10, '非代理商'],
    [11, '青铜代理商'], [12, '钻石代理商'], [13, '核心代理商'], [14, '核心代理商'], [99, '核心代理商'],
  ])('level %s shows %s', (level, name) => {
    expect(gradeRow(gradeOf(level)).name).toBe(name);
  });

  // 14 has no row of its own: the search from the top stops at grade 13, whose bg is 4.
  it('keeps a level above the table an agent on the top background', () => {
    expect(gradeOf(14)).toBe(14);
    expect(gradeRow(14).bg).toBe(4);
    expect(gradeRow(12).bg).toBe(3);
  });

  // Date months count from 0, so 2 is March: the steps back cross a leap February, a plain one and
  // New Year.
  it.each([
    [new Date(2024, 2, 1, 0, 5), '2024/03/01', '2024/02/29'],
    [new Date(2023, 2, 1, 23, 59), '2023/03/01', '2023/02/28'],
    [new Date(2025, 0, 1, 8), '2025/01/01', '2024/12/31'],
    [new Date(2024, 9, 31, 12), '2024/10/31', '2024/10/30'],
  ])('on %s today is %s and yesterday %s', (now, today, yesterday) => {
    expect(commissionDays(now)).toEqual({ today, yesterday });
  });
});
