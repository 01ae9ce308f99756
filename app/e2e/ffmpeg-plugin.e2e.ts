/*
 * Runs FFmpeg commands in a browser page and checks what the plugin reports and which files it
 * leaves behind. Clips are made in a folder on disk, stored in the app, and the address that
 * storing returns becomes the command's input; results are read back from the app and probed. One
 * page, opened before the first test, serves them all, so sessions and stored files carry over
 * from test to test. The first test expects session number 1 and therefore has to stay the first
 * to run a command.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone } from './harness';
import { clipFolder, makeClip, probeBytes, readFromApp, storeInApp } from './media';

// The plugin on the real WebAssembly core, driven through the runtime as the pages drive it.
const folder = clipFolder();
let clip: string;
let page: Page;

interface RunReport {
  events: string[];
  completion: { sessionId: number; returnCode: number; state: string; outputs?: string[] };
  logs: string[];
  statistics: { time: number; size: number }[];
}

/** Runs one command line, collecting the callbacks in the order they came. */
function run(page: Page, command: string | string[]): Promise<RunReport> {
  // The function is executed in the browser, so it sees no variables of this module: the command
  // goes in as an argument and the report must be plain data to come back. Failed runs resolve
  // too, so callers check the return code; a run that never completes ends in the test's timeout.
  return page.evaluate(
    (command) =>
      new Promise<RunReport>((done) => {
        const plugin = (window as any).tessaroRuntime.requireNativePlugin('KJ-FFmpeg');
        const report = { events: [] as string[], logs: [] as string[], statistics: [] as RunReport['statistics'] } as RunReport;
        // Notes an event only when it differs from the last one, so log, log, statistics, log
        // becomes log, statistics, log. The order stays readable however many lines a run prints.
        const note = (event: string) => report.events[report.events.length - 1] !== event && report.events.push(event);
        // The callbacks are told apart by position alone: completion, statistics, start, log.
        // Swapping two of them would fill the report with the wrong records.
        plugin.startCommand(
          { command },
          (completion: RunReport['completion']) => {
            note('complete');
            done({ ...report, completion });
          },
          (statistics: { time: number; size: number }) => {
            note('statistics');
            report.statistics.push(statistics);
          },
          () => note('start'),
          (record: { message: string }) => {
            note('log');
            report.logs.push(record.message);
          },
        );
      }),
    command,
  );
}

