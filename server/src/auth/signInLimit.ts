/**
 * Failed sign-ins, counted within a sliding window per client address, per address and e-mail,
 * and per e-mail, so that guessing is throttled without anyone being able to lock the operator
 * out:
 *
 * - an address with `perAddress` failures (whatever the e-mails) is not heard until they age out;
 * - an address with `freePerAccount` failures for one e-mail waits before its next try for it,
 *   `firstDelayMs` and doubling with each further failure;
 * - an e-mail with `accountUnderAttack` failures from anywhere is, until they age out, heard
 *   only from addresses that have not failed for it: the operator, signing in from their own
 *   address, still gets in, while each guessing address has had its one try.
 *
 * An attempt is counted as a failure the moment it is admitted, before the password is even
 * checked, and given back if the password was right: a burst of guesses sent at once meets the
 * same limits as guesses sent one after another. `SignInLimiter` keeps the count in memory, one
 * for the whole service (a restart forgets it); `SharedSignInLimiter` (http/sharedLimits.ts)
 * keeps it in the database that several instances share.
 */

export interface SignInRules {
  windowMs: number;
  perAddress: number;
  freePerAccount: number;
  firstDelayMs: number;
  accountUnderAttack: number;
  /** Beyond this many keys the least recently used are dropped, so a flood cannot grow the map. */
  maxKeys: number;
}

export const SIGN_IN_RULES: SignInRules = {
  windowMs: 15 * 60 * 1000,
  perAddress: 10,
  freePerAccount: 3,
  firstDelayMs: 30 * 1000,
  accountUnderAttack: 10,
  maxKeys: 30_000,
};

/** An admitted sign-in, counted as a failure until it says otherwise. */
export interface SignInAttempt {
  /** The password was right: this attempt is no failure, nor are this address's for the e-mail. */
  succeeded(): void | Promise<void>;
  /** The password was never checked (the service was busy): the attempt counts for nothing. */
  withdrawn(): void | Promise<void>;
}

/** Where the service counts its failed sign-ins. */
export interface SignInLimits {
  readonly rules: SignInRules;
  /**
   * Admits a sign-in from `address` for `email` (already normalised) and counts it as a failure
   * at once; null when the limits refuse it.
   */
  begin(address: string, email: string): SignInAttempt | null | Promise<SignInAttempt | null>;
}

/** The three counts an attempt meets, by their keys. */
export function signInKeys(address: string, email: string) {
  return {
    address: `ip:${address}`,
    pair: `ip:${address} email:${email}`,
    email: `email:${email}`,
  };
}

/**
 * Whether an attempt may go ahead at `now`, given the recent failures (moments, oldest first)
 * from its address, of its address for its e-mail, and for its e-mail from anywhere.
 */
export function admits(
  rules: SignInRules,
  recent: { address: readonly number[]; pair: readonly number[]; email: readonly number[] },
  now: number,
): boolean {
  const { perAddress, freePerAccount, firstDelayMs, accountUnderAttack } = rules;
  const { address: fromAddress, pair: forPair, email: forEmail } = recent;
  if (fromAddress.length >= perAddress) return false;
  if (forPair.length >= freePerAccount) {
    const wait = firstDelayMs * 2 ** (forPair.length - freePerAccount);
    if (now < forPair[forPair.length - 1] + wait) return false;
  }
  if (forEmail.length >= accountUnderAttack && forPair.length > 0) return false;
  return true;
}

export class SignInLimiter implements SignInLimits {
  private readonly failures = new Map<string, number[]>();
  readonly rules: SignInRules;

  constructor(rules: Partial<SignInRules> = {}) {
    this.rules = { ...SIGN_IN_RULES, ...rules };
  }

  begin(address: string, email: string, now = Date.now()): SignInAttempt | null {
    const keys = signInKeys(address, email);
    const recent = {
      address: this.recent(keys.address, now),
      pair: this.recent(keys.pair, now),
      email: this.recent(keys.email, now),
    };
    if (!admits(this.rules, recent, now)) return null;

    for (const key of Object.values(keys)) this.record(key, now);
    let settled = false;
    const giveBack = () => {
      if (settled) return;
      settled = true;
      for (const key of Object.values(keys)) this.remove(key, now);
    };
    return {
      succeeded: () => {
        giveBack();
        this.failures.delete(keys.pair);
      },
      withdrawn: giveBack,
    };
  }

  /** Failures still counted for a key (for tests and diagnostics). */
  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  private record(key: string, at: number): void {
    const list = this.failures.get(key) ?? [];
    list.push(at);
    // Re-inserting moves the key to the end, so the map's first key is the least recent.
    this.failures.delete(key);
    this.failures.set(key, list);
    while (this.failures.size > this.rules.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  /** Takes back one failure counted at `at`. */
  private remove(key: string, at: number): void {
    const list = this.failures.get(key);
    if (!list) return;
    const index = list.lastIndexOf(at);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((at) => now - at < this.rules.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }
}
