// Dubbing: submitting a text-to-speech task, the caller's tasks and deleting one, with their
// request and answer records.
import type { GuardResult, PagedResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

/** The body of a new task. The server takes the user and the status from the session. */
export interface TextToSpeechRequest {
  title: string;
  content: string;
  configName: string;
  status: 1;
  userId: unknown;
  rate: number;
  pitch: number;
  isToTraditional: boolean;
  isExportSrt: boolean;
}

/** A task as the list answers it. status: 1 synthesising, 2 failed, 4 done. */
export interface DubbingTask {
  id: number;
  title: string;
  content: string;
  configName: string | number;
  status: number;
  errorMsg?: string;
  pitch: number;
  rate: number;
  isToTraditional: boolean;
  createTime: string;
  audioDownloadUrl?: string;
  srtDownloadUrl?: string;
}

export const addDubbing = (task: TextToSpeechRequest): Promise<GuardResult<{ id: number }>> =>
  httpGuard<{ id: number }>({ url: urls.textToSpeechAdd, method: 'post' }, { ...task });

export const dubbingPage = (page: number, pageSize: number): Promise<GuardResult<PagedResult<DubbingTask>>> =>
  httpGuard<PagedResult<DubbingTask>>({ url: urls.textToSpeechList, method: 'post' }, { page, pageSize });

export const deleteDubbing = (id: number): Promise<GuardResult> => httpGuard({ url: urls.textToSpeechDel, method: 'post' }, { id });
