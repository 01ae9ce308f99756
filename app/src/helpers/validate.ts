// The validators and search patterns of `$apis` (`regs`). A validator accepts a whole text; a
// search pattern finds occurrences inside one. None carries the global flag, so `test` keeps no
// state from one text to the next; helpers that replace every match take a global copy with
// `everyMatch`.

// Month and day of a birth date: 31 only in the long months, February up to 28 (the 29th is
// added per year form below).
const MONTH_DAY = '(?:(?:0[13578]|1[02])(?:0[1-9]|[12]\\d|3[01])|(?:0[469]|11)(?:0[1-9]|[12]\\d|30)|02(?:0[1-9]|1\\d|2[0-8]))';
// Leap years 1900–2099: divisible by 4 and not ending in 00, and 2000.
const LEAP_YEAR_4 = '(?:(?:19|20)(?:0[48]|[2468][048]|[13579][26])|2000)';
// Two-digit years divisible by 4, 00 included.
const LEAP_YEAR_2 = '(?:[02468][048]|[13579][26])';
const ID_CARD_18 = `\\d{6}(?:(?:19|20)\\d{2}${MONTH_DAY}|${LEAP_YEAR_4}0229)\\d{3}[\\dXx]`;
const ID_CARD_15 = `\\d{6}(?:\\d{2}${MONTH_DAY}|${LEAP_YEAR_2}0229)\\d{2}[\\dXx]`;

export const regs = Object.freeze({
  phone: /^(?:\+86|0086)?1\d{10}$/,
  code: /^\d{6}$/,
  /** With the replacement "$1****$2": keeps the first 3 and the last 4 digits. */
  phoneFormat: /^(\d{3})\d+(\d{4})$/,
  password: /^[\s\S]{6,21}$/,
  htmlTag: /<[^<>]+>/,
  idCard: new RegExp(`^(?:${ID_CARD_18}|${ID_CARD_15})$`),
  areaReg: /香港|澳门|台湾/,
  region2Reg: /台湾（中华民国）/,
  countryReg: /国家(?!和地区)/,
  account: /^[A-Za-z0-9_-]{4,14}$/,
  number: /^\d{0,20}$/,
  // eslint-disable-next-line no-control-regex -- any character beyond Latin-1
  hansStrReg: /[^\x00-\xff]/,
  email:
    /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/,
  /** A region name not directly preceded by "中国", captured as group 1. */
  regionReg: /(?<!中国)(香港|澳门|台湾)/,
});

export type RegName = keyof typeof regs;

/** A global copy of a pattern, for replacing every match. */
export function everyMatch(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
}
