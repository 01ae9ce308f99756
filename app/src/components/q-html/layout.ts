// The two places where the streamed view's parts meet: the text node that running pieces are
// appended to, and the gap between two chunks of settled blocks.
import type { Growth } from './markdown';

/** The last text node of the rendered tail, when the text ends in it: the newlines markdown-it
 *  puts between tags are passed over, an element without text (a picture, a line break) ends
 *  the search, and a link's text is never grown (its address would not follow). */
export function lastTextOf(tail: HTMLElement, text: string, growth: Growth): Text | undefined {
  let node = lastOwn(tail);
  while (node && node.nodeType === Node.ELEMENT_NODE && (node as Element).tagName !== 'A') node = lastOwn(node);
  if (!node || node.nodeType !== Node.TEXT_NODE) return undefined;
  // It must end as the source does: in its last character, or in the code's last line.
  const ending = growth === 'code' ? text.slice(text.lastIndexOf('\n') + 1) : text.slice(-1);
  return (node as Text).data.endsWith(ending) ? (node as Text) : undefined;
}

const isSeparator = (node: Node) => node.nodeType === Node.TEXT_NODE && (node as Text).data === '\n' && node.parentElement?.tagName !== 'CODE';

function lastOwn(parent: Node): Node | null {
  let node = parent.lastChild;
  while (node && isSeparator(node)) node = node.previousSibling;
  return node;
}

const px = (value: string) => parseFloat(value) || 0;

/** The largest margin on one side of a block together with the margins of its first (or last)
 *  descendants that collapse with it. Within the answer's CSS no margin is negative. */
function edgeMargin(block: Element | null, side: 'top' | 'bottom'): number {
  let most = 0;
  for (let el = block; el; ) {
    const style = getComputedStyle(el);
    most = Math.max(most, px(style.getPropertyValue(`margin-${side}`)));
    const open =
      (style.display === 'block' || style.display === 'list-item') &&
      style.overflow === 'visible' &&
      !px(style.getPropertyValue(`padding-${side}`)) &&
      !px(style.getPropertyValue(`border-${side}-width`));
    if (!open) break;
    el = side === 'top' ? el.firstElementChild : el.lastElementChild;
    // Text before (or after) the child keeps the margins apart.
    const beside = el && (side === 'top' ? el.previousSibling : el.nextSibling);
    if (beside && beside.textContent?.trim()) break;
  }
  return most;
}

/** A closed chunk keeps the margins of its blocks inside it (it is laid out on its own), so the
 *  gap after it would be the sum of the two margins where the whole answer has the larger: the
 *  chunk that follows is pulled up by the smaller one. */
export function joinMargin(before: HTMLElement, after: HTMLElement): void {
  const first = before.lastElementChild;
  const next = after.firstElementChild;
  const gap = first && next ? -Math.min(edgeMargin(first, 'bottom'), edgeMargin(next, 'top')) : 0;
  after.style.marginTop = gap ? `${gap}px` : '';
}
