// Writing to the article service: new records (posts, drafts, favourites and forwards of AI
// answers, feedback, …) and the share counter. The author is always the signed-in user; the
// category must be one of the article categories users may write to, and the status is the
// one the caller asks for when its category allows it, otherwise the category's review status.
import type { Db } from '../db/index.ts';
import { toJson } from '../db/json.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { Params } from '../http/body.ts';
import { ARTICLE_STATUS, getArticle, type ArticleItem } from './articles.ts';
import { readRemoteConfig } from './remote-config.ts';

const { DRAFT, REVIEW, PUBLISHED } = ARTICLE_STATUS;

export const ARTICLE_LIMITS = { title: 200, content: 50000, pictures: 9, address: 2048, metadataChars: 8192 } as const;

/** Statuses a new record of each writable category may take, given the operator's review
 *  setting (the remote configuration's `articleAuditStatus`: 2 review first, 16 publish at once). */
const WRITABLE_CATEGORIES: Record<string, (audit: number) => number[]> = {
  article: (audit) => [DRAFT, audit],
  draw: (audit) => [audit],
  // Favourites are seen by their author only (articles.ts); a WeChat forward needs a page
  // anyone can open at once.
  collect: () => [PUBLISHED],
  forward: () => [REVIEW, PUBLISHED],
  feedback: () => [REVIEW],
};

/** Reward categories of the promotion campaign ("popularize-<n>"): claims, awaiting review only. */
export const CAMPAIGN_CATEGORY_PREFIX = 'popularize-';

const writableStatuses = (code: string | undefined) =>
  code === undefined ? undefined : (WRITABLE_CATEGORIES[code] ?? (code.startsWith(CAMPAIGN_CATEGORY_PREFIX) ? () => [REVIEW] : undefined));

export interface NewArticle {
  title: string;
  content: string;
  categoryId: number;
  status: number;
  attachments: string[];
  images: string[];
  metadata: Record<string, unknown>;
}

/** The created record as the add endpoint answers it: the ArticleItem plus the author's
 *  nickname at the top, which share cards read. */
export type CreatedArticle = ArticleItem & { nickName: string };

/** The review setting of the remote configuration the app reads (build type "ai"). */
export function readAuditStatus(staticDir: string): number {
  return readRemoteConfig(staticDir, 'config-ai.json').articleAuditStatus === PUBLISHED ? PUBLISHED : REVIEW;
}

function categoryCode(db: Db, categoryId: number | undefined): string | undefined {
  if (categoryId === undefined) return undefined;
  const row = db.prepare("SELECT code FROM categories WHERE id = ? AND service = 'article'").get(categoryId) as { code: string } | undefined;
  return row?.code;
}

/** The status a record gets: the one asked for when allowed, else review, else the first allowed. */
export function grantedStatus(allowed: number[], asked: number | undefined): number {
  if (asked !== undefined && allowed.includes(asked)) return asked;
  return allowed.includes(REVIEW) ? REVIEW : allowed[0]!;
}

// Pictures are shown as <img src>: only web addresses and paths of our own hosts.
function pictureList(p: Params, name: string): string[] {
  const list = p.list(name).filter((value) => value !== '');
  if (list.length > ARTICLE_LIMITS.pictures) throw new ApiError('图片数量过多');
  return list.map((value) => {
    if (typeof value !== 'string' || value.length > ARTICLE_LIMITS.address || !/^(https?:\/\/|\/(?!\/))/i.test(value)) {
      throw new ApiError('图片地址无效');
    }
    return value;
  });
}

/** Reads and checks the fields of a new record. */
export function readNewArticle(db: Db, p: Params, auditStatus: number): NewArticle {
  const title = p.str('title').trim();
  const content = p.str('content');
  if (!title) throw new ApiError('标题不能为空');
  if (!content.trim()) throw new ApiError('内容不能为空');
  if (Array.from(title).length > ARTICLE_LIMITS.title) throw new ApiError('标题过长');
  if (content.length > ARTICLE_LIMITS.content) throw new ApiError('内容过长');
  const categoryId = p.int('categoryId');
  const code = categoryCode(db, categoryId);
  const allowed = writableStatuses(code);
  if (!allowed) throw new ApiError('分类不存在');
  const metadata = p.record('metadata');
  if (toJson(metadata).length > ARTICLE_LIMITS.metadataChars) throw new ApiError('附加信息过大');
  return {
    title,
    content,
    categoryId: categoryId!,
    status: grantedStatus(allowed(auditStatus), p.int('status')),
    attachments: pictureList(p, 'attachments'),
    images: pictureList(p, 'images'),
    metadata,
  };
}

export function createArticle(db: Db, authorId: number, article: NewArticle): CreatedArticle {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO articles (category_id, user_id, title, content, status, attachments, images, metadata)
       VALUES (@categoryId, @authorId, @title, @content, @status, @attachments, @images, @metadata)`,
    )
    .run({
      ...article,
      authorId,
      attachments: toJson(article.attachments),
      images: toJson(article.images),
      metadata: toJson(article.metadata),
    });
  const item = getArticle(db, Number(lastInsertRowid), authorId)!;
  return { ...item, nickName: item.authorUser?.nickName ?? '' };
}

/** Counts one share of a record the viewer may see; the new share count. */
export function shareArticle(db: Db, id: number | undefined, viewer: number | null): number {
  if (id === undefined || !getArticle(db, id, viewer)) throw new ApiError('文章不存在', CODE.NOT_FOUND);
  return (db.prepare('UPDATE articles SET share_count = share_count + 1 WHERE id = ? RETURNING share_count AS n').get(id) as { n: number }).n;
}
