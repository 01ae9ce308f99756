// The insert block's text model: the script as plain text and the items bound to ranges of it
// (plain-text positions, kept in the items), and the two outputs built from it: the highlighted
// HTML the read-only view shows and the "link" text sent to the server, both escaped.
import type { DictItem } from '@/types';

export type InsertKind = 'image' | 'video';

export interface InsertedMedia {
  id: string;
  type: InsertKind;
  /** The bound text, "" while unbound. */
  content: string;
  /** First and last position of the bound text in the script, "" while unbound. */
  contentStart: number | '';
  contentEnd: number | '';
  /** The chosen file's name. */
  remark: string;
  url: string;
  /** The file's MD5, to tell the same file chosen again. */
  md5: string;
  isSelect: boolean;
  width: number;
  height: number;
  rWin: number;
  rHei: number;
  align: number;
  option: string;
}

export const CANVAS = { width: 1920, height: 1080 } as const;
export const NO_MODE_LABEL = '展示方式';

export const isBound = (item: InsertedMedia) => item.isSelect && item.content !== '' && item.contentStart !== '';

/**
 * The size of a w × h file on the 1920 × 1080 canvas for a display mode, rounded up. A file
 * whose size is unknown (0 × 0) gets the canvas-filling size of the mode.
 */
export function modeSize(code: string, w: number, h: number): { width: number; height: number } {
  if (!(w > 0 && h > 0)) [w, h] = [CANVAS.width, CANVAS.height];
  const justify = w > h ? { width: CANVAS.width, height: h * (CANVAS.width / w) } : { width: w * (CANVAS.height / h), height: CANVAS.height };
  let size: { width: number; height: number };
  if (code === 'full_screen') {
    let W = w * (CANVAS.height / h);
    let H: number = CANVAS.height;
    if (W < CANVAS.width) {
      H = H * (CANVAS.width / W);
      W = CANVAS.width;
    }
    size = { width: W, height: H };
  } else if (code === 'justify') size = justify;
  else if (code === 'scale-1-2') size = { width: justify.width * 1.2, height: justify.height * 1.2 };
  else if (code === 'small_screen') size = { width: justify.width * 0.7, height: justify.height * 0.7 };
  else size = { width: 0, height: 0 };
  return { width: Math.ceil(size.width - 1e-9) || 0, height: Math.ceil(size.height - 1e-9) || 0 };
}

const meta = (mode: DictItem | undefined) => (mode?.metadata ?? {}) as { align?: unknown; subtitle?: unknown };

/** What a display mode gives an item: its size, alignment and label. */
export function applyMode(item: InsertedMedia, mode: DictItem | undefined): void {
  if (!mode) return;
  const size = modeSize(String(mode.code ?? ''), item.width, item.height);
  const align = Number(meta(mode).align);
  item.rWin = size.width;
  item.rHei = size.height;
  item.align = Number.isInteger(align) && align >= 0 && align <= 8 ? align : 4;
  if (item.width > 0 && item.height > 0) item.option = String(meta(mode).subtitle ?? NO_MODE_LABEL);
}

/** Every position where `text` occurs in the script, in order (exact, letter case kept). */
export function occurrences(script: string, text: string): number[] {
  const found: number[] = [];
  if (!text) return found;
  for (let at = script.indexOf(text); at >= 0; at = script.indexOf(text, at + 1)) found.push(at);
  return found;
}

/** Whether [start, end] overlaps a range bound to another item. */
export function overlapsOther(items: readonly InsertedMedia[], self: number, start: number, end: number): boolean {
  return items.some((item, i) => i !== self && isBound(item) && start <= (item.contentEnd as number) && (item.contentStart as number) <= end);
}

const TEXT: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const ATTR: Record<string, string> = { ...TEXT, '"': '&quot;' };
export const escapeText = (s: string) => s.replace(/[&<>]/g, (c) => TEXT[c]!);
export const escapeAttr = (s: string) => s.replace(/[&<>"]/g, (c) => ATTR[c]!);

/** The bound items with their numbers, in script order. */
function bindings(items: readonly InsertedMedia[]) {
  return items
    .map((item, i) => ({ item, number: i + 1 }))
    .filter(({ item }) => isBound(item))
    .sort((a, b) => (a.item.contentStart as number) - (b.item.contentStart as number));
}

/** Builds output from the script: `plain` writes a stretch of unbound text, `bound` a bound one. */
function build(script: string, items: readonly InsertedMedia[], plain: (s: string) => string, bound: (s: string, item: InsertedMedia, n: number) => string): string {
  let out = '';
  let at = 0;
  for (const { item, number } of bindings(items)) {
    const start = item.contentStart as number;
    const end = (item.contentEnd as number) + 1;
    if (start < at || end > script.length) continue;
    out += plain(script.slice(at, start)) + bound(script.slice(start, end), item, number);
    at = end;
  }
  return out + plain(script.slice(at));
}

const viewText = (s: string) => escapeText(s).replace(/\n/g, '<br>');

/**
 * The view's HTML: the script escaped, line breaks as <br>, each bound passage highlighted and
 * followed by its item's number. Script positions are carried as data-at, so a selection in the
 * view maps back to the model.
 */
export function numberHtml(script: string, items: readonly InsertedMedia[]): string {
  let at = 0;
  const plain = (s: string) => {
    const html = s ? `<span class="ins-text" data-at="${at}">${viewText(s)}</span>` : '';
    at += s.length;
    return html;
  };
  return build(script, items, plain, (s, _item, n) => {
    const html = `<span class="ins-text ins-mark" data-at="${at}">${viewText(s)}</span><span class="ins-badge" contenteditable="false">${n}</span>`;
    at += s.length;
    return html;
  });
}

/** The script for the server: each bound passage in a span with the file, its size and place. */
export function linkText(script: string, items: readonly InsertedMedia[]): string {
  return build(script, items, escapeText, (s, item) =>
    `<span data-url="${escapeAttr(item.url)}" width="${item.rWin}" height="${item.rHei}" align="${item.align}">${escapeText(s)}</span>`);
}

/**
 * The selected part of the script in the view, from the DOM selection: only the script's own
 * text counts (badges and markup never do). Undefined when nothing of the script is selected.
 */
export function selectionRange(view: HTMLElement, selection: Selection | null): { start: number; end: number } | undefined {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const range = selection.getRangeAt(0);
  if (!view.contains(range.commonAncestorContainer)) return undefined;
  let start: number | undefined;
  let end: number | undefined;
  for (const part of view.querySelectorAll<HTMLElement>('.ins-text')) {
    let offset = Number(part.dataset.at);
    for (const node of part.childNodes) {
      const length = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').length : 1; // a <br> is one LF
      if (range.intersectsNode(node)) {
        const from = node === range.startContainer ? range.startOffset : 0;
        const to = node === range.endContainer ? range.endOffset : length;
        if (to > from) {
          start ??= offset + Math.min(from, length);
          end = offset + Math.min(to, length);
        }
      }
      offset += length;
    }
  }
  return start === undefined || end === undefined || end <= start ? undefined : { start, end };
}
