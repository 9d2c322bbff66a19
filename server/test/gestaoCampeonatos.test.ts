/*
 * Exercises the championship desk over HTTP: saving, listing, deleting, categories and the
 * tie-break order. Each suite starts a back office of its own, so rows left by one suite do not
 * reach another, while tests inside a suite share the database and partly build on its state.
 * Requests go out through small helpers that check the status. The effect is then read back by
 * SQL, through the desk's own reads or through the public endpoints. Rows that the tests need but
 * do not save through the desk, such as games and teams, are inserted straight into the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { createSession } from '../src/auth/sessions.ts';

const DESK = '/apiKorvane/gestao';
const PUBLIC = '/apiKorvane/campeonatos';

type Row = Record<string, unknown>;

/**
 * The answer of a save. A refusal by a business rule has `sucesso` false and its reason in
 * `mensagem`; `dados` is optional because only an accepted save is relied on to carry the id.
 */
interface Saved {
  sucesso: boolean;
  mensagem: string;
  dados?: { id: number };
}

/** A 1×1 PNG, enough for the upload's check of the bytes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * What a suite needs to send valid bodies. `user` is the signed-in operator's id as text, the form
 * in which the bodies and query strings here carry it.
 */
interface Fixture {
  bo: BackOfficeServer;
  user: string;
  cup: number;
  otherCup: number;
  category: number;
}

/**
 * Takes the first two cups and the first category by id. The starting data must hold that many:
 * with a single cup, `otherCup` would be undefined and reading its id would fail the whole suite
 * in `before`.
 */
async function fixture(): Promise<Fixture> {
  const bo = await startBackOffice();
  const [cup, otherCup] = bo.rows<{ id: number }>('SELECT id FROM copas ORDER BY id LIMIT 2');
  const [category] = bo.rows<{ id: number }>('SELECT id FROM categorias ORDER BY id LIMIT 1');
  return {
    bo,
    user: String(bo.operator.id),
    cup: cup.id,
    otherCup: otherCup.id,
    category: category.id,
  };
}

/**
 * A body that is accepted as it stands, so a test changes just the field it is about. The id 0
 * asks for a new championship and any other id for an edit. `changes` is spread last and therefore
 * wins over the defaults, `user` included.
 */
function championshipBody(f: Fixture, changes: Row = {}): Row {
  return {
    id: 0,
    id_copa: f.cup,
    id_categoria: f.category,
    nome: 'Taça Teste',
    temporada: '2027',
    foto: '',
    status: 'Em andamento',
    taxa: '1.500,00',
    user: f.user,
    ...changes,
  };
}

/**
 * Expects 200 even for a refusal, since broken business rules are answered with 200 and `sucesso`
 * false. Tests that expect a 400 or 403 have to post directly instead.
 */
async function save(f: Fixture, path: string, body: Row): Promise<Saved> {
  const res = await f.bo.post(`${DESK}/${path}`, body);
  assert.equal(res.status, 200, res.text);
  return res.json<Saved>();
}

/**
 * For saves that must succeed. The server's own message is the assertion text, so a setup step
 * that fails says why, and `dados` is read only after success is certain.
 */
async function saved(f: Fixture, path: string, body: Row): Promise<number> {
  const answer = await save(f, path, body);
  assert.equal(answer.sucesso, true, answer.mensagem);
  return answer.dados!.id;
}

/**
 * Asserts the status before parsing, so that an error answer shows its text instead of failing
 * later on a missing field.
 */
async function getJson<T = Row>(f: Fixture, path: string): Promise<T> {
  const res = await f.bo.get(path);
  assert.equal(res.status, 200, res.text);
  return res.json<T>();
}

/** A signed-in operator of `papel`, for the role checks. */
async function operatorOf(f: Fixture, papel: string): Promise<{ id: number; token: string }> {
  const { id } = await f.bo.server.app.db
    .insertInto('operadores')
    .values({ nome: `Op ${papel}`, email: `${papel}@teste.dev`, senha_hash: '-', papel })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The session is created straight from the new id, without signing in, so the placeholder in
  // `senha_hash` is not used by these tests.
  const { token } = await createSession(f.bo.server.app.db, id);
  return { id, token };
}

/**
 * Reads with the token of a given operator in place of the fixture's own. The status is returned,
 * not asserted, because the role checks expect 403 as well as 200. The body must be JSON in both
 * cases.
 */
