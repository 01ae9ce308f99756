/*
 * Checks the HTML made from a stored script for reading: passages bound to a file become
 * highlighted text, and other markup shows as plain characters. Helpers build the stored form and
 * the expected highlight, so each row states just its own difference.
 */
import { describe, expect, it } from 'vitest';
import { contentHtml } from './content';

const mark = (text: string) => `<span style="color: var(--q-white); background-color: var(--q-highlight-orange)">${text}</span>`;
// As the server stores a script: & < > escaped.
const stored = (script: string) => script.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const bound = (url: string, text: string) => `<span data-url="${url}" width="1920" height="1080" align="4">${text}</span>`;

describe('"查看内容" of a stored script', () => {
  // Paragraphs appear only when the script has line breaks outside a passage; a break inside one
  // becomes <br>, so the highlight is not split. Tags within a passage are dropped and their text
  // kept, while tags elsewhere stay visible as text.
  it.each([
    ['two passages in one line, no marker left', stored(`开头${bound('a.png', '你好')}中间${bound('b.mp4', '世界')}结尾`), `开头${mark('你好')}中间${mark('世界')}结尾`],
    ['blank lines make no paragraphs', '第一行\n\n  \n第二行\r\n', '<p>第一行</p><p>第二行</p>'],
    ['a passage over lines keeps its breaks inside one paragraph', stored(`甲\n${bound('a.png', '乙\n丙')}丁`), `<p>甲</p><p>${mark('乙<br>丙')}丁</p>`],
    ['the attribute in capitals, other attributes first', stored('<SPAN class="x" DATA-URL="a.png">字</SPAN>'), mark('字')],
    ['markup of the script itself is text', stored('<img src=x onerror=alert(1)>'), '&lt;img src=x onerror=alert(1)&gt;'],
    ['a passage cannot smuggle markup', stored(bound('a.png', '<b onclick="x()">粗</b>')), mark('粗')],
    ['a span without data-url is text', stored('<span>字</span>'), '&lt;span&gt;字&lt;/span&gt;'],
    ['quotes and ampersands', stored('"A" & \'B\''), '&quot;A&quot; &amp; &#39;B&#39;'],
    ['a script stored unescaped reads the same', `x${bound('a.png', '你好')}`, `x${mark('你好')}`],
  ])('%s', (_, content, html) => expect(contentHtml(content)).toBe(html));

});
