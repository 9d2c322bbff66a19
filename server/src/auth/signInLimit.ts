/**
 * Failed sign-ins, counted per client address and per e-mail within a sliding window: once
 * either reaches the limit, further sign-ins from that address or for that e-mail are refused
 * until the oldest failures age out. Kept in memory, so a restart forgets them.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures = 10,
    readonly windowMs = 15 * 60 * 1000,
    /** Beyond this many keys the oldest are dropped, so a flood cannot grow the map forever. */
    private readonly maxKeys = 10_000,
  ) {}

  /** Whether any of the keys has used up its failures. */
  blocked(keys: string[], now = Date.now()): boolean {
    return keys.some((key) => this.recent(key, now).length >= this.maxFailures);
  }

  fail(keys: string[], now = Date.now()): void {
    for (const key of keys) {
      const list = this.recent(key, now);
      list.push(now);
      // Re-inserting moves the key to the end, so the map's first key is the least recent.
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }
}
