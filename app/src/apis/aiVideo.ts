// AI video: submitting a production task, with its body.
import type { GuardResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

/** The body of a new task, its fields in the order the server's peers expect. */
export interface ArticleToVideoRequest {
  title: string;
  content: string;
  configName: string;
  categoryId: string | number;
  status: 1;
  pitch: number;
  rate: number;
  isVertical: boolean;
  isToTraditional: boolean;
  watermarkText: string;
  templateName: string;
  templateTitle1: string;
  templateTitle2: string;
  isHideSubtitle: boolean;
  metadata: { typeNav: string; typeText: string };
  volume: number;
  bgMusic: string;
}

export const addArticleToVideo = (body: ArticleToVideoRequest): Promise<GuardResult<{ id: number }>> =>
  httpGuard<{ id: number }>({ url: urls.articleToVideoAdd, method: 'post' }, { ...body });
