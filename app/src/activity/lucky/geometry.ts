// The wheel's geometry for n prizes: sectors of 360/n degrees painted clockwise from the top,
// one cell per sector (the chord of its sector on a 300 rpx radius, at most the diameter), and
// the turn that brings sector i under the pointer after five full turns.
export const BASE_TURN = 1800;
export const CELL_RADIUS = 300;
export const SPIN_MS = 4000;
export const SECTOR_COLOURS = ['var(--q-lucky-sector-even)', 'var(--q-lucky-sector-odd)'] as const;

export const sectorAngle = (n: number): number => 360 / Math.max(1, n);

export function wheelBackground(n: number): string {
  if (n <= 0) return SECTOR_COLOURS[0];
  const d = sectorAngle(n);
  const stops = Array.from({ length: n }, (_, i) => `${SECTOR_COLOURS[i % 2]} ${d * i}deg ${d * (i + 1)}deg`);
  return `conic-gradient(from 0deg, ${stops.join(', ')})`;
}

/** Width in rpx and turn in degrees of prize cell i. */
export function cellPlacement(i: number, n: number): { width: number; turn: number } {
  const d = sectorAngle(n);
  const width = d >= 180 ? CELL_RADIUS * 2 : 2 * CELL_RADIUS * Math.sin(((d / 2) * Math.PI) / 180);
  return { width, turn: d * i + d / 2 };
}

/** The turn of a spin that ends with sector i under the pointer. */
export const spinTurn = (i: number, n: number): number => BASE_TURN + 360 - i * sectorAngle(n) - sectorAngle(n) / 2;

/** The same position on screen, without the full turns: where the next spin starts from. */
export const restTurn = (turn: number): number => turn - BASE_TURN;
