/*
 * Tests the shopping cart twice over: first the plain functions that compute quantities and
 * totals, then the HTTP service that stores items for an operator. The service tests share one
 * back office and its database; small helpers send the requests, and the cart table is emptied
 * before each test. The same endpoints are tried under two base paths, one for sales and one for
 * purchases, whose carts differ in price and in how stock limits them. Stock changes are not
 * undone between tests, so the tests that set stock use different products.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer, type Caller } from './backOffice.ts';
import {
  BAD_QUANTITY,
  cartAnswerOf,
  cartTotalOf,
  ITEM_NOT_FOUND,
  quantityAfter,
  quantityOf,
  type CartLine,
  type QuantityStep,
} from '../src/areas/vendas/cart.ts';
import { DEMO_SUPPLIERS } from '../src/demo/seedRegisters.ts';
import { MAX_CENTS } from '../src/money.ts';

/**
 * The two base paths take the same cart requests, so the helpers below accept either one and
 * default to sales.
 */
const V = '/apiKorvane/vendas';
const C = '/apiKorvane/compras';
const EXPIRED = { sucesso: false, mensagem: 'Sessão expirada. Entre novamente.' };
const MISMATCH = { sucesso: false, mensagem: 'Operador não confere com a sessão.' };

/**
 * The answer to a change of the cart. A refused change still comes with status 200 and is told
 * apart by sucesso; id is optional, hence the fallbacks to 0 where tests read it.
 */
interface Step {
  sucesso: boolean;
  mensagem: string;
  id?: number;
}

/**
 * Prices reach the client as formatted text such as "24,90", while the quantity stays a number.
 */
interface CartItem {
  id: number;
  id_produto: number;
  nome: string;
  foto: string;
  quantidade: number;
  valor_unitario: string;
  valor: string;
}

/**
 * totalItems counts lines, not units: a kit of quantity 2 and one pair of socks make 2.
 */
interface Cart {
  resultado: CartItem[];
  totalItems: number;
  total_venda: string;
}

/**
 * A row as the database holds it, with prices in whole cents: 18990 stands for 189,90.
 */
interface Product {
  id: number;
  codigo: string;
  nome: string;
  estoque: number;
  valor_venda: number;
  valor_compra: number;
  ativo: string;
}

describe('cart arithmetic', () => {
  // Removing more than there is stops at 0 instead of going negative, so 1 less 5 gives 0. A
  // substitution ignores the current quantity, which is why 7 replaced by 3 gives 3.
  const steps: [current: number, step: QuantityStep, quant: number, after: number][] = [
    [1, 'add', 1, 2],
    [5, 'add', 3, 8],
    [2, 'remover', 1, 1],
    [1, 'remover', 1, 0],
    [1, 'remover', 5, 0],
    [7, 'subst', 3, 3],
    [7, 'subst', 0, 0],
    [2, 'subst', 40, 40],
  ];
  for (const [current, step, quant, expected] of steps) {
    it(`${current}, ${step} ${quant}, leaves ${expected}`, () => {
      assert.equal(quantityAfter(current, step, quant), expected);
    });
  }

  it('reads typed quantities as whole numbers within range, and nothing else', () => {
    // The minimum decides what "0" means: null from 1, a real 0 from 0. Empty text is null even
    // then, so a blank field is not taken for zero. Surrounding spaces are accepted, decimals and
    // exponents are not, and 1,000,000 is the largest value allowed.
    const cases: [typed: unknown, min: number, quantity: number | null][] = [
      ['1', 1, 1],
      [' 12 ', 1, 12],
      [3, 1, 3],
      ['0', 1, null],
      ['0', 0, 0],
      ['', 0, null],
      ['1,5', 1, null],
      ['1.5', 1, null],
      ['-2', 1, null],
      ['2e3', 1, null],
      ['1000000', 1, 1_000_000],
      ['1000001', 1, null],
      [1.5, 1, null],
      [null, 1, null],
    ];
    for (const [typed, min, quantity] of cases) {
      assert.equal(quantityOf(typed, min), quantity, `${String(typed)} from ${min}`);
    }
  });

  it('adds the items up in cents and shows "1.500,00"', () => {
    // Builds a cart line with its unit price in cents. The id defaults to 1, so a cart of several
    // lines passes its own ids to keep them apart.
    const line = (quantidade: number, unit: number, id = 1): CartLine => ({
      id,
      id_produto: id,
      nome: `P${id}`,
      codigo: `C${id}`,
      foto: '',
      quantidade,
      unit,
      estoque: 0,
      ativo: 'Sim',
    });
    // In cents the lines are 3 * 33333 = 99999, 1 * 50001 = 50001 and 2 * 5 = 10, together 150010,
    // shown as "1.500,10". Adding in whole cents avoids the drift of decimal fractions.
    const answer = cartAnswerOf([line(3, 33333, 1), line(1, 50001, 2), line(2, 5, 3)]);
    assert.equal(answer.total_venda, '1.500,10');
    assert.equal(answer.totalItems, 3);
    assert.deepEqual(
      answer.resultado.map((i) => [i.quantidade, i.valor_unitario, i.valor]),
      [
        [3, '333,33', '999,99'],
        [1, '500,01', '500,01'],
        [2, '0,05', '0,10'],
      ],
    );
    assert.equal(cartAnswerOf([]).total_venda, '0,00');
    assert.equal(cartAnswerOf([line(10_000, 123456)]).total_venda, '12.345.600,00');
    // Beyond what an order may come to, the sum is refused rather than rounded.
    assert.equal(cartTotalOf([line(1_000_000, MAX_CENTS)]), null);
    // The limit applies to the sum as well as to a single line: one cent on top of MAX_CENTS gives
    // null, while MAX_CENTS exactly, checked next, is still accepted.
    assert.equal(cartTotalOf([line(1, MAX_CENTS), line(1, 1, 2)]), null);
    assert.equal(cartTotalOf([line(1, MAX_CENTS)]), MAX_CENTS);
  });
});

