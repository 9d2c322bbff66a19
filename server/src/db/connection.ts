import type SQLite from 'better-sqlite3';
import type { Kysely, SqliteDatabase } from 'kysely';

import type { Database, Db } from './schema.ts';

/** How many prepared statements the connection keeps; the service issues far fewer kinds. */
const STATEMENT_CACHE_SIZE = 1000;

/** What `Connection.contentVersion` answers; two equal versions saw the same rows. */
export interface ContentVersion {
  /** Statements able to write that ran on this connection. */
  readonly writes: number;
  /** SQLite's count of commits made by other connections (`PRAGMA data_version`). */
  readonly others: number;
}

export function sameContent(a: ContentVersion, b: ContentVersion): boolean {
  return a.writes === b.writes && a.others === b.others;
}

/**
 * A statement the connection keeps. One that can write (`readonly` false: inserts, updates,
 * deletes, schema changes, including those with RETURNING) counts as a write on the connection
 * once it has run, whatever its outcome.
 */
export class KeptStatement {
  readonly reader: boolean;
  readonly #statement: SQLite.Statement;
  readonly #wrote: (() => void) | null;

  constructor(statement: SQLite.Statement, wrote: () => void) {
    this.#statement = statement;
    this.reader = statement.reader;
    this.#wrote = statement.readonly ? null : wrote;
  }

  all(...parameters: unknown[]): unknown[] {
    try {
      return this.#statement.all(...parameters);
    } finally {
      this.#wrote?.();
    }
  }

  get(...parameters: unknown[]): unknown {
    try {
      return this.#statement.get(...parameters);
    } finally {
      this.#wrote?.();
    }
  }

  run(...parameters: unknown[]): SQLite.RunResult {
    try {
      return this.#statement.run(...parameters);
    } finally {
      this.#wrote?.();
    }
  }

  *iterate(...parameters: unknown[]): IterableIterator<unknown> {
    this.#wrote?.();
    try {
      yield* this.#statement.iterate(...parameters) as IterableIterator<unknown>;
    } finally {
      this.#wrote?.();
    }
  }
}

/**
 * The one connection under the query builder, which prepares every statement through it.
 *
 * The query builder prepares every statement afresh, and preparing costs more than running a
 * small query. The service sends the same few hundred statement texts again and again, so the
 * connection keeps each prepared statement by its text and reuses it. Statements run one at a
 * time on this one connection, and SQLite prepares a kept statement again by itself after a
 * schema change.
 *
 * The few statements of the busiest routes are written out by hand and prepared here too
 * (see `Work`), which spares them the query builder's work on every request; they run on the
 * same connection, so inside a transaction they are part of it.
 *
 * The connection also knows when the rows may have changed (`contentVersion`): every statement
 * able to write goes through `prepare`, and SQLite counts the commits of other connections.
 */
