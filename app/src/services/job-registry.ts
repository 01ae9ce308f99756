// The one registry of running server jobs (pictures now; video, audio, speech and AI video
// later). A job kind is a row of `jobKinds`: how it commits, how it polls, how its answers read.
// The registry runs every poll with a timer of its own, kept here at module level so that a job
// outlives the page that started it, and holds each job as a reactive record that popups, rings
// and lists compute from. Timers and session tokens stay outside reactive state.
//
// A kind with a `recordKey` keeps its last answer under that storage key as well, so that a
// result can still be offered after a restart; the registry mirrors that record in memory, so
// readers never go back to storage for it. Its running jobs are noted in storage too, so that
// a restart resumes their polls and their record goes on to the result.
import { reactive, readonly, shallowReactive } from 'vue';
import { getStorage, onStorageChange, registerAppHooks, removeStorage, setStorage } from '@/runtime';
import { getAccessToken, onSessionEnd } from '@/apis/session';
import type { RequestBody } from '@/types';
import { jobKinds, type AnswerOf, type JobKindName, type ResultOf } from './job-kinds';
import type { Committed, JobKind } from './job-kind';

export type { Committed, JobKind } from './job-kind';
export type { JobKindName } from './job-kinds';

export type JobState = 'running' | 'done' | 'failed' | 'ended';

/** The status a failure answer of a poll carries in its result when the job itself failed on the
 *  server (refunded there): the job is over. Any other failure answer changes nothing. */
export const JOB_FAILED_STATUS = 2;

/** A job as everyone but the registry sees it: reactive, read-only. */
export interface Job<K extends JobKindName = JobKindName> {
  readonly kind: K;
  readonly jobId: string;
  /** running: polled; done: progress reached 100; failed: the server gave it up, or its kind
   *  read a failure (see `error`); ended: no longer followed (its session ended, or it was
   *  stopped). */
  readonly state: JobState;
  /** Why it failed: the server's text, or its kind's (set in state failed). */
  readonly error: string | undefined;
  /** The last accepted answer, kept whole. */
  readonly last: AnswerOf<K> | undefined;
  /** 0-100, from the last accepted answer. */
  readonly progress: number;
  /** What the finished job gave (set in state done). */
  readonly result: ResultOf<K> | undefined;
  /** Poll requests sent so far. */
  readonly polls: number;
  /** The text of the last poll request that failed, until one succeeds again (one outage). */
  readonly pollError: string | undefined;
}

interface Poll {
  timer: ReturnType<typeof setInterval>;
  /** The access token of the session that started the job. */
  token: string;
  /** A poll request is out (kinds with a single flight). */
  inFlight: boolean;
}

type MutableJob = { -readonly [P in keyof Job]: Job[P] };

/** Kind and id of each running job of a kind with a recovery record. */
export const RUNNING_JOBS_KEY = 'taskJobs';

const running = shallowReactive<MutableJob[]>([]);
/** Jobs resumed at this start that no mode has taken up yet. */
const resumed: Job[] = [];
const polls = new WeakMap<MutableJob, Poll>();
/** Recovery records by storage key, mirrored; `null` once read and found absent. */
const records = reactive<Record<string, unknown>>({});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const kindOf = <K extends JobKindName>(kind: K) => jobKinds[kind] as unknown as JobKind<AnswerOf<K>, ResultOf<K>>;

/** Every job being polled now, oldest first. */
export const runningJobs: readonly Job[] = readonly(running) as readonly Job[];

export const pollingJobs = (): number => running.length;

// --- recovery records --------------------------------------------------------------------------

/** The recovery record under `key` (the last answer of a job of a kind that keeps one). */
export function jobRecord<T = unknown>(key: string): T | undefined {
  if (!(key in records)) {
    const stored = getStorage<unknown>(key);
    records[key] = isRecord(stored) ? stored : null;
  }
  return (records[key] ?? undefined) as T | undefined;
}

export function saveJobRecord(key: string, value: unknown): void {
  setStorage(key, value);
  records[key] = value;
}

export function dropJobRecord(key: string): void {
  removeStorage(key);
  records[key] = null;
}

// A record written by anyone else (another tab, a page) is read again at its next use.
onStorageChange((key) => {
  if (key === null) reloadJobRecords();
  else if (key in records) delete records[key];
});

/** Forgets the mirrored records, so that they are read from storage again (tests, a restart). */
export function reloadJobRecords(): void {
  for (const key of Object.keys(records)) delete records[key];
}

// --- running -----------------------------------------------------------------------------------

const keepsRecord = (job: Job) => kindOf(job.kind).recordKey !== undefined;

function noteRunningJobs(): void {
  const noted = running.filter(keepsRecord).map(({ kind, jobId }) => ({ kind, jobId }));
  if (noted.length > 0) setStorage(RUNNING_JOBS_KEY, noted);
  else removeStorage(RUNNING_JOBS_KEY);
}

function finish(job: MutableJob, state: JobState): void {
  const poll = polls.get(job);
  if (poll) clearInterval(poll.timer);
  polls.delete(job);
  job.state = state;
  const at = running.indexOf(job);
  if (at >= 0) running.splice(at, 1);
  if (keepsRecord(job)) noteRunningJobs();
}

function failJob(job: MutableJob, error: string): void {
  job.error = error;
  finish(job, 'failed');
}

/** The job's session is over: once no job of a session is left, a record below 100 is nobody's. */
function leaveSession(job: MutableJob): void {
  finish(job, 'ended');
  if (running.length === 0 && getAccessToken() === '') discardStaleRecords();
}

