/*
 * Checks the quality and resolution tables, and the size text worked out from a quality row's
 * factor. The expected texts go through the same formatter the page helpers use, so a change in
 * its rounding or units shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { getUploadFileSize } from '@/helpers/files';
import { estimateText, QUALITY_ROWS, RESOLUTION_ROWS } from './rows';

describe('compression choices', () => {
  it('sends a value of its own for every quality row, so the result can match the estimate', () => {
    // Name, factor and value are compared together, because reordering or renumbering one column
    // alone would send a value that belongs to another factor.
    expect(QUALITY_ROWS.map((r) => [r.name, r.factor, r.value])).toEqual([
      ['原始质量', 1, 0], ['极高 (80%）', 0.8, 1], ['高 (70%）', 0.7, 2], ['中等 (50%）', 0.5, 3],
      ['中低 (40%)', 0.4, 4], ['低 (30%)', 0.3, 5], ['极低 (10%)', 0.1, 6],
    ]);
    expect(RESOLUTION_ROWS.map((r) => r.value)).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    [104857600, 1, '100.00MB'],
    [104857600, 0.5, '50.00MB'],
    [104857600, 0.4, '40.00MB'],
    [104857600, 0.1, '10.00MB'],
    [1000, 0.3, '300B'],
  ])('%i bytes at factor %f are estimated as %s', (size, factor, text) => {
    expect(estimateText(size, factor)).toBe(text);
  });

  it('estimates the size itself at factor 1', () => {
    expect(estimateText(1234567, 1)).toBe(getUploadFileSize(1234567));
  });
});
