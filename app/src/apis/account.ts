// The signed-in account's own endpoints: sign-out, password, phone, deregistration and the
// profile background. Each answers the guarded result of its request.
import type { GuardResult } from '@/types';
import type { SignInAnswer } from './auth';
import { httpGuard } from './request';
import { urls } from './urls';

/** Ends this session on the server. */
export const logout = (): Promise<GuardResult> => httpGuard({ url: urls.logout, method: 'post' });

export interface PasswordChangeRequest {
  /** Empty for an account that has no password yet. */
  passwordOld: string;
  passwordNew: string;
}
/** Every other session of the account ends; this one goes on with the fresh tokens answered. */
export const changePassword = (request: PasswordChangeRequest): Promise<GuardResult<SignInAnswer>> =>
  httpGuard<SignInAnswer>({ url: urls.changePwd, method: 'post' }, { ...request });

export interface PhoneChangeRequest {
  phone: string;
  code: string;
}
/** Moves the account to the new number, with the code sent to it. */
export const changePhone = (request: PhoneChangeRequest): Promise<GuardResult> => httpGuard({ url: urls.changePhone, method: 'post' }, { ...request });

/** Deregisters the signed-in account. The server goes by the session alone; the id is sent as
 *  the endpoint has always taken it. */
export const deregister = (id: number): Promise<GuardResult> => httpGuard({ url: urls.fakeDelete, method: 'post' }, { id });

/** Saves the profile background ("homeBg") among the user's metadata. */
export const saveHomeBackground = (path: string): Promise<GuardResult> =>
  httpGuard({ url: urls.userAppendUpdate, method: 'post' }, { metadata: [{ key: 'homeBg', value: path }] });
