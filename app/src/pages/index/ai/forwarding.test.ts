/*
 * Checks the title and the WeChat share built for a forwarded answer. answerTitle strips markup
 * and line breaks from the question before it adds the prefix; wechatShareOf links the article
 * page and adds mini-program data when an account id is passed.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { $apis } from '@/apis';
import { answerTitle, wechatShareOf } from './forwarding';

setActivePinia(createPinia());

describe('forwards', () => {
  // A question with no text left, such as an empty paragraph, takes the default title without the
  // prefix.
  it.each([
    ['<p>写一段\n文案</p>', 'AI对话转发-写一段文案'],
    ['', '默认标题'],
    ['<p></p>', '默认标题'],
  ])('the title of a forward of %j is %j', (question, title) => {
    expect(answerTitle('AI对话转发-', question)).toBe(title);
  });

  // With no attachment the share falls back to the logo picture.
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
    // The type 0 in here is the mini-program's own setting, separate from the share's type 5.
    expect(session.miniProgram).toEqual({ id: 'gh_1', path: '/pages/detail/article?id=42&from=forward', type: 0, webUrl: link });
    expect(wechatShareOf(article, 'WXSceneTimeline', 'gh_1').type).toBe(0);
  });
});
