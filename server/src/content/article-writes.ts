// Writing to the article service: new records (posts, drafts, favourites and forwards of AI
// answers, feedback, …) and the share counter. The author is always the signed-in user; the
// category must be one of the article categories users may write to, and the status is the
// one the caller asks for when its category allows it, otherwise the category's review status.
import type { Db } from '../db/index.ts';
import { toJson } from '../db/json.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { Params } from '../http/body.ts';
import { ARTICLE_STATUS, LIKE_TARGET, getArticle, type ArticleItem } from './articles.ts';
import { readRemoteConfig } from './remote-config.ts';
import { BLOCKED_TEXT, type Censor } from './censor.ts';
import { deleteCommentsOf } from './comments.ts';
import { plainText, textLength } from './text.ts';

const { DRAFT, REVIEW, PUBLISHED } = ARTICLE_STATUS;

export const ARTICLE_LIMITS = { title: 500, content: 50000, pictures: 9, address: 2048, metadataChars: 8192 } as const;

/** Titles made of a prefix and the question of an AI answer: the question may be as long as a
 *  typed title. */
const ANSWER_TITLE_PREFIXES = ['AI对话转发-', 'AI对话收藏-'];


/** What the pictures and the text of a new record of each category must be: everything other
 *  readers see is checked; a favourite shows pictures of works it came from (anyone's), and
 *  feedback may quote what it reports. */
const CHECKS: Record<string, { ownPictures: boolean; text: boolean }> = {
  article: { ownPictures: true, text: true },
  draw: { ownPictures: true, text: true },
  forward: { ownPictures: true, text: true },
  feedback: { ownPictures: true, text: false },
  collect: { ownPictures: false, text: false },
};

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
  /** The category's code ("article", "forward", …). */
  code: string;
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

function titleLimit(title: string): number {
  return ARTICLE_LIMITS.title + (ANSWER_TITLE_PREFIXES.find((prefix) => title.startsWith(prefix))?.length ?? 0);
}

/** What a new record is checked with: the blocked words, and whether an address names one of
 *  the author's own stored files or a picture of the static host. */
export interface ArticleChecks {
  censor: Censor;
  ownPicture(address: string): Promise<boolean>;
}

/** A title and content free of blocked words (the content as its reader sees it). */
export const acceptableText = (censor: Censor, title: string, content: string): boolean =>
  censor.accepts(title) && censor.accepts(plainText(content));

/** Where a published painting was made: generated, or a picture of the user's. */
const PAINTING_SOURCES = ['gen', 'hand'];
export const PAINTING_TAG_MAX = 64;

/** A published painting shows at least one picture, every one of them given; its style tag is
 *  short and its source one of the two. */
function checkPainting(p: Params, article: NewArticle): void {
  if (p.list('attachments').some((value) => value === '' || value === null)) throw new ApiError('图片未上传完成，请稍后再试');
  if (article.attachments.length === 0) throw new ApiError('请上传图片');
  const { tag, from } = article.metadata;
  if (tag !== undefined && (typeof tag !== 'string' || Array.from(tag).length > PAINTING_TAG_MAX)) throw new ApiError('风格无效');
  if (!PAINTING_SOURCES.includes(from as string)) throw new ApiError('作品来源无效');
}

/** Reads and checks the fields of a new record. */
export async function readNewArticle(db: Db, p: Params, auditStatus: number, checks: ArticleChecks): Promise<NewArticle> {
  const title = p.str('title').trim();
  const content = p.str('content');
  if (!title) throw new ApiError('标题不能为空');
  if (!content.trim()) throw new ApiError('内容不能为空');
  if (Array.from(title).length > titleLimit(title)) throw new ApiError('标题过长');
  if (content.length > ARTICLE_LIMITS.content) throw new ApiError('内容过长');
  const categoryId = p.int('categoryId');
  const code = categoryCode(db, categoryId);
  const allowed = writableStatuses(code);
  if (!allowed) throw new ApiError('分类不存在');
  const metadata = p.record('metadata');
  if (toJson(metadata).length > ARTICLE_LIMITS.metadataChars) throw new ApiError('附加信息过大');
  const article: NewArticle = {
    code: code!,
    title,
    content,
    categoryId: categoryId!,
    status: grantedStatus(allowed(auditStatus), p.int('status')),
    attachments: pictureList(p, 'attachments'),
    images: pictureList(p, 'images'),
    metadata,
  };
  if (article.code === 'draw') checkPainting(p, article);
  const rule = CHECKS[article.code] ?? { ownPictures: true, text: true };
  if (rule.ownPictures) {
    for (const address of [...article.attachments, ...article.images]) {
      if (!(await checks.ownPicture(address))) throw new ApiError('图片地址无效');
    }
  }
  if (rule.text && !acceptableText(checks.censor, title, content)) throw new ApiError(BLOCKED_TEXT);
  return article;
}

