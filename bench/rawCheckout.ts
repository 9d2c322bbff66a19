// The writes of one sales checkout, done straight on better-sqlite3 in one transaction: the cart
// emptied, the order and its line copied from an order the service saved, the stock taken and
// the receivable. The checkout benchmark runs it in a loop, and behind bare node:http.
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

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
