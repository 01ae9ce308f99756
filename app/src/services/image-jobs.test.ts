/*
 * Exercises the picture jobs from commit to result: the three transports, the polling and its
 * stored record, the ties to the session, the restart, and a mode component following its latest
 * job. Each test starts signed in, with fake timers and a fetch whose requests wait in a list
 * until the test answers or fails them. Jobs outlive the component or call that started them, so
 * the tests look at three places: the job object, the "taskProgress" record in storage and the
 * number of jobs still polling. Elapsed time decides which polls exist, so the order of elapse and
 * answer matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, watch } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getStorage, setStorage } from '@/runtime';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import { endSession as endStoredSession } from '@/apis/session';
import { envelope, fakeFetch, tokenWith } from '@/testing/fake-fetch';
import { pendingFetch, type PendingRequest } from '@/testing/pending-fetch';
import { commitJob, TASK_PROGRESS_KEY } from './image-jobs';
import { RUNNING_JOBS_KEY, discardStaleRecords, endAllJobs, installJobRegistry, pollingJobs, resumeJobs, startJob, takeResumedJob } from './job-registry';
import { useImageJob } from '@/composables/useImageJob';

/**
 * The sub is what tells users apart: a later test signs in sub 8 over this 7 to play a change of
 * user.
 */
const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });
const signIn = (token = TOKEN) => setStorage('appState', { authInfo: { token, refresh: 'r' } });
/**
 * A full poll answer; extra is spread last, so it can add imgs or override a default such as
 * queue_nums.
 */
const progress = (value: number, extra: Record<string, unknown> = {}) => ({ progress_value: value, queue_nums: 0, wait_seconds: 3, imgs: '', ...extra });

let requests: PendingRequest[];
/**
 * Commits land in the same request list, so polls are picked by the path's "/result" ending and,
 * where jobs run side by side, by job_id.
 */
const polls = (jobId?: string) =>
  requests.filter((r) => r.url.pathname.endsWith('/result') && (jobId === undefined || r.url.searchParams.get('job_id') === jobId));
const lastPoll = (jobId?: string) => polls(jobId).at(-1)!;

/** Lets the timers run for `ms` and the answers that came in be applied. */
async function elapse(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  // Polls stop at a tick without a session, so every test needs the sign-in before it starts a
  // job.
  signIn();
  requests = pendingFetch();
});
afterEach(() => {
  // The registry is shared by the whole module: a job left running would be counted by pollingJobs
  // in the next test.
  endAllJobs();
  localStorage.clear();
  vi.useRealTimers();
});

describe('commit transports', () => {
  const fields = { prompt: '山 水', count: 2 };
  // One mode for each transport. GET is the fallback of commitJob, taken when the transport is
  // neither json nor form.
  it.each([
    ['vincentDiagram', 'POST', '/api/aiToolsDraw/commit', 'JSON body'],
    ['lineDrawing', 'GET', '/api/aiToolsDrawLineartColoring/commit', 'query'],
    ['imageMatting', 'POST', '/api/aiToolsImageCutOut/commit', 'form body'],
  ] as const)('%s commits by %s to %s (%s)', async (mode, method, path, where) => {
    // Replaces the waiting fetch of the setup with one that answers at once, as only the sent
    // request matters here.
    const sent = fakeFetch(() => ({ body: envelope({ job_id: 'j1' }) }));
    await expect(commitJob(mode, fields)).resolves.toMatchObject({ code: 200, data: { result: { job_id: 'j1' } } });
    const request = sent[0];
    expect([request.method, request.path]).toEqual([method, path]);
    const query = new URL(request.url).searchParams;
    // JSON keeps count as the number 2, while the query and the form turn it into the text "2".
    // The space in the prompt must survive either encoding.
    if (where === 'JSON body') expect(JSON.parse(request.body!)).toEqual(fields);
    if (where === 'query') expect([query.get('prompt'), query.get('count'), request.body]).toEqual(['山 水', '2', undefined]);
    if (where === 'form body') {
      expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
      expect(Object.fromEntries(new URLSearchParams(request.body!))).toEqual({ prompt: '山 水', count: '2' });
    }
  });
});

