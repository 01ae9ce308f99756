// Agents and invitations: the commission bill (listed and summed), the payout accounts and
// withdrawal records, the invitees and the invitation QR code,
// and the two payout requests, sent as feedback articles keyed by their tap.
import type { GuardResult, PagedResult } from '@/types';
import { httpGuard } from './request';
import { newRequestId } from './rewards';
import { urls } from './urls';

export const COMMISSION_TYPE = '推广奖励';

export interface BalanceBillRow { id: number; changeBalance: number; createTime: string; remark: string }

export interface PayoutAccount { id: number; type: 'alipay' | 'wechat'; name: string; account: string }

export interface WithdrawalRecord { id: number; title: string; content: string; createTime: string; statusText: string }

const billQuery = { field: 'id', order: 'asc', operationType: COMMISSION_TYPE };

/** The commission of a day range ([] for all time, [day, day] for one day), in yuan. */
export const commissionSum = (createTimeRange: string[]) =>
  httpGuard<number>({ url: urls.sysBillSum, method: 'post' }, { page: 1, pageSize: 5, ...billQuery, createTimeRange });

export const commissionPage = (page: number): Promise<GuardResult<PagedResult<BalanceBillRow>>> =>
  httpGuard<PagedResult<BalanceBillRow>>({ url: urls.sysBillList, method: 'post' }, { page, pageSize: 15, ...billQuery });

export const payoutAccounts = () => httpGuard<PayoutAccount[]>({ url: urls.payoutAccounts, method: 'get' });

export const withdrawalPage = (page: number): Promise<GuardResult<PagedResult<WithdrawalRecord>>> =>
  httpGuard<PagedResult<WithdrawalRecord>>({ url: urls.withdrawalRecords, method: 'post' }, { page, pageSize: 10 });

export interface PayoutArticle {
  title: string;
  content: string;
  categoryId: number | string;
  attachments?: string[];
  metadata: Record<string, unknown>;
}

export const sendPayoutArticle = (article: PayoutArticle, requestId = newRequestId()) =>
  httpGuard<unknown>({ url: urls.sysArticleFeedback, method: 'post' }, { ...article, status: 2, requestId });

export interface InviteeRow { id: number; nickName: string; avatar: string }

export const inviteePage = (page: number): Promise<GuardResult<PagedResult<InviteeRow>>> =>
  httpGuard<PagedResult<InviteeRow>>({ url: urls.subUserPage, method: 'post' }, { page, pageSize: 10 });

/** A QR picture of the caller's own invitation link; its id names it in the poster address. */
export const qrCodeGen = (qrCodeText: string) =>
  httpGuard<{ id: string }>({ url: urls.qrCodeGen, method: 'post' }, { qrCodeText, width: 125, height: 125 });
