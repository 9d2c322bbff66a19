/*
 * Follows sales and purchases through HTTP from cart to checkout, listing and cancellation, and
 * checks in the database what each step wrote. The first group shares one office, so tests set the
 * stock they depend on, and a hook empties the carts between them. Refusals are proved by
 * comparing a snapshot of the affected tables before and after the request. Requests carry amounts
 * as text or numbers, while the tables hold whole cents. The second group starts an office of its
 * own, because it checks that the seeded demo orders agree with their items, accounts, movements
 * and stock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer, type Caller } from './backOffice.ts';
import { failInserts } from './helpers.ts';
import { invalidAmount } from '../src/areas/common/accounts.ts';
import { todayIso, addDays } from '../src/areas/common/calendar.ts';
import { DISCOUNT_TOO_LARGE } from '../src/areas/vendas/amounts.ts';
import { EMPTY_CART, MISSING_INSTALLMENTS } from '../src/areas/vendas/checkout.ts';
import {
  ALREADY_CANCELLED,
  BAD_INSTALLMENTS,
  HAS_SETTLED,
  ORDER_NOT_FOUND,
  subtotalMismatch,
} from '../src/areas/vendas/order.ts';
import { CANCELLED_COLOUR, OPEN_COLOUR, SETTLED_COLOUR } from '../src/areas/vendas/orders.ts';
import { DEMO_PRODUCTS, PRODUCT_CATEGORIES, productCode } from '../src/demo/seedRegisters.ts';
import { DEMO_PURCHASES, DEMO_SALES } from '../src/demo/seedTrade.ts';

const V = '/apiKorvane/vendas';
const C = '/apiKorvane/compras';
const R = '/apiKorvane/receber';
const P = '/apiKorvane/pagar';
/**
 * The two refusals of the session gate: this one comes with a 401 when there is no session, the
 * next with a 403 when the operator id sent is not the session's own.
 */
const EXPIRED = { sucesso: false, mensagem: 'Sessão expirada. Entre novamente.' };
const MISMATCH = { sucesso: false, mensagem: 'Operador não confere com a sessão.' };

/**
 * A row as the lists answer it. Amounts are formatted text such as `228,80`, and the day of the
 * order appears twice, as `31/01/2031` in `data_pgto` and as `2031-01-31` in `data`.
 */
interface OrderRecord {
  id: number;
  cor: string;
  subtotal: string;
  valor: string;
  cliente: string;
  lancamento: string;
  pagamento: string;
  data_pgto: string;
  parcelas: number;
  status: string;
  data: string;
}

/**
 * A row of `pedidos`, with amounts in cents. `recebido` is what was handed over and may exceed
 * `valor`: a sale of 2100 paid with 5000 keeps both figures.
 */
interface StoredOrder {
  id: number;
  tipo: string;
  id_cliente: number | null;
  id_fornecedor: number | null;
  data: string;
  status: string;
  valor_itens: number;
  desconto: number;
  acrescimo: number;
  valor: number;
  recebido: number;
  parcelas: number;
  pagamento: string;
  id_caixa: number;
  id_operador: number | null;
  cancelado_por: number | null;
}

interface StoredAccount {
  id: number;
  tipo: string;
  descricao: string;
  valor: number;
  vencimento: string;
  status: string;
  id_cliente: number | null;
  id_fornecedor: number | null;
  id_caixa: number;
  documento: string;
  id_frequencia: number | null;
  id_pedido: number;
}

/**
 * `valor` is stored positive and `tipo` gives the direction, so money returned by a cancellation
 * is a `saida` of 2000 and not an amount of -2000.
 */
interface StoredMovement {
  id_caixa: number;
  data: string;
  tipo: string;
  valor: number;
  documento: string;
  plano_conta: string;
  descricao: string;
  id_pedido: number | null;
}

