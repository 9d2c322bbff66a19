import type { Kysely } from 'kysely';

/**
 * The desk's decisions on registrations: the reason a refusal gave, the mark of a registration
 * whose personal data was erased, and the player and the receivable an approval made.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('inscricoes')
    .addColumn('motivo', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('inscricoes')
    .addColumn('anonimizada', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('inscricoes')
    .addColumn('id_jogador', 'integer', (col) =>
      col.references('jogadores.id').onDelete('set null'),
    )
    .execute();
  await db.schema
    .alterTable('inscricoes')
    .addColumn('id_conta', 'integer', (col) => col.references('contas.id').onDelete('set null'))
    .execute();
  await db.schema
    .createIndex('inscricoes_campeonato_status')
    .on('inscricoes')
    .columns(['id_campeonato', 'status'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('inscricoes_campeonato_status').ifExists().execute();
  for (const column of ['id_conta', 'id_jogador', 'anonimizada', 'motivo']) {
    await db.schema.alterTable('inscricoes').dropColumn(column).execute();
  }
}
