// Puts the realtime hub and the AI robot on the app's HTTP server, shared with the whole app as
// `app.hub` and `app.robot` (the message routes and the dev routes use them).
import path from 'node:path';
import type { SessionEnd } from '../auth/tokens.ts';
import { servicePlugin } from '../plugins.ts';
import { createTextProvider } from '../ai/index.ts';
import { WritingTasks } from '../ai/writing-tasks.ts';
import { dictItem } from '../content/dictionaries.ts';
import { attachHub } from './hub.ts';
import { startSessionRelay } from './relay.ts';
import { Robot } from './robot.ts';

export default servicePlugin('hub', { needs: ['core'], provides: ['hub', 'robot'] }, async (app) => {
  const { ai, hub: hubSettings, devTools } = app.settings;
  const provider = createTextProvider(ai);
  if (provider.name === 'offline') app.log.info('no AI model configured (AI_BASE_URL, AI_MODEL, AI_API_KEY): the built-in offline writer answers');
  const robot = new Robot({
    db: app.db,
    provider,
    writingTasks: WritingTasks.fromFile(path.join(app.settings.staticDir, 'mock', 'template.json')),
    copyKind: (id) => {
      const entry = dictItem(app.db, id);
      return entry?.dictCode === 'app_copy' ? { title: entry.value, description: entry.remark } : undefined;
    },
    contextTurns: ai.contextTurns,
    flushMs: hubSettings.flushMs,
    devTools,
    devStallMs: hubSettings.devStallMs,
    idleTimeoutMs: ai.idleTimeoutMs,
    maxAnswerChars: ai.maxAnswerChars,
    answerCaps: { perUser: hubSettings.maxAnswersPerUser, perConnection: hubSettings.maxAnswersPerConnection },
    log: app.log,
  });
  const hub = attachHub(app.server, {
    authenticate: async (token) => (await app.tokens.verifyAccess(token)) ?? undefined,
    sessionValid: (session) => app.tokens.isSessionValid(session),
    onInvocation: robot.handleInvocation,
    keepAliveMs: hubSettings.keepAliveMs,
    maxBufferedBytes: hubSettings.maxBufferedBytes,
    log: app.log,
  });
  // Logout, a revoked token, a password change or a deregistration ends live connections too:
  // here, and (with REDIS_URL) in every other API process.
  const drop = (end: SessionEnd) => ('jti' in end ? hub.dropSession(end.jti) : hub.dropUser(end.userId, true));
  const relay = app.settings.queues.redisUrl ? await startSessionRelay(app.settings.queues.redisUrl, drop, app.log) : undefined;
  const stopListening = app.tokens.onSessionEnd((end) => {
    drop(end);
    relay?.publish(end);
  });
  app.decorate('robot', robot);
  app.decorate('hub', hub);
  // Before the HTTP server closes: open sockets would keep it waiting, and the answers must be
  // written while the database is still open.
  app.addHook('preClose', async () => {
    stopListening();
    await relay?.close();
    await hub.close();
    await robot.close();
  });
});
