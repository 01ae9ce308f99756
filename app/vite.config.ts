import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Sizes in rpx (750 span the app frame) become a multiple of the frame's --rpx variable.
const rpx = {
  postcssPlugin: 'tessaro-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
  },
};

// Vant's icon font comes inlined in its icon styles (about 28 KB gzip), which any Vant widget
// with an icon brings into the entry page. In the build it becomes a file of its own, which the
// browser fetches only when a Vant icon is first drawn.
const VANT_FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/;
const vantIconFontFile: Plugin = {
  name: 'tessaro-vant-icon-font',
  apply: 'build',
  generateBundle(_options, bundle) {
    for (const asset of Object.values(bundle)) {
      if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
      const css = String(asset.source);
      const face = css.match(VANT_FONT_FACE)?.[0];
      const data = face?.match(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/)?.[1];
      if (!face || !data) continue;
      const font = Buffer.from(data, 'base64');
      const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
      if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font });
      const src = `src:url(${fileName.slice('assets/'.length)}) format("woff2")`;
      asset.source = css.replace(face, face.replace(/src:[^}]*/, src));
    }
  },
};

// What index.html asks for with the page. The tab icon (32 px) is written in as a data address:
// fetched on its own, it would take a connection while the splash still loads. The remote
// configuration of the Android build (config/settings.ts: appInfo.config.android.ai, on the
// static host of apis/urls.ts) is preloaded, so that it does not wait for the script.
const TAB_ICON = fileURLToPath(new URL('./src/assets/tab-icon.png', import.meta.url));
let staticHost = '/as-zul';
const pageAddresses: Plugin = {
  name: 'tessaro-page-addresses',
  configResolved(config) {
    if (config.env.VITE_STATIC_URL) staticHost = String(config.env.VITE_STATIC_URL).replace(/\/+$/, '');
  },
  transformIndexHtml: (html) =>
    html.replace('%TAB_ICON%', 'data:image/png;base64,' + readFileSync(TAB_ICON).toString('base64')).replace('%CONFIG_URL%', `${staticHost}/static/mock/config-ai.json`),
};

// The whole build is precached by a service worker (sw.js beside index.html), as a phone app
// carries all its pages: every page, widget and packed picture loads offline. A new build waits
// until the app takes it up as a whole (see runtime/stack/offline.ts), so old and new chunks never mix.
// Pictures of the static host are kept as they are fetched. Requests to the API, the hub and
// stored files are never answered from a cache.
const offline = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,ico,woff,woff2,ttf,json,wasm,mp3}'],
    // The FFmpeg core (a 32 MB wasm) is fetched when a run first needs it, never precached.
    globIgnores: ['**/ffmpeg-core-*'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(api|as-zul|hubs|files|img-proxy|dev|Cos)\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/as-zul/static/') && /\.(png|jpe?g|gif|webp|svg|woff2?|ttf)$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'static-host-pictures', expiration: { maxEntries: 400 } },
      },
    ],
  },
});

// Every text file of the build is also written compressed (name.br, name.gz), at the strongest
// levels, once: the server sends the one the browser accepts. WebAssembly gets brotli 5: at 11 the
// FFmpeg core alone takes a minute and a half to compress, for a copy hardly smaller. Even the smallest get both copies:
// the static server finds a directory's index.html only through a copy that exists.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;
const precompress = {
  name: 'tessaro-precompress',
  apply: 'build' as const,
  writeBundle({ dir }: { dir?: string }) {
    if (!dir) return;
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
      const file = join(entry.parentPath, entry.name);
      const body = readFileSync(file);
      const quality = entry.name.endsWith('.wasm') ? 5 : 11;
      writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
      writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
    }
  },
};

// The built app is served by the server at "/" (and again at "/merlo/" for share links),
// so every asset address is relative to the page. Beside the app, the legal web pages of the
// web view are small entries of their own (hybrid/html/*.html), without inline scripts.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), pageAddresses, vantIconFontFile, offline, precompress],
  css: { postcss: { plugins: [rpx] } },
  // Every component (ours and Vant's) is written with setup(): Vue's options API is left out of
  // the first script.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        privacy: fileURLToPath(new URL('./hybrid/html/privacy.html', import.meta.url)),
        service: fileURLToPath(new URL('./hybrid/html/service.html', import.meta.url)),
        error: fileURLToPath(new URL('./hybrid/html/error.html', import.meta.url)),
      },
    },
  },
  // Pre-bundling breaks the library's worker (it is loaded by an address relative to the module).
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/as-zul': 'http://127.0.0.1:8080', '/hubs': { target: 'ws://127.0.0.1:8080', ws: true }, '/Cos': 'http://127.0.0.1:8080' } },
});
