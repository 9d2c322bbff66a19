/*
 * Exercises the desk endpoints for phases, rounds, groups, regulations and committee members,
 * checking the JSON answers, the stored rows and what the public pages then show. Each describe
 * block starts its own back office with a fresh championship in before and closes it in after.
 * Tests inside a block run in order on that one championship, so a later one sees rows an earlier
 * one left. Saves and deletes go through small helpers that add the operator's id, while teams,
 * games and cards are inserted straight into the tables to set up the dependencies under test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';

const DESK = '/apiKorvane/gestao';

type Row = Record<string, unknown>;

/**
 * A refusal carries only sucesso and mensagem, which is why dados is optional; a successful save
 * brings the id of the row it wrote.
 */
interface Saved {
  sucesso: boolean;
  mensagem: string;
  dados?: { id: number };
}

/**
 * PNG is later uploaded under a .pdf name with a PDF content type, so only its bytes can give it
 * away. PDF carries the %PDF- marker at its start.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

interface Fixture {
  bo: BackOfficeServer;
  user: string;
  championship: number;
}

/**
 * The desk answers 200 for a refused save too, with sucesso false, so passing this helper does not
 * mean anything was stored. Callers must look at sucesso themselves or go through saved.
 */
async function post(f: Fixture, path: string, body: Row): Promise<Saved> {
  // The operator's id is written after the spread, so it wins over a user key in the body.
  const res = await f.bo.post(`${DESK}/${path}`, { ...body, user: f.user });
  assert.equal(res.status, 200, res.text);
  return res.json<Saved>();
}

/**
 * For saves that must work: a refusal fails right here, showing the server's own message, which is
 * easier to trace than a missing id further on. Only after that check is dados read without a
 * guard.
 */
async function saved(f: Fixture, path: string, body: Row): Promise<number> {
  const answer = await post(f, path, body);
  assert.equal(answer.sucesso, true, answer.mensagem);
  return answer.dados!.id;
}

/**
 * Deleting is a GET with the id and the operator in the query. The answer comes back unjudged
 * because the tests use this both for deletes that must be refused and for those that must
 * succeed.
 */
async function remove(f: Fixture, path: string, id: number): Promise<Saved> {
  return f.bo.step('get', `${DESK}/${path}?id=${id}&user=${f.user}`);
}

async function fixture(): Promise<Fixture> {
  const bo = await startBackOffice();
  const user = String(bo.operator.id);
  // The first cup and the first category are taken from what the started database already holds,
  // so it needs at least one of each.
  const [cup] = bo.rows<{ id: number }>('SELECT id FROM copas ORDER BY id LIMIT 1');
  const [category] = bo.rows<{ id: number }>('SELECT id FROM categorias ORDER BY id LIMIT 1');
  // The championship is saved through the endpoint itself. The post helper cannot serve here, as
  // it needs the Fixture this function is still building.
  const res = await bo.post(`${DESK}/campeonatos_salvar.php`, {
    id: 0,
    id_copa: cup.id,
    id_categoria: category.id,
    nome: 'Estrutura Teste',
    temporada: 2027,
    foto: '',
    status: 'Em andamento',
    taxa: '0,00',
    user,
  });
  const championship = res.json<Saved>().dados!.id;
  return { bo, user, championship };
}

/**
 * Writes to equipes directly and returns the new id. A null group gives a team that belongs to the
 * championship but to no group.
 */
