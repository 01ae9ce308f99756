/*
 * Checks over HTTP what the server hands out besides its API: the JSON configuration files,
 * pictures, the built app, its security policy and compressed answers. Tests of the static files
 * share one server without a built app. Those that need a build or other hosts start their own
 * server with APP_DIST or CSP_HOSTS and close it in a finally block. Builds are small made-up
 * folders whose contents are known, so a body shows which file was served.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, tempDir, type TestServer } from './helpers.ts';
import { readSeed, type CategorySeed } from '../src/db/seeds.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * Runs with default settings. The test for a missing build uses it too, so it must not be given an
 * APP_DIST.
 */
let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

async function fetchMock(name: string) {
  const res = await s.app.inject({ url: `/as-zul/static/mock/${name}.json`, headers: { 'content-type': 'application/json;charset=utf-8' } });
  // The name is passed as the message, so a failure in a loop or table says which file was at
  // fault.
  expect(res.statusCode, name).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  // Returns the whole file. Most of these files hold their content under a second `data`, hence
  // `.data.data` below; `update` has its records directly under the first.
  return res.json() as { data: Record<string, unknown> };
}

// Every key the app reads of the remote configuration.
const CONFIG_KEYS = [
  'apiCachesEnable', 'apiCaches', 'idCardEnable', 'categoryId', 'reportLogEnable', 'admitOneTipEnable', 'mnpOriginId', 'thirdLogin',
  'deviceIdEnable', 'deviceIdTipEnable', 'profileDataId', 'newGuideEnable', 'homeGuideId', 'videoGuideId', 'guides', 'streamEnable',
  'contentSafeEnable', 'maxWordLen', 'exportEnable', 'tabbar', 'articleAuditStatus', 'draftEnable', 'postImgEnable', 'likeEnable',
  'replyEnable', 'shareEnable', 'reportEnable', 'blockEnable', 'greetEnable', 'aiEnable', 'drawImgSize', 'prices', 'videoAdEnable',
  'videoStudyEnable', 'enableVideoWatermark', 'agentEnable', 'packageName', 'packageNameIosId', 'phoneEnable', 'wechatEnable',
  'passwdEnable', 'feedbackEnable', 'versionUpdateEnable', 'cacEnable', 'posterId',
];

describe('remote configuration files', () => {
  // The seed the database is filled from, used here as the reference for the ids in the
  // configuration files.
  const categories = readSeed<CategorySeed[]>('categories.json');

  it.each(['config-ai', 'config', 'config-ios'])('%s holds every key, with category ids the server uses', async (name) => {
    const cfg = (await fetchMock(name)).data.data as Record<string, any>;
    for (const key of CONFIG_KEYS) expect(cfg, key).toHaveProperty(key);
    // Sorted on both sides, so the order in the file does not matter, but a missing or additional
    // code fails.
    expect(Object.keys(cfg.categoryId).sort()).toEqual(['article', 'banner', 'collect', 'draw', 'drawBanner', 'feedback', 'forward', 'help', 'robot']);
    // Looks up each code in the seed and compares ids. A code the seed lacks gives undefined and
    // fails as well.
    for (const [code, id] of Object.entries(cfg.categoryId)) expect(categories.find((c) => c.code === code)?.id, code).toBe(id);
    expect(cfg.apiCachesEnable).toBe(true);
    for (const k of ['ai', 'append', 'write', 'post', 'reply', 'service']) expect(cfg.maxWordLen[k]).toBeGreaterThan(0);
    // toEqual allows no other keys, so a new price has to be added here too.
    expect(cfg.prices).toEqual({ dub: expect.any(Number), video: expect.any(Number) });
    expect(cfg.drawImgSize).toEqual({ width: expect.any(Number), height: expect.any(Number), mode: expect.any(Number) });
  });
});

