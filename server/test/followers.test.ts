/*
 * Runs the follow endpoint, the writing of notices and their sending against a started back office
 * and a fake push gateway. Devices follow championships or teams through the endpoint, or by
 * direct inserts for the large batch; saving a game then writes rows to avisos, and draining the
 * sender turns those rows into gateway messages. The server, gateway, championships and games are
 * created once and shared, while tokens, notices and received requests are cleared before each
 * test. Game status therefore carries over from one test to the next, and a test that needs a game
 * not yet started sets it back itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { startFakeGateway, type FakeGateway } from './fakeGateway.ts';
import { FOLLOWS_MAX } from '../src/areas/notificacoes/seguir.ts';
import { PushSender } from '../src/push/sender.ts';

const FOLLOW = '/apiKorvane/notificacoes/seguir.php';
const API = '/apiKorvane/gestao';

interface Fixture {
  championship: number;
  other: number;
  /** Leões, Tigres, Águias, Lobos of the championship; Corvos, Gaviões of the other. */
  teams: Record<string, number>;
  /** Leões × Tigres, Águias × Lobos, Corvos × Gaviões. */
  games: [number, number, number];
}

/**
 * One notice joined to its device's token; dados holds JSON as text and is parsed where it is
 * compared.
 */
interface OutboxRow {
  token: string;
  id_jogo: number;
  evento: string;
  texto: string;
  dados: string;
}

