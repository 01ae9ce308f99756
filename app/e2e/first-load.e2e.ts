// The first load as a phone's browser gets it: the app's code compressed, the splash's
// pictures as WebP, asked for with the page (not once the script has drawn it), nothing but the
// page's own scripts before the first paint, and no layout shift on the way to the login page.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone } from './harness';

afterAll(closeBrowser);

describe('the first load', () => {
  it('gets the scripts and styles brotli-compressed and the splash background as an early WebP', async () => {
    const { page, context } = await openPhone();
    const served = new Map<string, { encoding?: string; type?: string }>();
    page.on('response', async (response) => {
      const headers = await response.allHeaders();
      served.set(new URL(response.url()).pathname, { encoding: headers['content-encoding'], type: headers['content-type'] });
    });
    const backgroundAsked = page.waitForRequest((request) => request.url().endsWith('/static/image/index/start-1.webp'));
    await page.goto('/');
    await page.locator('.q-page--active .guide__slogan').waitFor();
    await backgroundAsked;
    // The background is drawn from the WebP copy.
    await expect.poll(() => page.locator('.guide__bg').evaluate((img: HTMLImageElement) => img.complete && img.currentSrc)).toMatch(/start-1\.webp$/);

    const code = [...served].filter(([path]) => /\/assets\/.+\.(js|css)$/.test(path));
    expect(code.length).toBeGreaterThan(1);
    for (const [path, { encoding }] of code) expect(encoding, path).toBe('br');
    expect(served.get('/static/image/index/start-1.webp')?.type).toBe('image/webp');
    // The preloads and the page's own pictures (and its configuration) are one request each.
    const preloaded = ['start-1.webp', 'login-txt.webp', 'start-2.webp', 'config-ai.json'];
    await page.locator('.q-page--active .login__card').waitFor();
    const timings = await page.evaluate((names) => names.map((name) => performance.getEntriesByType('resource').filter((r) => r.name.endsWith(name)).length), preloaded);
    expect(timings).toEqual([1, 1, 1, 1]);
    await context.close();
  });

  it('asks for no script or style before the first paint but those the page itself names', async () => {
    const { page, context } = await openPhone();
    await page.goto('/');
    await page.locator('.q-page--active .guide__slogan').waitFor();
    // The launch checks load once the splash is drawn.
    await page.locator('.q-page--active .login__card').waitFor();
    const { named, early, late } = await page.evaluate(async () => {
      const paint = await new Promise<number>((done) =>
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true }),
      );
      const code = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => /\/assets\/.+\.(js|css)$/.test(r.name));
      const path = (url: string) => new URL(url, location.href).pathname;
      return {
        named: Array.from(document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="stylesheet"], link[rel="modulepreload"]')).map((tag) => path('src' in tag && tag.src ? tag.src : (tag as HTMLLinkElement).href)),
        early: code.filter((r) => r.startTime < paint).map((r) => path(r.name)),
        late: code.filter((r) => r.startTime >= paint).map((r) => path(r.name)),
      };
    });
    expect(early.length).toBeGreaterThan(0);
    expect(named).toEqual(expect.arrayContaining(early));
    // What the splash does not draw comes after it: its launch checks, the service worker.
    expect(late.some((path) => /\/launch-.+\.js$/.test(path))).toBe(true);
    await context.close();
  });

  it('moves nothing on the screen from the splash to the login page', async () => {
    const { page, context } = await openPhone();
    await page.addInitScript(() => {
      const shifts: number[] = ((window as unknown as { shifts: number[] }).shifts = []);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await page.locator('.q-page--active .login__card').waitFor();
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
    await context.close();
  });
});
