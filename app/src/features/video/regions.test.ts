/*
 * Pins down the geometry of the region boxes, from fitting the overlay over the video picture,
 * through moving and resizing a box inside it, to turning boxes into video pixels at submit. Boxes
 * are held in overlay units until the scale, video width over overlay width, converts them. Most
 * cases are tables of inputs and expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { fitOverlay, mosaicStickers, moveBox, NEW_BOX, objectPathOf, resizeBox, RESIZE_TEXTS, scaledRects, scaleOf, type Box, type Handle } from './regions';

describe('fitting the overlay over the picture', () => {
  it('contains the picture in the area, centred', () => {
    // Each row holds the area, the video size and the expected overlay. For 1080x1920 in 343x500
    // the height binds: the width is 500 * 1080 / 1920 = 281.25, given as 282, and x is (343 -
    // 282) / 2 = 30.5, given as 31. A zero area or video size gives null.
    const cases: [[number, number], [number, number], Box | null][] = [
      [[343, 500], [1080, 1920], { x: 31, y: 0, width: 282, height: 500 }],
      [[343, 500], [1920, 1080], { x: 0, y: 154, width: 343, height: 193 }],
      // A portrait video relatively wider than the area, and a landscape one relatively narrower.
      [[343, 210], [1080, 1350], { x: 88, y: 0, width: 168, height: 210 }],
      [[343, 210], [1280, 720], { x: 0, y: 9, width: 343, height: 193 }],
      [[300, 200], [1000, 1000], { x: 50, y: 0, width: 200, height: 200 }],
      [[300, 200], [1200, 400], { x: 0, y: 50, width: 300, height: 100 }],
      [[0, 0], [1280, 720], null],
      [[343, 210], [0, 0], null],
    ];
    for (const [[W, H], [w, h], want] of cases) {
      const fit = fitOverlay({ width: W, height: H }, { width: w, height: h });
      expect(fit, `${w}x${h} in ${W}x${H}`).toEqual(want);
      // Sizes and offsets are both rounded, so this checks that the sum still does not pass the
      // area's edge.
      if (fit) expect(fit.x >= 0 && fit.y >= 0 && fit.x + fit.width <= W && fit.y + fit.height <= H).toBe(true);
    }
  });
});

describe('moving and resizing a box', () => {
  const overlay = { width: 300, height: 200 };
  it('puts the top-left corner at the point, kept inside', () => {
    // The point [290, 190] is too far for a 102x44 box in 300x200, so the corner stops at 300 -
    // 102 = 198 and 200 - 44 = 156.
    const cases: [[number, number], [number, number]][] = [
      [[50, 60], [50, 60]],
      [[-10, -5], [0, 0]],
      [[290, 190], [198, 156]],
      [[198, 156], [198, 156]],
    ];
    for (const [[px, py], [x, y]] of cases) expect(moveBox(NEW_BOX, { x: px, y: py }, overlay)).toMatchObject({ x, y, width: 102, height: 44 });
  });

  it('moves one edge per handle and keeps every edge inside the overlay', () => {
    const box = { x: 100, y: 50, width: 102, height: 44 };
    // The edge opposite the handle stays put. Pulling left by 90 would leave a width of 12, so it
    // stops at 51 and x becomes 202 - 51 = 151; the height stops at 22 in the same way.
    const cases: [Handle, [number, number], Partial<Box>, string?][] = [
      ['right', [30, 0], { x: 100, width: 132 }],
      ['right', [500, 0], { x: 100, width: 200 }],
      ['left', [-30, 0], { x: 70, width: 132 }],
      ['left', [-500, 0], { x: 0, width: 202 }],
      ['left', [90, 0], { x: 151, width: 51 }],
      ['right', [-90, 0], { x: 100, width: 51 }],
      ['top', [0, -20], { y: 30, height: 64 }],
      ['bottom', [0, 500], { y: 50, height: 150 }],
      ['bottom', [0, -40], { y: 50, height: 22 }],
      ['top', [0, 0], box],
    ];
    for (const [handle, [dx, dy], want, toast] of cases) {
      const out = resizeBox(box, handle, { dx, dy }, overlay);
      expect(out.box, `${handle} ${dx},${dy}`).toMatchObject(want);
      // No row names a toast, so undefined is expected even where the push was cut short at a
      // limit.
      expect(out.toast).toBe(toast);
    }
  });

  it('says so when a box at its limit is pushed further', () => {
    // This push only reaches the limit, as 102 - 80 = 22 is held at 51; the toast comes with the
    // next push, which starts there and changes nothing.
    const narrow = resizeBox(NEW_BOX, 'right', { dx: -80, dy: 0 }, overlay).box;
    expect(narrow.width).toBe(51);
    expect(resizeBox(narrow, 'right', { dx: -10, dy: 0 }, overlay)).toEqual({ box: narrow, toast: RESIZE_TEXTS.min });
    const wide = resizeBox(NEW_BOX, 'right', { dx: 400, dy: 0 }, overlay).box;
    expect(wide.width).toBe(300);
    expect(resizeBox(wide, 'right', { dx: 10, dy: 0 }, overlay).toast).toBe(RESIZE_TEXTS.max);
    expect(resizeBox({ ...NEW_BOX, height: 22 }, 'bottom', { dx: 0, dy: -5 }, overlay).toast).toBe(RESIZE_TEXTS.min);
  });
});

describe('the boxes at submit', () => {
  it('scales by the video width over the overlay width, whole pixels up', () => {
    // The scale is 1920 / 320 = 6, so x 10 becomes 60 and width 102 becomes 612.
    expect(scaledRects([{ x: 10, y: 20, width: 102, height: 44 }], scaleOf(1920, 320)!)).toEqual([[60, 120, 612, 264]]);
    // An overlay width that is zero, missing or not a number gives null, so no infinite or NaN
    // scale reaches the boxes.
    for (const width of [0, undefined, Number.NaN]) expect(scaleOf(1920, width)).toBeNull();
  });

  it('gives the mosaic stickers in px/100, the corner in the centre fields, in box order', () => {
    const n = scaleOf(1920, 320)!;
    const [corner, moved] = mosaicStickers([NEW_BOX, { ...NEW_BOX, x: 10, y: 20 }], n);
    // With scale 6, the width is 102 * 6 / 100 = 6.12 and the height 44 * 6 / 100 = 2.64. The
    // centre fields hold the top-left corner, hence 0 here and 10 * 6 / 100 = 0.6 for the moved
    // box.
    expect(corner).toMatchObject({ clipWidth: 6.12, clipHeight: 2.64, transform_clip_center_x: 0, transform_clip_center_y: 0, endTime: 9171, type: 'com.media.editor.video.data.MosaicSticker' });
    expect(moved).toMatchObject({ transform_clip_center_x: 0.6, transform_clip_center_y: 1.2 });
  });

  it('keeps a result path as its object path', () => {
    // Both the origin and the query are dropped, leaving just the path.
    expect(objectPathOf('http://127.0.0.1:5000/files/results/aiToolsVideoDeLogo/a.mp4?t=1')).toBe('/files/results/aiToolsVideoDeLogo/a.mp4');
  });
});
