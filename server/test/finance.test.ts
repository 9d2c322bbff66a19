/*
 * Drives the payables, receivables and cash-movement endpoints over HTTP against a running back
 * office, then checks both the answers and the rows left in its database. The first suite makes
 * its own accounts with `create`, changes them by saving, splitting, settling and deleting, and
 * reads them back through `stored`, `rowOf` and `details`. Refused requests sit between two calls
 * of `snapshot` that must come out equal. The tests of a suite share one server and its data, so
 * an account made in one test is still there for the next, and due dates and descriptions keep
 * them apart. The second suite starts an office of its own and checks the seeded demo data.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer, accountFields } from './backOffice.ts';
import { todayIso, addDays } from '../src/areas/common/calendar.ts';
import { BAD_COUNT } from '../src/areas/pagar/installments.ts';
import { DEMO_FILES } from '../src/demo/seedFinance.ts';
import { DEMO_SUPPLIERS } from '../src/demo/seedRegisters.ts';

/**
 * Payables and receivables answer to the same script names under their own base path, so the
 * helpers below take the base as an argument. The upload is the exception: it exists under `pagar`
 * and gives a 404 under `receber`.
 */
const P = '/apiKorvane/pagar';
const R = '/apiKorvane/receber';
const M = '/apiKorvane/mov';
/**
 * Compared with `deepEqual`, so an extra field or another wording in the 401 body fails the tests.
 */
const EXPIRED = { sucesso: false, mensagem: 'Sessão expirada. Entre novamente.' };
const MISMATCH = { sucesso: false, mensagem: 'Operador não confere com a sessão.' };
/**
 * The `%PDF-` at the start matters: an HTML page sent under a `.pdf` name is refused with a 415
 * further down, so the file name alone does not carry an upload.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * An account as the list shows it. Amounts are text in Brazilian notation ("1.500,50"), and
 * `valor_antigo` is empty until a partial settlement gives it a text such as "Antes: R$ 150,00".
 */
interface Row {
  id: number;
  cliente: string;
  valor: string;
  valor_antigo: string;
  saida: string;
  arquivo: string;
  tumb: string;
  vencimento: string;
  frequencia: string;
  status: string;
  descricao: string;
  /**
   * Numbers, unlike the other amounts of the row. They come with receivables; a payable's row
   * lacks the keys altogether, so test for the key and not for zero.
   */
  multa?: number;
  juros?: number;
}

/**
 * A row of `contas` as the database holds it. Amounts are whole cents: "1.500,50" is stored as
 * 150050.
 */
interface StoredAccount {
  id: number;
  tipo: string;
  valor: number;
  /**
   * The amount before a partial settlement, while `valor` drops to what is still open: after
   * 100,00 is paid on 150,00 this holds 15000 and `valor` 5000.
   */
  valor_antigo: number | null;
  status: string;
  vencimento: string;
  descricao: string;
  arquivo: string;
  /**
   * Stays null while part of the account is open; the settlement that pays off the rest fills in
   * that day.
   */
  data_pgto: string | null;
  id_fornecedor: number | null;
  /**
   * The form sends the other party as `forn` for both kinds of account; for a receivable that id
   * is a client's and lands here.
   */
  id_cliente: number | null;
  id_caixa: number;
}

