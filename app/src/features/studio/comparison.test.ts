import { describe, expect, it } from 'vitest';
import { dividePosition, isSamplePicture, pressPosition } from './comparison';

describe('the divide of the before/after slider', () => {
  it.each([
    // touch x, box left, frame width, box width (rpx) → divide (rpx)
    [187.5, 0, 375, 750, 375],
    [100, 0, 375, 750, 200],
    [500, 0, 375, 750, 750], // past the right edge
    [-20, 0, 375, 750, 0], // past the left edge
    [312, 24, 375, 654, 576], // a box inside a card
    [900, 760, 430, 750, 244.18604651162792], // a phone frame centred on a wide screen
    [700, 760, 430, 750, 0], // left of the centred frame's box
  ])('touch %s, box at %s, frame %s wide, box %s rpx → %s', (touchX, boxLeft, frameWidth, width, expected) => {
    expect(dividePosition({ touchX, boxLeft, frameWidth, width })).toBeCloseTo(expected, 6);
  });

  it('a press at or left of the box\'s edge puts the divide in the middle; elsewhere where it is', () => {
    expect(pressPosition({ touchX: 24, boxLeft: 24, frameWidth: 375, width: 654 })).toBe(327);
    expect(pressPosition({ touchX: 0, boxLeft: 24, frameWidth: 375, width: 654 })).toBe(327);
    expect(pressPosition({ touchX: 124, boxLeft: 24, frameWidth: 375, width: 654 })).toBe(200);
  });

  it('sample pictures of the static host open no preview; result pictures do', () => {
    expect(isSamplePicture('http://127.0.0.1:3000/as-zul/static/image/zulupload/line1.png')).toBe(true);
    expect(isSamplePicture('static/a.png')).toBe(false);
    expect(isSamplePicture('http://127.0.0.1:3000/files/results/a.jpg')).toBe(false);
  });
});
