import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, devToken, openPhone, runtime } from './harness';

afterAll(closeBrowser);

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);

/** Every picture inside the element has loaded (a missing file has no natural width). */
const picturesLoaded = (page: Page, selector: string) =>
  active(page, selector)
    .first()
    .evaluate((root) => {
      const pictures = Array.from(root.querySelectorAll('img'));
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    });

/** A signed-in user (a stored session, as every sign-in leaves it) on the home tab. */
async function openHome(storage: Record<string, unknown> = {}) {
  const { token, refresh } = await devToken(10001);
  const phone = await openPhone({
    storage: {
      appState: { authInfo: { token, refresh } },
      vistor: { mode: 'user', from: 'login', data: { token, phone: '' } },
      // The device ids were collected at an earlier start.
      deviceInfo: { oaid: '', imei: '' },
      ...storage,
    },
  });
  await phone.page.goto('/#/pages/index/index');
  await expect.poll(() => active(phone.page, '.home-banner__picture').count()).toBeGreaterThan(0);
  return phone;
}

describe('the home tab in a browser', () => {
  it('shows the banners, the tool grid, the assistant card and the showcase, with their pictures', async () => {
    const { page, context } = await openHome();
    await expect.poll(() => active(page, '.home-banner__picture').count()).toBe(4);
    expect(await active(page, '.home-tools__label').allTextContents()).toEqual(['文字生图', '线稿上色', '照片修复', '图片增强', '查看更多']);
    await expect.poll(() => active(page, '.home-robot').textContent()).toContain('AI助手');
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

  it('a banner, a grid tile and the assistant card open their pages; "查看更多" switches tabs', async () => {
    const { page, context } = await openHome();
    // The first banner (position 1) opens text to image.
    await active(page, '.van-swipe-item').first().click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiPlot?status=0');
    await runtime(page, 'await rt.navigateBack()');

    await active(page, '.home-tools__item', ).filter({ hasText: '图片增强' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/pictureProcessing?id=2');
    await runtime(page, 'await rt.navigateBack()');

    await active(page, '.home-robot__ask').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/index/ai');
    await runtime(page, 'await rt.navigateBack()');

    await active(page, '.home-header__service').click();
    await expect.poll(() => addressOf(page)).toBe('#/set/help/service?from=index');
    await runtime(page, 'await rt.navigateBack()');

    await active(page, '.home-tools__item').filter({ hasText: '查看更多' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');
    // A tab switch: the home tab stays alive beneath, nothing was pushed.
    expect(await runtime<string[]>(page, 'return rt.getCurrentPages().map((p) => p.route)')).toEqual(['pages/index/index', 'pages/work/aiImg']);
    await context.close();
  });

  it('the search finds "AI配音", marks the typed letters and opens the dubbing page', async () => {
    const { page, context } = await openHome();
    await active(page, '.home-header__search').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/homeSearch');
    const input = active(page, '.home-search__input');
    await input.pressSequentially('AI', { delay: 60 });
    await expect.poll(() => active(page, '.home-search__row').allTextContents()).toEqual(['AI配音', 'AI智能助手', 'AI创作模板']);
    await input.fill('AI配');
    await expect.poll(() => active(page, '.home-search__row').allTextContents()).toEqual(['AI配音']);
    expect(await active(page, '.home-search__hit').allTextContents()).toEqual(['A', 'I', '配']);
    expect(await active(page, '.home-search__hit').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(46, 51, 176)');

    await input.fill('视频截取');
    await expect.poll(() => active(page, '.q-nodata').textContent()).toContain('暂时没有你想要的功能哦~');
    await active(page, '.home-search__cancel').click();
    expect(await input.inputValue()).toBe('');
    expect(await active(page, '.q-nodata').count()).toBe(0);

    await input.fill('AI配音');
    await active(page, '.home-search__row').first().click();
    await expect.poll(() => addressOf(page)).toBe('#/media/dub/index');
    await context.close();
  });

  it('follows an image job started elsewhere: the ring, then the completion popup and its result', async () => {
    const { page, context } = await openHome({ taskProgress: { progress_value: 40, queue_nums: 0, wait_seconds: 6, imgs: '' } });
    await expect.poll(() => active(page, '.task-ring').textContent()).toContain('40%');

    // The job finishes while the home tab is on top.
    const pictures = ['/as-zul/static/image/home/showcase-01-1.jpg', '/as-zul/static/image/home/showcase-01-2.jpg'];
    await page.evaluate((imgs) => localStorage.setItem('taskProgress', JSON.stringify({ progress_value: 100, queue_nums: 0, wait_seconds: 0, imgs })), pictures.join(';'));
    await expect.poll(() => active(page, '.task-done').textContent()).toContain('图片生成完成');
    expect(await active(page, '.task-ring').count()).toBe(0);

    await active(page, '.task-done').getByText('立即查看').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/generateResult');
    expect(await page.evaluate(() => [JSON.parse(localStorage.getItem('imgs') ?? 'null'), localStorage.getItem('taskProgress')])).toEqual([pictures, null]);
    await context.close();
  });

  it('a showcase picture opens the gallery with its pictures and prompt', async () => {
    const { page, context } = await openHome();
    await expect.poll(() => active(page, '.home-showcase__item').count()).toBe(8);
    await active(page, '.home-showcase__item').first().click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/gallery');
    const input = await page.evaluate(() => JSON.parse(localStorage.getItem('imgDetail') ?? 'null'));
    expect(input).toEqual({
      activeIndex: 0,
      imgList: ['/as-zul/static/image/home/showcase-01-1.jpg', '/as-zul/static/image/home/showcase-01-2.jpg'],
      prompt: '日出时的雪山与湖泊，晨雾缭绕',
    });
    await context.close();
  });
});