describe('payables and receivables', () => {
  let office: BackOfficeServer;
  // A function because `office` has no value until `before` has run, which is after this suite's
  // body. It gives text because the forms send the operator's id as text.
  const me = () => String(office.operator.id);

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  // Gives undefined when no row has the id, in spite of the declared type; the deletion test
  // relies on that.
  const stored = (id: number) =>
    office.rows<StoredAccount>('SELECT * FROM contas WHERE id = ?', id)[0];
  /** Every row that a refused request must leave as it was. */
  const snapshot = () => ({
    contas: office.rows('SELECT * FROM contas ORDER BY id'),
    movimentos: office.rows('SELECT * FROM movimentos ORDER BY id'),
    baixas: office.rows('SELECT * FROM conta_baixas ORDER BY id'),
  });

  // Looks `office` up at call time. Taking `office.step` directly here would fail, since the body
  // of the suite runs before the server is started.
  const step: BackOfficeServer['step'] = (...args) => office.step(...args);

  // A complete form with this operator's id, which the tests change field by field. With no
  // changes it is a valid account of 100,00 in the box "Caixa", so a refusal comes from the field
  // a test replaced.
  const accountBody = (fields: Record<string, unknown> = {}) => accountFields(me(), fields);

  /** Saves a new account and answers its id. */
  const create = async (base: string, fields: Record<string, unknown> = {}) => {
    // Success is asserted here with the server's own message, so a failed setup is reported where
    // it happens and not as a puzzling mismatch later in the test.
    const answer = await step('post', `${base}/salvar.php`, accountBody(fields));
    assert.equal(answer.sucesso, true, answer.mensagem);
    // Also narrows the type, so callers get a plain number to use in queries and addresses.
    assert.ok(typeof answer.id === 'number');
    return answer.id;
  };

  // An empty range is answered with the text "0" and not with an empty array, so callers check
  // `Array.isArray` before they use the rows.
  const list = async (base: string, from: string, to: string) => {
    const res = await office.get(`${base}/listar.php?data=${from}&data1=${to}`);
    assert.equal(res.status, 200, res.text);
    return res.json<{ resultado: Row[] | '0' }>().resultado;
  };
  const rowOf = async (base: string, id: number) => {
    // Asks the list for the account's own due date as a range of one day. Other accounts may share
    // that day, hence the search by id. A deleted account fails on this line, since `stored` gives
    // undefined.
    const { vencimento } = stored(id);
    const rows = await list(base, vencimento, vencimento);
    assert.ok(Array.isArray(rows));
    const row = rows.find((r) => r.id === id);
    assert.ok(row, `conta ${id} na lista`);
    return row;
  };
  // Reads the single account as the edit form gets it. It insists on a 200 but not on success, so
  // a refusal shows up as undefined `dados`.
  const details = async (base: string, id: number) => {
    const res = await office.get(`${base}/listar_id.php?id=${id}`);
    assert.equal(res.status, 200, res.text);
    return res.json<{ dados: Record<string, unknown> }>().dados;
  };

  describe('the session', () => {
    // Plausible bodies, so that the missing session is the obvious thing left to refuse. `baixar`
    // is used again in the 403 test, which adds the real id and the operator.
    const bodies = {
      salvar: { id: '0', descricao: 'Sem sessão', valor: '100,00', user: '1' },
      parcelar: { id: 1, parcelas: '2', frequencia: 'Mensal' },
      calcular: { valor: '1', multa: '0', juros: '0', desconto: '0' },
      baixar: { id: 1, valor: '1', saida: 'Caixa', multa: '0', juros: '0', desconto: '0' },
    };
    // Collected while the suite is being declared, because each entry becomes a test of its own
    // with the method and path in its title.
    const endpoints: [method: 'GET' | 'POST', path: string, body?: unknown][] = [];
    for (const base of [P, R]) {
      endpoints.push(
        ['GET', `${base}/listar.php?data=2031-01-01&data1=2031-12-31`],
        ['GET', `${base}/listar_id.php?id=1`],
        ['GET', `${base}/listar_freq.php`],
        ['GET', `${base}/listar_forn.php`],
        ['GET', `${base}/listar_saida.php`],
        ['GET', `${base}/listar_plano.php`],
        ['GET', `${base}/listar_desp.php?plano=&desp=`],
        ['GET', `${base}/excluir.php?id=1&user=1`],
        ['POST', `${base}/parcelar.php`, bodies.parcelar],
        ['POST', `${base}/salvar.php`, bodies.salvar],
        ['POST', `${base}/calcular.php`, bodies.calcular],
        ['POST', `${base}/baixar.php`, bodies.baixar],
      );
    }
    // These stand outside the loop because they have no counterpart under both bases: one upload
    // for the two kinds of account, and the movements under their own path.
    endpoints.push(
      ['POST', `${P}/upload.php`],
      ['GET', `${M}/listar.php?data=2031-01-01&data1=2031-12-31&lanc=Caixa`],
      ['GET', `${M}/listar_lanc.php`],
      // Not even a malformed request gets past the gate.
      ['GET', `${P}/listar.php?data=ontem`],
      ['POST', `${P}/salvar.php`, { valor: [] }],
    );

    for (const [method, path, body] of endpoints) {
      it(`refuses ${method} ${path.replace('/apiKorvane/', '')} with 401 and changes nothing`, async () => {
        // A 401 alone would not show that the handler stopped before writing, so the tables are
        // compared as well.
        const before = snapshot();
        // The closing `null` sends the request without a session. The upload is told apart by its
        // path because it carries a file and not a JSON body.
        const res =
          method === 'GET'
            ? await office.get(path, null)
            : path.endsWith('upload.php')
              ? await office.upload(path, [{ filename: 'boleto.pdf', bytes: PDF }], null)
              : await office.post(path, body, null);
        assert.equal(res.status, 401, res.text);
        assert.deepEqual(res.json(), EXPIRED);
        assert.deepEqual(snapshot(), before);
      });
    }

    it("refuses another operator's id with 403 on every request that carries one", async () => {
      const id = await create(P, { venc: '2031-02-10' });
      const other = String(office.other.id);
      // Functions and not promises: each request starts when the loop calls it, between its own
      // two snapshots. Started here, they would run side by side and a change could not be traced
      // to its request.
      const attempts: [string, () => Promise<{ status: number; json(): unknown }>][] = [
        ['save', () => office.post(`${P}/salvar.php`, accountBody({ user: other }))],
        [
          'save of a receivable',
          () => office.post(`${R}/salvar.php`, accountBody({ user: other })),
        ],
        ['edit', () => office.post(`${P}/salvar.php`, accountBody({ id, user: other }))],
        [
          'save without operator',
          () => office.post(`${P}/salvar.php`, accountBody({ user: null })),
        ],
        ['delete', () => office.get(`${P}/excluir.php?id=${id}&user=${other}`)],
        ['delete without operator', () => office.get(`${P}/excluir.php?id=${id}&user=null`)],
        ['settlement', () => office.post(`${P}/baixar.php`, { ...bodies.baixar, id, user: other })],
        // The other operator's session with the first operator's id is no better.
        [
          'settlement from the other session',
          () => office.post(`${P}/baixar.php`, { ...bodies.baixar, id, user: me() }, 'other'),
        ],
      ];
      for (const [name, attempt] of attempts) {
        // Taken anew for each attempt, so that the name in a failure points at the request that
        // made the change.
        const before = snapshot();
        const res = await attempt();
        assert.equal(res.status, 403, name);
        assert.deepEqual(res.json(), MISMATCH, name);
        assert.deepEqual(snapshot(), before, name);
      }
    });
  });

  describe('the list by due date', () => {
    it('lists the accounts due within the range, by due date, and "0" for none', async () => {
      // Created out of date order, so insertion order cannot pass for sorting. The expected result
      // is `early`, `late`, `same`: 5 March first, then the two of 20 March in the order they were
      // created.
      const late = await create(P, { venc: '2031-03-20', descricao: 'Terceira' });
      const early = await create(P, { venc: '2031-03-05', descricao: 'Primeira' });
      const same = await create(P, { venc: '2031-03-20', descricao: 'Quarta' });
      await create(P, { venc: '2031-04-01', descricao: 'Fora' });
      await create(R, { venc: '2031-03-10', descricao: 'A receber' });

      // Both ends of the range have accounts due on them, so this also shows that the first and
      // the last day are included. The payable of 1 April and the receivable of 10 March must stay
      // out.
      const rows = await list(P, '2031-03-05', '2031-03-20');
      assert.ok(Array.isArray(rows));
      assert.deepEqual(
        rows.map((r) => r.id),
        [early, late, same],
      );
      // The whole row is compared, which also proves that a payable has no `multa` or `juros`.
      // Without a supplier the description takes the place of the name, and "sem-foto.jpg" fills
      // in for a missing attachment.
      assert.deepEqual(rows[0], {
        id: early,
        cliente: 'Primeira',
        valor: '100,00',
        valor_antigo: '',
        saida: 'Caixa',
        arquivo: 'sem-foto.jpg',
        tumb: 'sem-foto.jpg',
        vencimento: '2031-03-05',
        frequencia: 'Mensal',
        status: 'Pendente',
        descricao: 'Primeira',
      });
      assert.equal(await list(P, '2031-03-21', '2031-03-31'), '0');
      // A range whose end lies before its start counts as empty and is not an error.
      assert.equal(await list(P, '2031-03-20', '2031-03-05'), '0');
      const receivables = await list(R, '2031-03-01', '2031-03-31');
      assert.ok(Array.isArray(receivables));
      assert.deepEqual(
        receivables.map((r) => r.cliente),
        ['A receber'],
      );
    });

    // The first range is well formed but names 30 February, the second uses the day-first format.
    // Both are malformed requests with a 400, unlike a valid range that finds nothing.
    for (const query of ['data=2031-02-30&data1=2031-03-01', 'data=31/03/2031&data1=2031-04-01']) {
      it(`refuses the range ${query} with a 400`, async () => {
        const res = await office.get(`${P}/listar.php?${query}`);
        assert.equal(res.status, 400);
        assert.equal(res.json().sucesso, false);
      });
    }

    it('suggests a fine and interest for an overdue receivable only', async () => {
      const today = todayIso();
      // With 300,00 overdue by 30 days, the fine is 2 % = 6 and the interest 1 % for one month =
      // 3. The due dates are counted from today because the suggestion depends on the day the list
      // is asked for.
      const overdue = await create(R, { valor: '300,00', venc: addDays(today, -30) });
      const due = await create(R, { valor: '300,00', venc: today });
      const payable = await create(P, { valor: '300,00', venc: addDays(today, -30) });
      // 2 % fine and 1 % a month of interest, by day: 30 days are one month.
      assert.deepEqual([(await rowOf(R, overdue)).multa, (await rowOf(R, overdue)).juros], [6, 3]);
      // An account due today is not overdue yet, so both suggestions are present but zero.
      assert.deepEqual([(await rowOf(R, due)).multa, (await rowOf(R, due)).juros], [0, 0]);
      assert.equal('multa' in (await rowOf(P, payable)), false);
    });
  });

  describe('saving an account', () => {
    it('stores a payable of a supplier with its expense, and reads it back for the form', async () => {
      const [nome] = DEMO_SUPPLIERS[2];
      // The id is looked up by name, so the test does not depend on the order in which suppliers
      // were seeded.
      const forn = office.rows<{ id: number }>(
        'SELECT id FROM fornecedores WHERE nome = ?',
        nome,
      )[0].id;
      // The empty description is accepted because a supplier is given; with neither, the save is
      // refused, as the table of refusals shows.
      const id = await create(P, {
        forn: String(forn),
        descricao: '',
        valor: '1.500,50',
        saida: 'Conta Bancária',
        doc: 'Boleto',
        plano: 'Despesas Administrativas',
        desp: 'Aluguel',
        freq: 'Trimestral',
        emissao: '2031-05-01',
        venc: '2031-05-15',
      });
      // Mind the names of the dates: the ISO form of the due date is `vencimento` and its display
      // form `vencF`, while for the issue date `emis` is the ISO form and `emissao` the display
      // one. `plano` joins the expense and its chart in one text, expense first.
      assert.deepEqual(await details(P, id), {
        id,
        valor: '1.500,50',
        descricao: '',
        forn,
        fornF: nome,
        plano: 'Aluguel - Despesas Administrativas',
        saida: 'Conta Bancária',
        doc: 'Boleto',
        vencimento: '2031-05-15',
        vencF: '15/05/2031',
        emis: '2031-05-01',
        emissao: '01/05/2031',
        freq: 'Trimestral',
        arq: 'sem-foto.jpg',
        usu: 'Operadora Teste',
        tumb: 'sem-foto.jpg',
        status: 'Pendente',
      });
      const row = await rowOf(P, id);
      // With a supplier the list shows the supplier's name, where an account without one shows its
      // description.
      assert.equal(row.cliente, nome);
      assert.equal(row.valor, '1.500,50');
      // What the form shows is what it sends back: saving it again changes nothing.
      const again = await step(
        'post',
        `${P}/salvar.php`,
        accountBody({
          id,
          forn,
          descricao: '',
          valor: '1.500,50',
          saida: 'Conta Bancária',
          doc: 'Boleto',
          plano: 'Despesas Administrativas',
          desp: 'Aluguel',
          freq: 'Trimestral',
          emissao: '2031-05-01',
          venc: '2031-05-15',
        }),
      );
      assert.equal(again.sucesso, true);
      // The dot is read as a thousands separator and the comma as the decimal one: 1.500,50
      // becomes 150050 cents, also on the second save.
      assert.equal(stored(id).valor, 150050);
    });

    it('stores a receivable of a client, whose phone the reminder uses, and no expense', async () => {
      // A client that has a phone is picked on purpose; with an empty one, the comparison of `tel`
      // below would prove little.
      const client = office.rows<{ id: number; nome: string; telefone: string }>(
        "SELECT id, nome, telefone FROM clientes WHERE telefone <> '' ORDER BY id DESC LIMIT 1",
      )[0];
      // A chart and an expense are sent although receivables have none. They must be dropped
      // without an error: no `plano` in the details and a null `id_despesa` in the row.
      const id = await create(R, {
        forn: client.id,
        plano: 'Despesas Administrativas',
        desp: 'Aluguel',
        venc: '2031-05-16',
      });
      const dados = await details(R, id);
      assert.equal(dados.fornF, client.nome);
      assert.equal(dados.tel, client.telefone);
      assert.equal('plano' in dados, false);
      assert.equal(stored(id).id_cliente, client.id);
      assert.equal(
        office.rows('SELECT id_despesa FROM contas WHERE id = ?', id)[0].id_despesa,
        null,
      );
    });

    // Each entry spoils one aspect of an otherwise valid form. The patterns anchored with ^ and $
    // fix the whole message, the others just the part that names the field. "1,500.00" fails
    // because the comma is the decimal separator, and 29 February fails because 2031 is not a leap
    // year.
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['an amount that is a word', { valor: 'cem' }, /Valor/],
      ['an amount with three decimals', { valor: '12,345' }, /Valor/],
      ['a negative amount', { valor: '-5' }, /Valor/],
      ['an amount written the English way', { valor: '1,500.00' }, /Valor/],
      ['a zero amount', { valor: '0,00' }, /maior que zero/],
      ['an empty amount', { valor: '' }, /^Preencha o campo valor!$/],
      [
        'neither supplier nor description',
        { descricao: '  ' },
        /^Selecione um Fornecedor ou Coloque uma descrição!$/,
      ],
      ['a supplier that does not exist', { forn: '999999' }, /Fornecedor não encontrado/],
      ['a supplier that is no id', { forn: 'abc' }, /Fornecedor não encontrado/],
      ['an unknown cash box', { saida: 'Caixa 2' }, /Caixa não encontrado/],
      ['an unknown document kind', { doc: 'Promissória' }, /documento/],
      ['an unknown frequency', { freq: 'Bimestral' }, /Frequência/],
      ['an expense of another chart', { plano: 'Pessoal', desp: 'Aluguel' }, /não pertence/],
      ['a chart without expense', { plano: 'Pessoal', desp: '' }, /despesa/],
      ['a day that does not exist', { venc: '2031-02-29' }, /vencimento/],
      ['an issue date in another format', { emissao: '02/01/2031' }, /emissão/],
      ['a file name that climbs folders', { foto: '../../etc/passwd' }, /arquivo/],
      ['a description too long', { descricao: 'x'.repeat(501) }, /Descrição/],
    ];
    for (const [name, fields, mensagem] of refusals) {
      it(`refuses ${name} with its reason, and stores nothing`, async () => {
        const before = snapshot();
        const answer = await step('post', `${P}/salvar.php`, accountBody(fields));
        // Bad text in a field is an ordinary refusal with a reason to show the user. A value of
        // the wrong JSON type is a malformed request instead, and the next group expects a 400 for
        // it.
        assert.equal(answer.sucesso, false);
        assert.match(answer.mensagem, mensagem);
        assert.deepEqual(snapshot(), before);
      });
    }

    for (const [name, body] of [
      ['an amount as a list', { valor: ['100'] }],
      ['an id as an object', { id: {} }],
      ['a description as a number', { descricao: 12 }],
    ] as const) {
      it(`answers ${name}, which the app never sends, with a 400`, async () => {
        const res = await office.post(`${P}/salvar.php`, accountBody(body));
        assert.equal(res.status, 400);
        assert.equal(res.json().sucesso, false);
      });
    }

    it('keeps the attachment when the form is saved without a new picture', async () => {
      // No such file was uploaded here, so the name is stored merely tidied: the space becomes a
      // hyphen. After an upload the account gets the name of the stored file instead, as the
      // attachment tests show.
      const id = await create(P, { foto: 'nota fiscal.pdf', venc: '2031-05-20' });
      assert.equal(stored(id).arquivo, 'nota-fiscal.pdf');
      // An empty `foto` means that no new picture was chosen, not that the old one should go. The
      // new amount proves that the rest of the form was saved: "90" is 9000 cents.
      const answer = await step(
        'post',
        `${P}/salvar.php`,
        accountBody({ id, foto: '', valor: '90' }),
      );
      assert.equal(answer.sucesso, true);
      assert.deepEqual([stored(id).arquivo, stored(id).valor], ['nota-fiscal.pdf', 9000]);
    });

    it('refuses to edit an account of the other kind, or one already settled', async () => {
      const id = await create(P, { venc: '2031-05-21' });
      // The id exists, but as a payable. Through the receivables path it is answered like an id
      // that does not exist at all.
      const other = await step('post', `${R}/salvar.php`, accountBody({ id }));
      assert.deepEqual(other, { sucesso: false, mensagem: 'Conta não encontrada.' });
      // Pays the full 100,00 of the default form, so the account is closed and not just partly
      // paid. `settle` is a function declaration, which is why it can be used above the place
      // where it stands.
      await settle(P, id, { valor: '100,00' });
      const before = snapshot();
      const settled = await step('post', `${P}/salvar.php`, accountBody({ id, valor: '5' }));
      assert.deepEqual(settled, {
        sucesso: false,
        mensagem: 'Uma conta já baixada não pode ser alterada.',
      });
      assert.deepEqual(snapshot(), before);
    });
  });

  describe('installments', () => {
    // The count and the frequency are typed `unknown` so that tests can pass numbers, null and
    // words as well as the text the form sends.
    const split = (base: string, id: number, parcelas: unknown, frequencia: unknown = 'Mensal') =>
      step('post', `${base}/parcelar.php`, { id, parcelas, frequencia });
    // Finds the parts by the suffix that the split adds to the description. The description goes
    // into a LIKE pattern, so a test needs one that no other test uses, without "%" or "_";
    // otherwise it would pick up foreign rows.
    const installmentsOf = (descricao: string) =>
      office.rows<StoredAccount>(
        'SELECT * FROM contas WHERE descricao LIKE ? ORDER BY vencimento, id',
        `${descricao} (Parcela %`,
      );

    it('splits 100,00 in 3 into 33,33, 33,33 and 33,34, a month apart from the 31st', async () => {
      // The frequency is left empty so that the "Mensal" in the list below can only come from the
      // split.
      const id = await create(P, {
        descricao: 'Uniformes',
        valor: '100,00',
        venc: '2031-01-31',
        foto: 'recibo.png',
        freq: '',
      });
      const answer = await split(P, id, '3');
      assert.equal(answer.sucesso, true, answer.mensagem);
      const parts = installmentsOf('Uniformes');
      // Each part is 10000 / 3 rounded down = 3333 cents, and the last takes the remainder: 10000
      // - 2 × 3333 = 3334. The dates are counted from the first due date, so March is back on the
      // 31st after February had to stop at the 28th.
      assert.deepEqual(
        parts.map((p) => [p.valor, p.vencimento, p.descricao]),
        [
          [3333, '2031-01-31', 'Uniformes (Parcela 1/3)'],
          [3333, '2031-02-28', 'Uniformes (Parcela 2/3)'],
          [3334, '2031-03-31', 'Uniformes (Parcela 3/3)'],
        ],
      );
      // The first installment is the original row, shortened and renamed, so an id held by a
      // caller stays valid. The other parts are new rows.
      assert.equal(parts[0].id, id);
      // The attachment is carried over to every part, and each can be settled on its own.
      assert.ok(parts.every((p) => p.arquivo === 'recibo.png' && p.status === 'Pendente'));
      const rows = await list(P, '2031-01-31', '2031-03-31');
      assert.ok(Array.isArray(rows));
      // Accounts from other tests fall due between these dates too, so the rows are picked by
      // description.
      const shown = rows.filter((r) => r.descricao.startsWith('Uniformes'));
      assert.deepEqual(
        shown.map((r) => [r.valor, r.frequencia]),
        [
          ['33,33', 'Mensal'],
          ['33,33', 'Mensal'],
          ['33,34', 'Mensal'],
        ],
      );
    });

    // The second due date, counted from 31 May 2032. The first three steps count days: "Quinzenal"
    // is 15 days, giving 15 June. The others count months and stop at the last day of a shorter
    // month: one month gives 30 June, three give 31 August, six give 30 November.
    const steps: [string, string][] = [
      ['Diária', '2032-06-01'],
      ['Semanal', '2032-06-07'],
      ['Quinzenal', '2032-06-15'],
      ['Mensal', '2032-06-30'],
      ['Trimestral', '2032-08-31'],
      ['Semestral', '2032-11-30'],
      ['Anual', '2033-05-31'],
    ];
    for (const [frequencia, second] of steps) {
      it(`puts the second installment ${frequencia.toLowerCase()} after the first`, async () => {
        const descricao = `Passo ${frequencia}`;
        const id = await create(R, { descricao, venc: '2032-05-31' });
        // The count goes in as a number here and as text elsewhere; both are accepted.
        assert.equal((await split(R, id, 2, frequencia)).sucesso, true);
        assert.deepEqual(
          installmentsOf(descricao).map((p) => [p.vencimento, p.tipo]),
          [
            ['2032-05-31', 'receber'],
            [second, 'receber'],
          ],
        );
      });
    }

    // Amounts that do not divide evenly, plus one that leaves a single cent per part. 9999 cents
    // in 360 parts give 359 times 27, and the last part takes 9999 - 9693 = 306.
    const awkward: [valor: string, parcelas: number, cents: number][] = [
      ['0,10', 3, 10],
      ['1.000,00', 7, 100000],
      ['99,99', 360, 9999],
      ['0,02', 2, 2],
      ['12.345.678,91', 12, 1234567891],
    ];
    for (const [valor, parcelas, cents] of awkward) {
      it(`splits ${valor} in ${parcelas} with every cent accounted for`, async () => {
        const descricao = `Soma ${valor}`;
        const id = await create(P, { descricao, valor, venc: '2033-01-15' });
        assert.equal((await split(P, id, String(parcelas), 'Diária')).sucesso, true);
        const parts = installmentsOf(descricao);
        assert.equal(parts.length, parcelas);
        assert.equal(
          parts.reduce((sum, p) => sum + p.valor, 0),
          cents,
        );
        // The remainder goes to the last part and is not spread out: 10 cents in 3 are 3, 3 and 4.
        const share = Math.floor(cents / parcelas);
        assert.ok(parts.slice(0, -1).every((p) => p.valor === share));
        // With daily steps the last part falls `parcelas` - 1 days after the first, so 360 parts
        // end 359 days later. This catches a count that starts one day too late.
        assert.equal(parts.at(-1)?.vencimento, addDays('2033-01-15', parcelas - 1));
      });
    }

    // The nearest values outside the range, 1 and 361, stand here both as text and as numbers.
    // "2.0" is refused although it equals 2: the text must be written as a whole number.
    const badCounts: unknown[] = [
      '1',
      '361',
      '0',
      '',
      '2,5',
      '2.0',
      'três',
      '-3',
      3.5,
      1,
      361,
      null,
    ];
    it('refuses a count that is not a whole number from 2 to 360, changing nothing', async () => {
      const id = await create(P, { venc: '2033-02-01' });
      for (const parcelas of badCounts) {
        const before = snapshot();
        assert.deepEqual(await split(P, id, parcelas), { sucesso: false, mensagem: BAD_COUNT });
        assert.deepEqual(snapshot(), before, JSON.stringify(parcelas));
      }
      // The same account is split at last, which proves that the count was the reason for the
      // refusals above. Spaces around the number are tolerated.
      assert.equal((await split(P, id, ' 2 ')).sucesso, true);
    });

    it('refuses what cannot be split, changing nothing', async () => {
      const small = await create(P, { valor: '0,02', venc: '2033-02-02' });
      const settled = await create(P, { venc: '2033-02-03' });
      await settle(P, settled, { valor: '100' });
      const receivable = await create(R, { venc: '2033-02-04' });
      // The loop asks for 3 parts each time, more than the 2 cents of `small` can fill, since a
      // part would round down to 0. With a bad frequency the same account must be refused for the
      // frequency, so that is judged before the amount.
      const cases: [number, string, unknown, RegExp][] = [
        [small, P, 'Mensal', /não dá para 3 parcelas/],
        [settled, P, 'Mensal', /pendente/],
        [small, P, 'Bimestral', /frequência/],
        [small, P, '', /frequência/],
        [receivable, P, 'Mensal', /Conta não encontrada/],
        [999999, P, 'Mensal', /Conta não encontrada/],
      ];
      for (const [id, base, frequencia, mensagem] of cases) {
        const before = snapshot();
        const answer = await split(base, id, '3', frequencia);
        assert.equal(answer.sucesso, false);
        assert.match(answer.mensagem, mensagem);
        assert.deepEqual(snapshot(), before);
      }
    });
  });

  // Sends a settlement with neutral defaults. The default value of "0" is itself refused, so each
  // caller gives its own. The answer is returned without a check because many callers expect a
  // refusal.
  async function settle(base: string, id: number, fields: Record<string, unknown>) {
    const answer = await step('post', `${base}/baixar.php`, {
      id,
      valor: '0',
      saida: 'Caixa',
      multa: '0',
      juros: '0',
      desconto: '0',
      subtotal: '0',
      user: me(),
      ...fields,
    });
    return answer;
  }

  describe('settlement', () => {
    // The subtotal is value + fine + interest - discount: 150 + 2.50 + 0.35 - 10 = 142.85. A comma
    // or a lone dot may mark the decimals, plain numbers are taken too, and an empty field counts
    // as zero. The result comes back in `mensagem` as a number, which `deepEqual` tells apart from
    // text.
    const calculations: [Record<string, unknown>, number][] = [
      [{ valor: '150', multa: '2,50', juros: '0.35', desconto: '10' }, 142.85],
      // Binary fractions would give 0.30000000000000004.
      [{ valor: '0.1', multa: '0.2', juros: '0', desconto: '0' }, 0.3],
      [{ valor: '1.500,00', multa: '0', juros: '0', desconto: '0' }, 1500],
      [{ valor: 150.75, multa: 2, juros: 0.35, desconto: 0 }, 153.1],
      [{ valor: '', multa: '', juros: '', desconto: '' }, 0],
      [{ valor: '50', multa: '0', juros: '0', desconto: '50' }, 0],
    ];
    for (const base of [P, R]) {
      for (const [body, subtotal] of calculations) {
        it(`${base.slice(-7, -1)} works out ${JSON.stringify(body)} as ${subtotal}`, async () => {
          assert.deepEqual(await step('post', `${base}/calcular.php`, body), {
            sucesso: true,
            mensagem: subtotal,
          });
        });
      }
    }

    it('refuses to work out amounts that are not numbers', async () => {
      // One spoiled field per entry: a word, a percent sign, a negative discount.
      for (const body of [
        { valor: 'abc', multa: '0', juros: '0', desconto: '0' },
        { valor: '10', multa: '2%', juros: '0', desconto: '0' },
        { valor: '10', multa: '0', juros: '0', desconto: '-1' },
      ]) {
        const answer = await step('post', `${P}/calcular.php`, body);
        assert.equal(answer.sucesso, false);
        // On success this field holds the subtotal as a number, so its type is part of the
        // contract: a refusal must carry text.
        assert.equal(typeof answer.mensagem, 'string');
      }
    });

    // 50 - 80 would be -30. Exactly zero is still allowed, as the last of the calculations above
    // shows.
    it('refuses to work out a subtotal below zero, as the settlement refuses it', async () => {
      for (const base of [P, R]) {
        assert.deepEqual(
          await step('post', `${base}/calcular.php`, {
            valor: '50',
            multa: '0',
            juros: '0',
            desconto: '80',
          }),
          { sucesso: false, mensagem: 'O desconto passa do valor com multa e júros.' },
        );
      }
    });

    it('settles part of a payable, leaving the rest open, then the rest', async () => {
      // A box other than the default "Caixa", so that the join below proves the movement went to
      // the box named in the request.
      await office.server.app.db
        .insertInto('caixas')
        .values({ nome: 'Caixa de Teste', fixo: 0, ordem: 99 })
        .execute();
      const id = await create(P, { valor: '150,00', venc: '2031-06-10', doc: 'Boleto' });
      const today = todayIso();

      // The subtotal sent is wrong on purpose: the settlement works it out again.
      const partial = await settle(P, id, {
        valor: '100',
        saida: 'Caixa de Teste',
        multa: '2',
        juros: '0,50',
        desconto: '',
        subtotal: '999999',
      });
      assert.equal(partial.sucesso, true, partial.mensagem);
      // The open amount falls by the value paid, 15000 - 10000 = 5000, and not by the subtotal.
      // The fine of 2,00 and the interest of 0,50 are extra money and do not reduce the debt.
      assert.deepEqual(
        (({ valor, valor_antigo, status, data_pgto }) => ({
          valor,
          valor_antigo,
          status,
          data_pgto,
        }))(stored(id)),
        { valor: 5000, valor_antigo: 15000, status: 'Pendente', data_pgto: null },
      );
      const row = await rowOf(P, id);
      assert.deepEqual(
        [row.valor, row.valor_antigo, row.status],
        ['50,00', 'Antes: R$ 150,00', 'Pendente'],
      );
      assert.equal((await details(P, id)).valor, '50,00');

      // "50.00" with a dot is read as fifty, which is exactly what is open, so this settlement
      // closes the account.
      const full = await settle(P, id, { valor: '50.00', saida: 'Caixa de Teste' });
      assert.equal(full.sucesso, true, full.mensagem);
      assert.deepEqual([stored(id).status, stored(id).data_pgto], ['Pago', today]);

      const moves = office.rows<{
        tipo: string;
        valor: number;
        data: string;
        documento: string;
        nome: string;
      }>(
        `SELECT m.tipo, m.valor, m.data, m.documento, c.nome FROM movimentos m
         JOIN caixas c ON c.id = m.id_caixa WHERE m.id_conta = ? ORDER BY m.id`,
        id,
      );
      // A movement books the money that really changed hands: 10000 + 200 + 50 = 10250 cents for
      // the first settlement, not the 100,00 taken off the debt and not the 999999 sent. Each
      // settlement adds a movement of its own.
      assert.deepEqual(moves, [
        { tipo: 'saida', valor: 10250, data: today, documento: 'Boleto', nome: 'Caixa de Teste' },
        { tipo: 'saida', valor: 5000, data: today, documento: 'Boleto', nome: 'Caixa de Teste' },
      ]);
      // The settlement keeps the parts of its subtotal, so the movement can be explained later.
      // The empty discount was stored as 0.
      assert.deepEqual(
        office.rows(
          'SELECT valor, multa, juros, desconto, subtotal FROM conta_baixas WHERE id_conta = ? ORDER BY id',
          id,
        ),
        [
          { valor: 10000, multa: 200, juros: 50, desconto: 0, subtotal: 10250 },
          { valor: 5000, multa: 0, juros: 0, desconto: 0, subtotal: 5000 },
        ],
      );

      const before = snapshot();
      assert.deepEqual(await settle(P, id, { valor: '1' }), {
        sucesso: false,
        mensagem: 'Esta conta já foi baixada.',
      });
      // A closed account can be neither settled again nor deleted, and both refusals must leave
      // the three tables as they were.
      assert.equal((await step('get', `${P}/excluir.php?id=${id}&user=${me()}`)).sucesso, false);
      assert.deepEqual(snapshot(), before);
    });

    it('books a receivable as money coming in', async () => {
      const id = await create(R, { valor: '80', venc: '2031-06-11' });
      // 80,00 + 1,20 of interest make 8120 cents. The kind of account decides the rest: a
      // receivable ends as "Recebido" with an "entrada", a payable as "Pago" with a "saida".
      const answer = await settle(R, id, { valor: '80', saida: 'Cartão de Débito', juros: '1,20' });
      assert.equal(answer.sucesso, true, answer.mensagem);
      assert.equal(stored(id).status, 'Recebido');
      assert.deepEqual(office.rows('SELECT tipo, valor FROM movimentos WHERE id_conta = ?', id), [
        { tipo: 'entrada', valor: 8120 },
      ]);
    });

    // The limit is the open 150,00, and a single cent more is too much, as text or as a number.
    // The discount has a limit of its own: 10 - 10,01 would leave a subtotal of minus one cent.
    const refused: [string, Record<string, unknown>, RegExp][] = [
      ['a cent above what is open', { valor: '150,01' }, /passa do que está em aberto/],
      ['far above what is open', { valor: '200' }, /passa do que está em aberto/],
      ['above what is open, as a number', { valor: 150.01 }, /passa do que está em aberto/],
      ['zero', { valor: '0,00' }, /maior que zero/],
      ['an empty value', { valor: '' }, /valor/],
      ['a value that is a word', { valor: 'tudo' }, /Valor/],
      ['a fine that is a word', { valor: '10', multa: 'dois' }, /Multa/],
      ['a negative interest', { valor: '10', juros: '-1' }, /Júros/],
      ['a discount above the total', { valor: '10', desconto: '10,01' }, /desconto/],
      ['an unknown cash box', { valor: '10', saida: 'Gaveta' }, /Caixa não encontrado/],
    ];
    for (const [name, fields, mensagem] of refused) {
      it(`refuses ${name}, with nothing changed`, async () => {
        // A fresh account for each case, so that the full 150,00 is open when the limit is tried.
        const id = await create(P, { valor: '150,00', venc: '2031-06-12' });
        const before = snapshot();
        const answer = await settle(P, id, fields);
        assert.equal(answer.sucesso, false);
        assert.match(answer.mensagem, mensagem);
        assert.deepEqual(snapshot(), before);
        // The list is asked as well, since it shows the user what is still open.
        assert.equal((await rowOf(P, id)).valor, '150,00');
      });
    }

    it('refuses to settle an account of the other kind', async () => {
      const id = await create(P, { venc: '2031-06-13' });
      const before = snapshot();
      assert.deepEqual(await settle(R, id, { valor: '10' }), {
        sucesso: false,
        mensagem: 'Conta não encontrada.',
      });
      assert.deepEqual(snapshot(), before);
    });
  });

  describe('deleting', () => {
    it('deletes an open account, and only through its own kind', async () => {
      const id = await create(R, { venc: '2031-07-01' });
      // Tried through the wrong kind first. The account must survive that, or the deletion after
      // it would find nothing.
      assert.equal((await step('get', `${P}/excluir.php?id=${id}&user=${me()}`)).sucesso, false);
      assert.deepEqual(await step('get', `${R}/excluir.php?id=${id}&user=${me()}`), {
        sucesso: true,
        mensagem: 'Registro excluído com sucesso.',
      });
      assert.equal(stored(id), undefined);
      assert.deepEqual(await step('get', `${R}/listar_id.php?id=${id}`), {
        sucesso: false,
        mensagem: 'Conta não encontrada.',
      });
    });

    it('refuses an account that has a settlement, even a partial one', async () => {
      const id = await create(P, { venc: '2031-07-02' });
      // 10 of 100,00 is paid, so the account is still open; the settlement alone blocks the
      // deletion. Otherwise its movement would be left pointing at an account that is gone.
      assert.equal((await settle(P, id, { valor: '10' })).sucesso, true);
      const before = snapshot();
      const answer = await step('get', `${P}/excluir.php?id=${id}&user=${me()}`);
      assert.equal(answer.sucesso, false);
      assert.match(answer.mensagem, /baixa/);
      assert.deepEqual(snapshot(), before);
    });
  });

  describe('attachments', () => {
    it('stores a PDF under contas/ and shows it with the PDF thumbnail', async () => {
      // The declared type "image/pdf" is not the registered one for PDFs, and the upload is
      // accepted all the same.
      const res = await office.upload(`${P}/upload.php`, [
        { filename: 'Boleto Março.pdf', contentType: 'image/pdf', bytes: PDF },
      ]);
      assert.equal(res.status, 200, res.text);
      // The form sends the name as the user's file had it, not the one the upload answered. The
      // save has to lead from there to the stored file, which the comparison with `foto` checks.
      const id = await create(P, { foto: 'Boleto Março.pdf', venc: '2031-08-01' });
      const row = await rowOf(P, id);
      // Stored under a name of its own, made from the one sent.
      const { foto } = res.json<{ foto: string }>();
      // The accent is dropped, the space becomes a hyphen, and twelve hex digits are added before
      // the ending.
      assert.match(foto, /^Boleto-Marco-[0-9a-f]{12}\.pdf$/);
      assert.deepEqual([row.arquivo, row.tumb], [foto, 'pdf.png']);
      const dados = await details(P, id);
      assert.deepEqual([dados.arq, dados.tumb], [foto, 'pdf.png']);
      // Stored files are served without a session, hence the `null`. The `nosniff` header keeps a
      // browser from treating a file as another type than the one declared.
      const file = await office.get(`/storage/contas/${row.arquivo}`, null);
      assert.equal(file.status, 200);
      assert.equal(file.headers['x-content-type-options'], 'nosniff');
      assert.ok(file.text.startsWith('%PDF-'));
    });

    it('shows a picture as its own thumbnail, for receivables too', async () => {
      // Receipts for receivables are also uploaded under `pagar`, the one path that takes files.
      const res = await office.upload(`${P}/upload.php`, [{ filename: 'recibo.png', bytes: PNG }]);
      const { foto } = res.json<{ foto: string }>();
      const id = await create(R, { foto: 'recibo.png', venc: '2031-08-02' });
      const row = await rowOf(R, id);
      assert.deepEqual([row.arquivo, row.tumb], [foto, foto]);
    });

    it('refuses a file that is neither a picture nor a PDF, and has no upload under receber/', async () => {
      // The name says PDF but the content is a web page, so the content must decide.
      const page = await office.upload(`${P}/upload.php`, [
        { filename: 'boleto.pdf', bytes: Buffer.from('<html><script>alert(1)</script></html>') },
      ]);
      assert.equal(page.status, 415);
      const res = await office.upload(`${R}/upload.php`, [{ filename: 'recibo.png', bytes: PNG }]);
      assert.equal(res.status, 404);
    });
  });

  describe('the choices of the forms', () => {
    // Keeps the order of the answer, since the tests below compare order as well as content.
    const names = async (path: string) => {
      const res = await office.get(path);
      assert.equal(res.status, 200, res.text);
      return res.json<{ resultado: { nome: string }[] }>().resultado.map((r) => r.nome);
    };

    it('lists the frequencies, the boxes after "Caixa", the charts and their expenses', async () => {
      const frequencies = [
        'Diária',
        'Semanal',
        'Quinzenal',
        'Mensal',
        'Trimestral',
        'Semestral',
        'Anual',
      ];
      assert.deepEqual(await names(`${P}/listar_freq.php`), frequencies);
      assert.deepEqual(await names(`${R}/listar_freq.php`), frequencies);
      const boxes = await names(`${P}/listar_saida.php`);
      assert.deepEqual(boxes.slice(0, 2), ['Cartão de Débito', 'Cartão de Crédito']);
      // "Caixa" is left out of the choices although accounts and settlements accept it as a box.
      assert.ok(!boxes.includes('Caixa'));
      assert.ok(boxes.includes('Conta Bancária'));
      assert.deepEqual(await names(`${R}/listar_saida.php`), boxes);
      assert.ok((await names(`${P}/listar_plano.php`)).includes('Despesas Administrativas'));
      const admin = await names(
        `${P}/listar_desp.php?plano=${encodeURIComponent('Despesas Administrativas')}&desp=`,
      );
      // "Água" comes before "Aluguel", so the accent is ignored in sorting; by plain character
      // codes it would stand last.
      assert.deepEqual(admin, [
        'Água',
        'Aluguel',
        'Energia Elétrica',
        'Internet',
        'Material de Escritório',
      ]);
      // `desp` names the expense already chosen. It moves to the top, and the others keep their
      // order.
      const own = await names(
        `${P}/listar_desp.php?plano=${encodeURIComponent('Despesas Administrativas')}&desp=Internet`,
      );
      assert.deepEqual(own, [
        'Internet',
        'Água',
        'Aluguel',
        'Energia Elétrica',
        'Material de Escritório',
      ]);
      // An empty chart means no filter, so expenses of several charts appear. An unknown chart
      // gives an empty array, unlike the account list with its "0".
      const all = await names(`${P}/listar_desp.php?plano=&desp=`);
      assert.ok(all.includes('Arbitragem') && all.includes('Aluguel'));
      assert.deepEqual(await names(`${P}/listar_desp.php?plano=Nenhum&desp=`), []);
    });

    it('lists suppliers for payables and clients for receivables, by name', async () => {
      const res = await office.get(`${P}/listar_forn.php`);
      const suppliers = res.json<{ resultado: { id: number; nome: string }[] }>().resultado;
      // Equal to the seeded number as long as no test of this suite adds a supplier.
      assert.equal(suppliers.length, DEMO_SUPPLIERS.length);
      assert.ok(suppliers.every((s) => typeof s.id === 'number'));
      const clients = (await office.get(`${R}/listar_forn.php`)).json<{ resultado: unknown[] }>();
      assert.equal(clients.resultado.length, office.rows('SELECT id FROM clientes').length);
    });
  });
});

