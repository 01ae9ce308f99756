/*
 * Checks three independent media calculations: the estimated length and price of a spoken text,
 * the reading of FFmpeg progress times, and the placing of a text box. The first two are plain
 * calls on values; the placing measures elements in the document, so its cases set up the page
 * first.
 */
import { describe, expect, it } from 'vitest';
import { calcTextOriginPos, ffmpegTimeToMs, getFfmpegTime, getVideoDuration } from './media';

describe('getVideoDuration', () => {
  // words, rate → duration, min, sec, des
  it.each([
    [100, 0, 20, 0, 20, '20.00秒'],
    [100, -100, 30, 0, 30, '30.00秒'],
    [100, -50, 25, 0, 25, '25.00秒'],
    [100, 100, 10, 0, 10, '10.00秒'],
    [100, 200, 20 / 3, 0, 20 / 3, '6.67秒'],
    [1000, 0, 200, 3, 20, '3分钟20.00秒'],
    [300, 0, 60, 1, 0, '1分钟'],
    [0, 0, 0, 0, 0, ''],
  ])('%s words at rate %s', (words, rate, duration, min, sec, des) => {
    // The expected lengths start from 0.2 s a word at rate 0. Rate 100 halves 20 s to 10 and rate
    // 200 cuts it to a third, while -100 makes it half as long again.
    const estimate = getVideoDuration(words, rate, 'video', 20);
    expect(estimate).toMatchObject({ words, gold: words * 20, min, des });
    expect(estimate.duration).toBeCloseTo(duration, 10);
    expect(estimate.sec).toBeCloseTo(sec, 10);
  });

  it('shortens smoothly from the normal rate as the rate goes up', () => {
    const durations = [0, 1, 10, 50, 100, 200].map((rate) => getVideoDuration(100, rate).duration);
    expect(durations[1]).toBeGreaterThan(19.8); // rate 1 is barely faster, not a hundred times slower
    for (let i = 1; i < durations.length; i++) expect(durations[i]).toBeLessThan(durations[i - 1]);
  });

  it('defaults: rate 1, price 20; the kind changes nothing', () => {
    expect(getVideoDuration().gold).toBe(0);
    expect(getVideoDuration(10).gold).toBe(200);
    expect(getVideoDuration(10, 0, 'audio', 3)).toEqual(getVideoDuration(10, 0, 'video', 3));
  });
});

describe('FFmpeg progress times', () => {
  // The first time in the line wins. A line without a well-formed time gives null, but an empty
  // line gives the number 0.
  it.each([
    ['frame=  10 fps=0.0 q=-1.0 size=  256kB time=00:01:02.50 bitrate=…', '00:01:02.50'],
    ['time=00:00:01.00 and later time=00:00:02.00', '00:00:01.00'],
    ['size=256kB bitrate=…', null],
    ['time=0:01:02.50', null],
    ['', 0],
  ])('getFfmpegTime(%j) → %j', (line, time) => expect(getFfmpegTime(line)).toBe(time));

  // The last two digits are hundredths: 00:01:02.50 is 60000 + 2000 + 500 ms.
  it.each([
    ['00:01:02.50', 62500],
    ['01:00:00.01', 3600010],
    ['', 0],
    [null, 0],
  ])('ffmpegTimeToMs(%j) → %s', (time, ms) => expect(ffmpegTimeToMs(time)).toBe(ms));

  it.each(['00:01:02.5', '00:01:02', '1:01:02.50', 'time=00:01:02.50'])('ffmpegTimeToMs(%j) fails', (time) => {
    expect(() => ffmpegTimeToMs(time)).toThrow('Invalid ffmpeg time format.');
  });
});

describe('calcTextOriginPos', () => {
  // Supplies the text's measured size through a stubbed rectangle; rebuilding the body gives each
  // case a fresh element.
  function textBox(width: number, height: number) {
    document.body.innerHTML = '<div class="frame"></div><div class="text"></div>';
    const text = document.querySelector('.text')!;
    text.getBoundingClientRect = () => ({ left: 0, top: 0, right: width, bottom: height, width, height, x: 0, y: 0, toJSON() {} }) as DOMRect;
  }
  const classes = { tempCls: '.frame', textCls: '.text' };

  // position, centring, offsets → x, y for a 100 × 40 text
  it.each([
    [8, false, 0, 0, 980, 1880],
    [0, false, 10, 20, 10, 20],
    [2, false, 10, 20, 970, 20],
    [6, false, 10, 20, 10, 1860],
    [4, false, 0, 0, 490, 940],
    [0, true, 0, 0, -50, -20],
    [1, true, 0, 0, 490, -20], // top centre: only h / 2
    [4, true, 0, 0, 440, 940], // centre: only w / 2
    [8, true, 5, 5, 925, 1855],
  ])('position %s (centred %s, offsets %s, %s) → (%s, %s)', async (pos, isCenterPos, insertPosX, insertPosY, x, y) => {
    textBox(100, 40);
    await expect(calcTextOriginPos(pos, { ...classes, isCenterPos, insertPosX, insertPosY })).resolves.toEqual({ x, y });
  });
});
