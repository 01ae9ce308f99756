// The static host ("/as-zul/static/…" → server/static: mock/*.json configuration files, pictures,
// fonts) and the built app ("/" and the share site "/merlo/", the same index.html, beside it the
// legal web pages hybrid/html/*.html). Files are
// served with nosniff; configuration files and the HTML pages are revalidated on every fetch.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export const STATIC_PREFIX = '/as-zul/static/';
export const APP_PREFIXES = ['/', '/merlo/'];

// The legal web pages show operator HTML: only the app's own scripts may run in them.
export const HYBRID_PAGE_POLICY = "script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function headers(reply: FastifyReply, filePath: string): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (filePath.split(path.sep).join('/').includes('/hybrid/html/')) reply.header('Content-Security-Policy', HYBRID_PAGE_POLICY);
  if (filePath.endsWith('.html') || filePath.endsWith('.json')) reply.header('Cache-Control', 'no-cache');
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
  for (const prefix of APP_PREFIXES) {
    if (built) {
      await app.register(fastifyStatic, {
        root: appDist,
        prefix,
        decorateReply: false,
        index: 'index.html',
        list: false,
        dotfiles: 'deny',
        setHeaders: headers,
      });
    } else {
      app.get(prefix, async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT));
    }
  }
  app.get('/merlo', async (_req, reply) => reply.redirect('/merlo/', 301));
}
