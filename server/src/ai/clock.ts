// One timer for every answer streamed at the same pace: each tick wakes all the writers waiting
// for their next piece, so a thousand streams cost one timer, not a thousand. Ticks keep to
// their schedule (a late tick does not push the next one back) and stop while nobody waits.
//
// A tick's writers are woken a slice at a time, each slice in a turn of the event loop of its
// own, and the next tick is armed only in a turn after the last slice. Between slices the loop
// reads its sockets, so an ask that comes in while a thousand pieces go out is taken in after
// one slice, not after all of them. And a tick whose writes outlast the interval cannot make the
// loop run tick after tick without reading at all, as it would were the next tick armed before
// those writes ran (the loop then finds the timer due at once and never leaves its timers).

/** Writers woken in one turn of the event loop. */
export const WAKE_SLICE = 250;

export class PieceClock {
  private waiting: (() => void)[] = [];
  /** Writers of a first piece, woken in the next turns without waiting for a tick. */
  private starting: (() => void)[] = [];
  private timer: NodeJS.Timeout | undefined;
  /** A schedule is running: a tick is armed, or one is waking its writers. */
  private running = false;
  private due = 0;

  constructor(private readonly intervalMs: number) {}

  /** Resolves at the next tick (at once for a signal already aborted; one aborted while waiting
   *  is seen at the next tick, which costs no listener per piece). */
  next(signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.running) {
        this.running = true;
        this.due = Date.now() + this.intervalMs;
        this.schedule();
      }
    });
  }

  /** Resolves in one of the next turns of the event loop, a slice at a time like a tick's
   *  writers, without waiting for the tick: for a stream's first piece. */
  start(signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      if (this.starting.push(resolve) === 1) setImmediate(this.wakeStarting);
    });
  }

  private readonly wakeStarting = () => {
    const slice = this.starting.splice(0, WAKE_SLICE);
    for (const wake of slice) wake();
    if (this.starting.length > 0) setImmediate(this.wakeStarting);
  };

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), Math.max(0, this.due - Date.now()));
    this.timer.unref();
  }

  private tick(): void {
    this.timer = undefined;
    const due = this.waiting;
    this.waiting = [];
    if (due.length === 0) return void (this.running = false);
    // Behind by more than a tick (a blocked loop): start a fresh schedule rather than burst.
    const now = Date.now();
    this.due = this.due + this.intervalMs < now ? now + this.intervalMs : this.due + this.intervalMs;
    this.wake(due, 0);
  }

  private wake(due: (() => void)[], from: number): void {
    const end = Math.min(due.length, from + WAKE_SLICE);
    for (let i = from; i < end; i++) due[i]!();
    // The woken writers run once this turn ends; the next slice, or the next tick's timer, comes
    // in a later turn.
    setImmediate(() => (end < due.length ? this.wake(due, end) : this.schedule()));
  }
}
