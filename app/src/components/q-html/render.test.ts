// @vitest-environment jsdom
// A faithful DOM: the sanitiser must be judged by a parser that behaves like the browser's.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import QHtml from './index.vue';
import { MarkdownStream, renderMarkdown } from './markdown';
import { filterStyle, sanitizeHtml } from './sanitize';
import { morphChildren } from './morph';

/** Parses the HTML the way the page will, to look at what survived. */
function dom(html: string): HTMLElement {
  // The div is never attached to the document, and scripts that arrive through innerHTML do not
  // run, so hostile markup can be inspected here as a plain tree.
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

/**
 * Flattens the tree into triples of tag, attribute name and value: a link with href "x" gives
 * ['a', 'href', 'x']. The root's own attributes are left out, because querySelectorAll matches
 * descendants only.
 */
const everyAttribute = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => [el.tagName.toLowerCase(), a.name, a.value]));

describe('the sanitiser', () => {
  // Each row gives a title, an input and a piece of text that must be absent from the output. The
  // Markdown rows look for "href" or "src" instead of the address, because a refused link may
  // still show its address as ordinary text; what matters is that no attribute carries it.
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['a style element', '<style>body{display:none}</style><p>hi</p>', 'style'],
    ['an event attribute on a picture', '<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['an event attribute on a tip', '<strong style="color:red" onclick="alert(1)">x</strong>', 'onclick'],
    ['a script address in a link', '<a href="javascript:alert(1)">go</a>', 'javascript:'],
    ['a disguised script address', '<a href="  JaVaScRiPt:alert(1)">go</a>', 'javascript'],
    ['a script address as a picture', '<img src="javascript:alert(1)">', 'javascript:'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="pw"></form>', 'form'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'svg'],
    ['an overlay by inline style', '<div style="position:fixed;inset:0;z-index:9999">x</div>', 'position'],
    ['a style address', '<span style="background-color:url(https://evil.example/t)">x</span>', 'url('],
    ['a borrowed class of the app', '<div class="q-navbar">x</div>', 'q-navbar'],
    ['a Markdown link to a script address', '[点我](javascript:alert(1))', 'href'],
    ['a Markdown picture of a script address', '![x](JavaScript:alert(1))', 'src'],
    ['an autolink to a script address', '<javascript:alert(1)>', 'href'],
  ])('removes %s', (_case, input, forbidden) => {
    // Each input goes through both entrances, as raw HTML and as Markdown with HTML inside, so
    // neither path can be looser than the other for these cases.
    for (const output of [sanitizeHtml(input), renderMarkdown(input)]) {
      // Both sides are lowered so that a surviving "JaVaScRiPt:" would still match its row's
      // "javascript".
      expect(output.toLowerCase()).not.toContain(forbidden.toLowerCase());
    }
  });

  it('keeps the coloured tips, their text and their colour', () => {
    const html = renderMarkdown('<strong style="color:#ff6546">发送失败!</strong>');
    const strong = dom(html).querySelector('strong')!;
    expect(strong.textContent).toBe('发送失败!');
    // The source has no space after the colon; filterStyle splits the declaration and joins it
    // again as "property: value", which is why the expected text has one.
    expect(strong.getAttribute('style')).toBe('color: #ff6546');
  });

  it('keeps what Markdown answers are made of', () => {
    const root = dom(
      renderMarkdown('# 标题\n\n- 一\n- **二**\n\n1. 甲\n\n> 引用\n\n```js\nconst a = {};\n```\n\n| 列 | 值 |\n| --- | --- |\n| a | `b` |\n\n[链接](https://example.com) ~~删~~'),
    );
    // The tag is passed as the message too, so a failure names the element that went missing.
    for (const tag of ['h1', 'ul', 'li', 'strong', 'ol', 'blockquote', 'pre', 'code', 'table', 'th', 'td', 'a', 's']) {
      expect(root.querySelector(tag), tag).not.toBeNull();
    }
    // The sanitiser's class filter lets only names of the form "language-…" through, so this mark
    // has to keep that shape to survive.
    expect(root.querySelector('pre code')!.getAttribute('class')).toBe('language-js');
    expect(root.querySelector('pre code')!.textContent).toBe('const a = {};\n');
    const link = root.querySelector('a')!;
    // The Markdown source names only the address; target and rel are added while rendering, and
    // all three are compared together.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['https://example.com', '_blank', 'noopener noreferrer']);
  });

  it('Markdown without raw HTML needs no second pass: sanitising what it renders changes nothing', () => {
    // ANSWER is declared further down, which works because this body runs only after the whole
    // module has been evaluated. The replace strips its one raw strong element down to the text
    // inside, as this test is about Markdown without raw HTML.
    for (const text of [ANSWER.replace(/<[^>]+>/g, ''), '<https://example.com/a?b=1&c=2>', '![图](data:image/png;base64,AAAA) [链](https://a.example "题")', '`<script>` 与 \\<b>']) {
      const html = renderMarkdown(text);
      // Both sides are parsed and written out again, so a different spelling of the same markup,
      // such as an entity, does not count as a change.
      expect(dom(sanitizeHtml(html)).innerHTML).toBe(dom(html).innerHTML);
    }
  });

  it('keeps only harmless declarations of a style', () => {
    // position goes because it is not among the allowed properties. The rgb() value stays, since
    // brackets, commas and digits are all within the permitted characters.
    expect(filterStyle('color: red; position: fixed; font-weight: bold; background-color: rgb(1, 2, 3)')).toBe(
      'color: red; font-weight: bold; background-color: rgb(1, 2, 3)',
    );
    // This value consists of permitted characters only, so it is the separate test for the words
    // "url" and "expression" that refuses it.
    expect(filterStyle('color: expression(alert(1))')).toBe('');
    // The string holds a CSS escape that spells "red". The backslash is outside the permitted
    // characters, so the declaration is dropped without being decoded.
    expect(filterStyle('color: \\72 ed')).toBe('');
  });

  it('leaves no event attribute and no script address anywhere in a mixed hostile text', () => {
    const hostile = '正文 <img src=x onerror=alert(1)> <a href="javascript:void(0)" onmouseover="x()">点</a> <details open ontoggle=alert(1)><summary>s</summary></details>';
    for (const [, name, value] of everyAttribute(dom(renderMarkdown(hostile)))) {
      // Testing the prefix covers onerror, onmouseover and ontoggle alike, without a list of event
      // names to maintain.
      expect(name.startsWith('on')).toBe(false);
      expect(value.toLowerCase()).not.toContain('javascript');
    }
  });
});

