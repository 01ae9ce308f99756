// Development conveniences under /dev/, registered only when the DEV_TOOLS setting is on
// (local runs and tests). Later dev routes (last SMS code, approving a review, …) go in the
// DEV_ROUTES table as plugins of their own.
import type { FastifyPluginAsync } from 'fastify';
import { getUser } from '../accounts/users.ts';
import { ApiError, CODE, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import hubDropRoute from './hub.ts';
import devSignin from './signin.ts';
import devLogs from './logs.ts';
import devRealName from './real-name.ts';
import devRewards from './rewards.ts';
import devReview from './review.ts';
import { routeModule } from '../plugins.ts';
import { operatorBonus } from '../rewards/operator.ts';

/** POST /dev/token {userId} → {token, refresh} for an existing user (tests sign in this way). */
const tokenRoute: FastifyPluginAsync = async (app) => {
  app.post('/token', async (req) => {
    const id = params(req).int('userId');
    if (id === undefined || !getUser(app.db, id)) throw new ApiError('用户不存在', CODE.NOT_FOUND);
    const { token, refresh } = await app.tokens.issueTokens(id);
    return ok({ token, refresh });
  });
};

/** POST /dev/points {userId, points} → the bill row: points granted through the ledger (tests
 *  pay for paintings with them). */
const pointsRoute: FastifyPluginAsync = async (app) => {
  app.post('/points', async (req) => {
    const p = params(req);
    const id = p.int('userId');
    const points = p.int('points');
    if (id === undefined || !getUser(app.db, id)) throw new ApiError('用户不存在', CODE.NOT_FOUND);
    if (points === undefined || points <= 0) throw new ApiError('参数错误');
    return ok(operatorBonus(app.db, id, points));
  });
};

/** GET /dev/ping → true: the app offers its development pages only where this answers. */
const pingRoute: FastifyPluginAsync = async (app) => {
  app.get('/ping', async () => ok(true));
};

export const DEV_ROUTES: FastifyPluginAsync[] = [
  routeModule('dev-token', [], tokenRoute),
  routeModule('dev-hub', ['hub'], hubDropRoute),
  routeModule('dev-signin', [], devSignin),
  routeModule('dev-logs', [], devLogs),
  routeModule('dev-real-name', [], devRealName),
  routeModule('dev-rewards', [], devRewards),
  routeModule('dev-review', [], devReview),
  routeModule('dev-ping', [], pingRoute),
  routeModule('dev-points', [], pointsRoute),
];

const devTools: FastifyPluginAsync = async (app) => {
  for (const plugin of DEV_ROUTES) await app.register(plugin);
};

export default devTools;
