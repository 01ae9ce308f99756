// The settings and account pages in a browser, as a new user meets them, against the real
// server: the profile, the cache, the app update, the password, sign-out and sign-in again, the
// phone change, the deregistration; the wallpaper, the download manager and the message centre.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, baseURL, closeBrowser, openPhone, runtime } from './harness';

// Four browser journeys run against one base address, each in its own phone context and with phone
// numbers no other journey uses, so their accounts stay apart. The helpers look from two sides:
// some read the active page, its address and localStorage, while `api` asks the server directly
// from the test process. Steps often check both, because a screen can show a change that was not
// saved. The first journey signs up through the login form; the others start with the storage that
// `newAccount` returns. Within a journey the order matters, since later steps reuse the phone,
// password or token left by earlier ones.
afterAll(closeBrowser);

/**
 * Limits a selector to the page element marked active, so a match in another page element is not
 * picked. Action sheets, dialogs, the download card and the file viewer are looked up on the whole
 * page instead.
 */
const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * Reduces the address to the bare route: `#/notify/index?nav=feedback` becomes `notify/index`.
 * Assertions on it therefore ignore the query.
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
/**
 * Takes the last toast because an earlier one may still be in the DOM when the next appears.
 * Callers poll it, as a toast shows up some time after the click.
 */
const toast = (page: Page) => page.locator('.van-toast').last().textContent();
/**
 * Counts only visible dialogs, so one that is closed but still in the DOM does not upset the count
 * in `confirmDialog`.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * The callback runs inside the browser, so the key has to travel as an argument. A missing key is
 * read as the text `null` and comes back as null instead of failing in the parser.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/**
 * Falls back to an empty string when the state, its `authInfo` or the token is missing, which lets
 * the sign-out checks compare with `''` alone.
 */
const storedToken = async (page: Page) => ((await storage(page, 'appState')) as { authInfo?: { token?: string } } | null)?.authInfo?.token ?? '';
const row = (page: Page, key: string) => active(page, `[data-key="${key}"]`);
/** Pushes a page, as a link inside the app would. */
const push = (page: Page, url: string) => runtime(page, `await rt.navigateTo({ url: ${JSON.stringify(url)} });`);

/**
 * Sends from the test process, not the browser, so routes stubbed with `page.route` and the page's
 * installed clock do not touch it. Leaving out the body makes it a GET; an empty or missing token
 * sends no Authorization header.
 */
