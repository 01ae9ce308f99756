/*
 * Checks how stored switches are laid over the built-in ones, using a plain lookup instead of
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { readFeatures } from './settings';

describe('feature switches', () => {
  it('take a device\'s stored true or false over the built-in value, and nothing else', () => {
    // The text 'no' is not a boolean, so videoRichEnable stays true; only mergeVideo changes.
    const stored: Record<string, unknown> = { 'features:mergeVideo': true, 'features:videoRichEnable': 'no', 'features:agentIosEnable': false };
    expect(readFeatures((key) => stored[key])).toEqual({ videoRichEnable: true, agentEnable: true, agentIosEnable: false, mergeVideo: true });
    expect(readFeatures(() => undefined).mergeVideo).toBe(false);
  });
});
