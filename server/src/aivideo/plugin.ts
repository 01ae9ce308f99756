// AI video tasks on the job ledger (their routes are routes/articleToVideo.ts), rendered with the
// speech service, the offline painter and the video engine's ffmpeg.
import path from 'node:path';
import { readRemoteConfig } from '../content/remote-config.ts';
import { servicePlugin } from '../plugins.ts';
import { videoChoices } from './choices.ts';
import { writeFontConfig } from './render.ts';
import { AiVideo } from './tasks.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Points per character of a video: `prices.video` of the remote configuration, 2 without it. */
function videoPrice(staticDir: string): number {
  const prices = readRemoteConfig(staticDir).prices as { video?: unknown } | undefined;
  return typeof prices?.video === 'number' && prices.video >= 0 ? prices.video : 2;
}

export default servicePlugin('ai-video', { needs: ['core', 'storage', 'jobs', 'video-tools', 'speech'], provides: ['aiVideo'] }, async (app) => {
  const { settings } = app;
  const fontConfig = path.join(settings.dataDir, 'fonts', 'fonts.conf');
  await writeFontConfig(fontConfig, settings.aiVideo.fontDir, path.join(settings.dataDir, 'fonts', 'cache'));
  const aiVideo = new AiVideo({
    jobs: app.jobs, storage: app.objectStorage, speech: app.speech, log: app.log, children: app.children,
    choices: videoChoices(app.db, settings.staticDir),
    price: () => videoPrice(settings.staticDir),
    ffmpegPath: settings.video.ffmpegPath, ffprobePath: settings.video.ffprobePath, fontConfig,
    concurrency: settings.aiVideo.concurrency, timeoutMs: settings.aiVideo.timeoutMs, holdMs: settings.aiVideo.holdMs,
  });
  app.decorate('aiVideo', aiVideo);
  // The editor's uploads are kept as long as the video tools keep theirs.
  const sweep = () =>
    void aiVideo.sweepMedia(Date.now() - settings.video.retentionDays * DAY_MS).catch((err) => app.log.error({ err: String(err) }, 'ai video: media sweep failed'));
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(sweeper));
});
