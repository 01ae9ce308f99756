// One timer for every answer streamed at the same pace: each tick wakes all the writers waiting
// for their next piece, so a thousand streams cost one timer, not a thousand. Ticks keep to
// their schedule (a late tick does not push the next one back) and stop while nobody waits.

export class PieceClock {
  private waiting: (() => void)[] = [];
  private timer: NodeJS.Timeout | undefined;
  private due = 0;

  constructor(private readonly intervalMs: number) {}

  /** Resolves at the next tick (at once for a signal already aborted; one aborted while waiting
   *  is seen at the next tick, which costs no listener per piece). */
  next(signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.timer) {
        this.due = Date.now() + this.intervalMs;
        this.schedule();
      }
    });
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), Math.max(0, this.due - Date.now()));
    this.timer.unref();
  }

  private tick(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const wake of due) wake();
    if (due.length === 0) return void (this.timer = undefined);
    // Behind by more than a tick (a blocked loop): start a fresh schedule rather than burst.
    const now = Date.now();
    this.due = this.due + this.intervalMs < now ? now + this.intervalMs : this.due + this.intervalMs;
    this.schedule();
  }
}
