/*
 * Tests the pure helpers behind merging: the argument lists for the command runner, and the
 * arithmetic that turns its log lines into a percentage of the total length.
 */
import { describe, expect, it } from 'vitest';
import { extractArgs, mergeArgs, percentOf, positionOf, totalDuration } from './merge';

const clip = (url: string, duration?: number) => ({ videoDownloadUrl: url, metadata: { duration } });

describe('the runner commands', () => {
  it('merges two clips with their labels and the count', () => {
    // Each argument is its own array entry, so nothing needs quoting. Two clips without a size are
    // joined directly, and n=2 matches the number of input labels.
    expect(mergeArgs([clip('A'), clip('B')], 'OUT')).toEqual([
      '-i', 'A', '-i', 'B', '-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[outv]', '-map', '[outv]',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-strict', '-2', 'OUT',
    ]);
  });

  it('fits three clips to the first size before joining them', () => {
    const args = mergeArgs([clip('appfile://saved/x-VID 2024.mp4'), clip('B'), clip('C')], 'OUT', { width: 640, height: 360 });
    expect(args.slice(0, 6)).toEqual(['-i', 'appfile://saved/x-VID 2024.mp4', '-i', 'B', '-i', 'C']);
    const graph = args[args.indexOf('-filter_complex') + 1];
    // Inputs count from zero, so [2:v] is the third clip; each is scaled under its own label
    // before the join.
    expect(graph).toContain('[2:v]scale=640:360:force_original_aspect_ratio=decrease,pad=640:360');
    expect(graph.endsWith('[v0][v1][v2]concat=n=3:v=1:a=0[outv]')).toBe(true);
  });

  it('extracts the sound as 128k MP3 at 44.1 kHz, the path one argument', () => {
    expect(extractArgs('appfile://saved/x-VID 2024.mp4', 'appfile://doc/aiaudio-1.mp3')).toEqual([
      '-i', 'appfile://saved/x-VID 2024.mp4', '-vn', '-ab', '128k', '-ar', '44100', '-y', 'appfile://doc/aiaudio-1.mp3',
    ]);
  });
});

describe('progress', () => {
  // 1 min 30.5 s is 90500 ms, which gives 50 of 180000. A position past the end stops at 100, and
  // a total of zero or NaN gives 0.
  it.each([
    [{ message: 'size=1kB time=00:01:30.50 bitrate=1kbits/s' }, 180000, 90500, 50],
    [{ message: 'time=00:04:00.00' }, 180000, 240000, 100],
    [{ message: 'time=00:00:10.00' }, 0, 10000, 0],
    [{ message: 'time=00:00:10.00' }, NaN, 10000, 0],
  ])('%j of %d ms', (record, duration, position, percent) => {
    expect(positionOf(record)).toBe(position);
    expect(percentOf(position, duration)).toBe(percent);
  });

  it('names no position for a line without a time', () => {
    expect(positionOf({ message: 'Stream mapping:' })).toBeUndefined();
  });

  it('sums the clips, with no total when one lacks a length', () => {
    expect(totalDuration([clip('A', 3000), clip('B', 4000)])).toBe(7000);
    // One unknown length makes the sum NaN, which percentOf turns into 0.
    expect(totalDuration([clip('A', 3000), clip('B')])).toBeNaN();
  });
});
