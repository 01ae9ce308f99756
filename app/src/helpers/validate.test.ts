/*
 * Holds each named pattern of regs against sample texts. The validators run from a table of
 * accepted and refused texts, many of them one step either side of a limit; the search patterns
 * are checked by hand for what they find and skip.
 */
import { describe, expect, it } from 'vitest';
import { regs, type RegName } from './validate';

// pattern → texts it accepts → texts it refuses
const validators: [RegName, string[], string[]][] = [
  ['phone', ['13812345678', '+8613812345678', '008613812345678'], ['23812345678', '1381234567', '138123456789', '+86 13812345678', '86013812345678']],
  ['code', ['123456'], ['12345', '1234567', '12345a']],
  ['password', ['abcdef', '密码密码密码', 'a'.repeat(21), '      '], ['abcde', 'a'.repeat(22)]],
  ['account', ['ab_-', 'abcdefghijklmn'], ['abc', 'abcdefghijklmno', 'ab cd', '用户名字']],
  ['number', ['', '0'.repeat(20)], ['0'.repeat(21), '12a']],
  [
    'idCard',
    [
      '110101190002280011', // 28 February 1900
      '110101200002290011', // 29 February 2000
      '11010119960229001X', // a leap year
      '110101198001310012', // 31 January
      '11010119801130001x',
      '110101000229001', // 15 characters, two-digit year 00
      '11010180123100X',
    ],
    [
      '110101190002290011', // 1900 is no leap year
      '110101210001010011', // year 2100
      '110101198013010011', // month 13
      '110101198004310011', // 31 April
      '110101198002300011', // 30 February
      '110101198001000011', // day 00
      '110101010229001', // two-digit year 01 is not divisible by 4
      '11010119800101001', // 17 characters
      '11010119800101001Y',
    ],
  ],
  ['email', ['a.b@example.com', '"odd name"@example.cn', 'x@[192.168.0.1]'], ['a@b', 'a b@example.com', 'a@@example.com', '.a@example.com']],
];

describe('validators', () => {
  // The message names the failing text, as one case loops over a whole row. For idCard, 29
  // February 1900 is refused because MONTH_DAY stops February at 28 and LEAP_YEAR_4, the other way
  // in, leaves 1900 out.
  it.each(validators)('%s', (name, accepted, refused) => {
    for (const text of accepted) expect(regs[name].test(text), `${name} accepts ${text}`).toBe(true);
    for (const text of refused) expect(regs[name].test(text), `${name} refuses ${text}`).toBe(false);
  });

  it('masks a phone with phoneFormat and needs at least 8 digits', () => {
    // The groups take 138 and 5678 and the middle \d+ takes 1234. That middle needs at least one
    // digit, hence the minimum of 3 + 1 + 4 = 8.
    expect('13812345678'.replace(regs.phoneFormat, '$1****$2')).toBe('138****5678');
    expect(regs.phoneFormat.test('1234567')).toBe(false);
  });
});

describe('search patterns', () => {
  it('find inside a text and keep no state from one text to the next', () => {
    // The same pattern asked twice in a row about matching texts answers the same.
    expect([regs.areaReg.test('去香港'), regs.areaReg.test('去香港')]).toEqual([true, true]);
    expect(regs.hansStrReg.test('abc中')).toBe(true);
    expect(regs.hansStrReg.test('abcÿ')).toBe(false);
    expect(regs.countryReg.test('国家和地区')).toBe(false);
    expect(regs.countryReg.test('国家名单')).toBe(true);
    // The lookbehind skips 香港 because 中国 stands right before it, so the first match is 台湾. Without
    // the global flag, match returns the groups, and index 1 is the region name.
    expect('中国香港和台湾'.match(regs.regionReg)?.[1]).toBe('台湾');
    expect(regs.htmlTag.test('a <b> c')).toBe(true);
    expect(regs.htmlTag.test('a <> c')).toBe(false);
  });
});
