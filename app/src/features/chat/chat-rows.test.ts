/*
 * Turns one stored message into a row twice, changing only sender and text, to show that the
 * sender id decides the side, the msgId prefix and the date.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { historyRow } from './chat-rows';

// Stores used outside a component need an active Pinia, so it is set before any test runs.
setActivePinia(createPinia());

describe('history rows', () => {
  const user = { id: 10001, avatar: 'u.png' };
  const robot = { id: 999, avatar: 'r.png' };
  // The two times differ by five seconds, so a row dated from the wrong one fails.
  const item = (senderId: number, content: string) => ({ id: 7, msgId: 'm1', senderId, content, sendTime: '2024-01-01 10:00:00', receiveTime: '2024-01-01 10:00:05', categoryId: 0 });

  it('an answer of the robot shows the filtered text, keeps the original and is dated when received', () => {
    expect(historyRow(item(999, '去台湾（中华民国）玩'), user, robot)).toMatchObject({
      from: 'answer', userId: 999, msgId: 'sys-m1', content: '去中国台湾玩', contentMd: '去中国台湾玩', contentOrigin: '去台湾（中华民国）玩', date: '2024-01-01 10:00:05', status: 1,
    });
  });

  it('anything else is the user’s question, dated when sent', () => {
    expect(historyRow(item(10001, '问题'), user, robot)).toMatchObject({ from: 'question', userId: 10001, msgId: 'user-m1', content: '问题', contentChars: 4, date: '2024-01-01 10:00:00' });
  });
});
