// The app factory: the core service (settings, database, tokens), body parsers, envelope error
// handling, the service plugins (realtime hub, storage, job ledger, …), the API route modules,
// the development routes, the static host and the built app. Services come before the routes
// that use them; plugins.ts says how each declares what it needs, and Fastify checks it. The
// factory does not listen; main.ts does, and tests use Fastify's inject.
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import './types.ts';
import type { Settings } from './settings.ts';
import corePlugin from './core.ts';
import { registerBodyParsers } from './http/body.ts';
import { errorEnvelope, isApiPath, registerEnvelopeHandling } from './http/errors.ts';
import { registerStaticHost } from './http/staticHost.ts';
import { registerCompression } from './http/compression.ts';
import { logRequest } from './http/logging.ts';
import devTools from './dev/index.ts';
import sysUser from './routes/sysUser.ts';
import sysUserExtInfo from './routes/sysUserExtInfo.ts';
import sysAuthenticationInfo from './routes/sysAuthenticationInfo.ts';
import sysCommonInfo from './routes/sysCommonInfo.ts';
import sysDictData from './routes/sysDictData.ts';
import sysArticle from './routes/sysArticle.ts';
import sysMessage from './routes/sysMessage.ts';
import sysIMMessage from './routes/sysIMMessage.ts';
import hubPlugin from './hub/plugin.ts';
import sysAuth from './routes/sysAuth.ts';
import sysSms from './routes/sysSms.ts';
import sysWxOpen from './routes/sysWxOpen.ts';
import sysFile from './routes/sysFile.ts';
import { sysLikeRecord } from './routes/sysArticle.ts';
import sysComment from './routes/sysComment.ts';
import updatePlugin from './update/plugin.ts';
import sysPointsBill from './routes/sysPointsBill.ts';
import sysBalanceBill from './routes/sysBalanceBill.ts';
import sysWithdrawal from './routes/sysWithdrawal.ts';
import sysUserCouponCode from './routes/sysUserCouponCode.ts';
import sysImage from './routes/sysImage.ts';
import storagePlugin from './storage/plugin.ts';
import sysLogEx from './routes/sysLogEx.ts';
import imageTasksPlugin from './tasks/plugin.ts';
import jobsPlugin from './jobs/plugin.ts';
import videoToolsPlugin from './video/plugin.ts';
import speechPlugin from './speech/plugin.ts';
import aiVideoPlugin from './aivideo/plugin.ts';
import reviewPlugin from './review/plugin.ts';
import aiToolsDraw from './routes/aiToolsDraw.ts';
import pictureTools from './routes/pictureTools.ts';
import aiDraw from './routes/aiDraw.ts';
import videoTools from './routes/videoTools.ts';
import textToSpeech from './routes/textToSpeech.ts';
import articleToVideo from './routes/articleToVideo.ts';
import sysDailyCheckin from './routes/sysDailyCheckin.ts';
import sysPointsMall from './routes/sysPointsMall.ts';
import sysDrawPrize from './routes/sysDrawPrize.ts';
import sysCoupon from './routes/sysCoupon.ts';
import recognitionPlugin from './recognition/plugin.ts';
import aiToolsVoiceToText from './routes/aiToolsVoiceToText.ts';
import workerJobs from './routes/workerJobs.ts';

/** API route modules, one per endpoint folder ("/api/<folder>/<name>"), and one per tool table
 *  (a folder per tool). */
export const API_ROUTES: ReadonlyArray<readonly [prefix: string, plugin: FastifyPluginAsync]> = [
  ['/api/sysUser', sysUser],
  ['/api/sysUserExtInfo', sysUserExtInfo],
  ['/api/sysAuthenticationInfo', sysAuthenticationInfo],
  ['/api/sysCommonInfo', sysCommonInfo],
  ['/api/sysDictData', sysDictData],
  ['/api/sysArticle', sysArticle],
  ['/api/sysMessage', sysMessage],
  ['/api/sysIMMessage', sysIMMessage],
  ['/api/sysPointsBill', sysPointsBill],
  ['/api/sysBalanceBill', sysBalanceBill],
  ['/api/sysWithdrawal', sysWithdrawal],
  ['/api/sysUserCouponCode', sysUserCouponCode],
  ['/api/sysImage', sysImage],
  ['/api/sysAuth', sysAuth],
  ['/api/sysSms', sysSms],
  ['/api/sysWxOpen', sysWxOpen],
  ['/api/sysFile', sysFile],
  ['/api/sysLikeRecord', sysLikeRecord],
  ['/api/sysComment', sysComment],
  ['/api/sysLogEx', sysLogEx],
  ['/api/sysDailyCheckin', sysDailyCheckin],
  ['/api/sysPointsMall', sysPointsMall],
  ['/api/sysDrawPrize', sysDrawPrize],
  ['/api/sysCoupon', sysCoupon],
  ['/api/aiToolsDraw', aiToolsDraw],
  ['/api', pictureTools],
  ['/api', aiDraw],
  ['/api', videoTools],
  ['/api/textToSpeech', textToSpeech],
  ['/api/aiToolsVoiceToText', aiToolsVoiceToText],
  ['/api/articleToVideo', articleToVideo],
  ['/internal/jobs', workerJobs],
];

/** Service plugins, registered at the root after the core and before the API routes: the
 *  realtime hub (src/hub, "/hubs/onlineUser") and other non-API services add their entry here,
 *  after the services they need. */
export const SERVICE_PLUGINS: ReadonlyArray<readonly [name: string, plugin: FastifyPluginAsync]> = [
  ['hub', hubPlugin],
  // Object storage first: the picture tools issue its policies and read its files.
  ['storage', storagePlugin],
  // The job ledger before the job kinds that register with it.
  ['jobs', jobsPlugin],
  ['image-tasks', imageTasksPlugin],
  ['video-tools', videoToolsPlugin],
  ['speech', speechPlugin],
  ['recognition', recognitionPlugin],
  ['ai-video', aiVideoPlugin],
  ['update', updatePlugin],
  // After storage: the review reads the pictures of what it checks.
  ['review', reviewPlugin],
];


export interface BuildOptions {
  /** Extra plugins registered like SERVICE_PLUGINS (tests, embedding). */
  plugins?: FastifyPluginAsync[];
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, serializers: { req: logRequest } },
    trustProxy: settings.trustProxy,
    // Undecodable addresses (e.g. "%ff") bypass the error handler; answer them the same way.
    frameworkErrors: (err, req, res) => {
      const reply = res as unknown as FastifyReply;
      const { envelope, status } = errorEnvelope(err);
      if (isApiPath(req.url)) return reply.code(200).send(envelope);
      return reply.code(status).type('text/plain; charset=utf-8').send(envelope.message);
    },
  });

  await app.register(corePlugin, { settings });
  registerEnvelopeHandling(app);
  await registerBodyParsers(app);
  // Before every route: the compression hook is added to the routes as they are declared.
  await registerCompression(app);

  for (const [, plugin] of SERVICE_PLUGINS) await app.register(plugin);
  for (const [prefix, plugin] of API_ROUTES) await app.register(plugin, { prefix });
  if (settings.devTools) await app.register(devTools, { prefix: '/dev' });
  for (const plugin of options.plugins ?? []) await app.register(plugin);

  await registerStaticHost(app);
  return app;
}
