// The hub's texts as answer records. A WebSocket message may hold several records, each ended by
// the record separator, and a record may be split over two messages; so texts are joined and
// split at the separator first, and only whole parsed records are judged, by their `type` and
// `target` (never by fragments of the raw text, which an answer's own words could contain).
import { RECORD_SEPARATOR } from '@/apis/hub';
import type { AnswerTarget } from '@/apis/chat';
import type { HubAnswer, HubAnswerType } from '@/types';

/** An unfinished record larger than this is dropped: no answer record comes near it. */
const MAX_PENDING = 1024 * 1024;

/** Joins the texts of one connection and hands out their parsed records in order. A text of
 *  another connection starts afresh: a beginning left by a replaced connection never joins it. */
export class RecordBuffer {
  private pending = '';
  private sid = '';

  /** The records the text completes; pieces that are not valid JSON are skipped. */
  push(text: string, sid: string): unknown[] {
    if (sid !== this.sid) {
      this.sid = sid;
      this.pending = '';
    }
    const parts = (this.pending + text).split(RECORD_SEPARATOR);
    this.pending = parts.pop() ?? '';
    if (this.pending.length > MAX_PENDING) this.pending = '';
    const records: unknown[] = [];
    for (const part of parts) {
      if (!part) continue;
      try {
        records.push(JSON.parse(part));
      } catch {
        // Not a record: skipped, the others still count.
      }
    }
    return records;
  }

  clear(): void {
    this.pending = '';
  }
}

export type RecordKind =
  | { kind: 'answer'; answer: HubAnswer }
  /** The close record of the hub: only logged. */
  | { kind: 'close'; record: unknown }
  /** Handshake reply, pings, the other family's answers, online-user lists, anything else. */
  | { kind: 'other' };

const ANSWER_TYPES = new Set<number>([0, 1, 2, 3, 4, 5, 6]);

/** What one parsed record is for a screen whose answers come on `target`. */
export function judgeRecord(record: unknown, target: AnswerTarget): RecordKind {
  if (typeof record !== 'object' || record === null) return { kind: 'other' };
  const { type, target: recordTarget, arguments: args } = record as { type?: unknown; target?: unknown; arguments?: unknown };
  if (type === 7) return { kind: 'close', record };
  if (type !== 1 || recordTarget !== target || !Array.isArray(args)) return { kind: 'other' };
  const first = args[0] as { messageType?: unknown; message?: unknown; msgId?: unknown } | undefined;
  if (!first || typeof first !== 'object' || !ANSWER_TYPES.has(first.messageType as number)) return { kind: 'other' };
  return {
    kind: 'answer',
    answer: {
      messageType: first.messageType as HubAnswerType,
      message: typeof first.message === 'string' ? first.message : first.message == null ? '' : String(first.message),
      msgId: typeof first.msgId === 'string' ? first.msgId : String(first.msgId ?? ''),
    },
  };
}

/** The hub puts a zero-width space between "{" and "}" on the wire (older receivers drop any
 *  text holding "{}"); the answer the reader copies and keeps is the model's own text. */
export function unguardBraces(text: string): string {
  return text.includes('{\u200b}') ? text.replaceAll('{\u200b}', '{}') : text;
}
