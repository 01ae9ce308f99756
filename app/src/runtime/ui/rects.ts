// Layout boxes of the elements of the page on top, relative to the screen (the viewport).
import { topPage } from '../stack/router';

export interface ElementRect {
  id: string;
  dataset: Record<string, string>;
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

function rectOf(element: Element): ElementRect {
  const box = element.getBoundingClientRect();
  return {
    id: element.id,
    dataset: Object.fromEntries(Object.entries((element as HTMLElement).dataset ?? {}).map(([key, value]) => [key, value ?? ''])),
    left: box.left,
    top: box.top,
    right: box.right,
    bottom: box.bottom,
    width: box.width,
    height: box.height,
  };
}

/** The boxes of every element of the current page that matches the selector, in document
 *  order; an empty list when none matches or the selector is not valid. */
export function queryRects(selector: string): Promise<ElementRect[]> {
  const root: ParentNode = topPage()?.el ?? document;
  let elements: Element[];
  try {
    elements = Array.from(root.querySelectorAll(selector));
  } catch {
    elements = [];
  }
  return Promise.resolve(elements.map(rectOf));
}
