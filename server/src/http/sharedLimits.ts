import {
  RateLimiter,
  takeFromCounter,
  type Counter,
  type KeyLimit,
  type WindowRules,
} from './rateLimit.ts';
import {
  admits,
  SIGN_IN_RULES,
  SignInLimiter,
  signInKeys,
  type SignInAttempt,
  type SignInLimits,
  type SignInRules,
} from '../auth/signInLimit.ts';
import {
  inOwnTransaction,
  outsideTransactions,
  type Statements,
  type Work,
} from '../db/connection.ts';
import { onPostgres } from '../db/postgres.ts';
import type { Db } from '../db/schema.ts';

/**
 * The request limits kept in the database, for instances that share one: whichever instance a
 * client's requests reach, they meet one count. Each key is one row of `limites`; a count is
 * read and written back in a transaction of its own that first locks the key's row (an upsert
 * that leaves it as it is), so two instances counting one key at once take turns and neither
 * count is lost. The counts are the same as the in-memory ones (`RateLimiter`,
 * `SignInLimiter`), taken by the same functions.
 *
 * Moments are the instances' wall clocks (ms since 1970), which must agree within a second or
 * so, as any cluster's clocks kept by NTP do. Rows nothing counts any more are swept now and then.
 */

/** Locks a key's row, making it if new, and answers its count and until when it counts. */
const LOCK = `insert into limites (chave, estado, ate) values (?, 'null', 0)
  on conflict (chave) do update set ate = limites.ate
  returning estado, ate`;
const WRITE = 'update limites set estado = ?, ate = ? where chave = ?';
const SWEEP = 'delete from limites where ate < ?';

/** How often an instance sweeps the rows nothing counts any more. */
const SWEEP_EVERY_MS = 60_000;

/** The key's count, its row locked; null when new or when nothing of it counts at `now`. */
function* lockedState<T>(s: Statements, key: string, now: number): Work<T | null> {
  const row = yield* s.statement(LOCK).get<{ estado: string; ate: number }>(key);
  if (!row || Number(row.ate) <= now) return null;
  return JSON.parse(row.estado) as T | null;
}

function* writeState(s: Statements, key: string, state: unknown, until: number): Work<void> {
  yield* s.statement(WRITE).run(JSON.stringify(state), Math.ceil(until), key);
}

class Sweeper {
  #last = 0;
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  /** Now and then, deletes the rows whose counts have all aged out; never fails a request. */
  maybe(now: number): void {
    if (now - this.#last < SWEEP_EVERY_MS) return;
    this.#last = now;
    void Promise.resolve()
      .then(() => outsideTransactions(this.#db, (s) => s.statement(SWEEP).run(now)))
      .catch(() => {});
  }
}

export interface SharedLimitOptions extends WindowRules {
  /** Milliseconds since 1970; replaced in tests. */
  now?: () => number;
}

/** `RateLimiter`'s sliding window per key, counted in the shared database. */
export class SharedRateLimiter implements KeyLimit {
  readonly #db: Db;
  readonly #name: string;
  readonly #rules: WindowRules;
  readonly #now: () => number;
  readonly #sweeper: Sweeper;

  /** `name` sets this limit's keys apart from every other's in the table. */
  constructor(db: Db, name: string, options: SharedLimitOptions) {
    this.#db = db;
    this.#name = name;
    this.#rules = { limit: options.limit, windowMs: options.windowMs };
    this.#now = options.now ?? Date.now;
    this.#sweeper = new Sweeper(db);
  }

  async admit(key: string, amount = 1): Promise<number> {
    const row = `${this.#name}:${key}`;
    const rules = this.#rules;
    const now = this.#now();
    this.#sweeper.maybe(now);
    return inOwnTransaction(this.#db, function* (s) {
      const counter = (yield* lockedState<Counter>(s, row, now)) ?? {
        start: now,
        current: 0,
        previous: 0,
      };
      const wait = takeFromCounter(counter, amount, now, rules);
      // Written back even when refused: the windows moved on. Nothing of them counts two
      // windows after the current one started (`idle`), when the key starts afresh.
      yield* writeState(s, row, counter, counter.start + 2 * rules.windowMs);
      return wait;
    });
  }
}

type KeyName = keyof ReturnType<typeof signInKeys>;

/** `SignInLimiter`'s failures per address, pair and e-mail, counted in the shared database. */
export class SharedSignInLimiter implements SignInLimits {
  readonly rules: SignInRules;
  readonly #db: Db;
  readonly #now: () => number;
  readonly #sweeper: Sweeper;

  constructor(db: Db, rules: Partial<SignInRules> = {}, now: () => number = Date.now) {
    this.#db = db;
    this.rules = { ...SIGN_IN_RULES, ...rules };
    this.#now = now;
    this.#sweeper = new Sweeper(db);
  }

  async begin(address: string, email: string): Promise<SignInAttempt | null> {
    const keys = signInKeys(address, email);
    const rules = this.rules;
    const now = this.#now();
    this.#sweeper.maybe(now);
    const admitted = await this.#change(keys, now, (recent) => {
      if (!admits(rules, recent, now)) return false;
      for (const list of Object.values(recent)) list.push(now);
      return true;
    });
    if (!admitted) return null;

    let settled = false;
    const giveBack = async (succeeded: boolean) => {
      if (settled) return;
      settled = true;
      await this.#change(keys, this.#now(), (recent) => {
        for (const list of Object.values(recent)) {
          const index = list.lastIndexOf(now);
          if (index >= 0) list.splice(index, 1);
        }
        if (succeeded) recent.pair.length = 0;
        return true;
      });
    };
    return { succeeded: () => giveBack(true), withdrawn: () => giveBack(false) };
  }

  /**
   * Locks the three keys' rows (always in one order, so two attempts never wait on each other
   * in a circle), hands `change` their recent failures, and writes them back when it answers
   * true.
   */
  #change(
    keys: Record<KeyName, string>,
    now: number,
    change: (recent: Record<KeyName, number[]>) => boolean,
  ): Promise<boolean> {
    const { windowMs } = this.rules;
    const names = (Object.keys(keys) as KeyName[]).sort((a, b) =>
      keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0,
    );
    return Promise.resolve(
      inOwnTransaction(this.#db, function* (s) {
        const recent = {} as Record<KeyName, number[]>;
        for (const name of names) {
          const list = (yield* lockedState<number[]>(s, `acesso:${keys[name]}`, now)) ?? [];
          recent[name] = list.filter((at) => now - at < windowMs);
        }
        if (!change(recent)) return false;
        for (const name of names) {
          const list = recent[name];
          const last = list.length > 0 ? list[list.length - 1] : now;
          yield* writeState(s, `acesso:${keys[name]}`, list, last + windowMs);
        }
        return true;
      }),
    );
  }
}

/**
 * A limit per key for the service on `db`: in this process's memory on SQLite, whose file one
 * service serves; in the database on PostgreSQL, which several instances may share.
 */
export function keyLimitOn(db: Db, name: string, options: SharedLimitOptions): KeyLimit {
  if (onPostgres(db)) return new SharedRateLimiter(db, name, options);
  // The memory's windows run on a clock that never goes back.
  return new RateLimiter({ limit: options.limit, windowMs: options.windowMs, now: options.now });
}

/** The failed sign-ins' count for the service on `db`, kept as `keyLimitOn` keeps its counts. */
export function signInLimitsOn(db: Db): SignInLimits {
  return onPostgres(db) ? new SharedSignInLimiter(db) : new SignInLimiter();
}
