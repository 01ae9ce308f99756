import { afterAll, describe, expect, it } from 'vitest';
import { addressOf, closeBrowser, openPhone, runtime, signedInStorage } from './harness';

afterAll(closeBrowser);

const stored = (page: import('playwright-core').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('appState') ?? 'null') as Record<string, unknown> | null);

describe('the central store in a browser', () => {
  it('a cold start that cannot read the remote configuration opens the network error page', async () => {
    const { page, context } = await openPhone();
    await context.route('**/static/mock/config-ai.json', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect.poll(() => addressOf(page)).toBe('#/pages/error/error?type=network&from=launch');
    await page.getByText('重试一下').waitFor();
    // Nothing was configured, and no hub connection was tried without a session.
    expect((await stored(page))?.config ?? {}).toEqual({});
    await context.close();
  });

  it('a start with a stored session restores the store before the first change is written back', async () => {
    const session = await signedInStorage(10001);
    const appState = {
      ...(session.appState as object),
      wallpaper: '/static/image/me/bg-2.png',
      status: { videoUseTip: false },
      blockList: [{ userId: 10001, list: [10002] }],
    };
    const { page, context } = await openPhone({ storage: { ...session, appState } });
    await page.goto('/');
    // The stored session leads past the entry page to the home tab, and the hub link opens.
    await expect.poll(() => addressOf(page)).toBe('#/pages/index/index');
    await expect.poll(() => runtime<number>(page, 'return rt.probes.hubLink().ws'), { timeout: 10000 }).toBe(3);
    // Written back after the launch's changes (configuration, dictionaries): the restored
    // fields are still there, merged with the defaults of those that were not stored.
    await expect.poll(async () => ((await stored(page))?.config as { categoryId?: unknown } | undefined)?.categoryId, { timeout: 10000 }).toBeTruthy();
    const state = (await stored(page))!;
    expect(state.wallpaper).toBe('/static/image/me/bg-2.png');
    expect(state.blockList).toEqual([{ userId: 10001, list: [10002] }]);
    expect(state.status).toMatchObject({ videoUseTip: false, videoLineTip: true, isPwd: true });
    expect((state.config as { categoryId?: unknown }).categoryId).toBeTruthy();
    await context.close();
  });
});
