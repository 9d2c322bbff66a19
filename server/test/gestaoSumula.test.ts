/*
 * Drives the match-sheet endpoints of a running back-office server and checks each outcome in the
 * JSON answer, in the database rows and, for stored results, in the public reads. One server and
 * one championship, `fx`, are shared by the suite, while tests that need untouched versions of
 * their own build another championship. A payload is built by `body`, posted by `save`, read back
 * by `sheet`, and checked underneath by `gameRow` and `count`. Order matters: the refusal test
 * expects `fx` to hold no goals or cards, and the storing test then saves the same group game from
 * version 0.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';

const API = '/apiKorvane/gestao';
const PUBLIC = '/apiKorvane/campeonatos';
/**
 * Compared as a whole string, not by pattern, so a change of one character in the server's wording
 * fails the concurrency and resend tests.
 */
const STALE = 'A súmula foi alterada por outro operador. Recarregue para ver a versão atual.';

/**
 * `dados` comes only with some answers. The stale refusals are compared strictly with an object of
 * two keys, so an answer that added `dados` there would fail.
 */
interface Answer<T = unknown> {
  sucesso: boolean;
  mensagem: string;
  dados?: T;
}

interface Side {
  id: number;
  nome: string;
  jogadores: { id: number; nome: string }[];
  comissao: { id: number; nome: string; funcao: string }[];
}

/**
 * An empty string means "no value" in the number fields, where the database row holds null: a game
 * without a shoot-out has `penaltis1` null in `jogos` and `penaltis_mandante` '' here.
 */
interface Sheet {
  id_jogo: number;
  versao: number;
  mata_mata: boolean;
  mandante: Side;
  visitante: Side;
  gols_mandante: number | '';
  gols_visitante: number | '';
  penaltis_mandante: number | '';
  penaltis_visitante: number | '';
  /**
   * `id_equipe` is the team credited with the goal, not the scorer's team. With `contra` true the
   * player must belong to the opponent, and `id_jogador` 0 is a goal with no scorer named.
   */
  gols: { id_equipe: number; id_jogador: number; contra: boolean; minuto: number | '' }[];
  /**
   * A card names either a player or a staff member, and the other id is 0. Both set, or both 0, is
   * refused.
   */
  cartoes: {
    id_equipe: number;
    id_jogador: number;
    id_membro: number;
    tipo: string;
    minuto: number | '';
  }[];
  status: string;
}

/**
 * `players` keeps insertion order, so index 0 is "Ana" and index 1 is "Bia" of that team; the
 * scorer checks rely on it.
 */
interface Team {
  id: number;
  players: number[];
  member: number;
}

/**
 * `teams` is ordered Leões, Tigres, Águias, Lobos. The group game is team 0 against 1, the
 * semifinal 0 against 2 and the final 1 against 3, the first being the home side. `cup` is the id
 * the public agenda is asked by, in place of the championship's.
 */
interface Fixture {
  championship: number;
  cup: number;
  teams: Team[];
  groupGame: number;
  semifinal: number;
  final: number;
}

/**
 * Kept at module level so that ids stay distinct across all tests here, which share one database:
 * the server remembers the id of a stored save and would answer a reused one from memory.
 */
let sends = 0;
/** A fresh send id, as the app makes one per save. */
const sendId = () => `envio-teste-${++sends}`;

