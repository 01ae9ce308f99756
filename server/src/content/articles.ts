// The article service's records (ArticleItem) and the likes on them. A record is visible to
// everybody once published (status 16) and to its author in every status; a favourite only
// ever to its author.
import type { Db } from '../db/index.ts';
import { fromJson } from '../db/json.ts';
import type { PageArgs } from '../http/paging.ts';
import { textLength } from './text.ts';

export const ARTICLE_STATUS = { DRAFT: 1, REVIEW: 2, PUBLISHED: 16 } as const;
/** Kinds of like targets: 1 an article, 2 a comment. */
export const LIKE_TARGET = { ARTICLE: 1, COMMENT: 2 } as const;

interface ArticleRow {
  id: number; category_id: number; user_id: number | null; title: string; content: string; status: number;
  attachments: string; images: string; metadata: string; order_no: number; is_top: number; is_recommend: number;
  view_count: number; share_count: number; create_time: string; update_time: string;
  author_nick: string | null; author_avatar: string | null; like_count: number; comment_count: number; is_like: number;
}

export interface ArticleItem {
  id: number;
  title: string;
  content: string;
  categoryId: number;
  status: number;
  userId: number | null;
  attachments: string[];
  images: string[];
  metadata: Record<string, unknown>;
  createTime: string;
  authorUser: { id: number; nickName: string; avatar: string } | null;
  isLike: boolean;
  likeCount: number;
  commentCount: number;
  shareCount: number;
  viewCount: number;
  orderNo: number;
  isTop: boolean;
  isRecommend: boolean;
}

function toItem(r: ArticleRow): ArticleItem {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    categoryId: r.category_id,
    status: r.status,
    userId: r.user_id,
    attachments: fromJson(r.attachments, []),
    images: fromJson(r.images, []),
    metadata: fromJson(r.metadata, {}),
    createTime: r.create_time,
    authorUser: r.user_id === null ? null : { id: r.user_id, nickName: r.author_nick ?? '', avatar: r.author_avatar ?? '' },
    isLike: r.is_like === 1,
    likeCount: r.like_count,
    commentCount: r.comment_count,
    shareCount: r.share_count,
    viewCount: r.view_count,
    orderNo: r.order_no,
    isTop: r.is_top === 1,
    isRecommend: r.is_recommend === 1,
  };
}

// A record's comment count is the number of its top-level comments (replies count on their comment).
const ITEM_SELECT = `
  SELECT a.*, u.nick_name AS author_nick, u.avatar AS author_avatar,
    (SELECT COUNT(*) FROM likes l WHERE l.target_type = 1 AND l.target_id = a.id) AS like_count,
    (SELECT COUNT(*) FROM comments c WHERE c.article_id = a.id AND c.parent_id IS NULL) AS comment_count,
    EXISTS (SELECT 1 FROM likes l WHERE l.target_type = 1 AND l.target_id = a.id AND l.user_id = @viewer) AS is_like
  FROM articles a LEFT JOIN users u ON u.id = a.user_id AND u.deleted = 0`;

// Favourites (category "collect") are their author's alone, whatever their status.
const visibleTo = `AND (a.user_id = @viewer OR (a.status = 16 AND a.category_id NOT IN
  (SELECT id FROM categories WHERE service = 'article' AND code = 'collect')))`;

/** One record as the viewer (a user id, or null when signed out) may see it, or undefined. */
export function getArticle(db: Db, id: number, viewer: number | null): ArticleItem | undefined {
  const row = db.prepare(`${ITEM_SELECT} WHERE a.id = @id ${visibleTo}`).get({ id, viewer: viewer ?? -1 }) as ArticleRow | undefined;
  return row && toItem(row);
}

export function likeCount(db: Db, targetType: number, targetId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM likes WHERE target_type = ? AND target_id = ?').get(targetType, targetId) as { n: number }).n;
}

