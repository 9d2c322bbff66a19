/*
 * Creates two unrelated tables, `push_tokens` and the key-value table `meta`, and drops both again
 * on the way down.
 */
import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('push_tokens'))
    .addColumn('token', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_seen_at', 'text', (col) => col.notNull())
    .execute();

  // `chave` is itself the primary key, so this table skips `withId` and holds one value per key.
  await db.schema
    .createTable('meta')
    .addColumn('chave', 'text', (col) => col.primaryKey())
    .addColumn('valor', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('meta').execute();
  await db.schema.dropTable('push_tokens').execute();
}
