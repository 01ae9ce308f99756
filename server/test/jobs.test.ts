// The job ledger with a kind shaped like the video tools: progress reported by the maker, jobs
// that fail (refunded, no result), one queue, and jobs a restart interrupted.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, makeServer, tempDir, type TestServer } from './helpers.ts';
import { DB_FILE } from '../src/db/index.ts';
import { loadMigrations, migrate } from '../src/db/migrate.ts';
import type { PagedResult } from '../src/http/paging.ts';
import type { WorkItem } from '../src/tasks/engine.ts';
import { JOB_INTERRUPTED, JobFailure, type Job, type JobContext, type JobMaker } from '../src/jobs/ledger.ts';

const points = (s: TestServer) => (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(DEMO_USER) as { points: number }).points;
/**
 * Ordered by id, so slicing from a row count taken earlier leaves just the rows a test has added.
 */
const billRows = (s: TestServer) =>
  s.app.db.prepare('SELECT gold_change AS change, content FROM points_bill WHERE user_id = ? ORDER BY id').all(DEMO_USER) as { change: number; content: string }[];

/** A maker whose runs the test drives by hand. */
function handMaker(kind: string, opts: Partial<JobMaker> = {}) {
  // Keyed by the job's input name, so names must differ within one maker. An entry appears once
  // the ledger calls `run`, which is why tests wait a tick before `runs.get(...)!`.
  const runs = new Map<string, { ctx: JobContext; finish: (r: unknown) => void; fail: (e: Error) => void }>();
  const started: string[] = [];
  // `opts` is spread last and overrides these defaults. Passing `queue: undefined` therefore takes
  // the one-slot queue away, and several jobs of the kind can run side by side.
  const maker: JobMaker<{ name: string }, { url: string }> = {
    kind, title: '视频压缩', bill: { operationType: 'AI视频处理', packageType: 'ai_video' }, afterRestart: 'fail',
    queue: { name: 'video', concurrency: 1 },
    // The promise stays pending until the test calls `finish` or `fail`, or the signal aborts.
    // Until then the job counts as running and holds its slot in the queue.
    run: (job: Job<{ name: string }>, ctx) =>
      new Promise((finish, fail) => {
        started.push(job.input.name);
        // As a child process would be ended at shutdown.
        ctx.signal.addEventListener('abort', () => fail(new Error('aborted')));
        runs.set(job.input.name, { ctx, finish: finish as (r: unknown) => void, fail });
      }),
    ...opts,
  } as JobMaker<{ name: string }, { url: string }>;
  return { maker, runs, started };
}

