// AI video: submitting a production task, with its body.
import type { GuardResult, PagedResult } from '@/types';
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

/** A task as the list answers it. status: 1 synthesising, 2 failed, 4 done. `metadata` is an
 *  object, though another server may send it as JSON text; `categoryId` 0 is a type. */
export interface ArticleToVideoTask {
  id: number;
  title: string;
  content: string;
  configName: string | number;
  categoryId?: string | number | null;
  status: number;
  errorMsg?: string;
  pitch: number;
  rate: number;
  isVertical: boolean;
  isToTraditional: boolean;
  isHideSubtitle?: boolean;
  createTime: string;
  metadata?: { duration?: number; tips?: string; typeText?: string; typeNav?: string } | string | null;
  videoDownloadUrl?: string;
  srtDownloadUrl?: string;
  audioDownloadUrl?: string;
}

/** A page of the caller's tasks, newest first; with `isVertical`, of that orientation only. */
export const articleToVideoPage = (page: number, pageSize: number, isVertical?: boolean): Promise<GuardResult<PagedResult<ArticleToVideoTask>>> =>
  httpGuard<PagedResult<ArticleToVideoTask>>({ url: urls.articleToVideoList, method: 'post' }, { page, pageSize, ...(isVertical === undefined ? {} : { isVertical }) });

export const deleteArticleToVideo = (id: number): Promise<GuardResult> => httpGuard({ url: urls.articleToVideoDel, method: 'post' }, { id });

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
