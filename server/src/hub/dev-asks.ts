// Questions with magic texts, for tests of the app's time-outs, tips and reconnection. They
// work only with the development setting on; the text may stand anywhere in the message.
import { AnswerType } from './ask.ts';

export type DevAction =
  | { kind: 'silent' }
  | { kind: 'stall' }
  | { kind: 'drop' }
  | { kind: 'tip'; messageType: AnswerType; text: string };

const DEV_ASKS: [magic: string, action: DevAction][] = [
  // No answer record at all: the app's send time-out.
  ['[dev:silent]', { kind: 'silent' }],
  // The start record, then silence longer than the app's 30 s receive time-out, then the rest.
  ['[dev:stall]', { kind: 'stall' }],
  // A few pieces, then the server closes the socket; the answer goes on and is stored.
  ['[dev:drop]', { kind: 'drop' }],
  ['[dev:tip1]', { kind: 'tip', messageType: AnswerType.Success, text: '操作成功（开发提示）' }],
  ['[dev:tip2]', { kind: 'tip', messageType: AnswerType.Warning, text: '请注意：这是一条警告提示（开发提示）' }],
  ['[dev:tip3]', { kind: 'tip', messageType: AnswerType.Failure, text: '生成失败：这是一条失败提示（开发提示）' }],
];

/** Pieces sent before a "drop" closes the socket. */
export const DROP_AFTER_PIECES = 3;

export function devActionOf(message: string): DevAction | undefined {
  return DEV_ASKS.find(([magic]) => message.includes(magic))?.[1];
}
