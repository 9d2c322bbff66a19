import { sql, type Kysely } from 'kysely';

import { withId } from './helpers.ts';

/**
 * The back office's money: cash boxes, frequencies, charts of accounts with their expenses, the
 * accounts payable and receivable, their settlements and the cash movements that the statement
 * lists.
 *
 * Amounts are whole cents. Payables and receivables share one table, told apart by `tipo`: a
 * payable may name a supplier and an expense, a receivable a client. An account or box that a
 * settlement or movement names cannot be removed (no ON DELETE), so the statement never loses a
 * line.
 *
 * The three boxes every statement offers ("Caixa", "Cartão de Débito", "Cartão de Crédito") and
 * the frequencies are part of the schema, not of the demo: settling needs "Caixa" and splitting
 * needs the frequencies on any database.
 */

export const FIXED_BOXES = ['Caixa', 'Cartão de Débito', 'Cartão de Crédito'] as const;

/** Name, then the step between two due dates in days or in months. */
export const FREQUENCIES: readonly [nome: string, dias: number, meses: number][] = [
  ['Diária', 1, 0],
  ['Semanal', 7, 0],
  ['Quinzenal', 15, 0],
  ['Mensal', 0, 1],
  ['Trimestral', 0, 3],
  ['Semestral', 0, 6],
  ['Anual', 0, 12],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('caixas'))
    .addColumn('nome', 'text', (col) => col.notNull().unique())
    // 1 for the three boxes the statement always shows first.
    .addColumn('fixo', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('frequencias'))
    .addColumn('nome', 'text', (col) => col.notNull().unique())
    .addColumn('dias', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('meses', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('planos_conta'))
    .addColumn('nome', 'text', (col) => col.notNull().unique())
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('despesas'))
    .addColumn('id_plano', 'integer', (col) => col.notNull().references('planos_conta.id'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addUniqueConstraint('despesas_plano_nome', ['id_plano', 'nome'])
    .execute();

  await withId(db.schema.createTable('contas'))
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('descricao', 'text', (col) => col.notNull().defaultTo(''))
    // What is still open; once settled, what the last settlement took.
    .addColumn('valor', 'integer', (col) => col.notNull())
    // The open amount before the last partial settlement.
    .addColumn('valor_antigo', 'integer')
    .addColumn('id_fornecedor', 'integer', (col) => col.references('fornecedores.id'))
    .addColumn('id_cliente', 'integer', (col) => col.references('clientes.id'))
    .addColumn('id_caixa', 'integer', (col) => col.notNull().references('caixas.id'))
    .addColumn('documento', 'text', (col) => col.notNull())
    .addColumn('id_despesa', 'integer', (col) => col.references('despesas.id'))
    .addColumn('id_frequencia', 'integer', (col) => col.references('frequencias.id'))
    .addColumn('emissao', 'text', (col) => col.notNull())
    .addColumn('vencimento', 'text', (col) => col.notNull())
    // File name under the storage folder `contas/`, or "".
    .addColumn('arquivo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('Pendente'))
    .addColumn('data_pgto', 'text')
    // The order whose checkout created the account, if any.
    .addColumn('id_pedido', 'integer', (col) => col.references('pedidos.id'))
    .addColumn('id_operador', 'integer', (col) =>
      col.references('operadores.id').onDelete('set null'),
    )
    // The operator's name as it was when the account was registered.
    .addColumn('usuario', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint(
      'contas_tipo',
      sql`(tipo = 'pagar' and id_cliente is null) or
          (tipo = 'receber' and id_fornecedor is null and id_despesa is null)`,
    )
    .addCheckConstraint('contas_valor', sql`valor >= 0`)
    .execute();

  await withId(db.schema.createTable('movimentos'))
    .addColumn('id_caixa', 'integer', (col) => col.notNull().references('caixas.id'))
    .addColumn('data', 'text', (col) => col.notNull())
    // "entrada" (money in) or "saida" (money out); `valor` is never negative.
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('valor', 'integer', (col) => col.notNull())
    .addColumn('documento', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('plano_conta', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('descricao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('id_conta', 'integer', (col) => col.references('contas.id'))
    .addColumn('id_pedido', 'integer', (col) => col.references('pedidos.id'))
    .addColumn('id_operador', 'integer', (col) =>
      col.references('operadores.id').onDelete('set null'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint('movimentos_tipo', sql`tipo in ('entrada', 'saida')`)
    .addCheckConstraint('movimentos_valor', sql`valor >= 0`)
    .execute();

  await withId(db.schema.createTable('conta_baixas'))
    .addColumn('id_conta', 'integer', (col) => col.notNull().references('contas.id'))
    .addColumn('valor', 'integer', (col) => col.notNull())
    .addColumn('multa', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('juros', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('desconto', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('subtotal', 'integer', (col) => col.notNull())
    .addColumn('id_caixa', 'integer', (col) => col.notNull().references('caixas.id'))
    .addColumn('id_movimento', 'integer', (col) => col.notNull().references('movimentos.id'))
    .addColumn('id_operador', 'integer', (col) =>
      col.references('operadores.id').onDelete('set null'),
    )
    .addColumn('data', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  const indexes: [string, string, string[]][] = [
    ['contas_vencimento', 'contas', ['tipo', 'vencimento', 'id']],
    ['contas_fornecedor', 'contas', ['id_fornecedor']],
    ['contas_cliente', 'contas', ['id_cliente']],
    ['contas_pedido', 'contas', ['id_pedido']],
    ['despesas_plano', 'despesas', ['id_plano']],
    ['movimentos_caixa_data', 'movimentos', ['id_caixa', 'data', 'id']],
    ['movimentos_conta', 'movimentos', ['id_conta']],
    ['movimentos_pedido', 'movimentos', ['id_pedido']],
    ['conta_baixas_conta', 'conta_baixas', ['id_conta']],
  ];
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }

  // The schema's own rows; typed loosely, as the tables are not known to `db` here.
  const rows = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  await rows
    .insertInto('caixas')
    .values(FIXED_BOXES.map((nome, i) => ({ nome, fixo: 1, ordem: i + 1 })))
    .execute();
  await rows
    .insertInto('frequencias')
    .values(FREQUENCIES.map(([nome, dias, meses], i) => ({ nome, dias, meses, ordem: i + 1 })))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'conta_baixas',
    'movimentos',
    'contas',
    'despesas',
    'planos_conta',
    'frequencias',
    'caixas',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
