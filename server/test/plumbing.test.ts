// What every route stands on: the page-size clamp of paged lists, the user guard on its own, and
// the start-up check that a plugin's services are registered before it.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { DEMO_USER, makeServer, type TestServer } from './helpers.ts';
import { API_ROUTES, SERVICE_PLUGINS } from '../src/app.ts';
import { DEV_ROUTES } from '../src/dev/index.ts';
import corePlugin from '../src/core.ts';
import type { PagedResult } from '../src/http/paging.ts';
import { grantPoints } from '../src/points/ledger.ts';
import { createUser } from '../src/accounts/users.ts';
import { routeModule, servicePlugin } from '../src/plugins.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await makeServer();
  token = await s.login(DEMO_USER);
});
afterAll(() => s.close());

describe('paged lists', () => {
  const ROWS = 130; // more than the largest page (100)
  // A user of its own: the demo user's bill already holds its opening balance.
  let owner: string;
  beforeAll(async () => {
    const { id } = createUser(s.app.db, { phone: '13712340130' });
    // Gives one point per round, so there is one bill row for each number, and the number in the
    // title identifies the row in the checks for gaps and order.
    for (let i = 1; i <= ROWS; i++) grantPoints(s.app.db, id, 1, { title: `签到 ${i}`, operationType: '签到', packageType: 'sign_in' });
    owner = await s.login(id);
  });

  const bill = async (body: Record<string, unknown>) =>
    (await s.call<PagedResult<{ changePoints: string }>>('POST', '/api/sysPointsBill/page', { token: owner, body })).result;

  // The size is brought into 1 to 100: 1000 becomes 100 and −5 becomes 1. With 130 rows, size 100
  // gives 2 pages, the second holding 30. The default 20 gives 130 / 20 = 6.5, so 7 pages, and
  // size 7 gives 18.57, so 19. A page past the end is empty but keeps the same totals.
  it.each([
    ['a page size over the cap', { page: 1, pageSize: 1000 }, { items: 100, pageSize: 100, totalPages: 2 }],
    ['the second page of the cap', { page: 2, pageSize: 1000 }, { items: ROWS - 100, pageSize: 100, totalPages: 2 }],
    ['a page past the end', { page: 3, pageSize: 100 }, { items: 0, pageSize: 100, totalPages: 2 }],
    ['size 0 or less', { page: 1, pageSize: -5 }, { items: 1, pageSize: 1, totalPages: ROWS }],
    ['no size: the list\'s own (20)', { page: 1 }, { items: 20, pageSize: 20, totalPages: Math.ceil(ROWS / 20) }],
    ['page 0 reads as page 1', { page: 0, pageSize: 7 }, { items: 7, pageSize: 7, totalPages: Math.ceil(ROWS / 7) }],
  ])('%s', async (_name, body, want) => {
    const page = await bill(body);
    expect({ items: page.items.length, pageSize: page.pageSize, totalPages: page.totalPages }).toEqual(want);
    // The total counts the whole list, whatever page was asked for.
    expect(page.total).toBe(ROWS);
  });

  it('pages follow each other without a gap or a repeat', async () => {
    const first = await bill({ page: 1, pageSize: 100 });
    const second = await bill({ page: 2, pageSize: 100 });
    const titles = [...first.items, ...second.items].map((r) => r.changePoints);
    // 130 distinct titles over both pages mean that no row was repeated and none was left out at
    // the border between 100 and 101.
    expect(new Set(titles).size).toBe(ROWS);
    expect(titles[0]).toBe(`签到 ${ROWS}`); // newest first
  });
});

