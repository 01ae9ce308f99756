// Comments (CommentItem) on published article records, and their replies: articleType 1 names
// a record, 2 a top-level comment; a reply to a reply joins that reply's comment, so there is
// one level of replies. Comments have no review; their text is plain and checked for blocked
// words. The sort column comes from a fixed table, never from the query itself.
import type { Db } from '../db/index.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { PageArgs } from '../http/paging.ts';
import { ARTICLE_STATUS, LIKE_TARGET } from './articles.ts';
import { BLOCKED_TEXT, type Censor } from './censor.ts';

export const COMMENT_TEXT = { empty: '评论不能为空', tooLong: (max: number) => `评论不能超过${max}字`, gone: '内容不存在', noComment: '评论不存在' } as const;

export interface CommentItem {
  id: number;
  content: string;
  createTime: string;
  status: number;
  likeCount: number;
  isLike: boolean;
  commentCount: number;
  commentUser: { id: number; nickName: string; avatar: string } | null;
}

interface CommentRow {
  id: number; content: string; create_time: string; status: number; user_id: number | null;
  nick_name: string | null; avatar: string | null; like_count: number; reply_count: number; is_like: number;
}

const SORT_COLUMNS: Record<string, string> = { createTime: 'c.id', likeCount: 'like_count' };

const COMMENT_SELECT = `
  SELECT c.id, c.content, c.create_time, c.status, c.user_id, u.nick_name, u.avatar,
    (SELECT COUNT(*) FROM likes l WHERE l.target_type = ${LIKE_TARGET.COMMENT} AND l.target_id = c.id) AS like_count,
    (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS reply_count,
    EXISTS (SELECT 1 FROM likes l WHERE l.target_type = ${LIKE_TARGET.COMMENT} AND l.target_id = c.id AND l.user_id = @viewer) AS is_like
  FROM comments c LEFT JOIN users u ON u.id = c.user_id AND u.deleted = 0`;

const toItem = (r: CommentRow): CommentItem => ({
  id: r.id,
  content: r.content,
  createTime: r.create_time,
  status: r.status,
  likeCount: r.like_count,
  isLike: r.is_like === 1,
  commentCount: r.reply_count,
  commentUser: r.user_id === null ? null : { id: r.user_id, nickName: r.nick_name ?? '', avatar: r.avatar ?? '' },
});

/** Where a list or a new comment goes: the record and, for replies, the top-level comment. */
interface Thread { articleId: number; parentId: number | null }

const publishedArticle = (db: Db, id: number): boolean =>
  db.prepare(`SELECT 1 FROM articles WHERE id = ? AND status = ${ARTICLE_STATUS.PUBLISHED}`).get(id) !== undefined;

/** A comment of a published record, by id: its record and its top-level comment. */
function commentOf(db: Db, id: number): { articleId: number; topId: number } | undefined {
  const row = db.prepare('SELECT article_id, parent_id FROM comments WHERE id = ?').get(id) as { article_id: number; parent_id: number | null } | undefined;
  if (!row || !publishedArticle(db, row.article_id)) return undefined;
  return { articleId: row.article_id, topId: row.parent_id ?? id };
}

/** The thread that `targetId` of `targetType` names, or a not-found refusal. */
function thread(db: Db, targetType: number, targetId: number | undefined): Thread {
  if (targetId === undefined) throw new ApiError('参数错误');
  if (targetType === LIKE_TARGET.COMMENT) {
    const comment = commentOf(db, targetId);
    if (!comment) throw new ApiError(COMMENT_TEXT.noComment, CODE.NOT_FOUND);
    return { articleId: comment.articleId, parentId: comment.topId };
  }
  if (targetType !== LIKE_TARGET.ARTICLE || !publishedArticle(db, targetId)) throw new ApiError(COMMENT_TEXT.gone, CODE.NOT_FOUND);
  return { articleId: targetId, parentId: null };
}

export interface CommentQuery {
  targetType: number;
  targetId: number | undefined;
  field: string;
  descending: boolean;
}

/** One page of the comments of a record, or of the replies of a comment. Unknown sort fields
 *  list the newest first. */
export function listComments(db: Db, query: CommentQuery, viewer: number | null, page: PageArgs): { items: CommentItem[]; total: number } {
  const { articleId, parentId } = thread(db, query.targetType, query.targetId);
  const column = SORT_COLUMNS[query.field];
  const direction = column && !query.descending ? 'ASC' : 'DESC';
  const order = `${column ?? 'c.id'} ${direction}, c.id ${direction}`;
  const cond = parentId === null ? 'c.article_id = @articleId AND c.parent_id IS NULL' : 'c.parent_id = @parentId';
  const args = { articleId, parentId, viewer: viewer ?? -1, limit: page.pageSize, offset: page.offset };
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE ${cond}`).get(args) as { n: number };
  const rows = db.prepare(`${COMMENT_SELECT} WHERE ${cond} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(args) as CommentRow[];
  return { items: rows.map(toItem), total: n };
}

export interface NewComment {
  targetType: number;
  targetId: number | undefined;
  content: string;
}

/** Stores a comment or a reply by the writer; the stored comment. */
export function addComment(db: Db, writer: number, comment: NewComment, rules: { censor: Censor; maxLength: number }): CommentItem {
  const content = comment.content.trim();
  const length = Array.from(content).length;
  if (length === 0) throw new ApiError(COMMENT_TEXT.empty);
  if (length > rules.maxLength) throw new ApiError(COMMENT_TEXT.tooLong(rules.maxLength));
  const { articleId, parentId } = thread(db, comment.targetType, comment.targetId);
  if (!rules.censor.accepts(content)) throw new ApiError(BLOCKED_TEXT);
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO comments (article_id, parent_id, user_id, content, status) VALUES (?, ?, ?, ?, ${ARTICLE_STATUS.PUBLISHED})`)
    .run(articleId, parentId, writer, content);
  return getComment(db, Number(lastInsertRowid), writer)!;
}

export function getComment(db: Db, id: number, viewer: number | null): CommentItem | undefined {
  const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id, viewer: viewer ?? -1 }) as CommentRow | undefined;
  return row && toItem(row);
}

/** Whether a comment may be liked: it hangs off a published record. */
export const likableComment = (db: Db, id: number): boolean => commentOf(db, id) !== undefined;

/** Removes the comments of a record and their likes (the record is being deleted). */
export function deleteCommentsOf(db: Db, articleId: number): void {
  db.prepare(`DELETE FROM likes WHERE target_type = ${LIKE_TARGET.COMMENT} AND target_id IN (SELECT id FROM comments WHERE article_id = ?)`).run(articleId);
  db.prepare('DELETE FROM comments WHERE article_id = ?').run(articleId);
}
