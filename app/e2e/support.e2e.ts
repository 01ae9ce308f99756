// The shared widgets on their development page and the support pages they lead to, as a new
// user meets them, against the real server: share, real-name verification, report and block,
// the customer service and help centre, the step guide, audio.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, api } from './accounts';
import { addressOf, baseURL, closeBrowser, devToken, framesDrawn, openPhone, runtime, signedInStorage } from './harness';

// Exercises shared widgets from a development page that is opened with a ready-made session, then
// follows them to the support pages and back. Most tests go through widgetsPage, which creates one
// sample article for the whole file and waits until the page shows its id. Outcomes are read from
// the screen, from the page's own event log, from captured requests, or by asking the server
// directly. State on the server outlives a test, so tests about verification, blocking or the
// guide use a new account, and share counts are compared with a count read beforehand.
afterAll(closeBrowser);

const DEMO_USER = 10001;
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
const toast = (page: Page) => page.locator('.van-toast').last().textContent();
const modal = (page: Page) => page.locator('.q-modal:visible');
/**
 * The page lists widget events with the newest first, as the reversal in the guide's test shows. A
 * reload empties the list.
 */
const log = (page: Page) => active(page, '.dev-widgets__log li').allTextContents();

/**
 * A new account starts without verification, blocked authors or a finished guide, so the order of
 * the tests does not matter to those that use one.
 */
const newAccount = accountMaker(13600007000);

const OTHER_USER = 10002;
/**
 * Kept for the whole file, so later tests reuse the article and find on it the shares counted by
 * earlier ones.
 */
let sampleArticle: number | undefined;
/** A published article by another user: the item the page shares, reports and blocks. */
async function sample(): Promise<number> {
  // The first call creates the article and later ones return its id. Calls made at the same time
  // could each create one, so the tests rely on running one after another.
  if (sampleArticle) return sampleArticle;
  const { token } = await devToken(OTHER_USER);
  const categoryId = 13000000000007; // forward: published at once
  const made = await api<{ id: number }>('/api/sysArticle/add', { title: '示例动态', content: '内容', categoryId, status: 16 }, token);
  // The server's message is passed along so that a refusal shows its reason in the test report.
  expect(made.code, made.message).toBe(200);
  return (sampleArticle = made.result.id);
}

/**
 * Opens the development page with the given session and returns it ready for use. The sample is
 * created before the address is built, and both polls must pass first, because tests tap the
 * widgets at once and some read the article's id from the share line.
 */
async function widgetsPage(storage: Record<string, unknown>) {
  const phone = await openPhone({ storage });
  // A step that cannot happen fails where it stands, not at the test's time-out.
  phone.page.setDefaultTimeout(10000);
  await phone.page.goto(`/#/dev/widgets?article=${await sample()}`);
  await expect.poll(() => active(phone.page, '.dev-widgets__section').count()).toBeGreaterThan(5);
  await expect.poll(() => active(phone.page, '[data-widget="q-share"] .dev-widgets__line').textContent()).toMatch(/示例文章：\d+/);
  return phone;
}

/** Hands the chooser a picture; confirms the permission explanation when asked. */
async function pickPicture(page: Page, open: () => Promise<void>) {
  // Listening begins before anything is tapped, since the chooser may open straight from the album
  // entry and its event would otherwise be lost.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.locator('.van-action-sheet__item', { hasText: '相册上传' }).click();
  const explain = page.locator('.q-modal').filter({ hasText: '权限说明' });
  // After the album entry either the chooser opens or the explanation comes first, and the race
  // ends with whichever happens. The losing wait may time out later without failing the test,
  // because the race has already taken charge of both promises.
  await Promise.race([chooser, explain.waitFor()]);
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  const picture = Buffer.from(await (await fetch(`${baseURL()}/static/image/me/auth-eg1.png`)).arrayBuffer());
  // If the explanation was shown, the chooser opens after its confirmation, so its promise is
  // awaited here and not earlier.
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture });
  await expect.poll(() => toast(page)).toBe('上传成功！');
}

