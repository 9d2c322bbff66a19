import type { Kysely } from 'kysely';

/**
 * A session's cookie carries a secret of its own, kept (as its SHA-256) beside the token's:
 * the cookie's value is no Bearer token, and the token handed to the app is no cookie.
 * Sessions opened before have none and go on by their token alone.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessoes').addColumn('cookie_hash', 'text').execute();
  await db.schema
    .createIndex('sessoes_cookie')
    .unique()
    .on('sessoes')
    .column('cookie_hash')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessoes_cookie').execute();
  await db.schema.alterTable('sessoes').dropColumn('cookie_hash').execute();
}
