// /api/sysUser: the signed-in user's base info (read, and changed by a POST with profile
// fields), public profiles, the password reset by SMS code, and the account's own changes:
// password, phone and deregistration.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { optionalUser, requireUser, userId } from '../auth/guard.ts';
import { deregisterUser, findUserBy, getUser, hasWechatIdentity, setPasswordHash, setPhone, toBaseInfo, toPublicProfile, updateProfile } from '../accounts/users.ts';
import { hashPassword, passwordProblem, verifyPassword } from '../accounts/password.ts';
import { normalisePhone } from '../accounts/phone.ts';
import { codeText } from '../accounts/sms.ts';
import { limitSignin, signinAnswer, signinServices } from '../accounts/signin.ts';
import { AVATAR_FOLDER, profileChanges } from '../accounts/profile.ts';
import { ApiError, CODE, ensure, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { pageRoute } from '../http/paging.ts';
import { inviteePage } from '../rewards/invitations.ts';
import { routeModule } from '../plugins.ts';

const PROFILE_FIELDS = ['nickName', 'sex', 'introduction', 'avatar'] as const;

const sysUser: FastifyPluginAsync = async (app) => {
  /** The storage key of an avatar upload of this user named by an address or a "files/…" path. */
  const ownAvatarKey = (req: FastifyRequest, owner: number) => (address: string): string | null => {
    const storage = app.objectStorage;
    const pathname = storage.ownPath(req, address.startsWith('files/') ? '/' + address : address);
    if (!pathname?.startsWith('/files/')) return null;
    const key = pathname.slice('/files/'.length);
    const file = storage.storedFile(key);
    return file && file.userId === owner && key.startsWith(AVATAR_FOLDER + '/') ? key : null;
  };

  // baseInfo: UserBaseInfo of the token's user. A POST with any of nickName, sex, introduction
  // and avatar changes those first; a bad field refuses the whole change.
  app.route({
    method: ['GET', 'POST'],
    url: '/baseInfo',
    preHandler: requireUser,
    handler: async (req) => {
      const id = userId(req);
      let user = getUser(app.db, id);
      if (!user) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
      if (req.method === 'POST') {
        const p = params(req);
        if (PROFILE_FIELDS.some((f) => p.raw[f] !== undefined)) {
          updateProfile(app.db, id, profileChanges(user, p.raw, ownAvatarKey(req, id)));
          user = getUser(app.db, id)!;
        }
      }
      // Only the owner learns whether a password is set (the account page offers a first one)
      // and whether a WeChat identity is bound.
      return ok({ ...toBaseInfo(user), hasPassword: !!user.password_hash, hasWechat: hasWechatIdentity(app.db, id) });
    },
  });

  const liveUser = (req: FastifyRequest) => {
    const user = getUser(app.db, userId(req));
    if (!user) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
    return user;
  };

  // changePwd {passwordOld, passwordNew}: the current password must match (an account that has
  // none sets its first one). Every other session of the account ends; this one goes on with the
  // fresh pair of tokens in the answer.
  app.post('/changePwd', { preHandler: requireUser }, async (req) => {
    const user = liveUser(req);
    const p = params(req);
    limitSignin(req, `pwd:${user.id}`);
    if (user.password_hash && !(await verifyPassword(p.str('passwordOld'), user.password_hash))) throw new ApiError('当前密码错误');
    const password = p.str('passwordNew');
    ensure(password, '请输入新的密码');
    const problem = passwordProblem(password);
    if (problem) throw new ApiError(problem);
    setPasswordHash(app.db, user.id, await hashPassword(password));
    app.tokens.revokeUser(user.id);
    return ok(await signinAnswer(app, user.id), '修改成功');
  });

  // changePhone {phone, code}: the code was sent to the new number. A number another account
  // holds is refused only after the code, so nobody learns without one which numbers are taken.
  app.post('/changePhone', { preHandler: requireUser }, async (req) => {
    const user = liveUser(req);
    const p = params(req);
    const phone = normalisePhone(p.str('phone'));
    ensure(phone, '手机号格式不正确');
    if (phone === user.phone) throw new ApiError('手机号重复');
    limitSignin(req, phone);
    signinServices(app).sms.consume(phone, codeText(p.raw.code));
    if (!setPhone(app.db, user.id, phone)) throw new ApiError('该手机号已被其他账号绑定');
    return ok(null, '修改成功');
  });

  // fakeDelete: deregisters the token's account (an id in the body is not read: an account is
  // only ever deregistered by itself). Its sessions and hub connections end.
  app.post('/fakeDelete', { preHandler: requireUser }, async (req) => {
    const user = liveUser(req);
    deregisterUser(app.db, user.id);
    app.tokens.revokeUser(user.id);
    return ok(null, '注销成功');
  });

  // forgetPwd {phone, code, passwordNew}: a new password for the phone's account. The password is
  // judged before the code is used up, so a refused password leaves the code valid; the account
  // is looked up only after the code, so nobody learns without one which numbers have accounts.
  // Every session of the account ends.
  app.post('/changePwdBySms', async (req) => {
    const p = params(req);
    const phone = normalisePhone(p.str('phone'));
    ensure(phone, '手机号格式不正确');
    limitSignin(req, phone);
    const password = p.str('passwordNew');
    ensure(password, '请输入新密码');
    const problem = passwordProblem(password);
    if (problem) throw new ApiError(problem);
    signinServices(app).sms.consume(phone, codeText(p.raw.code));
    const user = findUserBy(app.db, 'phone', phone);
    if (!user) throw new ApiError('该手机号尚未注册，请先使用验证码登录');
    setPasswordHash(app.db, user.id, await hashPassword(password));
    app.tokens.revokeUser(user.id);
    return ok(null, '修改成功');
  });

  // uInfo: public profile; the phone and account only for the owner. An unknown or deregistered
  // user is a null result (the profile page then opens its not-found page).
  app.route({
    method: ['GET', 'POST'],
    url: '/userInfo',
    preHandler: optionalUser,
    handler: async (req) => {
      const id = params(req).int('userId');
      const user = id === undefined ? undefined : getUser(app.db, id);
      return ok(user ? toPublicProfile(user, req.user?.id ?? null) : null);
    },
  });

  // subUserPage {page, pageSize}: the caller's invitees (id, nickName, avatar).
  pageRoute(app, '/subUserPage', (_p, args, req) => inviteePage(app.db, userId(req), args), { preHandler: requireUser });
};

export default routeModule('sysUser', ['storage'], sysUser);
