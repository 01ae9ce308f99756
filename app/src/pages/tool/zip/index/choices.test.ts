/*
 * Checks how the pickers' rows become the compress page's state. Rows pass through choiceOf into
 * withResolution and withQuality, each of which returns a new object, so the calls nest in either
 * order.
 */
import { describe, expect, it } from 'vitest';
import { choiceOf, estimateText, QUALITY_ROWS, RESOLUTION_ROWS } from './rows';
import { freshChoices, withQuality, withResolution } from './choices';

const row = <T extends { name: string }>(rows: readonly T[], name: string) => rows.find((r) => r.name === name)!;

describe('the compress page’s choices', () => {
  it('sends and shows what was picked; the resolution leaves the factor alone', () => {
    // 480P gives video_resolution 3; the 50% quality gives video_quality 3 and the factor 0.5, so
    // 104857600 bytes are estimated as 50.00MB.
    const picked = withQuality(withResolution(freshChoices(), choiceOf(row(RESOLUTION_ROWS, '480P'))), choiceOf(row(QUALITY_ROWS, '中等 (50%）')));
    expect(picked).toEqual({ video_resolution: 3, video_quality: 3, resolutionLabel: '480P', qualityLabel: '中等 (50%）', factor: 0.5 });
    expect(withResolution(picked, choiceOf(RESOLUTION_ROWS[0]!)).factor).toBe(0.5);
    expect(estimateText(104857600, picked.factor)).toBe('50.00MB');
  });

  it('starts a fresh video with both values at 0, the factor 1 and the "原始" labels', () => {
    const picked = withQuality(withResolution(freshChoices(), choiceOf(RESOLUTION_ROWS[4]!)), choiceOf(QUALITY_ROWS[6]!));
    // The 360P and 10% picks must leave no trace in the next fresh object.
    expect(picked).not.toEqual(freshChoices());
    expect(freshChoices()).toEqual({ video_resolution: 0, video_quality: 0, resolutionLabel: '原始分辨率', qualityLabel: '原始质量', factor: 1 });
  });
});