/** Still the session the job was started in (not signed out, not expired, not another user). */
const sessionHolds = (poll: Poll) => poll.token !== '' && getAccessToken() === poll.token;

async function tick(job: MutableJob): Promise<void> {
  const poll = polls.get(job);
  if (!poll) return;
  if (!sessionHolds(poll)) return leaveSession(job);
  const kind = kindOf(job.kind);
  if (kind.singleFlight && poll.inFlight) return;
  // A kind followed for so many polls only: the tick after the last one ends it.
  if (kind.maxPolls !== undefined && job.polls >= kind.maxPolls) return finish(job, 'ended');
  job.polls++;
  poll.inFlight = true;
  let answer: Awaited<ReturnType<typeof kind.poll>>;
  try {
    answer = await kind.poll(job.jobId);
  } finally {
    poll.inFlight = false;
  }
  // Answers that arrive after the job finished, or after its session ended, are dropped.
  if (polls.get(job) !== poll) return;
  if (!sessionHolds(poll)) return leaveSession(job);
  if (answer.code !== 200) {
    job.pollError = answer.data.info;
    const result = (answer.data as { result?: unknown }).result;
    if (kind.endOnRequestFailure || (isRecord(result) && Number(result.status) === JOB_FAILED_STATUS)) {
      // Its record would stand below 100 for ever: the tab pages stop following it.
      if (kind.recordKey) dropJobRecord(kind.recordKey);
      failJob(job, answer.data.info);
    }
    return;
  }
  job.pollError = undefined;
  if (!isRecord(answer.data.result)) return;
  const last = answer.data.result as AnswerOf<typeof job.kind>;
  if (kind.recordKey) saveJobRecord(kind.recordKey, last);
  job.last = last;
  const failure = kind.failureOf?.(last);
  if (failure) return failJob(job, failure);
  job.progress = kind.progressOf(last);
  if (job.progress >= 100) {
    job.result = kind.resultOf(last);
    finish(job, 'done');
  }
}

/** Starts polling a committed job at its kind's pace, the first tick one interval from now.
 *  Ticks do not wait for each other's answers. */
export function startJob<K extends JobKindName>(kind: K, jobId: string): Job<K> {
  const job = reactive({ kind, jobId, state: 'running', error: undefined, last: undefined, progress: 0, result: undefined, polls: 0, pollError: undefined }) as MutableJob;
  const timer = setInterval(() => void tick(job), kindOf(kind).pollMs);
  polls.set(job, { timer, token: getAccessToken(), inFlight: false });
  running.push(job);
  if (keepsRecord(job)) noteRunningJobs();
  return readonly(job) as Job<K>;
}

/** Commits a job of the kind and starts its poll; the failure text when it was not accepted. */
export async function submitJob<K extends JobKindName>(kind: K, fields: RequestBody): Promise<{ ok: true; job: Job<K> } | { ok: false; message: string }> {
  const committed: Committed = await kindOf(kind).commit(fields);
  return committed.ok ? { ok: true, job: startJob(kind, committed.jobId) } : committed;
}

/** Stops following a running job (the user sent it to the background); it goes on on the server. */
export function stopJob(job: Job): void {
  const held = running.find((j) => j.kind === job.kind && j.jobId === job.jobId);
  if (held) finish(held, 'ended');
}

// --- the session and the app's life ------------------------------------------------------------

/** Records below 100 whose polls no longer run would stand still for ever. A record at 100
 *  stays, so its result is still offered. */
export function discardStaleRecords(): void {
  const readers = new Map((Object.values(jobKinds) as JobKind[]).filter((kind) => kind.recordKey).map((kind) => [kind.recordKey!, kind]));
  for (const [key, kind] of readers) {
    const record = jobRecord(key);
    const polled = running.some((job) => kindOf(job.kind).recordKey === key);
    if (record === undefined || (kind.progressOf(record) < 100 && !polled)) dropJobRecord(key);
  }
}

const isNotedJob = (entry: unknown): entry is { kind: JobKindName; jobId: string } =>
  isRecord(entry) && typeof entry.jobId === 'string' && typeof entry.kind === 'string' && Object.hasOwn(jobKinds, entry.kind);

/** The jobs that were running when the app last stopped go on being polled, in the session
 *  that started them (a session that ended emptied the note). */
export function resumeJobs(): void {
  const noted = getStorage<unknown>(RUNNING_JOBS_KEY);
  if (getAccessToken() !== '' && Array.isArray(noted)) {
    for (const { kind, jobId } of noted.filter(isNotedJob)) {
      if (!running.some((job) => job.kind === kind && job.jobId === jobId)) resumed.push(startJob(kind, jobId));
    }
  }
  noteRunningJobs();
  discardStaleRecords();
}

/** The latest job of the kind resumed at this start, for the first mode of that kind to follow
 *  again (its popup comes back); once taken, it is nobody else's to take. */
export function takeResumedJob<K extends JobKindName>(kind: K): Job<K> | undefined {
  const at = resumed.map((job) => job.kind === kind && job.state === 'running').lastIndexOf(true);
  return at < 0 ? undefined : (resumed.splice(at, 1)[0] as Job<K>);
}

/** The session ended: every poll stops, and no poll survives to finish a stored record. */
export function endAllJobs(): void {
  for (const job of [...running]) finish(job, 'ended');
  discardStaleRecords();
}

/** At launch the polls of the earlier run resume; when the session ends the polls end. */
export function installJobRegistry(): () => void {
  const removals = [registerAppHooks({ onLaunch: resumeJobs }), onSessionEnd(endAllJobs)];
  return () => removals.forEach((remove) => remove());
}
