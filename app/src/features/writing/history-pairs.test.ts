/*
 * Checks how stored messages become the day groups of the history page. Small builders make
 * question and answer messages, historyDays pairs them by msgId and groups the pairs by day, and
 * shape flattens the result to one line per day for comparison. The remaining tests cover the kind
 * and time of a pair, the reading of a question's text and the categories of the type picker.
 */
import { describe, expect, it } from 'vitest';
import type { ChatHistoryItem } from '@/types';
import { HISTORY_TYPES, historyDays, questionText } from './history-pairs';

/**
 * Gives each message its own id; pairing goes by msgId, so these numbers never affect a result.
 */
let nextId = 1;
const q = (msgId: string, content: string, time: string): ChatHistoryItem => ({ id: nextId++, msgId, senderId: 7, content, sendTime: time, receiveTime: time, categoryId: 0 });
/**
 * The sender alone makes this an answer: 999 has to equal ROBOT_SENDER_ID, and any other sender
 * counts as a question.
 */
const a = (msgId: string, content: string, time: string, categoryId = 0): ChatHistoryItem => ({ id: nextId++, msgId, senderId: 999, content, sendTime: time, receiveTime: time, categoryId });

/** The days as "date: msgId=question→answer, …". */
const shape = (items: ChatHistoryItem[]) =>
  historyDays(items).map((day) => `${day.date}: ` + day.pairs.map((p) => `${p.msgId}=${p.question}→${p.answer}`).join(', '));

describe('the history by day', () => {
  // Items are listed newest first, so an answer usually precedes its question and pairing must not
  // depend on their order. In the replacement row "新" wins because it stands later in the array;
  // times are not compared. In the unreadable-time row m1 takes the day of its question's
  // sendTime, while both times of m2 fail and it lands under "更早".
  it.each([
    {
      case: 'a pair across midnight stays whole, on the day of its answer',
      items: [a('m1', '答', '2026-03-08 00:00:05'), q('m1', '问', '2026-03-07 23:59:50')],
      days: ['3月8日: m1=问→答'],
    },
    {
      case: 'pairs formed over every loaded page: an answer on page 1, its question on page 2',
      items: [a('m2', '答二', '2026-03-07 10:00:02'), a('m1', '答一', '2026-03-07 09:00:02'), q('m2', '问二', '2026-03-07 10:00:00'), q('m1', '问一', '2026-03-07 09:00:00')],
      days: ['3月7日: m2=问二→答二, m1=问一→答一'],
    },
    {
      case: 'a question without an answer, or an answer without a question, is no pair',
      items: [q('m1', '问', '2026-03-07 09:00:00'), a('m2', '答', '2026-03-07 09:00:00')],
      days: [],
    },
    {
      case: 'an empty answer (still running, or stopped before any text) is no pair',
      items: [a('m1', '', '2026-03-07 09:00:01'), q('m1', '问', '2026-03-07 09:00:00'), a('m2', '  ', '2026-03-07 09:00:01'), q('m2', '问', '2026-03-07 09:00:00')],
      days: [],
    },
    {
      case: 'a later message of the same role and exchange replaces the earlier one',
      items: [a('m1', '旧', '2026-03-07 09:00:01'), q('m1', '问', '2026-03-07 09:00:00'), a('m1', '新', '2026-03-07 09:00:02')],
      days: ['3月7日: m1=问→新'],
    },
    {
      case: 'a template question stored as the JSON text of its form shows its values',
      items: [a('m1', '文', '2026-03-07 09:00:01', 1), q('m1', '{"content":"春天","len":"短篇"}', '2026-03-07 09:00:00')],
      days: ['3月7日: m1=春天\n短篇→文'],
    },
    {
      case: 'an unreadable time falls back to the question, then to a group of its own, never "NaN月NaN日"',
      items: [a('m1', '答', 'not a time'), q('m1', '问', '2026-03-07 09:00:00'), a('m2', '答', ''), q('m2', '问', 'garbage')],
      days: ['3月7日: m1=问→答', '更早: m2=问→答'],
    },
    {
      case: 'days in the order they first appear (newest first, as the server sends)',
      items: [a('m2', '答', '2026-03-08 09:00:01'), q('m2', '问', '2026-03-08 09:00:00'), a('m1', '答', '2026-03-07 09:00:01'), q('m1', '问', '2026-03-07 09:00:00')],
      days: ['3月8日: m2=问→答', '3月7日: m1=问→答'],
    },
  ])('$case', ({ items, days }) => {
    expect(shape(items)).toEqual(days);
  });

  it('marks the kind by the answer category and the time as the local clock', () => {
    // The answer is three seconds later than the question, so the expected 09:05:03 shows that the
    // answer's time is used.
    const [day] = historyDays([a('m1', '答', '2026-03-07 09:05:03', 1), q('m1', '问', '2026-03-07 09:05:00')]);
    expect(day.pairs[0]).toMatchObject({ kind: '模板', time: '09:05:03' });
  });

  it('keeps questions that merely look like JSON as typed', () => {
    // This one starts with "{", so it is parsed, fails and comes back unchanged; the next two do
    // not start with "{" and are never parsed.
    expect(questionText('{不是JSON')).toBe('{不是JSON');
    expect(questionText('[1,2]')).toBe('[1,2]');
    expect(questionText('<b>原样</b>')).toBe('<b>原样</b>');
  });
});

describe('the type picker', () => {
  // The blank entry's "" and the 0 of 文案 are both falsy, so code that tests the category for
  // truthiness would mix them up.
  it('sends every kind for the blank entry, 0 for 文案 and 1 for 模板 (the stored categories)', () => {
    expect(HISTORY_TYPES.map((entry) => [entry.label, entry.categoryId])).toEqual([
      ['', ''],
      ['文案', 0],
      ['模板', 1],
    ]);
  });
});
