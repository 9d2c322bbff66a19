/*
 * Starts one back office server and creates two products with no stock. Each round tops the
 * products up, draws a cart for each operator from a seeded generator, sends the requests of both
 * at once, then reads the database to compare orders and stock with the draw. A turn carries that
 * draw from filling to checking, and filling deletes refused products from it, so the later steps
 * see what the cart really holds. The list of checkout events is shared by both operators and
 * emptied before each round's requests. A second test gives the same checkers wrong data and
 * expects them to fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer, type Caller } from './backOffice.ts';
import { todayIso } from '../src/areas/common/calendar.ts';
import { searchKeyOf } from '../src/db/searchKey.ts';

/**
 * Two operators filling their carts with the same low-stock products and checking out at the
 * same moment, a thousand times over real HTTP: the stock never goes below zero nor strays from
 * what the orders took, and every order adds up. The run counts the rounds whose two checkouts
 * were both sent before either was answered, and those the stock decided (one saved, the other
 * refused), and wants a good share of each: rounds that never collide would prove nothing.
 */

const ROUNDS = 1000;
/**
 * Fixes the draws, not the timing: every draw is made in the sequential part of a round, before
 * its requests go out, so each run has the same carts while the interleaving still varies.
 */
const SEED = 5_051;
const V = '/apiKorvane/vendas';
const C = '/apiKorvane/compras';
/** The sale price and the cost of the two products fought over, in cents. */
const PRICES = [
  { venda: 1_990, compra: 1_150 },
  { venda: 735, compra: 410 },
];

/**
 * Returns a function giving numbers from 0 up to but not including 1. The state is kept as an
 * unsigned 32-bit integer by the shifts, and the last division by 2 to the 32nd scales the mixed
 * bits.
 */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Money is held in whole cents and typed with a decimal comma: 1990 becomes "19,90" and 5 becomes
 * "0,05". No thousands separator is added, so 100000 becomes "1000,00".
 */
const reais = (cents: number) => (cents / 100).toFixed(2).replace('.', ',');

/**
 * One shape for the different answers read here: a saved checkout carries the order's id, and a
 * cart listing carries its rows in resultado.
 */
interface Step {
  sucesso: boolean;
  mensagem: string;
  id?: number;
  resultado?: { id: number }[];
}

/**
 * What one operator does in a round. The wanted map changes while the cart is filled; the amounts
 * of money are in cents.
 */
interface Turn {
  as: Exclude<Caller, null>;
  area: typeof V | typeof C;
  /** Units of each product put in the cart. */
  wanted: Map<number, number>;
  desconto: number;
  acrescimo: number;
  /**
   * Either nothing or 100000, which exceeds the largest total a round can draw: three units of
   * each product make 8175, plus a surcharge of at most 299.
   */
  recebido: number;
  parcelas: number;
}

/** Whether both operators' checkouts were sent before either's answer came back. */
function overlapped(events: readonly string[]): boolean {
  // Without any answer findIndex gives -1, and the whole list then counts as sent. With sent main,
  // sent other, answered main, the index is 2 and the first two events are looked at.
  const firstAnswer = events.findIndex((e) => e.startsWith('answered '));
  const sent = new Set(events.slice(0, firstAnswer < 0 ? events.length : firstAnswer));
  return sent.has('sent main') && sent.has('sent other');
}

