import type { Kysely } from 'kysely';

/**
 * A championship's name as the search compares it (see `searchKeyOf`), kept beside the name.
 * Rows already present get theirs here; the fold is copied rather than imported so that this
 * step keeps doing what it did when it first ran.
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('campeonatos')
    .addColumn('nome_busca', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  const rows: { id: number; nome: string }[] = await db
    .selectFrom('campeonatos')
    .select(['id', 'nome'])
    .execute();
  for (const row of rows) {
    await db
      .updateTable('campeonatos')
      .set({ nome_busca: fold(row.nome) })
      .where('id', '=', row.id)
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('campeonatos').dropColumn('nome_busca').execute();
}
