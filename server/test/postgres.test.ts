import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { makeTempDir } from './helpers.ts';
import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from './postgresDatabases.ts';
import { DATABASE_FILE, migrateToLatest, openDatabase, type Db } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { onPostgres, openPostgres } from '../src/db/postgres.ts';
import { DEMO_SEED_KEY, seedDemo } from '../src/demo/seed.ts';
import type { SeedStep } from '../src/demo/types.ts';

/** One column as both engines describe it, in the terms they share. */
interface ColumnShape {
  table: string;
  column: string;
  kind: 'integer' | 'text';
  nullable: boolean;
}

async function sqliteShape(db: Db) {
  const tables = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name
  `.execute(db);
  const columns: ColumnShape[] = [];
  const indexes: string[] = [];
  for (const { name } of tables.rows) {
    const info = await sql<{ name: string; type: string; notnull: number; pk: number }>`
      select * from pragma_table_info(${name})
    `.execute(db);
    for (const c of info.rows) {
      columns.push({
        table: name,
        column: c.name,
        kind: c.type.toLowerCase() === 'integer' ? 'integer' : 'text',
        nullable: c.notnull === 0 && c.pk === 0,
      });
    }
    const list = await sql<{ name: string; origin: string }>`
      select name, origin from pragma_index_list(${name})
    `.execute(db);
    for (const i of list.rows) if (i.origin === 'c') indexes.push(i.name);
  }
  return { tables: tables.rows.map((t) => t.name), columns, indexes: indexes.sort() };
}

async function postgresShape(db: Db) {
  const tables = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = 'public' order by table_name collate "C"
  `.execute(db);
  const info = await sql<{ table: string; column: string; type: string; nullable: string }>`
    select table_name as table, column_name as column, data_type as type, is_nullable as nullable
    from information_schema.columns where table_schema = 'public'
    order by table_name collate "C", ordinal_position
  `.execute(db);
  const columns = info.rows.map((c): ColumnShape => ({
    table: c.table,
    column: c.column,
    kind: c.type === 'bigint' ? 'integer' : 'text',
    nullable: c.nullable === 'YES',
  }));
  // Named indexes only: the keys' and unique columns' own are SQLite's automatic ones.
  const named = await sql<{ name: string }>`
    select i.indexname as name from pg_indexes i
    where i.schemaname = 'public' and not exists (
      select 1 from pg_constraint c where c.conname = i.indexname
    )
  `.execute(db);
  return {
    tables: tables.rows.map((t) => t.name),
    columns,
    indexes: named.rows.map((r) => r.name).sort(),
  };
}

describe(
  'PostgreSQL',
  { skip: TEST_DATABASE_URL ? false : 'KORVANE_TEST_DATABASE_URL não dado' },
  () => {
    const server = TEST_DATABASE_URL ?? '';
    let database: FreshDatabase;
    let db: Db;

    before(async () => {
      database = await freshDatabase(server);
      db = openPostgres(database.url);
      await migrateToLatest(db);
    });

    after(async () => {
      await db?.destroy();
      await database?.drop();
    });

    test('the migrations lay the same tables, columns and indexes as on SQLite', async () => {
      const dir = await makeTempDir();
      const lite = openDatabase(join(dir, DATABASE_FILE));
      try {
        await migrateToLatest(lite);
        assert.equal(onPostgres(lite), false);
        assert.equal(onPostgres(db), true);
        const expected = await sqliteShape(lite);
        const actual = await postgresShape(db);
        assert.ok(expected.tables.length > 20 && expected.indexes.length > 10);
        assert.deepEqual(actual.tables, expected.tables);
        assert.deepEqual(actual.columns, expected.columns);
        assert.deepEqual(actual.indexes, expected.indexes);
      } finally {
        await lite.destroy();
        await rm(dir, { recursive: true, force: true });
      }
    });

    test('keys are assigned, amounts beyond 32 bits and counts come back as numbers', async () => {
      const category = await db
        .insertInto('produto_categorias')
        .values({ nome: 'Bolas', ordem: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      assert.equal(typeof category.id, 'number');
      // R$ 1.000.000.000,00, the highest sale price, in cents.
      const cents = 100_000_000_000;
      const { id } = await db
        .insertInto('produtos')
        .values({
          codigo: 'B1',
          codigo_busca: 'b1',
          nome: 'Bola',
          nome_busca: 'bola',
          valor_venda: cents,
          id_categoria: category.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = await db
        .selectFrom('produtos')
        .select(['valor_venda', (eb) => eb.fn.countAll<number>().over().as('total')])
        .select((eb) => eb.fn.sum<number>('valor_venda').over().as('soma'))
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { valor_venda: cents, total: 1, soma: cents });
    });

    test('text sorts and compares byte by byte, as on SQLite', async () => {
      const names = ['b', 'B', 'a', 'Á', 'A', 'ab'];
      await db
        .insertInto('produto_categorias')
        .values(names.map((nome, ordem) => ({ nome: `ordem-${nome}`, ordem: 10 + ordem })))
        .execute();
      const sorted = await db
        .selectFrom('produto_categorias')
        .select('nome')
        .where('nome', 'like', 'ordem-%')
        .orderBy('nome')
        .execute();
      assert.deepEqual(
        sorted.map((r) => r.nome.slice('ordem-'.length)),
        [...names].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y))),
      );
    });

    test('instances starting at once on an empty database migrate it and lay the demo once', async () => {
      const empty = await freshDatabase(server);
      const instances = [openPostgres(empty.url), openPostgres(empty.url), openPostgres(empty.url)];
      try {
        await Promise.all(instances.map((instance) => migrateToLatest(instance)));
        const ran = await instances[0]
          .selectFrom('kysely_migration' as never)
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow();
        assert.equal((ran as { n: number }).n, Object.keys(migrations).length);

        // Each step takes its time, so the seedings overlap unless one waits for the other.
        let laying = 0;
        let most = 0;
        const step: SeedStep = async (trx) => {
          laying += 1;
          most = Math.max(most, laying);
          await trx.insertInto('copas').values({ nome: 'Copa', foto: '', ordem: 1 }).execute();
          await sql`select pg_sleep(0.05)`.execute(trx);
          laying -= 1;
        };
        const laid = await Promise.all(instances.map((instance) => seedDemo(instance, [step])));
        assert.deepEqual(
          laid.filter((x) => x),
          [true],
        );
        assert.equal(most, 1);
        const cups = await instances[1].selectFrom('copas').selectAll().execute();
        assert.equal(cups.length, 1);
        const marks = await instances[2]
          .selectFrom('meta')
          .selectAll()
          .where('chave', '=', DEMO_SEED_KEY)
          .execute();
        assert.equal(marks.length, 1);
      } finally {
        await Promise.all(instances.map((instance) => instance.destroy()));
        await empty.drop();
      }
    });
  },
);