describe('two operators checking out the same products at once', () => {
  let office: BackOfficeServer;
  let products: number[];
  /** The round's checkouts as sent and answered, in the order they happened. */
  const checkouts: string[] = [];

  before(async () => {
    office = await startBackOffice();
    products = [];
    // The products go in with stock 0 and no purchase behind them, so the query closing the run
    // can rebuild their stock from recorded movements alone.
    for (const [i, price] of PRICES.entries()) {
      const nome = `Disputado ${i + 1}`;
      const { id } = await office.server.app.db
        .insertInto('produtos')
        .values({
          codigo: `DISP-${i + 1}`,
          codigo_busca: searchKeyOf(`DISP-${i + 1}`),
          nome,
          nome_busca: searchKeyOf(nome),
          valor_venda: price.venda,
          valor_compra: price.compra,
          estoque: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Keeps the ids in the order of PRICES; the price of a product is later found by its
      // position in this list.
      products.push(id);
    }
  });

  after(() => office.close());

  const userOf = (as: Exclude<Caller, null>) =>
    as === 'main' ? office.operator.id : office.other.id;

  // Reads the row straight from the database, so the check does not rest on what an endpoint
  // reports.
  async function stockOf(id: number): Promise<number> {
    const row = await office.server.app.db
      .selectFrom('produtos')
      .select('estoque')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return row.estoque;
  }

  // A refusal also comes with status 200, so any other status fails the test here, and callers
  // need only look at sucesso.
  async function answer(response: Promise<{ status: number; json<T>(): T }>): Promise<Step> {
    const got = await response;
    assert.equal(got.status, 200);
    return got.json<Step>();
  }

  /** What this round took out of the stock must be refused only for the stock. */
  function refusedForStock(step: Step, what: string): void {
    assert.match(step.mensagem, /^Estoque insuficiente: /, `${what}: ${step.mensagem}`);
  }

  async function fill(turn: Turn): Promise<void> {
    // Walks over a copy of the entries, since refused products are deleted from the map inside the
    // loop.
    for (const [id, quant] of [...turn.wanted]) {
      const step = await answer(
        office.post(`${turn.area}/inserir-item.php`, { id, quant, user: userOf(turn.as) }, turn.as),
      );
      if (!step.sucesso) {
        refusedForStock(step, `${turn.as} adding ${quant} of ${id}`);
        // A refused addition leaves the cart as it was.
        turn.wanted.delete(id);
      }
    }
  }

  async function checkout(turn: Turn): Promise<Step> {
    // With every product refused there is nothing to send. No event is recorded, and callers tell
    // this result from a real refusal by the empty wanted map.
    if (turn.wanted.size === 0) return { sucesso: false, mensagem: 'nothing added' };
    const sale = turn.area === V;
    // Recorded before the request is made and, below, after its answer has been read. Moving
    // either line would change what counts as overlapping.
    checkouts.push(`sent ${turn.as}`);
    const step = await answer(
      office.post(
        `${turn.area}/salvar.php`,
        {
          ...(sale
            ? {
                desconto: reais(turn.desconto),
                acrescimo: reais(turn.acrescimo),
                totalReceb: reais(turn.recebido),
              }
            : {}),
          entrada: 'Caixa',
          parcelas: String(turn.parcelas),
          dataVenda: todayIso(),
          pagamento: 'Dinheiro',
          lancamento: 'Caixa',
          cliente: '',
          user: userOf(turn.as),
        },
        turn.as,
      ),
    );
    checkouts.push(`answered ${turn.as}`);
    return step;
  }

  // Needed after a checkout that saved nothing: items left behind would end up in the operator's
  // next order, which would then differ from its turn.
  async function emptyCart(turn: Turn): Promise<void> {
    const cart = await answer(
      office.get(`${turn.area}/listar-itens.php?user=${userOf(turn.as)}`, turn.as),
    );
    for (const item of cart.resultado ?? []) {
      await answer(office.get(`${turn.area}/excluir-item.php?id=${item.id}`, turn.as));
    }
  }

  /** The saved order as stored, checked against what its operator put in and typed. */
  async function checkOrder(id: number, turn: Turn): Promise<void> {
    const db = office.server.app.db;
    const order = await db
      .selectFrom('pedidos')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const items = await db
      .selectFrom('pedido_itens')
      .select(['id_produto', 'quantidade', 'valor'])
      .where('id_pedido', '=', id)
      .execute();
    const installments = await db
      .selectFrom('contas')
      .select('valor')
      .where('id_pedido', '=', id)
      .execute();
    const sale = turn.area === V;

    assert.equal(order.id_operador, userOf(turn.as), `order ${id}: its operator`);
    // Maps are compared whatever the order of their entries, so the order in which the rows come
    // back does not matter.
    assert.deepEqual(
      new Map(items.map((item) => [item.id_produto, item.quantidade])),
      turn.wanted,
      `order ${id}: exactly its operator's cart`,
    );
    for (const item of items) {
      const price = PRICES[products.indexOf(item.id_produto)];
      assert.equal(item.valor, sale ? price.venda : price.compra, `order ${id}: unit price`);
    }
    const itens = items.reduce((sum, item) => sum + item.quantidade * item.valor, 0);
    assert.equal(order.valor_itens, itens, `order ${id}: items' sum`);
    // A purchase sends no discount or surcharge, though its turn has drawn both, so zero is
    // expected for it.
    const desconto = sale ? turn.desconto : 0;
    const acrescimo = sale ? turn.acrescimo : 0;
    // Two units at 1990 and one at 735 make 4715; less 100 and plus 50, the total must be 4665.
    assert.deepEqual(
      { desconto: order.desconto, acrescimo: order.acrescimo, valor: order.valor },
      { desconto, acrescimo, valor: itens - desconto + acrescimo },
      `order ${id}: total = items − discount + surcharge`,
    );
    // Money received beyond the total does not make the debt negative: 100000 received on 4665
    // leaves 0 owed and no installments, while 0 received leaves all 4665 to be split.
    const owed = order.valor - Math.min(order.recebido, order.valor);
    assert.equal(
      installments.reduce((sum, c) => sum + c.valor, 0),
      owed,
      `order ${id}: installments`,
    );
    assert.equal(installments.length, owed > 0 ? turn.parcelas : 0, `order ${id}: count`);
  }

  /** Buys stock of the product up to `target` units, when it has fewer; its stock then. */
  async function stockUpTo(id: number, target: number): Promise<number> {
    const stock = await stockOf(id);
    // Buys just the difference: with 1 in stock and a target of 4, it asks for 3. Stock already at
    // or over the target is left alone, so a round may start with more than its target.
    if (stock < target) {
      const bought = await answer(
        office.post('/apiKorvane/produtos/salvar_compra.php', {
          id,
          quantidade: String(target - stock),
          valor_custo: reais(PRICES[products.indexOf(id)].compra),
          alterarValor: 'Não',
          user: office.operator.id,
        }),
      );
      assert.equal(bought.sucesso, true, bought.mensagem);
    }
    return stockOf(id);
  }

  /** A product's stock after a round: never below zero, and what it was less what was sold. */
  function checkStock(what: string, id: number, stock: number, was: number, sold: number): void {
    // Comes before the comparison because a negative stock can still agree with the arithmetic: 0
    // less 1 sold is -1. A round that bought more than it sold passes a negative sold.
    assert.ok(stock >= 0, `${what}: product ${id} at ${stock}`);
    assert.equal(stock, was - sold, `${what}: product ${id}`);
  }

  it(`keeps the stock and every order right over ${ROUNDS} rounds`, async (t) => {
    const rnd = generator(SEED);
    // Gives a whole number from 0 to n - 1, hence the 1 + wherever zero is not wanted.
    const int = (n: number) => Math.floor(rnd() * n);
    const figures = {
      saved: 0,
      refused: 0,
      contested: 0,
      bought: 0,
      bothSent: 0,
      together: 0,
      decidedByStock: 0,
    };
    const started = Date.now();

    for (let round = 1; round <= ROUNDS; round++) {
      // Low stock every round: a purchase of stock brings each product up to 1..4 units.
      const before = new Map<number, number>();
      for (const id of products) before.set(id, await stockUpTo(id, 1 + int(4)));

      const turns: Turn[] = (['main', 'other'] as const).map((as) => {
        const wanted = new Map<number, number>([[products[0], 1 + int(3)]]);
        if (rnd() < 0.5) wanted.set(products[1], 1 + int(3));
        // At most 299, so even the cheapest sale, one unit at 735, keeps a total above zero.
        const desconto = int(300);
        return {
          as,
          // One round in five, the second operator buys the same products instead.
          area: as === 'other' && round % 5 === 0 ? C : V,
          wanted,
          desconto,
          acrescimo: int(300),
          recebido: rnd() < 0.5 ? 0 : 100_000,
          parcelas: 1 + int(3),
        };
      });
      // A function, not a value, because filling may still empty a cart; it has to be asked once
      // both fills are done.
      const bothAdded = () => turns.every((turn) => turn.area === V && turn.wanted.size > 0);

      // Emptied in place, since checkout adds to this very array.
      checkouts.length = 0;
      let steps: Step[];
      if (rnd() < 0.5) {
        // Both carts filled first, then both checkouts at once.
        await Promise.all(turns.map(fill));
        if (bothAdded()) figures.contested++;
        steps = await Promise.all(turns.map(checkout));
      } else {
        // Each operator goes on to checkout as soon as its own cart is filled, so one checkout can
        // run while the other cart is still being filled. Promise.all keeps the order of turns, so
        // steps[i] belongs to turns[i].
        steps = await Promise.all(
          turns.map(async (turn) => {
            await fill(turn);
            return checkout(turn);
          }),
        );
      }

      if (turns.every((turn) => turn.wanted.size > 0)) {
        figures.bothSent++;
        if (overlapped(checkouts)) figures.together++;
        // Both carts held something, so a single success means that the other was refused; the
        // loop below asserts that the reason was the stock.
        if (steps.filter((step) => step.sucesso).length === 1) figures.decidedByStock++;
      }

      const sold = new Map<number, number>();
      for (const [i, step] of steps.entries()) {
        const turn = turns[i];
        if (step.sucesso) {
          assert.ok(step.id, step.mensagem);
          figures.saved++;
          await checkOrder(step.id, turn);
          // Sales count up and purchases down. If one operator sells 2 and the other buys 3 of a
          // product, sold is -1 and the stock must have risen by 1.
          const sign = turn.area === V ? 1 : -1;
          if (turn.area === C) figures.bought++;
          for (const [id, quant] of turn.wanted) sold.set(id, (sold.get(id) ?? 0) + sign * quant);
        } else {
          if (turn.wanted.size > 0) {
            refusedForStock(step, `round ${round}, ${turn.as}'s checkout`);
            figures.refused++;
          }
          await emptyCart(turn);
        }
      }
      for (const id of products) {
        checkStock(`round ${round}`, id, await stockOf(id), before.get(id)!, sold.get(id) ?? 0);
      }
    }

    // Over the whole run: stock = purchases of stock + purchase orders − sales still active.
    const rows = office.rows<{ id: number; estoque: number; derived: number }>(
      `SELECT p.id, p.estoque,
         COALESCE((SELECT SUM(quantidade) FROM produto_compras c WHERE c.id_produto = p.id), 0)
         + COALESCE((SELECT SUM(CASE o.tipo WHEN 'compra' THEN i.quantidade ELSE -i.quantidade END)
             FROM pedido_itens i JOIN pedidos o ON o.id = i.id_pedido
             WHERE i.id_produto = p.id AND o.status = 'Ativo'), 0) AS derived
       FROM produtos p WHERE p.id IN (${products.join(',')})`,
    );
    // The checks in each round start from that round's own stock; this one starts from zero and
    // catches a stock that disagrees with the recorded purchases and orders.
    for (const row of rows) assert.equal(row.estoque, row.derived, `product ${row.id}`);

    // Printed before the shares are asserted, so the figures are there to read when one of them
    // falls short.
    t.diagnostic(
      `${ROUNDS} rounds in ${Math.round((Date.now() - started) / 1000)} s: ${figures.saved} ` +
        `orders saved (${figures.bought} purchases), ${figures.refused} checkouts refused for ` +
        `stock, ${figures.contested} rounds with both carts filled before either checkout; ` +
        `of ${figures.bothSent} rounds with both checkouts sent, ${figures.together} had both ` +
        `in flight at once and ${figures.decidedByStock} saved one and refused the other`,
    );
    // The two operators really fought: both checkouts were out before either was answered, and
    // the stock, too low for both, decided between them, in a good share of the rounds.
    assert.ok(
      figures.together >= figures.bothSent / 4,
      `only ${figures.together} of ${figures.bothSent} rounds had both checkouts in flight at once`,
    );
    assert.ok(
      figures.decidedByStock >= figures.bothSent / 10,
      `only ${figures.decidedByStock} of ${figures.bothSent} rounds were decided by the stock`,
    );
  });

  // Saves one real order, shows that it passes, then changes one thing at a time. Each failure is
  // matched by its message, to prove that the intended assertion raised it.
  it('has checks that catch an order not its cart, a stock below zero and rounds apart', async () => {
    const [first, second] = products;
    await stockUpTo(first, 5);
    await stockUpTo(second, 5);
    const turn: Turn = {
      as: 'main',
      area: V,
      wanted: new Map([
        [first, 2],
        [second, 1],
      ]),
      desconto: 100,
      acrescimo: 50,
      recebido: 0,
      parcelas: 2,
    };
    await fill(turn);
    const saved = await checkout(turn);
    assert.equal(saved.sucesso, true, saved.mensagem);
    const id = saved.id!;
    await checkOrder(id, turn);

    // The stored order stays the same and the expectation changes: a discount of 101 expects 4664
    // where 4665 is stored. With three installments the sum still agrees, so only their count can
    // fail.
    const faked: { fault: string; as: Partial<Turn>; caught: RegExp }[] = [
      { fault: "the other operator's order", as: { as: 'other' }, caught: /its operator/ },
      {
        fault: 'an order that is not the cart',
        as: { wanted: new Map([[first, 2]]) },
        caught: /exactly its operator's cart/,
      },
      { fault: 'another discount', as: { desconto: 101 }, caught: /total = items/ },
      { fault: 'another number of installments', as: { parcelas: 3 }, caught: /count/ },
    ];
    for (const { fault, as, caught } of faked) {
      await assert.rejects(checkOrder(id, { ...turn, ...as }), caught, fault);
    }
    // An item stored at another price than the product's.
    const db = office.server.app.db;
    // Adds the given cents to the price of every item of the order. The unit price is compared
    // before the sums, so that is the message expected; raising by -1 afterwards restores the
    // order, as the next check confirms.
    const raise = (by: number) =>
      db
        .updateTable('pedido_itens')
        .set((eb) => ({ valor: eb('valor', '+', by) }))
        .where('id_pedido', '=', id)
        .execute();
    await raise(1);
    await assert.rejects(checkOrder(id, turn), /unit price/);
    await raise(-1);
    await checkOrder(id, turn);

    // The cases without a pattern must pass, among them a net purchase, where 5 less -1 gives 6.
    // The second case agrees in arithmetic and fails only for being below zero.
    const stocks: { stock: number; was: number; sold: number; caught: RegExp | null }[] = [
      { stock: 4, was: 5, sold: 1, caught: null },
      { stock: -1, was: 0, sold: 1, caught: /at -1/ },
      { stock: 3, was: 5, sold: 1, caught: /: product \d+$/m },
      { stock: 6, was: 5, sold: -1, caught: null },
    ];
    for (const { stock, was, sold, caught } of stocks) {
      const check = () => checkStock('planted', first, stock, was, sold);
      if (caught) assert.throws(check, caught, `${stock} after ${was} less ${sold}`);
      else check();
    }

    // Which operator sends first makes no difference. An answer between the two sends, a single
    // sender or an empty list must not count as together.
    const rounds: { events: string[]; together: boolean }[] = [
      { events: ['sent main', 'sent other', 'answered main', 'answered other'], together: true },
      { events: ['sent other', 'sent main', 'answered main', 'answered other'], together: true },
      { events: ['sent main', 'answered main', 'sent other', 'answered other'], together: false },
      { events: ['sent other', 'answered other'], together: false },
      { events: [], together: false },
    ];
    for (const { events, together } of rounds) {
      assert.equal(overlapped(events), together, events.join(', '));
    }
  });
});
