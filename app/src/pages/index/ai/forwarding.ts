// Favourites and forwards of an answer: the article records they file and the WeChat card that
// points at a forwarded answer.
import { $apis } from '@/apis';
import { appInfo } from '@/config/settings';
import type { WechatScene, WechatShareOptions } from '@/runtime';
import { useAppStore } from '@/store';
import type { GuardResult } from '@/types';
import { addArticle, type ArticleItem } from '@/apis/content';
import { shareLink } from '@/components/q-share/share-info';

export const DEFAULT_TITLE = '默认标题';
/** The question of the welcome row, which has no question before it. */
export const WELCOME_QUESTION = '你好，Pibo！';

/** "AI对话转发-" / "AI对话收藏-" and the question's text on one line, or the default title. */
export function answerTitle(prefix: 'AI对话转发-' | 'AI对话收藏-', question: string): string {
  const text = $apis.htmlToText(question ?? '').replace(/[\r\n]+/g, '');
  return text ? prefix + text : DEFAULT_TITLE;
}

/** What a forward hands the sheet. */
export interface ForwardPayload {
  question: string;
  /** The answer as HTML. */
  answer: string;
  contentMd: string;
}

export interface AnswerArticle {
  title: string;
  content: string;
  /** 2 waits for review (the plaza), 16 published (favourites, WeChat shares). */
  status: 2 | 16;
  category: 'collect' | 'forward';
}

/** Files the record with the article service; the created record on success. */
export function postAnswerArticle({ title, content, status, category }: AnswerArticle): Promise<GuardResult<ArticleItem>> {
  const store = useAppStore();
  return addArticle({ title, content, status, categoryId: store.getCategoryId(category), userId: store.getBaseInfo.id });
}

/** The WeChat share of a forwarded answer: a link to its article page, and the mini-program
 *  card when the app has a mini-program account (a card only in chats, not in Moments). */
export function wechatShareOf(article: ArticleItem, scene: WechatScene, mnpOriginId?: string): WechatShareOptions {
  const answerPage = { url: 'pages/detail/article', id: article.id };
  const href = shareLink($apis.urls.shareUrl, answerPage, 'forward');
  const title = article.title ?? '';
  const picture = article.attachments?.[0];
  const share: WechatShareOptions = {
    provider: 'weixin',
    scene,
    type: 0,
    href,
    title,
    summary: '标题：' + title + ',作者：' + (article.nickName || '用户'),
    imageUrl: picture ? $apis.transUrlProtocol(picture) : '/static/image/logo.png',
  };
  if (mnpOriginId) {
    share.miniProgram = { id: mnpOriginId, path: shareLink('/', answerPage, 'forward'), type: appInfo.weixin.shareType, webUrl: href };
    if (scene === 'WXSceneSession') share.type = 5;
  }
  return share;
}
