// The tabs of the studio's mode host pages: a label, the mode panel it shows (none while that
// mode is not built yet) and, for the picture-processing strip, its card picture.
import type { Component } from 'vue';

export interface ModeTab {
  label: string;
  mode?: Component;
  /** Card picture of a strip tab. */
  icon?: string;
  /** Reached only by the page's query: no tab is drawn for it. */
  hidden?: boolean;
}

/** The tab a host page opens on: the query's value compared with the positions by value ("1"
 *  is the tab at 1). Without a query, or with a value outside the tabs, the first tab. */
export function tabFromQuery(value: string | undefined, count: number): number {
  const index = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}
