// The picture jobs: a mode's commit by its transport, how its answers read, and the polling
// modes as rows of the job registry (every 2000 ms; each accepted answer is also kept whole as
// "taskProgress", which the tab pages follow and which survives a restart).
import { getStorage, setStorage } from '@/runtime';
import { httpGuard, httpGuard2 } from '@/apis/request';
import { urls } from '@/apis/urls';
import type { GuardResult, RequestBody } from '@/types';
import { committedJob, type JobKind } from './job-kind';
import { imageModes, modeOf, type ImageModeName } from './image-modes';

export const POLL_MS = 2000;
export const TASK_PROGRESS_KEY = 'taskProgress';
export const RESULT_IMGS_KEY = 'imgs';
export const RESULT_PAGE = '/pages/work/generateResult';

/** A poll answer, kept whole. Numbers may arrive as texts. */
export interface ImageTaskProgress {
  progress_value: number | string;
  queue_nums: number | string;
  wait_seconds: number | string;
  /** Result addresses joined by ";", read at progress 100. */
  imgs?: string;
  [key: string]: unknown;
}

export const progressValue = (record: Partial<ImageTaskProgress> | undefined): number => {
  const value = Number(record?.progress_value);
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
};

export const isDone = (record: Partial<ImageTaskProgress> | undefined): boolean => progressValue(record) === 100;

/** The result addresses of a finished record, in order; empty pieces are no pictures. */
export function resultPictures(record: Partial<ImageTaskProgress> | undefined): string[] {
  return String(record?.imgs ?? '')
    .split(';')
    .map((address) => address.trim())
    .filter(Boolean);
}

// --- a result already seen ---------------------------------------------------------------------

/** The result pictures of the record whose result the user opened from the mode's own popup.
 *  That record stays stored (it is still the last job's record), but no tab page offers it
 *  again, at this start or the next. */
export const VIEWED_RESULT_KEY = 'taskViewed';

export function markResultViewed(record: Partial<ImageTaskProgress> | undefined): void {
  const imgs = String(record?.imgs ?? '');
  if (isDone(record) && imgs !== '') setStorage(VIEWED_RESULT_KEY, imgs);
}

export function wasResultViewed(record: Partial<ImageTaskProgress> | undefined): boolean {
  const imgs = String(record?.imgs ?? '');
  return isDone(record) && imgs !== '' && getStorage<unknown>(VIEWED_RESULT_KEY) === imgs;
}

// --- commit ------------------------------------------------------------------------------------

/** Sends a mode's commit with its fields, by the mode's transport. */
export function commitJob<R = { job_id?: string | number }>(mode: ImageModeName, fields: RequestBody): Promise<GuardResult<R>> {
  const { commit, transport } = modeOf(mode);
  const url = urls[commit];
  if (transport === 'json') return httpGuard<R>({ url, method: 'post' }, fields);
  if (transport === 'form') return httpGuard2<R>({ url, method: 'post' }, fields);
  return httpGuard<R>({ url }, fields);
}

// --- the registry's rows --------------------------------------------------------------------

/** The modes whose commit answers a job id to poll. */
export type PollingModeName = { [K in ImageModeName]: (typeof imageModes)[K] extends { answer: 'job' } ? K : never }[ImageModeName];

const COMMIT_WITHOUT_JOB = '任务提交失败，请稍后重试';

function pollAddress(mode: ImageModeName, jobId: string): string {
  const { result, pollQuery = '' } = modeOf(mode);
  if (!result) throw new Error(`image mode ${mode} has no result to poll`);
  return `${urls[result]}?job_id=${encodeURIComponent(jobId)}${pollQuery}`;
}

/** A polling mode as a job kind: every accepted answer is also the record "taskProgress". */
function imageJobKind(mode: PollingModeName): JobKind<ImageTaskProgress, string[]> {
  return {
    commit: async (fields) => committedJob(await commitJob(mode, fields), COMMIT_WITHOUT_JOB),
    poll: (jobId) => httpGuard<ImageTaskProgress>({ url: pollAddress(mode, jobId) }),
    pollMs: POLL_MS,
    progressOf: progressValue,
    resultOf: resultPictures,
    recordKey: TASK_PROGRESS_KEY,
  };
}

const pollingModes = (Object.keys(imageModes) as ImageModeName[]).filter(
  (mode): mode is PollingModeName => modeOf(mode).answer === 'job',
);

export const imageJobKinds = Object.fromEntries(pollingModes.map((mode) => [mode, imageJobKind(mode)])) as Record<
  PollingModeName,
  JobKind<ImageTaskProgress, string[]>
>;
