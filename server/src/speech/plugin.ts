// The speech service and the dubbing tasks on the job ledger (their routes are
// routes/textToSpeech.ts); the engine's workers end with the app.
import { readRemoteConfig } from '../content/remote-config.ts';
import { servicePlugin } from '../plugins.ts';
import { Dubbing } from './dubbing.ts';
import { SpeechService } from './service.ts';

/** Points per character of a dubbing: `prices.dub` of the remote configuration, 1 without it. */
function dubPrice(staticDir: string): number {
  const prices = readRemoteConfig(staticDir).prices as { dub?: unknown } | undefined;
  return typeof prices?.dub === 'number' && prices.dub >= 0 ? prices.dub : 1;
}

export default servicePlugin('speech', { needs: ['core', 'storage', 'jobs'], provides: ['speech', 'dubbing'] }, async (app) => {
  const { settings } = app;
  const speech = new SpeechService({ ffmpegPath: settings.video.ffmpegPath, workers: settings.speech.workers, timeoutMs: settings.speech.timeoutMs, children: app.children });
  app.decorate('speech', speech);
  app.decorate('dubbing', new Dubbing({
    db: app.db, jobs: app.jobs, storage: app.objectStorage, speech, log: app.log,
    price: () => dubPrice(settings.staticDir),
    holdMs: settings.speech.holdMs,
  }));
  app.addHook('onClose', async () => speech.close());
});
