// The text of a record's content as a reader sees it: tags removed, character references
// decoded, trimmed. Its length in code points sorts posts into the plaza's long and short tabs.
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeReference(whole: string, name: string): string {
  if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
  const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

export function plainText(content: string): string {
  return content
    .replace(/<[^>]*>/g, '')
    .replace(/&(#[xX][0-9a-fA-F]+|#\d+|[A-Za-z]+);/g, decodeReference)
    .trim();
}

export const textLength = (content: string): number => Array.from(plainText(content)).length;

/** The addresses of the pictures a content's markup shows. */
export function markupPictures(content: string): string[] {
  return [...content.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)].map((m) => m[1] ?? m[2] ?? m[3] ?? '');
}

/** Contents shown as HTML: mood quotes and forwarded answers (by their titles); every other
 *  content is shown as plain text. */
export const shownAsHtml = (title: string): boolean => title.startsWith('心情语录-') || title.startsWith('AI对话转发-');