describe('desk match sheet', () => {
  let bo: BackOfficeServer;
  let user: number;
  let fx: Fixture;

  // A function rather than a constant, because `bo` is unassigned until the `before` hook has run.
  const db = () => bo.server.app.db;

  /** A championship with a group phase (one group of two), a semifinal and a final. */
  const newChampionship = async (nome: string): Promise<Fixture> => {
    // Borrows the cup and category of a championship already in the database, so the new one hangs
    // from valid parents. Throws if the server starts with no championship at all.
    const demo = await db()
      .selectFrom('campeonatos')
      .select(['id_copa', 'id_categoria'])
      .executeTakeFirstOrThrow();
    const { id } = await db()
      .insertInto('campeonatos')
      .values({
        ...demo,
        nome,
        nome_busca: nome.toLowerCase(),
        foto: '',
        status: 'Ativo',
        ordem: 99,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inserts one phase and gives back its id. The names are chosen against the order: "Semifinal"
    // contains "final" but must crown nobody, while "Decisão", the last phase, must crown its
    // winner without having "final" in its name.
    const phase = async (nomeFase: string, ordem: number, tipo: string) =>
      (
        await db()
          .insertInto('fases')
          .values({ id_campeonato: id, id_fase_pai: null, nome: nomeFase, ordem, tipo })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const groups = await phase('Fase de Grupos', 1, 'grupos');
    const semi = await phase('Semifinal', 2, 'mata-mata');
    const last = await phase('Decisão', 3, 'mata-mata');
    const { id: group } = await db()
      .insertInto('grupos')
      .values({ id_campeonato: id, id_fase: groups, nome: 'Grupo A', status: 'Ativo' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const teams: Team[] = [];
    // Only the first two teams, n = 0 and 1, join Grupo A. The other two have no group and appear
    // just in the knockout games.
    for (const [n, name] of ['Leões', 'Tigres', 'Águias', 'Lobos'].entries()) {
      const { id: team } = await db()
        .insertInto('equipes')
        .values({ id_campeonato: id, id_grupo: n < 2 ? group : null, nome: name, escudo: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const players: number[] = [];
      for (const player of ['Ana', 'Bia']) {
        const row = await db()
          .insertInto('jogadores')
          .values({ id_equipe: team, nome: `${player} ${name}` })
          .returning('id')
          .executeTakeFirstOrThrow();
        players.push(row.id);
      }
      // The mail is built from the team's index and the championship's id, so it differs between
      // the four teams and between championships created by later calls.
      const { id: member } = await db()
        .insertInto('comissao_membros')
        .values({
          id_campeonato: id,
          id_equipe: team,
          nome: `Técnico ${name}`,
          funcao: 'Técnico',
          email: `tec${n}.${id}@teste.dev`,
          email_busca: `tec${n}.${id}@teste.dev`,
          documento: '',
          documento_busca: '',
          data_cadastro: '2027-01-10',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      teams.push({ id: team, players, member });
    }
    // Inserts a game without a result. `situacao` and `versao` are left to the table's defaults,
    // and the tests count on a new game being at version 0, which is also what `body` sends unless
    // told otherwise.
    const game = async (fase: number, a: Team, b: Team, grupo: number | null, ordem: number) =>
      (
        await db()
          .insertInto('jogos')
          .values({
            id_campeonato: id,
            id_fase: fase,
            id_rodada: null,
            id_grupo: grupo,
            id_equipe1: a.id,
            id_equipe2: b.id,
            data_jogo: '2027-03-06',
            hora_jogo: '15:00',
            local: 'Estádio',
            status: 'Ativo',
            gols1: null,
            gols2: null,
            penaltis1: null,
            penaltis2: null,
            ordem,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The three awaits run one after another in the order written, so the games are inserted as
    // group game, semifinal, final.
    return {
      championship: id,
      cup: demo.id_copa,
      teams,
      groupGame: await game(groups, teams[0], teams[1], group, 1),
      semifinal: await game(semi, teams[0], teams[2], null, 2),
      final: await game(last, teams[1], teams[3], null, 3),
    };
  };

  // The steps depend on each other: the server must be up before the operator id can be read, and
  // before `newChampionship` can reach the database through `db()`.
  before(async () => {
    bo = await startBackOffice();
    user = bo.operator.id;
    fx = await newChampionship('Copa da Súmula');
  });
  after(() => bo.close());

  // Reads a sheet as one of the two operators, keeping the `user` id in the query in step with the
  // session named by `as`. It asserts status 200, so a read that should be forbidden has to call
  // `bo.get` directly.
  const sheet = async (id: number, as: 'main' | 'other' = 'main') => {
    const res = await bo.get(
      `${API}/sumula_listar.php?id_jogo=${id}&user=${as === 'main' ? user : bo.other.id}`,
      as,
    );
    assert.equal(res.status, 200, res.text);
    return res.json<Answer<Sheet>>().dados!;
  };

  /** A sheet save in the contract's field order, `user` last. */
  const body = (game: number, fields: Record<string, unknown> = {}, as = user) => ({
    id_jogo: game,
    versao: 0,
    id_envio: sendId(),
    gols_mandante: 0,
    gols_visitante: 0,
    penaltis_mandante: '',
    penaltis_visitante: '',
    gols: [],
    cartoes: [],
    status: 'Encerrado',
    ...fields,
    user: as,
  });

  // A refused sheet still comes back with status 200 and `sucesso` false, so this helper serves
  // accepted and refused saves alike. Only the 403 cases bypass it. Unless overridden, the payload
  // from `body` is an ended 0-0 from version 0 with no goals or cards, under a new send id.
  const save = async (payload: Record<string, unknown>, as: 'main' | 'other' = 'main') => {
    const res = await bo.post(`${API}/sumula_salvar.php`, payload, as);
    assert.equal(res.status, 200, res.text);
    return res.json<Answer<{ versao: number }>>();
  };

  // Reads the row straight from the table, so a check does not depend on the endpoint being
  // tested. Including `versao` means that comparing two snapshots also proves that no save was
  // counted in between.
  const gameRow = (id: number) =>
    bo.rows<{
      gols1: number | null;
      gols2: number | null;
      penaltis1: number | null;
      penaltis2: number | null;
      situacao: string;
      status: string;
      versao: number;
    }>(
      'SELECT gols1, gols2, penaltis1, penaltis2, situacao, status, versao FROM jogos WHERE id = ?',
      id,
    )[0];
  // The table name is put into the text because a placeholder can stand for a value but not for an
  // identifier; callers pass fixed names. `Number` evens out a count that may arrive as a string.
  const count = (table: string, game: number) =>
    Number(
      bo.rows<{ n: number | string }>(
        `SELECT COUNT(*) AS n FROM ${table} WHERE id_jogo = ?`,
        game,
      )[0].n,
    );

  it('refuses every bad sheet with its reason and changes nothing', async () => {
    const [home, away] = fx.teams;
    // The defaults give an unnamed, ordinary goal at minute 10, valid in itself, so a case changes
    // just the part it is about. `minuto` also accepts a string to let '-1' through.
    const goal = (team: Team, player = 0, contra = false, minuto: number | string = 10) => ({
      id_equipe: team.id,
      id_jogador: player,
      contra,
      minuto,
    });
    const card = (team: Team, player: number, member: number, tipo = 'amarelo', minuto = 5) => ({
      id_equipe: team.id,
      id_jogador: player,
      id_membro: member,
      tipo,
      minuto,
    });
    // Each entry holds the case's name, the game, the fields laid over the default sheet and the
    // reason expected. In the first, two goals for Leões against a score of 1 give "2 gols". In
    // the second, the own goal has a valid scorer from the opponent, so only the count can fail: 1
    // goal credited against a score of 0. "Goals without a score" uses "Agendado" because an ended
    // game would already be refused for its missing score. Shoot-out cases use the semifinal,
    // except the one about the group phase.
    const cases: [string, number, Record<string, unknown>, RegExp][] = [
      [
        'more named goals than the score',
        fx.groupGame,
        { gols_mandante: 1, gols: [goal(home), goal(home)] },
        /2 gols de Leões, mais do que o placar/,
      ],
      [
        'own goals count for the team credited',
        fx.groupGame,
        { gols_mandante: 0, gols_visitante: 1, gols: [goal(home, away.players[0], true)] },
        /1 gols de Leões, mais do que o placar/,
      ],
      [
        'goals without a score',
        fx.groupGame,
        { gols_mandante: '', gols_visitante: '', status: 'Agendado', gols: [goal(home)] },
        /mais do que o placar/,
      ],
      [
        'a shoot-out in a group phase',
        fx.groupGame,
        { gols_mandante: 1, gols_visitante: 1, penaltis_mandante: 4, penaltis_visitante: 3 },
        /só em fase de mata-mata/,
      ],
      [
        'a shoot-out on a score that is not level',
        fx.semifinal,
        { gols_mandante: 2, gols_visitante: 1, penaltis_mandante: 4, penaltis_visitante: 3 },
        /só com o placar empatado/,
      ],
      [
        'a shoot-out without a winner',
        fx.semifinal,
        { gols_mandante: 1, gols_visitante: 1, penaltis_mandante: 3, penaltis_visitante: 3 },
        /precisa de um vencedor/,
      ],
      [
        'a shoot-out of one side only',
        fx.semifinal,
        { gols_mandante: 1, gols_visitante: 1, penaltis_mandante: 3, penaltis_visitante: '' },
        /pênaltis dos dois times/,
      ],
      [
        'a scorer of the other team',
        fx.groupGame,
        { gols_mandante: 1, gols: [goal(home, away.players[0])] },
        /não é do time Leões/,
      ],
      [
        'an own goal by a player of the team credited',
        fx.groupGame,
        { gols_mandante: 1, gols: [goal(home, home.players[0], true)] },
        /deve ser do time adversário/,
      ],
      [
        'a goal of a team not in the game',
        fx.groupGame,
        { gols_mandante: 1, gols: [goal(fx.teams[2])] },
        /time que não está neste jogo/,
      ],
      [
        'a card with both a player and a member',
        fx.groupGame,
        { cartoes: [card(home, home.players[0], home.member)] },
        /não dos dois/,
      ],
      [
        'a card naming nobody',
        fx.groupGame,
        { cartoes: [card(home, 0, 0)] },
        /Escolha o jogador ou o membro/,
      ],
      [
        'a card of a player of the other team',
        fx.groupGame,
        { cartoes: [card(home, away.players[1], 0)] },
        /não é do time Leões/,
      ],
      [
        'a card of a member of the other team',
        fx.groupGame,
        { cartoes: [card(home, 0, away.member)] },
        /membro da comissão do cartão não é do time Leões/,
      ],
      [
        'a card of an unknown kind',
        fx.groupGame,
        { cartoes: [card(home, home.players[0], 0, 'azul')] },
        /Tipo de cartão inválido/,
      ],
      [
        'a minute past 130',
        fx.groupGame,
        { gols_mandante: 1, gols: [goal(home, 0, false, 131)] },
        /Minuto inválido/,
      ],
      [
        'a negative minute',
        fx.groupGame,
        { gols_mandante: 1, gols: [goal(home, 0, false, '-1')] },
        /Minuto inválido/,
      ],
      [
        'a minute that is not a number',
        fx.groupGame,
        { cartoes: [card(home, home.players[0], 0, 'vermelho', 'x' as unknown as number)] },
        /Minuto inválido/,
      ],
      ['an unknown status', fx.groupGame, { status: 'Cancelado' }, /Situação inválida/],
      [
        'an ended game without a score',
        fx.groupGame,
        { gols_mandante: '', gols_visitante: '' },
        /Informe o placar/,
      ],
      ['a score of one side only', fx.groupGame, { gols_visitante: '' }, /dois times/],
      ['a negative score', fx.groupGame, { gols_mandante: -1 }, /placar do mandante/],
      [
        'a W.O. without a winner',
        fx.groupGame,
        { status: 'W.O.', gols_mandante: 0, gols_visitante: 0 },
        /W\.O\., informe o placar regulamentar/,
      ],
      ['a send id too short', fx.groupGame, { id_envio: 'abc' }, /envio inválido/],
      ['a send id with spaces', fx.groupGame, { id_envio: 'envio com espaço' }, /envio inválido/],
      ['a send id too long', fx.groupGame, { id_envio: 'a'.repeat(101) }, /envio inválido/],
      ['an unknown game', 999_999, {}, /Jogo não encontrado/],
    ];
    // This local `before` hides the imported hook inside the test. It holds both games that the
    // cases aim at.
    const before = [gameRow(fx.groupGame), gameRow(fx.semifinal)];
    // Matching the reason as well as the failure matters: a sheet refused by some other rule would
    // otherwise pass unnoticed. The name is passed as the message, so a failure tells which case
    // broke.
    for (const [name, game, fields, reason] of cases) {
      const answer = await save(body(game, fields));
      assert.equal(answer.sucesso, false, name);
      assert.match(answer.mensagem, reason, name);
    }
    assert.deepEqual([gameRow(fx.groupGame), gameRow(fx.semifinal)], before);
    // The game row alone would not reveal goals or cards left behind by a sheet refused halfway,
    // so their tables are counted too.
    for (const game of [fx.groupGame, fx.semifinal]) {
      assert.equal(count('gols', game), 0);
      assert.equal(count('cartoes', game), 0);
    }
  });

  it('stores the sheet and the public standings, scorers, games and agenda show it', async () => {
    const [home, away] = fx.teams;
    // The listed goals add up exactly to the score. Leões have Ana's two plus the own goal by a
    // Tigres player, making 3, and Tigres have one unnamed goal, making 1.
    const answer = await save(
      body(fx.groupGame, {
        gols_mandante: 3,
        gols_visitante: 1,
        gols: [
          { id_equipe: home.id, id_jogador: home.players[0], contra: false, minuto: 12 },
          { id_equipe: home.id, id_jogador: home.players[0], contra: false, minuto: 40 },
          { id_equipe: home.id, id_jogador: away.players[1], contra: true, minuto: '' },
          { id_equipe: away.id, id_jogador: 0, contra: false, minuto: 88 },
        ],
        cartoes: [
          {
            id_equipe: away.id,
            id_jogador: away.players[0],
            id_membro: 0,
            tipo: 'vermelho',
            minuto: 70,
          },
          {
            id_equipe: home.id,
            id_jogador: 0,
            id_membro: home.member,
            tipo: 'amarelo',
            minuto: '',
          },
        ],
      }),
    );
    assert.deepEqual(answer, {
      sucesso: true,
      mensagem: 'Registro salvo com sucesso.',
      dados: { versao: 1 },
    });
    // Two columns carry the state: `situacao` keeps the sheet's own word, "Encerrado", while
    // `status` holds "Finalizado", the word the public reads show.
    assert.deepEqual(gameRow(fx.groupGame), {
      gols1: 3,
      gols2: 1,
      penaltis1: null,
      penaltis2: null,
      situacao: 'Encerrado',
      status: 'Finalizado',
      versao: 1,
    });

    const saved = await sheet(fx.groupGame);
    assert.equal(saved.versao, 1);
    assert.deepEqual(
      [saved.gols_mandante, saved.gols_visitante, saved.penaltis_mandante, saved.status],
      [3, 1, '', 'Encerrado'],
    );
    // Index 2 is the own goal as it was sent, so the list must come back in its original order.
    // The blank minute must return as '' and not as null or 0.
    assert.deepEqual(saved.gols[2], {
      id_equipe: home.id,
      id_jogador: away.players[1],
      contra: true,
      minuto: '',
    });
    assert.equal(saved.cartoes.length, 2);
    // `sort` without a comparator orders numbers as text, which is fine here because both sides
    // are ordered the same way. The expected list is copied first: sorting in place could change
    // which player `home.players[0]` means later on.
    assert.deepEqual(saved.mandante.jogadores.map((p) => p.id).sort(), [...home.players].sort());
    assert.deepEqual(
      saved.mandante.comissao.map((m) => m.id),
      [home.member],
    );

    // The public lists are read with null in place of an operator.
    const standings = (
      await bo.get(`${PUBLIC}/listar_equipes_geral.php?id=${fx.championship}`, null)
    ).json<{
      resultado: { equipe: string; points: number; goals_matches: number; red_card: number }[];
    }>().resultado;
    const leoes = standings.find((row) => row.equipe === 'Leões')!;
    const tigres = standings.find((row) => row.equipe === 'Tigres')!;
    // A 3-1 win gives 3 points, and the goals figure is the 3 scored, own goal included, not the
    // difference of 2.
    assert.deepEqual([leoes.points, leoes.goals_matches], [3, 3]);
    assert.deepEqual([tigres.points, tigres.red_card], [0, 1]);

    // The own goal and the unnamed goal credit no scorer.
    const scorers = (
      await bo.get(`${PUBLIC}/listar_artilheiros.php?id=${fx.championship}`, null)
    ).json<{ resultado: { nome: string; gols: number }[] }>().resultado;
    assert.deepEqual(
      scorers.map((row) => [row.nome, row.gols]),
      [['Ana Leões', 2]],
    );

    // The public reads give goals as strings, hence '3' and '1' where the sheet has numbers.
    const games = (await bo.get(`${PUBLIC}/listar_jogos.php?id=${fx.championship}`, null)).json<{
      resultado: {
        id: number;
        status: string;
        t1first_team_goals: string;
        t2second_team_goals: string;
      }[];
    }>().resultado;
    const game = games.find((row) => row.id === fx.groupGame)!;
    assert.deepEqual(
      [game.status, game.t1first_team_goals, game.t2second_team_goals],
      ['Finalizado', '3', '1'],
    );

    // The agenda is asked for by cup, which the championship shares with the one it was copied
    // from, so the game is looked up by id instead of by position.
    const agenda = (await bo.get(`${PUBLIC}/listar_jogos_agenda.php?id=${fx.cup}`, null)).json<{
      resultado: { id: number; status: string; t1first_team_goals: string }[];
    }>().resultado;
    const listed = agenda.find((row) => row.id === fx.groupGame)!;
    assert.deepEqual([listed.status, listed.t1first_team_goals], ['Finalizado', '3']);

    // Back to "Adiado" without a score: the result is gone from the public reads.
    const undone = await save(
      body(fx.groupGame, { versao: 1, gols_mandante: '', gols_visitante: '', status: 'Adiado' }),
    );
    assert.equal(undone.sucesso, true, undone.mensagem);
    // The version is overwritten with 0 on the actual side, so this compares the result alone.
    // "Adiado" also takes `status` back from "Finalizado" to "Ativo".
    assert.deepEqual(
      { ...gameRow(fx.groupGame), versao: 0 },
      {
        gols1: null,
        gols2: null,
        penaltis1: null,
        penaltis2: null,
        situacao: 'Adiado',
        status: 'Ativo',
        versao: 0,
      },
    );
    // The payload's empty `gols` list replaced the four stored goals: a save swaps the whole list
    // and does not add to it.
    assert.equal(count('gols', fx.groupGame), 0);
    const after = (
      await bo.get(`${PUBLIC}/listar_artilheiros.php?id=${fx.championship}`, null)
    ).json<{ resultado: unknown }>().resultado;
    // With no scorers `resultado` is the string '0', not an empty array, which is why it is typed
    // as unknown above.
    assert.equal(after, '0');
  });

  it('refuses the second of two saves from the same version, keeping the first whole', async () => {
    const fresh = await newChampionship('Copa Concorrida');
    const [home, away] = fresh.teams;
    // Both payloads below carry this one version, as if two operators had opened the sheet at the
    // same moment. They differ in score, 1-0 against 0-2, and in scorer, so a mixture of the two
    // would show.
    const { versao } = await sheet(fresh.groupGame);
    const first = body(fresh.groupGame, {
      versao,
      gols_mandante: 1,
      gols: [{ id_equipe: home.id, id_jogador: home.players[1], contra: false, minuto: 30 }],
    });
    const second = body(
      fresh.groupGame,
      {
        versao,
        gols_visitante: 2,
        gols: [{ id_equipe: away.id, id_jogador: away.players[0], contra: false, minuto: 5 }],
      },
      bo.other.id,
    );
    // Both requests are in flight together and either may win, so the checks ask for exactly one
    // success without saying whose.
    const answers = await Promise.all([save(first), save(second, 'other')]);
    const won = answers.filter((a) => a.sucesso);
    const lost = answers.filter((a) => !a.sucesso);
    assert.equal(won.length, 1);
    assert.deepEqual(lost, [{ sucesso: false, mensagem: STALE }]);
    // `Promise.all` keeps the order of its inputs, so `answers[0]` belongs to `first` whichever
    // request finished sooner.
    const winner = answers[0].sucesso ? first : second;
    const row = gameRow(fresh.groupGame);
    assert.deepEqual(
      [row.gols1, row.gols2, row.versao],
      [winner.gols_mandante, winner.gols_visitante, versao + 1],
    );
    // The goals must be the winner's alone. A loser that wrote its goals before being refused
    // would leave a second player here.
    const goals = bo.rows<{ id_jogador: number }>(
      'SELECT id_jogador FROM gols WHERE id_jogo = ?',
      fresh.groupGame,
    );
    assert.deepEqual(
      goals.map((g) => g.id_jogador),
      (winner.gols as { id_jogador: number }[]).map((g) => g.id_jogador),
    );
    // A save from the current version then goes through.
    const next = await save(body(fresh.groupGame, { versao: versao + 1, gols_mandante: 0 }));
    assert.equal(next.sucesso, true, next.mensagem);
  });

  it('answers a repeated send id as the first time and changes nothing', async () => {
    const fresh = await newChampionship('Copa Repetida');
    const [home] = fresh.teams;
    // Held in a variable because each call of `body` makes a new send id; posting this same object
    // again is what makes it a repeat.
    const payload = body(fresh.groupGame, {
      gols_mandante: 1,
      gols: [{ id_equipe: home.id, id_jogador: home.players[0], contra: false, minuto: 9 }],
    });
    const first = await save(payload);
    assert.equal(first.sucesso, true, first.mensagem);
    // Meanwhile another save moves the sheet on.
    const other = await save(body(fresh.groupGame, { versao: 1, gols_mandante: 2, gols: [] }));
    assert.deepEqual(other.dados, { versao: 2 });
    // Taken after the second save: score 2-0, version 2 and no goals, since that save sent an
    // empty list.
    const state = [gameRow(fresh.groupGame), count('gols', fresh.groupGame)];

    // The repeat still says version 0 while the sheet is at 2, yet it gets the first answer, with
    // version 1, and not the stale refusal. A known send id therefore has to take precedence over
    // the version check.
    const again = await save(payload);
    assert.deepEqual(again, first);
    assert.deepEqual([gameRow(fresh.groupGame), count('gols', fresh.groupGame)], state);

    // A refusal writes nothing, not even its id: the same send retried is judged again, and a
    // stale one stays refused.
    const stale = body(fresh.groupGame, { versao: 1 });
    const refused = await save(stale);
    assert.deepEqual(refused, { sucesso: false, mensagem: STALE });
    assert.deepEqual(await save(stale), refused);
    assert.deepEqual([gameRow(fresh.groupGame), count('gols', fresh.groupGame)], state);
    // Two ids are on record, those of the two accepted saves. The replay added none, and neither
    // did the two refused attempts.
    assert.equal(count('sumula_envios', fresh.groupGame), 2);

    // The same id cannot be spent on another game.
    const elsewhere = await save({ ...payload, id_jogo: fresh.semifinal });
    // The semifinal is still at version 0 and Leões are its home side too, so the sheet would fit
    // that game. The send id is what gets it refused.
    assert.equal(elsewhere.sucesso, false);
    assert.match(elsewhere.mensagem, /outro jogo/);
    assert.equal(gameRow(fresh.semifinal).versao, 0);
  });

  it('makes the final’s winner the champion, penalties counted, and shows it publicly', async () => {
    const fresh = await newChampionship('Copa Final');
    // Picks indexes 1 and 3, the two sides of the final: Tigres at home and Lobos away.
    const [, tigres, , lobos] = fresh.teams;
    // Reads the champion's name as the public sees it; it is an empty string when there is none.
    const header = async () =>
      (await bo.get(`${PUBLIC}/listar_categoria_id.php?id=${fresh.championship}`, null)).json<{
        resultado: { time: string }[];
      }>().resultado[0].time;
    const champion = () =>
      bo.rows<{ id_equipe_campea: number | null; status: string }>(
        'SELECT id_equipe_campea, status FROM campeonatos WHERE id = ?',
        fresh.championship,
      )[0];

    // The semifinal is not the final: no champion yet.
    const semi = await save(body(fresh.semifinal, { gols_mandante: 2, gols_visitante: 0 }));
    assert.equal(semi.sucesso, true, semi.mensagem);
    assert.deepEqual(champion(), { id_equipe_campea: null, status: 'Ativo' });

    // A level final in progress may carry no shoot-out yet and names nobody.
    const level = await save(
      body(fresh.final, { gols_mandante: 1, gols_visitante: 1, status: 'Em andamento' }),
    );
    assert.equal(level.sucesso, true, level.mensagem);
    assert.deepEqual(champion(), { id_equipe_campea: null, status: 'Ativo' });

    // Version 1 is needed because the save in progress just above already moved the final on from
    // 0. At 1-1 the shoot-out decides, and 3-5 gives the title to the away side, Lobos. Naming a
    // champion also closes the championship, whose status becomes "Encerrado".
    const ended = await save(
      body(fresh.final, {
        versao: 1,
        gols_mandante: 1,
        gols_visitante: 1,
        penaltis_mandante: 3,
        penaltis_visitante: 5,
      }),
    );
    assert.equal(ended.sucesso, true, ended.mensagem);
    assert.deepEqual(champion(), { id_equipe_campea: lobos.id, status: 'Encerrado' });
    assert.equal(await header(), 'Lobos');
    const games = (await bo.get(`${PUBLIC}/listar_jogos.php?id=${fresh.championship}`, null)).json<{
      resultado: { id: number; panalti1: string; panalti2: string }[];
    }>().resultado;
    const final = games.find((g) => g.id === fresh.final)!;
    assert.deepEqual([final.panalti1, final.panalti2], ['3', '5']);

    // Set by hand, then cleared, by the admin.
    const byHand = await bo.step('post', `${API}/campeao_salvar.php`, {
      id_campeonato: fresh.championship,
      id_equipe: tigres.id,
      user,
    });
    // Tigres lost the shoot-out, so this shows that a choice made by hand replaces the champion
    // derived from the final.
    assert.equal(byHand.sucesso, true, byHand.mensagem);
    assert.equal(await header(), 'Tigres');
    // The team exists but belongs to `fx`, another championship, so it must be refused for where
    // it belongs and not as unknown.
    const foreign = await bo.step('post', `${API}/campeao_salvar.php`, {
      id_campeonato: fresh.championship,
      id_equipe: fx.teams[0].id,
      user,
    });
    assert.equal(foreign.sucesso, false);
    assert.match(foreign.mensagem, /não é deste campeonato/);
    // Team id 0 clears the champion and reopens the championship. The answer is not looked at; the
    // row and the public name below show the effect.
    await bo.step('post', `${API}/campeao_salvar.php`, {
      id_campeonato: fresh.championship,
      id_equipe: 0,
      user,
    });
    assert.deepEqual(champion(), { id_equipe_campea: null, status: 'Ativo' });
    assert.equal(await header(), '');
  });

  it('names no champion from a final phase of more than one game', async () => {
    const fresh = await newChampionship('Copa de Dois Jogos na Final');
    // The fixture keeps no phase ids, so the phase is found through its game.
    const phase = bo.rows<{ id_fase: number }>(
      'SELECT id_fase FROM jogos WHERE id = ?',
      fresh.final,
    )[0].id_fase;
    // Even with the phase plainly called "Final", two games in it must leave the champion open, so
    // the name cannot settle the matter.
    await db().updateTable('fases').set({ nome: 'Final' }).where('id', '=', phase).execute();
    const [leoes, , aguias] = fresh.teams;
    const { id: third } = await db()
      .insertInto('jogos')
      .values({
        id_campeonato: fresh.championship,
        id_fase: phase,
        id_rodada: null,
        id_grupo: null,
        id_equipe1: leoes.id,
        id_equipe2: aguias.id,
        data_jogo: '2027-03-06',
        hora_jogo: '10:00',
        local: 'Estádio',
        status: 'Ativo',
        gols1: null,
        gols2: null,
        penaltis1: null,
        penaltis2: null,
        ordem: 4,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Both games end 2-0, each with a clear winner, and the extra one is saved first. The second
    // game is thus already in the phase when either result comes in, and having every game ended
    // still crowns nobody.
    for (const game of [third, fresh.final]) {
      const answer = await save(body(game, { gols_mandante: 2, gols_visitante: 0 }));
      assert.equal(answer.sucesso, true, answer.mensagem);
    }
    assert.deepEqual(
      bo.rows('SELECT id_equipe_campea, status FROM campeonatos WHERE id = ?', fresh.championship),
      [{ id_equipe_campea: null, status: 'Ativo' }],
    );
  });

  it('lets a mesario read and save only the sheets of championships assigned to them', async () => {
    const fresh = await newChampionship('Copa do Mesário');
    // The second operator is turned into a mesario directly in the table and then assigned to the
    // new championship only, which leaves `fx` as the one they have no access to.
    await db()
      .updateTable('operadores')
      .set({ papel: 'mesario' })
      .where('id', '=', bo.other.id)
      .execute();
    await db()
      .insertInto('operador_campeonatos')
      .values({ id_operador: bo.other.id, id_campeonato: fresh.championship })
      .execute();
    // The operator is shared by the whole suite, so the role is put back in `finally`, even when
    // an assertion fails.
    try {
      const mine = await sheet(fresh.groupGame, 'other');
      assert.equal(mine.mandante.nome, 'Leões');
      const saved = await save(body(fresh.groupGame, { gols_mandante: 1 }, bo.other.id), 'other');
      assert.equal(saved.sucesso, true, saved.mensagem);

      // Goes around `sheet`, whose own check for status 200 would fail on the 403 expected here.
      const read = await bo.get(
        `${API}/sumula_listar.php?id_jogo=${fx.groupGame}&user=${bo.other.id}`,
        'other',
      );
      assert.equal(read.status, 403);
      assert.equal(read.json<Answer>().sucesso, false);
      // Sending the game's current version rules out a stale refusal, leaving the missing
      // assignment as the reason for the 403.
      const before = gameRow(fx.final);
      const write = await bo.post(
        `${API}/sumula_salvar.php`,
        body(fx.final, { versao: before.versao }, bo.other.id),
        'other',
      );
      assert.equal(write.status, 403);
      assert.deepEqual(gameRow(fx.final), before);

      // This championship is assigned to the mesario, and still the request is forbidden: an
      // assignment covers the sheets but not naming the champion.
      const champion = await bo.post(
        `${API}/campeao_salvar.php`,
        { id_campeonato: fresh.championship, id_equipe: fresh.teams[0].id, user: bo.other.id },
        'other',
      );
      assert.equal(champion.status, 403);
      assert.equal(
        bo.rows<{ c: number | null }>(
          'SELECT id_equipe_campea AS c FROM campeonatos WHERE id = ?',
          fresh.championship,
        )[0].c,
        null,
      );
    } finally {
      await db()
        .updateTable('operadores')
        .set({ papel: 'admin' })
        .where('id', '=', bo.other.id)
        .execute();
    }
  });
});
