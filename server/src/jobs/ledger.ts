// The job ledger: the one place where long jobs of every kind (picture tools, video tools,
// dubbing, AI video) are charged, recorded, run, followed and refunded. A kind plugs in as a
// `JobMaker`: it says how to make a job's result and in which queue its jobs wait; the ledger
// does the rest.
//
//   open()       charges the points and records the job in one transaction, then schedules it
//   finished()   records a job that was made before its answer (charged in the same way)
//   a run        the maker's run(job, ctx) once, in the kind's queue; ctx.report() raises the
//                job's progress (the maker's own measure, e.g. ffmpeg's position; never time)
//   done         the result is stored; failed: the error text is stored and the points go back
//                with their own bill row, in one transaction. A failed job never gets a result.
//   get/works    a user's job by its public id; a page of the user's jobs of a kind (the finished
//                works, or all with their status)
//   remove       hides a job from its user; an unfinished one is stopped and refunded first
//
// With queues on Redis (jobs/redis.ts) the runs of the queued kinds are made on worker
// processes: the ledger adds a job to its queue where it would have run it, and commits the ends
// the queue reports (remoteEnded), the first one only.
//
// Makers never see the request: what they need of it (the origin for addresses, the checked
// fields, the local files) is in the job's input; they reach files through their run's context. Every statement on the jobs table is in
// records.ts.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import type { PageArgs } from '../http/paging.ts';
import { grantPoints, spendPoints } from '../points/ledger.ts';
import * as records from './records.ts';
import type { Job } from './records.ts';

export type { Job, JobStatus } from './records.ts';

/** Jobs of the kinds that name the same queue run at most `concurrency` at a time, and at most
 *  `perUser` (default: all of them) of one account. A free slot goes to the account served
 *  longest ago among those below their share, its oldest job first. */
export interface QueueSpec {
  name: string;
  concurrency: number;
  perUser?: number;
}

/** Where a run stores a file it made: a fresh key in `folder`, of this type. */
export interface OutputFile {
  folder: string;
  ext: string;
  mime: string;
}

/** The files of one run. In the API process they are the stored files themselves; on a worker
 *  machine the inputs come over HTTP and the outputs go through upload policies. */
export interface RunFiles {
  /** A local path of one of the job's input files: a stored key or a path of the API machine,
   *  among those its maker's `inputFiles` names. Throws when the file is gone. */
  file(ref: string): Promise<string>;
  /** A fresh path for a temporary file of the run (the maker removes what it leaves). */
  temp(): string;
  /** Stores a made file (moved, not copied) as the job's user's; its key. */
  store(file: string, out: OutputFile): Promise<string>;
  /** Removes a file this run stored (a later step failed). */
  discard(key: string): Promise<void>;
}

export interface JobContext extends RunFiles {
  /** Raises the job's progress (0–99; reaching the result is 100). Lower values are ignored. */
  report(progress: number): void;
  /** Aborted when the server shuts down: a child process should be ended. */
  signal: AbortSignal;
  log: FastifyBaseLogger;
}

/** One kind of job. */
export interface JobMaker<Input = unknown, Result = unknown> {
  /** Stored with each job; the tool folder for the API's tools ("aiToolsDraw"). */
  kind: string;
  /** Title of the kind's bill rows ("文字生图"). */
  title: string;
  /** The bill rows' operation type and "package_type" code ("AI图像生成", "ai_image"). */
  bill: { operationType: string; packageType: string };
  /** The queue its jobs wait in; absent: a job runs as soon as it is scheduled. */
  queue?: QueueSpec;
  /** A kind without a queue of its own: the queue its jobs wait in on worker machines. */
  remoteQueue?: string;
  /** The input files a run may read (stored keys or paths of the API machine). */
  inputFiles?(input: Input): string[];
  /** The stored files of a result (removed when a worker's result comes for a job that has
   *  ended meanwhile, such as one removed while it ran). */
  resultFiles?(result: Result): string[];
  /** Called in the API process before a made file is stored under `key` (a record that must
   *  exist before the file does). */
  beforeStore?(job: Job<Input, Result>, key: string, size: number): void;
  /** Makes the result. Throwing fails the job (refunded); a `JobFailure`'s text is kept for the user. */
  run(job: Job<Input, Result>, ctx: JobContext): Promise<Result>;
  /** Jobs a shutdown interrupted: run again at the next start, or fail (refunded). */
  afterRestart: 'rerun' | 'fail';
}

