/*
 * Checks how the state of the effect forms becomes the fields that are sent, and when a start is
 * held back. The functions under test work on plain data, so no page is mounted. Two pictures run
 * through the cases: one with a known size, one without, because the size fields must disappear
 * when the size is unknown.
 */
import { describe, expect, it } from 'vitest';
import { CARTOON_SLIDERS, CLAY_SLIDERS, cartoonFields, clayFields, initialValues, portraitFields, portraitMissing, readDictPictures, type PortraitForm } from './form';
import { canStart, commitFields as lineFields, readStyles } from '../aiPlot/lineDrawing/form';

/**
 * The empty policy is enough because the cartoon, clay and portrait builders read only `url` and
 * `size`.
 */
const photo = { url: 'http://h/files/a.jpg', policy: {} as never, size: { width: 9000, height: 4000 } };
const unmeasured = { url: 'http://h/files/a.jpg', policy: {} as never };

describe('the photo effects\' commits', () => {
  it('cartoon: untouched, and with 高清 kept across a ratio change, and sliders at their ends', () => {
    const sliders = initialValues(CARTOON_SLIDERS);
    // Width and height come from the chosen ratio and quality, not from the 9000 × 4000 photo. The
    // initial steps 20, 20 and 8 are sent as 2, 2 and 0.8.
    expect(cartoonFields(photo, { ratioIndex: 0, qualityIndex: 0, sliders })).toEqual({
      generate_nums: 1, refer_img: photo.url, width: 768, height: 1024, ex1: 2, ex2: 2, ex3: 0.8, radio: '3:4', step: 1, scale_by: 0,
    });
    // The quality index is looked up in the list of the new ratio, so index 1 now gives 2048 ×
    // 1152. The sliders stand at their maximum: 44 becomes 4.4.
    const hd = cartoonFields(photo, { ratioIndex: 1, qualityIndex: 1, sliders: { ex1: 44, ex2: 22, ex3: 12 } });
    expect(hd).toMatchObject({ width: 2048, height: 1152, radio: '16:9', ex1: 4.4, ex2: 2.2, ex3: 1.2 });
  });

  it('clay: untouched sliders; the picture\'s size only when it was read', () => {
    const sliders = initialValues(CLAY_SLIDERS);
    expect(clayFields(photo, sliders)).toEqual({ denoising_strength: 0.4, ex1: 0.8, refer_img: photo.url, width: 9000, height: 4000 });
    // A slider at 0 is sent as 0, not dropped as if it were missing.
    expect(clayFields(unmeasured, { ex1: 10, denoising_strength: 0 })).toEqual({ denoising_strength: 0, ex1: 1, refer_img: photo.url });
  });

  // Raw dictionary entries; extData has to be filled, since readDictPictures leaves out entries
  // without a picture.
  const entries = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ code: `${prefix}${i}`, value: `${prefix}${i}`, extData: `/p/${prefix}${i}.png` }));
  // A complete form by default; `over` is spread last, so each case replaces just the fields it is
  // about.
  const portrait = (over: Partial<PortraitForm> = {}): PortraitForm => ({
    styles: readDictPictures(entries('s', 4)),
    styleIndex: 0,
    sexId: 0,
    poses: [readDictPictures(entries('g', 4)), readDictPictures(entries('m', 4))],
    poseIndex: 0,
    ...over,
  });
  const absolute = (address: string) => `http://h${address}`;

  it('portrait: the first style and pose of 女 untouched; the third pose kept on switching to 男', () => {
    expect(portraitFields(photo, portrait(), absolute)).toEqual({ refer_img: photo.url, mask_img: 'http://h/p/g0.png', template_id: 's0', prompt: 'a girl', width: 9000, height: 4000 });
    // poseIndex is a position, not a picture: position 2 in the second list is m2.
    expect(portraitFields(photo, portrait({ poseIndex: 2, sexId: 1 }), absolute)).toMatchObject({ mask_img: 'http://h/p/m2.png', prompt: 'a man' });
  });

  // The style is checked before the pose, so the pose rows keep their styles. In the third row
  // index 3 exists among the four poses of 女 but not among the two of 男.
  it.each<[string, Partial<PortraitForm>, string]>([
    ['no styles (the request failed)', { styles: [] }, '请选择风格'],
    ['no poses of 男', { sexId: 1, poses: [readDictPictures(entries('g', 4)), []] }, '请选择照片姿势'],
    ['a highlighted pose beyond the shorter list of 男', { sexId: 1, poseIndex: 3, poses: [readDictPictures(entries('g', 4)), readDictPictures(entries('m', 2))] }, '请选择照片姿势'],
    ['all there', {}, ''],
  ])('portrait inert while something is missing: %s', (_name, over, missing) => {
    expect(portraitMissing(portrait(over))).toBe(missing);
  });
});

describe('the line-art colouring commit', () => {
  const [style] = readStyles([{ code: 'lineart_anime', value: '动漫', extData: '/p/a.png' }, { value: 'no code' }]);

  it('sends the model of the style, the count, the picture, the description and the picture\'s size', () => {
    expect(lineFields({ picture: photo, style, description: '', count: 2 }, 'lineart_anime')).toEqual({
      model_id: 'lineart_anime', generate_nums: 2, refer_img: photo.url, prompt: '', width: 9000, height: 4000,
    });
    // The description is trimmed, and an unmeasured picture adds no width or height.
    expect(lineFields({ picture: unmeasured, style, description: ' 蓝天 ', count: 1 }, 'lineart_anime')).toEqual({ model_id: 'lineart_anime', generate_nums: 1, refer_img: photo.url, prompt: '蓝天' });
  });

  it('starts only with a picture and a style', () => {
    expect(canStart({ picture: photo, style, description: '', count: 1 })).toBe(true);
    expect(canStart({ picture: photo, style: undefined, description: '', count: 1 })).toBe(false);
    expect(canStart({ picture: undefined, style, description: '', count: 1 })).toBe(false);
    expect(readStyles({ not: 'a list' })).toEqual([]);
  });
});
