// The core service: the settings the app was built with, the database and the token service.
// Every other plugin needs it; it closes the database last.
import { openDatabase } from './db/index.ts';
import { TokenService, resolveTokenSecret } from './auth/tokens.ts';
import { servicePlugin } from './plugins.ts';
import type { Settings } from './settings.ts';

export default servicePlugin<{ settings: Settings }>('core', { provides: ['db', 'settings', 'tokens'] }, async (app, { settings }) => {
  const db = openDatabase(settings.dataDir, { devTools: settings.devTools });
  const tokens = new TokenService(db, resolveTokenSecret(settings.dataDir, settings.tokenSecret), settings.tokenTtl, settings.refreshTtl);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('tokens', tokens);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    tokens.purgeExpired();
    db.close();
  });
});
