// /api/sysArticle: the article service (ArticleItem records): the text check that the AI chats
// and the editors call before they send a text, paged lists, one record by id, new records,
// their update and deletion and the share counter. /api/sysLikeRecord: the likes on its records
// and on their comments.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { optionalUser, requireUser, userId } from '../auth/guard.ts';
import { params, type Params } from '../http/body.ts';
import { ApiError, CODE, ensure, ok } from '../http/envelope.ts';
import { Censor } from '../content/censor.ts';
import { LIKE_TARGET, addLike, countView, getArticle, listArticles, removeLike, type ArticleFilter } from '../content/articles.ts';
import { pageRoute } from '../http/paging.ts';
import { createArticle, deleteArticle, readAuditStatus, readNewArticle, shareArticle, updateArticle } from '../content/article-writes.ts';
import { likableComment } from '../content/comments.ts';
import { isOwnPicture } from '../content/pictures.ts';
import { campaignRewardPoints, CLAIM_TEXT, submitClaim } from '../rewards/campaign.ts';
import { payoutKindOf, submitPayoutArticle } from '../rewards/payouts.ts';
import { oncePerRequest } from '../rewards/request-keys.ts';
import { routeModule } from '../plugins.ts';

const NUMBER_FILTERS = [
  ['categoryId', 'categoryId'], ['status', 'status'], ['userId', 'userId'], ['id', 'id'],
  ['contentMinLength', 'minLength'], ['contentMaxLength', 'maxLength'],
] as const;

/** The list filters of a query, or null when one is there but unreadable: such a filter
 *  matches nothing, it is never dropped. */
function readFilter(p: Params): ArticleFilter | null {
  const filter: ArticleFilter = { isRecommend: p.bool('isRecommend'), isTop: p.bool('isTop'), order: p.str('order'), title: p.str('title'), field: p.str('field') };
  for (const [name, key] of NUMBER_FILTERS) {
    if (!p.has(name)) continue;
    const value = p.int(name);
    if (value === undefined) return null;
    filter[key] = value;
  }
  return filter;
}

const sysArticle: FastifyPluginAsync = async (app) => {
  const censor = Censor.fromSeed();

  app.post('/textCensor', { preHandler: requireUser }, async (req) => ok(censor.accepts(params(req).str('text'))));

  // sysArticle: {page, pageSize, categoryId?, status?, userId?, id?, contentMinLength?,
  // contentMaxLength?, isRecommend?, isTop?, title?, order?, field?} → PagedResult of the records
  // this viewer may see; order "orderNo" lists banners by position, field "u.viewCount" the most viewed first.
  pageRoute(
    app,
    '/page',
    (p, args, req) => {
      const filter = readFilter(p);
      return filter ? listArticles(app.db, filter, req.user?.id ?? null, args) : { items: [], total: 0 };
    },
    { preHandler: optionalUser },
  );

  // sysArticleDetail ?id=<id>: the record, or a null result when there is none for this viewer;
  // a reader other than the author counts a view.
  app.route({
    method: ['GET', 'POST'],
    url: '/detail',
    preHandler: optionalUser,
    handler: async (req) => {
      const id = params(req).int('id');
      const viewer = req.user?.id ?? null;
      const article = id === undefined ? undefined : getArticle(app.db, id, viewer);
      if (article) countView(app.db, article, viewer);
      return ok(article ?? null);
    },
  });

  // sysArticleAdd / sysArticleFeedback: a new record by the signed-in user; the created ArticleItem.
  app.post('/add', { preHandler: requireUser }, async (req) => {
    const p = params(req);
    const author = userId(req);
    const checks = { censor, ownPicture: (address: string) => isOwnPicture(app.objectStorage, req, author, address) };
    const article = await readNewArticle(app.db, p, readAuditStatus(app.settings.staticDir), checks);
    const payout = article.code === 'feedback' ? payoutKindOf(article.metadata) : undefined;
    if (payout) return ok(oncePerRequest(app.db, author, payout, p.str('requestId'), () => submitPayoutArticle(app.db, author, payout, article)));
    if (campaignRewardPoints(app.db, article.categoryId) === undefined) return ok(createArticle(app.db, author, article, app.objectStorage.origin(req)));
    // A campaign claim shows only the claimant's own uploads.
    for (const address of [...article.images, ...article.attachments]) {
      if ((await app.objectStorage.localPicture(req, address))?.owner !== author) throw new ApiError(CLAIM_TEXT.pictures);
    }
    return ok(oncePerRequest(app.db, author, 'claim', p.str('requestId'), () => submitClaim(app.db, author, article)));
  });

  // sysArticleUpdate {id, title, content, categoryId, status, attachments?}: the author replaces a
  // record of theirs under the add's checks (an edited published post goes back to review).
  app.post('/update', { preHandler: requireUser }, async (req) => {
    const p = params(req);
    const author = userId(req);
    const checks = { censor, ownPicture: (address: string) => isOwnPicture(app.objectStorage, req, author, address) };
    const article = await readNewArticle(app.db, p, readAuditStatus(app.settings.staticDir), checks);
    return ok(updateArticle(app.db, p.int('id'), author, article, app.objectStorage.origin(req)));
  });

  // sysArticleDel {id}: the author deletes a record of theirs.
  app.post('/delete', { preHandler: requireUser }, async (req) => {
    deleteArticle(app.db, params(req).int('id'), userId(req));
    return ok(true);
  });

  // sysArticleShare {id}: counts one share; the new share count. Readers who are signed out share too.
  app.post('/share', { preHandler: optionalUser }, async (req) => ok(shareArticle(app.db, params(req).int('id'), req.user?.id ?? null)));
};

/** The target of a like request: an article the user may see, or a comment of a published one. */
function likeTarget(app: FastifyInstance, viewer: number, articleId: number | undefined, articleType: number): number {
  ensure(articleId !== undefined, '参数错误');
  if (articleType === LIKE_TARGET.COMMENT && likableComment(app.db, articleId)) return articleId;
  if (articleType !== LIKE_TARGET.ARTICLE) throw new ApiError('评论不存在', CODE.NOT_FOUND);
  if (!getArticle(app.db, articleId, viewer)) throw new ApiError('内容不存在', CODE.NOT_FOUND);
  return articleId;
}

const likeRecord: FastifyPluginAsync = async (app) => {
  // sysLikes {articleId, articleType}: the target's like count; liking twice counts once.
  app.post('/add', { preHandler: requireUser }, async (req) => {
    const p = params(req);
    const viewer = userId(req);
    const type = p.int('articleType', LIKE_TARGET.ARTICLE);
    return ok(addLike(app.db, viewer, type, likeTarget(app, viewer, p.int('articleId'), type)));
  });

  // sysLikesCancel {articleId, articleType}: the target's like count.
  app.post('/cancelLike', { preHandler: requireUser }, async (req) => {
    const p = params(req);
    const viewer = userId(req);
    const type = p.int('articleType', LIKE_TARGET.ARTICLE);
    return ok(removeLike(app.db, viewer, type, likeTarget(app, viewer, p.int('articleId'), type)));
  });
};

export const sysLikeRecord = routeModule('sysLikeRecord', [], likeRecord);

export default routeModule('sysArticle', ['storage'], sysArticle);
