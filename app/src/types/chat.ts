// AI messages over the hub: asks, answers, the stored history and the chat screens' rows.

/** The arguments of an AI request, fields in the order they are written; fields without a value are left out. */
export interface HubAsk {
  /** Chat form: absent (assistant chat) or "Dict:" + the copywriting kind's id; ask form: the template name. */
  templateName?: string;
  /** true on the chat form (the server keeps the conversation), false on the ask form. */
  enableContext: boolean;
  /** The remote configuration's streamEnable; absent when it has none. */
  isStreamText?: boolean;
  /** Chat form: the question; ask form: JSON text of a flat record of field names to value texts. */
  message: string;
  /** 0 on the ask form; absent on the chat form. */
  type?: 0;
  msgId: string;
}

/** 0 whole answer, 1 success tip, 2 warning tip, 3 failure tip, 4 clear and start, 5 piece, 6 end. */
export type HubAnswerType = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The first argument of an answer invocation. */
export interface HubAnswer {
  messageType: HubAnswerType;
  message: string;
  /** The msgId of the ask this record answers. */
  msgId: string;
}

/** One stored message of the history endpoint; an exchange is a question and an answer with one msgId. */
export interface ChatHistoryItem {
  id: number | string;
  /** The exchange's bare message id. */
  msgId: string;
  /** 999 for the AI robot's answer, otherwise the asking user's id. */
  senderId: number;
  /** The question's text, or the answer's Markdown. */
  content: string;
  sendTime: string;
  receiveTime: string;
  /** 0 chat ("文案"), any other value a template ("模板"). */
  categoryId: number;
}

/** One row of a chat screen's list with its answer state. */
export interface ChatRow {
  /** getUuid for rows made on the phone, the stored message's id for history rows. */
  id: string | number;
  /** Assistant chat only: the sender's user id and avatar. */
  userId?: number | string;
  avatar?: string;
  /** 2 a message; the assistant chat also has 1 (a date row) and 3 (the older-history button). */
  type: 1 | 2 | 3;
  /** What the row shows: Markdown with inline HTML (the tips), drawn by the sanitising view. */
  content: string;
  /** The Markdown after historyFilter: what is copied and counted. */
  contentMd: string;
  /** The answer text as received; the question's text on questions. */
  contentOrigin: string;
  contentChars: number;
  from: 'question' | 'answer' | 'init' | 'welcome';
  /** hh:mm:ss of the send, or the server's date text on history rows. */
  date: string;
  /** "user-" or "sys-" followed by the exchange's message id. */
  msgId: string;
  /** The answer was cut off by a lost link and waits to be fetched again. */
  showError: boolean;
  /** Answers: 3 being written, 2 replaced by a tip, 1 done. */
  status: 1 | 2 | 3;
  /** The answer has ended or was stopped; later pieces are ignored. */
  isStop: boolean;
}