describe('polling a job', () => {
  it('polls every 2000 ms, writes every answer, and stops for good at 100', async () => {
    const seen: number[] = [];
    const job = startJob('vincentDiagram', 'j1');
    // A sync watcher notes each change of job.last the moment it happens, so a failed answer that
    // wrongly replaced it would show up in seen.
    watch(() => job.last, (p) => seen.push(Number(p!.progress_value)), { flush: 'sync' });
    await elapse(1999);
    expect(polls()).toHaveLength(0);
    await elapse(1);
    expect(lastPoll().url.search).toBe('?job_id=j1&show_option=1');
    lastPoll().answer(envelope(progress(0, { queue_nums: 2 })));
    await flushPromises();
    expect(getStorage(TASK_PROGRESS_KEY)).toEqual(progress(0, { queue_nums: 2 }));

    await elapse(2000);
    // The 500 answer is no record: seen goes from 0 straight to 100, and the next poll still goes
    // out 2 s later.
    lastPoll().answer(envelope(null, 500, '繁忙'));
    await elapse(2000);
    lastPoll().answer(envelope(progress(100, { imgs: 'a.png;b.png' })));
    await flushPromises();
    expect(seen).toEqual([0, 100]);
    expect(getStorage(TASK_PROGRESS_KEY)).toMatchObject({ progress_value: 100, imgs: 'a.png;b.png' });
    expect(pollingJobs()).toBe(0);

    await elapse(10000);
    // The three polls are those at 2 s, 4 s and 6 s; five more intervals add none.
    expect(polls()).toHaveLength(3);
  });

  it('does not wait for a slow answer, and drops answers that arrive after 100', async () => {
    const job = startJob('lineDrawing', 'j1');
    await elapse(2000);
    // Kept aside unanswered. Picture jobs do not set singleFlight, so the tick at 4 s sends a
    // second poll all the same.
    const slow = lastPoll();
    await elapse(2000);
    expect(polls()).toHaveLength(2);
    lastPoll().answer(envelope(progress(100, { imgs: 'done.png' })));
    await flushPromises();
    // The older poll answers 40 after the newer one gave 100; applying it would turn a finished
    // record back into a running one.
    slow.answer(envelope(progress(40)));
    await flushPromises();
    expect(getStorage(TASK_PROGRESS_KEY)).toMatchObject({ progress_value: 100, imgs: 'done.png' });
    expect(job.last).toMatchObject({ progress_value: 100 });
    expect(job.state).toBe('done');
  });

  it('keeps two jobs apart: each ends at its own 100, the record holds the answer that came last', async () => {
    // Job a ticks at 2 s and job b, started 1 s later, at 3 s. Both write the same storage key, so
    // b's 30 replaces a's 100 there although a stays done.
    const first = startJob('vincentDiagram', 'a');
    await elapse(1000);
    const second = startJob('vincentDiagram', 'b');
    await elapse(1000);
    lastPoll('a').answer(envelope(progress(100, { imgs: 'a.png' })));
    await elapse(1000);
    lastPoll('b').answer(envelope(progress(30)));
    await flushPromises();
    expect([first.state, second.state]).toEqual(['done', 'running']);
    expect(getStorage(TASK_PROGRESS_KEY)).toMatchObject({ progress_value: 30 });
    await elapse(2000);
    expect(polls('a')).toHaveLength(1);
    // The second poll of b is the one at 5 s; a would have ticked at 4 s had it not ended.
    expect(polls('b')).toHaveLength(2);
  });

  it('a failed transfer changes nothing and polling goes on', async () => {
    setStorage(TASK_PROGRESS_KEY, progress(10));
    startJob('vincentDiagram', 'j1');
    await elapse(2000);
    lastPoll().fail();
    await elapse(2000);
    expect(getStorage(TASK_PROGRESS_KEY)).toEqual(progress(10));
    expect(polls()).toHaveLength(2);
  });
});

describe('the session', () => {
  it('a sign-out stops the polls at their next tick, without a request, and drops late answers', async () => {
    startJob('vincentDiagram', 'j1');
    await elapse(2000);
    const inFlight = lastPoll();
    // Only the stored session changes and nobody tells the registry. The late answer and the tick
    // at 4 s must each notice it by themselves.
    setStorage('appState', { authInfo: {} });
    inFlight.answer(envelope(progress(50)));
    await elapse(6000);
    expect(polls()).toHaveLength(1);
    expect(pollingJobs()).toBe(0);
    expect(getStorage(TASK_PROGRESS_KEY)).toBeUndefined();
  });

  it("another user's sign-in ends the earlier user's polls, not the new user's", async () => {
    startJob('vincentDiagram', 'old');
    // The user changes with no sign-out in between, so a check for any session at all would let
    // the old job go on under the new user's token.
    signIn(tokenWith({ exp: 4102444800, sub: '8' }));
    startJob('vincentDiagram', 'new');
    await elapse(4000);
    expect(polls('old')).toHaveLength(0);
    expect(polls('new')).toHaveLength(2);
  });

  it('a dropped session (401 anywhere) ends every poll at once', async () => {
    // Installing connects the registry to the end of the stored session. No timer runs before the
    // checks, so the jobs must end at the drop itself and not at their next tick.
    const uninstall = installJobRegistry();
    setStorage(TASK_PROGRESS_KEY, progress(60));
    startJob('vincentDiagram', 'a');
    startJob('clayStyle', 'b');
    endStoredSession();
    uninstall();
    expect(pollingJobs()).toBe(0);
    expect(getStorage(TASK_PROGRESS_KEY)).toBeUndefined();
  });
});

