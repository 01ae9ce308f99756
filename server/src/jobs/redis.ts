// The ledger's named queues on Redis (BullMQ), as the API process uses them: it adds the jobs it
// has charged and recorded, and commits what the workers report from the queues' events. Any
// event may arrive twice, or at two API processes; the ledger's records let only the first end
// of a job count. At start every unfinished job is looked up in its queue, so an end reported
// while no API process was listening is committed then, and a job never added is added.
import { Queue, QueueEvents, type Job as QueueJob } from 'bullmq';
import { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import type { Job, JobLedger, RemoteOutcome, RemoteQueues } from './ledger.ts';
import type { QueueSettings } from './settings.ts';

/** The queue's id of a ledger job: its row id, and its public id so that the jobs of another
 *  database on the same Redis (a data folder started afresh) never share an id. */
export const queueJobId = (job: Pick<Job, 'id' | 'jobId'>): string => `job-${job.id}-${job.jobId}`;
const rowIdOf = (queueId: string): number | null => {
  const m = /^job-(\d+)-[0-9a-f]+$/.exec(queueId);
  return m ? Number(m[1]) : null;
};

/** Finished jobs stay in Redis this long, so a restarted API can still read how they ended. */
const KEEP_S = 7 * 24 * 3600;

/** The address without its password, for messages. */
export const shownUrl = (url: string): string => url.replace(/\/\/([^@/]*)@/, '//***@');

/** A connection to Redis that answered a PING, or a plain error saying it could not. */
export async function connectRedis(url: string, who: string): Promise<Redis> {
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: null, retryStrategy: (n) => Math.min(200 * n, 2000) });
  redis.on('error', () => {}); // reconnects on its own; the start-up check below reports
  try {
    await Promise.race([
      redis.connect().then(() => redis.ping()),
      new Promise((_, reject) => setTimeout(() => reject(new Error('no answer within 5 s')), 5000).unref()),
    ]);
  } catch (err) {
    redis.disconnect();
    throw new Error(`Redis at ${shownUrl(url)} (REDIS_URL) is unreachable: ${(err as Error).message}. The ${who} does not start without it.`);
  }
  return redis;
}

interface Named {
  queue: Queue;
  events: QueueEvents;
  listening: Promise<unknown>;
}

export class RedisQueues implements RemoteQueues {
  private readonly named = new Map<string, Named>();
  private ledger?: JobLedger;
  private closing = false;

  constructor(
    private readonly redis: Redis,
    private readonly settings: QueueSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The ledger that commits the events (set once it exists). */
  attach(ledger: JobLedger): void {
    this.ledger = ledger;
  }

  private open(name: string): Named {
    let n = this.named.get(name);
    if (n) return n;
    const queue = new Queue(name, { connection: this.redis });
    queue.on('error', (err) => this.log.error({ err: String(err), queue: name }, 'job queue error'));
    const events = new QueueEvents(name, { connection: this.redis.duplicate() });
    events.on('error', (err) => this.log.error({ err: String(err), queue: name }, 'job queue events error'));
    const each = (f: (id: number) => void) => ({ jobId }: { jobId: string }) => {
      const id = rowIdOf(jobId);
      if (id !== null && this.ledger && !this.closing) f(id);
    };
    events.on('active', each((id) => this.ledger!.remoteStarted(id)));
    events.on('progress', ({ jobId, data }) => each((id) => this.ledger!.remoteProgress(id, Number(data)))({ jobId }));
    const settle = ({ jobId }: { jobId: string }) => each((id) => void this.settle(queue, id, jobId))({ jobId });
    events.on('completed', settle);
    events.on('failed', settle);
    const global = this.settings.queueConcurrency[name];
    const listening = Promise.all([events.waitUntilReady(), global ? queue.setGlobalConcurrency(global) : null]);
    n = { queue, events, listening };
    this.named.set(name, n);
    return n;
  }

  add(name: string, job: Job): void {
    void this.open(name).queue
      .add(job.kind, job, { jobId: queueJobId(job), attempts: this.settings.attempts, removeOnComplete: { age: KEEP_S }, removeOnFail: { age: KEEP_S } })
      .catch((err) => this.log.error({ err: String(err), job: job.jobId }, 'job not added to its queue; added again at the next start'));
  }

  cancel(name: string, job: Job): void {
    void this.open(name).queue.remove(queueJobId(job)).catch(() => 0);
  }

  reconcile(name: string, jobs: Job[]): void {
    const { queue, listening } = this.open(name);
    void (async () => {
      // Listening first: an end reported from here on comes as an event, one before as a state.
      await listening;
      for (const job of jobs) {
        const found = await queue.getJob(queueJobId(job));
        if (found) await this.settle(queue, job.id, found.id!, found);
        else this.add(name, job);
      }
      if (jobs.length) this.log.info({ queue: name, jobs: jobs.length }, 'unfinished jobs looked up in their queue');
    })().catch((err) => this.log.error({ err: String(err), queue: name }, 'queue reconcile failed'));
  }

  /** Commits a job's end as its queue holds it: completed, or failed with no attempt left. */
  private async settle(queue: Queue, id: number, queueId: string, found?: QueueJob): Promise<void> {
    try {
      const job = found ?? (await queue.getJob(queueId));
      if (!job || !this.ledger || this.closing) return;
      const state = await job.getState();
      if (state === 'completed') this.ledger.remoteEnded(id, job.returnvalue as RemoteOutcome);
      else if (state === 'failed') this.ledger.remoteEnded(id, null);
      else if (state === 'active') this.ledger.remoteStarted(id);
    } catch (err) {
      this.log.error({ err: String(err), id }, 'job end not read from its queue');
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const { queue, events } of this.named.values()) {
      await events.close().catch(() => {});
      await queue.close().catch(() => {});
    }
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
