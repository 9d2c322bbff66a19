/*
 * Starts one back office, inserts seven movements straight into its database, then reads them back
 * through the statement's HTTP endpoint. The tests share that office and its rows, so expected
 * balances follow from the amounts and insertion order set in `before`. Amounts go in as whole
 * cents and come back as signed Brazilian text, so 3050 booked as `saida` is read as `-30,50`. The
 * settlement test adds rows of its own under today's date, apart from the fixed days of March
 * 2030.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { todayIso } from '../src/areas/common/calendar.ts';
import { MONEY_IN, MONEY_OUT, NEUTRAL } from '../src/areas/mov/statement.ts';
import type { MovementType } from '../src/db/schema.ts';

const M = '/apiKorvane/mov';
const BOX = 'Caixa do Teste';

interface Entry {
  id: number;
  data: string;
  classe: string;
  valor: string;
  classe_valor: string;
  saldo_periodo: string;
  classe_periodo: string;
  documento: string;
  plano_conta: string;
}

interface Answer {
  /**
   * The endpoint answers the text `'0'` instead of an empty list, so a test has to pass
   * `Array.isArray` before it can map the rows.
   */
  resultado: Entry[] | '0';
  total: string;
  classeSaldo: string;
}

describe('the cash statement', () => {
  let office: BackOfficeServer;
  let idCaixa: number;

  before(async () => {
    office = await startBackOffice();
    const db = office.server.app.db;
    const box = await db
      .insertInto('caixas')
      .values({ nome: BOX, fixo: 0, ordem: 50 })
      .returning('id')
      .executeTakeFirstOrThrow();
    idCaixa = box.id;
    // Throws when there is no box called `Caixa`, so a missing row stops the setup here rather
    // than in a later assertion.
    const other = await db
      .selectFrom('caixas')
      .select('id')
      .where('nome', '=', 'Caixa')
      .executeTakeFirstOrThrow();
    // Booked out of order on purpose: the statement goes by day, then by booking.
    const movements: [data: string, tipo: MovementType, valor: number, caixa?: number][] = [
      ['2030-03-12', 'saida', 8000],
      ['2030-03-10', 'entrada', 10000],
      ['2030-03-11', 'saida', 3050],
      ['2030-03-12', 'entrada', 1050],
      ['2030-03-11', 'entrada', 999999, other.id],
      ['2030-03-09', 'entrada', 500],
      ['2030-03-14', 'entrada', 123456],
    ];
    // Awaiting each insert makes the ids follow the array. On 12 March the 80,00 out is therefore
    // booked before the 10,50 in, and the first test expects them in that order.
    for (const [data, tipo, valor, caixa] of movements) {
      await db
        .insertInto('movimentos')
        .values({
          id_caixa: caixa ?? idCaixa,
          data,
          tipo,
          valor,
          documento: tipo === 'entrada' ? 'Pix' : 'Boleto',
          plano_conta: tipo === 'entrada' ? 'Vendas do Bar' : 'Aluguel - Despesas Administrativas',
          id_conta: null,
          id_pedido: null,
          id_operador: null,
          created_at: new Date().toISOString(),
        })
        .execute();
    }
  });
  after(() => office.close());

  // Fetches and checks one statement. The box name is encoded because names such as `Cartão de
  // Crédito` hold spaces and accents, and the response text is passed as the message so that a
  // failed status shows what the server said.
  const statement = async (data: string, data1: string, lanc = BOX) => {
    const res = await office.get(
      `${M}/listar.php?data=${data}&data1=${data1}&lanc=${encodeURIComponent(lanc)}`,
    );
    assert.equal(res.status, 200, res.text);
    return res.json<Answer>();
  };

  it('runs the period balance from zero over the range, in the order things happened', async () => {
    const answer = await statement('2030-03-10', '2030-03-12');
    assert.ok(Array.isArray(answer.resultado));
    // The balance starts at zero although 5,00 came in on 9 March, before the range: 100,00, then
    // 100,00 - 30,50 = 69,50, then 69,50 - 80,00 = -10,50, then -10,50 + 10,50 = 0,00.
    // `classe_valor` follows the sign of the row and `classe_periodo` that of the balance, so the
    // last row is money in with a neutral balance.
    assert.deepEqual(
      answer.resultado.map((e) => [
        e.data,
        e.valor,
        e.saldo_periodo,
        e.classe_valor,
        e.classe_periodo,
      ]),
      [
        ['10/03/2030', '100,00', '100,00', MONEY_IN, MONEY_IN],
        ['11/03/2030', '-30,50', '69,50', MONEY_OUT, MONEY_IN],
        ['12/03/2030', '-80,00', '-10,50', MONEY_OUT, MONEY_OUT],
        ['12/03/2030', '10,50', '0,00', MONEY_IN, NEUTRAL],
      ],
    );
    assert.deepEqual([answer.total, answer.classeSaldo], ['0,00', NEUTRAL]);
    const first = answer.resultado[0];
    assert.deepEqual(
      [first.classe, first.documento, first.plano_conta],
      [MONEY_IN, 'Pix', 'Vendas do Bar'],
    );
    assert.equal(typeof first.id, 'number');
  });

  // Each total adds the movements of BOX between two days. From 9 to 11 March it is 5,00 + 100,00
  // - 30,50 = 74,50; the whole month also takes in the 1.234,56 of the 14th and shows the
  // thousands separator.
  const totals: [from: string, to: string, total: string, colour: string][] = [
    ['2030-03-09', '2030-03-11', '74,50', MONEY_IN],
    ['2030-03-11', '2030-03-12', '-100,00', MONEY_OUT],
    ['2030-03-12', '2030-03-12', '-69,50', MONEY_OUT],
    ['2030-03-01', '2030-03-31', '1.239,56', MONEY_IN],
  ];
  for (const [from, to, total, colour] of totals) {
    it(`totals ${from} to ${to}, both days included, as ${total}`, async () => {
      const answer = await statement(from, to);
      assert.deepEqual([answer.total, answer.classeSaldo], [total, colour]);
      assert.ok(Array.isArray(answer.resultado));
      // The closing total has to equal the running balance of the last row, so the two figures
      // cannot drift apart.
      assert.equal(answer.resultado.at(-1)?.saldo_periodo, total);
    });
  }

  it('answers "0" for a range, a box or a reversed range without movements', async () => {
    // Four ways to match nothing: a day without movements, a box without movements in the range,
    // an unknown box name, and a start after the end. They share one answer with status 200, which
    // `statement` checks.
    for (const [from, to, box] of [
      ['2030-03-13', '2030-03-13', BOX],
      ['2030-03-10', '2030-03-12', 'Cartão de Crédito'],
      ['2030-03-10', '2030-03-12', 'Caixa que não existe'],
      ['2030-03-12', '2030-03-10', BOX],
    ]) {
      assert.deepEqual(await statement(from, to, box), {
        resultado: '0',
        total: '0,00',
        classeSaldo: NEUTRAL,
      });
    }
  });

  it("keeps each box's movements to itself", async () => {
    // Both boxes have a movement on 11 March. Reading `Caixa` has to give just the 999999 cents
    // booked there, without the 30,50 taken from BOX.
    const main = await statement('2030-03-11', '2030-03-11', 'Caixa');
    assert.ok(Array.isArray(main.resultado));
    assert.deepEqual(
      main.resultado.map((e) => e.valor),
      ['9.999,99'],
    );
  });

  it('shows the settlements of the day as they move money in and out', async () => {
    const today = todayIso();
    const user = office.operator.id;
    const accounts: [string, string][] = [
      ['pagar', '40,00'],
      ['receber', '250,00'],
    ];
    // The payable is settled before the receivable, which fixes the order of the rows: the balance
    // goes to -40,00 first and then to 210,00.
    for (const [area, valor] of accounts) {
      const saved = await office.post(`/apiKorvane/${area}/salvar.php`, {
        id: '0',
        descricao: `Conta do extrato (${area})`,
        valor,
        forn: '',
        saida: BOX,
        doc: 'Dinheiro',
        plano: '',
        desp: '',
        freq: '',
        emissao: today,
        venc: today,
        foto: '',
        user,
      });
      const { id } = saved.json<{ id: number }>();
      // Uses the id answered by the save and settles the full amount. No day is sent, and the
      // resulting movement is looked for under today.
      const settled = await office.post(`/apiKorvane/${area}/baixar.php`, {
        id,
        valor,
        saida: BOX,
        multa: '0',
        juros: '0',
        desconto: '0',
        subtotal: valor,
        user,
      });
      assert.equal(settled.json().sucesso, true, settled.text);
    }
    const answer = await statement(today, today);
    assert.ok(Array.isArray(answer.resultado));
    assert.deepEqual(
      answer.resultado.map((e) => [e.valor, e.saldo_periodo, e.plano_conta]),
      [
        ['-40,00', '-40,00', 'Contas a Pagar'],
        ['250,00', '210,00', 'Contas a Receber'],
      ],
    );
    assert.deepEqual([answer.total, answer.classeSaldo], ['210,00', MONEY_IN]);
  });

  it('lists the boxes beyond the three fixed ones', async () => {
    const res = await office.get(`${M}/listar_lanc.php`);
    const names = res.json<{ resultado: { nome: string }[] }>().resultado.map((r) => r.nome);
    // The comparison covers order as well as content, so the box added in `before` has to come
    // last.
    assert.deepEqual(names, ['Conta Bancária', 'Poupança', 'Cofre', BOX]);
  });

  // A month 13, a word in place of a day, and a missing `lanc`. These are refused with a 400,
  // unlike a well-formed query that finds nothing.
  for (const query of [
    'data=2030-03-10&data1=2030-13-01&lanc=Caixa',
    'data=hoje&data1=2030-03-10&lanc=Caixa',
    'data=2030-03-10&data1=2030-03-11',
  ]) {
    it(`refuses ${query} with a 400`, async () => {
      const res = await office.get(`${M}/listar.php?${query}`);
      assert.equal(res.status, 400);
      assert.equal(res.json().sucesso, false);
    });
  }
});
