import type { Kysely } from 'kysely';

/**
 * What the request limits have counted, for services whose instances share one database: one
 * row per key (a kind of limit and a client address, or an e-mail), its count as JSON, and the
 * moment after which nothing of it counts any more, so idle rows can be swept.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('limites')
    .addColumn('chave', 'text', (col) => col.primaryKey())
    .addColumn('estado', 'text', (col) => col.notNull())
    // Milliseconds since 1970.
    .addColumn('ate', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('limites_ate').on('limites').column('ate').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('limites').execute();
}
