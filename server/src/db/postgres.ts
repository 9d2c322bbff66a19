import { createHash } from 'node:crypto';

import {
  ColumnDefinitionNode,
  CompiledQuery,
  DataTypeNode,
  GeneratedNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  RawNode,
  sql,
  type TransactionBuilder,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

import { withEngine, type Engine, type Step, type Work } from './connection.ts';
import type { Database, Db } from './schema.ts';

/** PostgreSQL's type ids of the values the service reads as numbers. */
const INT8 = 20;
const NUMERIC = 1700;

/** Connections each service instance holds to the database. */
const POOL_SIZE = 10;

/**
 * The migrations are written once, in the terms both engines share; on PostgreSQL three things
 * of their column definitions are read differently, so the tables hold what they hold on SQLite:
 * - an integer is 64 bits there (cents up to a billion reais, counts up to 2^53), so `integer`
 *   becomes `bigint`;
 * - the integer key the database assigns (`autoIncrement`) becomes an identity column;
 * - text compares and sorts byte by byte, as SQLite's does, whatever the database's locale:
 *   every text column is `collate "C"`.
 */
class SameColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const type = DataTypeNode.is(column.dataType) ? column.dataType.dataType : null;
    if (type === 'integer') {
      return {
        ...column,
        dataType: DataTypeNode.create('bigint'),
        autoIncrement: false,
        ...(column.autoIncrement
          ? { generated: GeneratedNode.create({ identity: true, byDefault: true }) }
          : {}),
      };
    }
    if (type === 'text') {
      return ColumnDefinitionNode.cloneWithEndModifier(
        column,
        RawNode.createWithSql('collate "C"'),
      );
    }
    return column;
  }
}

class SameColumnsPlugin implements KyselyPlugin {
  readonly #transformer = new SameColumns();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(node);
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

const postgresDbs = new WeakSet<Db>();

/** The advisory lock that instances starting at once take turns on (any number no one else takes). */
const START_LOCK = 20260308;

/**
 * Runs `work` while no other instance on the same PostgreSQL database runs its own: the start's
 * checks-then-writes (the demo's operators) would otherwise meet halfway. The lock is held by a
 * connection of its own while `work` uses the others. SQLite's file has one service.
 */
export async function oneInstanceAtATime<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!postgresDbs.has(db)) return work();
  return db.connection().execute(async (held) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(held);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(held);
    }
  });
}

/** Whether `db` runs on PostgreSQL (else it is the SQLite file). */
export function onPostgres(db: Db): boolean {
  return postgresDbs.has(db);
}

/** Queries worth preparing once per connection: those that read or change rows. */
const ROW_QUERY = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * Each connection prepares a statement the first time it runs its text and runs it by name
 * after that, as SQLite's connection keeps its prepared statements: the service sends the same
 * few hundred texts again and again. (Schema changes come only from the migrations, before any
 * of them is prepared.)
 */
