export type TouchDirection = 'left' | 'right' | 'top' | 'bottom' | 'click';

/** Moves beyond this many px along the dominant axis count as a swipe (strictly more). */
export const SWIPE_MIN = 50;

export interface Point {
  x: number;
  y: number;
}

/** The swipe direction of one touch; a short or diagonal move is a click. */
export function touchDirection(from: Point, to: Point): TouchDirection {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax > SWIPE_MIN && ax > ay) return dx >= 0 ? 'right' : 'left';
  if (ay > SWIPE_MIN && ax < ay) return dy < 0 ? 'top' : 'bottom';
  return 'click';
}
