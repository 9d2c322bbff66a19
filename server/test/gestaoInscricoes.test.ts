/*
 * Takes registrations through the desk's list, details, approval, refusal and erasure, comparing
 * the answers with the rows for registrations, players and accounts. One server and one main
 * championship serve all the blocks, so rows and the championship's fee carry over from test to
 * test. The list block has to run first, because its totals count every registration of that
 * championship and later blocks add more. Requests pass through ask, which signs them as an
 * operator of the chosen role; list, detail and post build on it and expect status 200.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { addDays, todayIso } from '../src/areas/common/calendar.ts';
import { createSession, type Role } from '../src/auth/sessions.ts';

const API = '/apiKorvane/gestao';

/**
 * The e-mail is optional because its key is left out for an operator who may not see it.
 */
interface Row {
  id: number;
  nome: string;
  id_equipe: number;
  equipe: string;
  status: string;
  anonimizada: boolean;
  email?: string;
}

/**
 * A refused list request answers with sucesso and mensagem in place of the count and the rows.
 */
interface Page {
  sucesso?: boolean;
  mensagem?: string;
  totalItems: number;
  resultado: Row[];
}

/**
 * Like the e-mail, doc and data_nascimento are present only for the admin. The list in equipes
 * holds the championship's teams.
 */
interface Detail extends Row {
  campeonato: string;
  motivo: string;
  id_jogador: number;
  id_conta: number;
  pode_decidir: boolean;
  doc?: string;
  data_nascimento?: string;
  equipes: { id: number; nome: string }[];
}

/**
 * What dados holds depends on the action: approving adds the player and the account, while
 * refusing and erasing return just the id. A refusal by the server has no dados.
 */
interface Answer {
  sucesso: boolean;
  mensagem: string;
  dados?: { id: number; id_jogador?: number; id_conta?: number };
}

/**
 * The amount arrives as text with a decimal comma, such as '150,00', while the contas table keeps
 * it as a whole number of cents.
 */
interface Receivable {
  id: number;
  descricao: string;
  valor: string;
  vencimento: string;
  saida: string;
  status: string;
}

