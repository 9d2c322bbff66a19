import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

/**
 * Every stored upload, under a name of its own: `nome_chave` is the name the app sent, reduced
 * to safe characters (the name a later save sends in `foto`), `arquivo` the file's own name in
 * its folder, and `id_registro` the record that took it, once a save has.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('envios'))
    .addColumn('pasta', 'text', (col) => col.notNull())
    .addColumn('nome_chave', 'text', (col) => col.notNull())
    .addColumn('arquivo', 'text', (col) => col.notNull())
    .addColumn('id_operador', 'integer')
    .addColumn('id_registro', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('envios_nome')
    .on('envios')
    .columns(['pasta', 'nome_chave'])
    .execute();
  await db.schema
    .createIndex('envios_arquivo')
    .unique()
    .on('envios')
    .columns(['pasta', 'arquivo'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('envios').execute();
}
