// The static host ("/as-zul/static/…" → server/static: mock/*.json configuration files, pictures,
// fonts) and the built app ("/" and the share site "/merlo/", the same index.html, beside it the
// legal web pages hybrid/html/*.html). Files are served with nosniff and compressed where the
// browser accepts it (the built app from the copies its build writes, the static host on the
// fly, see compression.ts); configuration files, the HTML pages and the service worker are
// revalidated on every fetch; the hashed build assets are immutable.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export const STATIC_PREFIX = '/as-zul/static/';
export const APP_PREFIXES = ['/', '/merlo/'];

function headers(reply: FastifyReply, filePath: string): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (filePath.endsWith('.html') || filePath.endsWith('.json')) reply.header('Cache-Control', 'no-cache');
}

/** Hashed build files (assets/…) never change under their name: kept for a year, never
 *  revalidated. The service worker and its runtime are revalidated on every fetch, so a new build
 *  is found at the next start; HTML is revalidated as everywhere. */
export function appCacheHeaders(reply: FastifyReply, relativePath: string): void {
  const file = relativePath.split(path.sep).join('/');
  if (file.startsWith('assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  else if (file === 'sw.js' || /^workbox-[\w-]+\.js$/.test(file)) reply.header('Cache-Control', 'no-cache');
}

/** The policy of the built app (and the share site): scripts, workers and connections only from
 *  our own origin and the configured hosts; WebAssembly for the media tools; pictures and media
 *  also from blob:, data: and https: addresses; no framing by other sites. */
export function contentSecurityPolicy(extraHosts: readonly string[]): string {
  const hosts = extraHosts.join(' ');
  const own = (...more: string[]) => ["'self'", ...more, hosts].filter(Boolean).join(' ');
  return [
    `default-src 'self'`,
    `script-src ${own("'wasm-unsafe-eval'")}`,
    `worker-src ${own('blob:')}`,
    `connect-src ${own('blob:', 'data:')}`,
    `img-src ${own('blob:', 'data:', 'https:')}`,
    `media-src ${own('blob:', 'data:', 'https:')}`,
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self' data:`,
    `manifest-src 'self'`,
    `frame-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ');
}

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tessaro</title></head>
<body style="font-family:sans-serif;padding:2em;color:#333">
<h1>Tessaro</h1><p>应用尚未构建（The app is not built yet）。请先运行 <code>npm run build</code>，然后重新启动服务器。</p>
</body></html>`;

export async function registerStaticHost(app: FastifyInstance): Promise<void> {
  const { staticDir, appDist } = app.settings;
  fs.mkdirSync(staticDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: STATIC_PREFIX,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: true,
    maxAge: 3600 * 1000,
    setHeaders: headers,
  });

  const built = fs.existsSync(path.join(appDist, 'index.html'));
  const policy = contentSecurityPolicy(app.settings.cspHosts);
  // The legal web pages beside index.html are served under the same policy: they carry no inline script.
  const appHeaders = (reply: FastifyReply, filePath: string) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    headers(reply, filePath);
    appCacheHeaders(reply, path.relative(appDist, filePath));
  };
  for (const prefix of APP_PREFIXES) {
    if (built) {
      await app.register(fastifyStatic, {
        root: appDist,
        prefix,
        decorateReply: false,
        // A list: with compressed copies the index is looked up only from a list of names.
        index: ['index.html'],
        list: false,
        dotfiles: 'deny',
        // The build writes name.br and name.gz beside each text file (Vary: Accept-Encoding).
        preCompressed: true,
        setHeaders: appHeaders,
      });
    } else {
      app.get(prefix, async (_req, reply) => {
        appHeaders(reply, 'index.html');
        return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
      });
    }
  }
  app.get('/merlo', async (_req, reply) => reply.redirect('/merlo/', 301));
}
