/*
 * Pins the lookup from category index to page: both ends, the index just past the nine entries,
 * and the string '0', which is refused.
 */
import { expect, it } from 'vitest';
import { sameKindPage } from './sameKind';

it.each([
  [0, '/pages/work/aiPlot?status=0'],
  [5, '/pages/work/imgSpecialEffects?status=2'],
  [6, '/pages/work/pictureProcessing?id=0'],
  [8, '/pages/work/pictureProcessing?id=2'],
  [9, undefined],
  [-1, undefined],
  ['0', undefined],
  [undefined, undefined],
])('" 画同款 " for the category %s', (activeIndex, page) => {
  expect(sameKindPage(activeIndex)).toBe(page);
});
