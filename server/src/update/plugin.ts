// Serves the static file "update" (publish.ts decides what it publishes) in place of its copy on
// the static host, with the same headers as the other configuration files.
import { servicePlugin } from '../plugins.ts';
import { STATIC_PREFIX } from '../http/staticHost.ts';
import { UPDATE_FILE, parseDevAppCookie, parseDevCookie, updateFile } from './publish.ts';

export default servicePlugin('update', { needs: ['core'] }, async (app) => {
  const { staticDir, devTools, signin } = app.settings;
  app.get(STATIC_PREFIX + UPDATE_FILE, async (req, reply) => {
    const fromCookie = devTools ? parseDevCookie(req.headers.cookie) : null;
    const publish = fromCookie ?? (signin.hotUpdateVersion ? { resourceVersion: signin.hotUpdateVersion } : null);
    const appVersion = (devTools ? parseDevAppCookie(req.headers.cookie) : null) ?? signin.appPackageVersion ?? null;
    const body = updateFile(staticDir, `${req.protocol}://${req.host}`, publish, appVersion);
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(body));
  });
});