describe('sales and purchases', () => {
  let office: BackOfficeServer;
  const today = todayIso();
  // Read at call time, because `office` does not exist until `before` has run.
  const me = () => String(office.operator.id);

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());
  // A refused checkout keeps its cart, so items left by one test would change the subtotal of the
  // next. Stock, orders and accounts are not reset here.
  beforeEach(() => {
    office.rows('DELETE FROM carrinho_itens RETURNING id');
  });

  // The table and column go into the text because SQL placeholders can stand for values but not
  // for names; the value itself is bound. A lookup that finds no row fails at once on `[0].id`.
  const idOf = (table: string, column: string, value: string) =>
    office.rows<{ id: number }>(`SELECT id FROM ${table} WHERE ${column} = ?`, value)[0].id;
  const product = (codigo: string) => idOf('produtos', 'codigo', codigo);
  const stockOf = (codigo: string) =>
    office.rows<{ estoque: number }>('SELECT estoque FROM produtos WHERE codigo = ?', codigo)[0]
      .estoque;
  // Writes the quantity directly, which gives a test a known starting point whatever earlier sales
  // did to the product.
  const setStock = (codigo: string, estoque: number) =>
    office.rows('UPDATE produtos SET estoque = ? WHERE codigo = ? RETURNING id', estoque, codigo);
  const box = (nome: string) => idOf('caixas', 'nome', nome);
  const order = (id: number) =>
    office.rows<StoredOrder>('SELECT * FROM pedidos WHERE id = ?', id)[0];
  // Ordered by due day and then by id, so that installments can be compared with a literal list in
  // the order in which they fall due.
  const installments = (id: number) =>
    office.rows<StoredAccount>(
      'SELECT * FROM contas WHERE id_pedido = ? ORDER BY vencimento, id',
      id,
    );
  const movements = (id: number) =>
    office.rows<StoredMovement>('SELECT * FROM movimentos WHERE id_pedido = ? ORDER BY id', id);
  /** Everything a checkout or a cancellation may write. */
  const snapshot = () => ({
    pedidos: office.rows('SELECT * FROM pedidos ORDER BY id'),
    itens: office.rows('SELECT * FROM pedido_itens ORDER BY id'),
    carrinho: office.rows('SELECT * FROM carrinho_itens ORDER BY id'),
    estoque: office.rows('SELECT id, estoque FROM produtos ORDER BY id'),
    contas: office.rows('SELECT * FROM contas ORDER BY id'),
    movimentos: office.rows('SELECT * FROM movimentos ORDER BY id'),
    baixas: office.rows('SELECT * FROM conta_baixas ORDER BY id'),
  });

  // Forwards at call time for the same reason as `me`: binding `office.step` here would fail while
  // `office` is still unset.
  const step: BackOfficeServer['step'] = (...args) => office.step(...args);

  /** Puts the items in the operator's cart, through the cart's own requests. */
  const fill = async (base: string, items: [codigo: string, quantidade: number][]) => {
    // Adds one unit and then replaces the quantity of the cart line, whose id comes from the first
    // answer. An item wanted once needs no second request.
    for (const [codigo, quantidade] of items) {
      const added = await step('post', `${base}/inserir-item.php`, {
        id: product(codigo),
        quant: '1',
        user: me(),
      });
      assert.equal(added.sucesso, true, added.mensagem);
      if (quantidade > 1) {
        const set = await step(
          'get',
          `${base}/definir-quantidade.php?id=${added.id}&quant=${quantidade}&funcao=subst`,
        );
        assert.equal(set.sucesso, true, set.mensagem);
      }
    }
  };

  // A sale with usable defaults, apart from a subtotal of 0 that a caller replaces with the cart's
  // own sum. `fields` comes last, so it can override a default or set it to null.
  const saleBody = (fields: Record<string, unknown> = {}) => ({
    desconto: '',
    acrescimo: '',
    subtotal: '0',
    entrada: 'Caixa',
    parcelas: '1',
    totalReceb: '',
    dataVenda: '2031-01-31',
    pagamento: 'Dinheiro',
    lancamento: 'Caixa',
    cliente: '',
    user: me(),
    ...fields,
  });
  // Leaves out `desconto`, `acrescimo` and `totalReceb`, which belong to a sale. A purchase sent
  // with a discount is refused with a 400.
  const purchaseBody = (fields: Record<string, unknown> = {}) => ({
    subtotal: '0',
    entrada: 'Caixa',
    parcelas: '1',
    dataVenda: '2031-01-31',
    pagamento: 'Boleto',
    lancamento: 'Caixa',
    cliente: '',
    user: me(),
    ...fields,
  });

  const list = async (base: string, from: string, to: string) => {
    const res = await office.get(`${base}/listar.php?data=${from}&data1=${to}`);
    assert.equal(res.status, 200, res.text);
    return res.json<{ resultado: OrderRecord[] | '0' }>().resultado;
  };
  // Reads the order's day from the table and lists that single day, so a test can find the listed
  // row without repeating the date. The result is undefined when the list does not hold the order.
  const rowOf = async (base: string, id: number) => {
    const { data } = order(id);
    const rows = await list(base, data, data);
    assert.ok(Array.isArray(rows));
    return rows.find((r) => r.id === id);
  };

  describe('the checkout of a sale', () => {
    it('writes the order, its items, the stock, the installments and the money received', async () => {
      setStock('UNI-003', 6);
      setStock('BEB-006', 24);
      await fill(V, [
        ['UNI-003', 2],
        ['BEB-006', 4],
      ]);
      const { id: client, nome } = office.rows<{ id: number; nome: string }>(
        "SELECT id, nome FROM clientes WHERE nome LIKE 'Gabriela %'",
      )[0];
      // 2 × 99,90 + 4 × 8,50 = 233,80; less 10,00, plus 5,00.
      const answer = await step(
        'post',
        `${V}/salvar.php`,
        saleBody({
          desconto: '10,00',
          acrescimo: '5',
          subtotal: '228.80',
          entrada: 'Conta Bancária',
          lancamento: 'Conta Bancária',
          parcelas: '3',
          totalReceb: '100,00',
          dataVenda: '2031-01-31',
          pagamento: 'Carnê',
          cliente: String(client),
        }),
      );
      assert.equal(answer.sucesso, true, answer.mensagem);
      const id = answer.id ?? 0;
      assert.equal(answer.mensagem, `Venda nº ${id} registrada com sucesso.`);

      const saved = order(id);
      // In cents the total is 23380 - 1000 + 500 = 22880. Three spellings are read alike here:
      // `10,00`, `5` and `228.80`.
      assert.deepEqual(
        {
          tipo: saved.tipo,
          id_cliente: saved.id_cliente,
          data: saved.data,
          status: saved.status,
          valor_itens: saved.valor_itens,
          desconto: saved.desconto,
          acrescimo: saved.acrescimo,
          valor: saved.valor,
          recebido: saved.recebido,
          parcelas: saved.parcelas,
          pagamento: saved.pagamento,
          id_caixa: saved.id_caixa,
          id_operador: saved.id_operador,
        },
        {
          tipo: 'venda',
          id_cliente: client,
          data: '2031-01-31',
          status: 'Ativo',
          valor_itens: 23380,
          desconto: 1000,
          acrescimo: 500,
          valor: 22880,
          recebido: 10000,
          parcelas: 3,
          pagamento: 'Carnê',
          id_caixa: box('Conta Bancária'),
          id_operador: office.operator.id,
        },
      );
      // `valor` on an item is the price of one unit. The line for BEB-006 holds 850 with a
      // quantity of 4, and their product of 3400 is not stored in these columns.
      assert.deepEqual(
        office.rows(
          'SELECT id_produto, quantidade, valor FROM pedido_itens WHERE id_pedido = ?',
          id,
        ),
        [
          { id_produto: product('UNI-003'), quantidade: 2, valor: 9990 },
          { id_produto: product('BEB-006'), quantidade: 4, valor: 850 },
        ],
      );
      assert.deepEqual([stockOf('UNI-003'), stockOf('BEB-006')], [4, 20]);

      // The 128,80 not received, in three, a month apart from the chosen day.
      const monthly = idOf('frequencias', 'nome', 'Mensal');
      // 12880 / 3 is not whole, so two installments take 4293 and the last takes the remaining
      // 4294. The due days count from the chosen day, not from the previous installment: after 28
      // February the third returns to 31 March instead of staying on the 28th.
      assert.deepEqual(
        installments(id).map((a) => [
          a.tipo,
          a.descricao,
          a.valor,
          a.vencimento,
          a.status,
          a.id_cliente,
          a.id_caixa,
          a.documento,
          a.id_frequencia,
        ]),
        [
          [
            'receber',
            `Venda nº ${id} (Parcela 1/3)`,
            4293,
            '2031-01-31',
            'Pendente',
            client,
            box('Conta Bancária'),
            'Carnê',
            monthly,
          ],
          [
            'receber',
            `Venda nº ${id} (Parcela 2/3)`,
            4293,
            '2031-02-28',
            'Pendente',
            client,
            box('Conta Bancária'),
            'Carnê',
            monthly,
          ],
          [
            'receber',
            `Venda nº ${id} (Parcela 3/3)`,
            4294,
            '2031-03-31',
            'Pendente',
            client,
            box('Conta Bancária'),
            'Carnê',
            monthly,
          ],
        ],
      );
      // The money is booked under today although the sale is dated 2031, because the received part
      // moves now. Only the 10000 received appears, while the rest waits as installments.
      assert.deepEqual(
        movements(id).map((m) => [
          m.id_caixa,
          m.data,
          m.tipo,
          m.valor,
          m.documento,
          m.plano_conta,
          m.descricao,
        ]),
        [
          [
            box('Conta Bancária'),
            today,
            'entrada',
            10000,
            'Carnê',
            'Vendas',
            `Venda nº ${id}: ${nome}`,
          ],
        ],
      );
      assert.deepEqual(office.rows('SELECT * FROM carrinho_itens'), []);

      assert.deepEqual(await rowOf(V, id), {
        id,
        cor: OPEN_COLOUR,
        subtotal: '228,80',
        valor: '228,80',
        cliente: nome,
        lancamento: 'Conta Bancária',
        pagamento: 'Carnê',
        data_pgto: '31/01/2031',
        parcelas: 3,
        status: 'Ativo',
        data: '2031-01-31',
      });
      // The installments are receivables like any other.
      const due = (await office.get(`${R}/listar.php?data=2031-01-31&data1=2031-01-31`)).json<{
        resultado: { descricao: string; valor: string; cliente: string }[];
      }>().resultado;
      // The first installment falls due on the listed day, so it has to show up in the receivables
      // screen with its amount formatted and the client's name filled in.
      assert.ok(
        due.some(
          (r) =>
            r.descricao === `Venda nº ${id} (Parcela 1/3)` &&
            r.valor === '42,93' &&
            r.cliente === nome,
        ),
      );
    });

    it('books only the total when more was handed over, and leaves nothing owed', async () => {
      setStock('BEB-008', 30);
      await fill(V, [['BEB-008', 3]]);
      // Three units at 7,00 make 21,00, paid with 50,00. The four installments asked for have
      // nothing left to divide.
      const answer = await step(
        'post',
        `${V}/salvar.php`,
        saleBody({ subtotal: '21.00', totalReceb: '50', parcelas: '4' }),
      );
      assert.equal(answer.sucesso, true, answer.mensagem);
      const id = answer.id ?? 0;
      assert.deepEqual(installments(id), []);
      assert.deepEqual(
        movements(id).map((m) => [m.tipo, m.valor]),
        [['entrada', 2100]],
      );
      // The order remembers the 5000 handed over, although the cash movement is 2100, and its
      // count of installments drops from 4 to 1 because nothing is owed.
      assert.deepEqual([order(id).recebido, order(id).valor, order(id).parcelas], [5000, 2100, 1]);
      assert.equal((await rowOf(V, id))?.cor, SETTLED_COLOUR);
      // A sale without a client is listed under `Diversos`.
      assert.equal((await rowOf(V, id))?.cliente, 'Diversos');
    });

    it('owes the whole sale when nothing was received', async () => {
      setStock('BEB-009', 18);
      await fill(V, [['BEB-009', 2]]);
      const id = (await step('post', `${V}/salvar.php`, saleBody({ subtotal: '13.00' }))).id ?? 0;
      // A single installment carries no `(Parcela 1/1)` in its description and no frequency,
      // unlike those of a divided sale.
      assert.deepEqual(
        installments(id).map((a) => [a.valor, a.vencimento, a.descricao, a.id_frequencia]),
        [[1300, '2031-01-31', `Venda nº ${id}`, null]],
      );
      assert.deepEqual(movements(id), []);
    });
  });

  describe('the checkout of a purchase', () => {
    // Ten units at 14,00 make 140,00, and the stock rises from 25 to 35. The debt is split into
    // two halves of 7000, due on 31 May and on 30 June, as June has no 31st.
    it('puts the units into the stock at cost and owes the supplier, moving no money', async () => {
      setStock('CAL-005', 25);
      await fill(C, [['CAL-005', 10]]);
      const supplier = idOf('fornecedores', 'nome', 'Calçados Trava Forte');
      const answer = await step(
        'post',
        `${C}/salvar.php`,
        purchaseBody({
          subtotal: '140,00',
          parcelas: '2',
          cliente: supplier,
          dataVenda: '2031-05-31',
        }),
      );
      assert.equal(answer.sucesso, true, answer.mensagem);
      const id = answer.id ?? 0;
      assert.equal(answer.mensagem, `Compra nº ${id} registrada com sucesso.`);
      assert.equal(stockOf('CAL-005'), 35);
      // The request sends the supplier in the field `cliente`, but the order keeps it in
      // `id_fornecedor` and leaves `id_cliente` null.
      assert.deepEqual(
        [order(id).tipo, order(id).id_fornecedor, order(id).valor, order(id).id_cliente],
        ['compra', supplier, 14000, null],
      );
      assert.deepEqual(
        installments(id).map((a) => [a.tipo, a.valor, a.vencimento, a.id_fornecedor, a.id_cliente]),
        [
          ['pagar', 7000, '2031-05-31', supplier, null],
          ['pagar', 7000, '2031-06-30', supplier, null],
        ],
      );
      assert.deepEqual(movements(id), []);
      const row = await rowOf(C, id);
      assert.deepEqual(
        [row?.valor, row?.cliente, row?.cor],
        ['140,00', 'Calçados Trava Forte', OPEN_COLOUR],
      );
      // Grouped thousands, as the purchase cart shows its total, are read the same.
      setStock('TRO-009', 3);
      // Thirty units at 48,00 make 1.440,00. Here the dot groups thousands, so the stored value
      // has to be 144000 cents.
      await fill(C, [['TRO-009', 30]]);
      const big = await step('post', `${C}/salvar.php`, purchaseBody({ subtotal: '1.440,00' }));
      assert.equal(big.sucesso, true, big.mensagem);
      assert.equal(order(big.id ?? 0).valor, 144000);
    });

    it('refuses fields only a sale has with 400', async () => {
      // The subtotal matches this cart of one unit at 14,00, so the discount field is what the
      // request is refused for.
      await fill(C, [['CAL-005', 1]]);
      const before = snapshot();
      const res = await office.post(
        `${C}/salvar.php`,
        purchaseBody({ subtotal: '14,00', desconto: '1' }),
      );
      assert.equal(res.status, 400);
      assert.deepEqual(snapshot(), before);
    });
  });

  describe('all or nothing', () => {
    // Each case changes one thing about a good sale of one backpack at 149,90, by its fields or by
    // `prepare`. In the last, a discount of 149,89 leaves 0,01, and a single cent cannot be
    // divided into two installments.
    const refusals: [
      name: string,
      prepare: () => void,
      fields: Record<string, unknown>,
      mensagem: string,
    ][] = [
      ['no installments', () => {}, { parcelas: '' }, MISSING_INSTALLMENTS],
      ['no count of installments', () => {}, { parcelas: 'três' }, BAD_INSTALLMENTS],
      ['zero installments', () => {}, { parcelas: '0' }, BAD_INSTALLMENTS],
      [
        'a day that does not exist',
        () => {},
        { dataVenda: '2031-02-30' },
        'A data da venda é inválida.',
      ],
      [
        'an unknown payment kind',
        () => {},
        { pagamento: 'Bitcoin' },
        'Forma de pagamento não aceita: Bitcoin.',
      ],
      [
        'an unknown cash box',
        () => {},
        { entrada: 'Cofre Secreto', lancamento: 'Cofre Secreto' },
        'Caixa não encontrado: Cofre Secreto.',
      ],
      ['an unknown client', () => {}, { cliente: '999999' }, 'Cliente não encontrado.'],
      ['a discount that is no amount', () => {}, { desconto: 'dez' }, invalidAmount('Desconto')],
      ['a discount above the sale', () => {}, { desconto: '200' }, DISCOUNT_TOO_LARGE],
      [
        'a subtotal the cart does not give',
        () => {},
        { subtotal: '60.00' },
        subtotalMismatch(6000, 14990),
      ],
      [
        'a stock that fell since the product went in',
        () => setStock('ACE-006', 0),
        {},
        'Estoque insuficiente: Mochila Korvane tem 0 em estoque.',
      ],
      [
        'a product withdrawn since it went in',
        () =>
          office.rows("UPDATE produtos SET ativo = 'Não' WHERE codigo = 'ACE-006' RETURNING id"),
        {},
        'O produto Mochila Korvane está inativo.',
      ],
      [
        'more installments than cents',
        () => {},
        { subtotal: '0.01', desconto: '149,89', totalReceb: '' },
        'O valor de R$ 0,01 não dá para 2 parcelas.',
      ],
    ];

    for (const [name, prepare, fields, mensagem] of refusals) {
      it(`refuses ${name} and writes nothing, the cart kept`, async () => {
        // Stock and status are restored for each case, since some cases leave the product without
        // stock or inactive.
        setStock('ACE-006', 10);
        office.rows("UPDATE produtos SET ativo = 'Sim' WHERE codigo = 'ACE-006' RETURNING id");
        // The cart is filled before `prepare` runs, because the withdrawn product and the missing
        // stock are meant to be noticed at checkout, after the item went in.
        await fill(V, [['ACE-006', 1]]);
        prepare();
        // Taken after `prepare`, so the changes it makes are not mistaken for writes of the
        // refused checkout.
        const before = snapshot();
        const answer = await step(
          'post',
          `${V}/salvar.php`,
          saleBody({ subtotal: '149.90', totalReceb: '10', parcelas: '2', ...fields }),
        );
        assert.deepEqual(answer, { sucesso: false, mensagem });
        assert.deepEqual(snapshot(), before);
        // Equal snapshots would also match if the cart had been empty from the start, so this
        // proves that there was an item to keep.
        assert.equal(before.carrinho.length, 1);
      });
    }

    it('undoes the order, the stock and the installments when the last write fails', async () => {
      setStock('ACE-006', 10);
      office.rows("UPDATE produtos SET ativo = 'Sim' WHERE codigo = 'ACE-006' RETURNING id");
      await fill(V, [['ACE-006', 2]]);
      // Makes inserts into `movimentos` fail. The sale receives 20,00 so that it has a movement to
      // write; without money received the checkout would not reach the failing insert.
      const restore = failInserts(
        office.server.dataDir,
        'movimento_falha',
        'movimentos',
        "'falha de teste'",
      );
      try {
        const before = snapshot();
        const res = await office.post(
          `${V}/salvar.php`,
          saleBody({ subtotal: '299.80', totalReceb: '20', parcelas: '2' }),
        );
        assert.equal(res.status, 500);
        assert.deepEqual(snapshot(), before);
      } finally {
        // Runs even when an assertion fails, because later tests that receive money need inserts
        // into `movimentos` to work again.
        restore();
      }
    });

    it('refuses an empty cart', async () => {
      const before = snapshot();
      // The cart is empty thanks to the hook. No earlier save used this day with these fields, so
      // the request is not answered as the repeat of a previous one.
      assert.deepEqual(
        await step('post', `${V}/salvar.php`, saleBody({ dataVenda: '2031-07-01' })),
        {
          sucesso: false,
          mensagem: EMPTY_CART,
        },
      );
      assert.deepEqual(snapshot(), before);
    });
  });

  describe('a save sent again', () => {
    it('answers the same order to a second press, and to one sent at the same time', async () => {
      setStock('BEB-002', 48);
      // The first pass sends the two saves one after the other, the second sends them at once. The
      // body is the same in both passes, yet the second pass has a newly filled cart and so makes
      // an order of its own.
      for (const together of [false, true]) {
        await fill(V, [['BEB-002', 2]]);
        const body = saleBody({ subtotal: '8.00', totalReceb: '8', dataVenda: '2031-08-01' });
        const before = office.rows('SELECT id FROM pedidos').length;
        const stock = stockOf('BEB-002');
        const answers = together
          ? await Promise.all([
              step('post', `${V}/salvar.php`, body),
              step('post', `${V}/salvar.php`, body),
            ])
          : [
              await step('post', `${V}/salvar.php`, body),
              await step('post', `${V}/salvar.php`, body),
            ];
        assert.ok(
          answers.every((a) => a.sucesso),
          JSON.stringify(answers),
        );
        // Both answers have to name one order. The counts that follow show that the work was done
        // once: one more order, two units less in stock and a single movement of 800.
        assert.equal(answers[0].id, answers[1].id);
        assert.equal(office.rows('SELECT id FROM pedidos').length, before + 1);
        assert.equal(stockOf('BEB-002'), stock - 2);
        assert.deepEqual(
          movements(answers[0].id ?? 0).map((m) => m.valor),
          [800],
        );
      }
    });

    it('takes a new cart with the same fields as a new order, and other fields as an empty cart', async () => {
      setStock('BEB-002', 48);
      const body = saleBody({ subtotal: '4.00', dataVenda: '2031-08-02' });
      await fill(V, [['BEB-002', 1]]);
      const first = await step('post', `${V}/salvar.php`, body);
      // The cart was used up by the first save. A changed payment kind means that this is not a
      // repeat, so it is treated as a new save with nothing in the cart.
      assert.deepEqual(await step('post', `${V}/salvar.php`, { ...body, pagamento: 'Pix' }), {
        sucesso: false,
        mensagem: EMPTY_CART,
      });
      // Filling the cart again makes the same fields count as a fresh sale. Without this step the
      // save would be answered with the first order.
      await fill(V, [['BEB-002', 1]]);
      const second = await step('post', `${V}/salvar.php`, body);
      assert.equal(second.sucesso, true);
      assert.notEqual(second.id, first.id);
      // Another operator's identical save is theirs alone.
      const theirs = await step(
        'post',
        `${V}/salvar.php`,
        { ...body, user: String(office.other.id) },
        'other',
      );
      assert.deepEqual(theirs, { sucesso: false, mensagem: EMPTY_CART });
    });
  });

  describe('cancelling', () => {
    // `as` chooses the session and the operator id in the URL together. Mixing them would be
    // refused with a 403 before the cancellation is considered.
    const cancel = (base: string, id: number, as: Caller = 'main') =>
      step(
        'get',
        `${base}/excluir.php?id=${id}&user=${as === 'other' ? office.other.id : me()}`,
        undefined,
        as,
      );

    // Runs a whole checkout and returns the order's id. The caller has to give a subtotal that
    // matches its items, such as 53.70 for three units at 17,90.
    const sale = async (fields: Record<string, unknown>, items: [string, number][]) => {
      await fill(V, items);
      const answer = await step('post', `${V}/salvar.php`, saleBody(fields));
      assert.equal(answer.sucesso, true, answer.mensagem);
      return answer.id ?? 0;
    };

    it('puts back the stock, drops the open installments and takes the money back out', async () => {
      setStock('TRO-005', 80);
      const id = await sale(
        {
          subtotal: '53.70',
          totalReceb: '20',
          parcelas: '2',
          entrada: 'Cofre',
          lancamento: 'Cofre',
        },
        [['TRO-005', 3]],
      );
      assert.equal(stockOf('TRO-005'), 77);
      assert.equal(installments(id).length, 2);

      // Cancelled by another operator than the one who sold, so the check on `cancelado_por` can
      // tell the two apart.
      const answer = await cancel(V, id, 'other');
      assert.deepEqual(answer, {
        sucesso: true,
        mensagem: `Venda nº ${id} cancelada com sucesso.`,
      });
      assert.equal(stockOf('TRO-005'), 80);
      assert.deepEqual(installments(id), []);
      // The original movement stays and an opposite one is added, both for 2000 in the same box.
      // The net is zero and the cash history is kept, while the open installments are deleted.
      assert.deepEqual(
        movements(id).map((m) => [m.id_caixa, m.tipo, m.valor, m.data, m.descricao]),
        [
          [box('Cofre'), 'entrada', 2000, today, `Venda nº ${id}: Diversos`],
          [box('Cofre'), 'saida', 2000, today, `Cancelamento da Venda nº ${id}`],
        ],
      );
      assert.deepEqual([order(id).status, order(id).cancelado_por], ['Cancelado', office.other.id]);
      const row = await rowOf(V, id);
      assert.deepEqual([row?.status, row?.cor], ['Cancelado', CANCELLED_COLOUR]);

      const before = snapshot();
      // A second cancellation is refused with nothing written. Otherwise the three units and the
      // 20,00 would be given back twice.
      assert.deepEqual(await cancel(V, id), { sucesso: false, mensagem: ALREADY_CANCELLED });
      assert.deepEqual(snapshot(), before);
    });

    it('refuses an order with an installment settled, even in part, and changes nothing', async () => {
      setStock('TRO-005', 80);
      // Each of the two installments is worth 26,85, so 10,00 settles one in part and 26,85 in
      // full. Both have to block the cancellation.
      for (const settled of ['10,00', '26,85']) {
        const id = await sale({ subtotal: '53.70', parcelas: '2' }, [['TRO-005', 3]]);
        const [first] = installments(id);
        const settlement = await step('post', `${R}/baixar.php`, {
          id: first.id,
          valor: settled,
          saida: 'Caixa',
          multa: '0',
          juros: '0',
          desconto: '0',
          subtotal: settled,
          user: me(),
        });
        assert.equal(settlement.sucesso, true, settlement.mensagem);
        // Taken after the settlement, so the comparison covers just the refused cancellation.
        const before = snapshot();
        assert.deepEqual(await cancel(V, id), { sucesso: false, mensagem: HAS_SETTLED });
        assert.deepEqual(snapshot(), before);
      }
    });

    it('takes a purchase back out of the stock, and refuses once its units were sold', async () => {
      setStock('TRO-007', 4);
      await fill(C, [['TRO-007', 5]]);
      const bought = await step(
        'post',
        `${C}/salvar.php`,
        purchaseBody({ subtotal: '290,00', parcelas: '2' }),
      );
      assert.equal(stockOf('TRO-007'), 9);
      // A second purchase of five units, on another day so that it is not a repeat of the first.
      // The stock goes from 9 to 14.
      await fill(C, [['TRO-007', 5]]);
      const other = await step(
        'post',
        `${C}/salvar.php`,
        purchaseBody({ subtotal: '290,00', dataVenda: '2031-02-01' }),
      );

      // Cancelling the first purchase takes 14 down to 9 and removes its installments. No money is
      // booked back, since buying had moved none.
      assert.deepEqual(await cancel(C, bought.id ?? 0), {
        sucesso: true,
        mensagem: `Compra nº ${bought.id} cancelada com sucesso.`,
      });
      assert.equal(stockOf('TRO-007'), 9);
      assert.deepEqual(installments(bought.id ?? 0), []);
      assert.deepEqual(movements(bought.id ?? 0), []);

      // Sold down to 3: the 5 units of the other purchase are no longer all there.
      setStock('TRO-007', 3);
      const before = snapshot();
      // Taking back 5 units from a stock of 3 would make it negative. The message names the
      // product, what is left and what the purchase had brought in.
      assert.deepEqual(await cancel(C, other.id ?? 0), {
        sucesso: false,
        mensagem:
          'O estoque de Troféu Goleiro Menos Vazado (3) já não tem as 5 unidades desta compra, e ela não pode ser cancelada.',
      });
      assert.deepEqual(snapshot(), before);
    });

    it('says so for an order that is not there, or of the other kind', async () => {
      const purchase = office.rows<{ id: number }>(
        "SELECT id FROM pedidos WHERE tipo = 'compra' LIMIT 1",
      )[0].id;
      // The second id exists but belongs to a purchase. Asked for through the sales address, it
      // gets the same answer as an id that does not exist.
      for (const id of [999999, purchase]) {
        assert.deepEqual(await cancel(V, id), { sucesso: false, mensagem: ORDER_NOT_FOUND });
      }
    });
  });

  describe('the lists', () => {
    it('lists the orders of the chosen days, by day, and "0" for none', async () => {
      setStock('BEB-005', 72);
      // Saved out of date order, so the ids do not rise with the days. The expected list, `ids[0]`
      // then `ids[2]`, shows that rows are sorted by day and not by id.
      const days = ['2032-04-10', '2032-04-12', '2032-04-11'];
      const ids: number[] = [];
      for (const day of days) {
        await fill(V, [['BEB-005', 1]]);
        ids.push(
          (
            await step(
              'post',
              `${V}/salvar.php`,
              saleBody({ subtotal: '6.00', totalReceb: '6', dataVenda: day }),
            )
          ).id ?? 0,
        );
      }
      const rows = await list(V, '2032-04-10', '2032-04-11');
      assert.ok(Array.isArray(rows));
      assert.deepEqual(
        rows.map((r) => [r.id, r.data_pgto]),
        [
          [ids[0], '10/04/2032'],
          [ids[2], '11/04/2032'],
        ],
      );
      assert.equal(await list(C, '2032-04-10', '2032-04-12'), '0');
      assert.equal(await list(V, '2032-04-13', '2032-04-20'), '0');
      // A range whose end comes before its start is answered as empty, not as an error.
      assert.equal(await list(V, '2032-04-12', '2032-04-10'), '0');
      // A word instead of a day, a missing end and 30 February are refused with a 400.
      for (const query of [
        'data=ontem&data1=2032-04-10',
        'data=2032-04-10',
        'data=2032-02-30&data1=2032-03-01',
      ]) {
        assert.equal((await office.get(`${V}/listar.php?${query}`)).status, 400, query);
      }
    });

    it('offers the cash boxes after "Caixa" on both checkouts', async () => {
      for (const base of [V, C]) {
        const { resultado } = (await office.get(`${base}/listar_entradas.php`)).json<{
          resultado: { nome: string }[];
        }>();
        const names = resultado.map((r) => r.nome);
        assert.ok(!names.includes('Caixa'));
        assert.ok(names.includes('Cartão de Débito') && names.includes('Conta Bancária'));
      }
    });
  });

  describe('the subtotal and the installment plan', () => {
    // The result is the subtotal less the discount plus the surcharge: 100,00 - 10,50 + 5,00 =
    // 94,50. Blank fields count as zero, plain numbers are accepted beside text, and the dot is a
    // decimal point in `1500.00` but a thousands separator in `1.000,00`.
    const calculations: [
      acrescimo: unknown,
      desconto: unknown,
      subtotal: unknown,
      mensagem: string,
    ][] = [
      ['0', '0', '1500.00', '1.500,00'],
      ['5', '10,50', '100.00', '94,50'],
      ['', '', '0', '0,00'],
      ['1.000,00', '0', '1000000.00', '1.001.000,00'],
      // Still being typed.
      ['0', '12,', '100.00', '88,00'],
      [0.5, 1, 20, '19,50'],
    ];
    for (const [acrescimo, desconto, subtotal, mensagem] of calculations) {
      it(`works ${String(subtotal)} - ${String(desconto)} + ${String(acrescimo)} out as ${mensagem}`, async () => {
        assert.deepEqual(
          await step('post', `${V}/calcular.php`, { acrescimo, desconto, subtotal }),
          {
            sucesso: true,
            mensagem,
          },
        );
      });
    }

    it('refuses what is no amount, and a discount above the rest', async () => {
      // Letters, and an amount with two commas, are named by the field at fault. A discount of 20
      // on 10,00 is a readable amount, but it would take the total below zero.
      const cases: [Record<string, unknown>, string][] = [
        [{ acrescimo: '0', desconto: 'abc', subtotal: '10.00' }, invalidAmount('Desconto')],
        [{ acrescimo: '1,2,3', desconto: '0', subtotal: '10.00' }, invalidAmount('Acréscimo')],
        [{ acrescimo: '0', desconto: '20', subtotal: '10.00' }, DISCOUNT_TOO_LARGE],
      ];
      for (const [body, mensagem] of cases) {
        assert.deepEqual(await step('post', `${V}/calcular.php`, body), {
          sucesso: false,
          mensagem,
        });
      }
      // Purchases have no discount or surcharge to work out, so this address does not exist for
      // them.
      assert.equal((await office.post(`${C}/calcular.php`, {})).status, 404);
    });

    it('plans the installments a month apart, adding up exactly', async () => {
      for (const base of [V, C]) {
        // The same split as a checkout: 10000 cents give 3333, 3333 and 3334, so the odd cent
        // falls on the last. The message quotes the first amount.
        const res = await office.post(`${base}/parcelar.php`, {
          user: me(),
          subtotal: '100.00',
          data: '2031-01-31',
          parcelas: '3',
        });
        assert.deepEqual(res.json(), {
          sucesso: true,
          mensagem: '3 parcelas a partir de R$ 33,33.',
          resultado: [
            { parcela: 1, vencimento: '2031-01-31', valor: '33,33' },
            { parcela: 2, vencimento: '2031-02-28', valor: '33,33' },
            { parcela: 3, vencimento: '2031-03-31', valor: '33,34' },
          ],
        });
      }
      // A blank count is planned as a single installment here, whereas saving a sale with a blank
      // count is refused.
      const one = await step('post', `${V}/parcelar.php`, {
        user: me(),
        subtotal: '1.500,00',
        data: today,
        parcelas: '',
      });
      assert.deepEqual(one, {
        sucesso: true,
        mensagem: '1 parcela de R$ 1.500,00.',
        resultado: [{ parcela: 1, vencimento: today, valor: '1.500,00' }],
      });
      assert.deepEqual(
        await step('post', `${V}/parcelar.php`, {
          user: me(),
          subtotal: '10',
          data: today,
          parcelas: 'x',
        }),
        {
          sucesso: false,
          mensagem: BAD_INSTALLMENTS,
        },
      );
    });
  });

  describe('the session', () => {
    it('answers nobody without a session, and changes nothing', async () => {
      const before = snapshot();
      const endpoints: [method: 'GET' | 'POST', path: string, body?: unknown][] = [
        ['POST', `${V}/calcular.php`, { acrescimo: '0', desconto: '0', subtotal: '1' }],
      ];
      for (const base of [V, C]) {
        // The last save sends a list as the operator. It still has to answer 401, which shows that
        // the session is checked before the shape of the body.
        endpoints.push(
          ['GET', `${base}/listar.php?data=2031-01-01&data1=2031-12-31`],
          ['GET', `${base}/excluir.php?id=1&user=${me()}`],
          ['GET', `${base}/listar_entradas.php`],
          [
            'POST',
            `${base}/parcelar.php`,
            { user: me(), subtotal: '1', data: today, parcelas: '1' },
          ],
          ['POST', `${base}/salvar.php`, saleBody()],
          ['POST', `${base}/salvar.php`, { user: [] }],
        );
      }
      for (const [method, path, body] of endpoints) {
        // Passing null as the caller sends the request without a session.
        const res =
          method === 'GET' ? await office.get(path, null) : await office.post(path, body, null);
        assert.equal(res.status, 401, `${method} ${path}`);
        assert.deepEqual(res.json(), EXPIRED);
      }
      assert.deepEqual(snapshot(), before);
    });

    it("refuses another operator's id, or none, with 403 and changes nothing", async () => {
      setStock('BEB-005', 72);
      // Both carts get an item, so a save that slipped past the operator check would have
      // something to write and the snapshots would differ.
      await fill(V, [['BEB-005', 1]]);
      await fill(C, [['BEB-005', 1]]);
      // An active sale, so a cancellation that got through would change it. The purchases address
      // receives the same id and still has to answer 403, which places the operator check before
      // the search for the order.
      const id = office.rows<{ id: number }>(
        "SELECT id FROM pedidos WHERE tipo = 'venda' AND status = 'Ativo' LIMIT 1",
      )[0].id;
      const other = String(office.other.id);
      // The requests are wrapped in functions so that they run one by one in the loop below, each
      // between its own two snapshots. Calling them here would start them all together.
      const attempts: [string, () => Promise<{ status: number; json(): unknown }>][] = [];
      for (const base of [V, C]) {
        attempts.push(
          [`${base} save`, () => office.post(`${base}/salvar.php`, saleBody({ user: other }))],
          [
            `${base} save without operator`,
            () => office.post(`${base}/salvar.php`, saleBody({ user: null })),
          ],
          [
            `${base} plan`,
            () =>
              office.post(`${base}/parcelar.php`, {
                user: other,
                subtotal: '1',
                data: today,
                parcelas: '1',
              }),
          ],
          [`${base} cancel`, () => office.get(`${base}/excluir.php?id=${id}&user=${other}`)],
          [
            `${base} cancel without operator`,
            () => office.get(`${base}/excluir.php?id=${id}&user=null`),
          ],
          // The other operator's session with the first operator's id is no better.
          [
            `${base} save from the other session`,
            () => office.post(`${base}/salvar.php`, saleBody(), 'other'),
          ],
        );
      }
      for (const [name, attempt] of attempts) {
        const before = snapshot();
        const res = await attempt();
        assert.equal(res.status, 403, name);
        assert.deepEqual(res.json(), MISMATCH, name);
        assert.deepEqual(snapshot(), before, name);
      }
      // A payable of an order is still the finance screens' own, under the same gate.
      assert.equal(
        (await office.get(`${P}/listar.php?data=${today}&data1=${today}`, null)).status,
        401,
      );
    });
  });
});