// A long answer with every kind of block, to be fed in pieces.
const ANSWER = [
  '## 一、开头',
  '第一段文字，有**加粗**和`代码`。',
  '第二行紧跟着。',
  '',
  '- 要点一',
  '- 要点二',
  '',
  '1. 步骤一',
  '2. 步骤二',
  '',
  '```ts',
  'const value = {};',
  '',
  'console.log(value);',
  '```',
  '',
  '| 名称 | 说明 |',
  '| --- | --- |',
  '| 甲 | 一 |',
  '| 乙 | 二 |',
  '',
  '> 引用的话',
  '',
  '标题下划线',
  '---',
  '',
  '<strong style="color:#2cc26a">结尾</strong>',
].join('\n');

// The stream splits growing text into settled HTML, which is handed out once and kept, and a tail,
// which replaces the previous tail at each feed.
describe('the Markdown stream', () => {
  it('shows at every step exactly what rendering the whole text would show, rendering each settled block once', () => {
    const stream = new MarkdownStream();
    let settled = '';
    let settledParts = 0;
    // The ends run 1, 4, 7 and so on, so the cuts also fall inside fences, emphasis marks and
    // table rows, where half a construct renders differently from the finished one.
    for (let end = 1; end <= ANSWER.length; end += 3) {
      const text = ANSWER.slice(0, end);
      const patch = stream.feed(text);
      // The text only grows here, so what has settled remains its beginning and no feed may ask
      // for a fresh start.
      expect(patch.reset).toBe(false);
      if (patch.settled) settledParts++;
      settled += patch.settled;
      expect(settled + patch.tail, `after ${end} characters`).toBe(renderMarkdown(text));
    }
    // A stream that kept everything in the tail would pass each comparison above; this count makes
    // sure that blocks really do settle along the way.
    expect(settledParts).toBeGreaterThan(5);
  });

  // extend returns the added text when it can simply be appended to what is shown, and undefined
  // when the text has to be rendered again.
  it('hands out running text and code to append, and nothing that could change the Markdown', () => {
    const stream = new MarkdownStream();
    stream.feed('段落\n\n正文第一句');
    expect(stream.extend('段落\n\n正文第一句，第二句。')).toBe('，第二句。');
    // Outside code even a space, a Latin letter or a digit is refused, not just the marks; the
    // Chinese text and punctuation above were accepted.
    for (const added of ['**', ' ', '\n', 'a', '1', '[', '`']) expect(stream.extend('段落\n\n正文第一句，第二句。' + added), added).toBeUndefined();
    stream.feed('```js\nconst a');
    // Inside an open fence, quotes, spaces and letters are literal, so the same kinds of
    // characters that running text refuses can be appended. A line break is still refused, as the
    // next assertion shows.
    expect(stream.extend('```js\nconst a = "x";')).toBe(' = "x";');
    expect(stream.extend('```js\nconst a = "x";\n')).toBeUndefined();
    stream.feed('```js');
    // The growth is in the fence's opening line, so it changes the language and is not code to
    // append.
    expect(stream.extend('```js2')).toBeUndefined();
    stream.feed('| 甲 | 乙 |\n| --- | --- |\n| 丙');
    // A table cell is refused even for a plain Chinese character that a paragraph would take.
    expect(stream.extend('| 甲 | 乙 |\n| --- | --- |\n| 丙丁')).toBeUndefined();
  });

  it('starts again when the text no longer begins with the settled part', () => {
    const stream = new MarkdownStream();
    stream.feed('# 一\n\n段落\n\n更多');
    const patch = stream.feed('<strong style="color:#e6a23c">系统繁忙!</strong>');
    // The new text does not begin with the settled heading, so the HTML drawn so far is void.
    // After a reset, settled and tail together describe the new text alone.
    expect(patch.reset).toBe(true);
    expect(patch.settled + patch.tail).toBe(renderMarkdown('<strong style="color:#e6a23c">系统繁忙!</strong>'));
  });

  it('sanitises each streamed part', () => {
    const stream = new MarkdownStream();
    const patch = stream.feed('段落\n\n<img src=x onerror=alert(1)>\n\n尾');
    expect(patch.settled + patch.tail).not.toContain('onerror');
  });
});

