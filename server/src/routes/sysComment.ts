// /api/sysComment: comments on published records and the replies of comments (CommentItem).
// Comments are read by everybody signed in or not; writing needs a session.
import type { FastifyPluginAsync } from 'fastify';
import { optionalUser, requireUser, userId } from '../auth/guard.ts';
import { params, type Params } from '../http/body.ts';
import { ok } from '../http/envelope.ts';
import { pageRoute } from '../http/paging.ts';
import { Censor } from '../content/censor.ts';
import { LIKE_TARGET } from '../content/articles.ts';
import { addComment, listComments } from '../content/comments.ts';
import { readRemoteConfig } from '../content/remote-config.ts';
import { routeModule } from '../plugins.ts';

const DEFAULT_MAX_LENGTH = 200;
const DESCENDING = new Set(['descending', 'true']);

const target = (p: Params) => ({ targetType: p.int('articleType', LIKE_TARGET.ARTICLE), targetId: p.int('articleId') });

const sysComment: FastifyPluginAsync = async (app) => {
  const censor = Censor.fromSeed();
  // The app limits its input by the remote configuration's maxWordLen.reply: the server agrees.
  const words = readRemoteConfig(app.settings.staticDir, 'config-ai.json').maxWordLen as { reply?: unknown } | undefined;
  const maxLength = typeof words?.reply === 'number' && words.reply > 0 ? words.reply : DEFAULT_MAX_LENGTH;

  // commentList {page, pageSize, articleId, articleType, field?, order?, descStr?} → PagedResult
  // of CommentItem: articleType 1 the comments of a record, 2 the replies of a comment.
  pageRoute(
    app,
    '/page',
    (p, args, req) => {
      const descending = DESCENDING.has(p.str('order')) || DESCENDING.has(p.str('descStr'));
      return listComments(app.db, { ...target(p), field: p.str('field'), descending }, req.user?.id ?? null, args);
    },
    { preHandler: optionalUser },
  );

  // commentAdd {articleId, articleType, content}: the stored comment. The status is always 16.
  app.post('/add', { preHandler: requireUser }, async (req) => {
    const p = params(req);
    return ok(addComment(app.db, userId(req), { ...target(p), content: p.str('content') }, { censor, maxLength }));
  });
};

export default routeModule('sysComment', [], sysComment);