describe('the share sheet', () => {
  it('复制链接 puts the article’s link on the clipboard and counts the share; 微信 sends a mini-program card', async () => {
    const { page, context } = await widgetsPage(await signedInStorage(DEMO_USER));
    // Without this grant the browser could refuse the page's write to the clipboard or the test's
    // read from it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
    const id = (await active(page, '[data-widget="q-share"] .dev-widgets__line').textContent())!.match(/示例文章：(\d+)/)![1];
    // Asks the server without a token and on every call anew, so it can be handed to a poll as it
    // is.
    const shares = async () => (await api<{ shareCount: number }>(`/api/sysArticle/detail?id=${id}`)).result.shareCount;
    const before = await shares();

    await active(page, '[data-widget="q-share"] .van-button').click();
    await page.locator('.q-share__channel', { hasText: '复制链接' }).click();
    await expect.poll(() => toast(page)).toBe('复制成功！');
    // Compared as a whole: the link must name the article's id, the way it was shared and the
    // type, in this order.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL()}/merlo/#/pages/detail/article?id=${id}&from=copylink&type=article`);
    // Polled because the count may reach the server after the toast. It is measured from the count
    // read before, as the sample may already have been shared.
    await expect.poll(shares).toBe(before + 1);

    await active(page, '[data-widget="q-share"] .van-button').click();
    // The text filter matches parts of a label too, so several channels may contain this word; the
    // first one is meant.
    await page.locator('.q-share__channel', { hasText: '微信' }).first().click();
    const card = page.locator('.q-wxshare');
    await expect.poll(() => card.locator('[data-field="mini-program"]').textContent()).toContain(`/pages/detail/article?id=${id}&from=article`);
    await card.locator('.q-wxshare__ok').click();
    await expect.poll(() => toast(page)).toBe('分享成功!');
    // One share for the copied link and one for the card, both on top of the count read at the
    // start.
    await expect.poll(shares).toBe(before + 2);
    await context.close();
  });
});

describe('real-name verification', () => {
  it('leads a new account from the prompt through the form to review, refusal and approval', async () => {
    const account = await newAccount();
    const { page, context } = await widgetsPage(account.storage);
    // The same two taps are used at each stage; where they lead depends on the account's
    // verification status at that moment.
    const prompt = async () => {
      await active(page, '[data-widget="q-auth"] .van-button').click();
      await active(page, '.q-auth__go').click();
    };

    // Status 0: the form. Its checks stop at the first empty field.
    await prompt();
    await expect.poll(() => route(page)).toBe('auth/index');
    await active(page, '.auth-form__submit').click();
    await expect.poll(() => modal(page).textContent()).toContain('请填写姓名!');
    await modal(page).locator('.van-dialog__confirm').click();
    await active(page, 'input[placeholder="真实姓名"]').fill('李四');
    // The digits for the birth date name the thirtieth of February, so a check of length and
    // characters alone would let this number through. The number filled in later differs just in
    // the day, 28 instead of 30, and is accepted.
    await active(page, 'input[placeholder="身份证号"]').fill('11010519900230002X');
    await active(page, '.auth-form__submit').click();
    await expect.poll(() => modal(page).textContent()).toContain('身份证格式错误!');
    // The dialog must be closed before the corrected number can be typed and the form sent again.
    await modal(page).locator('.van-dialog__confirm').click();
    await active(page, 'input[placeholder="身份证号"]').fill('11010519900228002X');
    await pickPicture(page, () => active(page, '[data-side="front"]').click());
    await pickPicture(page, () => active(page, '[data-side="back"]').click());
    // Each picked picture adds one photo, so two means that front and back were kept side by side
    // and the second did not replace the first.
    expect(await active(page, '.auth-form__photo').count()).toBe(2);
    await active(page, '.auth-form__submit').click();
    await expect.poll(() => route(page)).toBe('auth/result');
    await expect.poll(() => active(page, '.auth-result__text').textContent()).toBe('提交成功，等待审核');

    // Status 1: the review notice.
    await runtime(page, `await rt.navigateBack({ delta: 2 })`);
    await expect.poll(() => route(page)).toBe('dev/widgets');
    await expect.poll(() => active(page, '[data-field="auth-status"]').textContent()).toBe('待审核');
    await prompt();
    await expect.poll(() => active(page, '.auth-result__text').textContent()).toBe('审核中');

    // Status 4: the refusal with its reason, and the form again with the name and number.
    expect((await api('/dev/realName/review', { userId: account.id, approve: false, opinion: '照片不清晰' })).code).toBe(200);
    // One step is enough this time, because under review the prompt went straight to the result
    // page without the form in between.
    await runtime(page, `await rt.navigateBack()`);
    await prompt();
    await expect.poll(() => active(page, '.auth-result__text').textContent()).toBe('审核失败');
    await expect.poll(() => active(page, '.auth-result__reason').textContent()).toBe('原因：照片不清晰');
    await active(page, '.auth-result__main').click();
    // Polled because the form is filled some time after it opens. Once the name is there, the
    // number is read a single time.
    await expect.poll(() => active(page, 'input[placeholder="真实姓名"]').inputValue()).toBe('李四');
    expect(await active(page, 'input[placeholder="身份证号"]').inputValue()).toBe('11010519900228002X');

    // A refused application is no longer open to review, so approving it finds nothing. The same
    // call answers 200 further down, after the form has been sent again.
    expect((await api('/dev/realName/review', { userId: account.id, approve: true })).code).toBe(404);
    // The name and number are left as they came back, while both pictures are picked anew before
    // sending.
    await pickPicture(page, () => active(page, '[data-side="front"]').click());
    await pickPicture(page, () => active(page, '[data-side="back"]').click());
    await active(page, '.auth-form__submit').click();
    await expect.poll(() => active(page, '.auth-result__text').textContent()).toBe('提交成功，等待审核');
    expect((await api('/dev/realName/review', { userId: account.id, approve: true })).code).toBe(200);
    // Verified: the prompt leads nowhere any more; the settings' entry shows the verified state.
    await runtime(page, `await rt.reLaunch({ url: '/dev/widgets' })`);
    await active(page, '[data-widget="q-auth"] .van-button').click();
    await expect.poll(() => active(page, '[data-field="auth-status"]').textContent()).toBe('已实名');
    await active(page, '.q-auth__go').click();
    // Tapping the button now just closes the prompt; the route is read afterwards to show that no
    // page was opened.
    await expect.poll(() => active(page, '.q-auth').count()).toBe(0);
    expect(route(page)).toBe('dev/widgets');
    await runtime(page, `await rt.navigateTo({ url: '/auth/result?status=complete' })`);
    await expect.poll(() => active(page, '.auth-result__text').textContent()).toBe('账号已实名');
    await context.close();
  });
});

