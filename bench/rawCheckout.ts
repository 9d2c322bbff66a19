// The writes of one sales checkout, done straight on better-sqlite3 in one transaction: the cart
// emptied, the order and its line copied from an order the service saved, the stock taken and
// the receivable. The checkout benchmark runs it in a loop, and behind bare node:http; the same
// on PostgreSQL over raw `pg` below.
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import type pg from 'pg';

export type RawCheckout = {
  /** Puts one unit of the product in the operator's cart (a commit of its own). */
  fillCart: () => void;
  /** One checkout, one transaction: committed when it returns. */
  save: () => void;
};

/** `template` is the id of an order the service saved for `user`, of one unit of `product`. */
export function rawCheckout(
  db: Database.Database,
  template: number,
  user: string,
  product: number,
): RawCheckout {
  const columnsOf = (table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id');
  const copy = (table: string, key: string, replaced: Record<string, string>) => {
    const columns = columnsOf(table);
    const values = columns.map((name) => replaced[name] ?? name);
    return db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE ${key} = @template`,
    );
  };
  const order = db.prepare('SELECT * FROM pedidos WHERE id = ?').get(template) as Record<
    string,
    unknown
  >;
  const orderReplaced: Record<string, string> = {};
  if ('chave' in order) orderReplaced.chave = '@chave';
  if ('created_at' in order) orderReplaced.created_at = '@at';
  const insertOrder = copy('pedidos', 'id', orderReplaced);
  const insertLines = copy('pedido_itens', 'id_pedido', { id_pedido: '@id' });
  const insertAccounts = copy('contas', 'id_pedido', { id_pedido: '@id', created_at: '@at' });
  const cartLine = db.prepare(
    "INSERT INTO carrinho_itens (id_operador, tipo, id_produto, quantidade, created_at) VALUES (?, 'venda', ?, 1, ?)",
  );
  const emptyCart = db.prepare(
    "DELETE FROM carrinho_itens WHERE id_operador = ? AND tipo = 'venda' RETURNING id",
  );
  const takeStock = db.prepare(
    'UPDATE produtos SET estoque = estoque - 1 WHERE id = ? AND estoque >= 1',
  );
  const save = db.transaction(() => {
    if (emptyCart.all(user).length === 0) throw new Error('empty cart');
    const at = new Date().toISOString();
    const { lastInsertRowid } = insertOrder.run({
      template,
      chave: randomBytes(16).toString('hex'),
      at,
    });
    insertLines.run({ template, id: lastInsertRowid });
    takeStock.run(product);
    insertAccounts.run({ template, id: lastInsertRowid, at });
  });
  return {
    fillCart: () => void cartLine.run(user, product, new Date().toISOString()),
    save: () => save(),
  };
}

/** Opens the data file with the settings the service uses. */
export function openLikeTheService(db: Database.Database): Database.Database {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export type RawCheckoutPostgres = {
  /** Puts one unit of the product in the operator's cart (a commit of its own). */
  fillCart: () => Promise<void>;
  /** One checkout, one transaction: committed when it resolves. */
  save: () => Promise<void>;
};

const BOX_BY_NAME = 'SELECT id FROM caixas WHERE nome = $1';
const CLAIM_CART = `DELETE FROM carrinho_itens WHERE id_operador = $1 AND tipo = 'venda'
  RETURNING id_produto, quantidade, id`;
const PRODUCT_OF_LINE =
  'SELECT id, nome, estoque, ativo, valor_venda, valor_compra FROM produtos WHERE id = $1';
const TAKE_STOCK = 'UPDATE produtos SET estoque = estoque - 1 WHERE id = $1 AND estoque >= 1';
const FILL_CART = `INSERT INTO carrinho_itens (id_operador, tipo, id_produto, quantidade, created_at)
  VALUES ($1, 'venda', $2, 1, $3)`;

/**
 * The same checkout on PostgreSQL over raw `pg`, with the reads the service's checkout makes
 * beside the writes (the cash box by name, the product of the line), so it sends the same
 * statements: one transaction at READ COMMITTED on one connection of `pool`, each statement
 * prepared once per connection and run by name after that.
 */
export async function rawCheckoutPostgres(
  pool: pg.Pool,
  template: number,
  user: string,
  product: number,
): Promise<RawCheckoutPostgres> {
  const columns = new Map<string, { name: string; type: string }[]>();
  for (const table of ['pedidos', 'pedido_itens', 'contas']) {
    const { rows } = await pool.query<{ name: string; type: string }>(
      `SELECT column_name AS name, data_type AS type FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = $1 AND column_name <> 'id'
        ORDER BY ordinal_position`,
      [table],
    );
    columns.set(table, rows);
  }
  /** INSERT … SELECT of the template's rows; `replaced` columns take the numbered values. */
  const copy = (table: string, key: string, replaced: Record<string, number>, returning = '') => {
    const list = columns.get(table) ?? [];
    const values = list.map((c) =>
      c.name in replaced ? `$${replaced[c.name]}::${c.type}` : c.name,
    );
    return `INSERT INTO ${table} (${list.map((c) => c.name).join(', ')})
      SELECT ${values.join(', ')} FROM ${table} WHERE ${key} = $1${returning}`;
  };
  const orderColumns = new Set((columns.get('pedidos') ?? []).map((c) => c.name));
  const orderReplaced: Record<string, number> = {};
  if (orderColumns.has('chave')) orderReplaced.chave = 2;
  if (orderColumns.has('created_at')) orderReplaced.created_at = 3;
  const texts = {
    box: BOX_BY_NAME,
    claim: CLAIM_CART,
    product: PRODUCT_OF_LINE,
    order: copy('pedidos', 'id', orderReplaced, ' RETURNING id'),
    lines: copy('pedido_itens', 'id_pedido', { id_pedido: 2 }),
    stock: TAKE_STOCK,
    accounts: copy('contas', 'id_pedido', { id_pedido: 2, created_at: 3 }),
    fill: FILL_CART,
  };
  const run = (on: pg.Pool | pg.PoolClient, name: keyof typeof texts, values: unknown[]) =>
    on.query({ name: `raw_${name}`, text: texts[name], values });
  // The cash box the template order was booked into, looked up by name as the service does.
  const { rows } = await pool.query<{ nome: string }>(
    'SELECT caixas.nome FROM pedidos INNER JOIN caixas ON caixas.id = pedidos.id_caixa WHERE pedidos.id = $1',
    [template],
  );
  const box = rows[0]?.nome ?? 'Caixa';
  return {
    fillCart: async () => {
      await run(pool, 'fill', [user, product, new Date().toISOString()]);
    },
    save: async () => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
        await run(client, 'box', [box]);
        const claimed = await run(client, 'claim', [user]);
        if (claimed.rowCount === 0) throw new Error('empty cart');
        await run(client, 'product', [product]);
        const at = new Date().toISOString();
        const order = await run(client, 'order', [template, randomBytes(16).toString('hex'), at]);
        const id = (order.rows[0] as { id: number }).id;
        await run(client, 'lines', [template, id]);
        await run(client, 'stock', [product]);
        await run(client, 'accounts', [template, id, at]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
  };
}
