// JSON columns: records and lists are stored as JSON text. JSON is nested no deeper than
// MAX_JSON_DEPTH wherever it comes in (request bodies) or is read back (columns).

export const MAX_JSON_DEPTH = 64;

/** How deep the lists and records of a JSON text nest, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) deepest = Math.max(deepest, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

/** JSON column → value; a broken, empty or too deeply nested text gives the fallback (a stored
 *  value that no answer could carry must not break every list that includes its record). */
export function fromJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '' || jsonDepth(text) > MAX_JSON_DEPTH) return fallback;
  try {
    const v = JSON.parse(text) as unknown;
    if (Array.isArray(fallback)) return (Array.isArray(v) ? v : fallback) as T;
    if (typeof fallback === 'object' && fallback !== null) return (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : fallback) as T;
    return v as T;
  } catch {
    return fallback;
  }
}

export function toJson(value: unknown): string {
  return JSON.stringify(value ?? null);
}
