/*
 * Tables of inputs and expected results pin three text rules behind the dubbing form: the word
 * count, the title sent and the picture number read from a voice's remark.
 */
import { describe, expect, it } from 'vitest';
import { pictureNumber } from '@/features/media/voices';
import { countWords, titleFor } from './form';

describe('the dubbing form', () => {
  // The last row is 9985 + 10 × 2 = 10005, past CONTENT_MAX though the string is 9995 long.
  it.each([
    ['', 0],
    ['你好', 2],
    ['一\n二', 4],
    ['一\r\n二', 4],
    [`${'字'.repeat(9985)}${'\n'.repeat(10)}`, 10005],
  ])('counts %j as %d (line breaks twice)', (text, n) => expect(countWords(text)).toBe(n));

  it.each([
    ['标题', '内容很长的一段话', '标题'],
    ['   ', '内容很长的一段话', '内容很长的'],
    ['', '\n\n  春眠不觉晓', '春眠不觉晓'],
    ['', '𠮷𠮷𠮷𠮷𠮷𠮷', '𠮷𠮷𠮷𠮷𠮷'],
    ['', '你好', '你好'],
  ])('title %j with script %j is sent as %j', (title, content, sent) => expect(titleFor(title, content)).toBe(sent));

  it.each([
    ['01标准女声', '01'],
    ['3a', '03'],
    ['12低沉', '12'],
    ['女声', ''],
    [undefined, ''],
  ])('remark %j gives picture number %j', (remark, n) => expect(pictureNumber(remark)).toBe(n));
});
