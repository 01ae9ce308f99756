// The sign-in leftovers in a browser, against the real server: the password reset and its code
// button, the phone binding after WeChat, the error reports and the legal web pages.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, baseURL, closeBrowser, openPhone, signedInStorage } from './harness';

afterAll(closeBrowser);

const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);
/**
 * "#/pages/user/bind?from=bind" becomes "pages/user/bind", so a test can compare the page without
 * its query.
 */
const route = (page: Page) => addressOf(page).replace(/^#\//, '').split('?')[0];
const toast = (page: Page) => page.locator('.van-toast').last().textContent();
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Leaving out the body makes the call a GET, so a POST needs at least an empty object. The HTTP
 * status is not looked at: success and refusal are both read from `code` in the JSON, and callers
 * have to check it.
 */
async function api<T = unknown>(path: string, body?: unknown, token?: string): Promise<{ code: number; message: string; result: T }> {
  const answer = await fetch(baseURL() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; message: string; result: T };
}

/** The last SMS to the phone, from the development outbox. */
const lastSms = async (phone: string) => (await api<{ code: string; sentAt: number }>(`/dev/sms/latest?phone=${phone}`)).result;

/** The phone's last code as if `seconds` had passed: the server's side of a page clock run ahead. */
async function age(phone: string, seconds: number): Promise<void> {
  expect((await api('/dev/sms/age', { phone, seconds })).code).toBe(200);
}

/**
 * Asks for a code through the same endpoint as the app and reads it back from the outbox. The
 * server refuses a second request that follows too soon, so two calls for one phone need an `age`
 * between them. The message is passed to `expect` so that a refusal shows its reason.
 */
async function codeFor(phone: string): Promise<string> {
  const sent = await api('/api/sysSms/SendCaptcha', { phone });
  expect(sent.code, sent.message).toBe(200);
  return (await lastSms(phone)).code;
}

describe('the password reset', () => {
  it('sets a new password from the login page, ends the old sessions and offers a new code after the countdown', async () => {
    const phone = '13700006001';
    // An account made by SMS, given a first password, and signed in with it elsewhere.
    expect((await api('/api/sysAuth/phoneLogin', { phone, code: Number(await codeFor(phone)), password: '' })).code).toBe(200);
    // The password change needs a second code for the same phone. The first one is made 60 s old,
    // or the request would be refused as too frequent.
    await age(phone, 60);
    expect((await api('/api/sysUser/changePwdBySms', { phone, code: await codeFor(phone), passwordNew: 'Old@2027' })).code).toBe(200);
    // Makes room for the third code, which the page itself asks for further down.
    await age(phone, 60);
    // This session is opened before the reset and kept, so that its token can be tried again
    // afterwards.
    const old = await api<{ accessToken: string }>('/api/sysAuth/login', { account: phone, password: 'Old@2027' });
    expect(old.code).toBe(200);

    const { page, context } = await openPhone();
    // The fake clock goes in before the page loads, so the countdown's timers are made on it and
    // `runFor` can move them.
    await page.clock.install();
    await page.goto('/#/pages/user/login');
    await active(page, '.login__tab').filter({ hasText: '账号登陆' }).click();
    await active(page, '.login__forget').click();
    await expect.poll(() => route(page)).toBe('pages/user/forget');
    expect(await active(page, '.q-navbar').textContent()).toContain('忘记密码');

    await active(page, 'input[placeholder="请输入手机号"]').fill(phone);
    await active(page, '.phone-code__send').click();
    await expect.poll(() => toast(page)).toBe('发送成功！');
    expect(await active(page, '.phone-code__send').isDisabled()).toBe(true);
    await active(page, 'input[placeholder="请输入验证码"]').fill((await lastSms(phone)).code);
    await active(page, 'input[placeholder="请输入新密码"]').fill('New@2027');
    await active(page, '.forget__submit').click();
    await expect.poll(() => toast(page)).toBe('修改成功！');
    expect(await active(page, 'input[placeholder="请输入新密码"]').inputValue()).toBe('');
    // The token was accepted at sign-in and has not been signed out, so the 401 here comes from
    // the reset. With no body this goes out as a GET.
    expect((await api('/api/sysUser/baseInfo', undefined, old.result.accessToken)).code).toBe(401);

    // The countdown ends 59 s after the tap; the server takes a new code by then.
    await page.clock.runFor(59_000);
    await age(phone, 59);
    await expect.poll(() => active(page, '.phone-code__send').textContent()).toBe('获取验证码');
    await active(page, 'input[placeholder="请输入手机号"]').fill(phone);
    await active(page, '.phone-code__send').click();
    await expect.poll(() => toast(page)).toBe('发送成功！');
    // A refused request opens a dialog, as the next test shows, so no dialog means that the server
    // took the second request.
    expect(await dialog(page).count()).toBe(0);

    // Back on the login page: the old password is refused, the new one signs in.
    await active(page, '.q-navbar__back').click();
    await expect.poll(() => route(page)).toBe('pages/user/login');
    await active(page, 'input[placeholder="请输入账号"]').fill(phone);
    await active(page, 'input[placeholder="请输入密码"]').fill('Old@2027');
    // The agreement is ticked once. The page stays open after the refused password, so the second
    // submit needs no new tick.
    await active(page, '.login__tick').click();
    await active(page, '.login__submit').click();
    await expect.poll(() => toast(page)).toBe('账号或密码错误!');
    await active(page, 'input[placeholder="请输入密码"]').fill('New@2027');
    await active(page, '.login__submit').click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/data');
    await context.close();
  });
});

describe('the code button of the reset page', () => {
  it('empties the code and the new password on a refused request, and counts "59s" one second after the tap', async () => {
    const phone = '13700006013';
    // A code asked a moment ago: the server refuses another for now.
    await codeFor(phone);
    const { page, context } = await openPhone();
    await page.clock.install();
    await page.goto('/#/pages/user/forget');
    const button = active(page, '.phone-code__send');
    await button.waitFor();
    // Every label the button shows from here on.
    await button.evaluate((element) => {
      // The array gets two names: `seen` for the observer and `codeLabels` on the window, where a
      // later `evaluate` can read it. Variables inside this callback can't be reached from the
      // test.
      const seen: string[] = ((window as unknown as { codeLabels: string[] }).codeLabels = []);
      // Watching both child nodes and character data catches a label that is replaced as a new
      // text node as well as one that is edited in place.
      new MutationObserver(() => seen.push(element.textContent!.trim())).observe(element, { childList: true, characterData: true, subtree: true });
    });

    await active(page, 'input[placeholder="请输入手机号"]').fill(phone);
    await active(page, 'input[placeholder="请输入验证码"]').fill('123456');
    await active(page, 'input[placeholder="请输入新密码"]').fill('New@2027');
    await button.click();
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toMatch(/^验证码发送过于频繁/);
    // The refusal empties the code and the new password but keeps the phone number, so the user
    // can ask again without typing it.
    expect(await active(page, 'input[placeholder="请输入验证码"]').inputValue()).toBe('');
    expect(await active(page, 'input[placeholder="请输入新密码"]').inputValue()).toBe('');
    expect(await active(page, 'input[placeholder="请输入手机号"]').inputValue()).toBe(phone);
    await dialog(page).locator('.van-dialog__confirm').click();
    // A refused request starts no countdown: the button keeps its first label and can be tapped at
    // once.
    expect(await button.textContent()).toBe('获取验证码');
    expect(await button.isDisabled()).toBe(false);

    await age(phone, 60);
    await button.click();
    await expect.poll(() => toast(page)).toBe('发送成功！');
    expect(await button.isDisabled()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => button.textContent()).toBe('59s');
    await page.clock.runFor(1000);
    await expect.poll(() => button.textContent()).toBe('58s');
    const labels = await page.evaluate(() => (window as unknown as { codeLabels: string[] }).codeLabels);
    // Polling can miss a label that shows only briefly, so the observer's record is checked as
    // well. Exactly "59s" and "58s" may be in it: a "60s" at the start or a number shown twice
    // would fail. The filter drops labels without a countdown, such as "获取验证码".
    expect(labels.filter((label) => label.endsWith('s'))).toEqual(['59s', '58s']);
    await context.close();
  });
});

describe('the phone binding after WeChat', () => {
  it('offers a code only for a valid phone, sends no second one by itself, and signs in with a pasted code', async () => {
    const phone = '13700006002';
    const { page, context } = await openPhone();
    await page.clock.install();
    await page.goto('/#/pages/user/index');
    await expect.poll(() => active(page, '.chooser__wechat').count()).toBe(1);
    await active(page, '.chooser__tick').click();
    await active(page, '.chooser__wechat').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/bind');

    const button = active(page, '.bind__btn');
    expect(await button.isDisabled()).toBe(true);
    // Ten digits, one short of a phone number, so the button has to stay disabled.
    await active(page, 'input[placeholder="输入您的手机号"]').fill('1370000600');
    expect(await button.isDisabled()).toBe(true);
    await active(page, 'input[placeholder="输入您的手机号"]').fill(phone);
    expect(await button.isDisabled()).toBe(false);
    await button.click();
    await expect.poll(() => active(page, '.bind__resend').textContent()).toMatch(/s以后重新发送/);
    await expect.poll(() => toast(page)).toBe('发送成功！');
    const first = await lastSms(phone);

    // 120 s takes the page past the end of its resend countdown. If the page asked for another
    // code by itself at that point, the outbox would hold a newer message.
    await page.clock.runFor(120_000);
    await expect.poll(() => active(page, '.bind__resend').textContent()).toBe('获取验证码');
    // The outbox gives the latest SMS, so an unchanged `sentAt` means that nothing was sent after
    // the first.
    expect((await lastSms(phone)).sentAt).toBe(first.sentAt);

    // The whole code goes into the third box, as a paste would put it. No button is tapped
    // afterwards: the filled code alone starts the sign-in.
    await active(page, '.bind__box').nth(2).fill(first.code);
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/user/data');
    // `route` cuts the query off, so the origin is looked for in the full address.
    expect(addressOf(page)).toContain('from=bind');
    await context.close();
  });
});

describe('the error reports', () => {
  // Despite its name, `requestUrl` holds the error as JSON text; the first test parses name,
  // message and stack out of it.
  type Log = { requestUrl: string; logLevel: number; message: string };
  // Looks through the latest 200 entries of a log the tests share, so each test throws its own
  // message. The match is by substring: "boom" is also part of "offline boom", but that report is
  // aborted on its way to the server.
  const reportsOf = async (text: string) => (await api<Log[]>('/dev/logs/latest?limit=200')).result.filter((log) => log.requestUrl.includes(text));

  /** The app at home, signed in, with a count of the posts to the log endpoint. */
  async function openCounting(configure?: (config: Record<string, unknown>) => void) {
    const phone = await openPhone({ storage: await signedInStorage(10001) });
    await phone.context.addInitScript(() => {
      const counted = window as unknown as { logPosts: number };
      // The init script runs again on each page load, so the count starts from zero with every new
      // document.
      counted.logPosts = 0;
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // Counts the attempt inside the page, before the network. A post that a route aborts later
        // is therefore counted too, which the offline test relies on.
        if (String(input).includes('/api/sysLogEx/add')) counted.logPosts++;
        return original(input, init);
      };
    });
    if (configure) {
      await phone.context.route('**/as-zul/static/mock/config-ai.json', async (intercepted) => {
        // The server's real file is fetched and only changed by `configure`, so the other settings
        // stay as the app gets them elsewhere.
        const answer = await intercepted.fetch();
        const file = (await answer.json()) as { data: { data: Record<string, unknown> } };
        configure(file.data.data);
        await intercepted.fulfill({ response: answer, json: file });
      });
    }
    // The listener is added before the page opens, because the app may print this line while it
    // starts.
    const switched = new Promise<string>((done) => phone.page.on('console', (line) => line.text().startsWith('APP LOG STATUS') && done(line.text())));
    await phone.page.goto('/#/pages/index/index');
    // Waits until the configuration has reached the stored state. An error thrown earlier would
    // meet an app that does not yet know whether reporting is on.
    await expect.poll(() => phone.page.evaluate(() => Boolean(localStorage.getItem('appState')?.includes('reportLogEnable'))), { timeout: 8000 }).toBe(true);
    return { ...phone, switched, posts: () => phone.page.evaluate(() => (window as unknown as { logPosts: number }).logPosts) };
  }

  /** Throws the same uncaught error from a timer `times` times. */
  const throwFromTimer = (page: Page, message: string, times: number) =>
    page.evaluate(
      ([text, count]) =>
        new Promise<void>((done) => {
          let ticks = 0;
          const timer = setInterval(() => {
            // With `count` 5 the callback runs five times. The fifth run clears the timer and
            // still throws, so five errors are thrown in all. `done` goes through setTimeout,
            // which settles the promise after that last throw.
            if (++ticks >= count) {
              clearInterval(timer);
              setTimeout(done);
            }
            // Thrown from a timer callback, the error is outside the promise's own code, so it
            // reaches the window as uncaught instead of rejecting the `evaluate`.
            throw new Error(text);
          }, 10);
        }),
      [message, times] as const,
    );

  it('sends an uncaught error once with its stack, however often it repeats', async () => {
    const { page, context, posts } = await openCounting();
    await throwFromTimer(page, 'boom', 5);
    await expect.poll(() => reportsOf('boom')).toHaveLength(1);
    const [log] = await reportsOf('boom');
    expect(JSON.parse(log!.requestUrl)).toMatchObject({ name: 'Error', message: 'boom', stack: expect.stringContaining('Error: boom') });
    expect(log!.logLevel).toBe(2);
    // The log above shows one stored report, and this shows one attempt. Repeats that were posted
    // but not stored would pass the first check and fail here.
    expect(await posts()).toBe(1);
    await context.close();
  });

  it('offline, tries once and does not report its own failure', async () => {
    const { page, context, posts } = await openCounting();
    // The console line marks the end of the failed attempt. The second round must come after it,
    // to show that the failure does not open the way for another try.
    const failed = new Promise<void>((done) => page.on('console', (line) => line.text().startsWith('上报失败') && done()));
    await context.route('**/api/sysLogEx/add', (intercepted) => intercepted.abort('internetdisconnected'));
    await throwFromTimer(page, 'offline boom', 3);
    await failed;
    // A second round after the failure: still nothing new goes out.
    await throwFromTimer(page, 'offline boom', 2);
    expect(await posts()).toBe(1);
    expect(await reportsOf('offline boom')).toHaveLength(0);
    await context.close();
  });

  it('sends nothing when the configuration switches reporting off', async () => {
    const { page, context, posts, switched } = await openCounting((config) => (config.reportLogEnable = { app: false }));
    await throwFromTimer(page, 'silent boom', 1);
    expect(await switched).toBe('APP LOG STATUS : false');
    expect(await posts()).toBe(0);
    await context.close();
  });
});

