/*
 * Checks the text-to-image rules without a page: the sizes offered for each ratio, the taps in the
 * word library, the random prompt and the commit's fields. The library tests follow the text and
 * the word's own highlight together, because one tap changes both.
 */
import { describe, expect, it } from 'vitest';
import { qualityList, ratios } from '@/features/studio/ratios';
import { commitFields, pickRandom, tapWord, type LibraryWord } from './form';

describe('qualities', () => {
  // The high quality doubles both sides of the standard one, as 768*1024 gives 1536*2048, and the
  // label must name the very numbers that are sent.
  it.each([
    ['3:4', '标清（768*1024）', [768, 1024], '高清（1536*2048）', [1536, 2048]],
    ['16:9', '标清（1024*576）', [1024, 576], '高清（2048*1152）', [2048, 1152]],
    ['1:1', '标清（1024*1024）', [1024, 1024], '高清（2048*2048）', [2048, 2048]],
    ['9:16', '标清（576*1024）', [576, 1024], '高清（1152*2048）', [1152, 2048]],
  ])('%s: each quality sends the size its label names', (radio, sdLabel, sd, hdLabel, hd) => {
    const [standard, high] = qualityList(ratios.find((ratio) => ratio.radio === radio)!);
    expect([standard.label, [standard.width, standard.height]]).toEqual([sdLabel, sd]);
    expect([high.label, [high.width, high.height]]).toEqual([hdLabel, hd]);
  });
});

describe('word library taps', () => {
  const word = (name: string): LibraryWord => ({ name, on: false });

  // The last text splits into four pieces, of which three are empty after trimming; only 城堡
  // survives, so the result has no stray commas.
  it.each([
    ['an empty text', '', '森林'],
    ['a text of one word', '城堡', '城堡,森林'],
    ['a text with empty pieces', ',城堡,, ', '城堡,森林'],
  ])('switching a word on adds it to %s', (_name, text, expected) => {
    const tapped = word('森林');
    expect(tapWord(text, tapped)).toBe(expected);
    // tapWord flips the word it is given, besides returning the new text.
    expect(tapped.on).toBe(true);
  });

  it('switching a word off takes it out again instead of adding it twice', () => {
    const forest = word('森林');
    const castle = word('城堡');
    // The text goes from 森林 to 森林,城堡, then to 城堡 and at last to the empty string.
    let text = tapWord('', forest);
    text = tapWord(text, castle);
    text = tapWord(text, forest);
    expect([text, forest.on, castle.on]).toEqual(['城堡', false, true]);
    expect(tapWord(text, castle)).toBe('');
  });
});

describe('random prompts', () => {
  it('takes one entry of a shuffled copy, and "" from an empty list', () => {
    const list = ['a', 'b', 'c'];
    // With 0.5 the shuffle of three swaps the last two and leaves 'a' in front. The test asks only
    // for a member of the list, so another way of shuffling would pass too.
    expect(list).toContain(pickRandom(list, () => 0.5));
    expect(list).toEqual(['a', 'b', 'c']);
    expect(pickRandom([])).toBe('');
  });
});

describe('the commit', () => {
  it('carries the form and the style parameters in the documented order', () => {
    // The label may stay empty, since only the quality's width and height are read.
    const fields = commitFields(
      { prompt: '雪山', negativePrompt: '人物', faceRestore: true, count: 3, quality: { label: '', width: 1536, height: 2048 }, modelId: 'oil' },
      { sampler: 'Euler a', seed: -1, steps: 30, text_intensity: 7.5 },
    );
    // Comparing entries as a list pins the order of the fields along with their values.
    expect(Object.entries(fields)).toEqual([
      ['face_restore', 1],
      ['generate_nums', 3],
      ['width', 1536],
      ['height', 2048],
      ['model_id', 'oil'],
      ['negative_prompt', '人物'],
      ['prompt', '雪山'],
      ['public', 0],
      ['sampler', 'Euler a'],
      ['scale_by', 2],
      ['seed', -1],
      ['steps', 30],
      ['style_intensity', 1],
      ['text_intensity', 7.5],
      ['version_id', 0],
    ]);
  });
});
