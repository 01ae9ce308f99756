import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setStorage } from '@/runtime';
import { envelope, tokenWith } from '@/testing/fake-fetch';
import { pendingFetch, type PendingRequest } from '@/testing/pending-fetch';
import { endAllJobs, startJob } from './job-registry';

const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });
const work = (status: number) => ({ id: 15000000000001, status, taskList: [{ taskId: 'a1', status, taskImageUrl: status === 4 ? 'http://h/p.jpg' : undefined }] });

let requests: PendingRequest[];
const polls = () => requests.filter((r) => r.url.pathname === '/api/aiDraw/detail');

async function elapse(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  setStorage('appState', { authInfo: { token: TOKEN, refresh: 'r' } });
  requests = pendingFetch();
});
afterEach(() => {
  endAllJobs();
  localStorage.clear();
  vi.useRealTimers();
});

describe('a painting in the job registry', () => {
  it('asks every 9 s with one request out, for 21 polls, and stops on the tick after the last', async () => {
    const job = startJob('aiDraw', '15000000000001');
    await elapse(8999);
    expect(polls()).toHaveLength(0);
    await elapse(1);
    expect(polls()[0]!.url.search).toBe('?id=15000000000001&type=gen');
    // Unanswered: the next tick sends nothing.
    await elapse(9000);
    expect(polls()).toHaveLength(1);
    polls()[0]!.answer(envelope(work(1)));
    for (let n = 2; n <= 21; n++) {
      await elapse(9000);
      polls()[n - 1]!.answer(envelope(work(1)));
    }
    await elapse(0);
    expect([job.polls, job.state]).toEqual([21, 'running']);
    await elapse(9000);
    expect(polls()).toHaveLength(21);
    expect(job.state).toBe('ended');
  });

  it('ends done at status 4 and failed at status 2; an answer after the end changes nothing', async () => {
    const done = startJob('aiDraw', '1');
    await elapse(9000);
    polls()[0]!.answer(envelope(work(4)));
    await elapse(0);
    expect([done.state, done.progress]).toEqual(['done', 100]);

    const failed = startJob('aiDraw', '2');
    await elapse(9000);
    polls()[1]!.answer(envelope(work(2)));
    await elapse(0);
    expect([failed.state, failed.error]).toEqual(['failed', '生成失败!']);
    await elapse(18000);
    expect(polls()).toHaveLength(2);
  });

  it('holds a failed poll\'s text until an answer comes again, so an outage is told once', async () => {
    const job = startJob('aiDraw', '3');
    await elapse(9000);
    polls()[0]!.fail();
    await elapse(0);
    const first = job.pollError;
    expect(first).toBeTruthy();
    await elapse(9000);
    polls()[1]!.fail();
    await elapse(0);
    expect(job.pollError).toBe(first);
    await elapse(9000);
    polls()[2]!.answer(envelope(work(1)));
    await elapse(0);
    expect([job.pollError, job.state]).toEqual([undefined, 'running']);
  });
});
