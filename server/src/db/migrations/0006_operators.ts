/*
 * Creates the operators and then their sessions, which reference them. A unique `token_hash` means
 * a lookup by it finds at most one session.
 */
import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

/** Back-office operators, their sessions. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('operadores'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('senha_hash', 'text', (col) => col.notNull())
    .addColumn('ativo', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  // Removing an operator removes their sessions too; setting `ativo` to 0 leaves these rows in
  // place.
  await withId(db.schema.createTable('sessoes'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('id_operador', 'integer', (col) =>
      col.notNull().references('operadores.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('last_seen_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema.createIndex('sessoes_operador').on('sessoes').column('id_operador').execute();
  // Supports finding sessions by expiry; the times are text, so they sort correctly only if
  // written in one sortable format.
  await db.schema.createIndex('sessoes_expira').on('sessoes').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions go first, as they reference the operators.
  await db.schema.dropTable('sessoes').execute();
  await db.schema.dropTable('operadores').execute();
}