describe('desk registrations', () => {
  let bo: BackOfficeServer;
  let user: number;
  /** A championship of the demo with two teams, and a second one for the other cases. */
  let champ: { id: number; nome: string; id_copa: number };
  let teams: number[];
  let otherChamp: number;
  let otherTeam: number;
  let serial = 0;
  // Starts empty under a cast and is filled in the before hook for financeiro and mesario only.
  // There is no entry for admin, whose requests take another path in ask.
  const tokens = {} as Record<Role, { id: number; token: string }>;

  /** A registration as the public form stores it. */
  const register = async (nome: string, fields: Record<string, unknown> = {}) => {
    serial += 1;
    const values = {
      id_copa: champ.id_copa,
      id_campeonato: champ.id,
      id_equipe: teams[0],
      nome,
      email: `pessoa${serial}@exemplo.com.br`,
      data_nascimento: '2001-02-03',
      doc: `12.345.${String(serial).padStart(3, '0')}-9`,
      doc_chave: `12345${String(serial).padStart(3, '0')}9`,
      posicao: 2,
      status: 'pendente',
      created_at: new Date(Date.UTC(2026, 0, 1, 12, serial)).toISOString(),
      ...fields,
    };
    const { id } = await bo.server.app.db
      .insertInto('inscricoes')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  };

  // The fee is in cents, so 15_000 means 150,00. It stays on the shared championship until the
  // next call, so a test that depends on the fee must set it itself.
  const setFee = (id: number, taxa: number) =>
    bo.server.app.db.updateTable('campeonatos').set({ taxa }).where('id', '=', id).execute();

  /** A GET or POST as the operator of `papel` (the admin by default). */
  const ask = async (
    method: 'get' | 'post',
    path: string,
    body?: Record<string, unknown>,
    papel: Role = 'admin',
  ) => {
    // The admin uses the back office's own get and post. For a GET the operator is appended with
    // &, so the path must already contain a query.
    if (papel === 'admin') {
      return method === 'get'
        ? bo.get(`${API}/${path}&user=${user}`)
        : bo.post(`${API}/${path}`, { ...body, user });
    }
    // The id sent as user has to belong to the same operator as the token, since a request that
    // names another operator is refused with 403.
    const { id, token } = tokens[papel];
    const url = method === 'get' ? `${API}/${path}&user=${id}` : `${API}/${path}`;
    const res = await bo.server.app.inject({
      method: method === 'get' ? 'GET' : 'POST',
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(method === 'post' ? { payload: { ...body, user: id } } : {}),
    });
    // Gives the same status, text and json() as the admin's branch, so callers need not know which
    // one answered.
    return { status: res.statusCode, text: res.body, json: <T>() => JSON.parse(res.body) as T };
  };

  const list = async (query: string, papel: Role = 'admin') => {
    const res = await ask(
      'get',
      `inscricoes_listar.php?id_campeonato=${champ.id}&${query}`,
      undefined,
      papel,
    );
    assert.equal(res.status, 200, res.text);
    return res.json<Page>();
  };

  const detail = async (id: number, papel: Role = 'admin') => {
    const res = await ask('get', `inscricoes_id.php?id=${id}`, undefined, papel);
    // An unknown registration also passes this check: it answers 200 with sucesso false and a
    // message.
    assert.equal(res.status, 200, res.text);
    return res.json<{ sucesso: boolean; mensagem: string; dados: Detail }>();
  };

  // Sends as the admin and returns refusals made in words as well as successes. Tests that expect
  // 400 or 403 must call ask instead, because the status check here would stop them.
  const post = async (path: string, body: Record<string, unknown>) => {
    const res = await ask('post', path, body);
    assert.equal(res.status, 200, res.text);
    return res.json<Answer>();
  };

  // Uses one day as both ends of the period. An empty result comes as the text '0', turned into an
  // empty list here so that callers can filter it.
  const receivablesDue = async (day: string) => {
    const res = await bo.get(`/apiKorvane/receber/listar.php?data=${day}&data1=${day}`);
    assert.equal(res.status, 200, res.text);
    const { resultado } = res.json<{ resultado: Receivable[] | '0' }>();
    return resultado === '0' ? [] : resultado;
  };

  before(async () => {
    bo = await startBackOffice();
    user = bo.operator.id;
    const { db } = bo.server.app;
    // Picks the two lowest ids among championships with at least two teams. The main one needs two
    // so that a test can approve into a team other than the one registered for.
    const rows = bo.rows<{ id: number; nome: string; id_copa: number; n: number }>(
      `SELECT c.id, c.nome, c.id_copa, COUNT(e.id) AS n FROM campeonatos c
       JOIN equipes e ON e.id_campeonato = c.id GROUP BY c.id HAVING COUNT(e.id) >= 2 ORDER BY c.id LIMIT 2`,
    );
    champ = { id: rows[0].id, nome: rows[0].nome, id_copa: rows[0].id_copa };
    otherChamp = rows[1].id;
    teams = bo
      .rows<{ id: number }>('SELECT id FROM equipes WHERE id_campeonato = ? ORDER BY id', champ.id)
      .map((t) => t.id);
    otherTeam = bo.rows<{ id: number }>(
      'SELECT id FROM equipes WHERE id_campeonato = ? LIMIT 1',
      otherChamp,
    )[0].id;
    // Clears the registrations that came with the database, so the totals in the list block count
    // only what the tests add.
    await db.deleteFrom('inscricoes').execute();
    // These operators get their session directly from createSession, so no password login takes
    // place for them.
    for (const papel of ['financeiro', 'mesario'] as const) {
      const { id } = await db
        .insertInto('operadores')
        .values({
          nome: `Teste ${papel}`,
          email: `${papel}.inscricoes@teste.dev`,
          senha_hash: '-',
          papel,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      tokens[papel] = { id, token: (await createSession(db, id)).token };
    }
  });
  after(() => bo.close());

  describe('the list', () => {
    let ids: Record<string, number>;
    // Registered in this order, João is the oldest and Pedro the newest of the three. The fourth
    // is newer still and also called João, but sits in another championship, so it would show up
    // at once if the championship filter failed.
    before(async () => {
      ids = {
        joao: await register('João da Silva'),
        maria: await register('Maria Joana Souza', { status: 'aprovada' }),
        pedro: await register('Pedro Álvares', { status: 'recusada', id_equipe: teams[1] }),
        other: await register('João Outro', { id_campeonato: otherChamp, id_equipe: otherTeam }),
      };
    });

    // Each row is the case, the query and the expected names, turned into ids inside the test
    // because ids is still unset when the table is built. Searching 'jo souza' finds Maria Joana
    // Souza, as 'jo' may be part of a word, but not João da Silva, who lacks the second word.
    const cases: [string, string, string[]][] = [
      ['every status, newest first', 'status=&pagina=1&buscar=', ['pedro', 'maria', 'joao']],
      ['the pending ones', 'status=Pendente&pagina=1&buscar=', ['joao']],
      ['the approved ones', 'status=Aprovada&pagina=1&buscar=', ['maria']],
      ['the refused ones', 'status=Recusada&pagina=1&buscar=', ['pedro']],
      ['a name folded: accents and case', 'status=&pagina=1&buscar=JOAO', ['joao']],
      ['every word of the search', 'status=&pagina=1&buscar=jo%20souza', ['maria']],
      ['a search within a status', 'status=Pendente&pagina=1&buscar=maria', []],
      ['an accent typed for a plain name', 'status=&pagina=1&buscar=%C3%A1lvares', ['pedro']],
      ['a page past the end', 'status=&pagina=2&buscar=', []],
    ];
    for (const [what, query, expected] of cases) {
      it(`lists ${what}, only of its championship`, async () => {
        const page = await list(query);
        assert.deepEqual(
          page.resultado.map((row) => row.id),
          expected.map((name) => ids[name]),
        );
        // Here expected holds the rows of one page, which equals the total only when everything
        // fits on page 1. The page past the end is empty although the filter still matches rows,
        // so its count is not compared.
        if (!query.includes('pagina=2')) assert.equal(page.totalItems, expected.length);
      });
    }

    it('pages by limite, counting the whole filtered list', async () => {
      const first = await list('status=&pagina=1&limite=2&buscar=');
      const second = await list('status=&pagina=2&limite=2&buscar=');
      assert.equal(first.totalItems, 3);
      // Three rows at two a page give 2 and then 1. Joined, they must be the full list in order,
      // with nothing repeated or skipped at the page border.
      assert.deepEqual(
        [...first.resultado, ...second.resultado].map((row) => row.id),
        [ids.pedro, ids.maria, ids.joao],
      );
    });

    it('shows each row with its team and status, and the e-mail only to the admin', async () => {
      const [row] = (await list('status=Recusada&pagina=1&buscar=')).resultado;
      const team = bo.rows<{ nome: string }>('SELECT nome FROM equipes WHERE id = ?', teams[1])[0];
      assert.equal(row.nome, 'Pedro Álvares');
      assert.equal(row.equipe, team.nome);
      assert.equal(row.status, 'Recusada');
      assert.match(row.email ?? '', /@exemplo\.com\.br$/);

      const seen = await list('status=Recusada&pagina=1&buscar=', 'financeiro');
      assert.equal(seen.resultado[0].nome, 'Pedro Álvares');
      // The key itself must be absent; a blank e-mail would still fail this.
      assert.equal('email' in seen.resultado[0], false);
    });

    it('gives the details, personal data only to the admin', async () => {
      const admin = (await detail(ids.joao)).dados;
      assert.equal(admin.nome, 'João da Silva');
      assert.equal(admin.status, 'Pendente');
      // The stored 2001-02-03 is shown with the day first, as 03/02/2001.
      assert.equal(admin.data_nascimento, '03/02/2001');
      assert.equal(admin.pode_decidir, true);
      assert.match(admin.doc ?? '', /^12\.345\./);
      assert.match(admin.email ?? '', /@exemplo/);
      // The order of the teams is not under test, so both sides are sorted. The numeric comparison
      // matters because a plain sort compares as text and puts 10 before 9.
      assert.deepEqual(
        admin.equipes.map((t) => t.id).sort((a, b) => a - b),
        [...teams].sort((a, b) => a - b),
      );

      const finance = (await detail(ids.joao, 'financeiro')).dados;
      assert.equal(finance.nome, 'João da Silva');
      assert.equal(finance.pode_decidir, false);
      for (const field of ['email', 'doc', 'data_nascimento']) {
        assert.equal(field in finance, false, field);
      }
      // Searches the whole answer, so personal data slipping out under some other key is caught
      // too. The three patterns match the e-mail, the birth date and the document that register
      // gives.
      assert.doesNotMatch(JSON.stringify(finance), /exemplo|2001|12\.345/);
    });

    it('refuses an unknown championship or registration in words', async () => {
      const res = await ask(
        'get',
        'inscricoes_listar.php?id_campeonato=999999&status=&pagina=1&buscar=',
      );
      assert.deepEqual(res.json(), { sucesso: false, mensagem: 'Campeonato não encontrado.' });
      // The refusal has no dados, so it does not fit the type detail declares; the cast quiets the
      // type check and changes nothing in the comparison.
      assert.deepEqual(await detail(999_999), {
        sucesso: false,
        mensagem: 'Inscrição não encontrada.',
      } as never);
    });
  });

  describe('approving', () => {
    it('with a fee: the player joins the team and a receivable is listed in "Contas a Receber"', async () => {
      await setFee(champ.id, 15_000);
      // Registered for teams[0] by default and approved into teams[1] below, so the player's team
      // shows that the operator's choice wins.
      const id = await register('Ana Beatriz Lima');
      const before = bo.rows('SELECT id FROM contas').length;
      const answer = await post('inscricoes_aprovar.php', { id, id_equipe: teams[1] });
      assert.equal(answer.sucesso, true, answer.mensagem);
      assert.match(answer.mensagem, /Conta a receber criada/);
      assert.ok(answer.dados!.id_conta! > 0);

      const [player] = bo.rows<{ id: number; id_equipe: number; nome: string }>(
        'SELECT id, id_equipe, nome FROM jogadores WHERE id = ?',
        answer.dados!.id_jogador,
      );
      assert.deepEqual(player, {
        id: answer.dados!.id_jogador,
        id_equipe: teams[1],
        nome: 'Ana Beatriz Lima',
      });

      const due = addDays(todayIso(), 7);
      // Narrowed to the new account by its id, because other accounts may fall due on the same
      // day.
      const listed = (await receivablesDue(due)).filter((r) => r.id === answer.dados!.id_conta);
      assert.equal(listed.length, 1);
      assert.equal(listed[0].descricao, `Inscrição Ana Beatriz Lima — ${champ.nome}`);
      assert.equal(listed[0].vencimento, due);
      // The 15_000 cents stored in contas appear in the listing as 150,00.
      assert.equal(listed[0].valor, '150,00');
      assert.equal(listed[0].saida, 'Caixa');
      assert.equal(listed[0].status, 'Pendente');
      const [account] = bo.rows<Record<string, unknown>>(
        'SELECT * FROM contas WHERE id = ?',
        answer.dados!.id_conta,
      );
      assert.equal(account.tipo, 'receber');
      assert.equal(account.valor, 15_000);
      assert.equal(account.emissao, todayIso());
      assert.equal(account.documento, 'Boleto');
      // The account keeps the operator's name as well as the id checked on the next line.
      assert.equal(account.usuario, 'Operadora Teste');
      assert.equal(account.id_operador, user);
      assert.equal(bo.rows('SELECT id FROM contas').length, before + 1);

      const shown = (await detail(id)).dados;
      assert.equal(shown.status, 'Aprovada');
      assert.equal(shown.id_equipe, teams[1]);
      assert.equal(shown.id_conta, answer.dados!.id_conta);

      // Approving again must be refused without a second receivable or a second player, which the
      // two counts below confirm.
      const again = await post('inscricoes_aprovar.php', { id, id_equipe: 0 });
      assert.deepEqual(again, { sucesso: false, mensagem: 'Esta inscrição já foi aprovada.' });
      assert.equal(bo.rows('SELECT id FROM contas').length, before + 1);
      assert.equal(
        bo.rows('SELECT id FROM jogadores WHERE nome = ?', 'Ana Beatriz Lima').length,
        1,
      );
    });

    it('offers the new player in the match sheet of a game of the team', async () => {
      // The team may be on either side of the game, so the home side is compared with teams[0]
      // further down to pick the right list of players.
      const [game] = bo.rows<{ id: number; id_equipe1: number; id_equipe2: number }>(
        'SELECT id, id_equipe1, id_equipe2 FROM jogos WHERE id_equipe1 = ? OR id_equipe2 = ? LIMIT 1',
        teams[0],
        teams[0],
      );
      assert.ok(game, 'the demo has a game of the team');
      const id = await register('Otávio Escalado', { id_equipe: teams[0] });
      // An id_equipe of 0 means no choice was made: the player goes to the team named in the
      // registration.
      const answer = await post('inscricoes_aprovar.php', { id, id_equipe: 0 });
      assert.equal(answer.sucesso, true, answer.mensagem);
      const res = await bo.get(`${API}/sumula_listar.php?id_jogo=${game.id}&user=${user}`);
      assert.equal(res.status, 200, res.text);
      const { dados } = res.json<{
        dados: Record<
          'mandante' | 'visitante',
          { id: number; jogadores: { id: number; nome: string }[] }
        >;
      }>();
      const side = dados.mandante.id === teams[0] ? dados.mandante : dados.visitante;
      // Filtering by the new player's id and comparing with a list of one shows that the player is
      // offered exactly once, with just an id and a name.
      assert.deepEqual(
        side.jogadores.filter((player) => player.id === answer.dados!.id_jogador),
        [{ id: answer.dados!.id_jogador, nome: 'Otávio Escalado' }],
      );
    });

    it('without a fee: the visitor’s team by default, and no receivable', async () => {
      await setFee(champ.id, 0);
      const id = await register('Bruno Sem Taxa', { id_equipe: teams[1] });
      const before = bo.rows('SELECT id FROM contas').length;
      // A blank team counts as no choice, like 0. The registration asks for teams[1] instead of
      // the default teams[0], so the player's team must have been read from it.
      const answer = await post('inscricoes_aprovar.php', { id, id_equipe: '' });
      assert.equal(answer.sucesso, true, answer.mensagem);
      assert.equal(answer.mensagem, 'Inscrição aprovada.');
      // Without a fee the answer gives 0 as the account id instead of leaving the key out.
      assert.equal(answer.dados!.id_conta, 0);
      assert.equal(bo.rows('SELECT id FROM contas').length, before);
      const [player] = bo.rows<{ id_equipe: number }>(
        'SELECT id_equipe FROM jogadores WHERE id = ?',
        answer.dados!.id_jogador,
      );
      assert.equal(player.id_equipe, teams[1]);
    });

    it('approves a refused registration, keeping its reason, when the organisers change their mind', async () => {
      // A refusal is not final: a refused registration can still be approved, unlike an approved
      // one, which cannot be approved twice. The earlier reason stays on the record after the
      // status changes.
      const id = await register('Carla Reconsiderada');
      assert.equal(
        (await post('inscricoes_recusar.php', { id, motivo: 'Documento ilegível' })).sucesso,
        true,
      );
      const answer = await post('inscricoes_aprovar.php', { id, id_equipe: 0 });
      assert.equal(answer.sucesso, true, answer.mensagem);
      const shown = (await detail(id)).dados;
      assert.equal(shown.status, 'Aprovada');
      assert.equal(shown.motivo, 'Documento ilegível');
    });

    it('refuses a team of another championship before writing anything', async () => {
      // With a fee set, an approval that went too far would create both a player and a receivable,
      // so the two counts below can reveal either.
      await setFee(champ.id, 5_000);
      const id = await register('Diego Outra Equipe');
      const players = bo.rows('SELECT id FROM jogadores').length;
      const accounts = bo.rows('SELECT id FROM contas').length;
      const answer = await post('inscricoes_aprovar.php', { id, id_equipe: otherTeam });
      assert.deepEqual(answer, {
        sucesso: false,
        mensagem: 'A equipe escolhida não pertence a este campeonato.',
      });
      assert.equal(bo.rows('SELECT id FROM jogadores').length, players);
      assert.equal(bo.rows('SELECT id FROM contas').length, accounts);
      assert.equal((await detail(id)).dados.status, 'Pendente');
      // Puts the fee back to 0 so that it does not reach the tests that follow.
      await setFee(champ.id, 0);
    });
  });

  describe('refusing and erasing', () => {
    it('refuses with the reason kept, once', async () => {
      const id = await register('Eduardo Recusado');
      // The reason is sent with spaces around it and must be stored as 'Fora da idade', without
      // them.
      const answer = await post('inscricoes_recusar.php', { id, motivo: '  Fora da idade  ' });
      assert.deepEqual(answer, { sucesso: true, mensagem: 'Inscrição recusada.', dados: { id } });
      const shown = (await detail(id)).dados;
      assert.equal(shown.status, 'Recusada');
      assert.equal(shown.motivo, 'Fora da idade');
      assert.deepEqual(await post('inscricoes_recusar.php', { id, motivo: 'De novo' }), {
        sucesso: false,
        mensagem: 'Esta inscrição já foi recusada.',
      });
    });

    it('erases the personal data, keeping the record, its player and its receivable', async () => {
      // The fee makes the approval create a receivable, so the erasure has a player and an account
      // to deal with as well as the registration.
      await setFee(champ.id, 2_000);
      const id = await register('Fernanda Apagada');
      const approved = await post('inscricoes_aprovar.php', { id, id_equipe: 0 });
      assert.equal(approved.sucesso, true, approved.mensagem);
      const count = bo.rows('SELECT id FROM inscricoes').length;

      const answer = await post('inscricoes_anonimizar.php', { id });
      assert.deepEqual(answer, {
        sucesso: true,
        mensagem: 'Dados pessoais apagados.',
        dados: { id },
      });
      const [row] = bo.rows<Record<string, unknown>>('SELECT * FROM inscricoes WHERE id = ?', id);
      // The name is replaced by a text built from the registration's id, so the record can still
      // be identified once the personal data is gone.
      assert.equal(row.nome, `Inscrição anonimizada #${id}`);
      assert.equal(row.email, '');
      assert.equal(row.doc, '');
      assert.equal(row.data_nascimento, '');
      assert.equal(row.anonimizada, 1);
      // The status survives the erasure, and so does the row itself, as the unchanged count shows.
      assert.equal(row.status, 'aprovada');
      assert.equal(bo.rows('SELECT id FROM inscricoes').length, count);
      const [player] = bo.rows<{ nome: string }>(
        'SELECT nome FROM jogadores WHERE id = ?',
        approved.dados!.id_jogador,
      );
      // The number in the player's new name is the registration's id, not the player's own.
      assert.equal(player.nome, `Jogador anonimizado #${id}`);
      const [account] = bo.rows<{ descricao: string; valor: number }>(
        'SELECT descricao, valor FROM contas WHERE id = ?',
        approved.dados!.id_conta,
      );
      // The description of the account contained the person's name, so it is rewritten too, while
      // the championship's name and the amount of 2_000 cents stay.
      assert.deepEqual(account, {
        descricao: `Inscrição anonimizada #${id} — ${champ.nome}`,
        valor: 2_000,
      });
      // Checks the entire row, which also covers columns not compared one by one above.
      assert.doesNotMatch(
        JSON.stringify(bo.rows('SELECT * FROM inscricoes WHERE id = ?', id)),
        /Fernanda|@exemplo/,
      );

      const shown = (await detail(id)).dados;
      assert.equal(shown.anonimizada, true);
      assert.deepEqual(await post('inscricoes_anonimizar.php', { id }), {
        sucesso: false,
        mensagem: 'Os dados pessoais desta inscrição já foram apagados.',
      });
      await setFee(champ.id, 0);
    });

    it('erases two registrations of one championship without a clash, and refuses approving them', async () => {
      const first = await register('Gabriel Primeiro');
      const second = await register('Helena Segunda');
      for (const id of [first, second]) {
        assert.equal((await post('inscricoes_anonimizar.php', { id })).sucesso, true);
      }
      // The registration was still pending when it was erased, so its status alone would allow
      // approval; the erasure is what rules it out.
      assert.deepEqual(await post('inscricoes_aprovar.php', { id: first, id_equipe: 0 }), {
        sucesso: false,
        mensagem: 'Os dados pessoais desta inscrição foram apagados: ela não pode ser aprovada.',
      });
      // The same RG can register again: the erased record no longer holds it.
      const again = await register('Gabriel Primeiro', { doc_chave: '999999' });
      assert.ok(again > 0);
    });
  });

  describe('bad input', () => {
    let pending: number;
    before(async () => {
      pending = await register('Igor Pendente');
    });

    // Each row gives the case, the endpoint, the fields, the HTTP status and the message. An id of
    // letters or a reason that is a number is rejected as malformed with 400, while a request that
    // breaks a rule gets 200 with sucesso false. The pattern /./ asks only for some message.
    const cases: [string, string, Record<string, unknown>, number, RegExp][] = [
      [
        'an unknown registration',
        'inscricoes_aprovar.php',
        { id: 999_999, id_equipe: 0 },
        200,
        /Inscrição não encontrada/,
      ],
      [
        'the id 0',
        'inscricoes_recusar.php',
        { id: 0, motivo: 'x' },
        200,
        /Inscrição não encontrada/,
      ],
      ['an id of letters', 'inscricoes_aprovar.php', { id: 'abc', id_equipe: 0 }, 400, /inválido/],
      [
        'a team of letters',
        'inscricoes_aprovar.php',
        { id: 'PENDING', id_equipe: 'x' },
        200,
        /equipe escolhida não é válida/,
      ],
      [
        'an unknown team',
        'inscricoes_aprovar.php',
        { id: 'PENDING', id_equipe: 999_999 },
        200,
        /não pertence a este campeonato/,
      ],
      [
        'a refusal without reason',
        'inscricoes_recusar.php',
        { id: 'PENDING', motivo: '   ' },
        200,
        /Informe o motivo/,
      ],
      [
        'a refusal with no reason field',
        'inscricoes_recusar.php',
        { id: 'PENDING' },
        200,
        /Informe o motivo/,
      ],
      [
        'a reason of 501 characters',
        'inscricoes_recusar.php',
        { id: 'PENDING', motivo: 'm'.repeat(501) },
        200,
        /no máximo 500/,
      ],
      ['a reason as a number', 'inscricoes_recusar.php', { id: 'PENDING', motivo: 5 }, 400, /./],
      [
        'an erasure of nothing',
        'inscricoes_anonimizar.php',
        { id: 999_999 },
        200,
        /Inscrição não encontrada/,
      ],
    ];
    for (const [what, path, fields, status, message] of cases) {
      it(`refuses ${what} and changes nothing`, async () => {
        // The table is built before the before hook has registered anyone, so it holds the word
        // PENDING and the real id is put in its place here.
        const body = { ...fields, id: fields.id === 'PENDING' ? pending : fields.id };
        // Whole rows are compared, not counts, so a refused request that altered a field would be
        // noticed as well.
        const before = bo.rows('SELECT * FROM inscricoes ORDER BY id');
        const players = bo.rows('SELECT * FROM jogadores ORDER BY id');
        const res = await ask('post', path, body);
        assert.equal(res.status, status, res.text);
        const answer = res.json<Answer>();
        assert.equal(answer.sucesso, false);
        assert.match(answer.mensagem, message);
        assert.deepEqual(bo.rows('SELECT * FROM inscricoes ORDER BY id'), before);
        assert.deepEqual(bo.rows('SELECT * FROM jogadores ORDER BY id'), players);
      });
    }

    it('takes a reason of exactly 500 characters', async () => {
      const id = await register('Júlia Quinhentos');
      // The letter ç takes two bytes in UTF-8, so this reason has 500 characters but 1000 bytes;
      // it is accepted only if the limit counts characters. Together with the case of 501 it marks
      // both sides of the limit.
      const answer = await post('inscricoes_recusar.php', { id, motivo: 'ç'.repeat(500) });
      assert.equal(answer.sucesso, true, answer.mensagem);
    });

    it('refuses a status the list does not know', async () => {
      // The lower-case 'aprovada' is how the table stores the status, but the list's filter
      // expects 'Aprovada'. It goes through ask because list would already fail on the 400.
      const res = await ask(
        'get',
        `inscricoes_listar.php?id_campeonato=${champ.id}&status=aprovada&pagina=1&buscar=`,
      );
      assert.equal(res.status, 400);
    });
  });

  describe('roles', () => {
    it('refuses the mesario everything, and the financeiro every decision, changing nothing', async () => {
      const id = await register('Karina Papéis');
      const before = bo.rows('SELECT * FROM inscricoes ORDER BY id');
      // The financeiro appears only with the three decisions, because that role may read the list
      // and the details, as the tests above show. The mesario is refused the reading too.
      const asks: [Role, 'get' | 'post', string, Record<string, unknown>?][] = [
        [
          'mesario',
          'get',
          `inscricoes_listar.php?id_campeonato=${champ.id}&status=&pagina=1&buscar=`,
        ],
        ['mesario', 'get', `inscricoes_id.php?id=${id}`],
        ['mesario', 'post', 'inscricoes_aprovar.php', { id, id_equipe: 0 }],
        ['financeiro', 'post', 'inscricoes_aprovar.php', { id, id_equipe: 0 }],
        ['financeiro', 'post', 'inscricoes_recusar.php', { id, motivo: 'Sem pagamento' }],
        ['financeiro', 'post', 'inscricoes_anonimizar.php', { id }],
      ];
      for (const [papel, method, path, body] of asks) {
        const res = await ask(method, path, body, papel);
        // All the requests share one test, so the role and the path are added to say which of them
        // got through.
        assert.equal(res.status, 403, `${papel} ${path}`);
        assert.equal(res.json<Answer>().sucesso, false);
      }
      assert.deepEqual(bo.rows('SELECT * FROM inscricoes ORDER BY id'), before);
    });

    it('refuses a request naming another operator', async () => {
      const id = await register('Lucas Alheio');
      // Calls the back office directly, since ask would put the admin's own id in user and the
      // mismatch would be lost.
      const res = await bo.post(`${API}/inscricoes_aprovar.php`, {
        id,
        id_equipe: 0,
        user: bo.other.id,
      });
      assert.equal(res.status, 403);
      assert.equal((await detail(id)).dados.status, 'Pendente');
    });
  });
});
