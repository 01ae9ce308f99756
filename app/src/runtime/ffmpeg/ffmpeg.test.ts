/*
 * Checks the text steps around a run: splitting a command line, sorting and rewriting its
 * addresses, and reading progress lines into numbers. No case loads the WebAssembly core, so
 * results are compared as plain arrays and objects. The list of own origins passed to inputKind
 * and planRun decides which http addresses are mounted and which refuse the run.
 */
import { describe, expect, it } from 'vitest';
import { joinCommand, splitCommand } from './command-line';
import { inputKind, planRun } from './inputs';
import { parseStatistics } from './stats';

const OWN = ['http://127.0.0.1:8080'];

describe('splitCommand', () => {
  it.each([
    ['-i a.mp4  -vn out.mp3', ['-i', 'a.mp4', '-vn', 'out.mp3']],
    ['-filter_complex "[0:v][1:v]concat=n=2:v=1:a=0[outv]" -map "[outv]"', ['-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0[outv]', '-map', '[outv]']],
    ['-i "appfile://saved/x-VID 2024.mp4" -y', ['-i', 'appfile://saved/x-VID 2024.mp4', '-y']],
    ['-metadata title="" x', ['-metadata', 'title=', 'x']],
    ['', []],
  ])('%j', (text, args) => expect(splitCommand(text)).toEqual(args));

  it('takes a list as it is, and joins back to a text that splits the same', () => {
    // The path holds a space, so the joined text must group it; otherwise the second split would
    // give four arguments instead of three.
    const args = ['-i', 'appfile://saved/x-VID 2024.mp4', '-vn'];
    expect(splitCommand(args)).toEqual(args);
    expect(splitCommand(joinCommand(args))).toEqual(args);
  });
});

describe('inputs', () => {
  // An origin includes its port, so 8080 is own and 9999 foreign. The file: address parses but is
  // not http or https, while a.mp4 makes the URL constructor throw; both end as foreign.
  it.each([
    ['appfile://saved/a.mp4', 'stored'],
    ['blob:http://127.0.0.1:8080/1234', 'blob'],
    ['http://127.0.0.1:8080/files/a.mp4', 'own'],
    ['https://cdn.example.com/a.mp4', 'foreign'],
    ['http://127.0.0.1:9999/a.mp4', 'foreign'],
    ['file:///etc/passwd', 'foreign'],
    ['a.mp4', 'foreign'],
  ])('%s is %s', (arg, kind) => expect(inputKind(arg, OWN)).toBe(kind));

  it('mounts the inputs and writes the outputs under names of its own', () => {
    // The blob address ends in "9", without a dot, so its mounted name input1 gets no extension.
    const result = planRun(['-i', 'appfile://saved/x-VID 2024.mp4', '-i', 'blob:http://127.0.0.1:8080/9', '-vn', '-y', 'appfile://doc/aiaudio-1.mp3'], OWN);
    expect(result).toEqual({
      plan: {
        args: ['-i', '/input/input0.mp4', '-i', '/input/input1', '-vn', '-y', '/output/0-aiaudio-1.mp3'],
        inputs: [
          { name: 'input0.mp4', source: 'appfile://saved/x-VID 2024.mp4' },
          { name: 'input1', source: 'blob:http://127.0.0.1:8080/9' },
        ],
        outputs: [{ file: '/output/0-aiaudio-1.mp3', path: 'appfile://doc/aiaudio-1.mp3' }],
      },
    });
  });

  // In the last row a stored path that would pass after -i is refused as an output, because
  // outputs must lie in the doc area.
  it.each([
    [['-i', 'https://cdn.example.com/a.mp4', 'appfile://doc/a.mp3'], 'https://cdn.example.com/a.mp4'],
    [['-i', 'appfile://saved/a.mp4', 'rtmp://example.com/live'], 'rtmp://example.com/live'],
    [['-i', 'appfile://saved/a.mp4', 'appfile://saved/out.mp3'], 'appfile://saved/out.mp3'],
  ])('refuses %j', (args, refused) => expect(planRun(args, OWN)).toEqual({ refused }));
});

describe('parseStatistics', () => {
  // Worked values: 256 × 1024 = 262144 bytes, and 1 min 30.5 s = 90500 ms. A negative time counts
  // as 0, as does a field that is N/A or absent.
  it.each([
    [
      'frame=   90 fps= 30 q=-1.0 Lsize=     256KiB time=00:00:03.00 bitrate= 699.1kbits/s speed=2.13x',
      { frame: 90, size: 262144, time: 3000, bitrate: 699.1, speed: 2.13 },
    ],
    ['size=      48kB time=00:01:30.50 bitrate= 131.2kbits/s speed=35.5x', { frame: 0, size: 49152, time: 90500, bitrate: 131.2, speed: 35.5 }],
    ['frame=    1 fps=0.0 q=0.0 size=N/A time=-00:00:00.04 bitrate=N/A speed=N/A', { frame: 1, size: 0, time: 0, bitrate: 0, speed: 0 }],
  ])('%s', (line, stats) => expect(parseStatistics(line)).toEqual(stats));

  it('reads nothing from other lines', () => {
    expect(parseStatistics('  Duration: 00:00:03.02, start: 0.000000, bitrate: 795 kb/s')).toBeUndefined();
  });
});
