// Real synthesis of short texts: the engine in its worker, ffmpeg's MP3 and the SRT.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runBinary } from '../../src/children/run.ts';
import { SpeechService } from '../../src/speech/service.ts';
import { loadVideoSettings } from '../../src/video/settings.ts';

const { ffmpegPath, ffprobePath } = loadVideoSettings({});
/**
 * One worker serves all the tests below, so it is closed only after the last of them.
 */
const speech = new SpeechService({ ffmpegPath, workers: 1, timeoutMs: 60000 });
afterAll(() => speech.close());

const SENTENCE = '今天天气晴朗，我们一起去公园散步，看看湖边盛开的美丽的花朵。';
const VOICE = { engine: 'cmn+f2' };

async function probeSeconds(file: string): Promise<number> {
  // ffprobe is asked for the bare duration, without key or section name, so the trimmed output
  // converts directly to a number.
  const r = await runBinary(ffprobePath, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { timeoutMs: 10000, collectStdout: true });
  return Number(r.stdout.trim());
}

async function meanVolume(file: string): Promise<number> {
  // volumedetect writes its result to the log on stderr, so the log level must not be lowered
  // here; the null output throws the audio away. Without a match the result is NaN, which fails
  // the comparison in the test.
  const r = await runBinary(ffmpegPath, ['-hide_banner', '-nostats', '-i', file, '-af', 'volumedetect', '-f', 'null', '-'], { timeoutMs: 10000 });
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(r.stderr)?.[1]);
}

describe('speech service', () => {
  it('speaks the 30-character sentence as an MP3 with three clause cues and a traditional SRT', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'speech-'));
    const s = await speech.synthesize({ text: SENTENCE, voice: VOICE, rate: 0, pitch: 0 });
    await speech.writeMp3(s, path.join(dir, 'a.mp3'));
    await speech.writeSrt(s, path.join(dir, 'a.srt'), true);
    const seconds = await probeSeconds(path.join(dir, 'a.mp3'));
    expect(seconds).toBeGreaterThan(5.5);
    expect(seconds).toBeLessThan(7);
    expect(await meanVolume(path.join(dir, 'a.mp3'))).toBeGreaterThan(-35);
    expect(s.cues.map((c) => c.text)).toEqual(['今天天气晴朗', '我们一起去公园散步', '看看湖边盛开的美丽的花朵']);
    // The last cue must end within half a second of the real length of the file, which ties the
    // subtitles to the audio.
    expect(Math.abs(s.cues[2]!.endMs - seconds * 1000)).toBeLessThan(500);
    const srt = await fs.readFile(path.join(dir, 'a.srt'), 'utf8');
    expect(srt).toContain('我們一起去公園散步');
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('reads markup as text: a break tag does not make minutes of silence', async () => {
    const s = await speech.synthesize({ text: '<break time="600s"/>你好', voice: VOICE, rate: 0, pitch: 0 });
    // Obeying the tag would add 600 seconds; reading it aloud stays under ten.
    expect(s.durationMs).toBeLessThan(10000);
  });

  it('speaks a script that starts with "-" instead of reading it as an option', async () => {
    const s = await speech.synthesize({ text: '-q', voice: VOICE, rate: 0, pitch: 0 });
    expect(s.durationMs).toBeGreaterThan(200);
  });

  it('applies tempo above the engine cap: audio and cues shorten together', async () => {
    // Rate 200 asks for more than the engine's 450 wpm, so part of the speed has to come from
    // tempo.
    const s = await speech.synthesize({ text: SENTENCE, voice: VOICE, rate: 200, pitch: 0 });
    expect(s.tempo).toBeGreaterThan(1);
    // The limit works out at 2428 ms.
    expect(s.durationMs).toBeLessThan(6070 / 2.5);
    expect(Math.abs(s.cues.at(-1)!.endMs - s.durationMs)).toBeLessThan(300);
    // The process id in the name keeps parallel runs from writing to the same file.
    const file = path.join(os.tmpdir(), `speech-fast-${process.pid}.mp3`);
    await speech.writeMp3(s, file);
    // durationMs already includes the tempo, so it must match the MP3 as written, not the engine's
    // raw output.
    expect(Math.abs((await probeSeconds(file)) * 1000 - s.durationMs)).toBeLessThan(300);
    await fs.rm(file, { force: true });
  });

  it('fails on an engine voice it does not know', async () => {
    // The promise must reject with an error that mentions the voice, not resolve with empty audio.
    await expect(speech.synthesize({ text: '你好', voice: { engine: 'nonexistent' }, rate: 0, pitch: 0 })).rejects.toThrow(/voice/);
  });
});
