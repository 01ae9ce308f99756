// The content service: articles (lists, details, adds, likes, shares) and the common information
// records (agreements, greetings, showcases). Each answers the guarded result of its request.
import type { GuardResult, PagedResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

/** A record of the article service. */
export interface ArticleItem {
  id: number;
  title?: string;
  content?: string;
  categoryId?: number;
  status?: number;
  userId?: number | null;
  attachments?: string[];
  images?: string[];
  metadata?: Record<string, unknown>;
  createTime?: string;
  authorUser?: { id: number; nickName?: string; avatar?: string } | null;
  /** The author's nickname, on the record that an add gives back. */
  nickName?: string;
  isLike?: boolean;
  likeCount?: number;
  commentCount?: number;
  shareCount?: number;
  orderNo?: number;
  [key: string]: unknown;
}

/** A comment on an article, or a reply to a comment, of the comment endpoints. */
export interface CommentItem {
  id: number;
  content?: string;
  createTime?: string;
  likeCount?: number;
  isLike?: boolean;
  /** Replies of a comment. */
  commentCount?: number;
  commentUser?: { id: number; nickName?: string; avatar?: string } | null;
}

export interface PageQuery {
  page: number;
  pageSize: number;
  categoryId?: number;
  order?: string;
  [key: string]: unknown;
}

export const articlePage = <T = ArticleItem>(query: PageQuery): Promise<GuardResult<PagedResult<T>>> =>
  httpGuard<PagedResult<T>>({ url: urls.sysArticle, method: 'post' }, { ...query });

/** One article; result null when there is none. */
export const articleDetail = (id: number | string, query: { userId?: number | string } = {}): Promise<GuardResult<ArticleItem | null>> =>
  httpGuard<ArticleItem | null>({ url: urls.sysArticleDetail }, { id, ...query });

export interface ArticleAdd {
  title: string;
  content: string;
  /** 2 waits for review, 16 published. */
  status: number;
  categoryId?: number;
  userId?: number;
  [key: string]: unknown;
}
/** A whole replacement of a record of the signed-in user: fields not sent are gone. */
export const updateArticle = (article: ArticleAdd & { id: number | string }): Promise<GuardResult<ArticleItem>> =>
  httpGuard<ArticleItem>({ url: urls.sysArticleUpdate, method: 'post' }, { ...article });
/** Files an article; the created record on success. */
export const addArticle = (article: ArticleAdd): Promise<GuardResult<ArticleItem>> => httpGuard<ArticleItem>({ url: urls.sysArticleAdd, method: 'post' }, { ...article });

/** Removes a record of the signed-in user. */
export const deleteArticle = (id: number | string): Promise<GuardResult> => httpGuard({ url: urls.sysArticleDel, method: 'post' }, { id });

/** A like of an article (type 1) or another liked kind. */
export const likeArticle = (articleId: number | string, articleType = 1): Promise<GuardResult> =>
  httpGuard({ url: urls.sysLikes, method: 'post' }, { articleId, articleType });

/** Takes a like back; result the target's like count. */
export const unlikeArticle = (articleId: number | string, articleType = 1): Promise<GuardResult> =>
  httpGuard({ url: urls.sysLikesCancel, method: 'post' }, { articleId, articleType });

/** Counts one share of an article. */
export const countShare = (id: number | string): Promise<GuardResult> => httpGuard({ url: urls.sysArticleShare, method: 'post' }, { id });

/** Common information records: by category (paged) or by title. */
export interface CommonInfoQuery {
  page?: number;
  pageSize?: number;
  categoryId?: number;
  title?: string;
  order?: string;
}
export const commonInfoPage = <T = { content?: string; attachments?: string[] }>(query: CommonInfoQuery): Promise<GuardResult<PagedResult<T>>> =>
  httpGuard<PagedResult<T>>({ url: urls.sysInfo, method: 'post' }, { ...query });

/** The entries of a server dictionary by its code; result is the list. */
export const dictionary = <T = Record<string, unknown>>(code: string): Promise<GuardResult<T[]>> => httpGuard<T[]>({ url: urls.sysDictCode }, { code });

/** A page of comments (articleType 1, articleId a record) or of replies (2, a comment's id). */
export interface CommentQuery {
  page: number;
  pageSize: number;
  articleId: number;
  articleType: 1 | 2;
  field: string;
  order: string;
  descStr?: string;
}

export const commentPage = (query: CommentQuery): Promise<GuardResult<PagedResult<CommentItem>>> =>
  httpGuard<PagedResult<CommentItem>>({ url: urls.commentList, method: 'post' }, { ...query, status: 16 });

export const addComment = (articleId: number, articleType: 1 | 2, content: string): Promise<GuardResult> =>
  httpGuard({ url: urls.commentAdd, method: 'post' }, { articleId, articleType, content, status: 16 });
