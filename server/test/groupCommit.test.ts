import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { migratedDatabaseForTests } from './helpers.ts';
import {
  groupedCommitsOf,
  inGroupedTransaction,
  onSqlite,
  type Statements,
  type Work,
} from '../src/db/connection.ts';
import { Refusal } from '../src/http/errors.ts';

/**
 * Works asked for together commit together, each whole or not at all: a refusal undoes its
 * own work alone, and nobody is answered before the commit.
 */

const INSERT = 'insert into meta (chave, valor) values (?, ?)';

function* writes(s: Statements, keys: string[], refuseAfter = false): Work<string> {
  for (const key of keys) yield* s.statement(INSERT).run(key, 'v');
  if (refuseAfter) throw new Refusal('Recusado no meio.');
  return keys.join(',');
}

describe('works committed together', () => {
  const opened = migratedDatabaseForTests();

  const keysIn = async (prefix: string) =>
    (
      await opened.db
        .selectFrom('meta')
        .select('chave')
        .where('chave', 'like', `${prefix}%`)
        .orderBy('chave')
        .execute()
    ).map((row) => row.chave);

  it('undoes a refused work alone and keeps the others of its commit', async () => {
    const before = groupedCommitsOf(opened.db);
    const outcomes = await Promise.allSettled([
      inGroupedTransaction(opened.db, (s) => writes(s, ['g1-a', 'g1-b'])),
      inGroupedTransaction(opened.db, (s) => writes(s, ['g1-c', 'g1-d'], true)),
      inGroupedTransaction(opened.db, (s) => writes(s, ['g1-e'])),
    ]);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
      ['g1-a,g1-b', 'Recusado no meio.', 'g1-e'],
    );
    assert.deepEqual(await keysIn('g1-'), ['g1-a', 'g1-b', 'g1-e']);
    if (onSqlite(opened.db)) {
      const after = groupedCommitsOf(opened.db);
      assert.deepEqual(
        { commits: after.commits - before.commits, works: after.works - before.works },
        // The first of the turn at once, the two asked for after it together.
        { commits: 2, works: 3 },
      );
    }
  });

  it('undoes a work the database itself refuses alone, as it does a refusal', async () => {
    // The second work breaks the key the first one wrote: a failure of the database, not a
    // refusal, after the first has run.
    const outcomes = await Promise.allSettled([
      inGroupedTransaction(opened.db, (s) => writes(s, ['g2-a'])),
      inGroupedTransaction(opened.db, (s) => writes(s, ['g2-b', 'g2-a'])),
      inGroupedTransaction(opened.db, (s) => writes(s, ['g2-c'])),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual(await keysIn('g2-'), ['g2-a', 'g2-c']);
  });

  it('answers each work only once its commit is visible to every reader', async () => {
    const seen = new Map<string, string[]>();
    await Promise.all(
      ['g3-a', 'g3-b', 'g3-c'].map((key) =>
        inGroupedTransaction(opened.db, (s) => writes(s, [key])).then(async () => {
          seen.set(key, await keysIn('g3-'));
        }),
      ),
    );
    for (const [key, keys] of seen) assert.ok(keys.includes(key), `${key} in ${keys.join()}`);
    // On SQLite the two after the first were one commit: each already sees the other.
    if (onSqlite(opened.db)) {
      assert.deepEqual(seen.get('g3-b'), ['g3-a', 'g3-b', 'g3-c']);
      assert.deepEqual(seen.get('g3-c'), ['g3-a', 'g3-b', 'g3-c']);
    }
  });
});
