// Text and encoding helpers of `$apis`.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** True only for a text that parses as JSON. */
export function isJson(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Standard Base64, four characters at a time; stops at the first character outside the
 * alphabet ("=" included) and keeps the bytes read so far. Each byte becomes one character
 * (0–255): no UTF-8 decoding.
 */
export function base64Decode(text: string): string {
  if (typeof text !== 'string') return '';
  const sextet = (at: number) => (at < text.length ? BASE64_ALPHABET.indexOf(text[at]) : -1);
  let out = '';
  for (let at = 0; ; at += 4) {
    const [a, b, c, d] = [sextet(at), sextet(at + 1), sextet(at + 2), sextet(at + 3)];
    if (a < 0 || b < 0) break;
    out += String.fromCharCode((a << 2) | (b >> 4));
    if (c < 0) break;
    out += String.fromCharCode(((b & 15) << 4) | (c >> 2));
    if (d < 0) break;
    out += String.fromCharCode(((c & 3) << 6) | d);
  }
  return out;
}

/** Standard Base64 (with "=" fill) of the low 8 bits of each character. */
export function base64Encode(text: string): string {
  const value = String(text ?? '');
  let bytes = '';
  for (let i = 0; i < value.length; i++) bytes += String.fromCharCode(value.charCodeAt(i) & 0xff);
  return btoa(bytes);
}

/** Text shown as HTML text: never read as markup. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