async function api<T = unknown>(path: string, body?: unknown, token?: string): Promise<{ code: number; message: string; result: T }> {
  const answer = await fetch(baseURL() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not looked at. Callers check the `code` inside the JSON, for example 401
  // for an ended session.
  return (await answer.json()) as { code: number; message: string; result: T };
}

/**
 * Reads the outbox once, without retrying, so the code must already have been sent when this is
 * called.
 */
const lastCode = async (phone: string) => (await api<{ code: string }>(`/dev/sms/latest?phone=${phone}`)).result.code;

/** A fresh account made by SMS, and the storage its sign-in leaves. */
async function newAccount(phone: string): Promise<{ token: string; storage: Record<string, unknown> }> {
  // The send has to succeed before the code is read on the next line; otherwise there may be no
  // code for this phone.
  expect((await api('/api/sysSms/SendCaptcha', { phone })).code).toBe(200);
  const signed = await api<{ accessToken: string; refreshToken: string }>('/api/sysAuth/phoneLogin', { phone, code: Number(await lastCode(phone)), password: '' });
  // The server's message is passed as the assertion text, so a refused sign-in shows its reason in
  // the failure.
  expect(signed.code, signed.message).toBe(200);
  const { accessToken: token, refreshToken: refresh } = signed.result;
  // The token sits under `appState.authInfo.token`, the same path `storedToken` reads. The key
  // `vistor` is spelled this way in the app's storage as well and must match exactly.
  return { token, storage: { appState: { authInfo: { token, refresh } }, vistor: { mode: 'user', from: 'login', data: { token, phone } } } };
}

/**
 * Waits until exactly one dialog is visible before clicking. The button is matched by part of its
 * text, so the argument need not be the full label.
 */
async function confirmDialog(page: Page, button: string) {
  await expect.poll(() => dialog(page).count()).toBe(1);
  await dialog(page).locator('button', { hasText: button }).click();
}

describe('the settings of a new user', () => {
  it('edits the profile, clears the cache, updates the app, sets a password, signs out and in, changes the phone and deregisters', async () => {
    // The last four digits show up again in the masked number on the settings page: 13900220001 is
    // displayed as 139****0001.
    const phone = '13900220001';
    const newPhone = '13900220002';
    const { page, context } = await openPhone();

    // Sign up by SMS.
    await page.goto('/#/pages/user/login');
    await active(page, 'input[placeholder^="手机号"]').fill(phone);
    await active(page, '.phone-code__send').click();
    // Waiting for the toast makes sure the code is in the outbox, because `lastCode` is evaluated
    // just once as the argument of the next `fill`.
    await expect.poll(() => toast(page)).toContain('发送成功');
    await active(page, 'input[placeholder="请输入验证码"]').fill(await lastCode(phone));
    await active(page, '.login__tick').click();
    await active(page, '.login__submit').click();
    // A first sign-in lands on the profile page. The later password sign-in of the same account
    // goes to the home page instead.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/data');
    await active(page, '.onboarding__save').click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index');

    // 我的 → the gear.
    await active(page, '.q-tabbar__item').filter({ hasText: '我的' }).click();
    await expect.poll(() => route(page)).toBe('pages/me/index');
    await active(page, '.me__set').click();
    await expect.poll(() => route(page)).toBe('set/index');
    await expect.poll(() => row(page, 'phone').textContent()).toContain('+86 139****0001');

    // Nickname and sex, each saved at once; a reload shows them kept.
    await row(page, 'nickName').click();
    await active(page, '.q-popup input').fill('设置小达人');
    await active(page, '.q-popup__btn').click();
    await expect.poll(() => toast(page)).toBe('保存成功！');
    await row(page, 'sex').click();
    await page.locator('.van-action-sheet__item', { hasText: '女' }).click();
    await expect.poll(() => row(page, 'sex').textContent()).toContain('女');
    // The row's text alone would not prove a save, so the server is asked too; it keeps 女 as 2.
    // Polling allows for the request still being under way.
    await expect.poll(async () => (await api<{ sex: number }>('/api/sysUser/baseInfo', undefined, await storedToken(page))).result.sex).toBe(2);
    await page.reload();
    await expect.poll(() => row(page, 'nickName').textContent()).toContain('设置小达人');
    await expect.poll(() => row(page, 'sex').textContent()).toContain('女');

    // 清除缓存: one toast, after the clearing.
    await row(page, 'cache').click();
    await confirmDialog(page, '清除');
    // Toast texts are compared exactly, and their punctuation differs: a half-width mark here, a
    // full-width one in 保存成功！.
    await expect.poll(() => toast(page)).toBe('清除成功!');
    expect(await row(page, 'cache').textContent()).toContain('0B');

    // 关于我们: the version, the package check; a failed download closes the dialog.
    await row(page, 'about').click();
    await expect.poll(() => route(page)).toBe('set/about');
    await expect.poll(() => active(page, '.about__version').textContent()).toBe('V1.0.6');
    // This build has no filing number: no empty "ICP备案号：" line, the operator's line stays.
    expect(await active(page, '.q-icp__no').count()).toBe(0);
    expect(await active(page, '.q-icp__owner').textContent()).toBe('Tessaro版权所有');
    await active(page, '.about__row[data-id="1"]').click();
    await expect.poll(() => toast(page)).toBe('已是最新版本!');
    // With this cookie the update check offers 1.0.7, above the displayed 1.0.6, so the same row
    // now opens a dialog instead of the up-to-date toast.
    await context.addCookies([{ name: 'tessaro-dev-app', value: '1.0.7', url: baseURL() }]);
    // A download that gets no answer at all still closes the dialog.
    await page.route('**/static/update/app.zip', (r) => r.abort('connectionreset'));
    await active(page, '.about__row[data-id="1"]').click();
    await confirmDialog(page, '确定');
    await expect.poll(() => page.locator('.q-download__card--check').isVisible()).toBe(true);
    expect(await page.locator('.q-download__notes').textContent()).toContain('1.0.7');
    // The back key closes the notes and leaves the page where it is.
    await page.goBack();
    await expect.poll(() => page.locator('.q-download__card:visible').count()).toBe(0);
    expect(route(page)).toBe('set/about');
    await active(page, '.about__row[data-id="1"]').click();
    await confirmDialog(page, '确定');
    await page.locator('.q-download__now').click();
    await expect.poll(() => toast(page)).toBe('下载失败！');
    await expect.poll(() => page.locator('.q-download__card:visible').count()).toBe(0);
    // Lifts the aborted route so that the third attempt receives the real package.
    await page.unroute('**/static/update/app.zip');
    await active(page, '.about__row[data-id="1"]').click();
    await confirmDialog(page, '确定');
    await page.locator('.q-download__now').click();
    await expect.poll(() => toast(page)).toBe('更新成功!');
    // The app restarts at its entry page and finds the session.
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/index/index');
    expect(await storage(page, 'runtime:installedPackage')).toMatchObject({ size: expect.any(Number) });
    // Ends the 1.0.7 offer for the rest of the journey. The sign-in survives because it lives in
    // localStorage, not in a cookie.
    await context.clearCookies();

    // 账号管理 → a first password; this session stays, the other one ends.
    const elsewhere = await newSession(phone);
    await push(page, '/set/account/index');
    await expect.poll(() => row(page, 'passwd').textContent()).toContain('未设置');
    // An account made by SMS has no WeChat identity.
    await expect.poll(() => row(page, 'bindWx').textContent()).toContain('未绑定');
    await row(page, 'passwd').click();
    await expect.poll(() => route(page)).toBe('set/account/passwd');
    // The account was made by SMS and has no password yet, so the form must not ask for an old
    // one.
    expect(await active(page, 'input[name="passwordOld"]').count()).toBe(0);
    await active(page, 'input[name="passwordNew"]').fill('Pass@2027');
    await active(page, 'input[name="confirmPasswd"]').fill('Pass@2028');
    await active(page, '.passwd__submit').click();
    await expect.poll(() => toast(page)).toBe('密码不一致!');
    await active(page, 'input[name="passwordNew"]').fill('Pass@2027');
    await active(page, 'input[name="confirmPasswd"]').fill('Pass@2027');
    await active(page, '.passwd__submit').click();
    await expect.poll(() => toast(page)).toBe('修改成功！');
    expect((await api('/api/sysUser/baseInfo', undefined, elsewhere)).code).toBe(401);
    // Read after the password change, so it is whichever token the page now holds. It is kept in a
    // variable because sign-out empties the storage, and the server must still be asked about it
    // afterwards.
    const kept = await storedToken(page);
    expect((await api('/api/sysUser/baseInfo', undefined, kept)).code).toBe(200);
    // Returning by the back arrow checks that the account page underneath shows the new password
    // state without a reload.
    await active(page, '.q-navbar__back').click();
    await expect.poll(() => row(page, 'passwd').textContent()).toContain('已设置');

    // Sign out: every stored session goes, the token ends on the server.
    await push(page, '/set/index');
    await active(page, '.settings__logout').click();
    await expect.poll(() => toast(page)).toBe('退出成功！');
    await expect.poll(() => route(page)).toBe('pages/user/login');
    expect(await storedToken(page)).toBe('');
    // The login page starts a visitor record of its own; the old one, with its token, is gone.
    expect(await storage(page, 'vistor')).toMatchObject({ data: { token: '' } });
    expect((await api('/api/sysUser/baseInfo', undefined, kept)).code).toBe(401);

    // Sign in with the password.
    await active(page, '.login__tab').filter({ hasText: '账号登陆' }).click();
    await active(page, 'input[placeholder="请输入账号"]').fill(phone);
    await active(page, 'input[placeholder="请输入密码"]').fill('Pass@2027');
    await active(page, '.login__tick').click();
    await active(page, '.login__submit').click();
    // The account has its profile: the onboarding gives way to home.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/index/index');
    expect(await storedToken(page)).not.toBe('');

    // Bind another phone with a code from the outbox.
    await push(page, '/set/index');
    await row(page, 'phone').click();
    await confirmDialog(page, '确认更换');
    await expect.poll(() => route(page)).toBe('set/phone');
    await active(page, 'input[placeholder="请输入手机号"]').fill(phone);
    await active(page, '.phone-code__send').click();
    // The account's own number is refused as a duplicate before any code is sent; only the second
    // number goes on to the code step.
    await expect.poll(() => toast(page)).toBe('手机号重复!');
    await active(page, 'input[placeholder="请输入手机号"]').fill(newPhone);
    await active(page, '.phone-code__send').click();
    await expect.poll(() => toast(page)).toBe('发送成功！');
    await active(page, 'input[placeholder="请输入验证码"]').fill(await lastCode(newPhone));
    await active(page, '.phone__submit').click();
    await expect.poll(() => active(page, '.phone__done-phone').textContent()).toContain(newPhone);
    // Serves two checks: the new phone now, and the 401 after the account has been deregistered.
    const token = await storedToken(page);
    expect((await api<{ phone: string }>('/api/sysUser/baseInfo', undefined, token)).result.phone).toBe(newPhone);

    // 账号管理 → 注销账号 through its countdown.
    await push(page, '/set/account/index');
    // The page's own clock from here, so the 30 s of reading pass at once.
    await page.clock.install();
    // The clock must be installed before this click, so that the countdown on the next page starts
    // on timers the test can advance.
    await row(page, 'logout').click();
    await expect.poll(() => route(page)).toBe('set/account/logout');
    await active(page, '.logout__tick').click();
    // The box is already ticked here, so it is the countdown that still holds the button back.
    // Running 31 s passes the 30 s limit with one to spare.
    expect(await active(page, '.logout__next').isDisabled()).toBe(true);
    await page.clock.runFor(31_000);
    await expect.poll(() => active(page, '.logout__next').isDisabled()).toBe(false);
    expect(await active(page, '.logout__next').textContent()).not.toContain('s)');
    await active(page, '.logout__next').click();
    await page.clock.runFor(2_000);
    await expect.poll(() => route(page)).toBe('pages/user/login');
    expect(await storedToken(page)).toBe('');

    // The account is gone: its token answers 401, its phone registers anew.
    expect((await api('/api/sysUser/baseInfo', undefined, token)).code).toBe(401);
    const again = await newSession(newPhone);
    const fresh = await api<{ nickName: string; hasPassword: boolean }>('/api/sysUser/baseInfo', undefined, again);
    expect(fresh.result.nickName).not.toBe('设置小达人');
    expect(fresh.result.hasPassword).toBe(false);
    await context.close();
  });
});

/** Another signed-in session of the phone's account (another phone, say). */
async function newSession(phone: string): Promise<string> {
  // Makes the phone's earlier SMS 60 s older, so that the new send inside `newAccount` is accepted
  // even though a code went out moments ago.
  await api('/dev/sms/age', { phone, seconds: 60 });
  return (await newAccount(phone)).token;
}

describe('the wallpaper', () => {
  it('keeps a picked picture once the server saved it, takes back a refused one, and takes an upload', async () => {
    const account = await newAccount('13900220011');
    const { page, context } = await openPhone({ storage: account.storage });
    // Reads the server's copy of the wallpaper, while `wallpaperOf` reads the browser's persisted
    // one. A refused save must leave the browser's copy without the refused picture.
    const homeBg = async () => (await api<{ metadata: { homeBg?: string } }>('/api/sysUserExtInfo/currentUserDetail', undefined, account.token)).result.metadata.homeBg;
    const wallpaperOf = async () => ((await storage(page, 'appState')) as { wallpaper?: string }).wallpaper;

    await page.goto('/#/set/wallpaper');
    await expect.poll(() => active(page, '.wallpaper__item').count()).toBe(15);
    expect(await active(page, '.wallpaper__item[data-id="9"] img').getAttribute('src')).toMatch(/\/as-zul\/static\/image\/wallpaper\/09\.png$/);

    // A refused save: the mark and the store go back, the page stays.
    await page.route('**/api/sysUserExtInfo/metadataUpdate', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙', result: null }) }));
    // The stub answers with HTTP status 200 and puts 500 in the body, so the page has to notice
    // the refusal from `code`.
    await active(page, '.wallpaper__item[data-id="3"]').click();
    await expect.poll(() => dialog(page).textContent()).toContain('服务繁忙');
    await dialog(page).locator('button').click();
    expect(await active(page, '.wallpaper__mark--on').count()).toBe(0);
    expect(await wallpaperOf()).not.toBe('/static/image/wallpaper/03.png');
    expect(route(page)).toBe('set/wallpaper');
    await page.unroute('**/api/sysUserExtInfo/metadataUpdate');

    await active(page, '.wallpaper__item[data-id="9"]').click();
    await expect.poll(() => toast(page)).toBe('设置成功!');
    // The saved path is relative to the app: the image's `src` carries the `/as-zul` prefix, the
    // stored value does not.
    expect(await homeBg()).toBe('/static/image/wallpaper/09.png');
    await expect.poll(() => route(page)).toBe('pages/index/index');
    // The store writes its persisted copy a moment later.
    await expect.poll(wallpaperOf).toBe('/static/image/wallpaper/09.png');

    await push(page, '/set/wallpaper');
    await expect.poll(() => active(page, '.wallpaper__item').count()).toBe(15);
    await active(page, '.wallpaper__upload').click();
    // Starts listening before the click that opens the chooser; the event could be missed if the
    // wait began afterwards. The promise is awaited only when the file is handed over.
    const choosing = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item', { hasText: '相册上传' }).click();
    const picture = Buffer.from(await (await fetch(`${baseURL()}/as-zul/static/image/wallpaper/05.png`)).arrayBuffer());
    await (await choosing).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => toast(page)).toBe('设置成功!');
    // An upload is stored under a generated name, eight digits for the folder and 24 hex digits
    // for the file, so `bg` is gone and only the extension remains.
    expect(await homeBg()).toMatch(/^files\/attachments\/\d{8}\/[0-9a-f]{24}\.png$/);
    await context.close();
  });
});

describe('the download manager', () => {
  it('lists a saved file by its own name, opens it and deletes it', async () => {
    const account = await newAccount('13900220021');
    const { page, context } = await openPhone({ storage: account.storage });
    await page.goto('/#/set/account/index');
    // The app has to be running before `storeFile` can be called through its runtime, hence the
    // wait for a loaded page.
    await expect.poll(() => route(page)).toBe('set/account/index');
    await runtime(page, "await rt.storeFile(new Blob(['小样'], { type: 'text/plain' }), { area: 'saved', name: 'report.v2.txt' });");
    await push(page, '/set/files');

    await expect.poll(() => active(page, '.files__tile').count()).toBe(1);
    expect(await active(page, '.files__name').textContent()).toContain('文件名：report');
    // The name `report.v2.txt` has two dots, which checks that the type comes from the last one:
    // `txt`, not `v2.txt`.
    expect(await active(page, '.files__type').textContent()).toBe('txt');
    expect(await active(page, '.files__total').textContent()).toContain('总计：1个');

    await active(page, '.files__open').click();
    await expect.poll(() => page.locator('.q-viewer').getAttribute('aria-label')).toMatch(/report\.v2\.txt$/);
    await expect.poll(() => page.locator('.q-viewer__body').textContent()).toContain('小样');
    await page.locator('.q-viewer__close').click();
    await expect.poll(() => page.locator('.q-viewer').count()).toBe(0);

    await active(page, '.files__delete').click();
    await confirmDialog(page, '确定');
    await expect.poll(() => toast(page)).toBe('删除成功!');
    await expect.poll(() => active(page, '.q-nodata').count()).toBe(1);
    // Asks the store itself, since an empty list on the screen would not show that the file was
    // removed.
    expect(await runtime<unknown[]>(page, "return rt.listStoredFiles('saved');")).toEqual([]);
    await context.close();
  });
});

describe('the message centre', () => {
  it('opens on the asked tab, pages each tab through its rows and keeps them while switching', async () => {
    const account = await newAccount('13900220031');
    const { page, context } = await openPhone({ storage: account.storage });
    await page.goto('/#/notify/index?nav=feedback');
    const tab = (name: string) => active(page, `.notice-list__scroll[data-tab="${name}"]`);

    await expect.poll(() => active(page, '.notify__tab--on').textContent()).toContain('我的反馈');
    await expect.poll(() => tab('feedback').locator('.notice').count()).toBe(4);
    expect(await tab('feedback').locator('.notice').first().textContent()).toContain('待回复');
    expect(await tab('feedback').locator('.notice').nth(2).locator('.notice__pictures').count()).toBe(0);

    const feedbackRows = await tab('feedback').locator('.notice').count();
    await active(page, '.notify__tab[data-tab="system"]').click();
    // At least four, not exactly four, because the second page of rows may already have loaded.
    // Scrolling to the bottom then brings the total to 8.
    await expect.poll(() => tab('system').locator('.notice').count()).toBeGreaterThanOrEqual(4);
    await tab('system').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect.poll(() => tab('system').locator('.notice').count()).toBe(8);
    await expect.poll(() => tab('system').locator('.notice-list__footer').textContent()).toBe('没有更多数据了');
    expect(await tab('system').locator('.notice').nth(6).locator('.notice__time').textContent()).toBe('');

    // The feedback tab kept its rows.
    await active(page, '.notify__tab[data-tab="feedback"]').click();
    // Compared without polling, so the rows must be there at once after the switch. More rows than
    // before are accepted, fewer are not.
    expect(await tab('feedback').locator('.notice').count()).toBeGreaterThanOrEqual(feedbackRows);

    await active(page, '.notify__tab[data-tab="system"]').click();
    await tab('system').locator('.notice__more').first().click();
    await expect.poll(() => route(page)).toBe('notify/detail');
    await expect.poll(() => active(page, '.notice-detail__title').textContent()).toBe('版本升级公告');
    await context.close();
  });
});
