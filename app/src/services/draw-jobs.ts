// The AI painting generation as a row of the job registry: a work is polled by its id every 9 s,
// one request at a time, for 21 polls at most (the work goes on on the server and is found on the
// user's works page). Its main task's status 4 is done, 2 failed.
import { paintingDetail, startPainting, type PaintingRequest, type PaintingWork } from '@/apis/draw';
import { DRAW_MAX_POLLS, DRAW_POLL_MS, mainTask } from '@/features/draw/generation';
import type { GuardResult } from '@/types';
import type { JobKind } from './job-kind';

export const GENERATION_FAILED = '生成失败!';

const taskStatus = (work: PaintingWork): number => Number(mainTask(work)?.status);

export const drawJobKinds = {
  aiDraw: {
    commit: async (fields) => {
      const answer = await startPainting(fields as unknown as PaintingRequest);
      if (answer.code !== 200) return { ok: false, message: answer.data.info };
      const started = answer.data.result;
      if (started?.code !== undefined || started?.id === undefined) return { ok: false, message: started?.description ?? '提交失败' };
      return { ok: true, jobId: String(started.id) };
    },
    // A null answer (no such work) is no record: the registry reads nothing from it.
    poll: (workId) => paintingDetail(workId, true) as Promise<GuardResult<PaintingWork>>,
    pollMs: DRAW_POLL_MS,
    singleFlight: true,
    maxPolls: DRAW_MAX_POLLS,
    progressOf: (work) => (taskStatus(work) === 4 ? 100 : 0),
    resultOf: (work) => work,
    failureOf: (work) => (taskStatus(work) === 2 ? GENERATION_FAILED : undefined),
  } satisfies JobKind<PaintingWork, PaintingWork>,
};