describe('the demo orders', () => {
  // An office of its own, because the orders made by the tests above would upset the counts and
  // the stock checked here.
  let office: BackOfficeServer;
  const today = todayIso();

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  interface Order {
    id: number;
    tipo: string;
    status: string;
    data: string;
    valor_itens: number;
    desconto: number;
    acrescimo: number;
    valor: number;
    recebido: number;
  }

  it('holds sales and purchases of the last weeks, some cancelled', async () => {
    const orders = office.rows<Order>('SELECT * FROM pedidos ORDER BY id');
    assert.equal(orders.length, DEMO_SALES.length + DEMO_PURCHASES.length);
    for (const tipo of ['venda', 'compra']) {
      const own = orders.filter((o) => o.tipo === tipo);
      assert.ok(
        own.some((o) => o.status === 'Cancelado'),
        tipo,
      );
      assert.ok(
        own.some((o) => o.status === 'Ativo'),
        tipo,
      );
    }
    // Days are ISO text, year first, so comparing them as strings gives the order of the calendar.
    assert.ok(orders.every((o) => o.data >= addDays(today, -40) && o.data <= today));
    const rows = await office.get(`${V}/listar.php?data=${addDays(today, -40)}&data1=${today}`);
    const listed = rows.json<{ resultado: OrderRecord[] }>().resultado;
    assert.equal(listed.length, DEMO_SALES.length);
    // Comparing sets demands that the demo sales show all three colours and no other, however many
    // rows have each.
    assert.deepEqual(
      new Set(listed.map((r) => r.cor)),
      new Set([SETTLED_COLOUR, OPEN_COLOUR, CANCELLED_COLOUR]),
    );
  });

  it('agrees with its items, accounts and cash movements', () => {
    // Faults are gathered over all orders and compared at the end, so one run names each order
    // that disagrees instead of stopping at the first.
    const faults: string[] = [];
    for (const o of office.rows<Order>('SELECT * FROM pedidos')) {
      const items = office.rows<{ quantidade: number; valor: number }>(
        'SELECT quantidade, valor FROM pedido_itens WHERE id_pedido = ?',
        o.id,
      );
      const sum = items.reduce((s, i) => s + i.quantidade * i.valor, 0);
      if (sum !== o.valor_itens || o.valor !== sum - o.desconto + o.acrescimo)
        faults.push(`${o.id} total`);
      // `SUM` over no rows gives null, not zero, so an order without accounts needs the fallback.
      // The same holds for the movements below.
      const owed =
        office.rows<{ v: number | null }>(
          'SELECT SUM(valor) AS v FROM contas WHERE id_pedido = ?',
          o.id,
        )[0].v ?? 0;
      const moved =
        office.rows<{ v: number | null }>(
          "SELECT SUM(CASE WHEN tipo = 'entrada' THEN valor ELSE -valor END) AS v FROM movimentos WHERE id_pedido = ?",
          o.id,
        )[0].v ?? 0;
      // Money handed over beyond the total does not count as received: 5000 for a sale of 2100
      // counts as 2100.
      const received = Math.min(o.recebido, o.valor);
      if (o.status === 'Cancelado') {
        // A cancelled order keeps no accounts, and its movements cancel out. It may still have
        // rows in `movimentos`, one in and one out for the same amount.
        if (owed !== 0 || moved !== 0) faults.push(`${o.id} cancelled`);
      } else if (owed + received !== o.valor || moved !== received) {
        // For an active order, what was divided into accounts plus what was received has to make
        // up the total. Movements tied to the order cover just the received part, so the money of
        // a later settlement is not expected under its `id_pedido`.
        faults.push(`${o.id} accounts ${owed} + ${received} / ${moved}`);
      }
    }
    assert.deepEqual(faults, []);
  });

  it('leaves the stock where the registers put it, plus purchases, less sales', () => {
    const initial = new Map<string, number>();
    // Categories and product lists are matched by position, and a product's code is derived from
    // its category and its index. Reordering either list would change which starting stock belongs
    // to which code.
    PRODUCT_CATEGORIES.forEach((category, c) =>
      DEMO_PRODUCTS[c].forEach(([, , , , estoque], i) =>
        initial.set(productCode(category, i), estoque),
      ),
    );
    // Cancelled orders are left out, since a cancellation has already put the stock back.
    // Purchases add units and sales take them away.
    const moved = office.rows<{ codigo: string; delta: number }>(
      `SELECT pr.codigo, SUM(CASE WHEN p.tipo = 'compra' THEN i.quantidade ELSE -i.quantidade END) AS delta
       FROM pedido_itens i JOIN pedidos p ON p.id = i.id_pedido JOIN produtos pr ON pr.id = i.id_produto
       WHERE p.status = 'Ativo' GROUP BY pr.codigo`,
    );
    const delta = new Map(moved.map((m) => [m.codigo, m.delta]));
    // A product missing from the starting list gives NaN, which differs from any number, so it is
    // reported as a fault. A product without active orders has a change of 0 and has to keep its
    // starting stock.
    const faults = office
      .rows<{ codigo: string; estoque: number }>('SELECT codigo, estoque FROM produtos')
      .filter((p) => p.estoque !== (initial.get(p.codigo) ?? NaN) + (delta.get(p.codigo) ?? 0))
      .map((p) => p.codigo);
    assert.deepEqual(faults, []);
  });

  it('refuses to cancel a demo order whose installment was settled', async () => {
    // `DISTINCT` is needed because an order joins once with each of its accounts, and two settled
    // installments would list it twice.
    const settled = office.rows<{ id: number; tipo: string }>(
      `SELECT DISTINCT p.id, p.tipo FROM pedidos p JOIN contas c ON c.id_pedido = p.id
       WHERE c.status <> 'Pendente'`,
    );
    // Demands a settled order of both kinds, so the loop cannot pass by having nothing to check.
    assert.ok(settled.some((o) => o.tipo === 'venda') && settled.some((o) => o.tipo === 'compra'));
    for (const { id, tipo } of settled) {
      const base = tipo === 'venda' ? V : C;
      const res = await office.get(`${base}/excluir.php?id=${id}&user=${office.operator.id}`);
      assert.deepEqual(res.json(), { sucesso: false, mensagem: HAS_SETTLED });
    }
  });
});