async function teamIn(f: Fixture, group: number | null, nome = 'Time'): Promise<number> {
  const row = await f.bo.server.app.db
    .insertInto('equipes')
    .values({ id_campeonato: f.championship, id_grupo: group, nome, escudo: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Creates two new teams for each game, in the game's group when one is given. Calling it therefore
 * also raises that group's team count by two, which matters to any later check on equipes.
 */
async function gameIn(
  f: Fixture,
  where: { id_fase: number; id_rodada?: number | null; id_grupo?: number | null },
): Promise<number> {
  const home = await teamIn(f, where.id_grupo ?? null, 'Mandante');
  const away = await teamIn(f, where.id_grupo ?? null, 'Visitante');
  // The null round and group come before the spread of where, so they only fill in what the caller
  // left out. Placed after it, they would wipe the round and group the caller asked for.
  const row = await f.bo.server.app.db
    .insertInto('jogos')
    .values({
      id_campeonato: f.championship,
      id_rodada: null,
      id_grupo: null,
      ...where,
      id_equipe1: home,
      id_equipe2: away,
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
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('desk: phases, rounds and groups', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.bo.close());

  // An arrow function, so f.championship is read when a test calls it and not while the block is
  // being set up. Each case overrides only the fields it is about.
  const phase = (changes: Row = {}): Row => ({
    id: 0,
    id_campeonato: f.championship,
    nome: 'Fase de Grupos',
    tipo: 'grupos',
    ordem: '',
    ...changes,
  });

  // Each row holds the case, the endpoint, a builder for the body and the expected message. The
  // body is a function because this table is built before the before hook has assigned f. The name
  // case sits one past its limit: 61 characters against 60.
  const refusals: [string, string, () => Row, RegExp][] = [
    [
      'a phase without a name',
      'fases_salvar.php',
      () => phase({ nome: ' ' }),
      /Preencha o campo obrigatório: Nome/,
    ],
    [
      'a phase of an unknown kind',
      'fases_salvar.php',
      () => phase({ tipo: 'liga' }),
      /grupos ou mata-mata/,
    ],
    [
      'a phase of an unknown championship',
      'fases_salvar.php',
      () => phase({ id_campeonato: 999999 }),
      /Campeonato não encontrado/,
    ],
    [
      'a phase with an order that is no number',
      'fases_salvar.php',
      () => phase({ ordem: '1a' }),
      /Ordem deve ser um número inteiro/,
    ],
    [
      'a phase name too long',
      'fases_salvar.php',
      () => phase({ nome: 'x'.repeat(61) }),
      /no máximo 60/,
    ],
    [
      'a round of an unknown phase',
      'rodadas_salvar.php',
      () => ({ id: 0, id_fase: 999999, nome: '1ª Rodada', ordem: '' }),
      /Fase não encontrada/,
    ],
    [
      'a group of an unknown phase',
      'grupos_salvar.php',
      () => ({ id: 0, id_fase: 999999, nome: 'Grupo A' }),
      /Fase não encontrada/,
    ],
  ];
  for (const [name, path, body, message] of refusals) {
    it(`refuses ${name}, changing nothing`, async () => {
      // Both tables are captured in one query. UNION ALL needs the same number of columns on each
      // side, so the zeros pad grupos to the six of fases; a column added to fases needs another
      // filler here and in the comparison below.
      const before = f.bo.rows(
        'SELECT * FROM fases UNION ALL SELECT id, 0, 0, nome, 0, status FROM grupos',
      );
      const answer = await post(f, path, body());
      assert.equal(answer.sucesso, false);
      assert.match(answer.mensagem, message);
      assert.deepEqual(
        f.bo.rows('SELECT * FROM fases UNION ALL SELECT id, 0, 0, nome, 0, status FROM grupos'),
        before,
      );
    });
  }

  it('builds a structure and reads it back in order, with each group\u2019s team count', async () => {
    // The final is saved first with order 9 and the second round before the first, so a reading in
    // order of creation would fail the comparison below.
    const final = await saved(
      f,
      'fases_salvar.php',
      phase({ nome: 'Final', tipo: 'mata-mata', ordem: 9 }),
    );
    const groups = await saved(f, 'fases_salvar.php', phase({ ordem: 1 }));
    const r2 = await saved(f, 'rodadas_salvar.php', {
      id: 0,
      id_fase: groups,
      nome: '2ª Rodada',
      ordem: 2,
    });
    const r1 = await saved(f, 'rodadas_salvar.php', {
      id: 0,
      id_fase: groups,
      nome: '1ª Rodada',
      ordem: 1,
    });
    const a = await saved(f, 'grupos_salvar.php', { id: 0, id_fase: groups, nome: 'Grupo A' });
    const b = await saved(f, 'grupos_salvar.php', { id: 0, id_fase: groups, nome: 'Grupo B' });
    // Two teams go into Grupo A and one into Grupo B; these are the 2 and 1 expected as equipes in
    // the listing.
    await teamIn(f, a);
    await teamIn(f, a);
    await teamIn(f, b);

    // The save sent only id_fase, so the championship found on the group's row was filled in by
    // the server.
    const [group] = f.bo.rows<Row>('SELECT id_campeonato, id_fase FROM grupos WHERE id = ?', a);
    assert.deepEqual(group, { id_campeonato: f.championship, id_fase: groups });

    const read = await f.bo.get(
      `${DESK}/estrutura_listar.php?id_campeonato=${f.championship}&user=${f.user}`,
    );
    assert.equal(read.status, 200, read.text);
    // The strict comparison fixes the exact keys of every level. A knockout phase must still bring
    // rodadas and grupos as empty lists, not leave them out.
    assert.deepEqual(read.json<{ dados: Row[] }>().dados, [
      {
        id: groups,
        nome: 'Fase de Grupos',
        tipo: 'grupos',
        ordem: 1,
        jogos: 0,
        rodadas: [
          { id: r1, nome: '1ª Rodada', ordem: 1, jogos: 0 },
          { id: r2, nome: '2ª Rodada', ordem: 2, jogos: 0 },
        ],
        grupos: [
          { id: a, nome: 'Grupo A', equipes: 2, jogos: 0 },
          { id: b, nome: 'Grupo B', equipes: 1, jogos: 0 },
        ],
      },
      { id: final, nome: 'Final', tipo: 'mata-mata', ordem: 9, jogos: 0, rodadas: [], grupos: [] },
    ]);

    // The public group list shows the new groups.
    const publicGroups = await f.bo.server.get(
      `/apiKorvane/campeonatos/listar_grupos.php?id=${f.championship}`,
    );
    assert.deepEqual(
      publicGroups.json<{ resultado: Row[] }>().resultado.map((g) => g.grupo),
      ['Grupo A', 'Grupo B'],
    );

    // The names 'grupo a' and 'FINAL' differ from the stored ones only in case and still count as
    // taken, and the message quotes the stored spelling. A round's id is not accepted where a
    // phase's is expected. All of these must leave the structure alone, since the steps below go
    // on using it.
    const refused: [string, () => Promise<Saved>, RegExp][] = [
      [
        'a group on a knockout phase',
        () => post(f, 'grupos_salvar.php', { id: 0, id_fase: final, nome: 'Grupo C' }),
        /é de mata-mata e não tem grupos/,
      ],
      [
        'a second group of the same name',
        () => post(f, 'grupos_salvar.php', { id: 0, id_fase: groups, nome: 'grupo a' }),
        /Já existe o Grupo A nesta fase/,
      ],
      [
        'a second phase of the same name',
        () => post(f, 'fases_salvar.php', phase({ nome: 'FINAL' })),
        /Já existe a fase Final/,
      ],
      [
        'a round of a round',
        () => post(f, 'rodadas_salvar.php', { id: 0, id_fase: r1, nome: 'X', ordem: '' }),
        /Fase não encontrada/,
      ],
      [
        'a group phase with groups turned knockout',
        () => post(f, 'fases_salvar.php', phase({ id: groups, tipo: 'mata-mata' })),
        /tem grupos/,
      ],
      [
        'a phase with groups deleted',
        () => remove(f, 'fases_excluir.php', groups),
        /grupos com equipes/,
      ],
      [
        'a group with teams deleted',
        () => remove(f, 'grupos_excluir.php', a),
        /O Grupo A tem equipes/,
      ],
    ];
    // The cases run one after another inside a single test, so the name goes into each assertion
    // to tell which one failed.
    for (const [name, send, message] of refused) {
      const answer = await send();
      assert.equal(answer.sucesso, false, name);
      assert.match(answer.mensagem, message, name);
    }

    // A knockout phase with its games stays knockout and stays.
    await gameIn(f, { id_fase: final });
    const kind = await post(
      f,
      'fases_salvar.php',
      phase({ id: final, nome: 'Final', tipo: 'grupos' }),
    );
    assert.match(kind.mensagem, /tem jogos de mata-mata/);
    assert.match((await remove(f, 'fases_excluir.php', final)).mensagem, /A fase Final tem jogos/);

    // One game is tied to both round r1 and group B, so it alone blocks the two deletes that
    // follow.
    const game = await gameIn(f, { id_fase: groups, id_rodada: r1, id_grupo: b });
    assert.match(
      (await remove(f, 'rodadas_excluir.php', r1)).mensagem,
      /A rodada 1ª Rodada tem jogos/,
    );
    // By now Grupo B has its first team plus the two made for the game, yet the answer speaks of
    // games: that reason is reported ahead of the teams.
    assert.match((await remove(f, 'grupos_excluir.php', b)).mensagem, /O Grupo B tem jogos/);

    // Once nothing depends on them, they go.
    await f.bo.server.app.db.deleteFrom('jogos').where('id', '=', game).execute();
    assert.equal((await remove(f, 'rodadas_excluir.php', r2)).sucesso, true);
    assert.equal((await remove(f, 'rodadas_excluir.php', r1)).sucesso, true);
    // A new phase with an empty group goes whole; its order is the next one.
    const third = await saved(f, 'fases_salvar.php', phase({ nome: 'Repescagem' }));
    const [{ ordem }] = f.bo.rows<{ ordem: number }>('SELECT ordem FROM fases WHERE id = ?', third);
    // The existing phases have orders 1 and 9, so a blank order becomes 9 + 1 = 10. It follows the
    // highest order, not the number of phases, which would have given 3.
    assert.equal(ordem, 10);
    const empty = await saved(f, 'grupos_salvar.php', {
      id: 0,
      id_fase: third,
      nome: 'Grupo Único',
    });
    assert.equal((await remove(f, 'fases_excluir.php', third)).sucesso, true);
    // The group without teams does not hold the phase back, and its row must go with it instead of
    // being left pointing at a deleted phase.
    assert.deepEqual(f.bo.rows('SELECT id FROM grupos WHERE id = ?', empty), []);
  });
});

describe('desk: regulations', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.bo.close());

  // Reads the names through the public endpoint, so the order checked is the one visitors get and
  // not just a column in the table.
  const publicOrder = async () =>
    (await f.bo.server.get(`/apiKorvane/campeonatos/listar_regulamentos.php?id=${f.championship}`))
      .json<{ resultado: Row[] }>()
      .resultado.map((r) => r.nome);

  it('takes PDFs only, saves them in order, moves and removes them, as the public chips show', async () => {
    const image = await f.bo.upload(`${DESK}/regulamentos_upload.php`, [
      { filename: 'regulamento.pdf', bytes: PNG, contentType: 'application/pdf' },
    ]);
    // The upload refuses with an HTTP status of its own, 415 for an unsupported media type,
    // whereas the save endpoints answer 200 with sucesso false.
    assert.equal(image.status, 415);

    const noFile = await post(f, 'regulamentos_salvar.php', {
      id: 0,
      id_campeonato: f.championship,
      nome: 'Sem arquivo',
      documento: '',
    });
    assert.deepEqual(noFile, { sucesso: false, mensagem: 'Envie o arquivo PDF do regulamento.' });

    const ids: number[] = [];
    // Each file is uploaded before the save that refers to it by its file name. The saves are
    // awaited one by one, because the order of saving is the order expected in the public list.
    for (const nome of ['Geral', 'Disciplinar', 'Arbitragem']) {
      const up = await f.bo.upload(`${DESK}/regulamentos_upload.php`, [
        { filename: `${nome}.pdf`, bytes: PDF, contentType: 'application/pdf' },
      ]);
      assert.equal(up.status, 200, up.text);
      ids.push(
        await saved(f, 'regulamentos_salvar.php', {
          id: 0,
          id_campeonato: f.championship,
          nome: `Regulamento ${nome}`,
          documento: `${nome}.pdf`,
        }),
      );
    }
    assert.deepEqual(await publicOrder(), [
      'Regulamento Geral',
      'Regulamento Disciplinar',
      'Regulamento Arbitragem',
    ]);
    const [first] = f.bo.rows<{ documento: string }>(
      'SELECT documento FROM regulamentos WHERE id = ?',
      ids[0],
    );
    // The save sent 'Geral.pdf', but the row holds a path in the regulamentos folder with twelve
    // hexadecimal digits added to the name.
    assert.match(first.documento, /^regulamentos\/Geral-[0-9a-f]{12}\.pdf$/);
    // Shows that the file is served while its regulation exists; without this the 404 at the end
    // would prove nothing about the delete.
    assert.equal((await f.bo.server.get(`/storage/${first.documento}`)).status, 200);

    const move = (id: number, direcao: string) =>
      post(f, 'regulamentos_mover.php', { id, direcao });
    // Arbitragem is third and moves up one place, changing places with Disciplinar and stopping
    // below Geral.
    assert.equal((await move(ids[2], 'subir')).sucesso, true);
    assert.equal((await move(ids[0], 'subir')).sucesso, true); // already first: stays
    assert.deepEqual(await publicOrder(), [
      'Regulamento Geral',
      'Regulamento Arbitragem',
      'Regulamento Disciplinar',
    ]);
    assert.match((await move(ids[0], 'lado')).mensagem, /subir ou descer/);

    assert.equal((await remove(f, 'regulamentos_excluir.php', ids[0])).sucesso, true);
    assert.deepEqual(await publicOrder(), ['Regulamento Arbitragem', 'Regulamento Disciplinar']);
    // Deleting the regulation must also take its file out of storage, not just the row out of the
    // list.
    assert.equal((await f.bo.server.get(`/storage/${first.documento}`)).status, 404);
  });
});

describe('desk: the technical committee', () => {
  let f: Fixture;
  let team: number;
  before(async () => {
    f = await fixture();
    team = await teamIn(f, null, 'Leões');
  });
  after(() => f.bo.close());

  // The e-mail has capitals and a trailing space and the document has dots and a dash on purpose,
  // so the tests can tell what is stored as typed from what is compared in a plain form.
  const member = (changes: Row = {}): Row => ({
    id: 0,
    id_campeonato: f.championship,
    id_equipe: team,
    nome: 'Joana Prado',
    funcao: 'Técnico',
    email: 'Joana.Prado@Example.com ',
    documento: '321.654.987-00',
    ...changes,
  });

  // The public lookup takes the championship's id under the name categoria. Both values are
  // encoded because they can hold characters with a meaning of their own in a query string.
  const lookup = (email: string, doc: string) =>
    f.bo.server.get(
      `/apiKorvane/comissao/comissao.php?email=${encodeURIComponent(email)}` +
        `&doc=${encodeURIComponent(doc)}&categoria=${f.championship}`,
    );

  // The bodies are functions here too, since member reads f and team, which are set only in the
  // before hook. The long name has 121 characters against a limit of 120.
  const refusals: [string, () => Row, RegExp][] = [
    ['no name', () => member({ nome: '' }), /Preencha o campo obrigatório: Nome/],
    ['no role', () => member({ funcao: '' }), /Preencha o campo obrigatório: Função/],
    [
      'an e-mail without a domain',
      () => member({ email: 'joana@' }),
      /E-mail informado não parece válido/,
    ],
    [
      'a document without digits',
      () => member({ documento: 'abc' }),
      /Documento informado não é válido/,
    ],
    ['a team of another championship', () => member({ id_equipe: 1 }), /não é deste campeonato/],
    [
      'an unknown championship',
      () => member({ id_campeonato: 999999 }),
      /Campeonato não encontrado/,
    ],
    ['a name too long', () => member({ nome: 'x'.repeat(121) }), /no máximo 120/],
  ];
  for (const [name, body, message] of refusals) {
    it(`refuses ${name}, changing nothing`, async () => {
      const before = f.bo.rows('SELECT * FROM comissao_membros');
      const answer = await post(f, 'comissao_salvar.php', body());
      assert.equal(answer.sucesso, false);
      assert.match(answer.mensagem, message);
      assert.deepEqual(f.bo.rows('SELECT * FROM comissao_membros'), before);
    });
  }

  it('saves a member the public lookup then finds, however the pair is written', async () => {
    const id = await saved(f, 'comissao_salvar.php', member());
    // Lower case and bare digits must find the member saved with capitals, dots and a dash.
    const found = await lookup('joana.prado@example.com', '32165498700');
    const [record] = found.json<{ result: Row[] }>().result;
    assert.equal(record.name, 'Joana Prado');
    assert.equal(record.time, 'Leões');

    // Same e-mail, and the same digits now split by spaces: 321 654 987 00 counts as the pair
    // already saved. Only the name differs, and the refusal names the member who holds the pair.
    const twice = await post(
      f,
      'comissao_salvar.php',
      member({ nome: 'Outra', documento: '321 654 987 00' }),
    );
    assert.equal(twice.sucesso, false);
    assert.match(twice.mensagem, /já são de Joana Prado/);

    const list = await f.bo.get(
      `${DESK}/comissao_listar.php?pagina=1&buscar=joana&id_campeonato=${f.championship}&user=${f.user}`,
    );
    const page = list.json<{ totalItems: number; resultado: Row[] }>();
    assert.equal(page.totalItems, 1);
    // The listing shows the e-mail without its trailing space but with its capitals, and the
    // document with its punctuation, so matching ignores these differences without rewriting what
    // the desk sees. The status was not sent and comes back as ATIVO.
    assert.deepEqual(page.resultado[0], {
      id,
      nome: 'Joana Prado',
      funcao: 'Técnico',
      id_equipe: team,
      equipe: 'Leões',
      email: 'Joana.Prado@Example.com',
      documento: '321.654.987-00',
      status: 'ATIVO',
    });

    // A new e-mail moves the lookup with it.
    await saved(f, 'comissao_salvar.php', member({ id, email: 'joana@clube.com.br' }));
    // A lookup that finds nobody answers the text '0' in result, not an empty list.
    assert.equal((await lookup('joana.prado@example.com', '32165498700')).json<Row>().result, '0');
    assert.equal(
      (await lookup('JOANA@clube.com.br', '321.654.987-00')).json<{ result: Row[] }>().result
        .length,
      1,
    );
  });

  it('refuses to delete a member a card names, and deletes one no card names', async () => {
    const id = await saved(
      f,
      'comissao_salvar.php',
      member({ nome: 'Carlos Auxiliar', email: 'c@a.com', funcao: 'Auxiliar' }),
    );
    const [phase] = [
      await f.bo.server.app.db
        .insertInto('fases')
        .values({ id_campeonato: f.championship, id_fase_pai: null, nome: 'Única', ordem: 1 })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ];
    const game = await gameIn(f, { id_fase: phase.id });
    // The card names the committee member and leaves the player null, and it is what must block
    // the delete.
    const card = await f.bo.server.app.db
      .insertInto('cartoes')
      .values({
        id_jogo: game,
        id_equipe: team,
        id_jogador: null,
        id_membro: id,
        tipo: 'amarelo',
        minuto: 10,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.deepEqual(await remove(f, 'comissao_excluir.php', id), {
      sucesso: false,
      mensagem: 'Carlos Auxiliar tem cartões em súmulas e não pode ser excluído.',
    });
    // Only the card is removed; the game and its phase stay, so the delete that now succeeds was
    // held back by the card alone.
    await f.bo.server.app.db.deleteFrom('cartoes').where('id', '=', card.id).execute();
    assert.equal((await remove(f, 'comissao_excluir.php', id)).sucesso, true);
    assert.deepEqual(f.bo.rows('SELECT id FROM comissao_membros WHERE id = ?', id), []);
  });
});