describe('followers', () => {
  let bo: BackOfficeServer;
  let gateway: FakeGateway;
  let fx: Fixture;
  // Grows with every save in the file, so no two saves carry the same id_envio, even for the same
  // game and score.
  let sends = 0;
  // A function, because bo is assigned only in the before hook, after this line has run.
  const db = () => bo.server.app.db;

  const newChampionship = async (nome: string, teamNames: string[]) => {
    // Borrows the cup and category ids from a championship already in the database, so the new row
    // points at existing ones; with no championship there this throws.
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
    const { id: fase } = await db()
      .insertInto('fases')
      .values({
        id_campeonato: id,
        id_fase_pai: null,
        nome: 'Fase Única',
        ordem: 1,
        tipo: 'grupos',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const teams: Record<string, number> = {};
    for (const name of teamNames) {
      const row = await db()
        .insertInto('equipes')
        .values({ id_campeonato: id, id_grupo: null, nome: name, escudo: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Keyed by name, so names must differ within a championship; a repeated one would hide the
      // first team's id.
      teams[name] = row.id;
    }
    const games: number[] = [];
    // Takes the names two by two: four names give games at i = 0 and i = 2, with the first of each
    // pair as id_equipe1. The list must have an even length, or the last game would have no second
    // team.
    for (let i = 0; i < teamNames.length; i += 2) {
      const row = await db()
        .insertInto('jogos')
        .values({
          id_campeonato: id,
          id_fase: fase,
          id_rodada: null,
          id_grupo: null,
          id_equipe1: teams[teamNames[i]],
          id_equipe2: teams[teamNames[i + 1]],
          data_jogo: '2027-03-06',
          hora_jogo: '15:00',
          local: 'Estádio',
          status: 'Ativo',
          gols1: null,
          gols2: null,
          penaltis1: null,
          penaltis2: null,
          ordem: i,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      games.push(row.id);
    }
    return { id, fase, teams, games };
  };

  /** Saves the game's sheet with this status and score, as the desk's sheet does. */
  const saveSheet = async (game: number, status: string, score: [number, number] | null) => {
    const user = bo.operator.id;
    // The sheet's current versao is read before each save and sent back with it, because the tests
    // save the same game several times in a row.
    const read = await bo.get(`${API}/sumula_listar.php?id_jogo=${game}&user=${user}`);
    const { versao } = read.json<{ dados: { versao: number } }>().dados;
    // The check is on the pair and not on its numbers, so [0, 0] is sent as zeros and only null
    // becomes empty strings.
    const saved = await bo.step('post', `${API}/sumula_salvar.php`, {
      id_jogo: game,
      versao,
      id_envio: `seguidores-${++sends}`,
      gols_mandante: score ? score[0] : '',
      gols_visitante: score ? score[1] : '',
      penaltis_mandante: '',
      penaltis_visitante: '',
      gols: [],
      cartoes: [],
      status,
      user,
    });
    // Stops the test at the save that failed, with the server's own message, instead of at a later
    // and less clear outbox comparison.
    assert.equal(saved.sucesso, true, saved.mensagem);
  };

  const follow = (token: string, campeonatos: unknown, equipes: unknown) =>
    bo.server.post(FOLLOW, { token, campeonatos, equipes });

  // Rows come back in the order they were written, which the single-device tests rely on when they
  // compare without sorting.
  const outbox = () =>
    bo.rows<OutboxRow>(
      `SELECT push_tokens.token, id_jogo, evento, texto, dados FROM avisos
       JOIN push_tokens ON push_tokens.id = avisos.id_token ORDER BY avisos.id`,
    );

  /** Runs the sender until nothing waits; how many requests it made. */
  const drain = async () => {
    // A new sender for each drain carries no memory of the previous one, so what is still waiting
    // can come only from the database.
    const sender = new PushSender(db(), { url: gateway.url });
    let requests = 0;
    // The step that posts nothing ends the loop and is not counted: 250 waiting notices give steps
    // of 100, 100, 50 and 0, so the result is 3.
    while ((await sender.step()).posted > 0) requests++;
    return requests;
  };

  before(async () => {
    bo = await startBackOffice();
    gateway = await startFakeGateway();
    const first = await newChampionship('Copa dos Seguidores', [
      'Leões',
      'Tigres',
      'Águias',
      'Lobos',
    ]);
    const second = await newChampionship('Copa Vizinha', ['Corvos', 'Gaviões']);
    // Both championships' teams share one map, so their names must not overlap. The games keep the
    // order of the name lists: Leões first, Águias second, Corvos third.
    fx = {
      championship: first.id,
      other: second.id,
      teams: { ...first.teams, ...second.teams },
      games: [first.games[0], first.games[1], second.games[0]],
    };
  });
  after(async () => {
    await gateway.close();
    await bo.close();
  });
  beforeEach(async () => {
    // Emptied in place, so the gateway and the tests go on using the same array.
    gateway.received.length = 0;
    // Notices refer to tokens through id_token, so they are removed before the tokens.
    await db().deleteFrom('avisos').execute();
    await db().deleteFrom('push_tokens').execute();
  });

  describe('notificacoes/seguir.php', () => {
    // Each body breaks one rule and is otherwise well formed, so a refusal can be put down to that
    // rule. The oversized list is built from FOLLOWS_MAX with distinct positive ids, so it follows
    // the limit if that changes and fails only by its length.
    const refused: [string, Record<string, unknown>][] = [
      ['no token', { campeonatos: [], equipes: [] }],
      ['an empty token', { token: '', campeonatos: [], equipes: [] }],
      ['a blank token', { token: '   ', campeonatos: [], equipes: [] }],
      ['a token too long', { token: 'x'.repeat(513), campeonatos: [], equipes: [] }],
      ['no championships', { token: 'ExponentPushToken[a]', equipes: [] }],
      ['no teams', { token: 'ExponentPushToken[a]', campeonatos: [] }],
      ['a list that is not one', { token: 'ExponentPushToken[a]', campeonatos: 3, equipes: [] }],
      ['an id of text', { token: 'ExponentPushToken[a]', campeonatos: ['x'], equipes: [] }],
      ['an id of zero', { token: 'ExponentPushToken[a]', campeonatos: [], equipes: [0] }],
      ['a negative id', { token: 'ExponentPushToken[a]', campeonatos: [-4], equipes: [] }],
      ['a fractional id', { token: 'ExponentPushToken[a]', campeonatos: [1.5], equipes: [] }],
      [
        'too many ids',
        {
          token: 'ExponentPushToken[a]',
          campeonatos: Array.from({ length: FOLLOWS_MAX + 1 }, (_, i) => i + 1),
          equipes: [],
        },
      ],
    ];
    for (const [what, body] of refused) {
      it(`refuses ${what}, storing nothing`, async () => {
        const res = await bo.server.post(FOLLOW, body);
        // Either form of refusal is accepted, a 400 status or a body with sucesso false, but both
        // must carry a text message.
        assert.ok(res.status === 400 || res.json().sucesso === false, res.text);
        assert.equal(typeof res.json().mensagem, 'string');
        // The tokens were cleared before the test, so any row here would have come from the
        // refused request.
        assert.deepEqual(bo.rows('SELECT token FROM push_tokens'), []);
      });
    }

    it('stores a new token with its follows, then replaces them whole', async () => {
      const token = 'ExponentPushToken[seguidor-1]';
      const first = await follow(token, [fx.championship], [fx.teams.Leões, fx.teams.Corvos]);
      assert.equal(first.status, 200, first.text);
      assert.equal(first.json().sucesso, true);
      // A function, so each call reads the tables afresh after another request. The ids are sorted
      // in SQL, so the order of insertion does not matter.
      const follows = () => ({
        campeonatos: bo
          .rows<{ id: number }>(
            `SELECT id_campeonato AS id FROM seguidores_campeonatos
             JOIN push_tokens ON push_tokens.id = id_token WHERE token = ? ORDER BY 1`,
            token,
          )
          .map((row) => row.id),
        equipes: bo
          .rows<{ id: number }>(
            `SELECT id_equipe AS id FROM seguidores_equipes
             JOIN push_tokens ON push_tokens.id = id_token WHERE token = ? ORDER BY 1`,
            token,
          )
          .map((row) => row.id),
      });
      assert.deepEqual(follows(), {
        campeonatos: [fx.championship],
        equipes: [fx.teams.Leões, fx.teams.Corvos].sort((a, b) => a - b),
      });

      // Sent again: the new set replaces the old; repeated and unknown ids are left out.
      const again = await follow(token, [fx.other, fx.other, 999_999], [999_998]);
      assert.equal(again.json().sucesso, true);
      assert.deepEqual(follows(), { campeonatos: [fx.other], equipes: [] });
      // Sending the same token again must reuse its row, not add a second one.
      assert.equal(bo.rows('SELECT id FROM push_tokens WHERE token = ?', token).length, 1);

      // Empty lists are a valid request that clears all follows, unlike missing lists, which are
      // refused above.
      await follow(token, [], []);
      assert.deepEqual(follows(), { campeonatos: [], equipes: [] });
    });
  });

  describe('events', () => {
    it('are written for the devices following the championship or either team only', async () => {
      await follow('T-campeonato', [fx.championship], []);
      await follow('T-aguias', [], [fx.teams.Águias]);
      // This device matches the Águias × Lobos game twice, by championship and by team, yet must
      // get a single notice per event.
      await follow('T-lobos-e-campeonato', [fx.championship], [fx.teams.Lobos]);
      await follow('T-vizinha', [fx.other], [fx.teams.Corvos]);
      await follow('T-nada', [], []);

      const [leoes, aguias] = fx.games;
      await saveSheet(leoes, 'Em andamento', [0, 0]);
      // A game may start without a score; the start text names only the teams, while the final
      // text takes the score of the save that ended the game.
      await saveSheet(aguias, 'Em andamento', null);
      await saveSheet(aguias, 'Encerrado', [3, 1]);
      // Arrays sort by their joined text, and the expected rows get the same final sort, so the
      // order in which devices are written is not tested. The inner sorts in that list do not
      // affect the outcome.
      const rows = outbox()
        .map((row) => [row.token, row.id_jogo, row.texto])
        .sort();
      assert.deepEqual(
        rows,
        [
          ['T-campeonato', leoes, 'Começou: Leões × Tigres'],
          ['T-lobos-e-campeonato', leoes, 'Começou: Leões × Tigres'],
          ...[
            ['T-campeonato', aguias, 'Começou: Águias × Lobos'],
            ['T-aguias', aguias, 'Começou: Águias × Lobos'],
            ['T-lobos-e-campeonato', aguias, 'Começou: Águias × Lobos'],
          ].sort(),
          ...[
            ['T-campeonato', aguias, 'Fim de jogo: Águias 3 × 1 Lobos'],
            ['T-aguias', aguias, 'Fim de jogo: Águias 3 × 1 Lobos'],
            ['T-lobos-e-campeonato', aguias, 'Fim de jogo: Águias 3 × 1 Lobos'],
          ].sort(),
        ].sort(),
      );

      // Eight notices, two for the first game and six for the second, fit in one request.
      assert.equal(await drain(), 1);
      const sent = gateway.messages();
      assert.equal(sent.length, rows.length);
      // The title is the championship's name, and data carries the ids of the championship and the
      // game.
      assert.deepEqual(
        sent.find((m) => m.to === 'T-aguias' && m.body.startsWith('Fim')),
        {
          to: 'T-aguias',
          title: 'Copa dos Seguidores',
          body: 'Fim de jogo: Águias 3 × 1 Lobos',
          data: { id_campeonato: fx.championship, id_jogo: aguias },
        },
      );
      assert.ok(!sent.some((m) => m.to === 'T-vizinha' || m.to === 'T-nada'));
    });

    it('tell a device each event of a game once, however the game is saved again', async () => {
      await follow('T-uma-vez', [fx.other], []);
      const game = fx.games[2];
      // Saved twice in progress, ended, corrected, reopened and ended again, then a W.O.
      const saves: [string, [number, number] | null][] = [
        ['Em andamento', [0, 0]],
        ['Em andamento', [1, 0]],
        ['Encerrado', [1, 0]],
        ['Encerrado', [2, 0]],
        ['Em andamento', [2, 0]],
        ['Encerrado', [2, 1]],
        ['W.O.', [3, 0]],
        ['Agendado', null],
      ];
      // Only the first start and the first end write a notice. The correction to 2 × 0 and the
      // second ending at 2 × 1 add none, so the stored text stays at 1 × 0, and neither W.O. nor
      // the return to Agendado writes anything.
      for (const [status, score] of saves) await saveSheet(game, status, score);
      assert.deepEqual(
        outbox().map((row) => [row.evento, row.texto, JSON.parse(row.dados)]),
        [
          ['inicio', 'Começou: Corvos × Gaviões', { id_campeonato: fx.other, id_jogo: game }],
          ['fim', 'Fim de jogo: Corvos 1 × 0 Gaviões', { id_campeonato: fx.other, id_jogo: game }],
        ],
      );
      await drain();
      // Starts and ends the game once more after its notices have gone out, to show that sent
      // notices still count as told. The gateway total stays at the two messages from the first
      // drain.
      await saveSheet(game, 'Em andamento', [0, 0]);
      await saveSheet(game, 'Encerrado', [0, 0]);
      assert.equal(await drain(), 0, 'nothing more to send');
      assert.equal(gateway.messages().length, 2);
    });

    it('are written when the games form changes the status too', async () => {
      await follow('T-formulario', [], [fx.teams.Leões]);
      // The whole row is read because the form posts all its fields; only the status is meant to
      // change.
      const game = await db()
        .selectFrom('jogos')
        .selectAll()
        .where('id', '=', fx.games[0])
        .executeTakeFirstOrThrow();
      // An earlier test may have left this game in progress, and saving the same status again
      // would be no start. Here situacao holds the game's progress, while status stays 'Ativo'.
      await db()
        .updateTable('jogos')
        .set({ situacao: 'Agendado', status: 'Ativo' })
        .where('id', '=', game.id)
        .execute();
      await db().deleteFrom('avisos').execute();
      // The form has its own names for the two teams: id_equipe1 goes in as id_mandante and
      // id_equipe2 as id_visitante.
      const saved = await bo.step('post', `${API}/jogos_salvar.php`, {
        id: game.id,
        id_campeonato: game.id_campeonato,
        id_fase: game.id_fase,
        id_rodada: null,
        id_grupo: null,
        id_mandante: game.id_equipe1,
        id_visitante: game.id_equipe2,
        data_jogo: '2027-03-06',
        hora_jogo: '15:00',
        local: 'Estádio',
        status: 'Em andamento',
        user: bo.operator.id,
      });
      assert.equal(saved.sucesso, true, saved.mensagem);
      assert.deepEqual(
        outbox().map((row) => [row.token, row.texto]),
        [['T-formulario', 'Começou: Leões × Tigres']],
      );
    });

    it('go out in batches of at most 100, each device once', async () => {
      // 250 is not a multiple of 100, so the last batch is a partial one and its size is tested
      // too.
      const tokens = Array.from({ length: 250 }, (_, i) => `ExponentPushToken[lote-${i}]`);
      // Stored as the endpoint stores them: so many phones from one address would pass its limit.
      const at = new Date().toISOString();
      const stored = await db()
        .insertInto('push_tokens')
        .values(tokens.map((token) => ({ token, created_at: at, last_seen_at: at })))
        .returning('id')
        .execute();
      await db()
        .insertInto('seguidores_campeonatos')
        .values(stored.map(({ id }) => ({ id_token: id, id_campeonato: fx.other })))
        .execute();
      // The once-only test has already played this game, so it is put back to Agendado for the
      // next save to count as a start.
      await db()
        .updateTable('jogos')
        .set({ situacao: 'Agendado', status: 'Ativo' })
        .where('id', '=', fx.games[2])
        .execute();
      await saveSheet(fx.games[2], 'Em andamento', [0, 0]);

      assert.equal(await drain(), 3);
      assert.deepEqual(
        gateway.received.map((request) => request.messages.length),
        [100, 100, 50],
      );
      const to = gateway.messages().map((message) => message.to);
      // Comparing the full sorted lists catches both a device left out between two batches and one
      // sent twice.
      assert.deepEqual([...to].sort(), [...tokens].sort());
      // DISTINCT leaves this single row only if every notice was marked as sent, those of the
      // partial batch included.
      assert.deepEqual(bo.rows('SELECT DISTINCT situacao FROM avisos'), [{ situacao: 'enviado' }]);
    });
  });
});
