/*
 * Creates `inscricoes`, tied to a cup, a championship and a team, and `contatos`, which references
 * nothing. Uniqueness of a registration rests on `doc_chave`, so the writer must fill it with the
 * normalised document; the database compares it exactly as given.
 */
import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

/** What visitors send to the organisers: registrations for a championship, and messages. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // All three references cascade: removing the cup, the championship or the team removes the
  // registration. `id_copa` is stored beside `id_campeonato`, and no constraint ties the two
  // together, so the writer has to keep them in agreement.
  await withId(db.schema.createTable('inscricoes'))
    .addColumn('id_copa', 'integer', (col) =>
      col.notNull().references('copas.id').onDelete('cascade'),
    )
    .addColumn('id_campeonato', 'integer', (col) =>
      col.notNull().references('campeonatos.id').onDelete('cascade'),
    )
    .addColumn('id_equipe', 'integer', (col) =>
      col.notNull().references('equipes.id').onDelete('cascade'),
    )
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('data_nascimento', 'text', (col) => col.notNull())
    .addColumn('doc', 'text', (col) => col.notNull())
    .addColumn('doc_chave', 'text', (col) => col.notNull())
    .addColumn('posicao', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pendente'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    // One registration per person and championship, however the RG was punctuated.
    .addUniqueConstraint('inscricoes_campeonato_doc', ['id_campeonato', 'doc_chave'])
    .execute();

  await db.schema
    .createIndex('inscricoes_copa_status')
    .on('inscricoes')
    .columns(['id_copa', 'status'])
    .execute();
  // Lets the cascade from a removed team find its registrations without scanning the table.
  await db.schema.createIndex('inscricoes_equipe').on('inscricoes').column('id_equipe').execute();

  await withId(db.schema.createTable('contatos'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('descricao', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('contatos').execute();
  await db.schema.dropTable('inscricoes').execute();
}
