// /api/sysAuth: the sign-ins (SMS code, password, guest), the sign-in configuration and logout.
// Every successful sign-in answers {accessToken, refreshToken}.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/guard.ts';
import { hashPassword, verifyPassword } from '../accounts/password.ts';
import { normalisePhone } from '../accounts/phone.ts';
import { codeText } from '../accounts/sms.ts';
import { guestOfDevice, limitSignin, signinAnswer, signinServices, userOfPhone } from '../accounts/signin.ts';
import { findUserBy } from '../accounts/users.ts';
import { bindInvitee } from '../rewards/invitations.ts';
import { ApiError, CODE, ensure, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { routeModule } from '../plugins.ts';

// One wording for an unknown account and a wrong password, so the answer does not tell which
// accounts exist; the login pages turn any "不存在" into their own text.
export const BAD_CREDENTIALS = '账号不存在或密码错误';

// Checked against when the account is unknown, so both refusals take the same time.
let decoyHash: Promise<string> | undefined;

/** The inviter's id of the ManagerUserId header: a number of digits only, else none. */
function inviterOf(header: string | string[] | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (!text || !/^\d{1,15}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

const sysAuth: FastifyPluginAsync = async (app) => {
  // phoneLogin {phone, code, password}: signs in by SMS code; an unknown number is registered,
  // bound to the inviter that the header ManagerUserId names (digits only).
  app.post('/phoneLogin', async (req) => {
    const p = params(req);
    const phone = normalisePhone(p.str('phone'));
    ensure(phone, '请输入正确的手机号');
    limitSignin(req, phone);
    signinServices(app).sms.consume(phone, codeText(p.raw.code));
    const inviter = inviterOf(req.headers['manageruserid']);
    const user = userOfPhone(app.db, phone, app.settings.signin.welcomePoints, inviter === undefined ? undefined : (created) => {
      bindInvitee(app.db, { id: created.id, phone }, inviter);
    });
    return ok(await signinAnswer(app, user.id));
  });

  // passwdLogin {account, password}: the account name or the phone number.
  app.post('/login', async (req) => {
    const p = params(req);
    const account = p.str('account').trim();
    const password = p.str('password');
    ensure(account, '请输入账号/手机号');
    ensure(password, '请输入密码');
    const phone = normalisePhone(account);
    // Counted on the account as it is looked up, so another spelling of a number is no new try.
    limitSignin(req, phone ?? account);
    const user = (phone && findUserBy(app.db, 'phone', phone)) || findUserBy(app.db, 'account', account);
    if (!user?.password_hash) {
      await verifyPassword(password, await (decoyHash ??= hashPassword('decoy-password')));
      throw new ApiError(BAD_CREDENTIALS);
    }
    if (!(await verifyPassword(password, user.password_hash))) throw new ApiError(BAD_CREDENTIALS);
    return ok(await signinAnswer(app, user.id));
  });

  // visitorLogin {code: device id}: the guest account of the device.
  app.post('/visitorLogin', async (req) => {
    limitSignin(req);
    const guest = guestOfDevice(app.db, params(req).str('code').trim(), app.settings.signin.welcomePoints);
    ensure(guest, '设备标识无效');
    return ok(await signinAnswer(app, guest.id));
  });

  // loginConfig: which sign-ins the login pages offer. The WeChat sign-in exists here only as the
  // development stand-in, so it is offered only while the development tools are on.
  app.get('/loginConfig', async () => ok({ appWeixinLogin: app.settings.devTools }));

  // logout: ends the session of the token (the access token and its refresh token).
  app.route({
    method: ['GET', 'POST'],
    url: '/logout',
    preHandler: requireUser,
    handler: async (req) => {
      if (!req.user) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
      app.tokens.revoke(req.user.jti, req.user.exp);
      return ok(null);
    },
  });
};

export default routeModule('sysAuth', [], sysAuth);