async function getAs(f: Fixture, token: string, path: string) {
  const res = await fetch(`${f.bo.server.baseUrl}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as Row };
}

/**
 * The POST twin of `getAs`. The `user` in the body must belong to the same operator as the token,
 * or the request is refused for that mismatch before it can prove anything about roles.
 */
async function postAs(f: Fixture, token: string, path: string, body: unknown) {
  const res = await fetch(`${f.bo.server.baseUrl}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Row };
}

describe('desk: saving a championship', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.bo.close());

  // One fault per row, applied to an otherwise valid body, so the message matched can only come
  // from that fault. The changes are functions called inside the test, because this table is built
  // while the suite is being declared, before `before` has filled `f`.
  const refusals: [string, (f: Fixture) => Row, RegExp][] = [
    ['no name', () => ({ nome: '  ' }), /Preencha o campo obrigatório: Nome\./],
    ['a name too long', () => ({ nome: 'x'.repeat(81) }), /no máximo 80 caracteres/],
    ['no cup', () => ({ id_copa: 0 }), /Escolha a copa/],
    ['an unknown cup', () => ({ id_copa: 999999 }), /Copa não encontrada/],
    ['an unknown category', () => ({ id_categoria: 999999 }), /Categoria não encontrada/],
    [
      'a season before 2000',
      () => ({ temporada: '1999' }),
      /Temporada deve ser um número inteiro de 2000 a 2100/,
    ],
    ['a season that is no year', () => ({ temporada: '20x7' }), /Temporada deve ser um número/],
    ['no season', () => ({ temporada: '' }), /Preencha o campo obrigatório: Temporada/],
    ['an unknown status', () => ({ status: 'Ativa' }), /Status deve ser Em andamento ou Encerrado/],
    [
      'a fee that is no amount',
      () => ({ taxa: '12,345' }),
      /Taxa de inscrição deve ser um valor em reais/,
    ],
    ['a negative fee', () => ({ taxa: '-5,00' }), /Taxa de inscrição/],
    ['a logo named as a path', () => ({ foto: '../../etc/passwd' }), /nome da imagem é inválido/],
    ['an unknown championship', () => ({ id: 999999 }), /Campeonato não encontrado/],
  ];
  for (const [name, changes, message] of refusals) {
    it(`refuses ${name}, changing nothing`, async () => {
      // Counting the rows before and after shows that the refused save added none, whatever number
      // the starting data holds.
      const before = f.bo.rows('SELECT count(*) AS n FROM campeonatos');
      const answer = await save(f, 'campeonatos_salvar.php', championshipBody(f, changes(f)));
      assert.equal(answer.sucesso, false);
      assert.match(answer.mensagem, message);
      assert.deepEqual(f.bo.rows('SELECT count(*) AS n FROM campeonatos'), before);
    });
  }

  it('refuses a body of the wrong shape with a 400 and the operator of another session with a 403', async () => {
    // The body lacks most of its fields, so it is refused for its shape with a 400, ahead of the
    // business rules that answer 200 with a message.
    const bad = await f.bo.post(`${DESK}/campeonatos_salvar.php`, { id: 0, user: f.user });
    assert.equal(bad.status, 400);
    // A complete body, but its `user` is another operator than the one whose session sends it.
    const other = await f.bo.post(
      `${DESK}/campeonatos_salvar.php`,
      championshipBody(f, { user: String(f.bo.other.id) }),
    );
    assert.equal(other.status, 403);
  });

  it('saves one, stores its status and fee as the public reads use them, and lists it in the cup', async () => {
    // This row is used through to the end of the test: read back, listed publicly, run into by a
    // duplicate and finally edited.
    const id = await saved(f, 'campeonatos_salvar.php', championshipBody(f));
    const [row] = f.bo.rows<Row>(
      'SELECT status, taxa, temporada, nome_busca FROM campeonatos WHERE id = ?',
      id,
    );
    // The stored forms differ from the ones sent: 'Em andamento' becomes 'Ativo', '1.500,00'
    // becomes 150000 cents, the text '2027' becomes a number, and the name gets a search form in
    // lower case without accents.
    assert.deepEqual(row, {
      status: 'Ativo',
      taxa: 150000,
      temporada: 2027,
      nome_busca: 'taca teste',
    });

    // The desk's read turns the stored values back into the form's own, so what the form loads can
    // be saved again: 150000 shows as '1.500,00' and 'Ativo' as 'Em andamento'.
    const detail = await getJson<{ dados: Row }>(
      f,
      `${DESK}/campeonatos_id.php?id=${id}&user=${f.user}`,
    );
    assert.equal(detail.dados.status, 'Em andamento');
    assert.equal(detail.dados.taxa, '1.500,00');
    assert.equal(detail.dados.temporada, 2027);

    const publicList = await getJson<{ resultado: Row[] }>(
      f,
      `${PUBLIC}/listar_categorias_de_campeonato.php?id=${f.cup}`,
    );
    assert.ok(
      publicList.resultado.some((r) => r.id === id),
      JSON.stringify(publicList),
    );

    // Sent with id 0, so this is an attempt to add. 'TAÇA  teste' differs from 'Taça Teste' in
    // case and in its double space, and still counts as the same name; the message quotes the name
    // already stored.
    const again = await save(
      f,
      'campeonatos_salvar.php',
      championshipBody(f, { nome: 'TAÇA  teste' }),
    );
    assert.equal(again.sucesso, false);
    assert.match(again.mensagem, /Já existe o campeonato Taça Teste nesta copa/);
    // The same name in another cup is another championship.
    await saved(f, 'campeonatos_salvar.php', championshipBody(f, { id_copa: f.otherCup }));

    // "Encerrado" and a fee of zero, on an edit.
    await saved(
      f,
      'campeonatos_salvar.php',
      championshipBody(f, { id, status: 'Encerrado', taxa: '' }),
    );
    // The edit kept its name and cup, so the duplicate rule must not count a championship against
    // itself. The empty fee is stored as 0, and 'Encerrado' is stored under the same word, unlike
    // 'Em andamento'.
    const [edited] = f.bo.rows<Row>('SELECT status, taxa FROM campeonatos WHERE id = ?', id);
    assert.deepEqual(edited, { status: 'Encerrado', taxa: 0 });
  });

  it('takes an uploaded logo into its folder, where the public reads find it', async () => {
    // The file is uploaded first and the save then refers to it by its cleaned name: 'Logo
    // Taça.png' is sent as 'Logo-Taca.png', with the space replaced and the cedilla dropped.
    const upload = await f.bo.upload(`${DESK}/campeonatos_upload.php`, [
      { filename: 'Logo Taça.png', bytes: PNG },
    ]);
    assert.equal(upload.status, 200, upload.text);
    const id = await saved(
      f,
      'campeonatos_salvar.php',
      championshipBody(f, { nome: 'Com Logo', foto: 'Logo-Taca.png' }),
    );
    const [row] = f.bo.rows<{ foto: string }>('SELECT foto FROM campeonatos WHERE id = ?', id);
    // The stored path has the folder in front and twelve hexadecimal digits after the name, so it
    // is not the name the form sent. The next request uses this path as it stands.
    assert.match(row.foto, /^campeonatos\/Logo-Taca-[0-9a-f]{12}\.png$/);
    const file = await f.bo.server.get(`/storage/${row.foto}`);
    assert.equal(file.status, 200);

    // The name ends in .png but the bytes are text, so a 415 shows that the content decides and
    // not the extension.
    const text = await f.bo.upload(`${DESK}/campeonatos_upload.php`, [
      { filename: 'x.png', bytes: Buffer.from('<html>') },
    ]);
    assert.equal(text.status, 415);
  });
});

