/*
 * Runs the text helpers over tables of input and expected output, with rows picked at the edges of
 * their ranges and patterns. The helpers keep no state, so the cases need no setup or cleanup. The
 * Base64 pair from ./text is checked in each direction and then as a round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  calcHansEnStrLen,
  camSafeUrlEncode,
  checkEmoji,
  filterBase64,
  getMiniPhone,
  historyFilter,
  htmlToText,
  intToFontColor,
  strToStar,
} from './text-format';
import { base64Decode, base64Encode } from './text';

describe('calcHansEnStrLen', () => {
  // 'ab中' is 3 units plus 1 for 中, so 4. The emoji is two surrogates, each counted twice, also 4.
  // U+00FF is the last unit counted once and U+0100 the first counted twice.
  it.each([
    ['ab中', 4],
    ['😀', 4],
    ['ÿ', 1],
    ['Ā', 2],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ] as const)('%j counts %j', (text, length) => expect(calcHansEnStrLen(text)).toBe(length));
});

describe('historyFilter', () => {
  // The replacements run in order: 台湾（中华民国） first becomes 中国台湾（中华民国）, then loses the bracketed
  // part. The lookarounds in regs keep an existing 中国香港 or 国家和地区 from being extended again.
  it.each([
    ['台湾和香港', '中国台湾和中国香港'],
    ['中国香港', '中国香港'],
    ['澳门是一个国家吗', '中国澳门是一个国家和地区吗'],
    ['国家和地区：香港', '国家和地区：中国香港'],
    ['台湾（中华民国）', '中国台湾'],
    ['这个国家很大', '这个国家很大'], // names none of the three regions
    ['', ''],
  ])('%s → %s', (text, expected) => expect(historyFilter(text)).toBe(expected));

  // With a global flag on areaReg the second call would start at lastIndex 2, miss 香港 and return
  // the text unchanged.
  it('judges each text on its own', () => {
    expect([historyFilter('香港'), historyFilter('香港'), historyFilter('北京')]).toEqual(['中国香港', '中国香港', '北京']);
  });
});

describe('htmlToText', () => {
  it.each([
    ['<p>你好<br/>世界</p>', '你好世界'],
    ['a <b>bold</b> <>', 'a bold <>'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['no tags', 'no tags'],
  ])('%s → %s', (html, text) => expect(htmlToText(html)).toBe(text));
});

describe('checkEmoji', () => {
  // A keycap needs U+20E3 at its end, so '#' with or without U+FE0F is plain text, while '1⃣'
  // counts because U+FE0F is optional.
  it.each([
    ['©', true],
    ['🇨🇳', true],
    ['😀 好', true],
    ['#️⃣', true],
    ['1⃣', true],
    ['☀', true],
    ['⭐', true],
    ['〰', true],
    ['你好，世界', false],
    ['#', false],
    ['#️', false],
    ['abc 123 !?', false],
    ['\ud83d', false], // a lone surrogate is no character outside the plane
    ['𠮷野家', false], // CJK Extension B
    ['\u{3134A}', false], // the last of Extension G
    ['\u{1F9FF}', true],
    ['\u{E0001}', true],
  ])('%s → %s', (text, expected) => expect(checkEmoji(text)).toBe(expected));
});

describe('masking', () => {
  // Six characters return early. \w covers ASCII only, so 用户 stays outside the masked run.
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567890', '123***890'],
    ['id 1234567 and 12345', 'id 123***567 and 12345'],
    ['用户abcdefghij', '用户abc***hij'],
  ])('strToStar(%j) → %j', (text, masked) => expect(strToStar(text)).toBe(masked));

  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+8613812345678'],
    ['008613812345678', '008****5678'],
    ['23812345678', null],
    ['', null],
  ])('getMiniPhone(%j) → %j', (phone, masked) => expect(getMiniPhone(phone)).toBe(masked));
});

describe('encoders', () => {
  it.each([
    ["a-_.~!'()*", "a-_.~%21%27%28%29%2A"],
    ['中 文/?&=', '%E4%B8%AD%20%E6%96%87%2F%3F%26%3D'],
    ['😀', '%F0%9F%98%80'],
    ['a\ud800b', 'a%EF%BF%BDb'], // a lone surrogate does not throw
  ])('camSafeUrlEncode(%j) → %s', (text, encoded) => expect(camSafeUrlEncode(text)).toBe(encoded));

  // U+0141 is cut to 0x41, so the last row encodes the bytes FF 41.
  it.each([
    ['abc', 'YWJj'],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['', ''],
    ['\u00ff\u0141', '/0E='], // the low 8 bits of each character
  ])('base64Encode(%j) → %s', (text, encoded) => expect(base64Encode(text)).toBe(encoded));

  // A lone 'Y' carries 6 bits, too few for one byte, and gives nothing.
  it.each([
    ['YWJj', 'abc'],
    ['YQ==', 'a'],
    ['YWI=', 'ab'],
    ['YWJjZGVm', 'abcdef'],
    ['YWJj!ZGVm', 'abc'], // stops at the first character outside the alphabet
    ['Y', ''],
    ['/w==', '\u00ff'],
  ])('base64Decode(%j) → %j', (text, decoded) => expect(base64Decode(text)).toBe(decoded));

  it('decodes what it encodes for every byte value', () => {
    const bytes = Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join('');
    expect(base64Decode(base64Encode(bytes))).toBe(bytes);
  });

  it('filterBase64 drops line breaks; intToFontColor writes unsigned 32-bit hex', () => {
    expect(filterBase64('YW\r\nJj\n')).toBe('YWJj');
    expect([intToFontColor(255), intToFontColor(-1), intToFontColor(0x12ab34cd)]).toEqual(['#000000FF', '#FFFFFFFF', '#12AB34CD']);
  });
});
