// The start-up and sign-in road in a browser, as a new user meets it, against the real server.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { IPHONE_UA, addressOf, baseURL, closeBrowser, openPhone, waitForController } from './harness';

// Drives the app through playwright and checks each outcome from several sides: the screen, the
// address, what the page keeps in localStorage, and what the server answers when asked directly
// with the page's own token. Each test opens its own phone context and closes it at its end, so
// sessions, cookies and stored packages do not carry over, while the browser is shared until the
// last test is done. The server is shared too, so the tests that sign in by phone use different
// numbers. Screen and storage change some time after a tap, which is why most steps poll first and
// read single values once the poll has settled.
afterAll(closeBrowser);

/**
 * Limits the selector to the page marked active, so a matching element elsewhere in the document
 * is not picked. The locator is resolved anew at each use and therefore follows whichever page is
 * active at that moment.
 */
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * Reduces the hash to a bare route: '#/pages/user/data?from=login' gives 'pages/user/data'. Tests
 * that care about the query read addressOf instead.
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
/**
 * The last toast is taken because an earlier one may still be in the document. Callers poll it,
 * since the text changes some time after the tap.
 */
const toast = (page: Page) => page.locator('.van-toast').last().textContent();
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * A key that was never set gives null, because the fallback text 'null' parses to null, so absence
 * can be tested with toBeNull. The key is handed over as an argument because the callback runs in
 * the browser and cannot see this file's variables.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** The last SMS sent to the phone, read from the development outbox. */
async function smsCode(phone: string): Promise<string> {
  // Call this after the screen has confirmed the sending; an earlier read could find no message
  // yet, or an older one.
  const answer = await fetch(`${baseURL()}/dev/sms/latest?phone=${phone}`);
  const envelope = (await answer.json()) as { code: number; result: { code: string } };
  // The envelope has a code of its own beside the HTTP status. Checking it here makes a refused
  // lookup fail at once, not later as a sign-in with an undefined code.
  expect(envelope.code).toBe(200);
  return envelope.result.code;
}

/**
 * Calls the server from the test process, outside the page, so these requests do not show up in
 * the page's request events or routes. Without a body it sends GET, with one POST; null counts as
 * a body. The envelope comes back unchecked, so a caller looks at its code where that matters.
 */
async function api<T>(path: string, token?: string, body?: unknown): Promise<{ code: number; result: T }> {
  const answer = await fetch(baseURL() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; result: T };
}

/**
 * Any absent level ends in an empty string, and api sends no Authorization header for an empty
 * token, so a call without a session goes out anonymously.
 */
const storedToken = async (page: Page) => ((await storage(page, 'appState')) as { authInfo?: { token?: string } } | null)?.authInfo?.token ?? '';

/** The remote configuration's onboarding article. */
const PROFILE_DONE_ID = 14000000000001;

