// Rewards: daily sign-in, the points mall, the lucky wheel and referral codes. Purchases carry a
// fresh `requestId` per tap, so an automatic resend of the same tap changes nothing twice.
import type { GuardResult, PagedResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

export interface SignDay { id: number; points: number }
export interface SignDetail { continuousDays: number }

export interface MallGoodMetadata { type?: number; picBg?: string; picTxtTop?: string; picTxtBot?: string; picNo?: number }
export interface MallGood {
  id: number;
  title: string;
  points: number;
  soldQuantity: number;
  totalQuantity: number;
  metadata?: MallGoodMetadata | null;
}

export interface WheelPrize { id: number; title: string; goodsType: number; points: number }

/** A fresh key for one tap of a purchase button. */
export const newRequestId = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export const signDaysList = () => httpGuard<SignDay[]>({ url: urls.signDaysList, method: 'get' });
export const signDays = () => httpGuard<SignDetail>({ url: urls.signDays, method: 'get' });
export const signIn = () => httpGuard<unknown>({ url: urls.signIn, method: 'get' });

export const pointList = (page: number): Promise<GuardResult<PagedResult<MallGood>>> =>
  httpGuard<PagedResult<MallGood>>({ url: urls.pointList, method: 'post' }, { page, pageSize: 10, status: 1, field: 'id', order: 'asc' });
export const pointExchange = (id: number, requestId = newRequestId()) =>
  httpGuard<unknown>({ url: urls.pointExchange, method: 'post' }, { id, requestId });

export const prizeList = () => httpGuard<WheelPrize[]>({ url: urls.prizeList, method: 'get' });
export const prizeStart = (requestId = newRequestId()) =>
  httpGuard<{ id: number; title?: string }>({ url: urls.prizeStart, method: 'get' }, { requestId });

export const couponsCode = (code: string) => httpGuard<unknown>({ url: urls.couponsCode, method: 'post' }, { code });

export interface CampaignClaim {
  title: string;
  content: string;
  images: string[];
  attachments: string[];
  categoryId: number | string;
  status: 2;
}

/** A campaign reward claim: an article awaiting review, keyed by its tap. */
export const sendCampaignClaim = (claim: CampaignClaim, requestId = newRequestId()) =>
  httpGuard<unknown>({ url: urls.sysArticleFeedback, method: 'post' }, { ...claim, requestId });
