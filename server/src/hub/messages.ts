// The AI message history in SQLite: one question row and one answer row per exchange, always
// read and written for one asking user.
import type { Db } from '../db/index.ts';
import type { PageArgs, PagedResult } from '../http/paging.ts';
import { paged } from '../http/paging.ts';
import { localTime } from '../db/time.ts';
import { ROBOT_USER_ID } from '../accounts/users.ts';
import type { ChatTurn } from '../ai/provider.ts';

export type AnswerState = 'running' | 'done' | 'stopped' | 'failed';

export interface ChatHistoryItem {
  id: number;
  msgId: string;
  senderId: number;
  content: string;
  sendTime: string;
  receiveTime: string;
  categoryId: number;
}

export interface NewExchange {
  userId: number;
  msgId: string;
  question: string;
  categoryId: number;
  templateName?: string;
}

export interface HistoryFilter {
  /** Exchanges whose question or answer contains this text. */
  text?: string;
  categoryId?: number;
  msgId?: string;
  senderId?: number;
}

interface Row {
  id: number;
  msg_id: string;
  sender_id: number;
  content: string;
  send_time: string;
  receive_time: string;
  category_id: number;
}

const toItem = (r: Row): ChatHistoryItem => ({
  id: r.id,
  msgId: r.msg_id,
  senderId: r.sender_id,
  content: r.content,
  sendTime: r.send_time,
  receiveTime: r.receive_time,
  categoryId: r.category_id,
});

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** An answer a stopped process left without text: what was asked, for its refund. */
export interface InterruptedAsk {
  userId: number;
  msgId: string;
  categoryId: number;
  message: string;
  templateName?: string;
}

