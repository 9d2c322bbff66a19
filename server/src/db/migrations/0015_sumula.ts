import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

/**
 * The match sheet: an own goal is marked on the goal (credited to the team that gained it, its
 * scorer null so the scorers' table never counts it, the player who put it in kept apart), and
 * every sheet save's answer is kept under the id the app made for that save, so a repeated send
 * answers the same and changes nothing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('gols')
    .addColumn('contra', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('gols')
    .addColumn('id_jogador_contra', 'integer', (col) =>
      col.references('jogadores.id').onDelete('set null'),
    )
    .execute();
  await withId(db.schema.createTable('sumula_envios'))
    .addColumn('id_envio', 'text', (col) => col.notNull().unique())
    .addColumn('id_jogo', 'integer', (col) =>
      col.notNull().references('jogos.id').onDelete('cascade'),
    )
    .addColumn('resposta', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sumula_envios_jogo').on('sumula_envios').column('id_jogo').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sumula_envios_jogo').ifExists().execute();
  await db.schema.dropTable('sumula_envios').execute();
  await db.schema.alterTable('gols').dropColumn('id_jogador_contra').execute();
  await db.schema.alterTable('gols').dropColumn('contra').execute();
}
