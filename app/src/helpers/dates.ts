// Date and duration texts of `$apis`: relative times, local date records, server date texts,
// chat messages grouped by day, clock and minute-second durations.
import { getUuid } from '@/apis/hub';

export type DateInput = Date | number | string;

/** Server dates "YYYY-MM-DD HH:MM:SS" with every "-" as "/", which every engine parses as local time. */
export function getUniDate(text: string): string {
  return String(text ?? '').replace(/-/g, '/');
}

/** A point in time from a Date, ms since the epoch or a date text (server form or any form the
 *  engine reads). */
export function toDate(value: DateInput = new Date()): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  const local = new Date(getUniDate(value));
  return Number.isNaN(local.getTime()) ? new Date(value) : local;
}

// Relative time: the first limit (in seconds) that the age is below names the unit; the count
// is the age divided by the previous limit.
const RELATIVE_UNITS: [limit: number, unit: string][] = [
  [60, '刚刚'],
  [3600, '分钟前'],
  [86400, '小时前'],
  [2592000, '天前'],
  [31536000, '月前'],
  [3153600000, '年前'],
  [31536000000, '世纪前'],
  [315360000000, '千年前'],
  [3153600000000000, '万年前'],
];

/** "刚刚" under a minute (and for any future date), else "2小时前", "1月前" … */
export function timeFormat(date: DateInput = new Date()): string {
  const seconds = (Date.now() - toDate(date).getTime()) / 1000;
  if (Number.isNaN(seconds)) return '';
  if (seconds < RELATIVE_UNITS[0][0]) return RELATIVE_UNITS[0][1];
  for (let i = 1; i < RELATIVE_UNITS.length; i++) {
    const [limit, unit] = RELATIVE_UNITS[i];
    if (seconds < limit || i === RELATIVE_UNITS.length - 1) return Math.trunc(seconds / RELATIVE_UNITS[i - 1][0]) + unit;
  }
  return '';
}

export interface CurrentDate {
  date: string;
  time: string;
  timeNosec: string;
  normal: string;
  noSec: string;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Local date and time texts with two-digit parts. */
export function getCurrentDate(value: DateInput = new Date()): CurrentDate {
  const at = toDate(value);
  const date = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
  const timeNosec = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  const time = `${timeNosec}:${pad2(at.getSeconds())}`;
  return { date, time, timeNosec, normal: `${date} ${time}`, noSec: `${date} ${timeNosec}` };
}

export interface DayMessage {
  id: string | number;
  receiveTime: string;
  checked?: boolean;
  checkText?: string;
  local?: string;
  [key: string]: unknown;
}

export interface DayGroup<M extends DayMessage = DayMessage> {
  id: string;
  /** The local calendar day; only compared. */
  hid: string;
  /** "3月7日". */
  date: string;
  list: M[];
  append: Record<string, unknown>;
}

/** Messages grouped by local day, the days in order of first appearance and the messages in
 *  input order. Each message gets checked false, checkText "check-" + id and its local time. */
export function transMsgList<M extends DayMessage>(messages: M[]): DayGroup<M>[] {
  const groups: DayGroup<M>[] = [];
  const dayOf = new Map<M, string>();
  for (const message of messages) {
    const at = toDate(message.receiveTime);
    const day = getCurrentDate(at).date;
    message.checked = false;
    message.checkText = `check-${message.id}`;
    message.local = getCurrentDate(at).time;
    dayOf.set(message, day);
    if (!groups.some((group) => group.hid === day)) {
      groups.push({ id: getUuid(), hid: day, date: `${at.getMonth() + 1}月${at.getDate()}日`, list: [], append: {} });
    }
  }
  for (const group of groups) group.list = messages.filter((message) => dayOf.get(message) === group.hid);
  return groups;
}

/** Whole seconds as HH:MM:SS of a 24-hour clock, without a leading "00:". */
export function secondsToHms(seconds: number): string {
  const whole = Math.max(0, Math.trunc(Number(seconds) || 0));
  const text = `${pad2(Math.floor(whole / 3600) % 24)}:${pad2(Math.floor((whole % 3600) / 60))}:${pad2(whole % 60)}`;
  return text.startsWith('00:') ? text.slice(3) : text;
}

export interface DurationParts {
  min: number;
  /** Remaining seconds, with fraction. */
  sec: number;
  /** "1分钟30.50秒"; each part left out when it is 0. */
  des: string;
}

/** Minutes and seconds of a duration in seconds, and its text. */
export function durationParts(seconds: number): DurationParts {
  const min = seconds >= 60 ? Math.floor(seconds / 60) : 0;
  const sec = seconds >= 60 ? seconds % 60 : seconds;
  const des = (min > 0 ? `${min}分钟` : '') + (sec > 0 ? `${sec.toFixed(2)}秒` : '');
  return { min, sec, des };
}

/** A duration in ms as "1分钟30.50秒". */
export function getRealDuration(ms = 0): string {
  return durationParts(ms / 1000).des;
}