describe('the demo accounts', () => {
  let office: BackOfficeServer;
  const today = todayIso();

  before(async () => {
    office = await startBackOffice();
  });
  after(() => office.close());

  // Skips the check for "0", because the ranges asked for below must contain demo accounts; an
  // empty one would make the calls on the rows throw.
  const list = async (base: string, from: string, to: string) =>
    (await office.get(`${base}/listar.php?data=${from}&data1=${to}`)).json<{ resultado: Row[] }>()
      .resultado;

  it('has overdue payables among those a year back to yesterday', async () => {
    // The range ends yesterday, so an account in it that is still "Pendente" is overdue.
    const rows = await list(P, addDays(today, -365), addDays(today, -1));
    const overdue = rows.filter((r) => r.status === 'Pendente');
    assert.ok(overdue.length >= 2);
    assert.ok(rows.some((r) => r.status === 'Pago'));
    assert.ok(rows.some((r) => r.valor_antigo !== ''));
    // ISO dates sort like the days they stand for, so comparing them as text is enough.
    assert.ok(overdue.every((r) => r.vencimento < today));
  });

  it('has receivables over the coming months, one with a PDF that is stored', async () => {
    const rows = await list(R, today, addDays(today, 120));
    assert.ok(rows.length >= 5);
    // The thumbnail "pdf.png" marks a row whose attachment is a PDF; a picture would have its own
    // name here.
    const withPdf = rows.find((r) => r.tumb === 'pdf.png');
    assert.ok(withPdf);
    // Read from the data folder and not over HTTP, to prove that the seed really wrote the file
    // the row names.
    const pdf = await readFile(join(office.server.dataDir, 'storage', 'contas', withPdf.arquivo));
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  });

  it('names only files that are in storage: pictures, PDFs and RAR archives', async () => {
    const files = office.rows<{ arquivo: string }>(
      "SELECT DISTINCT arquivo FROM contas WHERE arquivo <> ''",
    );
    // Equality works both ways: no account names an unknown file, and each demo file is used by
    // some account. Both sides are sorted because DISTINCT promises no order.
    assert.deepEqual(files.map((f) => f.arquivo).sort(), Object.values(DEMO_FILES).sort());
    const signatures: Record<string, Buffer> = {
      png: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      pdf: Buffer.from('%PDF-'),
      rar: Buffer.from([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00]),
    };
    for (const name of [...Object.values(DEMO_FILES), 'pdf.png', 'rar.png', 'sem-foto.jpg']) {
      const bytes = await readFile(join(office.server.dataDir, 'storage', 'contas', name));
      // "sem-foto.jpg" holds a PNG in spite of its ending, so it cannot be judged by its name like
      // the others.
      const kind = name === 'sem-foto.jpg' ? 'png' : (name.split('.').pop() ?? '');
      assert.ok(bytes.subarray(0, signatures[kind].length).equals(signatures[kind]), name);
    }
  });

  it('keeps every settlement and its movement in agreement with the account', () => {
    // Selects the accounts that break a rule, so an empty result is a pass. A settlement needs a
    // movement of the same subtotal, and an account that is no longer open needs a settlement.
    // Where an earlier amount is kept, it equals the open one plus the values settled, such as
    // 15000 = 5000 + 10000. The COALESCE matters: without settlements SUM is null, and a
    // comparison with null would hide the fault.
    const faults = office.rows(
      `SELECT c.id FROM contas c
       WHERE EXISTS (SELECT 1 FROM conta_baixas b WHERE b.id_conta = c.id
                     AND NOT EXISTS (SELECT 1 FROM movimentos m WHERE m.id = b.id_movimento
                                     AND m.valor = b.subtotal AND m.id_conta = c.id))
          OR (c.status <> 'Pendente' AND NOT EXISTS (SELECT 1 FROM conta_baixas b WHERE b.id_conta = c.id))
          OR (c.valor_antigo IS NOT NULL AND c.valor_antigo <>
              c.valor + (SELECT COALESCE(SUM(valor), 0) FROM conta_baixas b WHERE b.id_conta = c.id))
          OR (c.tipo = 'pagar' AND EXISTS (SELECT 1 FROM movimentos m WHERE m.id_conta = c.id AND m.tipo <> 'saida'))
          OR (c.tipo = 'receber' AND EXISTS (SELECT 1 FROM movimentos m WHERE m.id_conta = c.id AND m.tipo <> 'entrada'))`,
    );
    assert.deepEqual(faults, []);
  });

  it('has a statement of the main box for the last thirty days and today', async () => {
    // The shorter range starts today, so the demo needs a movement dated today or tomorrow;
    // movements of past weeks would not satisfy it.
    for (const from of [addDays(today, -30), today]) {
      const res = await office.get(
        `${M}/listar.php?data=${from}&data1=${addDays(today, 1)}&lanc=Caixa`,
      );
      const { resultado } = res.json<{ resultado: unknown[] | '0' }>();
      assert.ok(Array.isArray(resultado) && resultado.length > 0, from);
    }
  });
});
