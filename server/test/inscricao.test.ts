/*
 * Checks registration for a championship from the form's lists to the stored row: the categories
 * and teams offered, what is saved, each refusal with its exact message, the rule of one
 * registration per RG and championship, the birth date reader, and what the log holds. Most tests
 * send a request and then read the database directly, beside the service. `demoOf` finds usable
 * ids in the demo content, `formBody` turns them into a valid body, and each case changes just the
 * fields it is about. The log test runs the service in a child process, on a data folder that a
 * normal start has already filled.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { after, before, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  countRows,
  failInserts,
  testDatabaseUrlOf,
  makeTempDir,
  startTestServer,
  withDatabase,
  type TestServer,
} from './helpers.ts';
import { birthDateOf, DUPLICATE, NO_CUP, SAVED } from '../src/areas/campeonatos/inscricao.ts';

const BASE = '/apiKorvane/campeonatos';
const SAVE = `${BASE}/inscricao_salvar.php`;

type Row = Record<string, unknown>;

interface Answer {
  sucesso: boolean;
  mensagem: string;
}

/**
 * The type parameter is a cast that nothing checks at run time, so it has to match the columns the
 * SQL names.
 */
function query<T = Row>(server: TestServer, sql: string, ...params: unknown[]): T[] {
  return withDatabase(server.dataDir, (db) => db.prepare(sql).all(...params) as T[]);
}

/**
 * When several rows match, the SQL's own ORDER BY decides which id comes back. An empty result
 * fails here with the SQL in the message, not later as an undefined id.
 */
function firstId(server: TestServer, sql: string, ...params: unknown[]): number {
  const [row] = query<{ id: number }>(server, sql, ...params);
  assert.ok(row, `no row for ${sql}`);
  return row.id;
}

/** A cup, two of its championships with a team each, and a championship of another cup. */
interface Demo {
  cup: number;
  championship: number;
  team: number;
  secondTeam: number;
  /**
   * Belongs to `cup` as `championship` does, so it tests rules that hold per championship and not
   * per cup.
   */
  sibling: number;
  siblingTeam: number;
  otherCup: number;
  /**
   * Belongs to `otherCup`, so it is a real championship that must still be refused for `cup`.
   */
  foreign: number;
  foreignTeam: number;
}

/**
 * Ids are looked up, not written down, so the tests follow the demo content. That content must
 * have two cups, two championships in the first of them, two teams in the first championship, and
 * a team in each of the others used.
 */
function demoOf(server: TestServer): Demo {
  const cup = firstId(server, 'SELECT id FROM copas ORDER BY ordem, id');
  const [championship, sibling] = query<{ id: number }>(
    server,
    'SELECT id FROM campeonatos WHERE id_copa = ? ORDER BY ordem, id',
    cup,
  ).map((r) => r.id);
  const teamsOf = (id: number) =>
    query<{ id: number }>(
      server,
      'SELECT id FROM equipes WHERE id_campeonato = ? ORDER BY id',
      id,
    ).map((r) => r.id);
  const [team, secondTeam] = teamsOf(championship);
  const otherCup = firstId(server, 'SELECT id FROM copas WHERE id <> ? ORDER BY ordem, id', cup);
  // No order is given because any championship of the other cup serves.
  const foreign = firstId(server, 'SELECT id FROM campeonatos WHERE id_copa = ?', otherCup);
  return {
    cup,
    championship,
    team,
    secondTeam,
    sibling,
    siblingTeam: teamsOf(sibling)[0],
    otherCup,
    foreign,
    foreignTeam: teamsOf(foreign)[0],
  };
}

/** The body the form sends, in its field order, for the demo's first championship. */
function formBody(demo: Demo, changes: Row = {}): Row {
  // The cup travels twice, in `id` and in `campeonato`, while `categoria` carries the
  // championship's id. A test that changes the cup therefore sets both fields, unless it wants
  // them to disagree. `changes` is spread last, so its values win.
  return {
    id: String(demo.cup),
    nome: 'Maria Aparecida Souza',
    email: 'maria.souza@example.com',
    data_nascimento: '14/08/2004',
    doc: '12.345.678-9',
    campeonato: String(demo.cup),
    categoria: demo.championship,
    equipe: demo.team,
    posicao: 2,
    ...changes,
  };
}