describe('morphing the open block', () => {
  // kept tells whether the first child is still the same node object, which equal HTML alone could
  // not show. The tree made from the new HTML is emptied by the morph, so it is built afresh for
  // each case.
  const morphed = (before: string, after: string) => {
    const target = dom(before);
    const firstChild = target.firstChild;
    morphChildren(target, dom(after));
    return { html: target.innerHTML, kept: target.firstChild === firstChild };
  };

  // In the first row the paragraphs match, so the morph goes inside: the text node's value becomes
  // 一二三 and the strong element is appended. The shorter list loses its second item in the closing
  // loop. A different tag or attribute value replaces the whole element, hence false in those two
  // rows.
  it.each([
    ['a growing paragraph', '<p>一二</p>', '<p>一二三<strong>四</strong></p>', true],
    ['a table gaining a row', '<table><tbody><tr><td>a</td></tr></tbody></table>', '<table><tbody><tr><td>a</td></tr><tr><td>b</td></tr></tbody></table>', true],
    ['a paragraph turning into a heading', '<p>标题</p>', '<h2>标题</h2>', false],
    ['a list losing an item', '<ul><li>a</li><li>b</li></ul>', '<ul><li>a</li></ul>', true],
    ['a changed attribute', '<a href="https://a.example">x</a>', '<a href="https://b.example">x</a>', false],
  ])('%s ends as the new HTML', (_case, before, after, kept) => {
    expect(morphed(before, after)).toEqual({ html: after, kept });
  });
});

/** The view draws a changed text in an animation frame, at most every 66 ms. */
const drawn = () => new Promise((done) => setTimeout(() => requestAnimationFrame(() => done(null)), 80));

// Texts whose pieces may or may not only lengthen the last text: running Chinese text after
// emphasis, code and links, a link that running text would extend, a table row with more cells
// than its head, a code fence and lines that look like its end, raw HTML, entities.
const TRICKY = [
  '## 第1部分：团队协作的要点\n做好团队协作，关键在于把**目标**讲清楚、把`步骤`拆细，然后[复盘](https://a.example)总结经验。',
  '见 https://example.com/路径后面的文字继续 和 www.例子中文 以及 a@b.cn邮箱后文',
  '| 名称 | 说明 |\n| --- | --- |\n| 甲 | 乙 | 丙 | 丁丁丁\n\n正文',
  '```js\nconst a = 1; // 注释文字\n  ```不是结束\n~~~\n```\n之后的段落文字，继续写下去',
  '    缩进的代码文字\n    第二行\n\n- 一\n- 二二\n  - 三三三\n\n> 引用文字继续\n> 第二行文字',
  '&amp;中文&lt;中文 \\*不是强调* a_b_中文 *强调中文*中文 ~~删除中文~~中文 前文 _强调_中文后',
  '<b>粗体中文</b>后文继续 <span style="color:red">红色文字',
  '标题下划线文字\n---\n结尾文字',
].join('\n\n');

/** The HTML a view shows, without its own parts (the chunks). */
const shownHtml = (root: Element) =>
  Array.from(root.querySelectorAll('.q-html__chunk'))
    .map((part) => part.innerHTML)
    .join('');

