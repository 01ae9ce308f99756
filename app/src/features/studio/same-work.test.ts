/*
 * Sends a work through the query writer and back through the reader, so the two must agree on keys
 * and encoding. A ratio comes back as its position in the ratio list, or -1 when none is named.
 */
import { describe, expect, it } from 'vitest';
import { readSameWork, sameWorkQuery } from './same-work';

describe('the hand-off of " 画同款 " to text to image', () => {
  it.each([
    [{ prompt: '星空下的小镇 & 灯火', style: 'anime', ratio: '16:9' }, { prompt: '星空下的小镇 & 灯火', style: 'anime', ratioIndex: 1 }],
    [{ prompt: '雪山' }, { prompt: '雪山', style: '', ratioIndex: -1 }],
    [{ prompt: '  ' }, { prompt: '', style: '', ratioIndex: -1 }],
    [{}, { prompt: '', style: '', ratioIndex: -1 }],
  ])('%j comes back as %j', (work, form) => {
    // Pages get their query raw, as the address holds it.
    const raw = Object.fromEntries(sameWorkQuery(work).split('&').filter(Boolean).map((pair) => pair.split('=') as [string, string]));
    expect(readSameWork(raw)).toEqual(form);
  });

  it('drops a query that does not decode, and cuts a prompt to the limit', () => {
    // The escape stops inside a three-byte character, so decoding throws and the prompt becomes
    // empty.
    expect(readSameWork({ prompt: '%E4%B8' }).prompt).toBe('');
    expect(readSameWork({ prompt: encodeURIComponent('字'.repeat(900)) }).prompt).toHaveLength(800);
  });
});
