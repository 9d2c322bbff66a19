import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

/**
 * Followers and the push outbox. A device (its push token) follows championships and teams;
 * a game of one of them starting or ending writes one outbox row per following device, in the
 * same transaction as the save that changed the game, and the sender posts them later. The
 * unique key (token, game, event) keeps a device from ever getting the same event of a game
 * twice, however often the game is saved.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('seguidores_campeonatos')
    .addColumn('id_token', 'integer', (col) =>
      col.notNull().references('push_tokens.id').onDelete('cascade'),
    )
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('seguidores_campeonatos_pk', ['id_token', 'id_campeonato'])
    .execute();
  await db.schema
    .createIndex('seguidores_campeonatos_alvo')
    .on('seguidores_campeonatos')
    .column('id_campeonato')
    .execute();
  await db.schema
    .createTable('seguidores_equipes')
    .addColumn('id_token', 'integer', (col) =>
      col.notNull().references('push_tokens.id').onDelete('cascade'),
    )
    .addColumn('id_equipe', 'integer', (col) =>
      col.notNull().references('equipes.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('seguidores_equipes_pk', ['id_token', 'id_equipe'])
    .execute();
  await db.schema
    .createIndex('seguidores_equipes_alvo')
    .on('seguidores_equipes')
    .column('id_equipe')
    .execute();

  await withId(db.schema.createTable('avisos'))
    .addColumn('id_token', 'integer', (col) =>
      col.notNull().references('push_tokens.id').onDelete('cascade'),
    )
    .addColumn('id_jogo', 'integer', (col) =>
      col.notNull().references('jogos.id').onDelete('cascade'),
    )
    // "inicio" or "fim".
    .addColumn('evento', 'text', (col) => col.notNull())
    .addColumn('titulo', 'text', (col) => col.notNull())
    .addColumn('texto', 'text', (col) => col.notNull())
    /** The message's data, JSON. */
    .addColumn('dados', 'text', (col) => col.notNull())
    // "pendente", "enviando", "enviado", "falhou" or "incerto".
    .addColumn('situacao', 'text', (col) => col.notNull().defaultTo('pendente'))
    .addColumn('tentativas', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('proxima_em', 'text', (col) => col.notNull())
    .addColumn('reservado_por', 'text')
    .addColumn('reservado_ate', 'text')
    .addColumn('erro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('enviado_em', 'text')
    .addUniqueConstraint('avisos_uma_vez', ['id_token', 'id_jogo', 'evento'])
    .execute();
  await db.schema
    .createIndex('avisos_pendentes')
    .on('avisos')
    .columns(['situacao', 'proxima_em'])
    .execute();
  await db.schema.createIndex('avisos_jogo').on('avisos').column('id_jogo').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('avisos').execute();
  await db.schema.dropTable('seguidores_equipes').execute();
  await db.schema.dropTable('seguidores_campeonatos').execute();
}
