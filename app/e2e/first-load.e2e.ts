// The first load as a phone's browser gets it: the app's code compressed, the splash's
// background as WebP, asked for with the page (not once the script has drawn it).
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
});
