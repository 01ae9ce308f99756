// Matching the search text against the feature names, and marking the letters to highlight.
import { searchFeatures, type SearchFeature } from './features';

/** Features whose name contains the text exactly as typed (case and blanks count); none for "". */
export function findFeatures(text: string, list: readonly SearchFeature[] = searchFeatures): SearchFeature[] {
  return text === '' ? [] : list.filter((feature) => feature.text.includes(text));
}

export interface MarkedChar {
  char: string;
  hit: boolean;
}

/** The name character by character, each marked when it occurs anywhere in the search text. */
export function markChars(name: string, text: string): MarkedChar[] {
  const typed = new Set(Array.from(text));
  return Array.from(name, (char) => ({ char, hit: typed.has(char) }));
}
