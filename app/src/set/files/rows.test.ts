/*
 * Checks how a stored file's path or name is cut into name and type, and how a whole row is built.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, fileTypeOf, savedFileRow } from './rows';

describe('the name and type of a saved file', () => {
  it.each([
    ['a.b.mp4', 'a', 'mp4'],
    ['report.txt', 'report', 'txt'],
    ['dir.v2/a.b.mp4', 'a', 'mp4'],
    ['appfile://saved/lx3-clip.final.srt', 'lx3-clip', 'srt'],
    ['noext', 'noext', ''],
  ])('%s shows the name %j and the type %j', (path, name, type) => {
    expect([fileNameOf(path), fileTypeOf(path)]).toEqual([name, type]);
  });

  it('builds a row with its time and size texts', () => {
    // Date counts months from 0, so 3 is April.
    const time = new Date(2024, 3, 9, 8, 5, 3).getTime();
    // The row reads `name`, not `path`, which would give "x-a"; its type "mp4" comes from there
    // too, not from "video/mp4".
    const row = savedFileRow({ path: 'appfile://saved/x-a.b.mp4', area: 'saved', name: 'a.b.mp4', type: 'video/mp4', size: 2048, time }, 'k');
    expect(row).toMatchObject({ name: 'a', type: 'mp4', time: '2024-04-09 08:05:03', sizeText: '2.00KB', filePath: 'appfile://saved/x-a.b.mp4' });
  });
});