describe('the start and the sign-in road', () => {
  it('takes a new Android user from the entry page through an SMS sign-in and the onboarding to home', async () => {
    const phone = '13700005001';
    const { page, context } = await openPhone();
    await page.goto('/');
    expect(route(page)).toBe('pages/user/guide');
    const shownAt = Date.now();
    await expect.poll(() => active(page, '.guide__slogan').isVisible()).toBe(true);
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/login');
    // The clock starts once the entry page's route has been read and stops when polling notices
    // the login page, so the reading is approximate. The floor of 900 ms still catches an entry
    // page that moves on at once.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
    // The comparison is exact: before the sign-in the record has an empty token and an empty
    // phone. The end of this test expects the same key with from 'login' and the phone filled in.
    expect(await storage(page, 'vistor')).toEqual({ mode: 'user', from: 'app', data: { token: '', phone: '' } });

    // A number the login page's pattern refuses never reaches the server.
    await active(page, 'input[placeholder^="手机号"]').fill('14212345678');
    await active(page, '.phone-code__send').click();
    await expect.poll(() => toast(page)).toBe('请输入正确的手机号格式');

    // fill replaces the whole value, so the refused number needs no clearing first.
    await active(page, 'input[placeholder^="手机号"]').fill(phone);
    await active(page, '.phone-code__send').click();
    await expect.poll(() => toast(page)).toContain('发送成功');
    // The label counts down by the second, so the first look may fall before or after the first
    // tick; both 60 and 59 pass.
    await expect.poll(() => active(page, '.phone-code__send').textContent()).toMatch(/^\s*(60|59)S\s*$/);
    expect(await active(page, '.phone-code__send').isDisabled()).toBe(true);
    const code = await smsCode(phone);

    await active(page, 'input[placeholder="请输入验证码"]').fill(code);
    // Submitted before the agreement is ticked. The refusal has to leave the number and the code
    // in the form, because neither is typed again before the real sign-in.
    await active(page, '.login__submit').click();
    await expect.poll(() => toast(page)).toBe('请先同意协议');
    await active(page, '.login__tick').click();
    // A double tap signs in once: no second request, no refusal flashing past.
    const signIns: string[] = [];
    // Attached after the refused submit, so the list holds what the double tap sends and nothing
    // from before.
    page.on('request', (request) => request.url().includes('/api/sysAuth/phoneLogin') && signIns.push(request.url()));
    await active(page, '.login__submit').dblclick();

    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/data');
    // Counted after the onboarding page has been reached, by which time a second request sent by
    // the second tap would be in the list.
    expect(signIns).toHaveLength(1);
    expect(addressOf(page)).toContain('from=login');
    await expect.poll(() => active(page, '.q-navbar').textContent(), { timeout: 5000 }).toContain('用户引导');
    expect(await active(page, '.onboarding__row').first().textContent()).toContain('头像');

    // An avatar of one's own: the picker (the whole row opens it, as its arrow says), its upload
    // tile, the album, one picture.
    await active(page, '[data-row="avatar"] .onboarding__label').click();
    await expect.poll(() => page.locator('.q-avatar-sheet__item').count()).toBe(60);
    await page.locator('.q-avatar-sheet__upload').click();
    // The wait starts before the tap that opens the chooser, because an event fired with nobody
    // waiting is lost. Awaiting it here would block, as the tap comes on the next line.
    const choosing = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item', { hasText: '相册上传' }).click();
    const chooser = await choosing;
    // The bytes come from a picture the server already serves, so the upload is a real PNG without
    // a fixture file.
    const picture = Buffer.from(await (await fetch(`${baseURL()}/as-zul/static/image/avatar/sys/05.png`)).arrayBuffer());
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => toast(page)).toBe('上传成功！');
    await expect.poll(() => active(page, '.q-avatar__pic').getAttribute('src')).toMatch(/\/files\/avatar\/.+\.png$/);

    // The back key closes the name dialog first: no quit question over it, the page stays.
    await active(page, '.onboarding__row').filter({ hasText: '用户名' }).click();
    await active(page, '.q-popup').waitFor();
    await page.goBack();
    await expect.poll(() => active(page, '.q-popup').count()).toBe(0);
    expect(await page.getByText('是否退出App?').count()).toBe(0);
    expect(route(page)).toBe('pages/user/data');

    await active(page, '.onboarding__row').filter({ hasText: '用户名' }).click();
    const popup = active(page, '.q-popup');
    expect(await popup.textContent()).toContain('修改用户名');
    await popup.locator('input').fill('新来的小明');
    await popup.locator('.q-popup__btn').click();
    // The row has to show the new name before the save button is tapped, or the save could run
    // with the given one.
    await expect.poll(() => active(page, '.onboarding__row').filter({ hasText: '用户名' }).textContent()).toContain('新来的小明');
    await page.locator('.q-page--active .onboarding__save').click();

    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index');
    const token = await storedToken(page);
    // Asks the server with the token the page stored, so the check covers what was really saved
    // and not what the screen shows.
    const info = await api<{ nickName: string; phone: string; avatar: string }>('/api/sysUser/baseInfo', token);
    expect(info.result).toMatchObject({ nickName: '新来的小明', phone });
    // The account holds a relative path without a leading slash, whereas the picture's src on
    // screen had one before 'files'. The path is a folder of eight digits, then a name of 24 hex
    // digits.
    expect(info.result.avatar).toMatch(/^files\/avatar\/\d{8}\/[0-9a-f]{24}\.png$/);
    const marker = await api<{ isLike: boolean }>(`/api/sysArticle/detail?id=${PROFILE_DONE_ID}`, token);
    // The finished onboarding is recorded as this account's like on that article, so the question
    // has to be asked with the user's token.
    expect(marker.result.isLike).toBe(true);
    expect(await storage(page, 'vistor')).toMatchObject({ mode: 'user', from: 'login', data: { phone } });
    await context.close();
  });

  it('saves the onboarding of a new account that keeps its given name, under the page policy', async () => {
    const phone = '13700005009';
    const { page, context } = await openPhone();
    // Every policy violation of the page is recorded, so a blocked script or request shows.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { policyViolations: string[] }).policyViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const start = await page.goto('/#/pages/user/login');
    // goto gives null when nothing but the hash changes, hence the optional access. Here it is the
    // context's first load, so there is a response whose header can be read.
    expect(start?.headers()['content-security-policy']).toContain("script-src 'self'");
    await active(page, 'input[placeholder^="手机号"]').fill(phone);
    await active(page, '.phone-code__send').click();
    await expect.poll(() => toast(page)).toContain('发送成功');
    await active(page, 'input[placeholder="请输入验证码"]').fill(await smsCode(phone));
    await active(page, '.login__tick').click();
    await active(page, '.login__submit').click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/data');
    await expect.poll(() => active(page, '.q-navbar').textContent(), { timeout: 5000 }).toContain('用户引导');

    const nameRow = active(page, '.onboarding__row').filter({ hasText: '用户名' });
    await expect.poll(() => nameRow.textContent()).toMatch(/用户\d{6}/);
    // The pattern cuts the name out of the row's text. A row reading '用户名用户123456' gives
    // '用户123456': the label starts with the same two characters but has no six digits after them.
    const given = /用户\d{6}/.exec((await nameRow.textContent())!)![0];
    // Waiting starts before the tap so the request cannot slip by. The method is compared as well,
    // because the same address is also read with GET.
    const saving = page.waitForRequest((r) => r.url().endsWith('/api/sysUser/baseInfo') && r.method() === 'POST');
    await page.locator('.q-page--active .onboarding__save').click();
    // The name must be sent although the user never touched it; a form that posts just the changed
    // fields would fail here.
    expect(JSON.parse((await saving).postData() ?? '{}')).toMatchObject({ nickName: given });
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index');
    const info = await api<{ nickName: string }>('/api/sysUser/baseInfo', await storedToken(page));
    expect(info.result.nickName).toBe(given);
    // The icon library's font is embedded; only its fallback copy names an outside host.
    const violations = await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
    // Entries read 'directive address', so the filter drops font loads from that one host. A
    // script blocked from the same host would still fail the test.
    expect(violations.filter((v) => !/^font-src https?:\/\/at\.alicdn\.com\//.test(v))).toEqual([]);
    await context.close();
  });

  it('shows both agreements from the login page, in full', async () => {
    const { page, context } = await openPhone();
    await page.goto('/#/pages/user/login');
    // Each row holds the link's label, the title bar's text and the heading inside the text, which
    // are worded differently. A turn ends back on the login page because the next one taps its
    // link there.
    for (const [link, title, heading] of [
      ['用户协议', '用户服务协议', 'Tessaro用户服务协议'],
      ['隐私协议', '用户隐私政策', 'Tessaro隐私政策'],
    ] as const) {
      await active(page, '.login__link').filter({ hasText: link }).click();
      await expect.poll(() => active(page, '.q-navbar').textContent()).toContain(title);
      await expect.poll(() => active(page, '.agreement__text h3').textContent()).toBe(heading);
      // Counts characters, so a heading with a short excerpt, or a text still loading, does not
      // pass.
      expect((await active(page, '.agreement__text').textContent())!.length).toBeGreaterThan(1500);
      await active(page, '.q-navbar__back').click();
      await expect.poll(() => route(page)).toBe('pages/user/login');
    }
    await context.close();
  });

  it('lets an iPhone in as a guest straight away', async () => {
    const { page, context } = await openPhone({ ua: IPHONE_UA });
    await page.goto('/');
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index');
    expect(await storage(page, 'vistor')).toMatchObject({ mode: 'guest', from: 'app' });
    // The guest is known to the server as well: the call answers 200, and the empty phone tells
    // this account from one signed in by number.
    const info = await api<{ id: number; phone: string }>('/api/sysUser/baseInfo', await storedToken(page));
    expect(info.code).toBe(200);
    expect(info.result.phone).toBe('');
    await context.close();
  });

  it('signs the demo account in with its password and skips the onboarding of an old account', async () => {
    const { page, context } = await openPhone();
    await page.goto('/#/pages/user/index');
    await expect.poll(() => active(page, '.chooser__btn').count()).toBeGreaterThan(1);
    await active(page, '.chooser__btn').filter({ hasText: '密码登录' }).click();
    // This page's wording ends in an exclamation mark, unlike the login page's, and toBe compares
    // the whole text.
    await expect.poll(() => toast(page)).toBe('请先同意协议!');
    await active(page, '.chooser__tick').click();
    // The refused tap is not remembered, so ticking the box alone leads nowhere and the button is
    // tapped again.
    await active(page, '.chooser__btn').filter({ hasText: '密码登录' }).click();
    await expect.poll(() => route(page)).toBe('pages/user/passwd');

    await active(page, 'input[placeholder="账号/手机号"]').fill('demo');
    await active(page, 'input[placeholder="输入密码"]').fill('not-the-password');
    await active(page, '.passwd__submit').click();
    await expect.poll(() => dialog(page).textContent()).toContain('账号或密码错误!');
    // The dialog has to be closed before typing goes on. The account name is not filled in again,
    // so it must survive the refusal.
    await dialog(page).locator('.van-dialog__confirm').click();

    await active(page, 'input[placeholder="输入密码"]').fill('Demo@123456');
    await active(page, '.passwd__submit').click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index');
    expect(await storage(page, 'vistor')).toMatchObject({ mode: 'user', from: 'login' });
    await context.close();
  });

  it('binds a new WeChat identity to a phone and signs it in', async () => {
    const phone = '13700005002';
    const { page, context } = await openPhone();
    await page.goto('/#/pages/user/index');
    await expect.poll(() => active(page, '.chooser__wechat').count()).toBe(1);
    await active(page, '.chooser__tick').click();
    await active(page, '.chooser__wechat').click();
    await expect.poll(() => dialog(page).textContent()).toContain('微信授权登录');
    await dialog(page).locator('.van-dialog__confirm').click();

    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/bind');
    // The open token travels percent-encoded.
    expect(new URL(page.url()).hash).toMatch(/token=[A-Za-z0-9%_-]+&from=app/);
    await active(page, 'input[placeholder="输入您的手机号"]').fill(phone);
    await active(page, '.bind__btn').click();
    // The countdown shows that the code was requested; reading the outbox before that could come
    // too early.
    await expect.poll(() => active(page, '.bind__resend').textContent()).toMatch(/s以后重新发送/);
    const code = await smsCode(phone);
    const boxes = active(page, '.bind__box');
    // One digit goes into each box, so the code must have six characters. No button is tapped
    // afterwards: filling the last box has to submit by itself.
    for (let i = 0; i < 6; i++) await boxes.nth(i).fill(code[i]!);

    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/data');
    expect(addressOf(page)).toContain('from=bind');
    await expect.poll(() => active(page, '.onboarding__skip').count(), { timeout: 5000 }).toBe(1);
    await active(page, '.onboarding__skip').click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index');
    const info = await api<{ phone: string; nickName: string }>('/api/sysUser/baseInfo', await storedToken(page));
    expect(info.result.phone).toBe(phone);
    // The skip keeps the name the account was given.
    expect(info.result.nickName).toMatch(/^用户\d{6}$/);
    await context.close();
  });
});

describe('the start without a network', () => {
  it('opens the network error page and retries against the server until it answers again', async () => {
    // The app installed once, then started offline from its cache.
    const { page, context } = await openPhone({ serviceWorkers: true });
    await page.goto('/');
    // Until a service worker controls the page, a reload goes to the network, and offline that
    // would end in the browser's own error page instead of the app's.
    await waitForController(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/error/error');
    expect(addressOf(page)).toContain('type=network&from=launch');
    expect(await active(page, '.error-page__tip').textContent()).toBe('很抱歉，您的网络未连接，请检测一下设置！');

    // Taps retry, waits for the dialog with the expected answer and closes it, so that it does not
    // cover the button for the next call.
    const retry = async (answer: string) => {
      await active(page, '.error-page__retry').click();
      await expect.poll(() => dialog(page).textContent(), { timeout: 8000 }).toContain(answer);
      await dialog(page).locator('.van-dialog__confirm').click();
    };
    await retry('您的网络未连接，请重试！');

    // The network is back but the server gives no answer: the browser says online, the retry
    // asks the server and waits for it only briefly.
    const ofServer = (url: URL) => /^\/(api|dev|as-zul)\//.test(url.pathname);
    // The handler neither answers nor aborts, so a request hangs, whereas offline it fails at
    // once. It is set before the network returns so that no request gets through in between.
    await context.route(ofServer, () => {});
    await context.setOffline(false);
    // Both start together because the request follows the tap inside retry; awaiting the request
    // first would never get to the tap. It proves that the server was asked and the browser's
    // online state was not enough.
    await Promise.all([page.waitForRequest((request) => request.url().endsWith('/as-zul/static/mock/update.json')), retry('您的网络未连接，请重试！')]);
    expect(route(page)).toBe('pages/error/error');

    // Removing a route needs the same matcher it was set with, which is why the function is kept
    // in a constant.
    await context.unroute(ofServer);
    await retry('您的网络已连接！');
    // The app starts again from its entry page, and on Android goes on to the login page.
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('pages/user/login');
    await context.close();
  });
});

describe('the resource update', () => {
  // The cookie's value names the offered version, with ',corrupt' after it for a package that
  // fails its check. It lives in one context, so other tests are offered no update by it.
  const publish = (context: BrowserContext, value: string) =>
    context.addCookies([{ name: 'tessaro-dev-update', value, url: baseURL() }]);

  it('downloads a newer package at one start and installs it, checked, at the next', async () => {
    const { page, context } = await openPhone();
    await publish(context, '17');
    await page.goto('/');
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/login');
    await expect.poll(() => storage(page, 'wgtUpInfo')).toMatchObject({ source: 17 });
    // Still the old number: the package is noted as pending, but this start goes on with the
    // installed version.
    expect(await storage(page, 'source')).toBe(16);

    await page.goto('/');
    // The install restarts the app, which then finds nothing newer and goes on.
    await expect.poll(() => storage(page, 'source'), { timeout: 8000 }).toBe(17);
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('pages/user/login');
    // After the install the pending note is gone and the package is recorded under a key of its
    // own.
    expect(await storage(page, 'wgtUpInfo')).toBeNull();
    expect(await storage(page, 'runtime:installedPackage')).toMatchObject({ version: 17 });
    await context.close();
  });

  it('drops a package whose digest does not match, so a later start downloads it again', async () => {
    const { page, context } = await openPhone();
    await publish(context, '17,corrupt');
    await page.goto('/');
    // The bad package is noted just like a good one at download time. The mismatch comes to light
    // at the next start, when the package is checked before the install.
    await expect.poll(() => storage(page, 'wgtUpInfo'), { timeout: 5000 }).toMatchObject({ source: 17 });

    await page.goto('/');
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/login');
    expect(await storage(page, 'wgtUpInfo')).toBeNull();
    expect(await storage(page, 'source')).toBe(16);

    await page.goto('/');
    // The note was null after the second start, so finding it again proves a new download and not
    // a leftover.
    await expect.poll(() => storage(page, 'wgtUpInfo'), { timeout: 5000 }).toMatchObject({ source: 17 });
    await context.close();
  });
});
