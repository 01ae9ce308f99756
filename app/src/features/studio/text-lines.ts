// The query value of the text result page: the JSON text of a list of lines, percent-encoded
// once by the opener. The runtime hands it over raw, so it is decoded exactly once here ("+"
// stays a plus); anything else reads as no lines.
import type { PagePath } from '@/config/routes';

export const TXT_EXTRACT_PAGE = '/pages/work/txtExtract';

export function txtExtractUrl(lines: readonly string[]): PagePath {
  return `${TXT_EXTRACT_PAGE}?infoArr=${encodeURIComponent(JSON.stringify(lines))}`;
}

export function decodeInfoArr(raw: unknown): string[] {
  if (typeof raw !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw));
    return Array.isArray(parsed) ? parsed.map((line) => (typeof line === 'string' ? line : String(line))) : [];
  } catch {
    return [];
  }
}
