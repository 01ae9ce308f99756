import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, openPhone, runtime, signedInStorage } from './harness';

afterAll(closeBrowser);

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/** The texts of whatever matches now, without waiting for a match. */
const texts = async (page: Page, selector: string) => (await active(page, selector).allTextContents()).join('|');

/** The texts of the open modals (they stand outside the pages). */
const dialogs = async (page: Page) => (await page.locator('.van-dialog').allTextContents()).join('|');

/** Every address the app has shown: a page that is not built yet hands over to the error page
 *  at once, so the address bar alone would miss that it was opened. */
async function recordAddresses(page: Page) {
  await page.evaluate(() => {
    const seen = ((window as unknown as { addresses: string[] }).addresses = [] as string[]);
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (state, unused, url) => {
        if (url) seen.push(decodeURIComponent(String(url).replace(/^[^#]*/, '')));
        original(state, unused, url);
      };
    }
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { addresses: string[] }).addresses);

/** Back to the home tab, whatever the pushed page turned into. */
const home = (page: Page) => runtime(page, "await rt.reLaunch({ url: '/pages/index/index' })");

/** Every picture inside the element has loaded (a missing file has no natural width). */
const picturesLoaded = (page: Page, selector: string) =>
  active(page, selector)
    .first()
    .evaluate((root) => {
      const pictures = Array.from(root.querySelectorAll('img'));
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    });

/** A signed-in user (a stored session, as every sign-in leaves it) on the home tab; unless told
 *  otherwise, the device ids were collected at an earlier start. */
async function openHome(storage: Record<string, unknown> = { deviceInfo: { oaid: '', imei: '' } }) {
  const phone = await openPhone({ storage: { ...(await signedInStorage(10001)), ...storage } });
  // The entry page leads a stored session to the home tab.
  await phone.page.goto('/');
  await expect.poll(() => addressOf(phone.page)).toBe('#/pages/index/index');
  await expect.poll(() => active(phone.page, '.home-banner__picture').count()).toBeGreaterThan(0);
  return phone;
}

describe('the home tab in a browser', () => {
  it('shows the banners, the tool grid, the assistant card and the showcase, with their pictures', async () => {
    const { page, context } = await openHome();
    await expect.poll(() => active(page, '.van-swipe-item').count()).toBe(5);
    expect(await active(page, '.home-tools__label').allTextContents()).toEqual(['文字生图', '线稿上色', '照片修复', '图片增强', '查看更多']);
    await expect.poll(() => texts(page, '.home-robot')).toContain('AI助手');
    expect(await active(page, '.home-robot__ask').textContent()).toBe('去提问');
    await expect.poll(() => active(page, '.home-showcase__item').count()).toBe(8);
    for (const part of ['.home-header', '.home-tools', '.home-robot', '.home-banner']) {
      await expect.poll(() => picturesLoaded(page, part), { message: part }).toBe(true);
    }
    expect(await active(page, '.q-tabbar__item--active').textContent()).toBe('首页');

    // The header pins once the page has scrolled past 30 px.
    expect(await active(page, '.home-header--pinned').count()).toBe(0);
    await active(page, '.home-showcase').scrollIntoViewIfNeeded();
    await expect.poll(() => active(page, '.home-header--pinned').count()).toBe(1);
    await context.close();
  });

  it('a banner, a grid tile, the card and the service icon open their pages; "查看更多" switches tabs', async () => {
    const { page, context } = await openHome();
    await recordAddresses(page);
    const taps: [string, () => Promise<void>][] = [
      // The first banner (position 1) opens text to image.
      ['#/pages/work/aiPlot?status=0', () => active(page, '.van-swipe-item').first().click()],
      ['#/pages/work/pictureProcessing?id=2', () => active(page, '.home-tools__item').filter({ hasText: '图片增强' }).click()],
      ['#/pages/index/ai', () => active(page, '.home-robot__ask').click()],
      ['#/set/help/service?from=index', () => active(page, '.home-header__service').click()],
    ];
    for (const [address, tap] of taps) {
      await expect.poll(() => active(page, '.van-swipe-item').count()).toBe(5);
      await tap();
      await expect.poll(() => opened(page), { message: address }).toContain(address);
      await home(page);
    }

    await active(page, '.home-tools__item').filter({ hasText: '查看更多' }).click();
    await expect.poll(() => opened(page)).toContain('#/pages/work/aiImg');
    // A tab switch: nothing was pushed over the home tab.
    expect(await runtime<boolean[]>(page, 'return rt.getCurrentPages().map((p) => p.isTab)')).not.toContain(false);
    await context.close();
  });

  it('a downward swipe at the top reloads the banners; further down it does not', async () => {
    const { page, context } = await openHome();
    await expect.poll(() => active(page, '.van-swipe-item').count()).toBe(5);
    const reloads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/sysArticle/page')) reloads.push(request.postData() ?? '');
    });
    const swipeDown = async () => {
      const box = (await active(page, '.home-robot').boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, box.y + 140, { steps: 5 });
      await page.mouse.up();
    };
    await swipeDown();
    await expect.poll(() => reloads.length).toBe(1);
    expect(JSON.parse(reloads[0])).toMatchObject({ page: 1, pageSize: 5, order: 'orderNo' });

    await page.evaluate(() => document.querySelector('.q-page--active')!.scrollTo(0, 40));
    await expect.poll(() => active(page, '.home-header--pinned').count()).toBe(1);
    await swipeDown();
    const swipedBelowTop = reloads.length;
    // Back at the top, a swipe reloads again: had the swipe further down reloaded, its request
    // (sent at the release, before this one) would stand between the two.
    await page.evaluate(() => document.querySelector('.q-page--active')!.scrollTo(0, 0));
    await expect.poll(() => active(page, '.home-header--pinned').count()).toBe(0);
    await swipeDown();
    await expect.poll(() => reloads.length).toBeGreaterThanOrEqual(2);
    expect([swipedBelowTop, reloads.length]).toEqual([1, 2]);
    await context.close();
  });

  it('the search finds "AI配音", marks the typed letters and opens the dubbing page', async () => {
    const { page, context } = await openHome();
    await active(page, '.home-header__search').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/homeSearch');
    const input = active(page, '.home-search__input');
    await input.pressSequentially('AI', { delay: 60 });
    await expect.poll(() => active(page, '.home-search__text').allTextContents()).toEqual(['AI配音', 'AI智能助手', 'AI创作模板']);
    await input.fill('AI配');
    await expect.poll(() => active(page, '.home-search__text').allTextContents()).toEqual(['AI配音']);
    expect(await active(page, '.home-search__hit').allTextContents()).toEqual(['A', 'I', '配']);
    expect(await active(page, '.home-search__hit').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(46, 51, 176)');

    await input.fill('视频截取');
    await expect.poll(() => texts(page, '.q-nodata')).toContain('暂时没有你想要的功能哦~');
    await active(page, '.home-search__cancel').click();
    expect(await input.inputValue()).toBe('');
    expect(await active(page, '.q-nodata').count()).toBe(0);

    await recordAddresses(page);
    await input.fill('AI配音');
    await active(page, '.home-search__row').first().click();
    await expect.poll(() => opened(page)).toContain('#/media/dub/index');
    await context.close();
  });

  it('follows an image job started elsewhere: the ring, then the completion popup and its result', async () => {
    const { page, context } = await openHome();
    // Through the app's storage, as the job that writes the record would.
    const write = (record: Record<string, unknown>) => runtime(page, `rt.setStorage('taskProgress', ${JSON.stringify(record)})`);
    // A job committed on another page is running; the home tab follows it from its next show.
    await write({ progress_value: 40, queue_nums: 0, wait_seconds: 6, imgs: '' });
    await runtime(page, "await rt.switchTab({ url: '/pages/me/index' })");
    await runtime(page, "await rt.switchTab({ url: '/pages/index/index' })");
    await expect.poll(() => texts(page, '.task-ring')).toContain('40%');

    // The job finishes while the home tab is on top.
    const pictures = ['/as-zul/static/image/home/showcase-01-1.jpg', '/as-zul/static/image/home/showcase-01-2.jpg'];
    await write({ progress_value: 100, queue_nums: 0, wait_seconds: 0, imgs: pictures.join(';') });
    await expect.poll(() => texts(page, '.task-done')).toContain('图片生成完成');
    expect(await active(page, '.task-ring').count()).toBe(0);

    await recordAddresses(page);
    await active(page, '.task-done').getByText('立即查看').click();
    await expect.poll(() => opened(page)).toContain('#/pages/work/generateResult');
    expect(await page.evaluate(() => [JSON.parse(localStorage.getItem('imgs') ?? 'null'), localStorage.getItem('taskProgress')])).toEqual([pictures, null]);
    await context.close();
  });

  it('collects the device ids once, behind the permission gate, then reads the user detail again', async () => {
    const ask = { 'runtime:permissions': { 'android.permission.READ_PHONE_STATE': 'ask' } };
    const stored = (page: Page) => page.evaluate(() => localStorage.getItem('deviceInfo'));

    // Refused at the app's own explanation: nothing is stored, and the settings prompt offers help.
    const refused = await openHome(ask);
    await expect.poll(() => dialogs(refused.page)).toContain('设备标识权限说明');
    await refused.page.locator('.van-dialog__cancel').click();
    await expect.poll(() => dialogs(refused.page)).toContain('权限失败，请手动授权！');
    expect(await stored(refused.page)).toBeNull();
    // "去设置" opens the system's settings page of the app; "返回应用" comes back.
    await refused.page.locator('.van-dialog__confirm').click();
    await refused.page.locator('.q-sys-page').waitFor();
    expect(await refused.page.locator('.q-sys-page [data-permission="android.permission.READ_PHONE_STATE"]').count()).toBe(1);
    await refused.page.getByRole('button', { name: '返回应用' }).click();
    await refused.page.locator('.q-sys-page').waitFor({ state: 'detached' });
    await refused.context.close();

    // Confirmed: the ids are stored and the user detail is asked for again.
    const { page, context } = await openHome(ask);
    await expect.poll(() => dialogs(page)).toContain('设备标识权限说明');
    const detail = page.waitForRequest((request) => request.url().includes('/api/sysUserExtInfo/currentUserDetail'));
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => stored(page)).toBe(JSON.stringify({ oaid: '', imei: '' }));
    await detail;
    await context.close();
  });

  it('a showcase picture opens the gallery with its pictures and prompt', async () => {
    const { page, context } = await openHome();
    await recordAddresses(page);
    await expect.poll(() => active(page, '.home-showcase__item').count()).toBe(8);
    await active(page, '.home-showcase__item').first().click();
    await expect.poll(() => opened(page)).toContain('#/pages/work/gallery');
    const input = await page.evaluate(() => JSON.parse(localStorage.getItem('imgDetail') ?? 'null'));
    expect(input).toEqual({
      activeIndex: 0,
      imgList: ['/as-zul/static/image/home/showcase-01-1.jpg', '/as-zul/static/image/home/showcase-01-2.jpg'],
      prompt: '日出时的雪山与湖泊，晨雾缭绕',
    });
    await context.close();
  });
});
