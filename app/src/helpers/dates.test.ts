/*
 * Checks the relative, calendar and duration texts, and the grouping of messages by day. Relative
 * ages are measured against a faked clock, while the other cases pass their own dates or lengths.
 * Dates are built from local parts or local texts, so the expectations hold in any time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentDate, getRealDuration, getUniDate, secondsToHms, timeFormat, transMsgList } from './dates';

// Without this the clock frozen by the timeFormat cases would leak into later tests.
afterEach(() => vi.useRealTimers());

describe('timeFormat', () => {
  const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const DAY = 86400;
  // age in seconds → text
  it.each([
    [-1, '刚刚'],
    [0, '刚刚'],
    [59.9, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [7200, '2小时前'],
    [DAY, '1天前'],
    [29 * DAY, '29天前'],
    [40 * DAY, '1月前'],
    [364 * DAY, '12月前'],
    [365 * DAY, '1年前'],
    [250 * 365 * DAY, '2世纪前'],
    [3000 * 365 * DAY, '3千年前'],
    [50000 * 365 * DAY, '5万年前'],
  ])('%s s ago → %s', (age, text) => {
    // The clock must stand at NOW before the call, since the age is taken from Date.now(). At 40
    // days the age is past the 30-day limit and below the 365-day one, so it is divided by 30
    // days: 1.33, cut to 1. Likewise 364 / 30 gives 12 months.
    vi.useFakeTimers({ now: NOW });
    expect(timeFormat(new Date(NOW - age * 1000))).toBe(text);
  });

  it('reads numbers and server date texts too', () => {
    vi.useFakeTimers({ now: NOW });
    expect(timeFormat(NOW - 7200 * 1000)).toBe('2小时前');
    expect(timeFormat('2024-06-15 10:00:00')).toBe('2小时前');
    expect(timeFormat('not a date')).toBe('');
  });
});

describe('dates', () => {
  it('getUniDate puts "/" for every "-"', () => {
    expect(getUniDate('2024-01-02 03:04:05')).toBe('2024/01/02 03:04:05');
    expect(getUniDate('')).toBe('');
  });

  it('getCurrentDate gives zero-padded local texts', () => {
    expect(getCurrentDate(new Date(2024, 0, 2, 3, 4, 5))).toEqual({
      date: '2024-01-02',
      time: '03:04:05',
      timeNosec: '03:04',
      normal: '2024-01-02 03:04:05',
      noSec: '2024-01-02 03:04',
    });
    expect(getCurrentDate('2024-12-31 23:59:09').normal).toBe('2024-12-31 23:59:09');
  });
});

describe('transMsgList', () => {
  it('groups by local day in order of first appearance, messages in input order', () => {
    // Message 3 arrives after the 8th has opened its group, yet must join message 1 under the 7th.
    const messages = [
      { id: 1, receiveTime: '2024-03-07 09:00:00' },
      { id: 2, receiveTime: '2024-03-08 10:00:01' },
      { id: 3, receiveTime: '2024-03-07 23:59:59' },
      { id: 4, receiveTime: '2024-10-01 00:00:00' },
    ];
    const groups = transMsgList(messages);
    expect(groups.map((group) => [group.date, group.list.map((message) => message.id)])).toEqual([
      ['3月7日', [1, 3]],
      ['3月8日', [2]],
      ['10月1日', [4]],
    ]);
    expect(new Set(groups.map((group) => group.id)).size).toBe(3);
    expect(groups[0].append).toEqual({});
    expect(groups[0].list[1]).toMatchObject({ checked: false, checkText: 'check-3', local: '23:59:59' });
  });

  it('gives no groups for no messages', () => {
    expect(transMsgList([])).toEqual([]);
  });
});

describe('durations', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [86399, '23:59:59'],
    [86400 + 61, '01:01'], // 24 hours wrap round to 00
  ])('secondsToHms(%s) → %s', (seconds, text) => expect(secondsToHms(seconds)).toBe(text));

  // 90500 ms is 90.5 s: one minute and 30.5 s, shown with two decimals. A part equal to 0 is
  // dropped, so 60000 shows no seconds and 0 gives an empty text.
  it.each([
    [90500, '1分钟30.50秒'],
    [60000, '1分钟'],
    [0, ''],
    [1500, '1.50秒'],
    [125000, '2分钟5.00秒'],
  ])('getRealDuration(%s) → %j', (ms, text) => expect(getRealDuration(ms)).toBe(text));
});