describe('a record left from an earlier run', () => {
  // Below 100 a record needs a poll to move on, and none is left; at 100 it already holds its
  // pictures and needs nothing more.
  it.each([
    ['below 100: its poll is gone', progress(40), undefined],
    ['at 100: its result is still offered', progress(100, { imgs: 'x.png' }), progress(100, { imgs: 'x.png' })],
    ['unreadable', 'garbage', undefined],
  ])('%s', (_name, stored, kept) => {
    setStorage(TASK_PROGRESS_KEY, stored);
    discardStaleRecords();
    expect(getStorage(TASK_PROGRESS_KEY)).toEqual(kept);
  });

  it('notes the running jobs of kinds with a record, until they end', async () => {
    startJob('vincentDiagram', 'a');
    startJob('clayStyle', 'b');
    expect(getStorage(RUNNING_JOBS_KEY)).toEqual([{ kind: 'vincentDiagram', jobId: 'a' }, { kind: 'clayStyle', jobId: 'b' }]);
    await elapse(2000);
    lastPoll('a').answer(envelope(progress(100, { imgs: 'a.png' })));
    await flushPromises();
    expect(getStorage(RUNNING_JOBS_KEY)).toEqual([{ kind: 'clayStyle', jobId: 'b' }]);
    endAllJobs();
    // With no job left the key is removed, not stored as an empty list.
    expect(getStorage(RUNNING_JOBS_KEY)).toBeUndefined();
  });

  it.each([
    ['in its session, its poll goes on and its record stays', true, ['j1'], progress(40)],
    ['without a session, nothing is polled and the record goes', false, [], undefined],
  ])('a job running at the restart: %s', async (_name, session, polled, kept) => {
    // Clearing takes away the sign-in of the setup. It has to come before the two writes below, or
    // it would wipe them as well.
    if (!session) localStorage.clear();
    setStorage(TASK_PROGRESS_KEY, progress(40));
    // The unknown kind and the plain text must be passed over without keeping the valid entry from
    // resuming.
    setStorage(RUNNING_JOBS_KEY, [{ kind: 'vincentDiagram', jobId: 'j1' }, { kind: 'noSuchKind', jobId: 'x' }, 'garbage']);
    resumeJobs();
    expect(getStorage(TASK_PROGRESS_KEY)).toEqual(kept);
    await elapse(2000);
    expect(polls().map((poll) => poll.url.searchParams.get('job_id'))).toEqual(polled);
    // The first mode of its kind follows it again; no other mode does.
    expect(takeResumedJob('clayStyle')).toBeUndefined();
    expect(takeResumedJob('vincentDiagram')?.jobId).toBe(session ? 'j1' : undefined);
    // A resumed job is handed out once, so a second mount of the mode does not pick it up again.
    expect(takeResumedJob('vincentDiagram')).toBeUndefined();
  });
});