beforeAll(async () => {
  clip = makeClip(folder, 'VID 2024.mp4');
  ({ page } = await openPhone());
  await page.goto('/');
  // The tests reach for the runtime at once, so they must not begin before the page has put it on
  // the window.
  await page.waitForFunction(() => 'tessaroRuntime' in window);
});
afterAll(async () => {
  await closeBrowser();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the FFmpeg plugin', () => {
  it('extracts the sound of a stored clip (a name with a blank) into the documents area as MP3', async () => {
    const input = await storeInApp(page, clip);
    const report = await run(page, ['-i', input, '-vn', '-ab', '128k', '-ar', '44100', '-y', 'appfile://doc/sound.mp3']);
    expect(report.completion).toMatchObject({ sessionId: 1, returnCode: 0, state: 'COMPLETED', outputs: ['appfile://doc/sound.mp3'] });
    expect(report.events[0]).toBe('start');
    expect(report.events.at(-1)).toBe('complete');
    // Progress time is in milliseconds: the clip lasts about 3 seconds, so the last report must be
    // near 3000.
    expect(report.statistics.at(-1)!.time).toBeGreaterThan(2900);
    // The log must not show the app's own file addresses, although the command was given with
    // them.
    expect(report.logs.join('\n')).not.toContain('appfile:');

    const { type, bytes } = await readFromApp(page, 'appfile://doc/sound.mp3');
    expect(type).toBe('audio/mpeg');
    const probed = probeBytes(folder, bytes, 'sound.mp3');
    expect(probed.format.format_name).toBe('mp3');
    expect(probed.streams[0]).toMatchObject({ codec_type: 'audio', sample_rate: '44100' });
    // ffprobe writes the duration as text, hence the conversion. With precision 0 the value may
    // differ from 3 by less than 0.5, which leaves room for the encoder's padding.
    expect(Number(probed.format.duration)).toBeCloseTo(3, 0);
  });

  it('completes a foreign input at once with a failure naming it, and reads a blob: address', async () => {
    // Given as one string here, with the output in quotes, so the plugin's own splitting of a
    // command line is exercised as well as the array form.
    const foreign = await run(page, '-i http://example.invalid/a.mp4 -vn "appfile://doc/never.mp3"');
    expect(foreign.completion.returnCode).not.toBe(0);
    expect(foreign.completion.state).toBe('FAILED');
    expect(foreign.logs.join('\n')).toContain('http://example.invalid/a.mp4');

    const input = await storeInApp(page, clip);
    // A blob address is valid only while the document that created it lives, so it is made inside
    // the page and used there without a reload.
    const address = await page.evaluate(async (input) => URL.createObjectURL(await (window as any).tessaroRuntime.readStoredFile(input)), input);
    const fromBlob = await run(page, `-i ${address} -vn -c:a copy appfile://doc/sound.aac`);
    expect(fromBlob.completion.returnCode).toBe(0);
    expect((await readFromApp(page, 'appfile://doc/sound.aac')).type).toBe('audio/aac');
  });

  it('fails a run whose output is missing: no sound to extract', async () => {
    // The clip has no audio track and -vn drops the video, so nothing remains to write to the
    // output.
    const silent = await storeInApp(page, makeClip(folder, 'silent.mp4', { silent: true }));
    const report = await run(page, ['-i', silent, '-vn', '-y', 'appfile://doc/none.mp3']);
    expect(report.completion.returnCode).not.toBe(0);
  });

  it('queues runs one at a time, cancels them all, and lists the sessions', async () => {
    // Twenty seconds at 1280x720 with the veryslow preset keep the encoder busy long enough for
    // the cancel to arrive while the first run is still working.
    const input = await storeInApp(page, makeClip(folder, 'long.mp4', { seconds: 20, size: '1280x720' }));
    const outcome = await page.evaluate((input) => {
      const plugin = (window as any).tessaroRuntime.requireNativePlugin('KJ-FFmpeg');
      // Keyed by session number, so each run has one entry whichever completes first.
      const states: Record<number, string> = {};
      const codes: number[] = [];
      return new Promise((done) => {
        const args = ['-i', input, '-c:v', 'libx264', '-preset', 'veryslow', 'appfile://doc/slow.mp4'];
        // Counts start callbacks so that only the first one cancels. The second run is still
        // queued then, and the expected count of 2 shows that cancelling takes in the waiting run
        // with the running one.
        let started = 0;
        for (let i = 0; i < 2; i++) {
          plugin.startCommand(
            { command: args },
            (completion: { sessionId: number; state: string; returnCode: number }) => {
              states[completion.sessionId] = completion.state;
              codes.push(completion.returnCode);
            },
            undefined,
            undefined,
            // Cancel once the first run is really under way.
            () => started++ === 0 && plugin.cancelAll((answer: { count: number }) => plugin.getListSessions((list: unknown[]) => done({ answer, states, codes, list }))),
          );
        }
      });
    }, input);
    const { answer, states, list } = outcome as { answer: { count: number }; states: Record<string, string>; list: { sessionId: number; state: string; endTime: number }[] };
    expect(answer).toEqual({ count: 2 });
    expect(Object.values(states)).toEqual(['CANCELLED', 'CANCELLED']);
    // Only the last two entries are compared, because the list can also hold sessions of the
    // earlier tests on this page.
    expect(list.slice(-2).map((session) => session.state)).toEqual(['CANCELLED', 'CANCELLED']);
    // A later run is not disturbed by what was cancelled.
    const after = await run(page, ['-i', await storeInApp(page, clip), '-vn', 'appfile://doc/after.mp3']);
    expect(after.completion.returnCode).toBe(0);
  });

  it('runs 70 extractions in a row, each on an instance of its own', { timeout: 240000 }, async () => {
    const input = await storeInApp(page, makeClip(folder, 'short.mp4', { seconds: 1, size: '160x120' }));
    const codes = await page.evaluate(async (input) => {
      const plugin = (window as any).tessaroRuntime.requireNativePlugin('KJ-FFmpeg');
      const codes: number[] = [];
      // Each run is awaited before the next begins and writes a file of its own, run-0 to run-69.
      // The codes keep that order, so a failure shows at which run it happened.
      for (let i = 0; i < 70; i++) {
        codes.push(await new Promise<number>((done) => plugin.startCommand({ command: ['-i', input, '-vn', '-y', `appfile://doc/run-${i}.mp3`] }, (res: { returnCode: number }) => done(res.returnCode))));
      }
      return codes;
    }, input);
    expect(codes).toEqual(Array(70).fill(0));
  });

  it('reads media information, judged by what ffprobe wrote', async () => {
    const input = await storeInApp(page, clip);
    const info = await page.evaluate(
      (input) =>
        new Promise((done) => (window as any).tessaroRuntime.requireNativePlugin('KJ-FFmpeg').ffprobe_getMediaInformation({ filePath: input, timeout: 60000 }, done)),
      input,
    );
    // ffprobe names this container by a comma-separated list of related formats, so the test looks
    // for mp4 within the name and not for an equal string.
    expect(info).toMatchObject({ returnCode: 0, information: { format: { format_name: expect.stringContaining('mp4') } } });
  });
});
