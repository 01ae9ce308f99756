/*
 * These tests run tool tasks through the job registry, from the submit request over the repeated
 * result polls to the final state. The test answers each recorded request by hand and moves time
 * forward itself, so it decides whether an answer comes before, between or after the ticks. The
 * compression group covers timing, failures, stopping and the end of the session; the region group
 * covers the differences of the other task kind.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { endSession } from '@/apis/session';
import { envelope } from '@/testing/fake-fetch';
import { elapse, registryUnderTest } from '@/testing/registry-setup';
import { followToolJob, type PipelineUi } from '@/features/video/pipeline';
import { installJobRegistry, pollingJobs, startJob, stopJob, submitJob } from './job-registry';

/**
 * Builds the state of one task as the server reports it; the addresses are filled in only on
 * success.
 */
const state = (status: string, process = 0) => ({ status, process, preview_url: status === 'success' ? 'http://h/r.mp4' : '', download_url: status === 'success' ? 'http://h/r.mp4' : '' });

const registry = registryUnderTest();
/**
 * Filters by the result path, so a commit request never counts as a poll.
 */
const polls = () => registry.requests().filter((r) => r.url.pathname === '/api/aiToolsVideoZip/exportResult');

describe('compression tasks in the job registry', () => {
  it('commits the body as JSON and reads the task id from the record', async () => {
    // Not awaited yet: the submit can't settle until the test answers its request, and flushing
    // lets that request go out first.
    const submitted = submitJob('toolZip', { title: 'a.mp4', size: 1, qid: 7, m_id: 3, content: '3', video_quality: 6, video_resolution: 3 });
    await flushPromises();
    const commit = registry.requests()[0]!;
    expect([commit.method, commit.url.pathname]).toEqual(['POST', '/api/aiToolsVideoZip/exportSave']);
    expect(JSON.parse(String(commit.body))).toMatchObject({ m_id: 3, video_quality: 6, video_resolution: 3 });
    commit.answer(envelope({ id: 41 }));
    // The numeric id 41 of the answer is kept as the text '41', the form the polls send back.
    await expect(submitted).resolves.toMatchObject({ ok: true, job: { jobId: '41', state: 'running' } });
  });

  it('asks every second with one request out at a time, and ends with the state of success', async () => {
    const job = startJob('toolZip', '41');
    // Nothing goes out at the start; the first poll leaves when the first full second is over.
    await elapse(999);
    expect(polls()).toHaveLength(0);
    await elapse(1);
    expect(JSON.parse(String(polls()[0]!.body))).toEqual({ ids: '', _ids: [{ id: '41' }] });
    // A slow answer: the next ticks send nothing.
    await elapse(3000);
    expect(polls()).toHaveLength(1);
    polls()[0]!.answer(envelope({ 41: state('processing', 35) }));
    await elapse(0);
    expect(job.progress).toBe(35);
    // The slow answer has freed the slot, so the next tick asks again.
    await elapse(1000);
    polls()[1]!.answer(envelope({ 41: state('success', 100) }));
    await elapse(0);
    expect([job.state, job.result]).toEqual(['done', state('success', 100)]);
    await elapse(3000);
    // Three more seconds bring no third request: success has ended the polling.
    expect(polls()).toHaveLength(2);
  });

  // An answer that lacks the task's own id counts as a failure, even when another task in it
  // succeeded. A failed request shows the server's message instead of the fixed text.
  it.each([
    ['a failed state', () => envelope({ 41: state('failed') }), '压缩失败！'],
    ['no entry for the task', () => envelope({ 40: state('success') }), '压缩失败！'],
    ['a failed request', () => envelope(null, 500, '服务器繁忙'), '服务器繁忙'],
  ])('%s ends the task with its text', async (_name, answer, text) => {
    const job = startJob('toolZip', '41');
    await elapse(1000);
    polls()[0]!.answer(answer());
    await elapse(3000);
    expect([job.state, job.error]).toEqual(['failed', text]);
    // One failure is final: the seconds that followed sent no retry.
    expect(polls()).toHaveLength(1);
  });

  it('drops an answer that comes after the task was sent to the background', async () => {
    const job = startJob('toolZip', '41');
    await elapse(1000);
    // The poll is already out when the task is stopped, so the success below arrives for a task
    // that no longer listens: the state stays 'ended' and no result is set.
    stopJob(job);
    polls()[0]!.answer(envelope({ 41: state('success') }));
    await elapse(3000);
    expect([job.state, job.result, polls().length]).toEqual(['ended', undefined, 1]);
  });

  it('ends every task when the session ends', async () => {
    const uninstall = installJobRegistry();
    const a = startJob('toolZip', '1');
    const b = startJob('toolZip', '2');
    endSession();
    // Uninstalling comes after the session has ended, because the installed registry is what
    // reacts to that end.
    uninstall();
    // Both tasks ended before their first tick, so even three seconds later no poll has been sent.
    await elapse(3000);
    expect([a.state, b.state, pollingJobs(), polls().length]).toEqual(['ended', 'ended', 0, 0]);
  });

  it('a follower hears progress and the outcome; a failure shows its modal whoever is left to hear it', async () => {
    const shown: string[] = [];
    const ui: PipelineUi = { loading: () => {}, hideLoading: () => {}, toast: () => {}, modal: (text, button) => shown.push(`${text} [${button}]`) };
    const heard: string[] = [];
    const job = startJob('toolZip', '41');
    followToolJob(job, { progress: (v) => heard.push(`p${v}`), success: () => heard.push('success'), failed: () => heard.push('failed') }, ui);
    await elapse(1000);
    polls()[0]!.answer(envelope({ 41: state('processing', 20) }));
    await elapse(1000);
    polls()[1]!.answer(envelope({ 41: state('failed', 20) }));
    await elapse(0);
    // The last answer also carries 20, yet 'p20' is heard once: a failed state reports the
    // outcome, not progress.
    expect(heard).toEqual(['p20', 'failed']);
    expect(shown).toEqual(['压缩失败！ [我知道了]']);
  });
});

describe('region tasks in the job registry', () => {
  // This kind differs in three ways: the commit is a GET with its values in the query, the answer
  // is the id itself rather than a record, and a poll returns one state directly instead of a map
  // keyed by id.
  it('submits the query, reads the bare task id and polls with the uploader for the state itself', async () => {
    const submitted = submitJob('toolWatermark', { filename: 'a.mp4', filesize: 1, width: 1280, height: 720, qid: 7, m_id: 3, trans_id: 't', rects: '[[60,120,612,264]]' });
    await flushPromises();
    const commit = registry.requests()[0]!;
    expect([commit.method, commit.url.pathname, commit.url.searchParams.get('rects')]).toEqual(['GET', '/api/aiToolsVideoDeLogo/taskId', '[[60,120,612,264]]']);
    commit.answer(envelope(52));
    const outcome = await submitted;
    expect(outcome).toMatchObject({ ok: true, job: { jobId: '52' } });
    await elapse(1000);
    const poll = registry.requests().find((r) => r.url.pathname === '/api/aiToolsVideoDeLogo/taskResult')!;
    // The qid given at submit, 7, travels with each poll, so the job has to carry it along with
    // its id.
    expect(Object.fromEntries(poll.url.searchParams)).toEqual({ task_id: '52', qid: '7' });
    poll.answer(envelope(state('failed')));
    await elapse(0);
    // The outcome is a union, so the job can be read only once ok has been checked.
    const job = outcome.ok ? outcome.job : undefined;
    expect([job?.state, job?.error]).toEqual(['failed', '去水印失败！']);
  });
});
