/*
 * Checks that raw list answers turn into works without throwing, whatever an item holds, and that
 * times are cut to the minute. Items 2 to 5 each break `imgs` differently and must still appear.
 */
import { describe, expect, it } from 'vitest';
import { parseWorks, workTime } from './works';

describe('the works of a history page', () => {
  it('reads each item on its own: unreadable pictures leave that work without a cover only', () => {
    const works = parseWorks([
      { id: 1, imgs: '["http://h/a.png","http://h/b.png"]', prompt: '猫' },
      { id: 2, imgs: 'not json' },
      { id: 3, imgs: '{"a":1}' },
      { id: 4 },
      { id: 5, imgs: '[]' },
      null,
      'junk',
    ]);
    // Seven items give five works: null and 'junk' are not objects and vanish, while bad `imgs`
    // only empties imgList.
    expect(works.map((w) => [w.id, w.imgList])).toEqual([
      [1, ['http://h/a.png', 'http://h/b.png']],
      [2, []],
      [3, []],
      [4, []],
      [5, []],
    ]);
    expect(works[0]!.prompt).toBe('猫');
  });

  it('a list answer that is not a list gives no works', () => {
    expect(parseWorks(undefined)).toEqual([]);
  });

  it('labels a work to the minute', () => {
    expect(workTime('2024-05-01 12:34:56')).toBe('2024-05-01 12:34');
    expect(workTime(undefined)).toBe('');
  });
});
