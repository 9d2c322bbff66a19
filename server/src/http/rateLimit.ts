import { performance } from 'node:perf_hooks';

export interface RateLimitOptions {
  /** Requests one key may make in any window. */
  limit: number;
  windowMs: number;
  /** Milliseconds on a clock that never goes back; replaced in tests. */
  now?: () => number;
  /** Keys remembered at most; idle keys go first when the limit is reached. */
  maxKeys?: number;
}

interface Counter {
  /** Start of the current window. */
  start: number;
  current: number;
  previous: number;
}

/**
 * A sliding window per key (a client address), kept as two counts: the requests of the current
 * window and those of the one before, which weighs less as the current window goes by. A key
 * may make `limit` requests at once and about `limit` in any window after that; two numbers a
 * key, however many requests it makes. Refused requests are not counted.
 */
export class RateLimiter {
  private readonly counters = new Map<string, Counter>();
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(options: RateLimitOptions) {
    this.limit = options.limit;
    this.windowMs = options.windowMs;
    this.now = options.now ?? (() => performance.now());
    this.maxKeys = options.maxKeys ?? 100_000;
  }

  /**
   * Takes `amount` (one request, or as many bytes) for `key`; false, taking nothing, when that
   * would pass the key's window.
   */
  take(key: string, amount = 1): boolean {
    const now = this.now();
    let counter = this.counters.get(key);
    if (!counter) {
      if (this.counters.size >= this.maxKeys) this.forgetIdle(now);
      counter = { start: now, current: 0, previous: 0 };
      this.counters.set(key, counter);
    }
    this.slide(counter, now);
    if (this.estimate(counter, now) + amount > this.limit) return false;
    counter.current += amount;
    return true;
  }

  /** Whole seconds until `key` may make its next request (0 when it may now). */
  secondsToWait(key: string): number {
    const counter = this.counters.get(key);
    if (!counter) return 0;
    const now = this.now();
    this.slide(counter, now);
    if (this.estimate(counter, now) + 1 <= this.limit) return 0;
    const { limit, windowMs } = this;
    const elapsed = now - counter.start;
    // Within this window the earlier one's weight has to fall far enough; failing that, the
    // next window starts with this one's count as its earlier one.
    const room = limit - 1 - counter.current;
    const waitMs =
      room >= 0 && counter.previous > 0
        ? windowMs * (1 - room / counter.previous) - elapsed
        : windowMs - elapsed + windowMs * Math.max(0, 1 - (limit - 1) / counter.current);
    return Math.max(1, Math.ceil(waitMs / 1000));
  }

  get size(): number {
    return this.counters.size;
  }

  private slide(counter: Counter, now: number): void {
    const windows = Math.floor(Math.max(0, now - counter.start) / this.windowMs);
    if (windows === 0) return;
    counter.previous = windows === 1 ? counter.current : 0;
    counter.current = 0;
    counter.start += windows * this.windowMs;
  }

  private estimate(counter: Counter, now: number): number {
    const weight = 1 - Math.min(1, Math.max(0, now - counter.start) / this.windowMs);
    return counter.previous * weight + counter.current;
  }

  /**
   * Drops the keys quiet for two whole windows (nothing of theirs counts any more, so forgetting
   * them changes nothing); if that frees nothing, the longest-known keys go.
   */
  private forgetIdle(now: number): void {
    for (const [key, counter] of this.counters) {
      if (now - counter.start >= 2 * this.windowMs) this.counters.delete(key);
    }
    for (const key of this.counters.keys()) {
      if (this.counters.size < this.maxKeys) break;
      this.counters.delete(key);
    }
  }
}
