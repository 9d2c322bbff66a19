import type { Kysely } from 'kysely';

/**
 * The cups by their order: the championship lists walk the cups in it, and each cup's
 * championships through `campeonatos_copa`, so their pages need no sort of every row.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('copas_ordem').on('copas').columns(['ordem', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('copas_ordem').execute();
}