/** A failure whose message the user may read. `charged`: the job's own input made it fail after
 *  the work was spent (a run into its time-out), so its points are not given back. */
export class JobFailure extends Error {
  override name = 'JobFailure';
  constructor(message: string, readonly charged = false) {
    super(message);
  }
}

export const JOB_FAILED = '任务处理失败，积分已退还';
export const JOB_INTERRUPTED = '服务重启，任务已中断，积分已退还';
export const JOB_NOT_FOUND = '任务不存在';
export const JOB_REMOVED = '任务已删除，积分已退还';

export interface OpenJob<Input> {
  userId: number;
  input: Input;
  /** Points taken at commit, with the bill row's content. Nothing is charged when absent or 0. */
  charge?: { points: number; content?: string };
  /** A timed kind's announced pace (kept with the job for its progress answers). */
  plan?: unknown;
  /** The job runs this many ms after its commit (a timed kind's queue phase); default at once. */
  startInMs?: number;
  /** Before this many ms after commit the job does not count as finished; default 0. */
  dueInMs?: number;
}

/** The queues on Redis, as the ledger uses them (jobs/redis.ts). */
export interface RemoteQueues {
  add(queue: string, job: Job): void;
  /** Takes a job out of its queue when no worker holds it yet. */
  cancel(queue: string, job: Job): void;
  /** Brings the unfinished jobs of a kind in line with their queue's state (at start). */
  reconcile(queue: string, jobs: Job[]): void;
  close(): Promise<void>;
}

/** How a job run on a worker ended: its result, or a failure the user may read. */
export type RemoteOutcome = { result: unknown } | { failure: { message: string; charged: boolean } };

export interface LedgerOptions {
  /** The files of a run in this process. */
  files: (job: Job, maker: JobMaker<any, any>) => RunFiles;
  /** With REDIS_URL: the named queues run on workers. */
  remote?: RemoteQueues;
  now?: () => number;
}

interface Queue {
  spec: QueueSpec;
  active: number;
  waiting: { maker: JobMaker<any, any>; job: Job }[];
  /** Running jobs per account. */
  activeOf: Map<number, number>;
  /** When each account last got a slot (a running count, for the turn order). */
  servedAt: Map<number, number>;
  turns: number;
}

export class JobLedger {
  private readonly makers = new Map<string, JobMaker<any, any>>();
  private readonly queues = new Map<string, Queue>();
  private readonly running = new Map<number, Promise<void>>();
  private readonly timers = new Map<number, NodeJS.Timeout>();
  /** One per run, aborted at shutdown or when its job is removed. */
  private readonly aborts = new Map<number, AbortController>();
  private readonly stop = new AbortController();
  /** Who waits for the end of a job run on a worker (runNow). */
  private readonly waiters = new Map<number, (() => void)[]>();
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly options: LedgerOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  /** The queue on Redis a kind's jobs run in, when they run on workers. */
  private remoteQueue(maker: JobMaker<any, any>): string | undefined {
    return this.options.remote ? (maker.queue?.name ?? maker.remoteQueue) : undefined;
  }

  /** The kind of a job, and its maker. */
  makerOf(kind: string): JobMaker<any, any> | undefined {
    return this.makers.get(kind);
  }

  /** Makes a kind known; its jobs left unfinished by the last run are run again or failed. */
  register<I, R>(maker: JobMaker<I, R>): JobMaker<I, R> {
    if (this.makers.has(maker.kind)) throw new Error(`job kind ${maker.kind} registered twice`);
    this.makers.set(maker.kind, maker);
    const remote = this.remoteQueue(maker);
    // Jobs on workers went on without this process: their queue says where each one is.
    if (remote) {
      this.options.remote!.reconcile(remote, records.unfinishedJobs(this.db, maker.kind));
      return maker;
    }
    for (const job of records.unfinishedJobs<I, R>(this.db, maker.kind)) {
      if (maker.afterRestart === 'fail') this.fail(job, JOB_INTERRUPTED);
      else {
        records.markQueued(this.db, job.id);
        this.schedule(maker, { ...job, status: 'queued' }, 0);
      }
    }
    return maker;
  }

