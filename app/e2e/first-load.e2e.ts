// The first load as a phone's browser gets it: the app's code compressed, the splash's
// background as WebP, asked for with the page (not once the script has drawn it), and no
// layout shift on the way to the login page.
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
    // The preload and the page's own picture are one request, not two.
    const timings = await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.endsWith('start-1.webp')).length);
    expect(timings).toBe(1);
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
