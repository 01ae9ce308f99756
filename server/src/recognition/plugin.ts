// The speech service: tickets for the API's route, and the upload outside /api.
import { servicePlugin } from '../plugins.ts';
import { resolveSecret } from '../secrets.ts';
import { Recognition } from './service.ts';
import { SpeechTickets } from './tickets.ts';
import { SPEECH_UPLOAD_PATH, speechUploadHandler } from './upload.ts';

export default servicePlugin('recognition', { needs: ['core', 'storage', 'jobs'], provides: ['recognition'] }, async (app) => {
  const secret = resolveSecret(app.settings.dataDir, 'speech-secret', 'speech-secret');
  // The decorator and the upload route share this one instance, and with it one secret and one map
  // of used nonces, so a ticket spent through either is spent for both.
  const recognition = new Recognition(
    app.settings.recognition,
    new SpeechTickets(secret),
    app.objectStorage,
    app.settings.video.ffmpegPath,
    app.settings.video.ffprobePath,
    app.children,
  );
  // servicePlugin checks for this decorator once the function has run and stops the start without
  // it.
  app.decorate('recognition', recognition);
  app.post(SPEECH_UPLOAD_PATH, speechUploadHandler(recognition));
});
