// /api/sysWxOpen: the WeChat sign-in of the app and the phone binding of an unbound identity.
import type { FastifyPluginAsync } from 'fastify';
import { normalisePhone } from '../accounts/phone.ts';
import { codeText } from '../accounts/sms.ts';
import { limitSignin, signinAnswer, signinServices, userOfPhone } from '../accounts/signin.ts';
import { findUserByOpenid, linkWechat } from '../accounts/users.ts';
import { ApiError, ensure, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { routeModule } from '../plugins.ts';

// The app tells these refusals apart by the words "invalid" and "关联绑定".
export const INVALID_CODE = '微信授权已失效(invalid code)，请重新登录';
export const NEEDS_BINDING = '该微信尚未关联绑定手机号，请先绑定手机号';

const sysWxOpen: FastifyPluginAsync = async (app) => {
  // appWxLogin {code}: a bound identity signs in; an unbound one gets an open token to bind with.
  app.post('/mobileAppLogin', async (req) => {
    limitSignin(req);
    const { wechat } = signinServices(app);
    const openid = wechat.redeemCode(params(req).str('code').trim());
    if (!openid) throw new ApiError(INVALID_CODE);
    const user = findUserByOpenid(app.db, openid);
    if (!user) throw new ApiError(NEEDS_BINDING, 400, { openToken: wechat.issueOpenToken(openid) });
    return ok(await signinAnswer(app, user.id));
  });

  // wxxcxBindSms {phone, code, openToken}: binds the identity to the phone's account (registered
  // when new) and signs it in. The open token stays valid until a binding succeeds.
  app.post('/phoneNumberBind_Sms', async (req) => {
    const p = params(req);
    const { wechat, sms } = signinServices(app);
    const phone = normalisePhone(p.str('phone'));
    ensure(phone, '手机号格式不正确');
    limitSignin(req, phone);
    const token = p.str('openToken');
    const openid = wechat.openidOfToken(token);
    if (!openid) throw new ApiError('绑定凭证已失效，请重新使用微信登录');
    sms.consume(phone, codeText(p.raw.code));
    const user = userOfPhone(app.db, phone, app.settings.signin.welcomePoints);
    linkWechat(app.db, openid, user.id);
    wechat.dropOpenToken(token);
    return ok(await signinAnswer(app, user.id));
  });
};

export default routeModule('sysWxOpen', [], sysWxOpen);
