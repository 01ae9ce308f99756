/*
 * Checks cell sizes, spin angles and the painted gradient against figures worked out by hand for
 * wheels of one, four and eight prizes.
 */
import { describe, expect, it } from 'vitest';
import { cellPlacement, restTurn, spinTurn, wheelBackground } from './geometry';

describe('wheel geometry', () => {
  it.each([
    // n, drawn position, cell 0 width (rpx), cell i turn, spin turn, rest turn
    [1, 0, 600, 180, 1980, 180],
    [4, 1, 424.26, 135, 2025, 225],
    [8, 7, 229.61, 337.5, 1822.5, 22.5],
  ])('%d prizes, drawing position %d', (n, i, width, cellTurn, spin, rest) => {
    expect(cellPlacement(0, n).width).toBeCloseTo(width, 2);
    expect(cellPlacement(i, n).turn).toBe(cellTurn);
    // For position 7 of 8: 1800 + 360 - 315 - 22.5 = 1822.5, and taking off the 1800 leaves 22.5.
    expect(spinTurn(i, n)).toBe(spin);
    expect(restTurn(spinTurn(i, n))).toBe(rest);
  });

  it('paints the sectors clockwise from the top in alternating colours', () => {
    expect(wheelBackground(4)).toBe(
      'conic-gradient(from 0deg, var(--q-lucky-sector-even) 0deg 90deg, var(--q-lucky-sector-odd) 90deg 180deg, var(--q-lucky-sector-even) 180deg 270deg, var(--q-lucky-sector-odd) 270deg 360deg)',
    );
  });
});