describe('the older result page', () => {
  // Each row gives the query and what the page must show for it, and 'leave' names the control
  // used to go away, so both the main button and the back arrow are tried. Without a query the
  // page looks the same as with status=succ.
  it.each([
    { query: '?status=succ', text: '提交成功，等待审核', pic: '/static/image/icon/icon-ok.png', button: '完成', leave: 'main' },
    { query: '?status=audit', text: '审核中', pic: '/static/image/me/auth-succ.png', button: '返回设置', leave: 'back' },
    { query: '?status=fail', text: '审核失败', pic: '/static/image/me/auth-fail.png', button: '重新认证', leave: 'main' },
    { query: '?status=complete', text: '账号已实名', pic: '/static/image/me/auth-succ.png', button: '返回设置', leave: 'back' },
    { query: '', text: '提交成功，等待审核', pic: '/static/image/icon/icon-ok.png', button: '完成', leave: 'back' },
  ])('pages/detail/result$query tells "$text" without asking the server; $leave goes to the me tab', async ({ query, text, pic, button, leave }) => {
    const { page, context } = await openPhone({ storage: await signedInStorage(DEMO_USER) });
    // The list is filled from before the page loads, so a question asked during its very first
    // moments is caught as well.
    const asked: string[] = [];
    page.on('request', (request) => request.url().includes('/api/sysAuthenticationInfo/detail') && asked.push(request.url()));
    await page.goto('/#/pages/detail/result' + query);
    await expect.poll(() => active(page, '.auth-result__text').textContent()).toBe(text);
    expect(await active(page, '.q-navbar').textContent()).toContain('审核结果');
    const picture = active(page, '.auth-result__pic');
    // The src may be relative or absolute; resolving it against the base address leaves the same
    // path to compare in either case.
    expect(new URL((await picture.getAttribute('src'))!, baseURL()).pathname).toBe(pic);
    // The natural width stays 0 while a picture is loading and also when it fails, so a positive
    // width proves that the file really exists.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await active(page, '.auth-result__main').textContent()).toBe(button);
    // One selector stands for two elements, the reason and the home button; a count of 0 means
    // that neither is drawn.
    expect(await active(page, '.auth-result__reason, .auth-result__home').count()).toBe(0);
    expect(asked).toEqual([]);
    await active(page, leave === 'main' ? '.auth-result__main' : '.q-navbar__back').click();
    await expect.poll(() => route(page)).toBe('pages/me/index');
    await context.close();
  });
});

