/*
 * Checks how work takes turns on a single shared connection. Each case opens a transaction and
 * holds it with a promise, starts other work beside it, waits briefly to see that nothing has
 * happened, then lets go and inspects the rows. The first suite does this through the checkout
 * routes, the second through the two connection helpers directly. Both are skipped when a
 * PostgreSQL test database is given.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { TEST_DATABASE_URL } from './postgresDatabases.ts';
import { inOwnTransaction, outsideTransactions } from '../src/db/connection.ts';

/**
 * The checkout writes in a transaction of its own, run whole on the service's one connection.
 * Beside a transaction already open there (another request's, held across its waits) it must
 * wait its turn: never write inside the open one, nor be undone with it.
 */

const V = '/apiKorvane/vendas';

/** On PostgreSQL every transaction has a connection of its own, and nothing waits its turn. */
const ONE_CONNECTION = {
  skip: TEST_DATABASE_URL ? 'o PostgreSQL dá a cada transação a sua conexão' : false,
};

describe('a checkout beside an open transaction', ONE_CONNECTION, () => {
  let office: BackOfficeServer;

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  const me = () => String(office.operator.id);
  // Asks for more than 10 in stock so that both rounds can sell a unit of the same product. The
  // price is in cents.
  const product = () =>
    office.rows<{ id: number; valor_venda: number }>(
      "SELECT id, valor_venda FROM produtos WHERE ativo = 'Sim' AND estoque > 10 ORDER BY id LIMIT 1",
    )[0];

  for (const outcome of ['undone', 'committed'] as const) {
    it(`waits for it and stands whole when the open one is ${outcome}`, async () => {
      const { id, valor_venda } = product();
      // The cart is filled before the other transaction opens, so the checkout is the one request
      // that has to wait.
      const added = await office.step('post', `${V}/inserir-item.php`, {
        id,
        quant: '1',
        user: me(),
      });
      assert.equal(added.sucesso, true, added.mensagem);
      // Read after the item went into the cart, so the difference of one checked at the end
      // belongs to the checkout alone.
      const [{ estoque: before }] = office.rows<{ estoque: number }>(
        'SELECT estoque FROM produtos WHERE id = ?',
        id,
      );
      // A key of its own for each outcome, so a row committed in one round cannot be taken for the
      // other's.
      const marker = `aberta ${outcome}`;

      // begun tells the test that the transaction has written its marker, and held keeps it open
      // until release is called. Without the first gate the checkout might start before there is
      // anything to wait for.
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      let began!: () => void;
      const begun = new Promise<void>((done) => (began = done));
      const open = office.server.app.db
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('meta').values({ chave: marker, valor: '1' }).execute();
          began();
          await held;
          // Makes Kysely roll the marker back; the catch below keeps the error from failing the
          // test.
          if (outcome === 'undone') throw new Error('undone');
        })
        .catch(() => undefined);
      await begun;

      let answered = false;
      // Not awaited here, since it cannot finish until release is called below. The subtotal is
      // sent as decimal text made from cents, so 1250 becomes '12.50'.
      const saving = office
        .step('post', `${V}/salvar.php`, {
          desconto: '',
          acrescimo: '',
          subtotal: (valor_venda / 100).toFixed(2),
          entrada: 'Caixa',
          parcelas: '1',
          totalReceb: '',
          dataVenda: '2031-01-31',
          pagamento: 'Dinheiro',
          lancamento: 'Caixa',
          cliente: '',
          user: me(),
        })
        .then((answer) => {
          answered = true;
          return answer;
        });
      // Gives the checkout time to answer too early. An answer within these 50 ms would mean it
      // had not waited.
      await new Promise((done) => setTimeout(done, 50));
      assert.equal(answered, false, 'the checkout waits for the open transaction');
      release();
      await open;
      const saved = await saving;
      assert.equal(saved.sucesso, true, saved.mensagem);

      // The marker follows the fate of the open transaction, while the checks after it expect the
      // same complete sale either way.
      assert.equal(
        office.rows('SELECT chave FROM meta WHERE chave = ?', marker).length,
        outcome === 'undone' ? 0 : 1,
      );
      // The order, its one item, its one account entry, the stock and the emptied cart are checked
      // together, because a checkout caught in the rollback would lose them, and one half done
      // would lose some.
      assert.equal(office.rows('SELECT id FROM pedidos WHERE id = ?', saved.id).length, 1);
      assert.equal(
        office.rows('SELECT id FROM pedido_itens WHERE id_pedido = ?', saved.id).length,
        1,
      );
      assert.equal(office.rows('SELECT id FROM contas WHERE id_pedido = ?', saved.id).length, 1);
      assert.deepEqual(office.rows('SELECT estoque FROM produtos WHERE id = ?', id), [
        { estoque: before - 1 },
      ]);
      assert.deepEqual(
        office.rows('SELECT id FROM carrinho_itens WHERE id_operador = ?', office.operator.id),
        [],
      );
    });
  }
});

describe('work run on the connection beside an open transaction', ONE_CONNECTION, () => {
  let office: BackOfficeServer;

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  const metaOf = (chave: string) => office.rows('SELECT valor FROM meta WHERE chave = ?', chave);

  it('waits for it, sees only what it committed, and is never undone with it', async () => {
    const db = office.server.app.db;
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let began!: () => void;
    const begun = new Promise<void>((done) => (began = done));
    // Ends in a rollback in every run, so its row must be gone afterwards, while the row written
    // by the queued work must stay.
    const open = db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('meta').values({ chave: 'aberta', valor: '1' }).execute();
        began();
        await held;
        throw new Error('undone');
      })
      .catch(() => undefined);
    await begun;

    // Records when the queued work actually runs, which the promises alone would not tell.
    const seen: string[] = [];
    // The generator hands each statement to its runner with yield*, and the note is pushed after
    // the insert has come back.
    const write = Promise.resolve(
      inOwnTransaction(db, function* (statements) {
        yield* statements
          .statement("INSERT INTO meta (chave, valor) VALUES ('propria', '1')")
          .run();
        seen.push('wrote');
      }),
    );
    // Here the note comes before the statement, so even entering the function too early would be
    // noticed.
    const read = Promise.resolve(
      outsideTransactions(db, function* (statements) {
        seen.push('read');
        return yield* statements
          .statement("SELECT count(*) AS n FROM meta WHERE chave = 'aberta'")
          .get();
      }),
    );
    await new Promise((done) => setTimeout(done, 50));
    assert.deepEqual(seen, [], 'nothing runs inside the open transaction');
    release();
    await open;
    await write;
    // A count of 0 means the read did not see the uncommitted row; run inside the open transaction
    // it would have counted 1.
    assert.deepEqual(await read, { n: 0 });
    // Sorted first, because the test does not fix which of the two goes first once the transaction
    // has ended.
    assert.deepEqual(seen.sort(), ['read', 'wrote']);
    assert.deepEqual(metaOf('aberta'), []);
    assert.deepEqual(metaOf('propria'), [{ valor: '1' }]);
  });
});
