// The compress page's choices: the values sent, the labels shown and the quality's size factor.
// A fresh video ("更换") starts again from the labels "原始分辨率" and "原始质量"; the pickers then
// report their own first rows as "原分辨率" once they are mounted.
import type { PickerChoice } from './rows';

export interface CompressChoices {
  video_resolution: number;
  video_quality: number;
  resolutionLabel: string;
  qualityLabel: string;
  factor: number;
}

export const freshChoices = (): CompressChoices => ({
  video_resolution: 0,
  video_quality: 0,
  resolutionLabel: '原始分辨率',
  qualityLabel: '原始质量',
  factor: 1,
});

export const withResolution = (choices: CompressChoices, choice: PickerChoice): CompressChoices => ({
  ...choices,
  video_resolution: choice.pause,
  resolutionLabel: choice.pauseText,
});

export const withQuality = (choices: CompressChoices, choice: PickerChoice): CompressChoices => ({
  ...choices,
  video_quality: choice.pause,
  qualityLabel: choice.pauseText,
  factor: choice.pauseNum ?? 1,
});
