/*
 * Checks the stock percentage, the colour parsing and the tile built from both, with damaged or
 * absent metadata among the inputs.
 */
import { describe, expect, it } from 'vitest';
import { mallTile, restPercent, tileColours } from './goods';

describe('mall goods', () => {
  // Out-of-range sales are clamped: 12 of 10 gives -20 and reads 0, while -2 of 10 gives 120 and
  // reads 100.
  it.each([
    [1, 3, 66.66666666666667],
    [0, 10, 100],
    [10, 10, 0],
    [0, 0, 0],
    [5, 0, 0],
    [12, 10, 0],
    [-2, 10, 100],
  ])('sold %d of %d leaves %d %%', (sold, total, rest) => expect(restPercent(sold, total)).toBe(rest));

  it.each([
    ['["#111","#222"]', ['#111', '#222']],
    ['not json', null],
    ['["#111"]', null],
    [undefined, null],
  ])('picBg %s', (picBg, colours) => expect(tileColours(picBg)).toEqual(colours));

  it('a good with an unreadable picBg or no metadata still makes a tile', () => {
    // 1 sold of 4 leaves 75.
    const good = { id: 1, title: '券', points: 10, soldQuantity: 1, totalQuantity: 4 };
    expect(mallTile({ ...good, metadata: { type: 1, picNo: 2, picBg: '{', picTxtTop: '上' } })).toMatchObject({ rest: 75, picBg: null, picTxtTop: '上', pic: '/static/image/vip/exchange/bg-02.png' });
    expect(mallTile({ ...good, metadata: null })).toMatchObject({ type: undefined, picBg: null, picTxtTop: '', pic: '' });
  });
});