/**
 * Starting a run and settling its promise take effect asynchronously. Tests wait these 5 ms after
 * `open`, `finish` or `fail` before they look at the outcome.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('job ledger', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    // Cleared so that a test which closes its server itself, and sets `s` to undefined, is not
    // followed by a second close of the same server.
    s = undefined;
  });

  it('charges at commit, runs one job of the queue at a time, keeps the highest reported progress', async () => {
    s = await makeServer();
    const { maker, runs, started } = handMaker('testZip');
    const ledger = s.app.jobs;
    ledger.register(maker);
    const before = points(s);
    const a = ledger.open(maker, { userId: DEMO_USER, input: { name: 'a' }, charge: { points: 2 } });
    const b = ledger.open(maker, { userId: DEMO_USER, input: { name: 'b' }, charge: { points: 2 } });
    // Both charges are gone although neither run has been awaited: 2 + 2 points are taken when the
    // jobs are opened, not when they start.
    expect(points(s)).toBe(before - 4);
    await tick();
    expect(started).toEqual(['a']);
    expect(ledger.reload(b).status).toBe('queued');

    // Progress is cut to a whole number and never goes back: 40.7 is kept as 40, and the later 12
    // leaves it there.
    runs.get('a')!.ctx.report(40.7);
    runs.get('a')!.ctx.report(12); // an older line of the log arriving late
    expect(ledger.reload(a)).toMatchObject({ status: 'running', progress: 40 });
    runs.get('a')!.ctx.report(250);
    expect(ledger.reload(a).progress).toBe(99); // 100 belongs to the result

    runs.get('a')!.finish({ url: 'files/a.mp4' });
    await tick();
    expect(ledger.reload(a)).toMatchObject({ status: 'done', result: { url: 'files/a.mp4' }, error: null });
    // Finishing `a` frees the single slot, and `b` starts without any further call from the test.
    expect(started).toEqual(['a', 'b']);
    expect(ledger.get(maker, DEMO_USER, b.jobId).status).toBe('running');
    expect(ledger.get(maker, DEMO_USER, b.id).jobId).toBe(b.jobId); // kinds whose API numbers its tasks
    // Another account's job gives the same error as one that does not exist, whether it is asked
    // for by `jobId` or by numeric id.
    expect(() => ledger.get(maker, DEMO_USER + 1, b.jobId)).toThrow('任务不存在');
    expect(() => ledger.get(maker, DEMO_USER + 1, b.id)).toThrow('任务不存在');
  });

  it.each([
    // One account's jobs never hold every slot; a free slot goes to the account served longest ago.
    ['two slots, one each', 2, 1, ['a1', 'b1'], ['a1', 'b1', 'a2']],
    ['one slot, taking turns', 1, 1, ['a1'], ['a1', 'b1', 'a2']],
  ])('shares the queue between accounts: %s', async (_name, concurrency, perUser, first, order) => {
    // With two slots and one per user, a1 and b1 start while a2 and a3 wait, and a2 follows once
    // a1 ends. With one slot, b1 goes ahead of a2 and a3, though it was opened last, because the
    // first account has just been served.
    s = await makeServer();
    const { maker, runs, started } = handMaker('testShare', { queue: { name: 'share', concurrency, perUser } });
    const ledger = s.app.jobs;
    ledger.register(maker);
    for (const [name, userId] of [['a1', DEMO_USER], ['a2', DEMO_USER], ['a3', DEMO_USER], ['b1', OTHER_USER]] as const) {
      ledger.open(maker, { userId, input: { name } });
    }
    await tick();
    expect(started).toEqual(first);
    // Ends the earliest started run that is still open, then deletes it from `runs` so that the
    // next round finds its successor. The loop stops as soon as enough jobs have started to
    // compare the order.
    while (started.length < order.length) {
      const oldest = started.find((n) => runs.has(n))!;
      runs.get(oldest)!.finish({ url: '' });
      runs.delete(oldest);
      await tick();
    }
    expect(started.slice(0, order.length)).toEqual(order);
  });

  it('a failing run is refunded once with its own bill row and never gets a result', async () => {
    s = await makeServer();
    const { maker, runs } = handMaker('testDeLogo', { queue: undefined });
    const ledger = s.app.jobs;
    ledger.register(maker);
    const before = points(s);
    const rowsBefore = billRows(s).length;
    const job = ledger.open(maker, { userId: DEMO_USER, input: { name: 'x' }, charge: { points: 3, content: '视频压缩 1 个' } });
    await tick();
    runs.get('x')!.fail(new JobFailure('视频无法解码'));
    await tick();
    expect(ledger.reload(job)).toMatchObject({ status: 'failed', error: '视频无法解码', result: null, refunded: true });
    expect(points(s)).toBe(before);
    // A job that has already failed cannot fail again: `fail` returns false, and the balance below
    // shows that no second refund is paid.
    expect(ledger.fail(job, 'again')).toBe(false);
    expect(points(s)).toBe(before);
    // The refund has a row of its own beside the charge, so the two sum to zero. Its text starts
    // with the maker's title, not with the content given for the charge.
    expect(billRows(s).slice(rowsBefore)).toEqual([
      { change: -3, content: '视频压缩 1 个' },
      { change: 3, content: '视频压缩失败，退还积分' },
    ]);
    // An ordinary error shows the general text, not its own.
    const other = ledger.open(maker, { userId: DEMO_USER, input: { name: 'y' } });
    await tick();
    runs.get('y')!.fail(new Error('ffmpeg exited with code 1 at /tmp/secret/path'));
    await tick();
    // This job was opened without a charge, so there is nothing to give back and `refunded` stays
    // false.
    expect(ledger.reload(other)).toMatchObject({ status: 'failed', error: '任务处理失败，积分已退还', refunded: false });
  });

  it('lists every job with its status; removing a running job stops its run, refunds it and hides it', async () => {
    s = await makeServer();
    const { maker, runs } = handMaker('testDeText', { queue: undefined });
    const ledger = s.app.jobs;
    ledger.register(maker);
    const before = points(s);
    // Without a queue all three run at once, which lets the test leave one done, one failed and
    // one still running. Together they cost 3 points.
    const [a, b, c] = ['a', 'b', 'c'].map((name) => ledger.open(maker, { userId: DEMO_USER, input: { name }, charge: { points: 1 } }));
    await tick();
    runs.get('a')!.finish({ url: 'files/a.mp4' });
    runs.get('b')!.fail(new JobFailure('去字幕失败！'));
    await tick();
    const page = { page: 1, pageSize: 10, offset: 0 };
    // Newest first. With 'all' the list includes running and failed jobs; without it, as in the
    // next check, just the finished one is left.
    expect(ledger.works(maker, DEMO_USER, page, 'all').items.map((j) => [j.input.name, j.status])).toEqual([['c', 'running'], ['b', 'failed'], ['a', 'done']]);
    expect(ledger.works(maker, DEMO_USER, page).items.map((j) => j.input.name)).toEqual(['a']);

    let aborted = false;
    // Added while the run is still open, to see the signal itself. The maker's own listener
    // rejects the run on the same event.
    runs.get('c')!.ctx.signal.addEventListener('abort', () => (aborted = true));
    ledger.remove(maker, DEMO_USER, c!.jobId);
    await tick();
    expect(aborted).toBe(true);
    // Removing hides the job rather than erasing it: `reload` still reads its final state, while
    // `get` below no longer finds it.
    expect(ledger.reload(c!)).toMatchObject({ status: 'failed', refunded: true, result: null });
    expect(points(s)).toBe(before - 1); // a kept, b and c refunded
    expect(() => ledger.get(maker, DEMO_USER, c!.jobId)).toThrow('任务不存在');
    ledger.remove(maker, DEMO_USER, a!.jobId);
    expect(ledger.works(maker, DEMO_USER, page, 'all').items.map((j) => j.input.name)).toEqual(['b']);
    // Removing checks the owner as well, so another user cannot take `b` out of the list.
    expect(() => ledger.remove(maker, DEMO_USER + 1, b!.jobId)).toThrow('任务不存在');
  });

  it('a user short of points gets nothing recorded', async () => {
    s = await makeServer();
    const { maker, started } = handMaker('testMosaic');
    s.app.jobs.register(maker);
    // One point against a price of two. `open` must throw before anything lasting happens, so the
    // checks below look for both a started run and a row in the table.
    s.app.db.prepare('UPDATE users SET points = 1 WHERE id = ?').run(DEMO_USER);
    expect(() => s!.app.jobs.open(maker, { userId: DEMO_USER, input: { name: 'z' }, charge: { points: 2 } })).toThrow('积分不足');
    await tick();
    expect(started).toEqual([]);
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE kind = 'testMosaic'").get()).toEqual({ n: 0 });
  });

  it('after a restart, interrupted jobs of a failing kind are refunded and those of a rerun kind run again', async () => {
    // Both servers use this directory, so the second one opens the database the first has left
    // behind.
    const dataDir = tempDir();
    s = await makeServer({ dataDir });
    const video = handMaker('testJoin');
    const again = handMaker('testRedo', { afterRestart: 'rerun', queue: undefined });
    s.app.jobs.register(video.maker);
    s.app.jobs.register(again.maker);
    const before = points(s);
    // The two jobs are on different queues, so both are running when the server goes down. The
    // charged one shows the refund, the free one the rerun.
    const v = s.app.jobs.open(video.maker, { userId: DEMO_USER, input: { name: 'v' }, charge: { points: 5 } });
    const r = s.app.jobs.open(again.maker, { userId: DEMO_USER, input: { name: 'r' } });
    await tick();
    // Not awaited yet, so the runs can be ended by hand while the server is shutting down. A run
    // the abort signal has already rejected ignores the extra `fail`, because a promise settles
    // once.
    const closing = s.close();
    await tick();
    video.runs.get('v')!.fail(new Error('killed'));
    again.runs.get('r')!.fail(new Error('killed'));
    await closing;

    s = await makeServer({ dataDir });
    // Fresh makers with empty `runs`, as in a new process. The kind string is what ties the stored
    // jobs to them, so it must be the same as before the restart.
    const video2 = handMaker('testJoin');
    const again2 = handMaker('testRedo', { afterRestart: 'rerun', queue: undefined });
    s.app.jobs.register(video2.maker);
    s.app.jobs.register(again2.maker);
    // Checked without a tick in between: once the makers are registered, the interrupted job is
    // already failed and its 5 points are back.
    expect(s.app.jobs.reload(v)).toMatchObject({ status: 'failed', error: JOB_INTERRUPTED, refunded: true });
    expect(points(s)).toBe(before);
    await tick();
    // Nobody opened this job again. The ledger started it by itself, with the input it had stored,
    // since the name `r` reaches the new maker.
    expect(again2.started).toEqual(['r']);
    again2.runs.get('r')!.finish({ url: 'files/r.mp4' });
    await tick();
    expect(s.app.jobs.reload(r).status).toBe('done');
    // The server has to let go of the database before its directory is deleted.
    await s.close();
    s = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('picture jobs recorded before the ledger keep their ids and show in the works list', async () => {
    const dataDir = tempDir();
    const old = new Database(path.join(dataDir, DB_FILE));
    // Stopping below version 61 gives the older schema, in which picture jobs are in `image_jobs`.
    // The row must be written there before the remaining migrations run.
    migrate(old, loadMigrations().filter((m) => m.version < 61));
    const params = JSON.stringify({ values: { prompt: '旧的山', model_id: 'anime' }, sources: {}, width: 96, height: 128, count: 1 });
    old.prepare(`INSERT INTO image_jobs (job_id, user_id, tool, params, prompt, cost, commit_ms, queue_ahead, slot_ms, generate_ms, imgs, max_progress)
      VALUES ('oldjob', ?, 'aiToolsDraw', ?, '旧的山', 1, 1000, 1, 3000, 8000, '["results/aiToolsDraw/old.jpg"]', 100)`).run(DEMO_USER, params);
    // Closed before the server opens the same file and brings it up to date.
    old.close();

    s = await makeServer({ dataDir });
    const token = await s.login();
    const page = await s.call<PagedResult<WorkItem>>('POST', '/api/aiToolsDraw/page', { token, body: { page: 1, pageSize: 10 } });
    // Fields come back out of the stored JSON: `count` as `generate_nums`, `model_id` from the
    // nested values. `imgs` is itself a JSON string, and the stored key is turned into a full
    // address under /files/.
    expect(page.result.items).toEqual([expect.objectContaining({
      job_id: 'oldjob', prompt: '旧的山', model_id: 'anime', width: 96, height: 128, generate_nums: 1,
      imgs: JSON.stringify(['http://localhost:80/files/results/aiToolsDraw/old.jpg']),
    })]);
    const poll = await s.call<{ progress_value: number }>('GET', '/api/aiToolsDraw/result?job_id=oldjob', { token });
    expect(poll.result.progress_value).toBe(100);
    await s.close();
    s = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
