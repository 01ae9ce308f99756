/*
 * Drives image jobs through the app's pages and follows them from the prompt to the result, the
 * album and the bill. What ties the tests together is the `taskProgress` record in local storage:
 * a mode's popup and the tab page's ring and completion popup are checked against it, and some
 * tests plant it beforehand to skip the job. Most tests use a slowed server started here, so that
 * the queue and progress phases can be seen; one uses the run's own server, where jobs finish at
 * once. The signed-in user is the same throughout, so the test that expects the opening balance
 * has to run before others draw on that server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, closeBrowser, framesDrawn, openPhone, signedInStorage } from './harness';
import { startServer, type TestServer } from './server';

// Jobs run at twice their real pace on a server of their own: one place in the queue (1.5 s),
// then 4 s of generating. The page's clock runs, and is moved on to the next poll
// where a phase must not be missed.
let server: TestServer;
// Starting a server can outlast the usual hook limit, hence the 60 seconds.
beforeAll(async () => {
  server = await startServer({ TASKS_SPEED: '2' });
}, 60000);
// The browser goes first, so no page is still polling when its server stops. The optional call
// covers a start that failed and left `server` unset.
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * Joins the texts of the matches with "|". Without a match it gives an empty string at once
 * instead of waiting, which lets expect.poll try again, and a second match would show up as an
 * extra "|".
 */
const textOf = async (page: Page, selector: string) => (await active(page, selector).allTextContents()).join('|');

/**
 * Entries passed in are spread last, so they add to the sign-in data or replace parts of it. They
 * are in storage when the app launches, which is how a test plants a record from an earlier run.
 */
async function signedIn(storage: Record<string, unknown> = {}) {
  return openPhone({ baseURL: server.baseURL, storage: { ...(await signedInStorage(10001, server.baseURL)), ...storage } });
}

/**
 * Gives the raw text, or null when the key is absent; the tests use null as proof that the record
 * was removed.
 */
const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('taskProgress'));

/** Every picture inside the element has loaded (a missing file has no natural width). */
const picturesLoaded = (page: Page, selector: string) =>
  active(page, selector).evaluateAll((pictures) => pictures.length > 0 && pictures.every((img) => (img as HTMLImageElement).naturalWidth > 0));

