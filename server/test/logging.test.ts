/*
 * Runs a table of addresses through `redactUrl` and compares each with the text expected in the
 * log. Login and captcha paths lose their whole query; elsewhere just the values of
 * credential-like parameters become ***, and harmless addresses pass unchanged.
 */
import { expect, it } from 'vitest';
import { redactUrl } from '../src/http/logging.ts';

// In `pass%77ord` the %77 is an encoded w, so names are recognised in decoded form but logged as
// they were written.
it.each([
  ['/api/sysAuth/login?account=demo&password=Demo@123456', '/api/sysAuth/login'],
  ['/api/sysAuth/phoneLogin?phone=13800138000&code=123456', '/api/sysAuth/phoneLogin'],
  ['/api/sysSms/SendCaptcha?phone=13800138000', '/api/sysSms/SendCaptcha'],
  ['/hubs/onlineUser?id=1&access_token=eyJ.abc', '/hubs/onlineUser?id=1&access_token=***'],
  ['/api/sysUser/baseInfo?Authorization=Bearer%20x&page=2', '/api/sysUser/baseInfo?Authorization=***&page=2'],
  ['/api/x?myToken=a&Secret=b&pwd=c&smsCode=d&refresh=e', '/api/x?myToken=***&Secret=***&pwd=***&smsCode=***&refresh=***'],
  ['/api/x?pass%77ord=a&name=b', '/api/x?pass%77ord=***&name=b'],
  ['/api/sysArticle/page?pageNo=1&title=x', '/api/sysArticle/page?pageNo=1&title=x'],
  ['/static/a.png', '/static/a.png'],
])('logs %s as %s', (url, logged) => {
  expect(redactUrl(url)).toBe(logged);
});