describe('the cart kept by the service', () => {
  let office: BackOfficeServer;
  // Read through a function because the office does not exist until the before hook has run. The
  // id is text, as it travels in the query string.
  const me = () => String(office.operator.id);
  // Expects the product to exist; an unknown code gives undefined, and reading its id would throw.
  const byCode = (codigo: string) =>
    office.rows<Product>('SELECT * FROM produtos WHERE codigo = ?', codigo)[0];
  const cartRows = () => office.rows('SELECT * FROM carrinho_itens ORDER BY id');

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());
  // Clears the items of both operators and both kinds of order. RETURNING makes the delete yield
  // rows, so it can go through the same helper as the queries.
  beforeEach(() => {
    office.rows('DELETE FROM carrinho_itens RETURNING id');
  });

  // Insists on status 200, as the other request helpers do, so tests of 400, 401 and 403 call the
  // office directly. The user parameter can be set apart from the caller, since the service
  // compares the two.
  const cart = async (base = V, as: Caller = 'main', user = me()) => {
    const res = await office.get(`${base}/listar-itens.php?user=${user}`, as);
    assert.equal(res.status, 200, res.text);
    return res.json<Cart>();
  };
  // Adds one unit and returns the service's answer, refusals included, so the caller has to check
  // sucesso.
  const add = async (codigo: string, base = V, as: Caller = 'main', user = me()) => {
    const res = await office.post(
      `${base}/inserir-item.php`,
      { id: byCode(codigo).id, quant: '1', user },
      as,
    );
    assert.equal(res.status, 200, res.text);
    return res.json<Step>();
  };
  // Sends no operator id: the service has to tell from the session whose item it is. The quantity
  // is encoded because tests pass spaces and commas in it.
  const setQuantity = async (
    id: number,
    quant: string,
    funcao: string,
    base = V,
    as: Caller = 'main',
  ) => {
    const res = await office.get(
      `${base}/definir-quantidade.php?id=${id}&quant=${encodeURIComponent(quant)}&funcao=${funcao}`,
      as,
    );
    assert.equal(res.status, 200, res.text);
    return res.json<Step>();
  };
  const removeItem = async (id: number, base = V, as: Caller = 'main') => {
    const res = await office.get(`${base}/excluir-item.php?id=${id}`, as);
    assert.equal(res.status, 200, res.text);
    return res.json<Step>();
  };
  /** Stock of a product set for a test; the demo's own stock is left alone elsewhere. */
  const setStock = (codigo: string, estoque: number) =>
    office.rows('UPDATE produtos SET estoque = ? WHERE codigo = ? RETURNING id', estoque, codigo);

  it('starts empty, with the totals at zero', async () => {
    assert.deepEqual(await cart(), { resultado: [], totalItems: 0, total_venda: '0,00' });
  });

  it('keeps a product added twice as one item of quantity 2, with its totals', async () => {
    const kit = byCode('UNI-009');
    const socks = byCode('UNI-005');
    assert.equal((await add('UNI-009')).sucesso, true);
    assert.equal((await add('UNI-005')).sucesso, true);
    assert.equal((await add('UNI-009')).sucesso, true);
    const answer = await cart();
    // The kit stays first although it was added again last, so raising a quantity does not move
    // the item. The totals are 2 * 119,90 = 239,80 and, with the socks at 24,90, 264,70.
    assert.deepEqual(
      answer.resultado.map((i) => [i.id_produto, i.nome, i.foto, i.quantidade, i.valor]),
      [
        [kit.id, 'Kit Infantil Completo', 'kit-infantil-completo.png', 2, '239,80'],
        [socks.id, 'Meião Branco', 'meiao-branco.png', 1, '24,90'],
      ],
    );
    assert.equal(answer.totalItems, 2);
    assert.equal(answer.total_venda, '264,70');
    assert.equal(cartRows().length, 2);
  });

  it('shows a cart of a thousand reais and more with points between thousands', async () => {
    const trophy = byCode('TRO-001');
    // A sale cannot exceed the stock, so six trophies must be available before the quantity is
    // set: 6 * 18990 = 113940 cents, shown as "1.139,40".
    setStock('TRO-001', 6);
    const item = await add('TRO-001');
    await setQuantity(item.id ?? 0, '6', 'subst');
    assert.equal(trophy.valor_venda, 18990);
    assert.equal((await cart()).total_venda, '1.139,40');
  });

  it('keeps one cart per operator and per kind of order', async () => {
    // The same product goes into the operator's sale and purchase carts, so a mix-up would show as
    // a quantity of 2 or a wrong price.
    await add('UNI-005');
    await add('UNI-005', C);
    await add('UNI-007', V, 'other', String(office.other.id));
    const mine = await cart();
    const theirs = await cart(V, 'other', String(office.other.id));
    const purchase = await cart(C);
    assert.deepEqual(
      mine.resultado.map((i) => i.nome),
      ['Meião Branco'],
    );
    assert.deepEqual(
      theirs.resultado.map((i) => i.nome),
      ['Colete de Treino'],
    );
    // The purchase cart goes at the product's cost.
    assert.deepEqual(
      purchase.resultado.map((i) => [i.nome, i.valor]),
      [['Meião Branco', '9,50']],
    );
    assert.equal(mine.resultado[0].valor, '24,90');
  });

  describe('quantities', () => {
    it('adds one, takes one away and puts a typed quantity in place', async () => {
      const { id = 0 } = await add('BEB-005');
      // The steps build on one another, starting from the 1 just added: 2, 3, 2, 10, 4. Reordering
      // them changes the expected values. The last 4 at 6,00 each gives the total of 24,00.
      const steps: [quant: string, funcao: string, expected: number][] = [
        ['1', 'add', 2],
        ['1', 'add', 3],
        ['1', 'remover', 2],
        ['10', 'subst', 10],
        [' 4 ', 'subst', 4],
      ];
      for (const [quant, funcao, expected] of steps) {
        const answer = await setQuantity(id, quant, funcao);
        assert.equal(answer.sucesso, true, answer.mensagem);
        // The text "0" is kept for an item that has dropped out of the cart, so an ordinary change
        // must not answer with it.
        assert.notEqual(answer.mensagem, '0');
        assert.equal((await cart()).resultado[0].quantidade, expected, `${funcao} ${quant}`);
      }
      assert.equal((await cart()).total_venda, '24,00');
    });

    it('answers "0" and drops the item when its quantity comes to zero', async () => {
      for (const [quant, funcao] of [
        ['1', 'remover'],
        ['0', 'subst'],
      ]) {
        const { id = 0 } = await add('BEB-005');
        // A second product shows that dropping one item leaves the rest of the cart alone.
        await add('BEB-008');
        assert.deepEqual(await setQuantity(id, quant, funcao), { sucesso: true, mensagem: '0' });
        assert.deepEqual(
          (await cart()).resultado.map((i) => i.nome),
          ['Água de Coco'],
        );
        // The app then removes it; the item is already gone.
        assert.deepEqual(await removeItem(id), { sucesso: false, mensagem: ITEM_NOT_FOUND });
        // The hook that empties the cart runs once per test, not per round, so the second round
        // needs its own clearing.
        office.rows('DELETE FROM carrinho_itens RETURNING id');
      }
    });

    it('refuses a quantity that is not a whole number, and keeps the item', async () => {
      const { id = 0 } = await add('BEB-005');
      // Zero is refused for add, though for subst it is valid and drops the item. 9999999 is a
      // whole number but lies above the limit of 1,000,000.
      for (const [quant, funcao] of [
        ['', 'subst'],
        ['2,5', 'subst'],
        ['-3', 'subst'],
        ['abc', 'subst'],
        ['0', 'add'],
        ['9999999', 'subst'],
      ]) {
        assert.deepEqual(await setQuantity(id, quant, funcao), {
          sucesso: false,
          mensagem: BAD_QUANTITY,
        });
      }
      assert.equal((await cart()).resultado[0].quantidade, 1);
    });

    it('refuses a function the app never sends with 400', async () => {
      const { id = 0 } = await add('BEB-005');
      // An unknown function is a malformed request and gets 400, unlike a bad quantity, which is
      // answered with 200 and a message.
      const res = await office.get(`${V}/definir-quantidade.php?id=${id}&quant=1&funcao=dobrar`);
      assert.equal(res.status, 400);
    });
  });

  describe('the stock', () => {
    it('never lets a sale hold more than the stock, however the quantity is raised', async () => {
      setStock('ACE-009', 2);
      const first = await add('ACE-009');
      await add('ACE-009');
      // With 2 in stock and 2 in the cart, the same refusal must come from each way of raising it:
      // adding the product again, adding to the item, and typing 3. Inserting therefore has to
      // count what the cart already holds.
      const refusal = {
        sucesso: false,
        mensagem: 'Estoque insuficiente: Rede de Gol tem 2 em estoque.',
      };
      assert.deepEqual(await add('ACE-009'), refusal);
      assert.deepEqual(await setQuantity(first.id ?? 0, '1', 'add'), refusal);
      assert.deepEqual(await setQuantity(first.id ?? 0, '3', 'subst'), refusal);
      assert.equal((await cart()).resultado[0].quantidade, 2);
    });

    it('refuses a product out of stock on a sale, and takes it on a purchase', async () => {
      setStock('ACE-005', 0);
      assert.deepEqual(await add('ACE-005'), {
        sucesso: false,
        mensagem: 'Estoque insuficiente: Squeeze 750 ml tem 0 em estoque.',
      });
      assert.deepEqual((await cart()).resultado, []);
      // A purchase brings goods in, so stock does not limit it: with 0 on hand, 500 is accepted.
      assert.equal((await add('ACE-005', C)).sucesso, true);
      const { id = 0 } = (await cart(C)).resultado[0];
      assert.equal((await setQuantity(id, '500', 'subst', C)).sucesso, true);
      assert.equal((await cart(C)).resultado[0].quantidade, 500);
    });

    it('still lets the quantity come down after the stock fell below it', async () => {
      setStock('ACE-008', 6);
      const { id = 0 } = await add('ACE-008');
      await setQuantity(id, '5', 'subst');
      // The cart holds 5 when the stock drops to 2. Going down to 4 is still above the stock, so
      // comparing the new quantity with the stock on every change would trap the operator at 5.
      setStock('ACE-008', 2);
      assert.equal((await setQuantity(id, '1', 'remover')).sucesso, true);
      assert.equal((await cart()).resultado[0].quantidade, 4);
    });
  });

  it('refuses products that are inactive or do not exist', async () => {
    assert.deepEqual(await add('UNI-008'), {
      sucesso: false,
      mensagem: 'O produto Camisa Retrô 1970 está inativo.',
    });
    // Posts directly because the add helper looks the product up by code and needs it to exist.
    const res = await office.post(`${V}/inserir-item.php`, { id: 999999, quant: '1', user: me() });
    assert.deepEqual(res.json(), { sucesso: false, mensagem: 'Produto não encontrado.' });
    assert.deepEqual(cartRows(), []);
  });

  it("never touches another operator's item, nor another kind's", async () => {
    const theirs = await add('UNI-007', V, 'other', String(office.other.id));
    const purchase = await add('UNI-007', C);
    // Both ids are sent to the sales path by the main operator: one belongs to somebody else, the
    // other is the operator's own but lies in the purchase cart. The answer is the same as for an
    // id that does not exist, so it does not reveal that the item is there.
    for (const [id, base] of [
      [theirs.id ?? 0, V],
      [purchase.id ?? 0, V],
    ] as const) {
      assert.deepEqual(await setQuantity(id, '1', 'add', base), {
        sucesso: false,
        mensagem: ITEM_NOT_FOUND,
      });
      assert.deepEqual(await removeItem(id, base), { sucesso: false, mensagem: ITEM_NOT_FOUND });
    }
    assert.deepEqual(
      cartRows().map((r) => r.quantidade),
      [1, 1],
    );
  });

  it('removes an item at once', async () => {
    const { id = 0 } = await add('BEB-006');
    await add('BEB-009');
    assert.equal((await removeItem(id)).sucesso, true);
    assert.deepEqual(
      (await cart()).resultado.map((i) => i.nome),
      ['Chá Gelado Pêssego'],
    );
  });

  describe("the dialogs' lists", () => {
    // Here valor_venda is formatted text such as "119,90", unlike the cents in a product row.
    interface Offer {
      id: number;
      nome: string;
      estoque: number;
      categoria: string;
      valor_venda: string;
      foto: string;
      ativo: string;
    }

    it('pages the active products by name, ten at a time', async () => {
      const active = office.rows<{ n: number }>(
        "SELECT COUNT(*) AS n FROM produtos WHERE ativo = 'Sim'",
      )[0].n;
      for (const base of [V, C]) {
        const seen: Offer[] = [];
        // Pages until one comes back empty, so a page past the end must be an empty list that
        // still reports the full count. Comparing the rows gathered with that count catches
        // skipped or extra ones.
        for (let pagina = 1; ; pagina++) {
          const res = await office.get(`${base}/listar-prod.php?pagina=${pagina}&limite=10`);
          const page = res.json<{ resultado: Offer[]; totalItems: number }>();
          assert.equal(page.totalItems, active);
          if (page.resultado.length === 0) break;
          assert.ok(page.resultado.length <= 10);
          seen.push(...page.resultado);
        }
        assert.equal(seen.length, active, base);
        assert.ok(seen.every((o) => o.ativo === 'Sim'));
        const shirt = seen.find((o) => o.nome === 'Kit Infantil Completo');
        // Both lists show the sale price, the purchase one too, although the purchase cart goes by
        // cost.
        assert.deepEqual(
          [shirt?.categoria, shirt?.valor_venda, shirt?.foto],
          ['Uniformes', '119,90', 'kit-infantil-completo.png'],
        );
      }
    });

    it('searches the products whatever the accents, leaving out the inactive ones', async () => {
      const found = async (text: string) =>
        (await office.get(`${V}/buscar-prod.php?buscar=${encodeURIComponent(text)}`))
          .json<{ itens: Offer[] }>()
          .itens.map((o) => o.nome);
      assert.deepEqual(await found('agua'), [
        'Água com Gás 500 ml',
        'Água de Coco',
        'Água Mineral 500 ml',
      ]);
      assert.deepEqual(await found('camisa retro'), []);
      // No product name contains this text, so these matches come from the code, as in TRO-001.
      // The expected order is by name and ignores case: "de Vice-Campeão" comes before "Fair
      // Play".
      assert.deepEqual(await found('tro-00'), [
        'Medalha de Bronze',
        'Medalha de Ouro',
        'Medalha de Prata',
        'Troféu de Artilheiro',
        'Troféu de Campeão',
        'Troféu de Vice-Campeão',
        'Troféu Fair Play',
        'Troféu Goleiro Menos Vazado',
      ]);
      assert.ok((await found('')).length > 0);
    });

    it('pages and searches the suppliers of the purchase cart', async () => {
      const first = (await office.get(`${C}/listar-forn.php?pagina=1&limite=10`)).json<{
        resultado: { id: number; nome: string; telefone: string }[];
        totalItems: number;
      }>();
      assert.equal(first.totalItems, DEMO_SUPPLIERS.length);
      assert.equal(first.resultado.length, 10);
      const found = (
        await office.get(`${C}/buscar.php?buscar=${encodeURIComponent('trofeus')}`)
      ).json<{ itens: { nome: string; telefone: string }[] }>().itens;
      // Strict comparison covers the whole object, so the e-mail has to be there even though the
      // type above omits it, and an additional field would fail the test.
      assert.deepEqual(found, [
        {
          id: office.rows<{ id: number }>(
            "SELECT id FROM fornecedores WHERE nome = 'Troféus Pódio'",
          )[0].id,
          nome: 'Troféus Pódio',
          telefone: '(41) 3388-7070',
          email: 'orcamento@trofeuspodio.com.br',
        },
      ]);
    });
  });

  describe('the session', () => {
    // Lists method, path and optional body for the requests both kinds of order share. Item and
    // product 1 need not exist, since the session check must answer before anything is looked up.
    const paths = (base: string, user: string): [string, string, unknown?][] => [
      ['GET', `${base}/listar-itens.php?user=${user}`],
      ['POST', `${base}/inserir-item.php`, { id: 1, quant: '1', user }],
      ['GET', `${base}/definir-quantidade.php?id=1&quant=1&funcao=add`],
      ['GET', `${base}/excluir-item.php?id=1`],
      ['GET', `${base}/listar-prod.php?pagina=1&limite=10`],
      ['GET', `${base}/buscar-prod.php?buscar=bola`],
    ];

    it('answers nobody without a session, and changes nothing', async () => {
      // Puts an item in the cart so that an unwanted change would have something to alter; the
      // rows are compared before and after.
      await add('BEB-005');
      const before = cartRows();
      const endpoints = [
        ...paths(V, me()),
        ...paths(C, me()),
        ['GET', `${C}/listar-forn.php?pagina=1&limite=10`],
        ['GET', `${C}/buscar.php?buscar=a`],
        // Not even a malformed request gets past the gate.
        ['POST', `${V}/inserir-item.php`, { id: [] }],
      ] as [string, string, unknown?][];
      for (const [method, path, body] of endpoints) {
        // Passing null as the caller sends the request without a session.
        const res =
          method === 'GET' ? await office.get(path, null) : await office.post(path, body, null);
        assert.equal(res.status, 401, path);
        assert.deepEqual(res.json(), EXPIRED, path);
      }
      assert.deepEqual(cartRows(), before);
    });

    it("refuses another operator's id, or none, with 403", async () => {
      const product = byCode('BEB-005').id;
      for (const base of [V, C]) {
        // Covers a real but different operator, the word "null" and an empty value. In the POST
        // body "null" becomes a true null, which a query string cannot carry.
        for (const user of [String(office.other.id), 'null', '']) {
          const list = await office.get(`${base}/listar-itens.php?user=${user}`);
          assert.equal(list.status, 403, `${base} list ${user}`);
          assert.deepEqual(list.json(), MISMATCH);
          const insert = await office.post(`${base}/inserir-item.php`, {
            id: product,
            quant: '1',
            user: user === 'null' ? null : user,
          });
          // The product is real and could otherwise be added, so the 403 comes from the operator
          // check alone, and the empty table at the end confirms that nothing was stored.
          assert.equal(insert.status, 403, `${base} insert ${user}`);
        }
      }
      assert.deepEqual(cartRows(), []);
    });
  });
});
