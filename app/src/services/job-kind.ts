// What a row of the job registry says about one kind of server job.
import type { GuardResult, RequestBody } from '@/types';

/** A commit's outcome: the accepted job's id, or the text that says why there is none. */
export type Committed = { ok: true; jobId: string } | { ok: false; message: string };

export interface JobKind<A = unknown, R = unknown> {
  /** How it commits: sends the fields by the kind's transport. */
  commit(fields: RequestBody): Promise<Committed>;
  /** How it polls: one request for the job's state, sent every `pollMs`. */
  poll(jobId: string): Promise<GuardResult<A>>;
  pollMs: number;
  /** How its answers read: progress 0-100 (100 is done), and the result of a finished job. */
  progressOf(answer: A): number;
  resultOf(answer: A): R;
  /** Storage key under which the last answer is kept for recovery after a restart. */
  recordKey?: string;
  /** A kind whose jobs can fail: the text to show for an answer that means failure. */
  failureOf?(answer: A): string | undefined;
  /** A failed poll request ends the job with its text, instead of polling on. */
  endOnRequestFailure?: boolean;
  /** At most one poll request out at a time: a tick while one is out sends nothing. */
  singleFlight?: boolean;
  /** Followed for this many polls at most; the tick after the last one ends the job's poll
   *  (the job goes on on the server). */
  maxPolls?: number;
}

/** Any row, whatever its answers and results. */
export type AnyJobKind = JobKind<any, any>;

/** A commit answer that carries a job id, as most kinds answer. */
export function committedJob(answer: GuardResult<{ job_id?: string | number } | null | undefined>, withoutJob: string): Committed {
  if (answer.code !== 200) return { ok: false, message: answer.data.info };
  const jobId = answer.data.result?.job_id;
  return jobId === undefined || jobId === null || jobId === '' ? { ok: false, message: withoutJob } : { ok: true, jobId: String(jobId) };
}