export class MessageStore {
  private readonly insert;
  private readonly update;
  private readonly exists;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO im_messages (user_id, msg_id, role, sender_id, content, category_id, template_name, state, send_time, receive_time)
       VALUES (@userId, @msgId, @role, @senderId, @content, @categoryId, @templateName, @state, @time, @time)`,
    );
    this.update = db.prepare('UPDATE im_messages SET content = ?, state = ? WHERE id = ?');
    this.exists = db.prepare('SELECT 1 FROM im_messages WHERE user_id = ? AND msg_id = ? LIMIT 1');
  }

  /** Ends the answers a previous process left "running" (they will never be finished) and hands
   *  those that had no text yet, whose asks were paid for nothing, to `refund`, in one transaction. */
  endInterrupted(refund: (answer: InterruptedAsk) => void): void {
    this.db.transaction(() => {
      const empty = this.db
        .prepare(
          `SELECT a.user_id AS userId, a.msg_id AS msgId, a.category_id AS categoryId, a.template_name AS templateName,
                  COALESCE((SELECT q.content FROM im_messages q WHERE q.user_id = a.user_id AND q.msg_id = a.msg_id AND q.role = 'question'), '') AS message
           FROM im_messages a WHERE a.role = 'answer' AND a.state = 'running' AND a.content = ''`,
        )
        .all() as (Omit<InterruptedAsk, 'templateName'> & { templateName: string | null })[];
      this.db.prepare("UPDATE im_messages SET state = 'stopped' WHERE state = 'running'").run();
      for (const { templateName, ...ask } of empty) refund({ ...ask, templateName: templateName ?? undefined });
    })();
  }

  hasExchange(userId: number, msgId: string): boolean {
    return this.exists.get(userId, msgId) !== undefined;
  }

  /** Writes the question and an empty running answer; gives the answer row's id. */
  createExchange(x: NewExchange, at: Date = new Date()): number {
    const base = { userId: x.userId, msgId: x.msgId, categoryId: x.categoryId, templateName: x.templateName ?? null, time: localTime(at) };
    this.insert.run({ ...base, role: 'question', senderId: x.userId, content: x.question, state: 'done' });
    return Number(this.insert.run({ ...base, role: 'answer', senderId: ROBOT_USER_ID, content: '', state: 'running' }).lastInsertRowid);
  }

  /** Takes the ask's price (`charge` false: not enough points) and writes the exchange in one
   *  transaction; the answer row's id, or undefined when nothing was charged or written. */
  createChargedExchange(x: NewExchange, charge: () => boolean): number | undefined {
    return this.db.transaction(() => (charge() ? this.createExchange(x) : undefined))();
  }

  /** The same for several asks in one transaction (the asks that came in one turn of the event
   *  loop). One that fails (given as its error) leaves the others: should any fail, the batch is
   *  written again with each ask in a savepoint of its own. */
  createChargedExchanges(asks: readonly { exchange: NewExchange; charge: () => boolean }[]): (number | undefined | Error)[] {
    const chargeAndWrite = (x: NewExchange, charge: () => boolean) => (charge() ? this.createExchange(x) : undefined);
    try {
      return this.db.transaction(() => asks.map(({ exchange, charge }) => chargeAndWrite(exchange, charge)))();
    } catch {
      // Rolled back whole: each ask on its own now.
    }
    const one = this.db.transaction(chargeAndWrite);
    return this.db.transaction(() =>
      asks.map(({ exchange, charge }) => {
        try {
          return one(exchange, charge);
        } catch (error) {
          return error as Error;
        }
      }),
    )();
  }

  /** Writes several answers in one transaction (the periodic flush of streaming answers). */
  readonly saveAnswers = (answers: { rowId: number; content: string; state: AnswerState }[]): void => {
    this.db.transaction(() => {
      for (const a of answers) this.update.run(a.content, a.state, a.rowId);
    })();
  };

  /** The user's last exchanges of one conversation that have text (finished, or stopped with what
   *  was written: "继续" goes on from there), oldest first, as model turns. */
  recentTurns(userId: number, templateName: string | undefined, limit: number): ChatTurn[] {
    if (limit <= 0) return [];
    const rows = this.db
      .prepare(
        `SELECT q.content AS question, a.content AS answer FROM im_messages a
         JOIN im_messages q ON q.user_id = a.user_id AND q.msg_id = a.msg_id AND q.role = 'question'
         WHERE a.user_id = ? AND a.role = 'answer' AND a.category_id = 0 AND a.template_name IS ?
           AND a.state IN ('done', 'stopped') AND a.content <> ''
         ORDER BY a.id DESC LIMIT ?`,
      )
      .all(userId, templateName ?? null, limit) as { question: string; answer: string }[];
    return rows.reverse().flatMap((r): ChatTurn[] => [
      { role: 'user', content: r.question },
      { role: 'assistant', content: r.answer },
    ]);
  }

  /** Newest first; within an exchange the answer comes before its question. */
  page(userId: number, filter: HistoryFilter, args: PageArgs): PagedResult<ChatHistoryItem> {
    const where = ['user_id = ?'];
    const values: (string | number)[] = [userId];
    if (filter.categoryId !== undefined) where.push('category_id = ?'), values.push(filter.categoryId);
    if (filter.msgId !== undefined) where.push('msg_id = ?'), values.push(filter.msgId);
    if (filter.senderId !== undefined) where.push('sender_id = ?'), values.push(filter.senderId);
    if (filter.text) {
      // Match on either half, but answer with both, so the pair stays whole.
      where.push("msg_id IN (SELECT msg_id FROM im_messages WHERE user_id = ? AND content LIKE ? ESCAPE '\\')");
      values.push(userId, likePattern(filter.text));
    }
    const clause = where.join(' AND ');
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM im_messages WHERE ${clause}`).get(...values) as { n: number }).n;
    const rows = this.db
      .prepare(
        `SELECT id, msg_id, sender_id, content, send_time, receive_time, category_id FROM im_messages
         WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...values, args.pageSize, args.offset) as Row[];
    return paged(rows.map(toItem), total, args);
  }
}