describe('the more-menu', () => {
  it('举报 leads to the report form, which sends once and says so', async () => {
    const account = await newAccount();
    const { page, context } = await widgetsPage(account.storage);
    const id = (await active(page, '[data-widget="q-share"] .dev-widgets__line').textContent())!.match(/示例文章：(\d+)/)![1];
    await active(page, '[data-widget="q-more"] .van-button').click();
    await page.locator('.q-more__row', { hasText: '举报' }).click();
    await expect.poll(() => route(page)).toBe('set/help/report');
    expect(await active(page, '.q-navbar').textContent()).toContain('我要举报');
    await active(page, '.support-form__submit').click();
    await expect.poll(() => toast(page)).toBe('请输入举报内容');
    await active(page, 'textarea').fill('标题党');
    // The three characters just typed, out of 200 allowed.
    expect(await active(page, '.support-form__count').textContent()).toBe('3/200');
    const sent: string[] = [];
    // Attached after the empty form was refused, so the list holds what the double tap sends. The
    // body is kept because its fields are compared below.
    page.on('request', (r) => r.url().includes('/api/sysArticle/add') && sent.push(r.postData() ?? ''));
    await active(page, '.support-form__submit').dblclick();
    await expect.poll(() => toast(page)).toBe('提交成功!');
    expect(sent).toHaveLength(1);
    // The title is put together from the phone in the stored session, the reported article's id
    // and its type, so a report can be traced without further fields. No picture was added, hence
    // the empty list of attachments.
    expect(JSON.parse(sent[0])).toMatchObject({ title: `我要举报-手机号${(account.storage.vistor as { data: { phone: string } }).data.phone}-内容ID${id}-类型文章`, content: '标题党', attachments: [], status: 2 });
    // The counter is back at zero, so the form was emptied after sending and another tap cannot
    // repeat the same report.
    expect(await active(page, '.support-form__count').textContent()).toBe('0/200');
    await context.close();
  });

  // The two forms differ in what they show during an upload: feedback has a loading text, the
  // report form none, which the empty list stands for.
  it.each([
    { form: '/set/help/feedback', indicator: ['上传中...'] },
    { form: '/set/help/report?from=article&aid=1', indicator: [] },
  ])('$form uploads its picture with the indicator $indicator', async ({ form, indicator }) => {
    const { page, context } = await openPhone({ storage: await signedInStorage(DEMO_USER) });
    await page.goto('/#' + form);
    await active(page, '.support-form__add').waitFor();
    // The upload is held on its way until the screen has been read.
    let release!: () => void;
    // The executor runs at once, so release is set before it can be called; the '!' in its
    // declaration tells the compiler so. The second promise works the same way in the other
    // direction and reports that the request has arrived.
    const held = new Promise<void>((done) => (release = done));
    let reached!: () => void;
    const sending = new Promise<void>((done) => (reached = done));
    // First tells the test that the upload is on its way, then waits for release, then lets the
    // request go on to the server unchanged.
    await page.route('**/UploadAttachments', async (request) => {
      reached();
      await held;
      await request.continue();
    });
    // Not awaited here: pickPicture returns after the success toast, which cannot come while the
    // upload is held. Awaiting it at this point would wait forever.
    const picked = pickPicture(page, () => active(page, '.support-form__add').click());
    await sending;
    // Gives the browser time to draw. Without it an empty list could mean that the indicator had
    // not appeared yet, and the report form's case would prove nothing.
    await framesDrawn(page);
    expect(await page.locator('.van-toast--loading:visible .van-toast__text').allTextContents()).toEqual(indicator);
    release();
    // Awaited after the release, so a failure inside the picking still fails the test, and the
    // thumbnail is counted once the upload is through.
    await picked;
    await expect.poll(() => active(page, '.support-form__thumb').count()).toBe(1);
    await context.close();
  });

  it('屏蔽 on an item that names no author: a signed-in user is not asked to sign in, and nobody joins the list', async () => {
    const { page, context } = await openPhone({ storage: (await newAccount()).storage });
    // This test opens the page itself and not through widgetsPage, so it sets the shorter limit on
    // its own.
    page.setDefaultTimeout(10000);
    // Set before the page loads, so its first request already gets this answer: an article with an
    // id and a title but no field for an author.
    await page.route('**/api/sysArticle/detail**', (request) =>
      request.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', result: { id: 77, title: '无作者' } }) }),
    );
    await page.goto('/#/dev/widgets?article=77');
    await expect.poll(() => active(page, '[data-widget="q-share"] .dev-widgets__line').textContent()).toContain('77');
    await active(page, '[data-widget="q-more"] .van-button').click();
    await page.locator('.q-more__row', { hasText: '屏蔽' }).click();
    await expect.poll(() => modal(page).textContent()).toContain('屏蔽成功，已为您优化推荐结果!');
    await modal(page).locator('.van-dialog__confirm').click();
    // The log may hold other entries, and this one continues with details after the space, so any
    // line with that beginning is accepted.
    await expect.poll(() => log(page)).toContainEqual(expect.stringMatching(/^more:succ /));
    // The success message alone does not show whom it concerned; the empty field shows that no id
    // was added for the absent author.
    expect(await active(page, '[data-field="blocked"]').textContent()).toBe('');
    await context.close();
  });

  it('屏蔽 on a new account keeps the author blocked after a reload', async () => {
    const account = await newAccount();
    const { page, context } = await widgetsPage(account.storage);
    await active(page, '[data-widget="q-more"] .van-button').click();
    await page.locator('.q-more__row', { hasText: '屏蔽' }).click();
    await expect.poll(() => modal(page).textContent()).toContain('屏蔽成功，已为您优化推荐结果!');
    await modal(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => log(page)).toContainEqual(expect.stringMatching(/^more:succ /));
    const blocked = await active(page, '[data-field="blocked"]').textContent();
    // Digits alone, so exactly one id is on the list. The value is kept and compared after the
    // reload, when it can no longer come from the page's memory.
    expect(blocked).toMatch(/^\d+$/);
    await page.reload();
    await expect.poll(() => active(page, '[data-field="blocked"]').textContent()).toBe(blocked);
    await context.close();
  });
});

