/*
 * Checks how the tool history picks a tab, orders the extracted files and words a status.
 */
import { describe, expect, it } from 'vitest';
import type { ExtractedAudioEntry } from '@/types';
import { audioRows, statusText, tabOf } from './tool-history';

/**
 * The file name doubles as id, path and address, so one letter identifies a row.
 */
const entry = (fileName: string, createTime: string): ExtractedAudioEntry => ({ id: fileName, fileName, path: fileName, durationText: '', status: 4, download_url: fileName, task_id: 1, createTime });

describe('the tool history', () => {
  it.each([['video2audio', 'video2audio'], ['cut', 'cut'], ['nonsense', 'zip'], [undefined, 'zip']])('from %s selects %s', (from, value) => expect(tabOf(from).value).toBe(value));

  it('lists the extracted files newest first, same-second ones in reverse order of making', () => {
    // The times compare as text, date first: b and c at 09:00 precede d at 11:00 the day before.
    // The tie puts c, later in the input, ahead of b.
    const rows = audioRows([entry('a', '2026-12-31 10:00:00'), entry('b', '2027-01-01 09:00:00'), entry('c', '2027-01-01 09:00:00'), entry('d', '2026-12-31 11:00:00')]);
    expect(rows.map((row) => row.fileName)).toEqual(['c', 'b', 'd', 'a']);
  });

  it.each([
    ['zip', 4, '处理成功'],
    ['mask', 2, '处理失败'],
    ['delWatermark', 1, '处理中'],
    ['zip', 1, ''],
    ['concat', 1, ''],
  ])('%s with status %d says %j', (tab, status, text) => expect(statusText(tab, status)).toBe(text));
});
