// What the community pages make of an article-service record: the author's name and avatar,
// the picture, the forward mark and display title, the relative time, and the one content rule
// (a mood quote's or a forwarded answer's content is HTML, every other content plain text).
import type { ArticleItem } from '@/apis/content';
import { getAvatar, transUrlProtocol } from '@/helpers/address';
import { timeFormat } from '@/helpers/dates';
import type { BlockListEntry } from '@/types';

export interface Post {
  id: number;
  userId: number | null;
  hasAuthor: boolean;
  authorName: string;
  avatar: string;
  time: string;
  /** "[转]" and the display title for a forward, else the title: plain text. */
  title: string;
  content: string;
  /** The content is HTML (shown through q-html); otherwise it is plain text. */
  html: boolean;
  picture: string;
  isLike: boolean;
  likeCount: number;
  commentCount: number;
  shareCount: number;
}

const FORWARD_MARK = 'AI对话转发';
const HTML_TITLES = ['心情语录-', 'AI对话转发-'];

/** A forward's display title: the text after the first "-" (up to the next one). */
export const forwardTitle = (title: string): string => title.split('-')[1] ?? '';

export const isForward = (title: string): boolean => title.includes(FORWARD_MARK);

export const isHtmlContent = (title: string): boolean => HTML_TITLES.some((prefix) => title.startsWith(prefix));

/** The text a reader sees of a content, tags removed for HTML. */
export function visibleText(content: string, html: boolean): string {
  if (!html) return content;
  const doc = new DOMParser().parseFromString(content, 'text/html');
  return doc.body.textContent ?? '';
}

export const FOLD_AT = 60;

/** Whether a text is longer than the fold, in characters (code points: an emoji is one). */
export const foldable = (text: string): boolean => Array.from(text).length > FOLD_AT;

/** The first characters of a text up to the fold. */
export const folded = (text: string): string => Array.from(text).slice(0, FOLD_AT).join('');

export function preparePost(item: ArticleItem): Post {
  const title = item.title ?? '';
  const html = isHtmlContent(title);
  const author = item.authorUser ?? null;
  return {
    id: item.id,
    userId: item.userId ?? null,
    hasAuthor: author !== null,
    authorName: author?.nickName || '用户',
    avatar: getAvatar(author?.avatar ?? ''),
    time: item.createTime ? timeFormat(item.createTime.replace(/-/g, '/')) : '',
    title: isForward(title) ? `[转]${forwardTitle(title)}` : title,
    content: item.content ?? '',
    html,
    picture: item.attachments?.[0] ? transUrlProtocol(item.attachments[0]) : '',
    isLike: item.isLike === true,
    likeCount: Number(item.likeCount) || 0,
    commentCount: Number(item.commentCount) || 0,
    shareCount: Number(item.shareCount) || 0,
  };
}

/** The blocked-author filter: for a signed-in user with a non-empty block list only posts with
 *  a known author outside it stay. */
export function withoutBlocked<T extends { userId: number | null }>(posts: T[], viewer: number | string | undefined, blockList: BlockListEntry | undefined): T[] {
  if (viewer === undefined || !blockList?.list.length) return posts;
  const blocked = new Set(blockList.list.map(String));
  return posts.filter((p) => p.userId !== null && !blocked.has(String(p.userId)));
}