describe('static files', () => {
  it('template: list, types and styles of a WritingTemplateSet', async () => {
    const set = (await fetchMock('template')).data.data as { list: any[]; types: any[]; styles: any[] };
    expect(set.list.length).toBeGreaterThanOrEqual(12);
    const typeIds = set.types.map((t) => t.id);
    expect(typeIds).not.toContain(0); // the popup's type 0 means the hot templates
    // A Set drops duplicates, so equal sizes mean that no two templates share an id.
    expect(new Set(set.list.map((t) => t.id)).size).toBe(set.list.length);
    expect(set.list.some((t) => t.hot)).toBe(true);
    for (const t of set.list) {
      // A template whose type is not in the list could not be reached through its type.
      expect(typeIds).toContain(t.type);
      // The && yields the first empty value, so both the name and the description must be filled.
      expect(t.name && t.des).toBeTruthy();
      expect(t.field.length).toBeGreaterThan(0);
      for (const f of t.field) {
        expect(['input', 'select']).toContain(f.type);
        // toMatchObject tolerates further keys, such as `list`, which is checked on the next line
        // and must be an array for input fields too.
        expect(f).toMatchObject({ id: expect.anything(), name: expect.any(String), val: expect.any(String), maxlength: expect.any(Number) });
        expect(Array.isArray(f.list)).toBe(true);
        // A select field of any key is filled by its chips; "type" also offers "其他".
        if (f.type === 'input') expect(['name', 'type']).not.toContain(f.val);
      }
    }
    // Styles are held to exactly these two keys, unlike the fields above.
    for (const st of set.styles) expect(st).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('sensitive-stop-words: a list of words under data.data', async () => {
    const words = (await fetchMock('sensitive-stop-words')).data.data as unknown[];
    expect(words.length).toBeGreaterThan(0);
    for (const w of words) expect(typeof w === 'string' && w.length > 0).toBe(true);
  });

  it('update: one record per OS with the fields the version check reads', async () => {
    const data = (await fetchMock('update')).data as Record<string, Record<string, unknown>>;
    for (const os of ['android', 'ios']) {
      // Exact keys again, with a version of dotted numbers such as 2 or 1.0.3. Any string passes
      // for the addresses and texts, even an empty one.
      expect(data[os]).toEqual({
        version: expect.stringMatching(/^\d+(\.\d+)*$/), resourceVersion: expect.any(Number), url: expect.any(String),
        wgt: expect.any(String), content: expect.any(String), wgtContent: expect.any(String), md5: expect.any(String),
      });
    }
  });

  it.each(['draw-style', 'logs'])('%s: a list under data.data', async (name) => {
    // Only the shape is checked here, so an empty list is accepted.
    expect(Array.isArray((await fetchMock(name)).data.data)).toBe(true);
  });

  it('logs entries carry version, date and ";"-separated content', async () => {
    for (const e of (await fetchMock('logs')).data.data as any[]) expect(e).toEqual({ version: expect.any(String), date: expect.any(String), content: expect.any(String) });
  });

  it('serves pictures with their type and nosniff', async () => {
    const res = await s.app.inject({ url: '/as-zul/static/image/robot/assistant.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

// Each configured host list gets a server of its own. The expected text ends with the semicolon,
// which proves that nothing follows the last host in script-src.
describe('the built app', () => {
  it.each([
    ['', "script-src 'self' 'wasm-unsafe-eval';"],
    ['https://api.example.com wss://hub.example.com:8443', "script-src 'self' 'wasm-unsafe-eval' https://api.example.com wss://hub.example.com:8443;"],
  ])('names the configured hosts "%s" in its policy', async (hosts, scripts) => {
    const app = await makeServer({ env: { CSP_HOSTS: hosts } });
    try {
      expect((await app.app.inject({ url: '/' })).headers['content-security-policy']).toContain(scripts);
    } finally {
      await app.close();
    }
  });

  it('sends the whole policy, directive by directive', async () => {
    const app = await makeServer({ env: { CSP_HOSTS: 'https://api.example.com' } });
    try {
      const policy = String((await app.app.inject({ url: '/' })).headers['content-security-policy']);
      // Turns the header into an object: split at the semicolons, take the first word as the name
      // and join the rest with single spaces. "object-src 'none'" becomes the key object-src with
      // the value 'none'.
      const directives = Object.fromEntries(policy.split(';').map((directive) => directive.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources.join(' ')]));
      // The comparison is exact, so a directive that is added, lost or changed fails. The
      // configured host belongs in the script, worker, connect, img and media sources and in none
      // of the others.
      expect(directives).toEqual({
        'default-src': "'self'",
        'script-src': "'self' 'wasm-unsafe-eval' https://api.example.com",
        'worker-src': "'self' blob: https://api.example.com",
        'connect-src': "'self' blob: data: https://api.example.com",
        'img-src': "'self' blob: data: https: https://api.example.com",
        'media-src': "'self' blob: data: https: https://api.example.com",
        'style-src': "'self' 'unsafe-inline'",
        'font-src': "'self' data:",
        'manifest-src': "'self'",
        'frame-src': "'self' blob:",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
        'frame-ancestors': "'self'",
      });
    } finally {
      await app.close();
    }
  });

  // A wildcard, a policy keyword, an address with a path and a host without a scheme: none of them
  // may get into the policy, and the error has to name the setting.
  it.each(['*', "'unsafe-inline'", 'https://a.example/path', 'example.com'])('refuses "%s" as a configured host', (host) => {
    // The call is wrapped in a function so that expect can catch the throw; the settings are
    // refused before any server is made.
    expect(() => loadSettings({ CSP_HOSTS: host })).toThrow(/CSP_HOSTS/);
  });

  it('without a build, "/" and "/merlo/" say that the app is not built', async () => {
    for (const url of ['/', '/merlo/']) {
      const res = await s.app.inject({ url });
      // A missing build is answered with status 200 and an HTML page that explains it, not with an
      // error.
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('应用尚未构建');
    }
  });

  it('with a build, serves index.html at "/" and "/merlo/" uncached, and its assets', async () => {
    // Lays out a small build by hand: the page, one asset, a service worker with the library it
    // imports, and a legal page in a subfolder.
    const dist = tempDir('tessaro-dist-');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>T</title><script src="./assets/a.js"></script>');
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'importScripts("./workbox-a3c94b52.js")');
    fs.writeFileSync(path.join(dist, 'workbox-a3c94b52.js'), '');
    fs.mkdirSync(path.join(dist, 'hybrid', 'html'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'hybrid', 'html', 'privacy.html'), '<!doctype html><title>隐私政策</title>');
    const built = await makeServer({ env: { APP_DIST: dist } });
    try {
      // Three addresses, one page. no-cache lets a browser keep the copy but makes it ask again
      // before each use, so a new build is noticed.
      for (const url of ['/', '/merlo/', '/index.html']) {
        const res = await built.app.inject({ url });
        expect(res.statusCode, url).toBe(200);
        expect(res.body).toContain('<title>T</title>');
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
      // The legal pages run only the app's own scripts, and no other site may frame them.
      const legal = await built.app.inject({ url: '/hybrid/html/privacy.html' });
      expect(legal.statusCode).toBe(200);
      expect(legal.headers['cache-control']).toBe('no-cache');
      const policy = String(legal.headers['content-security-policy']);
      expect(policy).toMatch(/script-src 'self'/);
      // `[^;]*` keeps the search inside script-src. Without it the 'unsafe-inline' that style-src
      // legitimately carries would match.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(policy).toMatch(/frame-ancestors 'self'/);
      expect(policy, 'the legal pages are under the whole policy of the app').toBe(String((await built.app.inject({ url: '/' })).headers['content-security-policy']));
      const js = await built.app.inject({ url: '/merlo/assets/a.js' });
      expect(js.statusCode).toBe(200);
      expect(js.headers['content-type']).toMatch(/javascript/);
      // Hashed assets never change under their name; the service worker is looked at each start.
      for (const url of ['/assets/a.js', '/merlo/assets/a.js']) {
        // 31536000 seconds are 365 days.
        expect((await built.app.inject({ url })).headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
      }
      // The workbox file has a hash in its name like an asset, yet it lies beside sw.js and must
      // be checked again like it.
      for (const url of ['/sw.js', '/merlo/sw.js', '/workbox-a3c94b52.js']) {
        const worker = await built.app.inject({ url });
        // Comparing status and header as a pair shows both when either is wrong.
        expect([worker.statusCode, worker.headers['cache-control']], url).toEqual([200, 'no-cache']);
        expect(worker.headers['content-type'], url).toMatch(/javascript/);
      }
      // Without the final slash the page's relative ./assets/a.js would resolve against the root,
      // so the address redirects to the folder.
      expect((await built.app.inject({ url: '/merlo' })).statusCode).toBe(301);
      // A missing file is a plain 404; the page is not sent in its place.
      expect((await built.app.inject({ url: '/missing.js' })).statusCode).toBe(404);
      // The pages may run only our own scripts and may not be framed by other sites.
      for (const url of ['/', '/merlo/', '/merlo/assets/a.js']) {
        const res = await built.app.inject({ url });
        // The pattern also fixes the order of these directives. With no CSP_HOSTS set, script-src
        // and worker-src end right after their own sources. The script is included in the loop, so
        // the headers are not limited to HTML.
        expect(res.headers['content-security-policy'], url).toMatch(/script-src 'self' 'wasm-unsafe-eval';.*worker-src 'self' blob:;.*manifest-src 'self';.*frame-ancestors 'self'/);
        expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN');
      }
      // API paths are still the API's.
      expect((await built.app.inject({ url: '/api/unknown' })).json().code).toBe(404);
      expect((await built.app.inject({ url: '/as-zul/static/mock/template.json' })).statusCode).toBe(200);
    } finally {
      await built.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('compressed answers', () => {
  // Two hundred equal lines, so the text is long and compresses well.
  const script = 'export const greeting = "你好";\n'.repeat(200);
  // Undoes the given encoding; without one the bytes are taken as they are, which lets the same
  // checks serve all four cases.
  const decoded = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString();

  // undefined stands for an answer without a content-encoding header. A client that accepts both
  // brotli and gzip gets brotli.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" is answered with %s', async (accept, encoding) => {
    const dist = tempDir('tessaro-dist-');
    fs.mkdirSync(path.join(dist, 'assets'));
    // As the build writes them: each text file with its brotli and gzip copies.
    const page = '<!doctype html><title>T</title>';
    // All three copies hold the same text, so a decoded answer must equal the original whichever
    // copy was sent.
    for (const [name, body] of [['index.html', page], ['assets/a.js', script]]) {
      const file = path.join(dist, name);
      fs.writeFileSync(file, body);
      fs.writeFileSync(file + '.br', zlib.brotliCompressSync(body));
      fs.writeFileSync(file + '.gz', zlib.gzipSync(body));
    }
    // Two hundred records make an answer of several thousand bytes, large enough to be compressed;
    // the small route below is its counterpart.
    const big = JSON.stringify({ code: 200, data: Array.from({ length: 200 }, (_, i) => ({ id: i, name: '模板' + i })) });
    // Test-only routes handed to makeServer as a plugin: one sends a ready JSON string with its
    // type set, the other returns an object for Fastify to serialise.
    const routes = async (app: FastifyInstance) => {
      app.get('/api/test/big', async (_req, reply) => reply.type('application/json').send(big));
      app.get('/api/test/small', async () => ({ code: 200, data: 1 }));
    };
    const built = await makeServer({ env: { APP_DIST: dist }, plugins: [routes] });
    try {
      const get = (url: string) => built.app.inject({ url, headers: { 'accept-encoding': accept } });
      // The built app from the copies the build wrote, still immutable.
      const js = await get('/assets/a.js');
      expect([js.statusCode, js.headers['content-encoding']]).toEqual([200, encoding]);
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(js.headers['content-type']).toMatch(/javascript/);
      // rawPayload gives the bytes. Reading the body as a string would damage compressed data
      // before it could be decoded.
      expect(decoded(encoding, js.rawPayload)).toBe(script);
      for (const url of ['/', '/merlo/']) {
        const res = await get(url);
        expect([res.statusCode, res.headers['content-encoding']], url).toEqual([200, encoding]);
        expect(decoded(encoding, res.rawPayload), url).toBe(page);
      }
      // The static host's configuration files and large API answers on the fly.
      for (const url of ['/as-zul/static/mock/template.json', '/api/test/big']) {
        const res = await get(url);
        expect([res.statusCode, res.headers['content-encoding']], url).toEqual([200, encoding]);
        // Parsing the decoded text shows that the answer arrived whole, not merely that the header
        // was set.
        expect(JSON.parse(decoded(encoding, res.rawPayload)), url).toHaveProperty('data');
        // Compressed bytes against half the characters of the text. Chinese characters take three
        // bytes each in UTF-8 but count as one here, which makes the limit a little stricter.
        if (encoding) expect(res.rawPayload.length, url).toBeLessThan(decoded(encoding, res.rawPayload).length / 2);
      }
      // What a cache keeps for one Accept-Encoding it must not hand to another.
      if (encoding) for (const res of [js, await get('/api/test/big')]) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      // Small answers and pictures gain nothing and go out as they are.
      expect((await get('/api/test/small')).headers['content-encoding']).toBeUndefined();
      // Searches the image folder and its subfolders for the first PNG, so the test does not
      // depend on a particular file name; at least one must exist.
      const picture = fs.readdirSync(path.join(built.settings.staticDir, 'image'), { recursive: true }).map(String).find((f) => f.endsWith('.png'))!;
      expect((await get(`/as-zul/static/image/${picture}`)).headers['content-encoding']).toBeUndefined();
    } finally {
      // Close the server before its folder is deleted, so that nothing is still being served from
      // it.
      await built.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
