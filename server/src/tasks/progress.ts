// Progress of a picture job as a pure function of the time since its commit and the plan fixed
// at commit: `queueAhead` queue slots of `slotMs` each, then `generateMs` of generating. It
// never goes backwards in time, and it reaches 100 once the time is up and the pictures exist;
// until they do it holds at 99.

export interface JobPlan {
  queueAhead: number;
  slotMs: number;
  generateMs: number;
}

export interface ProgressState {
  progress_value: number;
  queue_nums: number;
  wait_seconds: number;
}

/** Base durations at speed 1. */
export const SLOT_MS = 3000;
export const GENERATE_BASE_MS = 6000;
export const GENERATE_PER_PICTURE_MS = 2000;
export const MAX_QUEUE = 4;

export function planJob(opts: { busy: number; pictures: number; speed: number; instant: boolean }): JobPlan {
  if (opts.instant) return { queueAhead: 0, slotMs: 0, generateMs: 0 };
  return {
    queueAhead: Math.min(MAX_QUEUE, 1 + Math.max(0, opts.busy)),
    slotMs: Math.round(SLOT_MS / opts.speed),
    generateMs: Math.round((GENERATE_BASE_MS + GENERATE_PER_PICTURE_MS * Math.max(1, opts.pictures)) / opts.speed),
  };
}

/** When the generating phase starts, ms after commit. */
export const generatingAt = (p: JobPlan) => p.queueAhead * p.slotMs;
/** When the job is due, ms after commit. */
export const dueAt = (p: JobPlan) => generatingAt(p) + p.generateMs;

export function progressAt(plan: JobPlan, elapsedMs: number, ready: boolean): ProgressState {
  const t = Math.max(0, elapsedMs);
  const due = dueAt(plan);
  if (t >= due && ready) return { progress_value: 100, queue_nums: 0, wait_seconds: 0 };
  const wait = Math.max(1, Math.ceil((due - t) / 1000));
  const genStart = generatingAt(plan);
  if (t < genStart) {
    return { progress_value: 0, queue_nums: plan.queueAhead - Math.floor(t / plan.slotMs), wait_seconds: wait };
  }
  const frac = plan.generateMs === 0 ? 1 : Math.min(1, (t - genStart) / plan.generateMs);
  // Fast at first, slower towards the end, as generators tend to report.
  const eased = 1 - (1 - frac) * (1 - frac);
  return { progress_value: Math.min(99, 1 + Math.floor(98 * eased)), queue_nums: 0, wait_seconds: wait };
}
