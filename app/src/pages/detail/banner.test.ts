/*
 * Checks what posterOf draws for a banner and where detailPage leads. The banner's title picks the
 * attachment and the detail area, metadata.btn adds the two button areas, and missing data falls
 * back to defaults.
 */
import { describe, expect, it } from 'vitest';
import { detailPage, posterOf } from './banner/poster';

const banner = (title: string, metadata: Record<string, unknown> = {}, attachments = ['a0', 'a1', 'a2', 'a3']) => ({ id: 9, title, metadata, attachments });

describe('the banner poster', () => {
  // The tips title returns before btn is looked at, so its btn: true adds no button areas.
  it.each([
    { case: 'the tips poster is the fourth picture with one area above its end', b: banner('提问小技巧', { btn: true }), picture: 'a3', areas: ['detail'] },
    { case: 'the guide poster has the two areas of btn and one above its end', b: banner('用前必看', { btn: true }), picture: 'a1', areas: ['ai', 'market', 'detail'] },
    { case: 'another banner without btn has no areas', b: banner('别的'), picture: 'a1', areas: [] },
    { case: 'a missing attachment draws no picture', b: banner('别的', {}, ['a0']), picture: '', areas: [] },
  ])('$case', ({ b, picture, areas }) => {
    const poster = posterOf(b);
    expect(poster.picture).toBe(picture);
    expect(poster.areas.map((area) => area.action)).toEqual(areas);
  });

  it('lays the two buttons 55 rpx apart from 1070 rpx, on the colour of the banner', () => {
    const poster = posterOf(banner('用前必看', { btn: 1, bgcolor: '#123456' }));
    expect(poster.bgcolor).toBe('#123456');
    // 1070 + 120 of height + 55 of gap = 1245. The third area is cut off because it is placed by
    // fromEnd and has no top.
    expect(poster.areas.slice(0, 2).map((area) => area.top)).toEqual([1070, 1245]);
    expect(posterOf(undefined)).toEqual({ picture: '', bgcolor: '#eee', areas: [] });
  });

  it('switches to detailurl with the id, or nowhere without one', () => {
    // The id is appended as it is, so detailurl has to end where the id belongs.
    expect(detailPage(banner('提问小技巧', { detailurl: '/pages/work/creation?id=' }))).toBe('/pages/work/creation?id=9');
    expect(detailPage(banner('提问小技巧'))).toBe('');
  });
});
