// Sign-in endpoints: SMS codes, the code and password sign-ins, the guest and WeChat sign-ins,
// phone binding and the sign-in options. Each answers the guarded result of its request.
import type { GuardResult, SignInAnswer } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

export const sendSmsCode = (phone: string): Promise<GuardResult> => httpGuard({ url: urls.smsCaptcha, method: 'post' }, { phone });

export interface BindBySmsRequest {
  phone: string;
  code: string;
  /** The ticket of the WeChat sign-in that asked for a phone. */
  openToken: string;
}
export const bindPhoneBySms = (request: BindBySmsRequest): Promise<GuardResult<SignInAnswer>> =>
  httpGuard<SignInAnswer>({ url: urls.wxxcxBindSms, method: 'post' }, { ...request });

export interface PasswordResetRequest {
  phone: string;
  code: string;
  passwordNew: string;
}
/** A new password for the phone's account, with a code sent to it; every session ends. */
export const resetPassword = (request: PasswordResetRequest): Promise<GuardResult> =>
  httpGuard({ url: urls.forgetPwd, method: 'post' }, { ...request });
