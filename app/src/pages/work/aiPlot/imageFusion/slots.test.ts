/*
 * Checks the picture fusion rules as plain functions, without mounting a page. Slot states are
 * reached by replaying uploads and deletions from the empty state, so each expected result covers
 * a whole history and not a hand-built state. The labels and the commit's fields are checked apart
 * from that.
 */
import { describe, expect, it } from 'vitest';
import { ratios } from '@/features/studio/ratios';
import { afterDelete, afterUpload, bothFilled, canPick, emptySlots, fusionFields, shareLabels, type Slots } from './slots';

/**
 * Folds the steps from left to right, each one receiving the slots the step before returned.
 */
const run = (steps: (['up', string] | ['del', 0 | 1])[]): Slots =>
  steps.reduce((slots, [op, arg]) => (op === 'up' ? afterUpload(slots, arg) : afterDelete(slots, arg)), emptySlots());

describe('the fusion slots', () => {
  // The second row runs ['a','b'], then ['','b'] with fill 0, then ['c','b'] with fill still 0.
  // That remaining 0 is why a picture may be picked although both slots are full.
  it.each<[string, (['up', string] | ['del', 0 | 1])[], Slots, boolean, boolean]>([
    // name, steps, slots after, may pick, may start
    ['two uploads fill base and overlay', [['up', 'a'], ['up', 'b']], { list: ['a', 'b'], fill: -1 }, false, true],
    ['a deleted base is refilled by the next upload', [['up', 'a'], ['up', 'b'], ['del', 0], ['up', 'c']], { list: ['c', 'b'], fill: 0 }, true, true],
    ['the freed slot stays chosen: a later upload replaces it again', [['up', 'a'], ['up', 'b'], ['del', 1], ['up', 'c'], ['up', 'd']], { list: ['a', 'd'], fill: 1 }, true, true],
    ['both deleted: the sample returns', [['up', 'a'], ['up', 'b'], ['del', 0], ['del', 1]], { list: [], fill: -1 }, true, false],
    ['deleting the empty second half of one picture makes room for slot 1', [['up', 'a'], ['del', 1]], { list: ['a', ''], fill: 1 }, true, false],
    ['then the next upload fills slot 1', [['up', 'a'], ['del', 1], ['up', 'b']], { list: ['a', 'b'], fill: 1 }, true, true],
  ])('%s', (_name, steps, expected, pick, start) => {
    const slots = run(steps);
    expect(slots).toEqual(expected);
    expect(canPick(slots)).toBe(pick);
    expect(bothFilled(slots)).toBe(start);
  });

  it('labels: the base picture with its share, the overlay with the overlay ratio', () => {
    expect(shareLabels(45)).toEqual(['基础图55%', '叠加图45%']);
    expect(shareLabels(100)).toEqual(['基础图0%', '叠加图100%']);
  });

  it.each([
    [45, 0.45],
    [35, 0.35],
    [100, 1],
    [0, 0],
    [5, 0.05],
  ])('the overlay ratio %i is sent as %s', (overlayRatio, strength) => {
    const fields = fusionFields({ slots: { list: ['a', 'b'], fill: -1 }, overlayRatio, description: ' 雪山 ', count: 2, size: ratios[1] });
    expect(fields).toEqual({ model_id: 1, generate_nums: 2, prompt: '雪山', denoising_strength: strength, refer_img: 'a', mask_img: 'b', width: 1024, height: 576 });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(fields)).toEqual(['model_id', 'generate_nums', 'prompt', 'denoising_strength', 'refer_img', 'mask_img', 'width', 'height']);
    // Checks the text that goes out as well: 35 / 100 prints as 0.35, whereas 35 * 0.01 would
    // print 0.35000000000000003.
    expect(new URLSearchParams({ d: String(fields.denoising_strength) }).toString()).toBe(`d=${strength}`);
  });
});
