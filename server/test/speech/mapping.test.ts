/*
 * Checks the pure steps around the speech engine, with no audio made: settings become engine
 * numbers, a script becomes text the engine can read, and word events become subtitles. The last
 * step depends on the one before, because events carry positions in the engine's text and
 * buildCues receives that text together with the plain script. Expected values are written out, so
 * a changed formula shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { buildCues } from '../../src/speech/cues.ts';
import { engineParams, pitchToEngine, rateToWpm, volumeToAmplitude } from '../../src/speech/mapping.ts';
import { normaliseScript, toEngineText } from '../../src/speech/normalise.ts';
import { srtText } from '../../src/speech/srt.ts';

describe('settings mapping', () => {
  // 215 wpm is the base. Upwards it grows by its own size per 100, so 200 gives 645; downwards it
  // is divided, by 1.25 at -50 and by 1.5 at -100.
  it.each([
    [0, 215], [100, 430], [200, 645], [-100, 143.33], [-50, 172],
  ])('rate %d speaks at %d wpm', (rate, wpm) => expect(rateToWpm(rate)).toBeCloseTo(wpm, 1));

  it('caps the engine at 450 wpm and makes up the rest with tempo', () => {
    expect(engineParams({ rate: 100, pitch: 0 })).toMatchObject({ wpm: 430, tempo: 1 });
    // 645 wpm is wanted and 450 is the cap, so a tempo of about 1.433 covers the rest.
    const fast = engineParams({ rate: 200, pitch: 0 });
    expect(fast.wpm).toBe(450);
    expect(fast.tempo).toBeCloseTo(645 / 450, 5);
  });

  // Half the pitch plus 50 plus the offset, held within 0 to 99: 40 gives 70, and 100 with offset
  // 30 would be 130 but stops at 99.
  it.each([
    [0, 0, 50], [100, 0, 99], [-100, 0, 0], [40, 0, 70], [0, 30, 80], [100, 30, 99], [-100, 30, 30],
  ])('pitch %d with offset %d is %d', (pitch, offset, engine) => expect(pitchToEngine(pitch, offset)).toBe(engine));

  // From -50 up the amplitude is the volume plus 100; below that it drops straight to 0, so -51 is
  // silent and not 49.
  it.each([[-51, 0], [-100, 0], [-50, 50], [0, 100], [100, 200]])('volume %d is amplitude %d', (v, a) => expect(volumeToAmplitude(v)).toBe(a));
});

describe('normalising the script', () => {
  it.each([
    ['１２３ＡＢ', '123AB'],
    ['价格12.5元', '价格12点5元'],
    ['增长15%', '增长百分之15'],
    ['增长１５％，好', '增长百分之15，好'],
    ['涨了3.5%', '涨了百分之3点5'],
    ['第一行\n第二行\r\n\n第三行', '第一行。第二行。第三行'],
    ['\n\n开头和结尾\n', '开头和结尾'],
  ])('%j reads as %j', (input, output) => expect(normaliseScript(input)).toBe(output));

  it('escapes markup and breaks up phoneme brackets, mapping positions back', () => {
    const t = toEngineText('<break time="600s"/>你&好[[a]]');
    expect(t.text).toBe('&lt;break time="600s"/&gt;你&amp;好[ [a]]');
    expect(t.text).not.toContain('[[');
    // One entry per character of the escaped text, each giving its index in the plain text.
    expect(t.origin).toHaveLength([...t.text].length);
    // "你" is the 21st character of the plain text
    expect(t.origin[[...t.text].indexOf('你')]).toBe(20);
  });
});

describe('subtitle cues', () => {
  const plain = '今天天气晴朗，我们一起去公园散步。';
  const input = toEngineText(plain);
  // Positions count from 1 and include both ends, with 200 ms between words.
  const words = (from: number, to: number, ms0: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ type: 'word', text_position: from + i, audio_position: ms0 + i * 200 }));
  // Positions 7 and 17 are the punctuation marks; their end events set where the cues end, at 1650
  // and 3600.
  const events = [...words(1, 6, 0), { type: 'end', text_position: 7, audio_position: 1650 }, ...words(8, 16, 1700), { type: 'end', text_position: 17, audio_position: 3600 }];

  it('gives one cue per clause in order, without closing punctuation, in simplified or traditional SRT', () => {
    const cues = buildCues(plain, input, events);
    expect(cues).toEqual([
      { text: '今天天气晴朗', startMs: 0, endMs: 1650 },
      { text: '我们一起去公园散步', startMs: 1700, endMs: 3600 },
    ]);
    expect(srtText(cues)).toBe('1\n00:00:00,000 --> 00:00:01,650\n今天天气晴朗\n\n2\n00:00:01,700 --> 00:00:03,600\n我们一起去公园散步\n');
    expect(srtText(cues, true)).toContain('我們一起去公園散步');
  });

  it('divides the times by the tempo applied after the engine', () => {
    expect(buildCues(plain, input, events, 2)[1]).toEqual({ text: '我们一起去公园散步', startMs: 850, endMs: 1800 });
  });

  it('cuts a long clause at word events into cues of at most 20 characters', () => {
    const long = '一二三四五六七八九十一二三四五六七八九十一二三四五';
    const cues = buildCues(long, toEngineText(long), [...words(1, 25, 0), { type: 'end', text_position: 25, audio_position: 5200 }]);
    expect(cues.map((c) => c.text)).toEqual(['一二三四五六七八九十一二三四五六七八九十', '一二三四五']);
    // The cut leaves no gap: the first cue lasts until the second begins.
    expect(cues[0]!.endMs).toBe(cues[1]!.startMs);
  });
});