/**
 * Deletes from a copy, leaving the caller's body whole. The field is then absent from the JSON,
 * which the refusals test separately from a blank one.
 */
function without(body: Row, ...fields: string[]): Row {
  const copy = { ...body };
  for (const field of fields) delete copy[field];
  return copy;
}

/**
 * Does not check the status, so it serves accepted and refused bodies alike; the answer must be
 * JSON in both cases.
 */
async function save(server: TestServer, body: unknown) {
  const res = await server.post(SAVE, body);
  return { status: res.status, answer: res.json<Answer>(), text: res.text };
}

describe('registration: the categories and teams the form offers', () => {
  let server: TestServer;
  let demo: Demo;
  before(async () => {
    server = await startTestServer();
    demo = demoOf(server);
  });
  after(() => server.close());

  it("lists the cup's championships, in their order, named by their category", async () => {
    const res = await server.get(`${BASE}/listar_categorias_de_campeonato.php?id=${demo.cup}`);
    assert.equal(res.status, 200);
    // The ids are those of the championships, while the names come from `categorias`. Reading the
    // expected list with SQL keeps the test right when the demo content changes.
    const expected = query(
      server,
      `SELECT c.id AS id, k.nome AS nome FROM campeonatos c JOIN categorias k ON k.id = c.id_categoria
       WHERE c.id_copa = ? ORDER BY c.ordem, c.id`,
      demo.cup,
    );
    // With fewer than two rows the comparison would prove nothing about order, and the paging test
    // below needs a second item.
    assert.ok(expected.length >= 2);
    assert.deepEqual(res.json(), { totalItems: expected.length, resultado: expected });
  });

  it('pages the list only when asked to', async () => {
    const all = (
      await server.get(`${BASE}/listar_categorias_de_campeonato.php?id=${demo.cup}`)
    ).json<{ totalItems: number; resultado: Row[] }>();
    const page = async (q: string) =>
      (await server.get(`${BASE}/listar_categorias_de_campeonato.php?id=${demo.cup}&${q}`)).json<{
        totalItems: number;
        resultado: Row[];
      }>();
    // Page 2 with one item per page is the second item of the full list, while `totalItems` still
    // counts the whole list and not the page.
    assert.deepEqual(await page('pagina=2&limite=1'), {
      totalItems: all.totalItems,
      resultado: [all.resultado[1]],
    });
    assert.deepEqual(await page('pagina=1'), all);
    // A page past the end is an empty list with the true total, not an error.
    assert.deepEqual(await page('pagina=99&limite=15'), {
      totalItems: all.totalItems,
      resultado: [],
    });
  });

  // A missing, blank or unknown cup is answered with 200 and no items. An id that is malformed
  // gets 400 instead, in the test after these.
  const emptyLists: [string, string][] = [
    ['without a cup', ''],
    ['with an empty cup id', '?id='],
    ['for a cup that does not exist', '?id=999999'],
  ];
  for (const [name, q] of emptyLists) {
    it(`answers an empty list ${name}`, async () => {
      const res = await server.get(`${BASE}/listar_categorias_de_campeonato.php${q}`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json(), { totalItems: 0, resultado: [] });
    });
  }

  it('refuses a cup id that is not a number', async () => {
    // The last query has a valid cup and fails on its limit alone, so paging values are checked as
    // strictly as the id.
    for (const q of ['?id=abc', '?id=-1', '?id=1.5', '?id=1&limite=0']) {
      const res = await server.get(`${BASE}/listar_categorias_de_campeonato.php${q}`);
      assert.equal(res.status, 400, q);
      assert.equal(res.json<Answer>().sucesso, false);
    }
  });

  it("lists a championship's teams by name, as `id` and `name`", async () => {
    const res = await server.get(
      `${BASE}/inscricao_equipes.php?cop=${demo.cup}&cat=${demo.championship}`,
    );
    assert.equal(res.status, 200);
    const expected = query(
      server,
      'SELECT id, nome AS name FROM equipes WHERE id_campeonato = ? ORDER BY nome, id',
      demo.championship,
    );
    // Two teams at least, or the order by name would go untested.
    assert.ok(expected.length > 1);
    assert.deepEqual(res.json(), { success: true, resultado: expected });
  });

  it("answers no teams for a championship that is not the cup's", async () => {
    // The first id exists in another cup and the second exists nowhere; both get the same answer,
    // with `success` false.
    for (const cat of [demo.foreign, 999999]) {
      const res = await server.get(`${BASE}/inscricao_equipes.php?cop=${demo.cup}&cat=${cat}`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json(), { success: false, resultado: [] });
    }
  });

  it('refuses a team request without both ids', async () => {
    // A blank `cop` counts as missing, and one that is not a number is refused in the same way.
    for (const q of [`cop=${demo.cup}`, `cat=${demo.championship}`, `cop=&cat=1`, 'cop=x&cat=1']) {
      const res = await server.get(`${BASE}/inscricao_equipes.php?${q}`);
      assert.equal(res.status, 400, q);
    }
  });
});

