// The polls of server video tasks. Each poll asks on a fixed period with at most one request in
// flight; an answer that arrives after its poll was stopped is dropped; and every poll ends when
// the session ends, so a lost session leads to the login page once, not once per tick.
import { onStoredSessionDropped } from '@/apis/session';

export interface TaskPoll {
  stop(): void;
  readonly stopped: boolean;
}

export interface TaskPollOptions<A> {
  periodMs: number;
  ask(): Promise<A>;
  /** Handles one answer of a poll still running; may stop it. */
  onAnswer(answer: A, poll: TaskPoll): void;
}

const running = new Set<TaskPoll>();

export function startTaskPoll<A>(options: TaskPollOptions<A>): TaskPoll {
  let inFlight = false;
  let stopped = false;
  const poll: TaskPoll = {
    stop() {
      stopped = true;
      clearInterval(timer);
      running.delete(poll);
    },
    get stopped() {
      return stopped;
    },
  };
  const tick = async () => {
    if (stopped || inFlight) return;
    inFlight = true;
    try {
      const answer = await options.ask();
      if (!stopped) options.onAnswer(answer, poll);
    } finally {
      inFlight = false;
    }
  };
  const timer = setInterval(() => void tick(), options.periodMs);
  running.add(poll);
  return poll;
}

/** Polls running now. */
export const runningPolls = (): number => running.size;

export function stopAllTaskPolls(): void {
  for (const poll of [...running]) poll.stop();
}

onStoredSessionDropped(stopAllTaskPolls);
