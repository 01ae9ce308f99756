// Development stand-ins of the sign-in road: the SMS outbox and the WeChat authorisation.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { normalisePhone } from '../accounts/phone.ts';
import { signinServices } from '../accounts/signin.ts';
import { outboxRecord } from '../accounts/sms.ts';
import { isOpenid } from '../accounts/wechat.ts';
import { ApiError, CODE, ensure, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';

const devSignin: FastifyPluginAsync = async (app) => {
  // GET /dev/sms/latest?phone=… → the last message sent to the phone: {phone, code, text, time, sentAt}.
  app.get('/sms/latest', async (req) => {
    const phone = normalisePhone(params(req).str('phone'));
    ensure(phone, '手机号格式不正确');
    const message = signinServices(app).outbox?.latest(phone);
    if (!message) throw new ApiError('没有发往该号码的短信', CODE.NOT_FOUND);
    return ok(outboxRecord(message));
  });

  // POST /dev/sms/age {phone, seconds} → the phone's last code as if that much time had passed
  // (tests whose page clock runs ahead of the server's).
  app.post('/sms/age', async (req) => {
    const p = params(req);
    const phone = normalisePhone(p.str('phone'));
    ensure(phone, '手机号格式不正确');
    const seconds = p.int('seconds');
    ensure(seconds !== undefined && seconds >= 0 && seconds <= 86_400, 'seconds 应为 0 至 86400');
    signinServices(app).sms.age(phone, seconds);
    return ok(null);
  });

  // POST /dev/wechat/code {openid?} → {code, openid}: what the WeChat sign-in hands the app after
  // the user authorised it. Without an openid a new identity is made up.
  app.post('/wechat/code', async (req) => {
    const openid = params(req).str('openid').trim() || `dev-${randomBytes(8).toString('hex')}`;
    ensure(isOpenid(openid), 'openid 格式不正确');
    return ok({ code: signinServices(app).wechat.issueCode(openid), openid });
  });
};

export default devSignin;
