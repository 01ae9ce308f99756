/*
 * Covers both halves of the search: which features a text finds, and which letters of a name get
 * highlighted. The two differ on purpose-built cases: finding needs the whole text as one run,
 * marking looks at single characters.
 */
import { describe, expect, it } from 'vitest';
import { findFeatures, markChars } from './match';

/**
 * Reduces results to names, so each row checks both the selection and its order.
 */
const names = (text: string) => findFeatures(text).map((feature) => feature.text);

describe('findFeatures', () => {
  it.each([
    ['AI', ['AI配音', 'AI智能助手', 'AI创作模板']],
    ['ai', ['AI配音', 'AI智能助手', 'AI创作模板']], // Latin letters without case
    ['Ai配', ['AI配音']],
    ['视频', ['视频转文本', '视频提取音频', '视频打码', '视频拼接', '视频压缩']],
    ['视频截取', []], // the capture tool is not searchable
    [' 视频', []], // blanks count as typed
    ['AI配音', ['AI配音']],
    ['上色', ['线稿上色', '黑白照片上色']],
    ['', []],
  ])('%j → %j', (text, found) => expect(names(text)).toEqual(found));

  it('opens the tab of the host page that the feature names', () => {
    expect(findFeatures('图片增强')[0].path).toBe('/pages/work/pictureProcessing?id=2');
    expect(findFeatures('AI配音')[0].path).toBe('/media/dub/index');
  });
});

describe('markChars', () => {
  // Writes hits in brackets, so 'AI配音' searched with 'AI' reads '[A][I]配音'.
  const hits = (name: string, text: string) =>
    markChars(name, text)
      .map((mark) => (mark.hit ? `[${mark.char}]` : mark.char))
      .join('');

  it.each([
    ['AI配音', 'AI', '[A][I]配音'],
    ['AI配音', 'I配', 'A[I][配]音'],
    ['AI配音', 'ai', '[A][I]配音'],
    ['图片提取文字', '图片', '[图][片]提取文字'],
    // any letter of the text, wherever it stands, not only the matched run
    ['黑白照片上色', '图片上', '黑白照[片][上]色'],
    ['视频转文本', ' 视频', '[视][频]转文本'],
  ])('%s with %j → %s', (name, text, marked) => expect(hits(name, text)).toBe(marked));

  it('keeps characters outside the basic plane whole', () => {
    // 𠀀 takes two UTF-16 units; splitting by unit would give three entries instead of two.
    expect(markChars('𠀀图', '𠀀').map((mark) => mark.char)).toEqual(['𠀀', '图']);
    expect(markChars('𠀀图', '𠀀')[0].hit).toBe(true);
  });
});