describe('desk: the championships list and who sees it', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.bo.close());

  it('answers the back office\u2019s list shape, filtered by cup and by the search', async () => {
    // An empty `buscar` and an `id_copa` of 0 mean no filter, so the total must equal the count of
    // the whole table.
    const all = await getJson<{ totalItems: number; resultado: Row[] }>(
      f,
      `${DESK}/campeonatos_listar.php?pagina=1&buscar=&id_copa=0&user=${f.user}`,
    );
    const [{ n }] = f.bo.rows<{ n: number }>('SELECT count(*) AS n FROM campeonatos');
    assert.equal(all.totalItems, n);
    // The exact set of keys is compared, sorted so that their order does not matter. A column
    // added to or dropped from the list fails here.
    assert.deepEqual(Object.keys(all.resultado[0]).sort(), [
      'categoria',
      'copa',
      'foto',
      'id',
      'id_categoria',
      'id_copa',
      'nome',
      'status',
      'temporada',
    ]);

    const ofCup = await getJson<{ totalItems: number; resultado: Row[] }>(
      f,
      `${DESK}/campeonatos_listar.php?pagina=1&buscar=&id_copa=${f.cup}&user=${f.user}`,
    );
    // The total has to lie strictly between 0 and n; an ignored filter would give n. The starting
    // data must therefore have championships in the first cup and in at least one other.
    assert.ok(ofCup.totalItems > 0 && ofCup.totalItems < n, `cup ${ofCup.totalItems} of ${n}`);
    assert.ok(ofCup.resultado.every((r) => r.id_copa === f.cup));

    const [target] = f.bo.rows<{ id: number; nome: string }>(
      'SELECT id, nome FROM campeonatos ORDER BY id DESC LIMIT 1',
    );
    // Its words but the first and the year, in capitals and without their accents.
    const word = target.nome.split(' ').slice(1, -1).join(' ').toUpperCase();
    // The search needs a name of three words or more: 'Taça Serra Azul 2026' gives 'SERRA AZUL',
    // while 'Taça 2026' would give an empty text, which filters nothing.
    const found = await getJson<{ resultado: Row[] }>(
      f,
      `${DESK}/campeonatos_listar.php?pagina=1&buscar=${encodeURIComponent(word)}&id_copa=0&user=${f.user}`,
    );
    assert.ok(
      found.resultado.some((r) => r.id === target.id),
      `${word}: ${JSON.stringify(found.resultado)}`,
    );
    // Finding the target is not enough, as an ignored search could list it too; the result must
    // also be smaller than the whole table.
    assert.ok(found.resultado.length < n);
  });

  it('lists to a mesario only the championships assigned to them, and refuses them the rest', async () => {
    const mesario = await operatorOf(f, 'mesario');
    const [assigned] = f.bo.rows<{ id: number }>('SELECT id FROM campeonatos ORDER BY id LIMIT 1');
    // The assignment is one row linking operator and championship. It is what makes the list below
    // hold exactly one entry although no cup filter is given.
    await f.bo.server.app.db
      .insertInto('operador_campeonatos')
      .values({ id_operador: mesario.id, id_campeonato: assigned.id })
      .execute();
    const list = await getAs(
      f,
      mesario.token,
      `${DESK}/campeonatos_listar.php?pagina=1&buscar=&id_copa=0&user=${mesario.id}`,
    );
    assert.equal(list.status, 200);
    assert.equal(list.body.totalItems, 1);
    assert.equal((list.body.resultado as Row[])[0].id, assigned.id);

    // Whole rows are kept, not a count, because a save that slipped through would rename the
    // championship to 'Tomado' without changing the number of rows.
    const before = f.bo.rows('SELECT * FROM campeonatos');
    // Each request names the assigned championship and the mesario's own id, so the 403 can come
    // neither from a championship that is not theirs nor from a `user` of another session. The
    // save replaces `user` after the spread for that reason. The entries are functions so that the
    // loop sends them one after another.
    const refused: [string, () => Promise<{ status: number; body: Row }>][] = [
      [
        'the form',
        () =>
          getAs(
            f,
            mesario.token,
            `${DESK}/campeonatos_id.php?id=${assigned.id}&user=${mesario.id}`,
          ),
      ],
      [
        'a save',
        () =>
          postAs(f, mesario.token, `${DESK}/campeonatos_salvar.php`, {
            ...championshipBody(f, { id: assigned.id, nome: 'Tomado' }),
            user: mesario.id,
          }),
      ],
      [
        'a deletion',
        () =>
          getAs(
            f,
            mesario.token,
            `${DESK}/campeonatos_excluir.php?id=${assigned.id}&user=${mesario.id}`,
          ),
      ],
      [
        'the committee',
        () =>
          getAs(
            f,
            mesario.token,
            `${DESK}/comissao_listar.php?id_campeonato=${assigned.id}&user=${mesario.id}`,
          ),
      ],
    ];
    for (const [name, send] of refused) {
      const res = await send();
      assert.equal(res.status, 403, name);
      assert.equal(res.body.sucesso, false, name);
    }
    assert.deepEqual(f.bo.rows('SELECT * FROM campeonatos'), before);

    // The finance operators pick among every championship, for its registrations' fees.
    const financeiro = await operatorOf(f, 'financeiro');
    // This operator has no assigned championship and still gets the full total, so the restriction
    // to assigned ones belongs to the mesario's role and not to every role below the admin.
    const list2 = await getAs(
      f,
      financeiro.token,
      `${DESK}/campeonatos_listar.php?pagina=1&buscar=&id_copa=0&user=${financeiro.id}`,
    );
    assert.equal(list2.status, 200);
    const [{ total }] = f.bo.rows<{ total: number }>('SELECT COUNT(*) AS total FROM campeonatos');
    assert.equal(list2.body.totalItems, Number(total));
  });
});

