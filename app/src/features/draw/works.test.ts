/*
 * Feeds literal values to the waterfall's placement, scaling and progress rules and to the mapping
 * of a record to a work, then sends keywords through hallUrl and back through readKeyword.
 */
import { describe, expect, it } from 'vitest';
import { columnFor, normalisedHeight, overlayText, prepareWork } from './works';
import { hallUrl, readKeyword } from './navigation';

describe('the waterfall placement', () => {
  // The slack of 10 is inclusive and favours only the left: 110 against 100 still goes left, 111
  // goes right.
  it.each([
    [0, 0, 'left'],
    [10, 0, 'left'],
    [11, 0, 'right'],
    [110, 100, 'left'],
    [111, 100, 'right'],
    [0, 50, 'left'],
  ] as const)('left %i, right %i → %s', (left, right, side) => expect(columnFor(left, right)).toBe(side));

  it('measures thumbnails of different widths at the one card width', () => {
    expect(normalisedHeight({ width: 300, height: 400 }, 400)).toBeCloseTo(533.33, 1);
    expect(normalisedHeight({ width: 400, height: 225 }, 400)).toBe(225);
    expect(normalisedHeight({ width: 400, height: 400 }, 400)).toBe(400);
    // A zero width cannot be divided by, so the card counts as square.
    expect(normalisedHeight({ width: 0, height: 0 }, 400)).toBe(400);
  });

  it('counts the overlay in whole percent of the works of one answer', () => {
    // Percentages are floored, so 2 of 3 reads 66; a count of 0 reads 1.
    expect([overlayText(0, 0), overlayText(1, 3), overlayText(2, 3), overlayText(3, 3)]).toEqual([
      '正在加载中(1%)...', '正在加载中(33%)...', '正在加载中(66%)...', '正在加载中(100%)...',
    ]);
  });
});

describe('a work', () => {
  it('takes its picture, tag, generation mark and author from the record', () => {
    const work = prepareWork({ id: 3, title: '雪峰', attachments: ['/as-zul/a.jpg', '/b.jpg'], metadata: { tag: '油画', from: 'gen' }, authorUser: { id: 7 } }, { width: 400, height: 400, mode: 3 });
    expect(work).toMatchObject({ id: 3, title: '雪峰', pic: '/as-zul/a.jpg', tag: '油画', gen: true, userId: 7 });
    expect(work.showPic).toMatch(/imageResize\?width=400&height=400&mode=3&url=%2Fas-zul%2Fa\.jpg$/);
    // Without an attachment no thumbnail address is built, so showPic stays empty.
    expect(prepareWork({ id: 4, metadata: { from: 'hand' } }, {})).toMatchObject({ pic: '', showPic: '', tag: '', gen: false, userId: null });
  });
});

describe('the hall keyword', () => {
  it.each(['山&海', '#1', '100%', '雪 峰'])('travels and comes back as typed: %s', (text) => {
    const query = new URLSearchParams(hallUrl(text).split('?')[1]);
    expect(query.get('from')).toBe('home');
    // URLSearchParams would decode the value, so the keyword is cut out still encoded for
    // readKeyword.
    const raw = hallUrl(text).split('keyword=')[1];
    expect(readKeyword(raw)).toBe(text);
  });

  it('keeps a stray "%" and an empty query', () => {
    // A lone "%" is a malformed escape on which decodeURIComponent throws; the text must come back
    // unchanged.
    expect(readKeyword('50%')).toBe('50%');
    expect(readKeyword(undefined)).toBe('');
  });
});
