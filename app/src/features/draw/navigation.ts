// Ways into and around the painting section: the painting page is one page of the stack, so a
// leave for it goes back to the one already open, else takes the place of the current page; and
// the hall's search text travels encoded.
import { getCurrentPages, navigateBack, redirectTo } from '@/runtime';

export const DRAW_HOME = 'draw/index';

let refreshOnShow = false;

/** To the painting page; `refresh`: the works changed (a deletion), so the page already open
 *  loads its tab afresh when it shows again. */
export function goDrawHome(options: { refresh?: boolean } = {}): void {
  const stack = getCurrentPages();
  const at = stack.map((p) => p.route).lastIndexOf(DRAW_HOME);
  if (at >= 0) {
    if (options.refresh) refreshOnShow = true;
    void navigateBack({ delta: stack.length - 1 - at }).catch(() => {});
  } else void redirectTo({ url: `/${DRAW_HOME}` }).catch(() => {});
}

/** True once after a leave that asked the painting page to load afresh. */
export function takeDrawRefresh(): boolean {
  const wanted = refreshOnShow;
  refreshOnShow = false;
  return wanted;
}

export const hallUrl = (keyword: string) => `/draw/home/hall?from=home&keyword=${encodeURIComponent(keyword)}` as const;

/** A keyword of the query, decoded once; a text that is not a valid encoding stays as it came. */
export function readKeyword(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
