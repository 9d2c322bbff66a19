import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import {
  DATABASE_FILE,
  migrateToLatest,
  openDatabase,
  STORAGE_FOLDER,
  type Db,
} from './db/index.ts';
import { openPostgres } from './db/postgres.ts';
import { layDemo } from './demo/index.ts';

/**
 * The database of a data folder, ready to serve, as the service's start opens it: the folder and
 * its file are created when missing, the schema is migrated and the demo content is laid (its
 * rows on the first start, its pictures and documents whenever they are missing from storage).
 * With `databaseUrl` the rows live in that PostgreSQL database instead, and the folder holds
 * only the stored files (one folder every instance shares).
 */
export async function openDataStore(
  dataDir: string,
  databaseUrl: string | null = null,
): Promise<Db> {
  await mkdir(dataDir, { recursive: true });
  const db = databaseUrl ? openPostgres(databaseUrl) : openDatabase(join(dataDir, DATABASE_FILE));
  try {
    await migrateToLatest(db);
    await layDemo(db, join(dataDir, STORAGE_FOLDER));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
