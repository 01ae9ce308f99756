// The rows of the chat screens that a page makes itself: the greeting, the rows of an ask and
// the rows of the history.
import { $apis } from '@/apis';
import { ROW_PREFIX, countChars } from '@/composables/useChatReceiver';
import type { ChatHistoryItem, ChatRow } from '@/types';

export const ROBOT_ID = 999;
/** The welcome, when the robot's greeting items hold none. */
export const FALLBACK_WELCOME = '你好，我是你的专属AI智能机器人，写文案、答疑解惑、出创意都可以找我，直接在下方输入问题吧～';

export interface Speaker {
  id: number | string;
  avatar: string;
}

const now = () => $apis.getCurrentDate().time;

function base(fields: Partial<ChatRow> & Pick<ChatRow, 'id' | 'type' | 'from' | 'msgId'>): ChatRow {
  return { content: '', contentMd: '', contentOrigin: '', contentChars: 0, date: now(), showError: false, status: 1, isStop: false, ...fields };
}

/** The history button, the date and the welcome. */
export function greetingRows(robot: Speaker, welcome: string): ChatRow[] {
  const text = welcome || FALLBACK_WELCOME;
  return [
    base({ id: 1, userId: 1, avatar: '', type: 3, from: 'init', msgId: 'sys-001' }),
    base({ id: 2, userId: 1, avatar: '', type: 1, from: 'init', msgId: 'sys-002' }),
    base({ id: 3, userId: robot.id, avatar: robot.avatar, type: 2, from: 'welcome', msgId: 'sys-003', content: text, contentMd: text, contentOrigin: text }),
  ];
}

/** The question and the empty answer of a new ask. */
export function askRows(msgId: string, text: string, user: Speaker, robot: Speaker): [ChatRow, ChatRow] {
  const date = now();
  const question = base({
    id: $apis.getUuid(),
    userId: user.id,
    avatar: user.avatar,
    type: 2,
    from: 'question',
    msgId: ROW_PREFIX.question + msgId,
    content: text,
    contentMd: text,
    contentOrigin: text,
    contentChars: countChars(text),
    date,
    status: 3,
  });
  const answer = base({ id: $apis.getUuid(), userId: robot.id, avatar: robot.avatar, type: 2, from: 'answer', msgId: ROW_PREFIX.answer + msgId, date, status: 3 });
  return [question, answer];
}

/** A stored message as a row: answers by the robot, everything else a question of the user. */
export function historyRow(item: ChatHistoryItem, user: Speaker, robot: Speaker): ChatRow {
  const content = item.content ?? '';
  if (Number(item.senderId) === ROBOT_ID) {
    const filtered = $apis.historyFilter(content);
    return base({
      id: item.id,
      userId: robot.id,
      avatar: robot.avatar,
      type: 2,
      from: 'answer',
      msgId: ROW_PREFIX.answer + item.msgId,
      content: filtered,
      contentMd: filtered,
      contentOrigin: content,
      contentChars: countChars(content),
      date: item.receiveTime,
    });
  }
  return base({
    id: item.id,
    userId: user.id,
    avatar: user.avatar,
    type: 2,
    from: 'question',
    msgId: ROW_PREFIX.question + item.msgId,
    content,
    contentMd: content,
    contentOrigin: content,
    contentChars: countChars(content),
    date: item.sendTime,
  });
}