describe('the image studio in a browser', () => {
  // Stops as soon as the job is accepted and leaves it running with its popup open. Callers pick
  // up from there, by reloading or by sending it to the background.
  async function startDrawing(page: Page) {
    await page.goto('/#/pages/work/aiImg');
    await active(page, '.ai-img__entry').filter({ hasText: '文字生图' }).click();
    await expect.poll(() => picturesLoaded(page, '.draw__styles img'), { timeout: 10000 }).toBe(true);
    await active(page, 'textarea').first().fill('雪山脚下的湖泊');
    await active(page, '.draw__generate').click();
    await expect.poll(() => textOf(page, '.task-popup')).toContain('任务已上传，等待处理中...');
  }

  it('a prompt becomes a picture: queue, progress, background, result, album and the charge in the bill', { timeout: 90000 }, async () => {
    // A record left by a run that ended mid-job must not stand as a frozen ring.
    const { page, context } = await signedIn({ taskProgress: { progress_value: 40, queue_nums: 0, wait_seconds: 9, imgs: '' } });
    // Installed before the page opens, so the timers the app sets from its start are under the
    // test's control. Time still flows by itself until it is moved on.
    await page.clock.install();
    await page.goto('/#/pages/work/aiImg');
    await expect.poll(() => active(page, '.ai-img__entry').count()).toBe(10);
    // The opening balance, from which the single charge is measured: 199 in the header after the
    // job and again in the bill.
    await expect.poll(() => textOf(page, '.studio-tools__value')).toBe('200 积分');
    // Discarded at launch: the tab page, already shown, has no record to start a watch with.
    expect(await storedRecord(page)).toBeNull();
    expect(await active(page, '.task-ring').count()).toBe(0);

    await active(page, '.ai-img__entry').filter({ hasText: '文字生图' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiPlot?status=0');
    await expect.poll(() => picturesLoaded(page, '.draw__styles img'), { timeout: 10000 }).toBe(true);
    const generate = active(page, '.draw__generate');
    // Without a prompt there is nothing to generate, so the button starts disabled.
    expect(await generate.isDisabled()).toBe(true);
    await active(page, 'textarea').first().fill('  雪山脚下的湖泊，清晨的薄雾 ');
    // The counter ignores surrounding blanks: the field holds 16 characters, of which two leading
    // spaces and one trailing space are not counted.
    expect(await textOf(page, '.draw__counter')).toBe('13/800');
    await generate.click();

    const popup = () => textOf(page, '.task-popup');
    await expect.poll(popup).toContain('任务已上传，等待处理中...');
    // The first poll at once, while the job is still queued; then one poll per attempt.
    await page.clock.fastForward(2000);
    await expect.poll(popup).toMatch(/排队中，前方还有 1 个任务\.\.\.预计需要等待\d+秒/);
    // Each attempt moves the page's clock by two seconds and then reads the popup. Only the page's
    // time jumps; the server works on in real time, so the generating phase is not skipped.
    const nextPoll = async () => (await page.clock.fastForward(2000), popup());
    await expect.poll(nextPoll, { timeout: 8000 }).toMatch(/正在生成中\.\.\.\d+%预计需要等待\d+秒/);

    // Sent to the background, the job is followed by the tab page's ring.
    await active(page, '.task-popup button').filter({ hasText: '后台处理' }).click();
    // Read once and not polled: the popup has to be gone as soon as the tap is handled.
    expect(await active(page, '.task-popup').count()).toBe(0);
    await active(page, '.q-navbar__back').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');
    // The anchored pattern accepts a lone percentage, so the ring must be there exactly once and
    // carry no other text.
    await expect.poll(() => textOf(page, '.task-ring'), { timeout: 4000 }).toMatch(/^\d+%$/);
    await expect.poll(() => active(page, '.task-done').count(), { timeout: 20000 }).toBe(1);
    // The completion popup takes the ring's place, so the two must not be shown together.
    expect(await active(page, '.task-ring').count()).toBe(0);
    expect(await textOf(page, '.task-done')).toContain('图片生成完成');

    await active(page, '.task-done button').filter({ hasText: '立即查看' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/generateResult');
    await expect.poll(() => picturesLoaded(page, '.result__big'), { timeout: 10000 }).toBe(true);
    expect(await active(page, '.result__thumb').count()).toBe(1);
    const shown = await active(page, '.result__big').getAttribute('src');
    // The picture has to come through the server's image proxy and be a file the same server
    // keeps, not a placeholder or a foreign address.
    expect(shown).toMatch(new RegExp(`^${server.baseURL}/img-proxy\\?url=${server.baseURL}/files/`));
    await expect.poll(() => textOf(page, '.studio-tools__value')).toBe('199 积分');

    // Saving passes the storage permission gate, then hands the picture to the album.
    // A double tap saves it once.
    const downloads: string[] = [];
    // The listener precedes the double tap, so a download started by either tap is counted. The
    // toast is awaited before the count is checked.
    page.on('download', (download) => void downloads.push(download.suggestedFilename()));
    await active(page, '.result__download').dblclick();
    await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('图片已保存至相册');
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(/\.(jpg|png)$/);

    // Back on the tab, the record is done with; the charge stands in the bill.
    await active(page, '.result__again').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');
    // "立即查看" was done with the record: this show starts no watch that could offer it again.
    expect(await storedRecord(page)).toBeNull();
    expect([await active(page, '.task-ring').count(), await active(page, '.task-done').count()]).toEqual([0, 0]);
    await active(page, '.studio-tools__points').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/index/vip/expenseCalendar');
    await expect.poll(() => textOf(page, '.bill__balance')).toBe('199积分');
    const now = new Date();
    // Builds the local date with two-digit parts, so 5 March 2027 gives 2027-03-05. Months count
    // from zero, hence the 1 added.
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
    // Newest first: the charge, above the demo account's opening balance.
    expect(await textOf(page, '.bill__row:first-child')).toBe(`文字生图( AI图像生成 )${today}-1`);
    await context.close();
  });

  it('a finished record is offered by the tab page after a show, and a tap beside the button dismisses it for good', async () => {
    // A picture shipped with the app stands in for a generated one, so no job has to run.
    const result = `${server.baseURL}/as-zul/static/image/zulupload/ai-img-bgc.png`;
    // Progress of 100 together with a picture is what makes the record worth offering; the
    // unfinished one planted in the first test, at 40 and without a picture, is dropped at launch.
    const { page, context } = await signedIn({ taskProgress: { progress_value: 100, queue_nums: 0, wait_seconds: 0, imgs: result } });
    await page.goto('/#/pages/work/aiImg');
    await expect.poll(() => active(page, '.task-done').count(), { timeout: 4000 }).toBe(1);
    // The click lands near the popup's top left corner, away from its button, so it counts as
    // dismissing and not as viewing.
    await active(page, '.task-done').click({ position: { x: 10, y: 10 } });
    expect(await active(page, '.task-done').count()).toBe(0);
    // Going to a mode and back gives the tab page a new show, the moment at which it would start
    // watching a record that was still there.
    await active(page, '.ai-img__entry').filter({ hasText: '照片修复' }).click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/pictureProcessing?id=0');
    await active(page, '.q-navbar__back').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');
    // Dismissed for good: the record is gone, so the show starts no watch.
    expect(await storedRecord(page)).toBeNull();
    expect([await active(page, '.task-ring').count(), await active(page, '.task-done').count()]).toEqual([0, 0]);
    await context.close();
  });

  it('a result opened from the mode is not offered again by the tab page, at this start or the next', async () => {
    // Jobs of the run's own server finish at once.
    const { page, context } = await openPhone({ storage: await signedInStorage(10001) });
    await page.goto('/#/pages/work/aiImg');
    await active(page, '.ai-img__entry').filter({ hasText: '文字生图' }).click();
    await expect.poll(() => picturesLoaded(page, '.draw__styles img'), { timeout: 10000 }).toBe(true);
    await active(page, 'textarea').first().fill('雪山脚下的湖泊');
    await active(page, '.draw__generate').click();
    // The click itself waits for the button, which comes with the completed job, so no separate
    // wait for the title is needed.
    await active(page, '.task-popup button').filter({ hasText: '立即查看' }).click({ timeout: 10000 });
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/generateResult');

    // The result was opened from the mode, so this leads back to the mode, and a second step is
    // needed to reach the tab page.
    await active(page, '.result__again').click();
    await active(page, '.q-navbar__back').click();
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');
    // A watch would show its ring from the show on, and only a watch offers a result: none runs.
    await framesDrawn(page);
    expect([await active(page, '.task-ring').count(), await active(page, '.task-done').count()]).toEqual([0, 0]);
    // Local storage outlives the reload, so this is a second launch with the finished record still
    // present. The popup must stay away although the record is there, unlike the planted record in
    // the test before.
    await page.reload();
    await expect.poll(() => active(page, '.ai-img__entry').count()).toBe(10);
    await framesDrawn(page);
    expect([await active(page, '.task-ring').count(), await active(page, '.task-done').count()]).toEqual([0, 0]);
    // The record itself stays, as the last job's.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('taskProgress') ?? 'null')?.progress_value)).toBe(100);
    await context.close();
  });

  describe('the back key closes the open layer first', () => {
    it("on the creation tab, the completion popup: dismissed, no quit question", async () => {
      const result = `${server.baseURL}/as-zul/static/image/zulupload/ai-img-bgc.png`;
      const { page, context } = await signedIn({ taskProgress: { progress_value: 100, queue_nums: 0, wait_seconds: 0, imgs: result } });
      await page.goto('/#/pages/work/creation');
      await expect.poll(() => active(page, '.task-done').count(), { timeout: 4000 }).toBe(1);
      // Stepping back in the browser's history plays the part of the phone's back key.
      await page.goBack();
      await expect.poll(() => active(page, '.task-done').count()).toBe(0);
      // The key was used up by the popup: neither the quit question nor a change of page may
      // follow, and the record is dropped just as with a tap beside the button.
      expect(await page.getByText('是否退出App?').count()).toBe(0);
      expect(addressOf(page)).toBe('#/pages/work/creation');
      expect(await storedRecord(page)).toBeNull();
      await context.close();
    });

    it('on a page above a tab page whose completion popup came meanwhile: the page goes back, the popup stays offered', { timeout: 60000 }, async () => {
      const { page, context } = await signedIn();
      await startDrawing(page);
      // The queue or progress text shows that a first poll has been answered. Only then is there a
      // recorded progress for the tab page to take over.
      await expect.poll(() => textOf(page, '.task-popup'), { timeout: 5000 }).toMatch(/排队中|正在生成中/);
      await active(page, '.task-popup button').filter({ hasText: '后台处理' }).click();
      await active(page, '.q-navbar__back').click();
      await expect.poll(() => textOf(page, '.task-ring'), { timeout: 4000 }).toMatch(/^\d+%$/);
      // From here the tab page is covered, so the wait for its popup searches the whole document;
      // the lookup limited to the active page would not find it.
      await active(page, '.studio-tools__history').click();
      await expect.poll(() => addressOf(page)).toBe('#/pages/work/history');
      // The tab page below raises its completion popup while the history covers it.
      await expect.poll(() => page.locator('.task-done').count(), { timeout: 20000 }).toBe(1);
      // The popup belongs to the page below, so the key must close the history and leave the popup
      // and its offer untouched.
      await page.goBack();
      await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');
      await expect.poll(() => textOf(page, '.task-done'), { timeout: 4000 }).toContain('图片生成完成');
      await context.close();
    });

    it('in the works history, the "全部分类" box', async () => {
      const { page, context } = await signedIn();
      await page.goto('/#/pages/work/aiImg');
      await active(page, '.studio-tools__history').click();
      await expect.poll(() => addressOf(page)).toBe('#/pages/work/history');
      await active(page, '.history__expand').click();
      // The box has to be open before the key is pressed, or the first step back would leave the
      // history at once.
      await active(page, '.history__box').waitFor();
      await page.goBack();
      await expect.poll(() => active(page, '.history__box').count()).toBe(0);
      expect(addressOf(page)).toBe('#/pages/work/history');
      // With the box closed, the same key now acts on the page itself and leads back to the tab.
      await page.goBack();
      await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');
      await context.close();
    });
  });

  describe('a restart during a job', () => {
    it("brings back the mode's popup, which follows the job to its result", { timeout: 60000 }, async () => {
      const { page, context } = await signedIn();
      await startDrawing(page);
      // Reloads right after the job was accepted, before the test has seen any progress, so the
      // popup has to be restored for a job that has barely begun.
      await page.reload();
      // The job moves on while the page loads, so any of the three running phases is accepted
      // here.
      await expect.poll(() => textOf(page, '.task-popup'), { timeout: 5000 }).toMatch(/等待处理中|排队中|正在生成中/);
      await expect.poll(() => textOf(page, '.task-popup'), { timeout: 20000 }).toContain('图片生成完成');
      await active(page, '.task-popup button').filter({ hasText: '立即查看' }).click();
      await expect.poll(() => addressOf(page)).toBe('#/pages/work/generateResult');
      await expect.poll(() => picturesLoaded(page, '.result__big'), { timeout: 10000 }).toBe(true);
      await context.close();
    });

    it("keeps the tab page's ring going, up to the completion popup", { timeout: 60000 }, async () => {
      const { page, context } = await signedIn();
      await startDrawing(page);
      // Sent to the background once its progress is recorded: the tab page follows the record.
      await expect.poll(() => textOf(page, '.task-popup'), { timeout: 5000 }).toMatch(/排队中|正在生成中/);
      await active(page, '.task-popup button').filter({ hasText: '后台处理' }).click();
      await active(page, '.q-navbar__back').click();
      await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiImg');
      await expect.poll(() => textOf(page, '.task-ring'), { timeout: 4000 }).toMatch(/^\d+%$/);
      // This record belongs to a job that is still running on the server, so unlike the stale one
      // in the first test it must survive the launch and show its ring again.
      await page.reload();
      await expect.poll(() => textOf(page, '.task-ring'), { timeout: 4000 }).toMatch(/^\d+%$/);
      await expect.poll(() => textOf(page, '.task-done'), { timeout: 20000 }).toContain('图片生成完成');
      await context.close();
    });
  });

  it('the gallery pages through its pictures, shows the prompt and leads to the tool of the same kind', async () => {
    const picture = `${server.baseURL}/as-zul/static/image/zulupload/ai-img-bgc.png`;
    // The gallery takes its pictures, prompt and ratio from this stored entry, so it can be opened
    // directly without a work in the history. The same picture twice is enough to give two
    // indicators.
    const { page, context } = await signedIn({ imgDetail: { activeIndex: 0, imgList: [picture, picture], prompt: '星空下的小镇', ratio: '16:9' } });
    await page.goto('/#/pages/work/gallery');
    await expect.poll(() => picturesLoaded(page, '.gallery__picture'), { timeout: 10000 }).toBe(true);
    expect(await active(page, '.van-swipe__indicator').count()).toBe(2);
    expect(await textOf(page, '.gallery__prompt')).toBe('描述词：星空下的小镇');
    await active(page, '.gallery__button').filter({ hasText: '画同款' }).click();
    // Prompt and ratio travel in the address, from which the drawing mode fills its fields; the
    // checks below confirm that both arrived.
    await expect.poll(() => addressOf(page)).toBe('#/pages/work/aiPlot?status=0&prompt=星空下的小镇&ratio=16:9');
    await expect.poll(() => textOf(page, '.mode-host__tab--active')).toBe('文字生图');
    // The same kind starts from the work's own prompt and ratio.
    expect(await active(page, '.draw__textarea').inputValue()).toBe('星空下的小镇');
    expect(await textOf(page, '.ratio-chips__chip--active')).toContain('16:9');
    await context.close();
  });
});
