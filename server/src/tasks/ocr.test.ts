/*
 * Checks the cleaning of raw output into lines, and that a run which cannot start or exits badly
 * resolves to a reason instead of rejecting; no tesseract is needed.
 */
import { describe, expect, it } from 'vitest';
import { ocrLines, recogniseText } from './ocr.js';

describe('ocrLines', () => {
  // A blank goes only with a CJK character on both sides, so "格 100" keeps its own while "价 格"
  // closes up.
  it.each([
    ['blanks between Chinese characters go', '你 好 世 界', ['你好世界']],
    ['so do runs of them and blanks before full-width punctuation', '你  好 ， 世 界 。', ['你好，世界。']],
    ['blanks between Latin words stay', 'Hello world 2027', ['Hello world 2027']],
    ['blanks between Chinese and Latin or digits stay', '价 格 100 元 and 中 文', ['价格 100 元 and 中文']],
    ['lines split at any break, trimmed, empty ones gone', '  第 一 行 \r\n\n\f第 二 行\n   \n', ['第一行', '第二行']],
  ])('%s', (_case, stdout, lines) => {
    expect(ocrLines(stdout)).toEqual(lines);
  });
});

describe('recogniseText', () => {
  const settings = { languages: 'chi_sim+eng', timeoutMs: 5000, concurrency: 1 };

  it('answers absent when the program is not there, failed when it fails', async () => {
    await expect(recogniseText('/tmp/none.png', { ...settings, program: '/nonexistent/tesseract' })).resolves.toEqual({ ok: false, reason: 'absent' });
    // The Unix `false` command starts, ignores its arguments and exits with 1, which separates
    // `failed` from `absent`.
    await expect(recogniseText('/tmp/none.png', { ...settings, program: 'false' })).resolves.toEqual({ ok: false, reason: 'failed' });
  });
});
