// Matching the search text against the feature names, and marking the letters to highlight.
import { searchFeatures, type SearchFeature } from './features';

// Latin letters match whatever their case: "ai" finds what "AI" finds.
const fold = (text: string) => text.toLowerCase();

/** Features whose name contains the text as typed (blanks count, letter case does not); none for "". */
export function findFeatures(text: string, list: readonly SearchFeature[] = searchFeatures): SearchFeature[] {
  return text === '' ? [] : list.filter((feature) => fold(feature.text).includes(fold(text)));
}

export interface MarkedChar {
  char: string;
  hit: boolean;
}

/** The name character by character, each marked when it occurs anywhere in the search text. */
export function markChars(name: string, text: string): MarkedChar[] {
  const typed = new Set(Array.from(fold(text)));
  return Array.from(name, (char) => ({ char, hit: typed.has(fold(char)) }));
}
