import { seedDemo } from './seed.ts';
import { writeMissingDemoDocuments } from './seedDetails.ts';
import { writeMissingFinanceFiles } from './seedFinance.ts';
import { writeMissingDemoPictures } from './seedPictures.ts';
import type { Db } from '../db/schema.ts';

/**
 * Lays the demo content on a migrated database: the demo rows on the first start, and the
 * pictures and documents they name, written into the storage folder whenever they are missing
 * from it.
 */
export async function layDemo(db: Db, storageDir: string): Promise<void> {
  await seedDemo(db);
  await writeMissingDemoPictures(storageDir);
  await writeMissingDemoDocuments(storageDir);
  await writeMissingFinanceFiles(storageDir);
}
