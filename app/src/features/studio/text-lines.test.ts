/*
 * Encodes lines into the result page's address and decodes them again, then feeds the decoder bad
 * values that must give an empty list, not an error.
 */
import { describe, expect, it } from 'vitest';
import { decodeInfoArr, txtExtractUrl } from './text-lines';

/**
 * A line cannot break this split, since encoding turns its "?" and "=" into percent escapes.
 */
const query = (lines: string[]) => txtExtractUrl(lines).split('?infoArr=')[1];

describe('the recognised lines of the text result page', () => {
  it.each([
    ['&', 'a&b'],
    ['=', 'x=1'],
    ['+', '1+1'],
    ['%', '100%'],
    ['#', '#话题'],
    ['a percent escape as text', '%E4%BD%A0'],
  ])('a line holding %s comes through unchanged', (_, line) => {
    expect(decodeInfoArr(query(['前', line, '后']))).toEqual(['前', line, '后']);
  });

  it.each([
    ['missing', undefined],
    ['a malformed escape', '%E4%ZZ'],
    ['not JSON', 'abc'],
    ['JSON that is not a list', encodeURIComponent('{"a":1}')],
    ['JSON null', 'null'],
  ])('%s gives no lines', (_, raw) => {
    expect(decodeInfoArr(raw)).toEqual([]);
  });
});