describe('the legal web pages', () => {
  it('show the two documents, under a strict script policy', async () => {
    const { page, context } = await openPhone();
    for (const [name, heading] of [
      ['privacy', 'Tessaro隐私政策'],
      ['service', 'Tessaro用户服务协议'],
    ] as const) {
      // `goto` returns the response of the document itself, so these are the headers the legal
      // page is served with.
      const answer = await page.goto(`/hybrid/html/${name}.html`);
      expect(answer!.headers()['content-security-policy']).toContain("script-src 'self'");
      // The text comes from an API call after the load, so the heading is polled. The length below
      // then makes sure that there is more than a heading.
      await expect.poll(() => page.locator('#content h3').first().textContent()).toBe(heading);
      expect((await page.locator('#content').textContent())!.length).toBeGreaterThan(1500);
    }
    await context.close();
  });

  it('stay blank offline, without an error', async () => {
    const { page, context } = await openPhone();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Only the API calls fail. The page and its script still load, so the script's own handling of
    // the failure is what runs.
    await context.route('**/api/**', (intercepted) => intercepted.abort('internetdisconnected'));
    const told = new Promise<void>((done) => page.on('console', (line) => line.text().startsWith('legal document') && done()));
    await page.goto('/hybrid/html/privacy.html');
    // The content is empty before the request as well, so the check waits until the page has said
    // that loading failed.
    await told;
    expect(await page.locator('#content').innerHTML()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lead from the error page back to the me tab of the app', async () => {
    const { page, context } = await openPhone({ storage: await signedInStorage(10001) });
    await page.goto('/hybrid/html/error.html');
    expect(await page.locator('.missing__text').textContent()).toBe('您要访问的页面不存在，请稍后再试！');
    await page.locator('.missing__back').click();
    await expect.poll(() => route(page), { timeout: 8000 }).toBe('pages/me/index');
    await context.close();
  });
});
