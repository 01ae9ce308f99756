// Opening a job for a page that tells a shortage of points in its own words: the ledger's
// refusal becomes the page's text (one that holds "余额不足", which the pages look for).
import { ApiError, CODE } from '../http/envelope.ts';
import { NOT_ENOUGH_POINTS } from '../points/ledger.ts';
import type { Job, JobLedger, JobMaker, OpenJob } from './ledger.ts';

export function openCharged<I, R>(
  jobs: JobLedger,
  maker: JobMaker<I, R>,
  job: OpenJob<I> & { charge: { points: number; content: string } },
  noBalance: (cost: number, balance: number) => string,
): Job<I, R> {
  try {
    return jobs.open(maker, job);
  } catch (err) {
    if (err instanceof ApiError && err.message === NOT_ENOUGH_POINTS) {
      const { points: balance } = (err.result ?? {}) as { points?: number };
      throw new ApiError(noBalance(job.charge.points, balance ?? 0), CODE.BAD_REQUEST);
    }
    throw err;
  }
}