describe('customer service and the help centre', () => {
  it('the service button opens the chat, which answers from the help entries and leads to the help list', async () => {
    const { page, context } = await widgetsPage(await signedInStorage(DEMO_USER));
    await active(page, '.q-service__round').click();
    await expect.poll(() => route(page)).toBe('set/help/service');
    expect(addressOf(page)).toContain('from=dev');
    await expect.poll(() => active(page, '.service__faq').count()).toBe(5);
    expect(await active(page, '.service__bubble').first().textContent()).toContain('我是您的专属客服');
    await active(page, '.service__input').fill('如何充值');
    await active(page, '.service__send').click();
    // The greeting is already a service bubble, so the last one is polled until the answer takes
    // its place.
    await expect.poll(() => active(page, '.service__msg.is-service .service__bubble').last().textContent()).toContain('目前暂不支持充值积分');
    // Markup typed by the user stays text.
    await active(page, '.service__input').fill('<b>你好</b>');
    await active(page, '.service__send').click();
    // If the message were inserted as HTML, the tags would become an element and the text would
    // read just '你好'. Seeing the tags in the text proves that they were escaped.
    await expect.poll(() => active(page, '.service__msg.is-mine .service__bubble').last().textContent()).toBe('<b>你好</b>');
    // This message is no question about the service, and the reply points to the service's mail
    // address instead of a help text.
    expect(await active(page, '.service__msg.is-service .service__bubble').last().textContent()).toContain('官方客服邮箱');

    await active(page, '.service__more').click();
    await expect.poll(() => route(page)).toBe('set/help/index');
    await expect.poll(() => active(page, '.help__row').count()).toBeGreaterThan(10);
    const first = active(page, '.help__row').first();
    await first.click();
    // One tap opens the answer of the tapped row and no other.
    await expect.poll(() => active(page, '.help__answer').count()).toBe(1);
    await active(page, '.help__bar .van-button').click();
    await expect.poll(() => route(page)).toBe('set/help/feedback');
    await context.close();
  });

  it('an empty help list shows the no-data view and no footer', async () => {
    const { page, context } = await openPhone({ storage: await signedInStorage(DEMO_USER) });
    // The answer is a valid but empty page, so the list is tested without emptying the server's
    // help entries, which other tests need.
    await page.route('**/api/sysCommonInfo/page', (request) =>
      request.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', result: { items: [], totalPages: 0, page: 1, pageSize: 15, total: 0 } }) }),
    );
    await page.goto('/#/set/help/index');
    await expect.poll(() => active(page, '.help__card .q-nodata').count()).toBe(1);
    expect(await active(page, '.help__footer').count()).toBe(0);
    await context.close();
  });
});

