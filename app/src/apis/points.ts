// Points: the bill of the signed-in user's points changes.
import type { GuardResult, PagedResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

export interface PointsBillRow {
  id: number;
  goldChange: number;
  operationType: string;
  packageType: string;
  createTime: string;
  changePoints: string;
  content: string;
  beforeBalance: number;
  afterBalance: number;
  remark: string;
  [key: string]: unknown;
}

export interface PointsBillQuery {
  page: number;
  pageSize: number;
  userId?: number;
  /** First and last day, "2024/02/01". */
  createTimeRange: [string, string];
}

export const pointsBillPage = (query: PointsBillQuery): Promise<GuardResult<PagedResult<PointsBillRow>>> =>
  httpGuard<PagedResult<PointsBillRow>>({ url: urls.integralList, method: 'post' }, { ...query });
