// The compression choices: output resolutions and qualities, in display order, with the values
// sent. Every quality row sends its own value (the server maps 0-6 to the factors shown), so
// the result can match the estimate.
import { getUploadFileSize } from '@/helpers/files';

export interface ChoiceRow {
  name: string;
  value: number;
}

export interface QualityRow extends ChoiceRow {
  factor: number;
}

export const RESOLUTION_ROWS: readonly ChoiceRow[] = [
  { name: '原分辨率', value: 0 },
  { name: '1080P', value: 1 },
  { name: '720P', value: 2 },
  { name: '480P', value: 3 },
  { name: '360P', value: 4 },
];

export const QUALITY_ROWS: readonly QualityRow[] = [
  { name: '原始质量', factor: 1, value: 0 },
  { name: '极高 (80%）', factor: 0.8, value: 1 },
  { name: '高 (70%）', factor: 0.7, value: 2 },
  { name: '中等 (50%）', factor: 0.5, value: 3 },
  { name: '中低 (40%)', factor: 0.4, value: 4 },
  { name: '低 (30%)', factor: 0.3, value: 5 },
  { name: '极低 (10%)', factor: 0.1, value: 6 },
];

/** What a picker emits for its row. */
export interface PickerChoice {
  pause: number;
  pauseText: string;
  pauseNum?: number;
}

export const choiceOf = (row: ChoiceRow | QualityRow): PickerChoice =>
  'factor' in row ? { pause: row.value, pauseText: row.name, pauseNum: row.factor } : { pause: row.value, pauseText: row.name };

/** The estimate: the size × the quality factor (the resolution does not enter it). */
export const estimateText = (size: number, factor: number): string => getUploadFileSize(size * factor);