/** Likes a target once (a repeated like changes nothing); the target's like count. */
export function addLike(db: Db, userId: number, targetType: number, targetId: number): number {
  db.prepare('INSERT OR IGNORE INTO likes (user_id, target_type, target_id) VALUES (?, ?, ?)').run(userId, targetType, targetId);
  return likeCount(db, targetType, targetId);
}

export function removeLike(db: Db, userId: number, targetType: number, targetId: number): number {
  db.prepare('DELETE FROM likes WHERE user_id = ? AND target_type = ? AND target_id = ?').run(userId, targetType, targetId);
  return likeCount(db, targetType, targetId);
}

export interface ArticleFilter {
  categoryId?: number;
  status?: number;
  userId?: number;
  id?: number;
  isRecommend?: boolean;
  isTop?: boolean;
  /** Bounds of the text's length: longer than min, at most max (the plaza's tabs). */
  minLength?: number;
  maxLength?: number;
  /** A substring of the title, matched literally ("%" and "_" are plain characters). */
  title?: string;
  /** "orderNo": by position, ascending (banners); otherwise newest first. */
  order?: string;
  /** Sorting column by its client name: "u.viewCount" most viewed first; anything else newest first. */
  field?: string;
}

/** The sorting columns a client may name; never interpolated from the request. */
const SORT_FIELDS: Record<string, string> = { 'u.viewCount': 'a.view_count DESC, a.id DESC', 'u.id': 'a.id DESC' };

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

function sortOrder(filter: ArticleFilter): string {
  if (filter.order === 'orderNo') return 'a.order_no ASC, a.id ASC';
  return (filter.field !== undefined && Object.hasOwn(SORT_FIELDS, filter.field) && SORT_FIELDS[filter.field]) || 'a.id DESC';
}

/** A read of a published record by anyone but its author counts one view. */
export function countView(db: Db, article: ArticleItem, viewer: number | null): void {
  if (article.status !== ARTICLE_STATUS.PUBLISHED || (viewer !== null && viewer === article.userId)) return;
  db.prepare('UPDATE articles SET view_count = view_count + 1 WHERE id = ?').run(article.id);
  article.viewCount += 1;
}

/** One page of the records the viewer may see, filtered. */
export function listArticles(db: Db, filter: ArticleFilter, viewer: number | null, page: PageArgs): { items: ArticleItem[]; total: number } {
  const where = ['1 = 1'];
  const args: Record<string, unknown> = { viewer: viewer ?? -1, limit: page.pageSize, offset: page.offset };
  const equal: [keyof ArticleFilter, string][] = [['categoryId', 'category_id'], ['status', 'status'], ['userId', 'user_id'], ['id', 'id']];
  for (const [key, column] of equal) {
    if (filter[key] === undefined) continue;
    where.push(`a.${column} = @${key}`);
    args[key] = filter[key];
  }
  if (filter.minLength !== undefined) {
    where.push('a.text_length > @minLength');
    args.minLength = filter.minLength;
  }
  if (filter.maxLength !== undefined) {
    where.push('a.text_length <= @maxLength');
    args.maxLength = filter.maxLength;
  }
  if (filter.title) {
    where.push("a.title LIKE @title ESCAPE '\\'");
    args.title = likePattern(filter.title);
  }
  if (filter.isRecommend) where.push('a.is_recommend = 1');
  if (filter.isTop) where.push('a.is_top = 1');
  const cond = `${where.join(' AND ')} ${visibleTo}`;
  const order = sortOrder(filter);
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM articles a WHERE ${cond}`).get(args) as { n: number };
  const rows = db.prepare(`${ITEM_SELECT} WHERE ${cond} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(args) as ArticleRow[];
  return { items: rows.map(toItem), total: n };
}

/** Measures the text of the records written before the length had a column (once: every write
 *  fills it). */
export function fillTextLengths(db: Db): void {
  const rows = db.prepare('SELECT id, content FROM articles WHERE text_length IS NULL').all() as { id: number; content: string }[];
  const set = db.prepare('UPDATE articles SET text_length = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) set.run(textLength(r.content), r.id);
  })();
}
