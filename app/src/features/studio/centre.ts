// The tab-centring rule of the horizontal strips (the drawing styles, the processing cards): a
// tapped item moves to the middle of the window once the items before it fill half of it, so
// items at the start never scroll the strip.

/** Room between two items of a strip, in layout pixels. */
export const ITEM_GAP = 25;

/** Scroll offset that centres item `index`, given every item's width and the window's width. */
export function centreOffset(widths: readonly number[], index: number, windowWidth: number): number {
  const before = widths.slice(0, index).reduce((sum, width) => sum + width + ITEM_GAP, 0);
  return before > windowWidth / 2 ? before + (widths[index] ?? 0) / 2 - windowWidth / 2 : 0;
}

/** Scrolls the strip so that its item `index` is centred, with animation. */
export function centreItem(strip: HTMLElement | undefined, index: number, windowWidth: number): void {
  if (!strip) return;
  const widths = Array.from(strip.children, (item) => (item as HTMLElement).getBoundingClientRect().width);
  strip.scrollTo({ left: centreOffset(widths, index, windowWidth), behavior: 'smooth' });
}
