import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { makeTempDir } from './helpers.ts';
import { DATABASE_FILE, openDatabase, type Db } from '../src/db/index.ts';
import { openDataStore } from '../src/store.ts';

/** The oldest SQLite without the write-ahead-log corruption of concurrent writers. */
const OLDEST_SAFE_SQLITE = '3.51.3';

/** Compares dotted versions part by part as numbers ("3.9.0" < "3.10.0"). */
function versionAtLeast(version: string, oldest: string): boolean {
  const have = version.split('.').map(Number);
  const need = oldest.split('.').map(Number);
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const diff = (have[i] ?? 0) - (need[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return true;
}

async function pragma(db: Db, name: string): Promise<unknown> {
  const { rows } = await sql<Record<string, unknown>>`${sql.raw(`PRAGMA ${name}`)}`.execute(db);
  return Object.values(rows[0] ?? {})[0];
}

// The file's own settings and its one connection, checked on SQLite even when the other tests
// run on PostgreSQL (KORVANE_TEST_DATABASE_URL): the write-ahead log, fsync on each commit, the
// busy wait and one transaction at a time are how SQLite's file is kept inside the service, and
// PostgreSQL's server keeps its data its own way, outside it.
describe('the database as the service opens it', () => {
  let dataDir: string;
  let db: Db;

  before(async () => {
    dataDir = await makeTempDir('korvane-durability-');
    db = await openDataStore(dataDir);
  });

  after(async () => {
    await db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('bundles a SQLite at least as new as the write-ahead-log fix', async () => {
    const { rows } = await sql<{ v: string }>`select sqlite_version() as v`.execute(db);
    const version = rows[0].v;
    assert.ok(
      versionAtLeast(version, OLDEST_SAFE_SQLITE),
      `SQLite ${version} is older than ${OLDEST_SAFE_SQLITE}`,
    );
  });

  for (const [name, expected] of [
    ['journal_mode', 'wal'],
    // FULL: see the reason beside `openDatabase`.
    ['synchronous', 2],
    ['foreign_keys', 1],
    ['busy_timeout', 5000],
  ] as const) {
    it(`keeps ${name} = ${expected}, on the first start and on every later opening`, async () => {
      assert.equal(await pragma(db, name), expected);
      // A later opening of the same file must not depend on what the first one left behind:
      // only the journal mode is stored in the file, the rest belong to each connection.
      const again = openDatabase(join(dataDir, DATABASE_FILE));
      try {
        assert.equal(await pragma(again, name), expected);
      } finally {
        await again.destroy();
      }
    });
  }

  it('runs one transaction at a time on its one connection', async () => {
    const turns = () => new Promise((done) => setImmediate(done));
    const seen: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const first = db.transaction().execute(async (trx) => {
      await trx.selectFrom('meta').select('chave').execute();
      seen.push('first began');
      await held;
      seen.push('first ended');
    });
    while (!seen.includes('first began')) await turns();
    const second = db
      .selectFrom('meta')
      .select('chave')
      .execute()
      .then(() => seen.push('second'));
    for (let i = 0; i < 20; i++) await turns();
    assert.deepEqual(seen, ['first began'], 'a query beside an open transaction waits for it');
    release();
    await Promise.all([first, second]);
    assert.deepEqual(seen, ['first began', 'first ended', 'second']);
  });

  it('compares versions as numbers, part by part', () => {
    const cases: [string, boolean][] = [
      ['3.53.2', true],
      ['3.51.3', true],
      ['3.51.2', false],
      ['3.9.9', false],
      ['3.100.0', true],
      ['4.0.0', true],
    ];
    for (const [version, ok] of cases) assert.equal(versionAtLeast(version, '3.51.3'), ok, version);
  });
});
