// Real-name verification: the submission (first, or again after a refusal) and the caller's
// own record. The identity-card photos go through the upload routine (`envelopeTarget('idCard')`).
import type { GuardResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

export interface RealNameSubmission {
  userId?: number;
  realName: string;
  idCardNumber: string;
  /** [front, back]. */
  idCardImageList: [string, string];
}

/** The caller's own record; status 0 when there is none. */
export interface RealNameRecord {
  id?: number;
  status: number;
  auditOpinion?: string;
  realName?: string;
  idCardNumber?: string;
}

export const submitRealName = (submission: RealNameSubmission, again: boolean): Promise<GuardResult> =>
  httpGuard({ url: again ? urls.authUp : urls.authAdd, method: 'post' }, { ...submission });

export const realNameRecord = (): Promise<GuardResult<RealNameRecord>> => httpGuard<RealNameRecord>({ url: urls.authInfo });
