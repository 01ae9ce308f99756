// The phone numbers of the sign-in pages.
import { regs } from '@/helpers/validate';
import type { SignInUser } from '@/types';

// The login page's own phone pattern: eleven digits whose first three are an allowed prefix.
const PREFIXES = '13\\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\\d|19[0-35-9]';

export const LOGIN_PHONE = new RegExp(`^(?:${PREFIXES})\\d{8}$`);

export function isLoginPhone(text: string): boolean {
  return LOGIN_PHONE.test(text);
}

/** The user kept after a sign-in by phone: the number and its masked form (138****1234). */
export function phoneUser(phone: string): SignInUser {
  return { phone, phoneMini: phone.replace(regs.phoneFormat, '$1****$2') };
}
