// AI messages over the hub: the targets, the asks as they go out, and the requests that belong
// to an answer (stopping it, fetching it again, paging the history).
import type { ChatHistoryItem, GuardResult, HubAsk, PagedResult } from '@/types';
import { getUuid, getWsData } from './hub';
import { httpGuard } from './request';
import { urls } from './urls';

/** Ask targets and the answer target of each. */
export const HUB_TARGETS = {
  ClientsSendToRobot: { answer: 'ReceiveMessage', form: 'chat' },
  ClientsSendToRobotAsk: { answer: 'RobotAsk', form: 'ask' },
} as const;

export type AskTarget = keyof typeof HUB_TARGETS;
export type AnswerTarget = (typeof HUB_TARGETS)[AskTarget]['answer'];

/** The raw beginning by which an answer record of each target is recognised. */
export const ANSWER_FRAGMENTS: Record<AnswerTarget, string> = {
  ReceiveMessage: '{"type":1,"target":"ReceiveMessage"',
  RobotAsk: '{"type":1,"target":"RobotAsk"',
};

/** Texts that no answer receiver keeps: the handshake reply, pings, the online-user list. */
export const IGNORED_FRAGMENTS = ['{}', '{"type":6}', '{"type":1,"target":"OnlineUserList"'] as const;

/** The sender id of the AI robot's answers in the history. */
export const ROBOT_SENDER_ID = 999;

export interface AskInput {
  templateName?: string;
  isStreamText?: boolean;
  /** Chat form: the question. Ask form: the form values, or their JSON text. */
  message: string | Record<string, string>;
  msgId: string;
}

/** The HubAsk of the target's form, fields in their order; fields without a value are left out. */
export function buildAsk(target: AskTarget, { templateName, isStreamText, message, msgId }: AskInput): HubAsk {
  const isChat = HUB_TARGETS[target].form === 'chat';
  const ask: Partial<HubAsk> = {};
  if (templateName != null && templateName !== '') ask.templateName = templateName;
  ask.enableContext = isChat;
  if (isStreamText != null) ask.isStreamText = isStreamText;
  ask.message = typeof message === 'string' ? message : JSON.stringify(message);
  if (!isChat) ask.type = 0;
  ask.msgId = msgId;
  return ask as HubAsk;
}

/** The invocation {type 1, target, arguments [ask]} framed for `sendMsg`. */
export function frameAsk(target: AskTarget, ask: HubAsk): string {
  return getWsData({ type: 1, target, arguments: [ask] }) as string;
}

/** A new message id and the framed ask that carries it: what a screen hands to `sendMsg`. */
export function prepareAsk(target: AskTarget, input: Omit<AskInput, 'msgId'>): { msgId: string; data: string } {
  const msgId = getUuid();
  return { msgId, data: frameAsk(target, buildAsk(target, { ...input, msgId })) };
}

/** Stops an answer on the server (code 200), or gives the server's text in data.info. */
export function sysMessageStop(msgId: string): Promise<GuardResult> {
  return httpGuard({ url: urls.sysMessageStop, method: 'post' }, { msgId });
}

/** The stored answer of one exchange, to put in place after a lost link: the first item's content. */
export function historyAnswer(msgId: string): Promise<GuardResult<PagedResult<ChatHistoryItem>>> {
  return httpGuard<PagedResult<ChatHistoryItem>>({ url: urls.history, method: 'post' }, { msgId, senderId: ROBOT_SENDER_ID });
}

export interface HistoryQuery {
  page: number;
  pageSize: number;
  userId?: number | string;
  /** 0 chat, 1 template; "" for every kind. */
  categoryId?: number | '';
  /** Text filter of the history page. */
  content?: string;
}

/** A page of the history, newest first, each answer before its question. */
export function historyPage(query: HistoryQuery): Promise<GuardResult<PagedResult<ChatHistoryItem>>> {
  return httpGuard<PagedResult<ChatHistoryItem>>({ url: urls.history, method: 'post' }, { ...query });
}