function preparingOnce(client: pg.PoolClient): pg.PoolClient {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
      names.set(text, name);
    }
    return name;
  };
  return new Proxy(client, {
    get(target, property) {
      if (property === 'query') {
        return (text: unknown, values?: unknown[]) =>
          typeof text === 'string' && ROW_QUERY.test(text)
            ? target.query({ name: nameOf(text), text, values })
            : target.query(text as string, values);
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** A hand-written statement's text in PostgreSQL's placeholders, and where its values go. */
interface Translated {
  text: string;
  /** The names of `@name` placeholders in order, or null for positional `?` ones. */
  names: string[] | null;
}

const translations = new Map<string, Translated>();

function translated(sqlText: string): Translated {
  let found = translations.get(sqlText);
  if (!found) {
    if (/@[a-z_]/i.test(sqlText)) {
      const names: string[] = [];
      const text = sqlText.replace(/@([a-z_][a-z0-9_]*)/gi, (_, name: string) => {
        let index = names.indexOf(name);
        if (index < 0) index = names.push(name) - 1;
        return `$${index + 1}`;
      });
      found = { text, names };
    } else {
      let n = 0;
      found = { text: sqlText.replace(/\?/g, () => `$${++n}`), names: null };
    }
    translations.set(sqlText, found);
  }
  return found;
}

function valuesOf(step: Step, names: string[] | null): unknown[] {
  if (!names) return [...step.parameters];
  const named = (step.parameters[0] ?? {}) as Record<string, unknown>;
  return names.map((name) => named[name] ?? null);
}

/** Runs `work` to the end on `executor`, one round trip a statement. */
async function runOn<T>(executor: Kysely<Database>, work: Work<T>): Promise<T> {
  let next = work.next();
  while (!next.done) {
    const step = next.value;
    let answer: unknown;
    try {
      const { text, names } = translated(step.sql);
      const result = await executor.executeQuery(CompiledQuery.raw(text, valuesOf(step, names)));
      answer =
        step.method === 'all'
          ? result.rows
          : step.method === 'get'
            ? result.rows[0]
            : { changes: Number(result.numAffectedRows ?? 0) };
    } catch (error) {
      next = work.throw(error);
      continue;
    }
    next = work.next(answer);
  }
  return next.value;
}

/** PostgreSQL's codes for a transaction undone so that another could go on. */
const DEADLOCK = '40P01';
const SERIALIZATION = '40001';
const ATTEMPTS = 20;

function mustRetry(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === DEADLOCK || code === SERIALIZATION;
}

/**
 * Every transaction on PostgreSQL is SERIALIZABLE: it either sees the database as if it ran
 * alone or is undone (and run again, below), so every check a write makes before it writes holds
 * as on SQLite's one connection, where transactions run one at a time: two checkouts of the last
 * units, two cancellations of one order, a settlement beside a cancellation.
 *
 * The hand-written work of the cart and the checkout (`inOwnTransaction`) runs at READ COMMITTED
 * instead: it is the busiest writing, every operator's cart shares one small table (which
 * SERIALIZABLE would watch as a whole, undoing one of any two carts changed at once), and every
 * decision in it that another writer could change is taken by a statement that locks the row it
 * decides on and, having waited, checks it as the other left it: the cart is claimed by deleting
 * it (a second save of the same cart finds nothing, and then the order the first one saved), and
 * the stock is taken by an update that holds only while enough is left (a second checkout of the
 * last units finds too few). No order oversells. Two checkouts taking the same products in
 * opposite orders may deadlock; PostgreSQL then undoes one, which is run again.
 *
 * A statement outside any transaction (the lists, the session lookup and its touch) runs at
 * READ COMMITTED, the connection's default: alone it decides nothing another statement relies
 * on, it sees every commit made before it began, and it is never undone for a conflict. Run
 * SERIALIZABLE it could be (PostgreSQL may pick a plain read to undo when writes meet it), and
 * nothing runs it again: a list would answer an error under concurrent writes.
 */
const ISOLATION = '-c default_transaction_isolation=read\\ committed';

/**
 * `builder` whose transaction, undone for a conflict with another (or a deadlock), is run again
 * from the start, up to `ATTEMPTS` times; so is that of every builder made from it (one of
 * another isolation level). The work inside a transaction only reads and writes rows, so running
 * it again is safe.
 */
function retrying(builder: TransactionBuilder<Database>): TransactionBuilder<Database> {
  const once = builder.execute.bind(builder);
  const withLevel = builder.setIsolationLevel.bind(builder);
  const withMode = builder.setAccessMode.bind(builder);
  builder.execute = async (callback) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await once(callback);
      } catch (error) {
        if (attempt >= ATTEMPTS || !mustRetry(error)) throw error;
        // A moment apart, growing, so the ones that met do not meet again at once.
        await new Promise((done) => setTimeout(done, Math.random() * 5 * attempt));
      }
    }
  };
  builder.setIsolationLevel = (level) => retrying(withLevel(level));
  builder.setAccessMode = (mode) => retrying(withMode(mode));
  return builder;
}

/** The service's database on PostgreSQL: its transactions SERIALIZABLE unless set otherwise. */
class RetryingKysely extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    return retrying(super.transaction().setIsolationLevel('serializable'));
  }
}

function postgresEngine(db: Db): Engine {
  return {
    outside: (work) => db.connection().execute((connection) => runOn(connection, work)),
    own: (work) =>
      db
        .transaction()
        .setIsolationLevel('read committed')
        .execute((trx) => runOn(trx, work())),
    within: (trx, work) => runOn(trx, work),
  };
}

/**
 * Opens a pool of connections to the PostgreSQL database at `url`. 64-bit integers and the
 * sums of them come back as numbers, as SQLite's do: every amount, count and id the service
 * stores stays far below 2^53.
 */
export function openPostgres(url: string, poolSize = POOL_SIZE): Db {
  const number = (text: string) => Number(text);
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    options: ISOLATION,
    types: {
      getTypeParser: ((id: number, format?: 'text' | 'binary') =>
        id === INT8 || id === NUMERIC
          ? number
          : pg.types.getTypeParser(id, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the server ends while idle in the pool must not end the process.
  pool.on('error', () => {});
  const clients = new WeakMap<pg.PoolClient, pg.PoolClient>();
  const db = new RetryingKysely({
    dialect: new PostgresDialect({
      pool: {
        async connect() {
          const client = await pool.connect();
          let wrapped = clients.get(client);
          if (!wrapped) {
            wrapped = preparingOnce(client);
            clients.set(client, wrapped);
          }
          return wrapped;
        },
        end: () => pool.end(),
      },
    }),
    plugins: [new SameColumnsPlugin()],
  });
  postgresDbs.add(db);
  return withEngine(db, postgresEngine(db));
}