describe('desk: deleting a championship', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.bo.close());

  it('refuses while a game has a result or a registration names it, and then removes it whole', async () => {
    // Any championship with a scored game will do. `gols1` is the mark of a result: it is null
    // until a game has one.
    const [played] = f.bo.rows<{ id: number; nome: string }>(
      `SELECT c.id, c.nome FROM campeonatos c WHERE EXISTS
        (SELECT 1 FROM jogos j WHERE j.id_campeonato = c.id AND j.gols1 IS NOT NULL) LIMIT 1`,
    );
    const refused = await f.bo.step(
      'get',
      `${DESK}/campeonatos_excluir.php?id=${played.id}&user=${f.user}`,
    );
    assert.deepEqual(refused, {
      sucesso: false,
      mensagem: `O campeonato ${played.nome} tem jogos com resultado e não pode ser excluído.`,
    });

    // A championship with structure, teams and unplayed games, then a registration.
    const id = await saved(f, 'campeonatos_salvar.php', championshipBody(f, { nome: 'Efêmero' }));
    // The structure goes straight into the tables, from parent to child, because each insert needs
    // the id returned by the one before it.
    const db = f.bo.server.app.db;
    const phase = await db
      .insertInto('fases')
      .values({ id_campeonato: id, id_fase_pai: null, nome: 'Fase de Grupos', ordem: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A round is a row of the same table as its phase, pointing to it by `id_fase_pai`. The
    // deletion thus has to deal with phases that refer to each other.
    await db
      .insertInto('fases')
      .values({ id_campeonato: id, id_fase_pai: phase.id, nome: '1ª Rodada', ordem: 1 })
      .execute();
    const group = await db
      .insertInto('grupos')
      .values({ id_campeonato: id, id_fase: phase.id, nome: 'Grupo A', status: 'Ativo' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const teams = [];
    for (const nome of ['Um', 'Dois']) {
      teams.push(
        await db
          .insertInto('equipes')
          .values({ id_campeonato: id, id_grupo: group.id, nome, escudo: '' })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    }
    // The goals are null, so this game does not set off the refusal for results. That leaves the
    // registration as the only obstacle in the next step.
    await db
      .insertInto('jogos')
      .values({
        id_campeonato: id,
        id_fase: phase.id,
        id_rodada: null,
        id_grupo: group.id,
        id_equipe1: teams[0].id,
        id_equipe2: teams[1].id,
        data_jogo: '2027-03-01',
        hora_jogo: '10:00',
        local: 'Campo',
        status: 'Ativo',
        gols1: null,
        gols2: null,
        penaltis1: null,
        penaltis2: null,
        ordem: 1,
      })
      .execute();
    // Names both the championship and one of its teams, and is enough to block the deletion even
    // while its status is 'pendente'.
    const registration = await db
      .insertInto('inscricoes')
      .values({
        id_copa: f.cup,
        id_campeonato: id,
        id_equipe: teams[0].id,
        nome: 'Fulano',
        email: 'f@example.com',
        data_nascimento: '2010-01-01',
        doc: '1',
        doc_chave: '1',
        posicao: 2,
        status: 'pendente',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const withRegistration = await f.bo.step(
      'get',
      `${DESK}/campeonatos_excluir.php?id=${id}&user=${f.user}`,
    );
    assert.equal(withRegistration.sucesso, false);
    assert.match(withRegistration.mensagem, /tem inscrições registradas/);

    // Only the registration is removed. Phases, group, teams and game stay in place, so the
    // deletion that follows has to clear them itself.
    await db.deleteFrom('inscricoes').where('id', '=', registration.id).execute();
    const done = await f.bo.step('get', `${DESK}/campeonatos_excluir.php?id=${id}&user=${f.user}`);
    assert.equal(done.sucesso, true, done.mensagem);
    // Looks for leftovers in each table of the structure. The championship's own row is found by
    // `id` and the others by `id_campeonato`; table and column names are written into the text
    // because a placeholder can stand only for a value.
    for (const table of ['campeonatos', 'fases', 'grupos', 'equipes', 'jogos']) {
      const column = table === 'campeonatos' ? 'id' : 'id_campeonato';
      assert.deepEqual(f.bo.rows(`SELECT id FROM ${table} WHERE ${column} = ?`, id), [], table);
    }
  });
});

describe('desk: categories from the championship form, and their age rule at registration', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.bo.close());

  // A valid category for those born from 2012 on; the empty `ano_max` leaves the range open at its
  // end. It reads `f.user` when called, so it can be used only inside a test, once `before` has
  // run.
  const categoryBody = (changes: Row = {}): Row => ({
    id: 0,
    nome: 'Mirim',
    ano_min: '2012',
    ano_max: '',
    user: f.user,
    ...changes,
  });

  // Plain objects are enough here, as no row needs an id from the fixture. In '20l2' the third
  // character is the letter l, so the text looks like a year but is no number.
  const refusals: [string, Row, RegExp][] = [
    ['no name', { nome: '' }, /Preencha o campo obrigatório: Nome Categoria/],
    ['a name too long', { nome: 'x'.repeat(61) }, /no máximo 60 caracteres/],
    [
      'a year that is no number',
      { ano_min: '20l2' },
      /Nascidos a partir de deve ser um número inteiro/,
    ],
    [
      'a year out of range',
      { ano_max: '3000' },
      /Nascidos até deve ser um número inteiro de 1900 a 2100/,
    ],
    ['the earliest year after the latest', { ano_min: '2012', ano_max: '2010' }, /mais antigo/],
  ];
  for (const [name, changes, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const answer = await save(f, 'categorias_salvar.php', categoryBody(changes));
      assert.equal(answer.sucesso, false);
      assert.match(answer.mensagem, message);
    });
  }

  it('refuses a name another category has, whatever its accents and case', async () => {
    const [existing] = f.bo.rows<{ nome: string }>('SELECT nome FROM categorias LIMIT 1');
    // The whole answer is compared, so a refusal must carry no `dados`, and the message must quote
    // the stored spelling and not the capitals sent.
    const answer = await save(
      f,
      'categorias_salvar.php',
      categoryBody({ nome: existing.nome.toUpperCase() }),
    );
    assert.deepEqual(answer, {
      sucesso: false,
      mensagem: `Já existe a categoria ${existing.nome}.`,
    });
  });

  it('adds one the picker lists and the cup shows, and the registration keeps to its years', async () => {
    // Two ranges for the cases further down: 'Mirim' from 2012 with no upper limit, 'Infantil'
    // from 2010 to 2011.
    const sub15 = await saved(f, 'categorias_salvar.php', categoryBody());
    const sub17 = await saved(
      f,
      'categorias_salvar.php',
      categoryBody({ nome: 'Infantil', ano_min: '2010', ano_max: '2011' }),
    );
    const picker = await getJson<{ resultado: Row[] }>(
      f,
      `${DESK}/categorias_listar.php?user=${f.user}`,
    );
    // The years were sent as text and come back as numbers, and the empty upper limit comes back
    // as null.
    assert.deepEqual(
      picker.resultado.find((c) => c.id === sub15),
      { id: sub15, nome: 'Mirim', ano_min: 2012, ano_max: null },
    );

    const championships: Record<string, number> = {};
    for (const [nome, category] of [
      ['Taça Sub-15', sub15],
      ['Taça Sub-17', sub17],
    ] as const) {
      championships[nome] = await saved(
        f,
        'campeonatos_salvar.php',
        championshipBody(f, { nome, id_categoria: category }),
      );
    }
    const cupCategories = await getJson<{ resultado: Row[] }>(
      f,
      `${PUBLIC}/listar_categorias_de_campeonato.php?id=${f.cup}`,
    );
    // In this public list the id is the championship's and the name is its category's. The filter
    // drops the championships already in the cup, and the comparison also fixes the order of the
    // two that remain.
    assert.deepEqual(
      cupCategories.resultado.filter((r) => Object.values(championships).includes(r.id as number)),
      [
        { id: championships['Taça Sub-15'], nome: 'Mirim' },
        { id: championships['Taça Sub-17'], nome: 'Infantil' },
      ],
    );

    // A registration names a team, and the two new championships have none, so each gets one here.
    // It belongs to no group.
    const teamOf = async (championship: number) =>
      (
        await f.bo.server.app.db
          .insertInto('equipes')
          .values({ id_campeonato: championship, id_grupo: null, nome: 'Time', escudo: '' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const teams = {
      'Taça Sub-15': await teamOf(championships['Taça Sub-15']),
      'Taça Sub-17': await teamOf(championships['Taça Sub-17']),
    };
    // Birth dates on both sides of each limit: for 2010 to 2011, 31/12/2011 is taken and
    // 01/01/2012 is not. A null in the last place means the registration is accepted; otherwise it
    // is the exact message expected.
    const cases: [string, keyof typeof teams, string, string | null][] = [
      [
        'born the year before the earliest',
        'Taça Sub-15',
        '31/12/2011',
        'Esta categoria admite nascidos de 2012 em diante.',
      ],
      ['born in the earliest year', 'Taça Sub-15', '01/01/2012', null],
      [
        'born after the latest year',
        'Taça Sub-17',
        '01/01/2012',
        'Esta categoria admite nascidos entre 2010 e 2011.',
      ],
      [
        'born before the earliest year',
        'Taça Sub-17',
        '31/12/2009',
        'Esta categoria admite nascidos entre 2010 e 2011.',
      ],
      ['born in the latest year', 'Taça Sub-17', '31/12/2011', null],
    ];
    for (const [i, [name, championship, birth, refusal]] of cases.entries()) {
      // The field names mislead: `campeonato` carries the cup's id and `categoria` the
      // championship's. The document number contains the case's index, from 55.555.550-0 to
      // 55.555.554-0, so no two cases register the same one.
      const res = await f.bo.server.post(`${PUBLIC}/inscricao_salvar.php`, {
        id: String(f.cup),
        nome: 'Atleta Jovem',
        email: 'atleta@example.com',
        data_nascimento: birth,
        doc: `55.555.55${i}-0`,
        campeonato: String(f.cup),
        categoria: championships[championship],
        equipe: teams[championship],
        posicao: 2,
      });
      const answer = res.json<Saved>();
      if (refusal) assert.deepEqual(answer, { sucesso: false, mensagem: refusal }, name);
      else assert.equal(answer.sucesso, true, `${name}: ${answer.mensagem}`);
    }
  });

  it('keeps the register\u2019s categories to the business roles and the desk\u2019s to the admin', async () => {
    const financeiro = await operatorOf(f, 'financeiro');
    // `user` is set after the spread, so that token and body agree and the 403 comes from the role
    // alone.
    const res = await postAs(f, financeiro.token, `${DESK}/categorias_salvar.php`, {
      ...categoryBody({ nome: 'Sub-9' }),
      user: financeiro.id,
    });
    assert.equal(res.status, 403);
    assert.deepEqual(f.bo.rows("SELECT id FROM categorias WHERE nome = 'Sub-9'"), []);
  });
});

describe('desk: the tie-break order, applied by the public standings', () => {
  let f: Fixture;
  let championship: number;
  // Team ids by name, filled in `before`. Code that runs while the suite is declared sees this
  // object empty, which is why the tables below wrap their ids in functions.
  const team: Record<string, number> = {};
  before(async () => {
    f = await fixture();
    championship = await saved(
      f,
      'campeonatos_salvar.php',
      championshipBody(f, { nome: 'Desempates' }),
    );
    const db = f.bo.server.app.db;
    const phase = await db
      .insertInto('fases')
      .values({ id_campeonato: championship, id_fase_pai: null, nome: 'Fase de Grupos', ordem: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const group = await db
      .insertInto('grupos')
      .values({ id_campeonato: championship, id_fase: phase.id, nome: 'Grupo A', status: 'Ativo' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inserted in an order that is not alphabetical, Gama before Delta, so ids and names do not
    // sort alike.
    for (const nome of ['Alfa', 'Beta', 'Gama', 'Delta']) {
      team[nome] = (
        await db
          .insertInto('equipes')
          .values({ id_campeonato: championship, id_grupo: group.id, nome, escudo: '' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    // Alfa and Beta end level on points, wins, goal difference and goals (3 pts, 3×2); Beta
    // beat Alfa. Delta has the same points and difference but fewer goals; Gama none.
    const games: [string, number, number, string][] = [
      ['Beta', 2, 0, 'Alfa'],
      ['Alfa', 3, 0, 'Gama'],
      ['Beta', 1, 2, 'Delta'],
    ];
    // The position gives `ordem` 1 to 3. The games are stored as finished and with goals, so that
    // they count in the standings.
    for (const [i, [home, gols1, gols2, away]] of games.entries()) {
      await db
        .insertInto('jogos')
        .values({
          id_campeonato: championship,
          id_fase: phase.id,
          id_rodada: null,
          id_grupo: group.id,
          id_equipe1: team[home],
          id_equipe2: team[away],
          data_jogo: '2027-03-01',
          hora_jogo: '10:00',
          local: 'Campo',
          status: 'Finalizado',
          situacao: 'Encerrado',
          gols1,
          gols2,
          penaltis1: null,
          penaltis2: null,
          ordem: i + 1,
        })
        .execute();
    }
  });
  after(() => f.bo.close());

  // Reads the public standings anew at each call and keeps only the team names, in order. A
  // `grupo` of 0 asks for the championship as a whole.
  const table = async () =>
    (
      await getJson<{ resultado: Row[] }>(
        f,
        `${PUBLIC}/listar_equipes_geral.php?id=${championship}&grupo=0`,
      )
    ).resultado.map((r) => r.equipe);

  // The changes replace parts of a body that is otherwise valid. They must be functions:
  // `team.Alfa` is still undefined when this table is built.
  const refusals: [string, () => Row, RegExp][] = [
    [
      'an unknown criterion',
      () => ({ criterios: ['Saldo de gols', 'Idade'] }),
      /desconhecido: Idade/,
    ],
    ['a criterion twice', () => ({ criterios: ['Gols pró', 'Gols pró'] }), /escolhido duas vezes/],
    ['no criterion', () => ({ criterios: [] }), /pelo menos um critério/],
    [
      'a team of another championship in the draw',
      () => ({ sorteio: [999999] }),
      /não é deste campeonato/,
    ],
    [
      'a team twice in the draw',
      () => ({ sorteio: [team.Alfa, team.Alfa] }),
      /duas vezes no sorteio/,
    ],
    ['an unknown championship', () => ({ id_campeonato: 999999 }), /Campeonato não encontrado/],
  ];
  for (const [name, changes, message] of refusals) {
    it(`refuses ${name}, changing nothing`, async () => {
      const answer = await save(f, 'desempate_salvar.php', {
        id_campeonato: championship,
        criterios: ['Vitórias'],
        sorteio: [],
        user: f.user,
        ...changes(),
      });
      assert.equal(answer.sucesso, false);
      assert.match(answer.mensagem, message);
      // Both columns are still empty because no order has been saved yet. These tests and the one
      // on the default order therefore have to stay ahead of those that save an order.
      const [row] = f.bo.rows<Row>(
        'SELECT desempate, sorteio FROM campeonatos WHERE id = ?',
        championship,
      );
      assert.deepEqual(row, { desempate: '', sorteio: '' });
    });
  }

  it('orders by default with the games between the tied after goals scored', async () => {
    // Alfa, Beta and Delta have 3 points, one win and a difference of +1 each. Goals scored, 3, 3
    // and 2, put Delta behind, and Beta's 2-0 over Alfa settles the rest.
    assert.deepEqual(await table(), ['Beta', 'Alfa', 'Delta', 'Gama']);
    const detail = await getJson<{ dados: Row }>(
      f,
      `${DESK}/campeonatos_id.php?id=${championship}&user=${f.user}`,
    );
    // The stored order is empty, yet the desk shows the default written out, so the form has a
    // full list to start from.
    assert.deepEqual(detail.dados.desempate, [
      'Vitórias',
      'Saldo de gols',
      'Gols pró',
      'Confronto direto',
      'Menos cartões vermelhos',
      'Menos cartões amarelos',
    ]);
  });

  // Points still come first in each of these, so Gama, with none, stays last even when the draw
  // leads. Beta is missing from the draw and follows the two drawn teams. In the last order only
  // games among the three tied teams count: Beta and Delta have 3 points there and Alfa none,
  // which moves Delta ahead of Alfa.
  const orders: [string, string[], () => number[], string[]][] = [
    [
      'goals scored alone, then the name',
      ['Gols pró'],
      () => [],
      ['Alfa', 'Beta', 'Delta', 'Gama'],
    ],
    [
      'the draw before anything else',
      ['Sorteio', 'Gols pró'],
      () => [team.Delta, team.Alfa],
      ['Delta', 'Alfa', 'Beta', 'Gama'],
    ],
    [
      'the games between the tied first',
      ['Confronto direto'],
      () => [],
      ['Beta', 'Delta', 'Alfa', 'Gama'],
    ],
  ];
  for (const [name, criterios, sorteio, expected] of orders) {
    it(`follows a changed order at the next read: ${name}`, async () => {
      // Each save sends both the criteria and the draw, so a test does not depend on the order its
      // predecessor left. Reading the standings right after it shows that the change applies
      // without any further step.
      await saved(f, 'desempate_salvar.php', {
        id_campeonato: championship,
        criterios,
        sorteio: sorteio(),
        user: f.user,
      });
      assert.deepEqual(await table(), expected);
    });
  }
});