  /** Charges and records a new job, then schedules its run. Throws the "not enough points"
   *  failure (nothing recorded) when the user cannot pay. */
  open<I, R>(maker: JobMaker<I, R>, o: OpenJob<I>): Job<I, R> {
    const job = this.record<I, R>(maker, o, undefined);
    this.schedule(maker, job, o.startInMs ?? 0);
    return job;
  }

  /** Charges and records a job whose result was made before the answer (nothing to run). */
  finished<I, R>(maker: JobMaker<I, R>, o: OpenJob<I>, result: R): Job<I, R> {
    return this.record<I, R>(maker, o, result);
  }

  private record<I, R>(maker: JobMaker<I, R>, o: OpenJob<I>, result: R | undefined): Job<I, R> {
    this.known(maker);
    const commitMs = this.now();
    const jobId = randomBytes(10).toString('hex');
    const points = o.charge?.points ?? 0;
    return this.db.transaction(() => {
      if (points > 0) spendPoints(this.db, o.userId, points, { ...this.entry(maker, jobId), content: o.charge?.content ?? maker.title });
      return records.insertJob<I, R>(this.db, {
        jobId, userId: o.userId, kind: maker.kind, input: o.input, cost: points, commitMs,
        dueMs: commitMs + (o.dueInMs ?? 0), plan: o.plan, result,
      });
    })();
  }

  private entry(maker: JobMaker<any, any>, jobId: string) {
    return { title: maker.title, operationType: maker.bill.operationType, packageType: maker.bill.packageType, remark: `任务 ${jobId}` };
  }

  private known(maker: JobMaker<any, any>): void {
    if (this.makers.get(maker.kind) !== maker) throw new Error(`job kind ${maker.kind} is not registered`);
  }

  // ---- running ----

  private schedule(maker: JobMaker<any, any>, job: Job, delayMs: number): void {
    if (delayMs <= 0) return this.enqueue(maker, job);
    const timer = setTimeout(() => {
      this.timers.delete(job.id);
      this.enqueue(maker, job);
    }, delayMs);
    timer.unref();
    this.timers.set(job.id, timer);
  }

  private enqueue(maker: JobMaker<any, any>, job: Job): void {
    if (this.stop.signal.aborted || this.running.has(job.id)) return;
    const remote = this.remoteQueue(maker);
    if (remote) return this.options.remote!.add(remote, job);
    if (!maker.queue) return void this.execute(maker, job);
    let queue = this.queues.get(maker.queue.name);
    if (!queue) this.queues.set(maker.queue.name, (queue = { spec: maker.queue, active: 0, waiting: [], activeOf: new Map(), servedAt: new Map(), turns: 0 }));
    if (queue.waiting.some((w) => w.job.id === job.id)) return;
    queue.waiting.push({ maker, job });
    this.pump(queue);
  }

  private pump(queue: Queue): void {
    while (queue.active < queue.spec.concurrency && !this.stop.signal.aborted) {
      const next = this.nextTurn(queue);
      if (next < 0) return;
      const { maker, job } = queue.waiting.splice(next, 1)[0]!;
      const user = job.userId;
      queue.active++;
      queue.activeOf.set(user, (queue.activeOf.get(user) ?? 0) + 1);
      queue.servedAt.set(user, ++queue.turns);
      void this.execute(maker, job).finally(() => {
        queue.active--;
        const left = queue.activeOf.get(user)! - 1;
        if (left > 0) queue.activeOf.set(user, left);
        else queue.activeOf.delete(user);
        this.pump(queue);
      });
    }
  }

  /** The waiting job to start next (its index), or -1: the oldest job of the account served
   *  longest ago, among the accounts below their share. */
  private nextTurn(queue: Queue): number {
    const perUser = queue.spec.perUser ?? queue.spec.concurrency;
    let best = -1;
    let bestServed = Infinity;
    queue.waiting.forEach(({ job }, i) => {
      if ((queue.activeOf.get(job.userId) ?? 0) >= perUser) return;
      const served = queue.servedAt.get(job.userId) ?? 0;
      if (served < bestServed) {
        best = i;
        bestServed = served;
      }
    });
    return best;
  }

