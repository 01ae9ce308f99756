// The video tools on the server: the engine on the job ledger, started when the app is ready and
// closed with it (its routes are routes/videoTools.ts).
import { servicePlugin } from '../plugins.ts';
import { VideoEngine } from './engine.ts';
import { VIDEO_TOOLS } from './tools.ts';

export default servicePlugin('video-tools', { needs: ['core', 'storage', 'jobs'], provides: ['videoTools'] }, async (app) => {
  const engine = new VideoEngine({ db: app.db, jobs: app.jobs, storage: app.objectStorage, settings: app.settings.video, log: app.log, children: app.children }, VIDEO_TOOLS);
  app.decorate('videoTools', engine);
  app.addHook('onReady', async () => engine.start());
  app.addHook('onClose', async () => engine.close());
});
