// The SMS-code requests of the account pages: a code to a phone, the password reset and the
// binding of a WeChat identity to a phone.
import type { GuardResult, SignInAnswer } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

/** Sends a code to the phone; code 200 when it went, else the server's text in data.info. */
export function sendSmsCode(phone: string): Promise<GuardResult> {
  return httpGuard({ url: urls.smsCaptcha, method: 'post' }, { phone });
}

export interface PasswordReset {
  phone: string;
  code: string;
  passwordNew: string;
}

/** Sets a new password for the phone's account with a code sent to it. */
export function resetPassword(reset: PasswordReset): Promise<GuardResult> {
  return httpGuard({ url: urls.forgetPwd, method: 'post' }, { ...reset });
}

export interface PhoneBinding {
  phone: string;
  code: string;
  /** The open token of the WeChat sign-in that found no account. */
  openToken: string;
}

/** Binds the WeChat identity to the phone's account and signs it in. */
export function bindPhone(binding: PhoneBinding): Promise<GuardResult<SignInAnswer>> {
  return httpGuard<SignInAnswer>({ url: urls.wxxcxBindSms, method: 'post' }, { ...binding });
}