/** The stored columns of a checked record. */
const columns = (article: NewArticle, authorId: number, origin: string) => ({
  categoryId: article.categoryId,
  authorId,
  title: article.title,
  content: article.content,
  status: article.status,
  origin,
  textLength: textLength(article.content),
  attachments: toJson(article.attachments),
  images: toJson(article.images),
  metadata: toJson(article.metadata),
});

/** Stores a new record; `origin` is the address of this server the author wrote to, against
 *  which the review reads the record's own addresses. */
export function createArticle(db: Db, authorId: number, article: NewArticle, origin = ''): CreatedArticle {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO articles (category_id, user_id, title, content, status, attachments, images, metadata, text_length, origin)
       VALUES (@categoryId, @authorId, @title, @content, @status, @attachments, @images, @metadata, @textLength, @origin)`,
    )
    .run(columns(article, authorId, origin));
  const item = getArticle(db, Number(lastInsertRowid), authorId)!;
  return { ...item, nickName: item.authorUser?.nickName ?? '' };
}

const GONE = '内容不存在';

/** Replaces a record of its author with the checked fields (what is not sent is gone, so a
 *  removed picture is removed); metadata is kept unless sent. Anyone else's record, or a missing
 *  one, is not found and nothing changes. */
export function updateArticle(db: Db, id: number | undefined, authorId: number, article: NewArticle, origin = ''): ArticleItem {
  const sentMetadata = Object.keys(article.metadata).length > 0;
  const { changes } = db
    .prepare(
      `UPDATE articles SET category_id = @categoryId, title = @title, content = @content, status = @status,
         attachments = @attachments, images = @images, metadata = COALESCE(@metadata, metadata), text_length = @textLength,
         origin = @origin, update_time = datetime('now','localtime')
       WHERE id = @id AND user_id = @authorId`,
    )
    .run({ ...columns(article, authorId, origin), id: id ?? -1, metadata: sentMetadata ? toJson(article.metadata) : null });
  if (changes === 0) throw new ApiError(GONE, CODE.NOT_FOUND);
  return getArticle(db, id!, authorId)!;
}

/** Deletes a record of its author with what hangs off it (likes, comments); anyone else's, or a missing
 *  one, is not found and nothing changes. */
export function deleteArticle(db: Db, id: number | undefined, authorId: number): void {
  const removed = db.transaction(() => {
    if (id === undefined || !db.prepare('SELECT 1 FROM articles WHERE id = ? AND user_id = ?').get(id, authorId)) return false;
    deleteCommentsOf(db, id);
    db.prepare('DELETE FROM articles WHERE id = ?').run(id);
    db.prepare('DELETE FROM likes WHERE target_type = ? AND target_id = ?').run(LIKE_TARGET.ARTICLE, id);
    return true;
  })();
  if (!removed) throw new ApiError(GONE, CODE.NOT_FOUND);
}

/** Counts one share of a record the viewer may see; the new share count. */
export function shareArticle(db: Db, id: number | undefined, viewer: number | null): number {
  if (id === undefined || !getArticle(db, id, viewer)) throw new ApiError(GONE, CODE.NOT_FOUND);
  return (db.prepare('UPDATE articles SET share_count = share_count + 1 WHERE id = ? RETURNING share_count AS n').get(id) as { n: number }).n;
}
