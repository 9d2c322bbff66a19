import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import {
  DATABASE_FILE,
  migrateToLatest,
  openDatabase,
  STORAGE_FOLDER,
  type Db,
} from './db/index.ts';
import { layDemo } from './demo/index.ts';

/**
 * The database of a data folder, ready to serve, as the service's start opens it: the folder and
 * its file are created when missing, the schema is migrated and the demo content is laid (its
 * rows on the first start, its pictures and documents whenever they are missing from storage).
 */
export async function openDataStore(dataDir: string): Promise<Db> {
  await mkdir(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    await migrateToLatest(db);
    await layDemo(db, join(dataDir, STORAGE_FOLDER));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
