// Markdown (with inline HTML, which the tips use) to sanitised HTML, whole or as a stream.
// A streamed answer grows at its end, so only its last block can still change: the blocks
// before it are rendered once and kept, and only the open tail block is rendered again. Most
// pieces only lengthen the last text of that block; those are handed out as text to append,
// without parsing anything.
import MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';
import { sanitizeHtml } from './sanitize';

const md = new MarkdownIt({ html: true, linkify: true, breaks: true });

// Links open outside the app, as the sanitiser sets them for raw HTML.
md.renderer.rules.link_open = (tokens, idx, options, _env, self) => {
  tokens[idx].attrSet('target', '_blank');
  tokens[idx].attrSet('rel', 'noopener noreferrer');
  return self.renderToken(tokens, idx, options);
};

/** Raw HTML is the only way markdown-it lets markup through (it escapes all text and refuses
 *  script addresses in links), so tokens without any render safe HTML as they are. */
const hasRawHtml = (tokens: Token[]) =>
  tokens.some((token) => token.type === 'html_block' || token.children?.some((child) => child.type === 'html_inline'));

function renderTokens(tokens: Token[], env: Record<string, unknown>): string {
  const html = md.renderer.render(tokens, md.options, env);
  return hasRawHtml(tokens) ? sanitizeHtml(html) : html;
}

/** Markdown with inline HTML as sanitised HTML. */
export function renderMarkdown(text: string): string {
  if (!text) return '';
  const env: Record<string, unknown> = {};
  return renderTokens(md.parse(String(text), env), env);
}

/** What a stream view does with its two parts: empty itself first on reset, append the newly
 *  settled HTML, replace the tail. */
export interface StreamPatch {
  reset: boolean;
  settled: string;
  tail: string;
  /** How the tail's last text may grow until the next render (see `extend`). */
  growth: Growth;
}

/** 'text': the tail ends in running text; 'code': inside an open code fence; '': neither. */
export type Growth = 'text' | 'code' | '';

/** Characters that, after a text ending in one of them, can only lengthen its last text: Chinese
 *  characters and punctuation. None is Markdown syntax, a space, a line break or part of a link
 *  address, and none stands next to an emphasis mark that could change its meaning. */
const PLAIN = /^[\u3001-\u3003\u3008-\u3011\u3400-\u4dbf\u4e00-\u9fff\uff01\uff08\uff09\uff0c\uff1a\uff1b\uff1f\u2014\u2026\u2018\u2019\u201c\u201d]+$/;
/** A line that could close a code fence, or one being typed. */
const FENCE_LINE = /^ {0,3}[`~]/;

const lastLine = (text: string) => text.slice(text.lastIndexOf('\n') + 1);

/** How the rendered tail (its tokens, parsed from `open`) can grow: the last text of a paragraph,
 *  heading, list item or quote that reaches the end (no table, whose rows drop extra cells, and
 *  no raw HTML); or the last line of an open code fence past its opening line. */
function growthOf(tokens: Token[], open: string): Growth {
  if (tokens.length === 0 || hasRawHtml(tokens) || tokens.some((token) => token.type === 'table_open')) return '';
  let last = tokens.length - 1;
  while (last > 0 && tokens[last].nesting === -1) last--;
  const block = tokens[last];
  if (!block.map) return '';
  if (block.type === 'inline') return PLAIN.test(open.slice(-1)) && block.map[1] >= open.split('\n').length ? 'text' : '';
  // An open fence's content is everything after its opening line; a closed one is followed by
  // its closing line.
  const onOpeningLine = open.split('\n').length - 1 <= block.map[0];
  if (block.type === 'fence' && block.level === 0 && !onOpeningLine && open.endsWith(block.content) && !FENCE_LINE.test(lastLine(open))) return 'code';
  return '';
}

const LINE_BREAK = /\r\n?|\n/g;

/** The offset in text of the start of the given line (0-based), as markdown-it counts lines. */
function lineOffset(text: string, line: number): number {
  if (line <= 0) return 0;
  LINE_BREAK.lastIndex = 0;
  let seen = 0;
  let match: RegExpExecArray | null;
  while ((match = LINE_BREAK.exec(text))) {
    if (++seen === line) return match.index + match[0].length;
  }
  return text.length;
}

/** Indexes of the tokens that open a top-level block. */
function blockStarts(tokens: Token[]): number[] {
  const starts: number[] = [];
  tokens.forEach((token, index) => {
    if (token.level === 0 && token.nesting !== -1 && token.map) starts.push(index);
  });
  return starts;
}

export class MarkdownStream {
  /** The source of the settled blocks: a prefix of every text fed since the last reset. */
  private settledSource = '';
  /** The whole text rendered or extended last, and how its tail may grow. */
  private source = '';
  private growth: Growth = '';

  /** When the text is the last one with characters added that only lengthen the tail's last
   *  text node, those characters (the text then counts as rendered); otherwise undefined, and
   *  the text must be fed. */
  extend(text: string): string | undefined {
    if (!this.growth || text.length <= this.source.length || !text.startsWith(this.source)) return undefined;
    const added = text.slice(this.source.length);
    // A code line that is blank so far is not shown yet.
    const line = lastLine(text);
    const fits = this.growth === 'text' ? PLAIN.test(added) : !/[\n\r\0]/.test(added) && /\S/.test(line) && !FENCE_LINE.test(line);
    if (!fits) return undefined;
    this.source = text;
    return added;
  }

  /** Renders the text, reusing the settled blocks when the text still begins with them. */
  feed(text: string): StreamPatch {
    const source = String(text ?? '');
    this.source = source;
    const reset = !source.startsWith(this.settledSource);
    if (reset) this.settledSource = '';
    const open = source.slice(this.settledSource.length);
    const env: Record<string, unknown> = {};
    const tokens = md.parse(open, env);
    const starts = blockStarts(tokens);
    let settled = '';
    let tailTokens = tokens;
    if (starts.length > 1) {
      const last = starts[starts.length - 1];
      settled = renderTokens(tokens.slice(0, last), env);
      tailTokens = tokens.slice(last);
      this.settledSource += open.slice(0, lineOffset(open, tokens[last].map![0]));
    }
    this.growth = growthOf(tailTokens, open);
    return { reset, settled, tail: renderTokens(tailTokens, env), growth: this.growth };
  }
}
