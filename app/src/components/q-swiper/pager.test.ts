/*
 * Pins the plain rules under the pager: how a move becomes a direction word, and which tab and
 * strip offset follow from it.
 */
import { describe, expect, it } from 'vitest';
import { touchDirection } from '../q-touch/direction';
import { stripOffset, swipeTarget } from './pager';

const navs = [
  { id: 1, name: '推荐', val: 'rec' },
  { id: 2, name: '最新', val: 'new' },
  { id: 3, name: '关注', val: 'follow' },
];

describe('the swipe pager', () => {
  // More than 50 px is needed, so 50 is still a click and 51 a swipe. An even diagonal such as
  // (80, 80) has no leading axis and is a click too.
  it.each([
    [50, 0, 'click'],
    [51, 0, 'right'],
    [-51, 10, 'left'],
    [0, -51, 'top'],
    [5, 60, 'bottom'],
    [80, 80, 'click'],
  ])('a move of (%i, %i) is %s', (dx, dy, word) => expect(touchDirection({ x: 100, y: 100 }, { x: 100 + dx, y: 100 + dy })).toBe(word));

  it.each([
    [1, 'left', 2],
    [3, 'left', 3],
    [2, 'right', 1],
    [1, 'right', 1],
  ] as const)('from tab %i a "%s" swipe goes to tab %i', (from, word, to) => expect(swipeTarget(navs, from, word)?.id).toBe(to));

  it('moves nothing on other gestures or without tabs, and stands the strip at its tab', () => {
    expect(swipeTarget(navs, 1, 'top')).toBeUndefined();
    expect(swipeTarget([], 1, 'left')).toBeUndefined();
    // For tab 1 the product -100 * 0 is -0, and toEqual tells -0 from 0.
    expect([1, 2, 3].map(stripOffset)).toEqual([-0, -100, -200]);
  });
});