  private execute(maker: JobMaker<any, any>, job: Job): Promise<void> {
    const existing = this.running.get(job.id);
    if (existing) return existing;
    if (!records.markRunning(this.db, job.id)) return Promise.resolve();
    const abort = new AbortController();
    this.aborts.set(job.id, abort);
    const ctx: JobContext = {
      ...this.options.files(job, maker),
      report: (value) => {
        if (Number.isFinite(value)) records.raiseProgress(this.db, job.id, Math.max(0, Math.min(99, Math.floor(value))));
      },
      signal: AbortSignal.any([this.stop.signal, abort.signal]),
      log: this.log,
    };
    const work = (async () => {
      try {
        const result = await maker.run({ ...job, status: 'running' }, ctx);
        if (!records.markDone(this.db, job.id, result)) this.log.warn({ job: job.jobId }, 'job ended twice; result dropped');
      } catch (err) {
        // A shutdown is no failure: the job runs again (or fails) at the next start. A removed
        // job has been failed already.
        if (this.stop.signal.aborted || abort.signal.aborted) return;
        this.log.error({ err, job: job.jobId, kind: job.kind }, 'job failed');
        if (err instanceof JobFailure) this.fail(job, err.message, !err.charged);
        else this.fail(job, JOB_FAILED);
      }
    })().finally(() => {
      this.running.delete(job.id);
      this.aborts.delete(job.id);
    });
    this.running.set(job.id, work);
    return work;
  }

  /** Starts a job of a kind without a queue now if it still waits for its time; resolves when
   *  its run has ended (at once when it has no run to wait for). */
  runNow(job: Job): Promise<void> {
    const maker = this.makers.get(job.kind);
    if (maker && this.remoteQueue(maker) && !maker.queue) return this.runRemoteNow(maker, job);
    if (!maker || maker.queue) return this.running.get(job.id) ?? Promise.resolve();
    const timer = this.timers.get(job.id);
    if (timer) {
      clearTimeout(timer);
      this.timers.delete(job.id);
    }
    if (job.status === 'queued' && !this.stop.signal.aborted) return this.execute(maker, job);
    return this.running.get(job.id) ?? Promise.resolve();
  }

  private runRemoteNow(maker: JobMaker<any, any>, job: Job): Promise<void> {
    const stored = records.jobById(this.db, job.id);
    if (!stored || (stored.status !== 'queued' && stored.status !== 'running')) return Promise.resolve();
    const ended = new Promise<void>((resolve) => this.waiters.set(job.id, [...(this.waiters.get(job.id) ?? []), resolve]));
    const timer = this.timers.get(job.id);
    if (timer) {
      clearTimeout(timer);
      this.timers.delete(job.id);
      this.enqueue(maker, job);
    }
    return ended;
  }

  // ---- events of the queues on Redis (each may come more than once, from any API process) ----

  /** A worker took the job. */
  remoteStarted(id: number): void {
    records.markRunning(this.db, id);
  }

  remoteProgress(id: number, value: number): void {
    const job = records.jobById(this.db, id);
    if (job?.status === 'running' && Number.isFinite(value)) records.raiseProgress(this.db, id, Math.max(0, Math.min(99, Math.floor(value))));
  }

  /** The job ended on a worker: its result is kept, or it fails (refunded unless its failure
   *  was charged); `outcome` null: it failed on every attempt. Only the first end counts. */
  remoteEnded(id: number, outcome: RemoteOutcome | null): void {
    const job = records.jobById(this.db, id);
    if (!job || (job.status !== 'queued' && job.status !== 'running')) {
      if (job && outcome && 'result' in outcome && job.result === null) void this.dropFiles(job, outcome.result);
      return this.wake(id);
    }
    if (outcome && 'result' in outcome) {
      if (records.markDone(this.db, id, outcome.result)) this.log.info({ job: job.jobId, kind: job.kind }, 'job done on a worker');
    } else if (outcome) {
      this.fail(job, outcome.failure.message, !outcome.failure.charged);
    } else {
      this.log.error({ job: job.jobId, kind: job.kind }, 'job failed on every attempt');
      this.fail(job, JOB_FAILED);
    }
    this.wake(id);
  }

  /** Removes the files of a result that came too late to count. */
  private async dropFiles(job: Job, result: unknown): Promise<void> {
    const maker = this.makers.get(job.kind);
    if (!maker?.resultFiles) return;
    const files = this.options.files(job, maker);
    for (const key of maker.resultFiles(result)) await files.discard(key).catch((err) => this.log.warn({ err: String(err), key }, 'late result file not removed'));
  }

  private wake(id: number): void {
    for (const resolve of this.waiters.get(id) ?? []) resolve();
    this.waiters.delete(id);
  }

