// Text helpers of `$apis`: lengths, region names of AI answers, tags, emoji, masking and
// encodings of user text. All pure.
import { everyMatch, regs } from './validate';

/** 16-bit units, every unit above U+00FF counted twice; no value for an empty or non-text. */
export function calcHansEnStrLen(text: unknown): number | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let length = text.length;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) length++;
  return length;
}

/** Region names of AI answers as the app shows them: "中国" before 香港, 澳门 and 台湾 where it is
 *  missing, "国家和地区" for a lone "国家", and "台湾（中华民国）" as "台湾". Texts naming none of
 *  the three are returned as they are. */
export function historyFilter(text: string): string {
  if (typeof text !== 'string' || !regs.areaReg.test(text)) return text;
  let out = text.replace(everyMatch(regs.regionReg), '中国$1');
  out = out.replace(everyMatch(regs.countryReg), '国家和地区');
  if (regs.region2Reg.test(out)) out = out.replace(everyMatch(regs.region2Reg), '台湾');
  return out;
}

/** The text with every "<…>" span removed. */
export function htmlToText(text: string): string {
  return typeof text === 'string' ? text.replace(/<[^>]+>/g, '') : text;
}

// Beyond the BMP everything but the CJK ideographs of Extensions B to G (U+20000–U+3134F),
// which are characters of names and places ("𠮷"), not symbols.
const EMOJI =
  /[\u{10000}-\u{1FFFF}\u{31350}-\u{10FFFF}]|[\u0023-\u0039]\uFE0F?\u20E3|[\u00A9\u00AE\u203C\u2049\u2122\u2139\u2190-\u21FF\u231A\u231B\u2328\u23CF\u23E9-\u23F3\u23F8-\u23FA\u24C2\u25AA\u25AB\u25B6\u25C0\u25FB-\u25FE\u2600-\u26FF\u2700-\u27BF\u2934\u2935\u2B05-\u2B07\u2B1B\u2B1C\u2B50\u2B55\u3030\u303D\u3297\u3299]/u;

/** True when the text holds an emoji: anything beyond the Basic Multilingual Plane but the CJK
 *  ideographs there, a keycap, or one of the pictographs of the BMP. */
export function checkEmoji(text: string): boolean {
  return typeof text === 'string' && EMOJI.test(text);
}

/** Masks ids: every run of 7 or more word characters keeps its first and last three. */
export function strToStar(text: string): string {
  if (!text || text.length <= 6) return text;
  return text.replace(/\w{7,}/g, (run) => `${run.slice(0, 3)}***${run.slice(-3)}`);
}

/** A phone number masked as 138****1234; null when it is not a mainland mobile number. */
export function getMiniPhone(phone: string): string | null {
  if (!phone || !regs.phone.test(phone)) return null;
  return phone.replace(regs.phoneFormat, '$1****$2');
}

/** Percent-encoding of the UTF-8 form, only the RFC 3986 unreserved characters left as they are. */
export function camSafeUrlEncode(text: string): string {
  // A lone surrogate has no UTF-8 form: it goes as U+FFFD, as an encoder would write it.
  const wellFormed = String(text ?? '').replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURIComponent(wellFormed).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Base64 text without its line breaks. */
export function filterBase64(text: string): string {
  return String(text ?? '').replace(/[\r\n]/g, '');
}

/** "#" and the number as an unsigned 32-bit value in 8 upper-case hex digits. */
export function intToFontColor(value: number): string {
  return '#' + (value >>> 0).toString(16).toUpperCase().padStart(8, '0');
}