describe('q-html', () => {
  // Every step is compared with a whole render: the smallest pieces go over the tricky texts only.
  it.each([1, 2, 3, 8])('shows at every draw what rendering the whole text shows, in pieces of %i', { timeout: 20000 }, async (size) => {
    const text = size < 3 ? TRICKY : ANSWER + '\n\n' + TRICKY;
    const wrapper = mount(QHtml, { props: { content: '' } });
    const view = wrapper.vm as unknown as { flush(): void };
    // The bound is the length plus one step, so the last slice always holds the whole text: with
    // 10 characters and pieces of 3 the ends are 3, 6, 9 and 12, and slice stops at 10.
    for (let end = size; end < text.length + size; end += size) {
      const shown = text.slice(0, end);
      await wrapper.setProps({ content: shown });
      // Drawing at once spares each of the many steps the wait for an animation frame.
      view.flush();
      expect(shownHtml(wrapper.element), `after ${JSON.stringify(shown.slice(-30))}`).toBe(dom(renderMarkdown(shown)).innerHTML);
    }
  });

  it('ends a streamed answer exactly as the whole answer renders', async () => {
    // Reduces a tree to its tags in document order, with text for elements that have no child
    // elements, and skips the component's own wrappers so that both trees can be compared.
    const shape = (root: Element) =>
      Array.from(root.querySelectorAll('*'))
        .filter((el) => !String(el.className).startsWith('q-html'))
        .map((el) => el.tagName + (el.children.length ? '' : ':' + el.textContent))
        .join('|');
    const wrapper = mount(QHtml, { props: { content: '' } });
    for (let end = 40; end < ANSWER.length; end += 53) {
      await wrapper.setProps({ content: ANSWER.slice(0, end) });
      // The step is odd, so ends alternate between even (40, 146) and odd (93, 199). Only the even
      // ones wait for a draw; the others are overtaken by the next change before they need to be
      // shown.
      if (end % 2 === 0) await drawn();
    }
    await wrapper.setProps({ content: ANSWER });
    await drawn();
    expect(shape(wrapper.element)).toBe(shape(dom(renderMarkdown(ANSWER))));
  });

  it('draws sanitised HTML, and grows a streamed answer by its tail', async () => {
    const wrapper = mount(QHtml, { props: { content: '# 一\n\n段落' } });
    expect(wrapper.find('h1').text()).toBe('一');
    // These two elements are remembered before the text grows, to be compared by identity
    // afterwards.
    const firstHeading = wrapper.find('h1').element;
    const openParagraph = wrapper.find('p').element;
    await wrapper.setProps({ content: '# 一\n\n段落\n\n- 新 <img src=x onerror=alert(1)>' });
    await drawn();
    await nextTick();
    expect(wrapper.find('li').text()).toBe('新');
    expect(wrapper.html()).not.toContain('onerror');
    // The settled heading, and the paragraph that settled now, are the same elements: neither
    // was drawn again.
    expect(wrapper.find('h1').element).toBe(firstHeading);
    expect(wrapper.find('p').element).toBe(openParagraph);
    // Content and mode change together, so nothing of the Markdown drawn before may remain.
    await wrapper.setProps({ content: '<p onclick="x()">纯 HTML</p>', markdown: false });
    await drawn();
    expect(wrapper.find('h1').exists()).toBe(false);
    expect(wrapper.find('p').text()).toBe('纯 HTML');
    expect(wrapper.find('p').attributes('onclick')).toBeUndefined();
  });
});

describe('users’ HTML', () => {
  // The last row also begins with a slash, like the app's own picture, but resolves to another
  // host; a check for a leading slash would confuse the two.
  it.each([
    ['a picture of this app', '/static/image/plaza/emo01.png', true],
    ['a picture of the static host', `${location.origin}/as-zul/static/image/plaza/post-01.jpg`, true],
    ['a stored file', `${location.origin}/files/feedback/20240101/a.png`, true],
    ['a foreign picture', 'https://tracker.example.com/p.png', false],
    ['a protocol-relative foreign picture', '//tracker.example.com/p.png', false],
  ])('%s: kept %s', async (_name, src, kept) => {
    const wrapper = mount(QHtml, { props: { content: `<p>心情<img src="${src}"><script>x()</script></p>`, markdown: false, userContent: true } });
    await new Promise((done) => setTimeout(done, 100));
    expect(wrapper.findAll('img').length).toBe(kept ? 1 : 0);
    expect(wrapper.html()).not.toContain('script');
    // Refusing a picture removes the img element alone and leaves the text around it.
    expect(wrapper.text()).toContain('心情');
  });
});
