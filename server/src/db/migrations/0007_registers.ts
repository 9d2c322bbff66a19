import type { Kysely } from 'kysely';

import { withId } from './helpers.ts';

/**
 * The back office's registers: clients, suppliers, product categories, products and the stock
 * purchases made for them; and the orders (sales and purchases) with their items, kept here in
 * the smallest form that lets a client, a supplier or a product know it is still referred to.
 *
 * Money is kept in whole cents, so sums are exact on every database. Every search column
 * (`*_busca`) holds its source folded by `searchKeyOf`; whoever writes the source writes it too.
 *
 * References from orders and purchases are left without ON DELETE: removing a client, supplier
 * or product that something still names fails instead of leaving rows that point at nothing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('clientes'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('nome_busca', 'text', (col) => col.notNull())
    .addColumn('telefone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('ativo', 'text', (col) => col.notNull().defaultTo('Sim'))
    .execute();

  await withId(db.schema.createTable('fornecedores'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('nome_busca', 'text', (col) => col.notNull())
    .addColumn('telefone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  await withId(db.schema.createTable('produto_categorias'))
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('ordem', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('produtos'))
    .addColumn('codigo', 'text', (col) => col.notNull())
    // One product per code, whatever its case or accents.
    .addColumn('codigo_busca', 'text', (col) => col.notNull().unique())
    .addColumn('nome', 'text', (col) => col.notNull())
    .addColumn('nome_busca', 'text', (col) => col.notNull())
    .addColumn('descricao', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('valor_venda', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('valor_compra', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('estoque', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('ativo', 'text', (col) => col.notNull().defaultTo('Sim'))
    .addColumn('foto', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('id_categoria', 'integer', (col) =>
      col.references('produto_categorias.id').onDelete('set null'),
    )
    .execute();

  await withId(db.schema.createTable('produto_compras'))
    .addColumn('id_produto', 'integer', (col) => col.notNull().references('produtos.id'))
    .addColumn('id_fornecedor', 'integer', (col) => col.references('fornecedores.id'))
    .addColumn('id_operador', 'integer', (col) =>
      col.references('operadores.id').onDelete('set null'),
    )
    .addColumn('quantidade', 'integer', (col) => col.notNull())
    .addColumn('valor_custo', 'integer', (col) => col.notNull())
    .addColumn('valor_total', 'integer', (col) => col.notNull())
    .addColumn('lucro', 'real')
    .addColumn('alterou_custo', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await withId(db.schema.createTable('pedidos'))
    .addColumn('tipo', 'text', (col) => col.notNull())
    .addColumn('id_cliente', 'integer', (col) => col.references('clientes.id'))
    .addColumn('id_fornecedor', 'integer', (col) => col.references('fornecedores.id'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await withId(db.schema.createTable('pedido_itens'))
    .addColumn('id_pedido', 'integer', (col) =>
      col.notNull().references('pedidos.id').onDelete('cascade'),
    )
    .addColumn('id_produto', 'integer', (col) => col.notNull().references('produtos.id'))
    .addColumn('quantidade', 'integer', (col) => col.notNull())
    .addColumn('valor', 'integer', (col) => col.notNull())
    .execute();

  const indexes: [string, string, string[]][] = [
    ['clientes_nome', 'clientes', ['nome_busca', 'id']],
    ['fornecedores_nome', 'fornecedores', ['nome_busca', 'id']],
    ['produtos_nome', 'produtos', ['nome_busca', 'id']],
    ['produtos_estoque', 'produtos', ['estoque', 'nome_busca', 'id']],
    ['produtos_categoria', 'produtos', ['id_categoria']],
    ['produto_compras_produto', 'produto_compras', ['id_produto']],
    ['produto_compras_fornecedor', 'produto_compras', ['id_fornecedor']],
    ['pedidos_cliente', 'pedidos', ['id_cliente']],
    ['pedidos_fornecedor', 'pedidos', ['id_fornecedor']],
    ['pedido_itens_pedido', 'pedido_itens', ['id_pedido']],
    ['pedido_itens_produto', 'pedido_itens', ['id_produto']],
  ];
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'pedido_itens',
    'pedidos',
    'produto_compras',
    'produtos',
    'produto_categorias',
    'fornecedores',
    'clientes',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