describe('a mode following its jobs', () => {
  // useImageJob runs inside a real setup, with a bare PageContext provided under PAGE_KEY as its
  // page. mount runs setup synchronously, so job is set by the time it is returned.
  function mountMode() {
    const ctx = new PageContext();
    let job!: ReturnType<typeof useImageJob>;
    const Mode = defineComponent({
      setup() {
        job = useImageJob('vincentDiagram');
        return () => h('div');
      },
    });
    const wrapper = mount(Mode, { global: { provide: { [PAGE_KEY as symbol]: { ctx } } } });
    return { job, wrapper };
  }
  const commits = () => requests.filter((r) => r.url.pathname.endsWith('/commit'));
  const fields = { ok: true as const, fields: { prompt: 'p' } };

  async function generate(job: ReturnType<typeof useImageJob>, jobId: string) {
    const started = job.generate(() => fields);
    // The commit request goes out only after pending promises have run; answering earlier would
    // hit the previous commit or none.
    await flushPromises();
    commits().at(-1)!.answer(envelope({ job_id: jobId }));
    return started;
  }

  it('follows only its latest job, while the earlier one keeps polling and writing the record', async () => {
    const { job } = mountMode();
    await expect(generate(job, 'a')).resolves.toBe(true);
    expect([job.taskFlag.value, job.taskLoadingFlag.value]).toEqual([true, true]);
    await elapse(2000);
    lastPoll('a').answer(envelope(progress(100, { imgs: 'a1.png' })));
    await flushPromises();
    expect(job.imgs.value).toEqual(['a1.png']);

    await generate(job, 'b');
    // A new generation empties the progress of the finished job a, so the popup does not open on
    // its 100.
    expect([job.taskLoadingFlag.value, job.taskInfo.value]).toEqual([true, {}]);
    await elapse(1000);
    // Started straight in the registry, not through the mode, so the popup must not follow it even
    // though it is newer than b.
    const thirdJob = startJob('vincentDiagram', 'c');
    await elapse(1000);
    lastPoll('b').answer(envelope(progress(20)));
    await flushPromises();
    expect(job.taskInfo.value).toMatchObject({ progress_value: 20 });

    // A job started earlier from the same mode moves the record, not the popup.
    await generate(job, 'd');
    await elapse(2000);
    lastPoll('b').answer(envelope(progress(100, { imgs: 'b1.png' })));
    await flushPromises();
    expect(getStorage(TASK_PROGRESS_KEY)).toMatchObject({ imgs: 'b1.png' });
    // The popup now belongs to d, which has no answer yet: b reaching 100 leaves its progress and
    // pictures empty and its loading on.
    expect([job.taskLoadingFlag.value, job.taskInfo.value, job.imgs.value]).toEqual([true, {}, []]);
    expect(thirdJob.state).toBe('running');
  });

  // Both rows get the same code 400 and the same text; only status 2 in the result marks the job
  // as failed for good. Without it the failure counts as passing and the job polls on.
  it.each([
    { case: 'a job the server failed (status 2)', result: { job_id: 'f', status: 2 }, over: true },
    { case: 'another failure answer', result: null, over: false },
  ])('on $case the popup gives way to the reason: $over', async ({ result, over }) => {
    const modal = vi.spyOn(runtime, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const { job } = mountMode();
    await generate(job, 'f');
    await elapse(2000);
    // Puts 30 into the record first, so the checks below can tell a removed record from one that
    // was never written.
    lastPoll('f').answer(envelope(progress(30)));
    await elapse(2000);
    lastPoll('f').answer(envelope(result, 400, '图片处理失败，积分已退还，请换一张照片再试'));
    await elapse(2000);
    expect(job.taskFlag.value).toBe(!over);
    expect(modal.mock.calls.length).toBe(over ? 1 : 0);
    if (over) expect(modal).toHaveBeenCalledWith({ title: '系统提示', content: '图片处理失败，积分已退还，请换一张照片再试', showCancel: true });
    // The tab pages stop following a record that would never reach 100.
    expect(getStorage(TASK_PROGRESS_KEY)).toEqual(over ? undefined : progress(30));
    expect(pollingJobs()).toBe(over ? 0 : 1);
  });

  it('a failed commit shows the server text in the modal and starts nothing', async () => {
    const modal = vi.spyOn(runtime, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const { job } = mountMode();
    const started = job.generate(() => fields);
    await flushPromises();
    commits()[0].answer(envelope(null, 400, '积分不足'));
    // The promise is awaited only now because it cannot settle before the commit is answered.
    await expect(started).resolves.toBe(false);
    expect(modal).toHaveBeenCalledWith({ title: '系统提示', content: '积分不足', showCancel: true });
    expect([job.taskFlag.value, pollingJobs()]).toEqual([false, 0]);
  });

  it('a failed preparation commits nothing and leaves no loading up', async () => {
    vi.spyOn(runtime, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const hide = vi.spyOn(runtime, 'hideLoading');
    const { job } = mountMode();
    await expect(job.generate(() => ({ ok: false, message: '风格获取失败' }))).resolves.toBe(false);
    expect(commits()).toHaveLength(0);
    // The preparation fails before any request, and this path too has to take the loading down.
    expect(hide).toHaveBeenCalled();
  });

  it('leaving the mode keeps its job polling', async () => {
    const { job, wrapper } = mountMode();
    await generate(job, 'a');
    // Unmounting disposes of the component's watchers, but the job belongs to the registry, so the
    // tab pages still get its 55 through the record.
    wrapper.unmount();
    await nextTick();
    await elapse(2000);
    lastPoll('a').answer(envelope(progress(55)));
    await flushPromises();
    expect(getStorage(TASK_PROGRESS_KEY)).toMatchObject({ progress_value: 55 });
  });
});
