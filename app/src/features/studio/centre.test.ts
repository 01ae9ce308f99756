/*
 * Checks two pure rules: how far a strip scrolls to centre an item, and which tab a page query
 * selects.
 */
import { describe, expect, it } from 'vitest';
import { centreOffset } from './centre';
import { tabFromQuery } from './modeTabs';

describe('the tab-centring rule', () => {
  const widths = [80, 80, 80, 80, 80, 80];
  // Each item with its gap takes 105 px.
  it.each([
    ['the first item', 0, 390, 0],
    ['an item whose predecessors fill exactly half the window', 2, 420, 0],
    ['an item just past the middle', 2, 390, 210 + 40 - 195],
    ['the last item', 5, 390, 5 * 105 + 40 - 195],
  ])('%s', (_name, index, windowWidth, offset) => {
    // At index 2 the items before take 210: half of 420 is also 210, so nothing scrolls, while a
    // 390 window gives 210 + 40 - 195 = 55.
    expect(centreOffset(widths, index, windowWidth)).toBe(offset);
  });
});

describe('the tab a host page opens on', () => {
  it.each([
    ['1', 3, 1],
    ['2', 3, 2],
    ['4', 5, 4],
    [undefined, 3, 0],
    ['', 3, 0],
    ['3', 3, 0],
    ['-1', 3, 0],
    ['1.5', 3, 0],
    ['x', 3, 0],
  ])('%s of %i tabs → %i', (value, count, index) => {
    expect(tabFromQuery(value, count)).toBe(index);
  });
});
