// Sign-in endpoints: SMS codes, the code and password sign-ins, the guest and WeChat sign-ins,
// phone binding and the sign-in options. Each answers the guarded result of its request.
import type { GuardResult } from '@/types';
import { appInfo } from '@/config/settings';
import { httpGuard } from './request';
import { urls } from './urls';

/** The result of a successful sign-in request. */
export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
}

/** Which sign-ins the server offers. */
export interface LoginConfig {
  appWeixinLogin?: boolean;
}

export const sendSmsCode = (phone: string): Promise<GuardResult> => httpGuard({ url: urls.smsCaptcha, method: 'post' }, { phone });

export interface PhoneLoginRequest {
  phone: string;
  code: number;
  password?: string;
}
export const phoneLogin = (request: PhoneLoginRequest): Promise<GuardResult<SignInAnswer>> =>
  httpGuard<SignInAnswer>({ url: urls.phoneLogin, method: 'post' }, { ...request });

/** The invitee's registration: its own header set, naming the inviter when there is one. */
export const inviteeLogin = (request: PhoneLoginRequest, inviterId?: number): Promise<GuardResult<SignInAnswer>> =>
  httpGuard<SignInAnswer>(
    {
      url: urls.phoneLogin,
      method: 'post',
      headers: {
        'Content-Type': 'application/json;charset=utf-8',
        TenantId: appInfo.TenantId,
        ...(inviterId === undefined ? {} : { ManagerUserId: inviterId }),
      },
    },
    { ...request },
  );

export interface PasswordLoginRequest {
  account: string;
  password: string;
}
export const passwordLogin = (request: PasswordLoginRequest): Promise<GuardResult<SignInAnswer>> =>
  httpGuard<SignInAnswer>({ url: urls.passwdLogin, method: 'post' }, { ...request });

/** A guest account bound to this phone's device id. */
export const visitorLogin = (deviceId: string): Promise<GuardResult<SignInAnswer>> =>
  httpGuard<SignInAnswer>({ url: urls.visitorLogin, method: 'post' }, { code: deviceId });

/** The app's WeChat sign-in with WeChat's authorisation code. */
export const wechatAppLogin = (code: string): Promise<GuardResult<SignInAnswer>> =>
  httpGuard<SignInAnswer>({ url: urls.appWxLogin, method: 'post' }, { code });

export interface BindBySmsRequest {
  phone: string;
  code: string;
  /** The ticket of the WeChat sign-in that asked for a phone. */
  openToken: string;
}
export const bindPhoneBySms = (request: BindBySmsRequest): Promise<GuardResult<SignInAnswer>> =>
  httpGuard<SignInAnswer>({ url: urls.wxxcxBindSms, method: 'post' }, { ...request });

export const loginConfig = (): Promise<GuardResult<LoginConfig>> => httpGuard<LoginConfig>({ url: urls.loginConfig });

export interface PasswordResetRequest {
  phone: string;
  code: string;
  passwordNew: string;
}
/** A new password for the phone's account, with a code sent to it; every session ends. */
export const resetPassword = (request: PasswordResetRequest): Promise<GuardResult> =>
  httpGuard({ url: urls.forgetPwd, method: 'post' }, { ...request });
