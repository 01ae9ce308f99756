// A small in-memory limiter: at most `limit` hits per key within a sliding window. One process
// serves the app, so memory is enough; a restart forgets the counts, which only loosens a limit.

export interface LimitVerdict {
  allowed: boolean;
  /** Seconds until the next hit would be allowed (0 when allowed). */
  retryAfter: number;
}

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Records a hit for the key when it is allowed. */
  hit(key: string): LimitVerdict {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return { allowed: false, retryAfter: Math.max(1, Math.ceil((recent[0]! + this.windowMs - now) / 1000)) };
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.sweep(now);
    return { allowed: true, retryAfter: 0 };
  }

  /** Drops keys whose hits have all left the window. */
  private sweep(now: number): void {
    for (const [key, times] of this.hits) if (times.every((t) => t <= now - this.windowMs)) this.hits.delete(key);
  }
}