describe('the step guide', () => {
  it('walks five anchors with 下一步 … 完成 and shows nothing on a second visit', async () => {
    const account = await newAccount();
    const { page, context } = await widgetsPage(account.storage);
    await active(page, '[data-widget="q-guides"] .van-button').click();
    const tip = page.locator('.q-guides__text');
    const anchors = ['#dub-content1', '#insert-switch', '#insert-upload', '#editor', '#media-selectok'];
    const tips = ['在这里输入内容', '点击按钮切换插入图片/视频', '点击上传图片/视频', '长按选择文字', '点击选好了'];
    // Anchors and tips are paired by position, so '#editor', the fourth anchor, belongs to
    // '长按选择文字'. Both lists must keep the same length and order.
    for (const [at, anchor] of anchors.entries()) {
      await expect.poll(() => tip.textContent()).toBe(tips[at]);
      // The box stands over its anchor once measured (both in the phone frame).
      await expect
        .poll(async () => {
          // Both boxes are measured in the same window coordinates, so they can be subtracted
          // directly. A difference below 2 pixels allows for rounding. An element not drawn yet
          // gives null, which counts as false and lets the poll try again.
          const box = await page.locator('.q-guides__box').boundingBox();
          const target = await active(page, anchor).boundingBox();
          return !!box && !!target && Math.abs(box.x - target.x) < 2 && Math.abs(box.y - target.y) < 2 && box.width > 0;
        })
        .toBe(true);
      // Moves on to the next anchor; on the fifth round the same button ends the guide.
      await page.locator('.q-guides__next').click();
    }
    await expect.poll(() => page.locator('.q-guides').count()).toBe(0);
    const events = await log(page);
    expect(events.filter((e) => e === 'guides:cancel')).toHaveLength(1);
    // The prefix 'guides:set ' is 11 characters long, so the slice leaves the JSON behind it. The
    // log has the newest entry first, hence the reversal. Five steps give just four entries, the
    // last of them marking the guide as completed.
    expect(events.filter((e) => e.startsWith('guides:set')).map((e) => JSON.parse(e.slice(11)).key).reverse()).toEqual(['showContent', 'openSwitch', 'showSelectOk', 'completed']);

    await page.reload();
    await expect.poll(() => active(page, '[data-widget="q-guides"] .van-button').count()).toBe(1);
    await active(page, '[data-widget="q-guides"] .van-button').click();
    // The reload emptied the log, so a single cancel and no set entry means that the guide ended
    // at once, from what was remembered of the first visit.
    await expect.poll(() => log(page)).toEqual(['guides:cancel']);
    expect(await page.locator('.q-guides').count()).toBe(0);
    await context.close();
  });
});

describe('the audio button', () => {
  it('plays, pauses and stops when its page is left', async () => {
    const { page, context } = await widgetsPage(await signedInStorage(DEMO_USER));
    const playing = () => page.evaluate(() => Array.from(document.querySelectorAll('audio')).some((a) => !a.paused));
    // Audio elements made by script are not in the document: watch them through play().
    await page.evaluate(() => {
      const w = window as unknown as { players: HTMLAudioElement[] };
      w.players = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLAudioElement) {
        if (!w.players.includes(this)) w.players.push(this);
        return play.call(this);
      };
    });
    // True as long as one remembered element is not paused; before the first tap the list is empty
    // and the answer is false.
    const sounding = () => page.evaluate(() => (window as unknown as { players: HTMLAudioElement[] }).players.some((a) => !a.paused));
    void playing;
    const chip = active(page, '[data-field="audio"]');
    await chip.click();
    // The label names what the next tap will do, so it reads '暂停' while the music plays and '播放'
    // once it is paused.
    await expect.poll(() => chip.textContent()).toBe('暂停');
    await expect.poll(sounding).toBe(true);
    await chip.click();
    await expect.poll(sounding).toBe(false);
    expect(await chip.textContent()).toBe('播放');
    await chip.click();
    // The music is started again so that the change of page below has something to stop.
    await expect.poll(sounding).toBe(true);
    expect(await log(page)).toContainEqual('audio:set {"id":1,"name":"示例音乐"}');
    await runtime(page, `await rt.navigateTo({ url: '/set/help/index' })`);
    // The button is not tapped again, so the silence can come from leaving the page alone. The
    // remembered elements stay readable because the window remains the same across this change of
    // route.
    await expect.poll(sounding).toBe(false);
    await context.close();
  });
});
