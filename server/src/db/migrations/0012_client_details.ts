import { sql, type Kysely } from 'kysely';

/**
 * The client form's fields beyond the list's: the CPF or CNPJ (digits only, "" for none), the
 * address, the city and notes. Two clients never share one document.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['documento', 'endereco', 'cidade', 'observacoes']) {
    await db.schema
      .alterTable('clientes')
      .addColumn(column, 'text', (col) => col.notNull().defaultTo(''))
      .execute();
  }
  await db.schema
    .createIndex('clientes_documento')
    .unique()
    .on('clientes')
    .column('documento')
    .where(sql.ref('documento'), '<>', '')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('clientes_documento').execute();
  for (const column of ['observacoes', 'cidade', 'endereco', 'documento']) {
    await db.schema.alterTable('clientes').dropColumn(column).execute();
  }
}
