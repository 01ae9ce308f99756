// /api/sysDailyCheckin: the ladder, the days signed in a row, and the day's sign-in.
import type { FastifyPluginAsync } from 'fastify';
import { userId } from '../auth/guard.ts';
import { continuousDays, signIn, signLadder } from '../rewards/signin.ts';
import { stateRoute } from '../http/state-route.ts';
import { routeModule } from '../plugins.ts';

const sysDailyCheckin: FastifyPluginAsync = async (app) => {
  stateRoute(app, '/list', () => signLadder(app.db));
  stateRoute(app, '/checkInDetail', (req) => ({ continuousDays: continuousDays(app.db, userId(req)) }));
  stateRoute(app, '/checkIn', (req) => signIn(app.db, userId(req)));
};

export default routeModule('sysDailyCheckin', [], sysDailyCheckin);