  /** Fails an unfinished job and gives its points back (unless `refund` is false), once. False
   *  when it had already ended. */
  fail(job: Job, error: string, refund = true): boolean {
    const maker = this.makers.get(job.kind);
    return this.db.transaction(() => {
      refund = refund && job.cost > 0 && !!maker;
      if (!records.markFailed(this.db, job.id, error, refund)) return false;
      if (refund) grantPoints(this.db, job.userId, job.cost, { ...this.entry(maker!, job.jobId), content: `${maker!.title}失败，退还积分` });
      return true;
    })();
  }

  /** Removes the user's job: an unfinished one is failed (refunded) and its run stopped first.
   *  Throws "任务不存在" when the user has no such job. */
  remove<I, R>(maker: JobMaker<I, R>, userId: number, ref: string | number): void {
    const job = this.get(maker, userId, ref);
    if (job.status === 'queued' || job.status === 'running') {
      const timer = this.timers.get(job.id);
      if (timer) clearTimeout(timer);
      this.timers.delete(job.id);
      for (const q of this.queues.values()) q.waiting = q.waiting.filter((w) => w.job.id !== job.id);
      this.fail(job, JOB_REMOVED);
      const remote = this.remoteQueue(maker);
      if (remote) this.options.remote!.cancel(remote, job);
      this.aborts.get(job.id)?.abort();
    }
    records.markDeleted(this.db, job.id);
  }

  // ---- reading ----

  /** The user's job of this kind by its public id (or its row id, for APIs that number their
   *  tasks), or the failure "任务不存在". */
  get<I, R>(maker: JobMaker<I, R>, userId: number, ref: string | number): Job<I, R> {
    const job = ref !== '' ? records.findJob<I, R>(this.db, userId, maker.kind, ref) : undefined;
    if (!job) throw new ApiError(JOB_NOT_FOUND, CODE.NOT_FOUND);
    return job;
  }

  /** A job by its row id. */
  byId(id: number): Job | undefined {
    return records.jobById(this.db, id);
  }

  /** A job by its row id while it is queued or running. */
  unfinished(id: number): Job | undefined {
    const job = records.jobById(this.db, id);
    return job && (job.status === 'queued' || job.status === 'running') ? job : undefined;
  }

  /** The job as stored now. */
  reload<I, R>(job: Job<I, R>): Job<I, R> {
    return records.jobById<I, R>(this.db, job.id) ?? job;
  }

  /** Raises a job's progress to what its kind answers now; the highest progress so far. */
  answered(job: Job, progress: number): number {
    return records.raiseProgress(this.db, job.id, progress);
  }

  /** The user's unfinished jobs of a kind that are due by `dueBy` (oldest first). */
  overdue<I, R>(maker: JobMaker<I, R>, userId: number, limit: number): Job<I, R>[] {
    return records.unfinishedJobs<I, R>(this.db, maker.kind, { userId, dueBy: this.now(), limit });
  }

  /** Jobs of these kinds not yet finished or not yet due: what a new job queues behind. */
  busy(kinds: readonly string[]): number {
    return records.busyJobs(this.db, kinds, this.now());
  }

  /** The user's jobs of a kind that are unfinished or not yet due: what they wait for. */
  generating<I, R>(maker: JobMaker<I, R>, userId: number): number {
    return records.generatingJobs(this.db, userId, maker.kind, this.now());
  }

  /** A page of the user's jobs of a kind, newest first: the finished and due works ("done"),
   *  or every job with its status ("all": running, failed and done); `input` narrows it to the
   *  jobs whose input has those values at those fields. */
  works<I, R>(maker: JobMaker<I, R>, userId: number, args: PageArgs, which: 'done' | 'all' = 'done', input?: Record<string, boolean | number | string>): { items: Job<I, R>[]; total: number } {
    return records.jobsPage<I, R>(this.db, userId, maker.kind, which, this.now(), { limit: args.pageSize, offset: args.offset }, input);
  }

  // ---- shutdown ----

  /** Stops starting jobs and aborts the running ones' signal. */
  close(): void {
    this.stop.abort();
    for (const id of [...this.waiters.keys()]) this.wake(id);
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    for (const q of this.queues.values()) q.waiting.length = 0;
  }

  /** Waits for every run under way (tests, shutdown), then lets go of the queues on Redis. */
  async settle(): Promise<void> {
    while (this.running.size) await Promise.allSettled([...this.running.values()]);
    await this.options.remote?.close();
  }
}
