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

/** A signed form for one upload of the editor's media to object storage. */
export interface MediaUploadTicket {
  cosHost: string;
  cosKey: string;
  policy: string;
  qSignAlgorithm: string;
  qAk: string;
  qKeyTime: string;
  qSignature: string;
}

/** The ticket for one file of the extension ("jpg", "jpeg", "png", "mp4", "mp3"). */
export const getMediaTicket = (ext: string): Promise<GuardResult<MediaUploadTicket | null>> =>
  httpGuard<MediaUploadTicket | null>({ url: urls.ossUploadPolicy + ext });
