// The pager's rules: which tab a swipe leads to and where the pane strip stands.
import type { TouchDirection } from '../q-touch/direction';

export interface SwiperNav {
  /** 1 … the number of tabs, without gaps. */
  id: number;
  name: string;
  val: string;
}

/** Offset of the pane strip, in percent, with the tab of this id current. */
export const stripOffset = (id: number): number => -100 * (id - 1);

/** The tab a horizontal swipe leads to: "left" the next, "right" the previous, never past the
 *  ends; undefined for other gestures or without tabs. */
export function swipeTarget(navs: readonly SwiperNav[], currentId: number, word: TouchDirection): SwiperNav | undefined {
  if (navs.length === 0 || (word !== 'left' && word !== 'right')) return undefined;
  const at = Math.max(0, navs.findIndex((nav) => nav.id === currentId));
  const next = word === 'left' ? Math.min(at + 1, navs.length - 1) : Math.max(at - 1, 0);
  return navs[next];
}
