/*
 * Sends a running back office requests it must refuse and checks that orders, accounts, movements
 * and products stay exactly as they were. Most tests follow one path: prepare valid data, take a
 * snapshot, send the bad requests, compare the refusal text, then compare a second snapshot.
 * Several end with a nearby request that must succeed, which shows that the rule is not too
 * strict. One server and its database serve the whole suite, so what a test saves remains for
 * later ones and snapshots are taken inside each test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer, accountFields } from './backOffice.ts';
import { MAX_SALE_PRICE, salePriceTooHigh } from '../src/areas/common/products.ts';
import { ORDER_INSTALLMENT } from '../src/areas/pagar/form.ts';
import { DISCOUNT_TOO_LARGE } from '../src/areas/pagar/settlement.ts';
import { moneyText } from '../src/money.ts';

/** The books hold together whatever the back office is sent. */

const API = '/apiKorvane';

describe('the books hold together', () => {
  let office: BackOfficeServer;
  // A function, because `office` is assigned in `before`, after the suite bodies have already run.
  const me = () => String(office.operator.id);
  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  // Whole rows in id order, so a deep comparison catches any added, removed or altered row. The
  // cart table is not included; the checkout test looks at it separately.
  const snapshot = () => ({
    pedidos: office.rows('SELECT * FROM pedidos ORDER BY id'),
    contas: office.rows('SELECT * FROM contas ORDER BY id'),
    movimentos: office.rows('SELECT * FROM movimentos ORDER BY id'),
    produtos: office.rows('SELECT * FROM produtos ORDER BY id'),
  });

  const accountBody = (fields: Record<string, unknown> = {}) => accountFields(me(), fields);

  describe("an order's installments change only through the order or a settlement", () => {
    // Both kinds of account live in `contas`, told apart by `tipo`, so one test body serves both
    // areas.
    for (const area of ['receber', 'pagar']) {
      it(`${area}: editing, deleting or splitting one is refused and changes nothing`, async () => {
        const [account] = office.rows<{ id: number; valor: number }>(
          `SELECT id, valor FROM contas
            WHERE id_pedido IS NOT NULL AND status = 'Pendente' AND tipo = ? ORDER BY id`,
          area,
        );
        // Without such a row the attempts would have nothing to act on, so missing demo data fails
        // here with a clear message.
        assert.ok(account, `the demo data has an open installment of an order (${area})`);
        const before = snapshot();
        // The attempts are functions so that nothing is sent while the list is built; the loop
        // runs them one after another, and the label names the one that fails.
        const attempts: [string, () => ReturnType<BackOfficeServer['step']>][] = [
          [
            'edit',
            () => office.step('post', `${API}/${area}/salvar.php`, accountBody({ id: account.id })),
          ],
          [
            'delete',
            () => office.step('get', `${API}/${area}/excluir.php?id=${account.id}&user=${me()}`),
          ],
          [
            'split',
            () =>
              office.step('post', `${API}/${area}/parcelar.php`, {
                id: account.id,
                parcelas: '2',
                frequencia: 'Mensal',
              }),
          ],
        ];
        for (const [what, attempt] of attempts) {
          assert.deepEqual(await attempt(), { sucesso: false, mensagem: ORDER_INSTALLMENT }, what);
        }
        assert.deepEqual(snapshot(), before);
        // Settling it is still how it changes.
        const settled = await office.step('post', `${API}/${area}/baixar.php`, {
          id: account.id,
          valor: moneyText(account.valor),
          saida: 'Caixa',
          multa: '0',
          juros: '0',
          desconto: '0',
          user: me(),
        });
        assert.equal(settled.sucesso, true, settled.mensagem);
      });
    }
  });

  describe('dates stay within 1900 to 2100', () => {
    // One far-off date, then the first day after the range and the last day before it, which would
    // catch a limit that is off by one day.
    const outOfRange = ['9999-12-31', '2101-01-01', '1899-12-31'];

    it('an account is refused an issue or due date out of the range, saying so', async () => {
      const before = snapshot();
      for (const day of outOfRange) {
        // The field as sent, paired with the words that name it in the refusal. With three days
        // this makes six requests under one snapshot.
        for (const [field, label] of [
          ['emissao', 'de emissão'],
          ['venc', 'de vencimento'],
        ]) {
          const answer = await office.step(
            'post',
            `${API}/pagar/salvar.php`,
            accountBody({ [field]: day }),
          );
          assert.deepEqual(answer, {
            sucesso: false,
            mensagem: `A data ${label} deve ficar entre 01/01/1900 e 31/12/2100.`,
          });
        }
      }
      assert.deepEqual(snapshot(), before);
    });

    it('the lists refuse a range reaching past 2100, saying where days must fall', async () => {
      // Each range has one valid end: the first breaks the limit at its end, the second at its
      // start, so both parameters are checked.
      for (const path of [
        `${API}/pagar/listar.php?data=2031-01-01&data1=9999-12-31`,
        `${API}/vendas/listar.php?data=1899-12-31&data1=2031-01-01`,
      ]) {
        const res = await office.get(path);
        // The lists refuse with status 400, so the raw response is read here instead of the `step`
        // answer used for writes.
        assert.equal(res.status, 400, path);
        assert.match(
          res.json<{ mensagem: string }>().mensagem,
          /entre 01\/01\/1900 e 31\/12\/2100/,
        );
      }
    });

    it('installments that would fall due past 2100 are refused, whole', async () => {
      // Both dates are within the range, so the account itself is accepted; splitting it is what
      // reaches past 2100.
      const saved = await office.step(
        'post',
        `${API}/pagar/salvar.php`,
        accountBody({ emissao: '2100-01-01', venc: '2100-06-30' }),
      );
      assert.equal(saved.sucesso, true, saved.mensagem);
      // Taken after the save, so the new account is part of the state that must not change.
      const before = snapshot();
      const split = await office.step('post', `${API}/pagar/parcelar.php`, {
        id: saved.id,
        parcelas: '12',
        frequencia: 'Mensal',
      });
      assert.equal(split.sucesso, false);
      // The first installment keeps the due date and the twelfth falls eleven months later:
      // 30/06/2100 becomes 30/05/2101. Seven of them would still fit in 2100, yet none may be
      // written.
      assert.match(split.mensagem, /^A última parcela venceria em 30\/05\/2101/);

      for (const area of ['vendas', 'compras']) {
        const plan = await office.step('post', `${API}/${area}/parcelar.php`, {
          user: me(),
          subtotal: '30.00',
          data: '2100-12-31',
          parcelas: '3',
        });
        assert.equal(plan.sucesso, false, area);
        // The first of three falls on the given date, so the last is two months on. February 2101
        // has no day 31, so the day drops to the 28th.
        assert.match(plan.mensagem, /^A última parcela venceria em 28\/02\/2101/);
        const late = await office.step('post', `${API}/${area}/parcelar.php`, {
          user: me(),
          subtotal: '30.00',
          data: '9999-12-31',
          parcelas: '3',
        });
        // Here the starting date is itself out of range, and the answer names that date instead of
        // a last installment.
        assert.deepEqual(late, {
          sucesso: false,
          mensagem: 'A data deve ficar entre 01/01/1900 e 31/12/2100.',
        });
      }
      assert.deepEqual(snapshot(), before);

      // Within the range, the same split goes through.
      const fits = await office.step('post', `${API}/pagar/parcelar.php`, {
        id: saved.id,
        parcelas: '6',
        frequencia: 'Mensal',
      });
      // Six monthly installments run from 30/06/2100 to 30/11/2100.
      assert.equal(fits.sucesso, true, fits.mensagem);
    });

    it('a checkout dated past 2100, or whose installments would be, is refused whole', async () => {
      // An active product with stock, so that the item can enter the cart and the date is the
      // reason for the refusals below.
      const [product] = office.rows<{ id: number }>(
        "SELECT id FROM produtos WHERE ativo = 'Sim' AND estoque > 0 ORDER BY id",
      );
      const added = await office.step('post', `${API}/vendas/inserir-item.php`, {
        id: product.id,
        quant: '1',
        user: me(),
      });
      assert.equal(added.sucesso, true, added.mensagem);
      const before = snapshot();
      // Only the date and the number of installments vary, so the two refusals differ by nothing
      // else.
      const sale = (dataVenda: string, parcelas: string) => ({
        user: me(),
        cliente: '',
        dataVenda,
        parcelas,
        pagamento: 'Dinheiro',
        entrada: 'Caixa',
        desconto: '0',
        acrescimo: '0',
        totalReceb: '0',
      });
      const dated = await office.step('post', `${API}/vendas/salvar.php`, sale('9999-12-31', '1'));
      assert.deepEqual(dated, {
        sucesso: false,
        mensagem: 'A data da venda deve ficar entre 01/01/1900 e 31/12/2100.',
      });
      const late = await office.step('post', `${API}/vendas/salvar.php`, sale('2100-11-30', '6'));
      assert.equal(late.sucesso, false);
      // Six installments from 30/11/2100 end five months later, on 30/04/2101. The day is 30 again
      // after February, so it follows the sale date and not the installment before.
      assert.match(late.mensagem, /^A última parcela venceria em 30\/04\/2101/);
      assert.deepEqual(snapshot(), before);
      // The snapshot leaves out the cart, so it is checked here: the one item added above must
      // survive both refusals.
      assert.equal(
        office.rows('SELECT id FROM carrinho_itens WHERE id_operador = ?', office.operator.id)
          .length,
        1,
        'the cart is left as it was',
      );
    });
  });

  describe('one limit for the sale price', () => {
    it('a stock purchase may not set a price the product form would refuse', async () => {
      const [product] = office.rows<{ id: number; valor_venda: number }>(
        'SELECT id, valor_venda FROM produtos ORDER BY id',
      );
      const before = snapshot();
      // A cost at the limit plus 10 %: a price above it.
      const purchase = await office.step('post', `${API}/produtos/salvar_compra.php`, {
        id: String(product.id),
        quantidade: '1',
        valor_custo: moneyText(MAX_SALE_PRICE),
        lucro: '10',
        forn: '',
        alterarValor: 'Sim',
        user: me(),
      });
      // The refusal quotes the price that would have resulted, cost plus 10 %. Rounding brings the
      // product back to a whole number, as 1.1 is not exact in floating point.
      assert.deepEqual(purchase, {
        sucesso: false,
        mensagem: salePriceTooHigh(Math.round(MAX_SALE_PRICE * 1.1)),
      });
      // A refused price must stop the whole purchase, including the stock it would have added.
      assert.deepEqual(snapshot(), before);

      // At the limit itself both writes take it, and the form saves the product as shown.
      const atLimit = await office.step('post', `${API}/produtos/salvar_compra.php`, {
        id: String(product.id),
        quantidade: '1',
        valor_custo: moneyText(MAX_SALE_PRICE / 2),
        lucro: '100',
        forn: '',
        alterarValor: 'Sim',
        user: me(),
      });
      // Half the limit plus 100 % is exactly the limit, so the limit itself is an allowed price.
      assert.equal(atLimit.sucesso, true, atLimit.mensagem);
      const shown = (await office.get(`${API}/produtos/listar_id.php?id=${product.id}`)).json<{
        dados: Record<string, string>;
      }>().dados;
      assert.equal(shown.valor_venda, moneyText(MAX_SALE_PRICE));
      // Sends back what the product page returned, apart from the empty photo field. Note the
      // change of name: `valor_compra` is read, `valor_custo` is sent.
      const resaved = await office.step('post', `${API}/produtos/salvar.php`, {
        id: String(product.id),
        nome: shown.nome,
        descricao: shown.descricao,
        codigo: shown.codigo,
        valor_venda: shown.valor_venda,
        valor_custo: shown.valor_compra,
        ativo: shown.ativo,
        cat: String(shown.categoria),
        foto: '',
      });
      assert.equal(resaved.sucesso, true, resaved.mensagem);
    });
  });

  describe('a settlement subtotal is never negative', () => {
    for (const area of ['pagar', 'receber']) {
      it(`${area}: a discount above value, fine and interest is refused by the calculation`, async () => {
        // In the first case 10 + 1 + 1 - 12 = 0, which is allowed and comes back as a number in
        // `mensagem`. One cent more of discount would give -0,01 and is refused. In the third,
        // blank fields count as zero, so a discount of 5 alone is too large.
        const cases: [Record<string, string>, unknown][] = [
          [
            { valor: '10', multa: '1', juros: '1', desconto: '12' },
            { sucesso: true, mensagem: 0 },
          ],
          [
            { valor: '10', multa: '1', juros: '1', desconto: '12,01' },
            { sucesso: false, mensagem: DISCOUNT_TOO_LARGE },
          ],
          [
            { valor: '', multa: '', juros: '', desconto: '5' },
            { sucesso: false, mensagem: DISCOUNT_TOO_LARGE },
          ],
        ];
        for (const [body, answer] of cases) {
          assert.deepEqual(await office.step('post', `${API}/${area}/calcular.php`, body), answer);
        }
      });
    }
  });
});
