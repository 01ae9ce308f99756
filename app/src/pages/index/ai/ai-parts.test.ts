/*
 * Covers parts of the AI chat: the height of the input box for a text, the mapping of stored
 * messages to chat rows, and the title and WeChat card of a forwarded answer. The functions are
 * called directly on plain records, with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { $apis } from '@/apis';
import { historyRow, inputHeightOf } from './chat-rows';
import { answerTitle, wechatShareOf } from './forwarding';

// Set at module level because describe bodies run before any hook; a store reached from there
// would otherwise find no active Pinia.
setActivePinia(createPinia());

describe('the input height', () => {
  // Heights here go from 68 in steps of 34 up to 136: 17 characters stay at the lowest, 27 take
  // 102, and 36 already give the same as 90. A line break weighs more than length, as two single
  // characters on two lines reach 136.
  it.each([
    ['', 68],
    ['一二三四五六七八九十一二三四五六七', 68],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七', 102],
    ['x'.repeat(36), 136],
    ['x'.repeat(90), 136],
    ['甲\n乙', 136],
    ['甲\n' + 'x'.repeat(40), 136],
    ['a\nb\nc', 136],
  ])('%j is %d rpx high', (text, height) => {
    expect(inputHeightOf(text)).toBe(height);
  });
});

describe('history rows', () => {
  const user = { id: 10001, avatar: 'u.png' };
  const robot = { id: 999, avatar: 'r.png' };
  // senderId decides whose row comes out, and the two times differ so that the tests can tell
  // which one became the date.
  const item = (senderId: number, content: string) => ({ id: 7, msgId: 'm1', senderId, content, sendTime: '2024-01-01 10:00:00', receiveTime: '2024-01-01 10:00:05', categoryId: 0 });

  it('an answer of the robot shows the filtered text, keeps the original and is dated when received', () => {
    expect(historyRow(item(999, '去台湾（中华民国）玩'), user, robot)).toMatchObject({
      from: 'answer', userId: 999, msgId: 'sys-m1', content: '去中国台湾玩', contentMd: '去中国台湾玩', contentOrigin: '去台湾（中华民国）玩', date: '2024-01-01 10:00:05', status: 1,
    });
  });

  it('anything else is the user’s question, dated when sent', () => {
    // contentChars is 4 for two Chinese characters, so each counts as two.
    expect(historyRow(item(10001, '问题'), user, robot)).toMatchObject({ from: 'question', userId: 10001, msgId: 'user-m1', content: '问题', contentChars: 4, date: '2024-01-01 10:00:00' });
  });
});

describe('forwards', () => {
  it.each([
    ['<p>写一段\n文案</p>', 'AI对话转发-写一段文案'],
    ['', '默认标题'],
    ['<p></p>', '默认标题'],
  ])('the title of a forward of %j is %j', (question, title) => {
    expect(answerTitle('AI对话转发-', question)).toBe(title);
  });

  const article = { id: 42, title: 'AI对话转发-问', attachments: [] as string[] };
  const link = $apis.urls.shareUrl + 'pages/detail/article?id=42&from=forward';

  it('a WeChat share links the article page and names the author, or "用户"', () => {
    expect(wechatShareOf({ ...article, nickName: '小明' }, 'WXSceneTimeline')).toEqual({
      provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: link, title: 'AI对话转发-问', summary: '标题：AI对话转发-问,作者：小明', imageUrl: '/static/image/logo.png',
    });
    expect(wechatShareOf(article, 'WXSceneSession').summary).toBe('标题：AI对话转发-问,作者：用户');
  });

  it('with a mini-program account, friends get a card (type 5); Moments keep the link (type 0)', () => {
    const session = wechatShareOf(article, 'WXSceneSession', 'gh_1');
    expect(session.type).toBe(5);
    expect(session.miniProgram).toEqual({ id: 'gh_1', path: '/pages/detail/article?id=42&from=forward', type: 0, webUrl: link });
    // An account alone does not make the share a card; the scene must be a chat as well.
    expect(wechatShareOf(article, 'WXSceneTimeline', 'gh_1').type).toBe(0);
  });
});
