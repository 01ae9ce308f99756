/*
 * Checks how the job registry drives the aiDraw row: the poll timing, the poll limit, the closing
 * statuses and the text kept for failed polls. Time moves only through elapse, and a request stays
 * out until the test answers or fails it, so each test decides which tick finds a poll still
 * unanswered. Polls are picked by their place in sending order, counted from zero.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '@/testing/fake-fetch';
import { elapse, registryUnderTest } from '@/testing/registry-setup';
import { startJob } from './job-registry';

const work = (status: number) => ({ id: 15000000000001, status, taskList: [{ taskId: 'a1', status, taskImageUrl: status === 4 ? 'http://h/p.jpg' : undefined }] });

const { requests } = registryUnderTest();
const polls = () => requests().filter((r) => r.url.pathname === '/api/aiDraw/detail');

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
    // A skipped tick uses up no poll: the first goes out at 9 s, the tick at 18 s sends nothing,
    // and polls 2 to 21 follow from 27 s to 198 s.
    for (let n = 2; n <= 21; n++) {
      await elapse(9000);
      polls()[n - 1]!.answer(envelope(work(1)));
    }
    await elapse(0);
    expect([job.polls, job.state]).toEqual([21, 'running']);
    // The last answer alone does not end the job; the tick at 207 s finds the limit used up.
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
    // Index 1 is this job's first poll, since the finished job sent just one.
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
    // The second failure must not replace the text, or watchers would report the same outage
    // again.
    expect(job.pollError).toBe(first);
    await elapse(9000);
    polls()[2]!.answer(envelope(work(1)));
    await elapse(0);
    expect([job.pollError, job.state]).toEqual([undefined, 'running']);
  });
});