export class Connection implements SqliteDatabase {
  readonly #sqlite: SQLite.Database;
  readonly #kept = new Map<string, KeptStatement>();
  #writes = 0;
  readonly #dataVersion: SQLite.Statement;
  readonly #wrote = () => {
    this.#writes += 1;
  };

  constructor(sqlite: SQLite.Database) {
    this.#sqlite = sqlite;
    this.#dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  }

  get inTransaction(): boolean {
    return this.#sqlite.inTransaction;
  }

  close(): void {
    this.#sqlite.close();
  }

  prepare(sql: string): KeptStatement {
    let statement = this.#kept.get(sql);
    if (!statement) {
      statement = new KeptStatement(this.#sqlite.prepare(sql), this.#wrote);
      if (this.#kept.size >= STATEMENT_CACHE_SIZE) {
        this.#kept.delete(this.#kept.keys().next().value as string);
      }
      this.#kept.set(sql, statement);
    }
    return statement;
  }

  /**
   * Runs `work` as one transaction of its own, whole and at once: committed when it returns,
   * undone when it throws. `work` must not wait on anything (a promise is refused).
   */
  transaction<T>(work: () => T): T {
    return this.#sqlite.transaction(work)();
  }

  /**
   * Where the rows stand: equal versions read at two moments mean nothing was written in
   * between, on this connection or by any other. Read outside transactions only, where the
   * commits of others are visible.
   */
  contentVersion(): ContentVersion {
    return { writes: this.#writes, others: this.#dataVersion.get() as number };
  }
}

const connections = new WeakMap<Db, Connection>();

/** Records `connection` as the one under `db`. */
export function withConnection(db: Db, connection: Connection): Db {
  connections.set(db, connection);
  return db;
}

/** The connection of a database opened by `openDatabase`. */
export function connectionOf(db: Db): Connection {
  const connection = connections.get(db);
  if (!connection) throw new Error('Banco de dados sem conexão conhecida.');
  return connection;
}

/** One statement of a piece of work, handed to the engine that runs it (see `Work`). */
export interface Step {
  readonly sql: string;
  readonly method: 'all' | 'get' | 'run';
  readonly parameters: readonly unknown[];
}

/** What running a statement that writes answers: the rows it changed. */
export interface Changes {
  changes: number;
}

/**
 * Work over hand-written statements, written once for both engines: a generator that hands
 * each statement to its engine and gets the rows back (`yield* statements.get(…)`). On SQLite
 * the steps run at once, one after the other, so the whole work runs synchronously; on
 * PostgreSQL each is a round trip.
 */
export type Work<T> = Generator<Step, T, unknown>;

/**
 * A hand-written statement, in SQLite's placeholders (`?`, or `@name` with one object of
 * values); on PostgreSQL they become `$1`, `$2`… in the order they appear.
 */
export class Statement {
  readonly #sql: string;

  constructor(sql: string) {
    this.#sql = sql;
  }

  /** Every row. */
  *all<T>(...parameters: unknown[]): Work<T[]> {
    return (yield { sql: this.#sql, method: 'all', parameters }) as T[];
  }

  /** The first row, if any. */
  *get<T>(...parameters: unknown[]): Work<T | undefined> {
    return (yield { sql: this.#sql, method: 'get', parameters }) as T | undefined;
  }

  /** Runs it for what it changes. */
  *run(...parameters: unknown[]): Work<Changes> {
    return (yield { sql: this.#sql, method: 'run', parameters }) as Changes;
  }
}

/** What a piece of work is given to name its statements by. */
export interface Statements {
  statement(sql: string): Statement;
}

const statementsOf = new Map<string, Statement>();

export const STATEMENTS: Statements = {
  statement(sql) {
    let statement = statementsOf.get(sql);
    if (!statement) {
      statement = new Statement(sql);
      statementsOf.set(sql, statement);
    }
    return statement;
  },
};

/** Runs `work` on the SQLite connection to the end, each step at once. */
export function runNow<T>(connection: Connection, work: Work<T>): T {
  let next = work.next();
  while (!next.done) {
    const step = next.value;
    let answer: unknown;
    try {
      const statement = connection.prepare(step.sql);
      answer =
        step.method === 'run'
          ? { changes: statement.run(...step.parameters).changes }
          : statement[step.method](...step.parameters);
    } catch (error) {
      next = work.throw(error);
      continue;
    }
    next = work.next(answer);
  }
  return next.value;
}

/**
 * Runs `work` on the connection at once when no transaction is open on it, and otherwise once
 * the open one has ended, in turn with the query builder's queries, so it never sees a write
 * that is not committed nor joins someone else's transaction. On SQLite `work` runs whole, and
 * nothing else runs on the connection meanwhile. Never call it from inside a transaction, which
 * it would wait for forever.
 */
export function outsideTransactions<T>(
  db: Db,
  work: (statements: Statements) => Work<T>,
): T | Promise<T> {
  const engine = otherEngines.get(db);
  if (engine) return engine.outside(work(STATEMENTS));
  return whenFree(db, (connection) => runNow(connection, work(STATEMENTS)));
}

/**
 * Runs `work` on the SQLite file's connection at once when no transaction is open on it, else
 * once the open one has ended; `work` must not wait on anything.
 */
export function whenFree<T>(db: Db, work: (connection: Connection) => T): T | Promise<T> {
  const connection = connectionOf(db);
  if (!connection.inTransaction) return work(connection);
  return db.connection().execute(async () => work(connection));
}

/**
 * Runs `work` in a transaction of its own, as `outsideTransactions` runs a read: on SQLite at
 * once when no other transaction is open, else once it has ended; being whole and synchronous
 * there, it needs no locking beyond that. A refusal thrown anywhere in it undoes it.
 */
export function inOwnTransaction<T>(
  db: Db,
  work: (statements: Statements) => Work<T>,
): T | Promise<T> {
  const engine = otherEngines.get(db);
  if (engine) return engine.own(() => work(STATEMENTS));
  return whenFree(db, (connection) =>
    connection.transaction(() => runNow(connection, work(STATEMENTS))),
  );
}

interface Grouped {
  work: (statements: Statements) => Work<unknown>;
  done: (outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) => void;
}

interface Group {
  waiting: Grouped[];
  scheduled: boolean;
  /** A work already ran in this turn of the event loop: the next ones of the turn wait. */
  ranThisTurn: boolean;
  /** Commits made and works they held, for diagnostics and tests. */
  commits: number;
  works: number;
}

const groups = new WeakMap<Db, Group>();

/**
 * Runs `work` as `inOwnTransaction` does, but on SQLite in one commit with the others asked for
 * in the same turn of the event loop (requests that arrived together). The first of a turn runs
 * at once, so a lone checkout waits for nothing; any asked for after it in that turn wait for
 * the turn's end, then all of them run one after the other, each whole in a savepoint of its
 * own, and one commit (one fsync of the log) makes them all durable. A work that throws is
 * undone back to its savepoint alone and its caller gets the error; the others go on. Nobody is
 * answered before the commit that holds their work has returned, and if that commit fails,
 * every work of it fails with it.
 *
 * On PostgreSQL each work is a transaction of its own, as with `inOwnTransaction`: the server
 * already flushes the log of commits arriving together at once.
 */
export function inGroupedTransaction<T>(
  db: Db,
  work: (statements: Statements) => Work<T>,
): Promise<T> {
  const engine = otherEngines.get(db);
  if (engine) return engine.own(() => work(STATEMENTS));
  let group = groups.get(db);
  if (!group) {
    group = { waiting: [], scheduled: false, ranThisTurn: false, commits: 0, works: 0 };
    groups.set(db, group);
  }
  const joined = group;
  if (!joined.scheduled && !joined.ranThisTurn) {
    joined.ranThisTurn = true;
    setImmediate(() => {
      joined.ranThisTurn = false;
    });
    return Promise.resolve(
      whenFree(db, (connection) => {
        try {
          return connection.transaction(() => runNow(connection, work(STATEMENTS)));
        } finally {
          joined.commits += 1;
          joined.works += 1;
        }
      }),
    );
  }
  return new Promise<T>((resolve, reject) => {
    joined.waiting.push({
      work,
      done: (outcome) => (outcome.ok ? resolve(outcome.value as T) : reject(outcome.error)),
    });
    if (!joined.scheduled) {
      joined.scheduled = true;
      setImmediate(() => commitGroup(db, joined));
    }
  });
}

function commitGroup(db: Db, group: Group): void {
  group.scheduled = false;
  const works = group.waiting.splice(0);
  const outcomes: Parameters<Grouped['done']>[0][] = [];
  const committed = () =>
    whenFree(db, (connection) => {
      connection.transaction(() => {
        for (const { work } of works) {
          // Some failures (a full disk) make SQLite undo the whole transaction itself: the
          // works that ran are gone, and the rest must not run outside one.
          if (!connection.inTransaction) throw new Error('A transação foi desfeita pelo banco.');
          try {
            // A transaction inside a transaction is a savepoint: undone alone when it throws.
            const value = connection.transaction(() => runNow(connection, work(STATEMENTS)));
            outcomes.push({ ok: true, value });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
      group.commits += 1;
      group.works += works.length;
    });
  Promise.resolve()
    .then(committed)
    .then(
      () => works.forEach((grouped, i) => grouped.done(outcomes[i])),
      (error: unknown) => works.forEach((grouped) => grouped.done({ ok: false, error })),
    );
}

/** Commits made by `inGroupedTransaction` on `db` so far, and the works they held. */
export function groupedCommitsOf(db: Db): { commits: number; works: number } {
  const group = groups.get(db);
  return { commits: group?.commits ?? 0, works: group?.works ?? 0 };
}

/**
 * Runs `work` inside `trx`, a transaction of the query builder open on `db`, as part of it.
 */
export async function inTransactionOf<T>(
  db: Db,
  trx: Kysely<Database>,
  work: (statements: Statements) => Work<T>,
): Promise<T> {
  const engine = otherEngines.get(db);
  if (engine) return engine.within(trx, work(STATEMENTS));
  return runNow(connectionOf(db), work(STATEMENTS));
}

/** How an engine other than the SQLite file runs work (see `postgres.ts`). */
export interface Engine {
  outside<T>(work: Work<T>): Promise<T>;
  own<T>(work: () => Work<T>): Promise<T>;
  within<T>(trx: Kysely<Database>, work: Work<T>): Promise<T>;
}

const otherEngines = new WeakMap<Db, Engine>();

/** Whether `db` is the SQLite file, whose one connection `connectionOf` answers. */
export function onSqlite(db: Db): boolean {
  return !otherEngines.has(db);
}

/** Records `engine` as the one running `db`'s hand-written statements. */
export function withEngine(db: Db, engine: Engine): Db {
  otherEngines.set(db, engine);
  return db;
}