describe('the user guard alone', () => {
  // The text check reads nothing of the user: the guard is all that keeps anonymous callers out.
  const check = (authorization?: string) =>
    s.app.inject({ method: 'POST', url: '/api/sysArticle/textCensor', payload: { text: '你好' }, headers: authorization ? { authorization } : {} })
      .then((r) => r.json() as { code: number; message: string });

  it('lets a valid token in', async () => {
    expect((await check(`Bearer ${token}`)).code).toBe(200);
  });

  // "forged" and "revoked" are markers, not headers. The table is built before beforeAll has
  // started the server, so those two tokens can only be made inside the test.
  it.each([
    ['no header', undefined],
    ['no token after Bearer', 'Bearer '],
    ['not a token', 'Bearer abc.def.ghi'],
    ['signed with another key', 'forged'],
    ['revoked by logout', 'revoked'],
  ])('refuses %s with 401 "登录已过期"', async (_name, header) => {
    let authorization = header;
    if (header === 'forged') {
      // The token names a real user and has an hour to run, so an unknown subject or its age is
      // not what gets it refused.
      const jwt = await new SignJWT({ ep: 0 }).setProtectedHeader({ alg: 'HS256' }).setSubject(String(DEMO_USER)).setJti('x1')
        .setIssuedAt().setExpirationTime('1h').sign(new TextEncoder().encode('some-other-secret-0123456789abcdef'));
      authorization = `Bearer ${jwt}`;
    } else if (header === 'revoked') {
      // Logs in afresh, so the token shared by the other tests is not the one that is logged out.
      const gone = await s.login(DEMO_USER);
      expect((await s.call('POST', '/api/sysAuth/logout', { token: gone })).code).toBe(200);
      authorization = `Bearer ${gone}`;
    }
    expect(await check(authorization)).toMatchObject({ code: 401, message: '登录已过期' });
  });
});

describe('plugin order', () => {
  // A function, because s is still unset when the describe body runs; the settings can only be
  // read inside a test.
  const settings = () => s.settings;

  it('every route module and service declares what it needs', () => {
    // Reads what fastify-plugin style metadata holds under this shared symbol. A plugin without
    // any gives undefined, which fails the expectation with its name instead of throwing.
    const meta = (plugin: object) => (plugin as Record<symbol, { name?: string; dependencies?: string[] } | undefined>)[Symbol.for('plugin-meta')];
    for (const [prefix, plugin] of API_ROUTES) expect(meta(plugin)?.dependencies, prefix).toContain('core');
    for (const plugin of DEV_ROUTES) expect(meta(plugin)?.dependencies).toContain('core');
    // Dependencies are matched by the plugin's own name, so the name in the list must be the same
    // one.
    for (const [name, plugin] of SERVICE_PLUGINS) expect(meta(plugin)?.name, name).toBe(name);
  });

  it('the services register no API route: every /api/ route is a route module\'s', async () => {
    const app = Fastify();
    const urls: string[] = [];
    // The hook only hears of routes added after it, so it has to come before the first register.
    app.addHook('onRoute', (route) => void urls.push(route.url));
    await app.register(corePlugin, { settings: settings() });
    // Awaited one after another in list order, since a service has to find the ones it depends on
    // already registered.
    for (const [, plugin] of SERVICE_PLUGINS) await app.register(plugin);
    // Shows that the hook did record routes; without this, the empty list below would also pass if
    // nothing had been heard.
    expect(urls).toContain('/Cos/Upload');
    expect(urls.filter((url) => url.startsWith('/api'))).toEqual([]);
    await app.close();
  });

  it('a route module registered before a service it uses stops the start', async () => {
    const [, sysFile] = API_ROUTES.find(([prefix]) => prefix === '/api/sysFile')!;
    const app = Fastify();
    await app.register(corePlugin, { settings: settings() });
    // Only the core is registered here, so the declared dependency on storage is unmet and
    // register rejects before the app could serve anything.
    await expect(app.register(sysFile, { prefix: '/api/sysFile' })).rejects.toThrow("The dependency 'storage' of plugin 'sysFile' is not registered");
    await app.close();
  });

  it('a route module keeps its prefix; a service that does not provide what it declares stops the start', async () => {
    const app = Fastify();
    await app.register(corePlugin, { settings: settings() });
    // The module must stay encapsulated although it carries plugin metadata: a plugin that shares
    // its parent's scope ignores the prefix, and the route would answer at /here.
    await app.register(routeModule('probe', [], async (a) => void a.get('/here', async () => 'ok')), { prefix: '/api/probe' });
    expect((await app.inject({ url: '/api/probe/here' })).body).toBe('ok');
    await app.close();

    const broken = Fastify();
    await broken.register(corePlugin, { settings: settings() });
    // The core it needs is there, but the empty body adds nothing named jobs. The error therefore
    // comes from comparing what was declared with what the plugin left behind.
    await expect(broken.register(servicePlugin('jobs', { needs: ['core'], provides: ['jobs'] }, async () => {}))).rejects.toThrow('service jobs did not provide jobs');
    await broken.close();
  });
});
