import { performance } from 'node:perf_hooks';

export interface RateLimitOptions {
  /** Requests one key may make in a window, and the size of a burst. */
  limit: number;
  windowMs: number;
  /** Milliseconds on a clock that never goes back; replaced in tests. */
  now?: () => number;
  /** Keys remembered at most; idle keys go first when the limit is reached. */
  maxKeys?: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per key (a client address): a key starts with `limit` requests and earns them
 * back evenly over `windowMs`, so at most `limit` a window pass in the long run, a burst of
 * `limit` included.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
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

  /** Takes one request for `key`; false when the key has none left. */
  take(key: string): boolean {
    const now = this.now();
    let bucket = this.buckets.get(key);
    if (bucket) {
      this.refill(bucket, now);
    } else {
      if (this.buckets.size >= this.maxKeys) this.forgetIdle(now);
      bucket = { tokens: this.limit, at: now };
      this.buckets.set(key, bucket);
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Seconds until `key` may make its next request (0 when it may now). */
  secondsToWait(key: string): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return 0;
    this.refill(bucket, this.now());
    if (bucket.tokens >= 1) return 0;
    return Math.ceil(((1 - bucket.tokens) * this.windowMs) / this.limit / 1000);
  }

  get size(): number {
    return this.buckets.size;
  }

  private refill(bucket: Bucket, now: number): void {
    const elapsed = Math.max(0, now - bucket.at);
    bucket.tokens = Math.min(this.limit, bucket.tokens + (elapsed * this.limit) / this.windowMs);
    bucket.at = now;
  }

  /**
   * Drops the keys that have been quiet for a whole window (their buckets are full again, so
   * forgetting them changes nothing); if that frees nothing, the longest-known keys go.
   */
  private forgetIdle(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (now - bucket.at >= this.windowMs) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}
