import {
  ColumnDefinitionNode,
  DataTypeNode,
  GeneratedNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  RawNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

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

/** Whether `db` runs on PostgreSQL (else it is the SQLite file). */
export function onPostgres(db: Db): boolean {
  return postgresDbs.has(db);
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
    types: {
      getTypeParser: ((id: number, format?: 'text' | 'binary') =>
        id === INT8 || id === NUMERIC
          ? number
          : pg.types.getTypeParser(id, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the server ends while idle in the pool must not end the process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new SameColumnsPlugin()],
  });
  postgresDbs.add(db);
  return db;
}
