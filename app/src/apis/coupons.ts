// Coupon codes: the user's own referral code.
import type { GuardResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

export interface GeneratedCode {
  code?: string;
}

/** The user's referral code, made on first ask. */
export const generateReferralCode = (): Promise<GuardResult<GeneratedCode>> =>
  httpGuard<GeneratedCode>({ url: urls.couponsCodeGen, method: 'post' }, { code: '', isMultiple: false });
