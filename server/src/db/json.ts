// JSON columns: records and lists are stored as JSON text.

/** JSON column → value; a broken or empty text gives the fallback. */
export function fromJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback;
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
