import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { freshDatabase, TEST_DATABASE_URL, type FreshDatabase } from './postgresDatabases.ts';
import { outsideTransactions, STATEMENTS } from '../src/db/connection.ts';
import type { Db } from '../src/db/index.ts';
import { openPostgres } from '../src/db/postgres.ts';

/** What PostgreSQL says the statement it runs on `db` (or in `trx`) is isolated at. */
async function levelOf(db: Db): Promise<string> {
  const { rows } = await sql<{
    level: string;
  }>`select current_setting('transaction_isolation') as level`.execute(db);
  return rows[0].level;
}

/** An error as PostgreSQL raises it for a transaction undone so another could go on. */
function undone(code: string): Error {
  return Object.assign(new Error(`desfeita (${code})`), { code });
}

describe(
  'PostgreSQL: isolation and the transactions run again',
  { skip: TEST_DATABASE_URL ? false : 'KORVANE_TEST_DATABASE_URL não dado' },
  () => {
    let database: FreshDatabase;
    let db: Db;

    before(async () => {
      database = await freshDatabase(TEST_DATABASE_URL ?? '');
      db = openPostgres(database.url);
    });

    after(async () => {
      await db?.destroy();
      await database?.drop();
    });

    test('a statement outside transactions runs at read committed, which no conflict undoes', async () => {
      assert.equal(await levelOf(db), 'read committed');
      const level = await outsideTransactions(db, function* () {
        const row = yield* STATEMENTS.statement(
          "SELECT current_setting('transaction_isolation') AS level",
        ).get<{ level: string }>();
        return row?.level;
      });
      assert.equal(level, 'read committed');
    });

    test('a transaction is serializable unless it asks for another level', async () => {
      assert.equal(await db.transaction().execute((trx) => levelOf(trx)), 'serializable');
      assert.equal(
        await db
          .transaction()
          .setIsolationLevel('read committed')
          .execute((trx) => levelOf(trx)),
        'read committed',
      );
    });

    for (const [name, start] of [
      ['serializable', () => db.transaction()],
      ['read committed', () => db.transaction().setIsolationLevel('read committed')],
      [
        'read committed, read only',
        () => db.transaction().setIsolationLevel('read committed').setAccessMode('read only'),
      ],
    ] as const) {
      test(`a ${name} transaction undone for a conflict or a deadlock is run again`, async () => {
        for (const code of ['40001', '40P01']) {
          let runs = 0;
          const answer = await start().execute(async (trx) => {
            runs += 1;
            await levelOf(trx);
            if (runs < 3) throw undone(code);
            return 'feito';
          });
          assert.deepEqual({ code, answer, runs }, { code, answer: 'feito', runs: 3 });
        }
      });
    }

    test('any other failure is not run again', async () => {
      let runs = 0;
      await assert.rejects(
        db
          .transaction()
          .setIsolationLevel('read committed')
          .execute(async () => {
            runs += 1;
            throw undone('23505');
          }),
        /23505/,
      );
      assert.equal(runs, 1);
    });
  },
);
