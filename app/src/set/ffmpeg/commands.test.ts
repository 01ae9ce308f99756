/*
 * Checks which test file a chosen video replaces and which argument list the join example builds.
 */
import { describe, expect, it } from 'vitest';
import { EXAMPLES, saveTarget, TEST_FILES } from './commands';

describe('the FFmpeg test page', () => {
  it('saves the first chosen video as test file 1, later ones as test file 2', () => {
    expect(saveTarget([])).toBe(TEST_FILES[0]);
    // Only file 1 decides: once it exists, file 2 is the target, even when already present.
    expect(saveTarget([TEST_FILES[0]])).toBe(TEST_FILES[1]);
    expect(saveTarget([TEST_FILES[0], TEST_FILES[1]])).toBe(TEST_FILES[1]);
  });

  it('joins the two test files with the two-input concat, each path one argument', () => {
    const args = EXAMPLES.find((example) => example.label === ' 视频合并 ')!.args();
    expect(args.slice(0, 10)).toEqual(['-i', TEST_FILES[0], '-i', TEST_FILES[1], '-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[outv]', '-map', '[outv]', '-strict', '-2']);
    // The output name holds the current time in ms, so only its shape can be matched.
    expect(args.at(-1)).toMatch(/^appfile:\/\/doc\/\d+\.mp4$/);
  });
});
