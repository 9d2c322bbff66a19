import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { Connection, withConnection } from './connection.ts';
import { migrations } from './migrations/index.ts';
import type { Database, Db } from './schema.ts';

export type { Db } from './schema.ts';

export const DATABASE_FILE = 'korvane.sqlite';
/** Stored files (logos, crests, banners, documents), inside the data folder. */
export const STORAGE_FOLDER = 'storage';

/**
 * Opens the SQLite file (created when missing) with write-ahead logging and foreign keys on.
 *
 * Durability: `synchronous = FULL`. With write-ahead logging, NORMAL already survives the
 * service being killed (the log is in the operating system's hands once written), but a power
 * cut or a crash of the machine can drop the last commits, and those are checkouts, settlements
 * and stock that the operator was just told were saved. FULL syncs the log on every commit,
 * which at a back office's few writes a minute costs nothing anyone notices. It is set here
 * rather than left to the driver's build default, which could change with an upgrade.
 *
 * The whole service shares this one connection (Kysely runs one transaction at a time on it),
 * and the SQLite that better-sqlite3 bundles is 3.53.2, past 3.51.3, which fixed a corruption of
 * the write-ahead log by connections writing and checkpointing at once; `durability.test.ts`
 * keeps both true.
 */
export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const connection = new Connection(sqlite);
  return withConnection(
    new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) }),
    connection,
  );
}

/** Brings the schema up to the newest migration; a failed migration stops the start. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Falha ao migrar o banco de dados${failed ? ` (${failed})` : ''}`, {
      cause: error,
    });
  }
}
