// Support: the help entries (common information of the help category) and the feedback and
// report articles, which go to the operator and are never listed back.
import type { GuardResult, PagedResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

export interface FaqEntry {
  id?: number;
  title: string;
  /** HTML; may be empty. */
  content: string;
  /** Higher first. */
  orderNo: number;
}

export const helpEntries = (categoryId: number | undefined, page: number, pageSize: number): Promise<GuardResult<PagedResult<FaqEntry>>> =>
  httpGuard<PagedResult<FaqEntry>>({ url: urls.sysCommonInfo, method: 'post' }, { page, pageSize, categoryId });

export interface SupportArticle {
  title: string;
  content: string;
  attachments: string[];
  categoryId?: number;
  /** 2: waits for the operator. */
  status: 2;
}

export const sendSupportArticle = (article: SupportArticle): Promise<GuardResult> =>
  httpGuard({ url: urls.sysArticleFeedback, method: 'post' }, { ...article });

/** Entries by `orderNo`, highest first; equal ones keep the server's order. */
export const byOrder = (entries: readonly FaqEntry[]): FaqEntry[] => [...entries].sort((a, b) => (b.orderNo ?? 0) - (a.orderNo ?? 0));
