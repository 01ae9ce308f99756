// Markdown (with inline HTML, which the tips use) to sanitised HTML, whole or as a stream.
// A streamed answer grows at its end, so only its last block can still change: the blocks
// before it are rendered once and kept, and only the open tail block is rendered again.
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

  /** Renders the text, reusing the settled blocks when the text still begins with them. */
  feed(text: string): StreamPatch {
    const source = String(text ?? '');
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
    return { reset, settled, tail: renderTokens(tailTokens, env) };
  }
}
