import { sql, type Kysely } from 'kysely';

import { withId } from './helpers.ts';

/**
 * Sales and purchases: the orders get what their checkout settles (date, amounts in cents,
 * installments, payment kind, cash box, who saved it) and whether they were cancelled; and each
 * operator gets a cart per kind of order, which the checkout turns into an order.
 *
 * Columns are added one statement at a time, with defaults, because SQLite adds a single
 * column per ALTER TABLE and needs a default for a NOT NULL one. References added this way
 * cannot be given ON DELETE on every database, so none of them has one: a box or an operator
 * named by an order stays.
 *
 * The cart belongs to its operator (gone with them) and names products that may still be
 * removed: a removed product simply leaves the carts it was in.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const columns: [string, 'text' | 'integer', (string | number | null)?][] = [
    // The order's day as the checkout chose it, "yyyy-MM-dd"; the first installment's due day.
    ['data', 'text', ''],
    // "Ativo", or "Cancelado" once cancelled.
    ['status', 'text', 'Ativo'],
    // The items' sum, then what the order came to: itens - desconto + acrescimo.
    ['valor_itens', 'integer', 0],
    ['desconto', 'integer', 0],
    ['acrescimo', 'integer', 0],
    ['valor', 'integer', 0],
    // What the operator typed as received at the sale; above the total, the rest was change.
    ['recebido', 'integer', 0],
    ['parcelas', 'integer', 1],
    ['pagamento', 'text', ''],
    // A digest of the save request, so a repeated save finds the order it made.
    ['chave', 'text', null],
    ['cancelado_em', 'text', null],
  ];
  for (const [name, type, fallback] of columns) {
    await db.schema
      .alterTable('pedidos')
      .addColumn(name, type, (col) =>
        fallback === null || fallback === undefined ? col : col.notNull().defaultTo(fallback),
      )
      .execute();
  }
  for (const [name, table] of [
    ['id_caixa', 'caixas'],
    ['id_operador', 'operadores'],
    ['cancelado_por', 'operadores'],
  ] as const) {
    await db.schema
      .alterTable('pedidos')
      .addColumn(name, 'integer', (col) => col.references(`${table}.id`))
      .execute();
  }

  await withId(db.schema.createTable('carrinho_itens'))
    .addColumn('id_operador', 'integer', (col) =>
      col.notNull().references('operadores.id').onDelete('cascade'),
    )
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('id_produto', 'integer', (col) =>
      col.notNull().references('produtos.id').onDelete('cascade'),
    )
    .addColumn('quantidade', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    // A product added twice is one item with a larger quantity.
    .addUniqueConstraint('carrinho_itens_produto', ['id_operador', 'tipo', 'id_produto'])
    .addCheckConstraint('carrinho_itens_tipo', sql`tipo in ('venda', 'compra')`)
    .addCheckConstraint('carrinho_itens_quantidade', sql`quantidade > 0`)
    .execute();

  await db.schema
    .createIndex('pedidos_tipo_data')
    .on('pedidos')
    .columns(['tipo', 'data', 'id'])
    .execute();
  await db.schema
    .createIndex('pedidos_operador_chave')
    .on('pedidos')
    .columns(['id_operador', 'tipo', 'chave'])
    .execute();
  await db.schema
    .createIndex('carrinho_itens_produto_id')
    .on('carrinho_itens')
    .column('id_produto')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('carrinho_itens').execute();
  await db.schema.dropIndex('pedidos_operador_chave').execute();
  await db.schema.dropIndex('pedidos_tipo_data').execute();
  for (const name of [
    'cancelado_por',
    'id_operador',
    'id_caixa',
    'cancelado_em',
    'chave',
    'pagamento',
    'parcelas',
    'recebido',
    'valor',
    'acrescimo',
    'desconto',
    'valor_itens',
    'status',
    'data',
  ]) {
    await db.schema.alterTable('pedidos').dropColumn(name).execute();
  }
}