describe('registration: saving', () => {
  let server: TestServer;
  let demo: Demo;
  before(async () => {
    server = await startTestServer();
    demo = demoOf(server);
  });
  after(() => server.close());
  // Hooks of this suite also run before the tests of the suites nested in it. The exact row counts
  // below depend on each test starting from an empty table.
  beforeEach(() => {
    withDatabase(server.dataDir, (db) => db.prepare('DELETE FROM inscricoes').run());
  });

  it('stores a registration as the form sends it, pending for the organisers', async () => {
    // The name and the e-mail carry stray spaces, and the row compared below holds them trimmed.
    const { status, answer } = await save(
      server,
      formBody(demo, { nome: '  Maria Aparecida Souza ', email: ' maria.souza@example.com' }),
    );
    assert.equal(status, 200);
    assert.deepEqual(answer, { sucesso: true, mensagem: SAVED });

    const rows = query(server, 'SELECT * FROM inscricoes');
    assert.equal(rows.length, 1);
    // The id and the creation time cannot be known beforehand, so they are taken out and checked
    // loosely, the time to within a minute of now.
    const { id, created_at: createdAt, ...row } = rows[0];
    assert.equal(typeof id, 'number');
    assert.ok(Math.abs(Date.parse(String(createdAt)) - Date.now()) < 60_000);
    // Comparing the whole remaining row means a column added to the table must be added here too.
    // The RG is kept as typed in `doc` and reduced to its digits in `doc_chave`: "12.345.678-9"
    // becomes "123456789". The birth date is turned from DD/MM/YYYY into an ISO day.
    assert.deepEqual(row, {
      id_copa: demo.cup,
      id_campeonato: demo.championship,
      id_equipe: demo.team,
      nome: 'Maria Aparecida Souza',
      email: 'maria.souza@example.com',
      data_nascimento: '2004-08-14',
      doc: '12.345.678-9',
      doc_chave: '123456789',
      posicao: 2,
      status: 'pendente',
      // Undecided: no reason, nothing erased, no player or receivable yet.
      motivo: '',
      anonimizada: 0,
      id_jogador: null,
      id_conta: null,
    });
  });

  it('takes ids and the position as text as well as numbers', async () => {
    // Swaps the types `formBody` uses: the cup goes as numbers, and the championship, team and
    // position as text. The row read back holds numbers.
    const { answer } = await save(
      server,
      formBody(demo, {
        id: demo.cup,
        campeonato: demo.cup,
        categoria: String(demo.championship),
        equipe: String(demo.team),
        posicao: '3',
      }),
    );
    assert.deepEqual(answer, { sucesso: true, mensagem: SAVED });
    const [row] = query(server, 'SELECT id_campeonato, id_equipe, posicao FROM inscricoes');
    assert.deepEqual(row, { id_campeonato: demo.championship, id_equipe: demo.team, posicao: 3 });
  });

  it('never hands a registration back, not even for its own cup', async () => {
    // Saved first, so that the empty answers below are given while there is a registration to
    // hide.
    await save(server, formBody(demo));
    assert.equal(countRows(server.dataDir, 'inscricoes'), 1);
    for (const q of [`?id=${demo.cup}`, '?id=', '']) {
      const res = await server.get(`${BASE}/inscricao_listar_id.php${q}`);
      assert.equal(res.status, 200);
      assert.deepEqual(res.json(), { dados: null });
    }
  });

  describe('refusals: each names what is wrong, and nothing is stored', () => {
    // Three days ahead is past today in any time zone, so the case does not depend on which zone
    // the service reckons the day in.
    const later = new Date(Date.now() + 3 * 86_400_000);
    // Reads the date in UTC and adds 1 to the month, which JavaScript counts from 0.
    const ddmmyyyy = (d: Date) =>
      `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
    // name → the body's changes (or the body itself) → the message
    const cases: [string, (d: Demo) => Row, string][] = [
      ['opened without a cup', (d) => formBody(d, { id: '', campeonato: '' }), NO_CUP],
      ['no cup fields at all', (d) => without(formBody(d), 'id', 'campeonato'), NO_CUP],
      [
        'a cup id that is no id',
        (d) => formBody(d, { id: 'abc', campeonato: 'abc' }),
        'A copa informada não é válida.',
      ],
      [
        'two different cups',
        (d) => formBody(d, { id: String(d.otherCup) }),
        'A copa da inscrição não confere.',
      ],
      [
        'a cup that does not exist',
        (d) => formBody(d, { id: '999999', campeonato: '999999' }),
        'A copa informada não foi encontrada.',
      ],
      ...(
        [
          ['nome', 'Nome completo'],
          ['data_nascimento', 'Data de Nascimento'],
          ['doc', 'RG'],
          ['email', 'Email'],
          ['categoria', 'Categoria Desejada'],
          ['posicao', 'Posição / Função'],
          ['equipe', 'Equipe Desejada'],
        ] as const
      ).flatMap(([field, label]): [string, (d: Demo) => Row, string][] => [
        [
          `no ${field}`,
          (d) => without(formBody(d), field),
          `Preencha o campo obrigatório: ${label}.`,
        ],
        [
          `a blank ${field}`,
          (d) => formBody(d, { [field]: '  ' }),
          `Preencha o campo obrigatório: ${label}.`,
        ],
      ]),
      [
        'several missing fields, in the form order',
        (d) => without(formBody(d, { nome: '' }), 'equipe', 'email'),
        'Preencha os campos obrigatórios: Nome completo, Email, Equipe Desejada.',
      ],
      [
        'a name over 120 characters',
        (d) => formBody(d, { nome: 'Á'.repeat(121) }),
        'O campo Nome completo deve ter no máximo 120 caracteres.',
      ],
      [
        'an RG over 30 characters',
        (d) => formBody(d, { doc: '1'.repeat(31) }),
        'O campo RG deve ter no máximo 30 caracteres.',
      ],
      [
        'an e-mail over 254 characters',
        (d) => formBody(d, { email: `${'a'.repeat(243)}@example.com` }),
        'O campo Email deve ter no máximo 254 caracteres.',
      ],
      ...['2004-08-14', '14/8/2004', '14/08/04', '14-08-2004', 'ontem', '14/08/2004 10:00'].map(
        (text): [string, (d: Demo) => Row, string] => [
          `the birth date "${text}"`,
          (d) => formBody(d, { data_nascimento: text }),
          'Informe a data de nascimento no formato DD/MM/AAAA.',
        ],
      ),
      ...['31/02/2004', '29/02/2003', '31/04/2004', '00/01/2004', '10/13/2004', '10/00/2004'].map(
        (text): [string, (d: Demo) => Row, string] => [
          `the day ${text}, which never was`,
          (d) => formBody(d, { data_nascimento: text }),
          'A data de nascimento informada não existe.',
        ],
      ),
      [
        'a birth date to come',
        (d) => formBody(d, { data_nascimento: ddmmyyyy(later) }),
        'A data de nascimento deve ser anterior a hoje.',
      ],
      [
        'a birth date before 1900',
        (d) => formBody(d, { data_nascimento: '31/12/1899' }),
        'O ano de nascimento deve ser 1900 ou posterior.',
      ],
      [
        'an RG with no digits',
        (d) => formBody(d, { doc: '--.--' }),
        'O RG informado não é válido.',
      ],
      ...[
        'maria',
        'maria@',
        '@example.com',
        'maria@example',
        'ma ria@example.com',
        'maria@ex..com',
      ].map((email): [string, (d: Demo) => Row, string] => [
        `the e-mail "${email}"`,
        (d) => formBody(d, { email }),
        'O Email informado não parece válido: confira o endereço.',
      ]),
      [
        'a category id that is no id',
        (d) => formBody(d, { categoria: 'sub-17' }),
        'A categoria escolhida não é válida.',
      ],
      [
        'a category id 0',
        (d) => formBody(d, { categoria: 0 }),
        'A categoria escolhida não é válida.',
      ],
      [
        "another cup's championship",
        (d) => formBody(d, { categoria: d.foreign, equipe: d.foreignTeam }),
        'A categoria escolhida não pertence a esta copa.',
      ],
      [
        'a championship that does not exist',
        (d) => formBody(d, { categoria: 999999 }),
        'A categoria escolhida não pertence a esta copa.',
      ],
      [
        "a team of the cup's other championship",
        (d) => formBody(d, { equipe: d.siblingTeam }),
        'A equipe escolhida não pertence à categoria escolhida.',
      ],
      [
        'a team that does not exist',
        (d) => formBody(d, { equipe: 999999 }),
        'A equipe escolhida não pertence à categoria escolhida.',
      ],
      [
        'a team id that is no id',
        (d) => formBody(d, { equipe: 'x1' }),
        'A equipe escolhida não é válida.',
      ],
      ...[0, 4, -1, '4', '1.0', 'GOLEIRO'].map((posicao): [string, (d: Demo) => Row, string] => [
        `the position ${JSON.stringify(posicao)}`,
        (d) => formBody(d, { posicao }),
        'A posição / função escolhida não é válida: escolha 1, 2 ou 3.',
      ]),
    ];

    // The length cases sit one over their limits: the e-mail is 243 letters plus the 12 characters
    // of its ending, 255 against 254. Positions 0 and 4 stand on either side of the accepted 1 to
    // 3. Badly shaped dates and well-shaped days that never existed get different messages.
    for (const [name, body, mensagem] of cases) {
      it(`refuses ${name}`, async () => {
        // The body is built here because `demo` is filled by the `before` hook, after the list of
        // cases has been made; that is why each case holds a function.
        const { status, answer } = await save(server, body(demo));
        assert.equal(status, 200, 'the app shows the reason only from an answer it takes');
        assert.deepEqual(answer, { sucesso: false, mensagem });
        assert.equal(countRows(server.dataDir, 'inscricoes'), 0);
      });
    }

    // These bodies break the shape of the request, not a rule of the form, so they are answered
    // 400, where the refusals above come with 200.
    const malformed: [string, unknown, RegExp][] = [
      ['no body', undefined, /objeto JSON/],
      ['a list', [1, 2], /objeto JSON/],
      ['broken JSON', '{"nome": "Maria"', /JSON válido/],
      ['a name that is a number', { nome: 12 }, /campo nome deve ser um texto/],
      ['a position that is a fraction', { posicao: 1.5 }, /campo posicao/],
      ['a team that is true', { equipe: true }, /campo equipe/],
      ['a category that is null', { categoria: null }, /campo categoria/],
    ];
    for (const [name, body, reason] of malformed) {
      it(`answers 400 to ${name}`, async () => {
        // No body, text and a list are sent as they stand. A plain object is laid over a valid
        // form, so that one field alone is wrong. The list needs its own test because it too is an
        // object, and would otherwise be spread into the form as fields "0" and "1".
        const sent =
          body === undefined || typeof body === 'string' || Array.isArray(body)
            ? body
            : formBody(demo, body as Row);
        const res = await server.post(SAVE, sent);
        assert.equal(res.status, 400);
        const answer = res.json<Answer>();
        assert.equal(answer.sucesso, false);
        assert.match(answer.mensagem, reason);
        assert.equal(countRows(server.dataDir, 'inscricoes'), 0);
      });
    }
  });

  describe('one registration per RG and championship', () => {
    it('refuses the same RG again in the same championship, however it is punctuated', async () => {
      // Has to succeed, or the refusals below could come from some other cause.
      assert.equal((await save(server, formBody(demo))).answer.sucesso, true);
      // All three reduce to the digits 123456789. Name, team and position differ from the first
      // send, which shows that none of them makes the registration a new one.
      for (const doc of ['12.345.678-9', '123456789', ' 12 345 678 9 ']) {
        const { status, answer } = await save(
          server,
          formBody(demo, { doc, equipe: demo.secondTeam, nome: 'Outra Pessoa', posicao: 1 }),
        );
        assert.equal(status, 200);
        assert.deepEqual(answer, { sucesso: false, mensagem: DUPLICATE }, doc);
      }
      assert.equal(countRows(server.dataDir, 'inscricoes'), 1);
    });

    it('takes the same RG in another championship, and another RG in the same one', async () => {
      assert.equal((await save(server, formBody(demo))).answer.sucesso, true);
      // The team changes along with the championship, because a team from outside the chosen
      // category is refused before the RG could matter.
      const sibling = formBody(demo, { categoria: demo.sibling, equipe: demo.siblingTeam });
      assert.equal((await save(server, sibling)).answer.sucesso, true);
      assert.equal(
        (await save(server, formBody(demo, { doc: '98.765.432-1' }))).answer.sucesso,
        true,
      );
      assert.equal(countRows(server.dataDir, 'inscricoes'), 3);
    });

    it('stores one of two identical sends that cross', async () => {
      // Four equal bodies leave without waiting for one another. Whichever is written first wins,
      // and the test does not care which.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => save(server, formBody(demo))),
      );
      const saved = answers.filter((a) => a.answer.sucesso);
      assert.equal(saved.length, 1);
      // The losers must get the worded refusal, even when the clash shows up as late as the write,
      // and not a bare 500.
      for (const a of answers.filter((x) => !x.answer.sucesso)) {
        assert.deepEqual(a.answer, { sucesso: false, mensagem: DUPLICATE });
      }
      assert.equal(countRows(server.dataDir, 'inscricoes'), 1);
    });

    it('is held by the database itself', async () => {
      // The insert below copies the row saved here; on an empty table it would insert nothing and
      // so throw nothing.
      await save(server, formBody(demo));
      // Writes past the service, with another name and the RG typed without punctuation but the
      // same `doc_chave`. The refusal must come from the unique constraint on the key, not from a
      // comparison of the typed text. The pattern holds SQLite's wording first and PostgreSQL's
      // second.
      assert.throws(
        () =>
          withDatabase(server.dataDir, (db) =>
            db
              .prepare(
                `INSERT INTO inscricoes (id_copa, id_campeonato, id_equipe, nome, email,
                   data_nascimento, doc, doc_chave, posicao, status, created_at)
                 SELECT id_copa, id_campeonato, id_equipe, 'Outra', email, data_nascimento,
                   '123456789', doc_chave, posicao, status, created_at FROM inscricoes`,
              )
              .run(),
          ),
        /UNIQUE constraint failed|duplicate key value violates unique constraint/,
      );
    });
  });
});

describe('birth dates', () => {
  it('reads DD/MM/YYYY into an ISO day before today, leap days included', () => {
    // The second argument stands for today, so the results do not move with the clock. 2000 was a
    // leap year because 400 divides it.
    assert.deepEqual(birthDateOf('29/02/2000', '2026-03-07'), { iso: '2000-02-29' });
    // The day before the given today is the latest date accepted, and the next line holds the
    // earliest, the first day of 1900.
    assert.deepEqual(birthDateOf('06/03/2026', '2026-03-07'), { iso: '2026-03-06' });
    assert.deepEqual(birthDateOf('01/01/1900', '2026-03-07'), { iso: '1900-01-01' });
    assert.ok('problem' in birthDateOf('07/03/2026', '2026-03-07'), 'today is not past');
    // 100 divides 1900 and 400 does not, so that February had 28 days.
    assert.ok('problem' in birthDateOf('29/02/1900', '2026-03-07'), '1900 was no leap year');
  });
});

describe('the service log', () => {
  // The child runs from this folder so that `tsx` is found among the server's own packages. The
  // module paths below are absolute because a script given on the command line has no file of its
  // own for relative imports to start from.
  const serverDir = fileURLToPath(new URL('..', import.meta.url));
  const appModule = fileURLToPath(new URL('../src/app.ts', import.meta.url));
  const storeModule = fileURLToPath(new URL('../src/store.ts', import.meta.url));

  /**
   * Runs the service with its own logger on in a child process, sends the bodies, and gives back
   * what it wrote to its output (the log) and the answers' statuses.
   */
  async function logOf(dataDir: string, requests: { url: string; body: unknown }[]) {
    // Values enter the script through `JSON.stringify`, which turns them into valid literals; a
    // null database URL stays null and means the folder's SQLite file. Requests go one at a time
    // through `inject`, with no port opened, so the statuses keep their order. They are written to
    // the error stream because the logger uses standard output.
    const script = `
      const { buildApp } = await import(${JSON.stringify(appModule)});
      const { openDataStore } = await import(${JSON.stringify(storeModule)});
      const dataDir = ${JSON.stringify(dataDir)};
      const db = await openDataStore(dataDir, ${JSON.stringify(testDatabaseUrlOf(dataDir))});
      const app = await buildApp({ dataDir, logger: true, db });
      const statuses = [];
      for (const r of ${JSON.stringify(requests)}) {
        const res = await app.inject({
          method: 'POST',
          url: r.url,
          headers: { 'content-type': 'application/json' },
          payload: typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
        });
        statuses.push(res.statusCode);
      }
      await app.close();
      await db.destroy();
      process.stderr.write(JSON.stringify(statuses));
    `;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: serverDir, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    // "close" comes after both output streams have ended, so nothing of the log or the statuses is
    // cut off; "exit" can come sooner.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    assert.equal(code, 0, err);
    // The error stream must hold the statuses and nothing else, or the parse fails.
    return { log: out, statuses: JSON.parse(err) as number[] };
  }

  it('holds no name, RG, e-mail or birth date, neither from refusals nor from failed writes', async () => {
    const dataDir = await makeTempDir();
    try {
      // A folder handed in is left in place on close. This first start creates the tables and demo
      // content that the triggers and the child process need, and it is closed before the child
      // opens the same data.
      const server = await startTestServer({ dataDir });
      const demo = demoOf(server);
      await server.close();
      // Writes of the marked visitor fail inside the database with a message quoting the row.
      const marked = "NEW.nome = 'Joana Falha'";
      // The functions that would remove these triggers are dropped unused: the triggers must still
      // stand while the child runs, and they go with the data folder's database.
      failInserts(
        dataDir,
        'falha_inscricao',
        'inscricoes',
        "'recusada: ' || NEW.nome || ' ' || NEW.doc || ' ' || NEW.email",
        marked,
      );
      failInserts(
        dataDir,
        'falha_contato',
        'contatos',
        "'recusado: ' || NEW.nome || ' ' || NEW.email",
        marked,
      );
      const person = {
        nome: 'Joana Falha',
        email: 'joana.falha@example.com',
        data_nascimento: '03/09/1999',
        doc: '44.555.666-7',
      };
      const body = formBody(demo, person);
      const { log, statuses } = await logOf(dataDir, [
        { url: SAVE, body },
        { url: SAVE, body: { ...body, data_nascimento: '31/02/1999' } },
        { url: SAVE, body: { ...body, nome: 123 } },
        { url: SAVE, body: `{"nome": "${person.nome}", "doc": "${person.doc}"` },
        { url: SAVE, body: { ...body, nome: 'Joana Certa' } },
        { url: SAVE, body: { ...body, nome: 'Joana Certa' } },
        {
          url: `${BASE}/salvar_contatos.php`,
          body: { nome: person.nome, email: person.email, descricao: 'Olá' },
        },
        {
          url: `${BASE}/salvar_contatos.php`,
          body: { nome: person.nome, email: person.email, descricao: 'x'.repeat(2001) },
        },
      ]);
      // In order: the trigger fails the write; an impossible day is refused; a numeric name and
      // broken JSON get 400; "Joana Certa" does not meet the trigger's condition and is saved; the
      // same body again is a duplicate; the contact's write fails; the last contact, with 2001
      // characters, gets 200 and not the trigger's 500, so it was not inserted.
      assert.deepEqual(statuses, [500, 200, 400, 400, 200, 200, 500, 200]);
      // Shows that the failures did reach the log; an empty log would pass the search below
      // without proving anything.
      assert.match(log, /WriteFailure/, 'the failed writes are logged');
      // The RG and the birth date are searched both as typed and in their stored forms, and the
      // first name covers both visitors.
      for (const value of [
        'Joana',
        person.email,
        person.doc,
        '445556667',
        person.data_nascimento,
        '1999-09-03',
      ]) {
        assert.ok(!log.includes(value), `the log holds ${value}:\n${log}`);
      }
      // The one row is the fifth request's.
      assert.equal(countRows(dataDir, 'inscricoes'), 1);
    } finally {
      // Removes the files alone; under PostgreSQL the folder's database is dropped by the helpers
      // once the file's tests have run.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
