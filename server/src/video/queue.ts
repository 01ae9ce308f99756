// A first-in first-out queue that runs at most `concurrency` jobs at once.

export class JobQueue {
  private readonly waiting: (() => Promise<void>)[] = [];
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(private readonly concurrency: number) {}

  push(job: () => Promise<void>): void {
    if (this.closed) return;
    this.waiting.push(job);
    this.next();
  }

  /** Jobs waiting for a free place. */
  get length(): number {
    return this.waiting.length;
  }

  private next(): void {
    while (!this.closed && this.running.size < this.concurrency && this.waiting.length) {
      const job = this.waiting.shift()!;
      const run: Promise<void> = job()
        .catch(() => undefined)
        .finally(() => {
          this.running.delete(run);
          this.next();
        });
      this.running.add(run);
    }
  }

  /** Resolves once nothing runs and nothing waits. */
  async idle(): Promise<void> {
    while (this.running.size || (this.waiting.length && !this.closed)) await Promise.allSettled([...this.running]);
  }

  /** Drops the waiting jobs and lets the running ones end. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    await Promise.allSettled([...this.running]);
  }
}
