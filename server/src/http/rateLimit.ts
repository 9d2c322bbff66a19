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

/** A key's count: the requests of the current window and those of the one before. */
export interface Counter {
  /** Start of the current window. */
  start: number;
  current: number;
  previous: number;
}

/** How many requests a key may make in a window, and how long a window is. */
export interface WindowRules {
  limit: number;
  windowMs: number;
}

/**
 * Whether nothing of `counter` counts at `now` (its window began two windows ago): the key
 * then starts afresh, its window beginning now.
 */
function idle(counter: Counter, now: number, { windowMs }: WindowRules): boolean {
  return now - counter.start >= 2 * windowMs;
}

/** Moves `counter` on to the window holding `now`. */
function slide(counter: Counter, now: number, { windowMs }: WindowRules): void {
  const windows = Math.floor(Math.max(0, now - counter.start) / windowMs);
  if (windows === 0) return;
  counter.previous = windows === 1 ? counter.current : 0;
  counter.current = 0;
  counter.start += windows * windowMs;
}

function estimate(counter: Counter, now: number, { windowMs }: WindowRules): number {
  const weight = 1 - Math.min(1, Math.max(0, now - counter.start) / windowMs);
  return counter.previous * weight + counter.current;
}

/**
 * Takes `amount` from `counter` at `now`: 0 when taken, else (taking nothing) the whole
 * seconds until one more request would be.
 */
export function takeFromCounter(
  counter: Counter,
  amount: number,
  now: number,
  rules: WindowRules,
): number {
  slide(counter, now, rules);
  if (estimate(counter, now, rules) + amount <= rules.limit) {
    counter.current += amount;
    return 0;
  }
  return Math.max(1, secondsToWaitOf(counter, now, rules));
}

/** Whole seconds until `counter` may take one more request (0 when it may now). */
function secondsToWaitOf(counter: Counter, now: number, rules: WindowRules): number {
  slide(counter, now, rules);
  if (estimate(counter, now, rules) + 1 <= rules.limit) return 0;
  const { limit, windowMs } = rules;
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

/** A limit per key, kept wherever its implementation keeps it. */
export interface KeyLimit {
  /**
   * Takes `amount` (one request, or as many bytes) for `key`: 0 when taken, else (taking
   * nothing) the whole seconds to wait.
   */
  admit(key: string, amount?: number): number | Promise<number>;
}

/**
 * A sliding window per key (a client address), kept as two counts: the requests of the current
 * window and those of the one before, which weighs less as the current window goes by. A key
 * may make `limit` requests at once and about `limit` in any window after that; two numbers a
 * key, however many requests it makes. Refused requests are not counted. Kept in this process's
 * memory (see sharedLimits.ts for instances sharing a database).
 */
export class RateLimiter implements KeyLimit {
  private readonly counters = new Map<string, Counter>();
  private readonly rules: WindowRules;
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(options: RateLimitOptions) {
    this.rules = { limit: options.limit, windowMs: options.windowMs };
    this.now = options.now ?? (() => performance.now());
    this.maxKeys = options.maxKeys ?? 100_000;
  }

  /**
   * Takes `amount` (one request, or as many bytes) for `key`; false, taking nothing, when that
   * would pass the key's window.
   */
  take(key: string, amount = 1): boolean {
    return this.admit(key, amount) === 0;
  }

  admit(key: string, amount = 1): number {
    const now = this.now();
    let counter = this.counters.get(key);
    if (!counter || idle(counter, now, this.rules)) {
      if (!counter && this.counters.size >= this.maxKeys) this.forgetIdle(now);
      counter = { start: now, current: 0, previous: 0 };
      this.counters.set(key, counter);
    }
    return takeFromCounter(counter, amount, now, this.rules);
  }

  /** Whole seconds until `key` may make its next request (0 when it may now). */
  secondsToWait(key: string): number {
    const counter = this.counters.get(key);
    if (!counter) return 0;
    return secondsToWaitOf(counter, this.now(), this.rules);
  }

  get size(): number {
    return this.counters.size;
  }

  /**
   * Drops the keys quiet for two whole windows (nothing of theirs counts any more, so forgetting
   * them changes nothing); if that frees nothing, the longest-known keys go.
   */
  private forgetIdle(now: number): void {
    for (const [key, counter] of this.counters) {
      if (idle(counter, now, this.rules)) this.counters.delete(key);
    }
    for (const key of this.counters.keys()) {
      if (this.counters.size < this.maxKeys) break;
      this.counters.delete(key);
    }
  }
}
