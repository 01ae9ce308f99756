// The AI video's rules without a render: the charged count, the default title, the subtitle
// lines and the literal drawtext.
import { describe, expect, it } from 'vitest';
import { LINE_CHARS, videoLines } from '../src/aivideo/lines.ts';
import { drawText, scenesOf } from '../src/aivideo/render.ts';
import { chargedChars, escapeHtmlText, titleFromScript } from '../src/aivideo/request.ts';
import { parseScript } from '../src/aivideo/spans.ts';

describe('AI video rules', () => {
  // The count is taken on the parsed script: line breaks are free, a span counts its text alone,
  // an entity counts as one character, and so does a character that takes two UTF-16 units.
  it.each([
    ['一二三', 3],
    ['一二\n三\r\n四', 4],
    ['<span data-url="/files/x.png" width="1920" height="1080" align="4">一二</span>三', 3],
    ['&lt;b&gt;', 3],
    ['𠮷'.repeat(3), 3],
  ])('charges %j as %i characters', (content, n) => expect(chargedChars(parseScript(content).script)).toBe(n));

  // White space is dropped first, then five characters are taken without splitting a surrogate
  // pair.
  it.each([
    [' 一 二\n三四五六七', '一二三四五'],
    ['𠮷a b', '𠮷ab'],
  ])('takes the title of %j as %j', (content, title) => expect(titleFromScript(content)).toBe(title));

  it('cuts lines at line breaks, else at clause marks, never past the line length', () => {
    // With line breaks present, the comma does not cut and stays in its line.
    expect(videoLines('第一行，还是第一行\n\n第二行', 18)).toEqual(['第一行，还是第一行', '第二行']);
    expect(videoLines('春天来了，花儿开了。鸟儿、虫儿！', 18)).toEqual(['春天来了', '花儿开了', '鸟儿', '虫儿']);
    const long = '一'.repeat(40);
    for (const max of [LINE_CHARS.landscape, LINE_CHARS.portrait]) {
      const lines = videoLines(long, max);
      // Text without a mark is cut by length alone, and joining the lines must give it back whole.
      expect(lines.join('')).toBe(long);
      expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(max);
    }
  });

  it('groups lines into scenes by characters only', () => {
    // Three lines of 10 share a scene of 30 characters; one character more opens the next.
    expect(scenesOf(['一'.repeat(10), '二'.repeat(10), '三'.repeat(10), '四'])).toEqual([[0, 1, 2], [3]]);
  });

  it('draws text from a file with expansion off, and stores the script escaped', () => {
    const f = drawText('/tmp/x/c0.txt', { font: 'Noto Sans CJK SC', size: 60, color: 'white', x: '0', y: '0' });
    expect(f).toContain("textfile='/tmp/x/c0.txt'");
    expect(f).toContain('expansion=none');
    // Only the markup characters are escaped; the percent sign and braces stay as typed.
    expect(escapeHtmlText('a<b>&100%{pts}')).toBe('a&lt;b&gt;&amp;100%{pts}');
  });
});
