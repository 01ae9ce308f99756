// The chat history as the history page shows it: the stored messages paired into question and
// answer by their exchange, then grouped by the local day of the answer.
import { getCurrentDate, toDate } from '@/helpers/dates';
import { historyFilter } from '@/helpers/text-format';
import { ROBOT_SENDER_ID } from '@/apis/chat';
import type { ChatHistoryItem } from '@/types';

/** The type picker: its labels and the category the server stores ("" every kind). */
export const HISTORY_TYPES = [
  { label: '', categoryId: '' },
  { label: '文案', categoryId: 0 },
  { label: '模板', categoryId: 1 },
] as const;

export type HistoryCategory = (typeof HISTORY_TYPES)[number]['categoryId'];

export interface HistoryPair {
  msgId: string;
  kind: '文案' | '模板';
  /** The question as the user wrote it; a template ask shows its form values. */
  question: string;
  /** The answer's Markdown: what is shown and what is copied. */
  answer: string;
  /** The answer's local time, "HH:MM:SS"; "" when the server's time cannot be read. */
  time: string;
}

export interface HistoryDay {
  /** The local calendar day, "YYYY-MM-DD"; "" for answers whose time cannot be read. */
  day: string;
  /** "3月7日", or "更早" for answers whose time cannot be read. */
  date: string;
  pairs: HistoryPair[];
}

const UNKNOWN_DAY = '更早';

/** A template ask is stored as the JSON text of its form: its values, one a line. */
export function questionText(content: string): string {
  const text = content ?? '';
  if (!text.trimStart().startsWith('{')) return text;
  try {
    const form = JSON.parse(text) as unknown;
    if (!form || typeof form !== 'object' || Array.isArray(form)) return text;
    const values = Object.values(form).filter((value) => typeof value === 'string' || typeof value === 'number');
    return values.length ? values.map(String).filter((value) => value.trim() !== '').join('\n') : text;
  } catch {
    return text;
  }
}

function readableTime(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const at = toDate(text);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** Pairs by exchange over every loaded message (a later message of the same role replaces an
 *  earlier one), in the order the exchanges first appear; only exchanges whose answer has text. */
export function historyPairs(items: ChatHistoryItem[]): { pair: HistoryPair; at?: Date }[] {
  const exchanges = new Map<string, { question?: ChatHistoryItem; answer?: ChatHistoryItem }>();
  for (const item of items) {
    if (!item || typeof item.msgId !== 'string' || !item.msgId) continue;
    const exchange = exchanges.get(item.msgId) ?? {};
    if (Number(item.senderId) === ROBOT_SENDER_ID) exchange.answer = item;
    else exchange.question = item;
    exchanges.set(item.msgId, exchange);
  }
  const pairs: { pair: HistoryPair; at?: Date }[] = [];
  for (const [msgId, { question, answer }] of exchanges) {
    if (!question || !answer) continue;
    const markdown = historyFilter(answer.content ?? '');
    if (!markdown.trim()) continue;
    const at = readableTime(answer.receiveTime) ?? readableTime(question.sendTime ?? question.receiveTime);
    pairs.push({
      at,
      pair: {
        msgId,
        kind: Number(answer.categoryId) === 0 ? '文案' : '模板',
        question: questionText(question.content),
        answer: markdown,
        time: at ? getCurrentDate(at).time : '',
      },
    });
  }
  return pairs;
}

/** The pairs grouped by the local day of their answer, days in order of first appearance. */
export function historyDays(items: ChatHistoryItem[]): HistoryDay[] {
  const days: HistoryDay[] = [];
  for (const { pair, at } of historyPairs(items)) {
    const day = at ? getCurrentDate(at).date : '';
    let group = days.find((entry) => entry.day === day);
    if (!group) {
      group = { day, date: at ? `${at.getMonth() + 1}月${at.getDate()}日` : UNKNOWN_DAY, pairs: [] };
      days.push(group);
    }
    group.pairs.push(pair);
  }
  return days;
}
