// The image-job service: commits a mode's job by the mode's transport and polls it every
// 2000 ms with a timer of its own, kept here at module level so that it outlives the page that
// started it. Every accepted answer is written whole to "taskProgress", which the tab pages
// watch. A poll stops at progress 100, or when the session it was started in ends.
import { getStorage, registerAppHooks, removeStorage, setStorage } from '@/runtime';
import { httpGuard, httpGuard2 } from '@/apis/request';
import { getAccessToken, onStoredSessionDropped } from '@/apis/session';
import { urls } from '@/apis/urls';
import type { GuardResult, RequestBody } from '@/types';
import { modeOf, type ImageModeName } from './image-modes';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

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

/** The stored progress record, when there is a readable one. */
export function readTaskProgress(): ImageTaskProgress | undefined {
  const record = getStorage<unknown>(TASK_PROGRESS_KEY);
  return isRecord(record) ? (record as ImageTaskProgress) : undefined;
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

// --- polling -----------------------------------------------------------------------------------

export type ProgressListener = (progress: ImageTaskProgress) => void;

/** A polled job as its mode sees it. */
export interface ImageJob {
  readonly mode: ImageModeName;
  readonly jobId: string;
  /** Polling has ended: progress 100, or the session ended. */
  readonly stopped: boolean;
  /** The last accepted answer. */
  readonly last: ImageTaskProgress | undefined;
  /** Hears every accepted answer from now on; returns the removal. */
  follow(listener: ProgressListener): () => void;
}

interface RunningJob {
  mode: ImageModeName;
  jobId: string;
  /** The access token of the session that started the job. */
  token: string;
  timer: ReturnType<typeof setInterval> | undefined;
  last: ImageTaskProgress | undefined;
  listeners: Set<ProgressListener>;
}

const running = new Set<RunningJob>();

function stop(job: RunningJob): void {
  clearInterval(job.timer);
  job.timer = undefined;
  running.delete(job);
}

/** Still the session the job was started in (not signed out, not expired, not another user). */
const sessionHolds = (job: RunningJob) => job.token !== '' && getAccessToken() === job.token;

function pollAddress(job: RunningJob): string {
  const { result, pollQuery = '' } = modeOf(job.mode);
  if (!result) throw new Error(`image mode ${job.mode} has no result to poll`);
  return `${urls[result]}?job_id=${encodeURIComponent(job.jobId)}${pollQuery}`;
}

/** The job's session is over: it stops, and once no job of a session is left a record below
 *  100 is nobody's any more. */
function leaveSession(job: RunningJob): void {
  stop(job);
  if (running.size === 0 && getAccessToken() === '') discardStaleProgress();
}

async function tick(job: RunningJob): Promise<void> {
  if (!sessionHolds(job)) return leaveSession(job);
  const answer = await httpGuard<ImageTaskProgress>({ url: pollAddress(job) });
  // Answers that arrive after the job finished, or after the session ended, are dropped.
  if (job.timer === undefined) return;
  if (!sessionHolds(job)) return leaveSession(job);
  if (answer.code !== 200 || !isRecord(answer.data.result)) return;
  const progress = answer.data.result;
  setStorage(TASK_PROGRESS_KEY, progress);
  job.last = progress;
  if (isDone(progress)) stop(job);
  for (const listener of [...job.listeners]) listener(progress);
}

/** Starts polling a committed job: every 2000 ms, the first tick 2000 ms from now. Ticks do not
 *  wait for each other's answers. */
export function pollJob(mode: ImageModeName, jobId: string): ImageJob {
  const job: RunningJob = { mode, jobId, token: getAccessToken(), timer: undefined, last: undefined, listeners: new Set() };
  job.timer = setInterval(() => void tick(job), POLL_MS);
  running.add(job);
  return {
    mode,
    jobId,
    get stopped() {
      return job.timer === undefined;
    },
    get last() {
      return job.last;
    },
    follow(listener) {
      job.listeners.add(listener);
      return () => job.listeners.delete(listener);
    },
  };
}

/** How many jobs are polling now. */
export const pollingJobs = (): number => running.size;

// --- the session and the app's life ------------------------------------------------------------

/** A record below 100 belongs to a poll that no longer runs: it would stand still for ever. A
 *  record at 100 stays, so its result is still offered. */
export function discardStaleProgress(): void {
  if (!isDone(readTaskProgress())) removeStorage(TASK_PROGRESS_KEY);
}

/** The session ended: every poll stops, and no poll survives to finish a stored record. */
export function endSession(): void {
  for (const job of [...running]) stop(job);
  discardStaleProgress();
}

/** At launch no poll of an earlier run exists; on a dropped session the polls end. */
export function installImageJobs(): () => void {
  const removals = [registerAppHooks({ onLaunch: discardStaleProgress }), onStoredSessionDropped(endSession)];
  return () => removals.forEach((remove) => remove());
}
