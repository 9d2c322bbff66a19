/*
 * Tests how league tables and scorer lists are worked out, first on plain objects and then through
 * the HTTP routes. The first half feeds hand-made teams, games and cards to the ranking functions
 * and checks order, ties and places. The second half starts a server, lays a championship with
 * known results in its database, and compares the answers with tables counted by hand. Those route
 * tests share one server and fixture, and the one that finishes the live game changes the data, so
 * the tests expecting the earlier figures must run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers.ts';
import {
  compareStandings,
  rankScorers,
  standingsOf,
  type Standing,
} from '../src/areas/common/standings.ts';
import type { Db } from '../src/db/index.ts';
import type { CardKind } from '../src/db/schema.ts';

const BASE = '/apiKorvane/campeonatos';

type Row = Record<string, unknown>;

/**
 * Status 200 is required even where a test expects `success: false`, because these routes report
 * an empty result in the body and not by the status. `T` is a promise to the compiler; nothing
 * checks the body's shape here.
 */
async function getJson<T = Row>(server: TestServer, path: string): Promise<T> {
  const res = await server.get(`${BASE}/${path}`);
  assert.equal(res.status, 200, `${path} answered ${res.status}: ${res.text}`);
  return res.json<T>();
}

/** A standings row in the order of the app's columns: P J V E D GP GC SG CA CV. */
type Line = [equipe: string, ...numbers: number[]];

/**
 * The field order here must match the column order of `Line`, since expected rows are bare arrays:
 * swapping two names would compare, say, draws with defeats.
 */
function lineOf(row: Row): Line {
  const fields = [
    'points',
    'games',
    'victories',
    'draws',
    'defeats',
    'goals_matches',
    'goals_against',
    'goal_difference',
    'yellow_card',
    'red_card',
  ];
  // The cast converts nothing, so a count sent as the string "4" would still differ from the
  // number 4 in the strict comparison.
  return [String(row.equipe), ...fields.map((f) => row[f] as number)];
}

// Calls the comparator directly on pairs of rows, so a case may hold figures that no real set of
// games would give.
describe('table order', () => {
  const base: Standing = {
    id: 1,
    nome: 'Mesmo',
    position: 0,
    points: 4,
    games: 3,
    victories: 1,
    draws: 1,
    defeats: 1,
    goalsFor: 3,
    goalsAgainst: 3,
    goalDifference: 0,
    yellow: 2,
    red: 0,
  };
  // Each pair is equal on every rule before the one named, and the first side wins on it even
  // though the second side would win on every rule after it.
  const cases: [string, Partial<Standing>, Partial<Standing>][] = [
    [
      'more points',
      { points: 5, victories: 1, draws: 2, defeats: 0 },
      { points: 4, victories: 1, goalDifference: 5, goalsFor: 9 },
    ],
    ['more wins', { victories: 1, draws: 1 }, { victories: 0, draws: 4, goalDifference: 3 }],
    [
      'better goal difference',
      { goalDifference: 1, goalsFor: 2 },
      { goalDifference: 0, goalsFor: 6 },
    ],
    ['more goals scored', { goalsFor: 4, red: 2 }, { goalsFor: 3, red: 0 }],
    ['fewer red cards', { red: 0, yellow: 5 }, { red: 1, yellow: 0 }],
    ['fewer yellow cards', { yellow: 1, nome: 'Zebra' }, { yellow: 2, nome: 'Águia' }],
    ['the name', { nome: 'águia', id: 9 }, { nome: 'Zebra', id: 1 }],
    ['the id, for two sides of the same name', { id: 2 }, { id: 3 }],
  ];

  // In the name case "águia" must come before "Zebra" despite its accent, lower case and higher
  // id. Comparing raw character codes would put "Z" first.
  for (const [rule, first, second] of cases) {
    it(`puts first the side with ${rule}`, () => {
      const a = { ...base, ...first };
      const b = { ...base, ...second };
      // Both directions are checked: a comparator that answered negative whatever the order, or 0
      // for a pair it should separate, would fail one of the two.
      assert.ok(compareStandings(a, b) < 0, `${rule}: a before b`);
      assert.ok(compareStandings(b, a) > 0, `${rule}: b after a`);
    });
  }

  it('counts 3 points a win and 1 a draw, lists sides without games, numbers 1..n', () => {
    const teams = [
      { id: 1, nome: 'Sem Jogos' },
      { id: 2, nome: 'Vencedor' },
      { id: 3, nome: 'Empates' },
      { id: 4, nome: 'Perdedor' },
    ];
    // Vencedor wins 3-1 and 1-0: 6 points and a difference of +3. Perdedor loses 1-3 and draws 2-2
    // and 0-0: 2 points and -2, so Empates, also on 2 points but with a difference of 0, goes
    // ahead.
    const table = standingsOf(
      teams,
      [
        { id_equipe1: 2, id_equipe2: 4, gols1: 3, gols2: 1 },
        { id_equipe1: 3, id_equipe2: 4, gols1: 2, gols2: 2 },
        { id_equipe1: 4, id_equipe2: 3, gols1: 0, gols2: 0 },
        // A side from elsewhere moves nobody's table but its opponent's.
        { id_equipe1: 2, id_equipe2: 99, gols1: 1, gols2: 0 },
      ],
      [{ id_equipe: 4, yellow: 2, red: 1 }],
    );
    // Team 99 is not in `teams`, so it gets no row, yet its game still counts for Vencedor. Sem
    // Jogos keeps a row of zeros in last place.
    assert.deepEqual(
      table.map((r) => [r.position, r.nome, r.points, r.games, r.goalDifference, r.red]),
      [
        [1, 'Vencedor', 6, 2, 3, 0],
        [2, 'Empates', 2, 2, 0, 0],
        [3, 'Perdedor', 2, 3, -2, 1],
        [4, 'Sem Jogos', 0, 0, 0, 0],
      ],
    );
  });
});

describe("a championship's tie-break order", () => {
  // Ids follow the list order, 1 to 4, and the next line unpacks them in that same order; a new
  // name has to be added in both places.
  const teams = ['Alfa', 'Beta', 'Gama', 'Delta'].map((nome, i) => ({ id: i + 1, nome }));
  const [alfa, beta, gama, delta] = teams.map((t) => t.id);
  // Alfa, Beta and Gama beat each other in a circle 1-0; Alfa also beat Delta 2-1, Beta lost to
  // Delta 0-1 and Gama drew Delta 1-1. Beta has a red card.
  const games = [
    { id_equipe1: alfa, id_equipe2: beta, gols1: 1, gols2: 0 },
    { id_equipe1: beta, id_equipe2: gama, gols1: 1, gols2: 0 },
    { id_equipe1: gama, id_equipe2: alfa, gols1: 1, gols2: 0 },
    { id_equipe1: alfa, id_equipe2: delta, gols1: 2, gols2: 1 },
    { id_equipe1: delta, id_equipe2: beta, gols1: 1, gols2: 0 },
    { id_equipe1: gama, id_equipe2: delta, gols1: 1, gols2: 1 },
  ];
  const cards = [{ id_equipe: beta, yellow: 0, red: 1 }];
  // Returns just the names in table order. `as never` lets the cases pass plain strings where the
  // option expects its own set of criterion names, so a misspelt criterion is not caught by the
  // compiler.
  const names = (criteria: string[], draw: number[] = []) =>
    standingsOf(teams, games, cards, {
      criteria: criteria as never,
      draw,
    }).map((row) => row.nome);

  // Points come before any listed criterion. In the last case the draw names Beta first, but Beta
  // has 3 points against 4 for Gama and Delta and stays last; the draw only settles those two, and
  // Gama, being named, precedes Delta. In the first case Gama and Delta are also level on wins,
  // one each, so goals scored, 3 against 2, put Delta ahead.
  const cases: [string, string[], number[], string[]][] = [
    // Alfa 6 pts; Beta 3 (1×1), Gama 4, Delta 4 (GD 0, GF 3 against Gama's GD 0, GF 2).
    [
      'by default: the head-to-head of Gama and Delta is a draw, goals decide',
      [
        'Vitórias',
        'Saldo de gols',
        'Gols pró',
        'Confronto direto',
        'Menos cartões vermelhos',
        'Menos cartões amarelos',
      ],
      [],
      ['Alfa', 'Delta', 'Gama', 'Beta'],
    ],
    [
      'the draw alone among the level',
      ['Sorteio'],
      [gama, delta],
      ['Alfa', 'Gama', 'Delta', 'Beta'],
    ],
    [
      'a side the draw does not name comes after those it names',
      ['Sorteio'],
      [beta, gama],
      ['Alfa', 'Gama', 'Delta', 'Beta'],
    ],
  ];
  for (const [name, criteria, draw, expected] of cases) {
    it(name, () => assert.deepEqual(names(criteria, draw), expected));
  }

  it('counts the games between the sides still level, and only those', () => {
    // A circle among three sides level on everything: the head-to-head cannot tell them apart
    // and the next criterion decides; with two of them, the game between them does.
    const circle = [
      { id_equipe1: alfa, id_equipe2: beta, gols1: 1, gols2: 0 },
      { id_equipe1: beta, id_equipe2: gama, gols1: 1, gols2: 0 },
      { id_equipe1: gama, id_equipe2: alfa, gols1: 1, gols2: 0 },
    ];
    const three = teams.slice(0, 3);
    // The circle leaves the three sides with 3 points, one win and goals 1-1 apiece, so the single
    // red card given to `redFor` is the only figure that differs between them.
    const order = (criteria: string[], redFor: number) =>
      standingsOf(three, circle, [{ id_equipe: redFor, yellow: 0, red: 1 }], {
        criteria: criteria as never,
        draw: [],
      }).map((row) => row.nome);
    // Among all three the head-to-head is level, so the card decides and sends Alfa last. Beta
    // then precedes Gama, which agrees both with its 1-0 win over Gama and with the alphabet.
    assert.deepEqual(order(['Confronto direto', 'Menos cartões vermelhos'], alfa), [
      'Beta',
      'Gama',
      'Alfa',
    ]);
    // Cards first leave Alfa and Gama level, and Gama beat Alfa, though Alfa comes first by name.
    assert.deepEqual(order(['Menos cartões vermelhos', 'Confronto direto'], beta), [
      'Gama',
      'Alfa',
      'Beta',
    ]);
  });
});

// A place is one more than the number of players with strictly more goals. For 5, 4, 4, 3 the last
// player has three ahead and is fourth, so no one is third.
describe('scorer places', () => {
  const cases: [string, number[], number[]][] = [
    ['equal counts share a place, the next takes the place after them', [5, 4, 4, 3], [1, 2, 2, 4]],
    ['everyone level', [2, 2, 2], [1, 1, 1]],
    ['a tie at the top', [3, 3, 1], [1, 1, 3]],
    ['no ties', [7, 2, 1], [1, 2, 3]],
  ];
  for (const [name, goals, places] of cases) {
    it(name, () => {
      // Names are numbered in input order, so players with equal goals are already sorted by name
      // and the places line up with `goals`.
      const scorers = goals.map((gols, i) => ({ id: i + 1, nome: `Jogador ${i + 1}`, gols }));
      assert.deepEqual(
        rankScorers(scorers).map((s) => s.pos),
        places,
      );
    });
  }

  // Accents and case must not affect the order of names: by raw character codes "Álvaro" would
  // fall after "Carlos".
  it('orders equal counts by name, most goals first whatever the order received', () => {
    const ranked = rankScorers([
      { id: 1, nome: 'Carlos', gols: 1 },
      { id: 2, nome: 'bruno', gols: 2 },
      { id: 3, nome: 'Álvaro', gols: 1 },
      { id: 4, nome: 'André', gols: 2 },
    ]);
    assert.deepEqual(
      ranked.map((s) => [s.pos, s.nome]),
      [
        [1, 'André'],
        [1, 'bruno'],
        [3, 'Álvaro'],
        [3, 'Carlos'],
      ],
    );
  });
});

/**
 * Ids of the rows the route tests need to address; the teams and players are recognised in the
 * answers by name instead.
 */
interface Fixture {
  championship: number;
  groups: [number, number];
  /** The game still being played: Alvorada 5 x 0 Duna. */
  liveGame: number;
  /**
   * A second championship with no phases, groups, teams or games, for the answers given when there
   * is nothing to count.
   */
  empty: number;
}

/**
 * A championship of its own beside the demo: group 1 with Alvorada, Cometa, Brisa and Duna
 * (five finished games, one being played), group 2 with Farol, Estrela and Garça (one game, and
 * Garça yet to play), and a finished knockout game, Duna 3 x 0 Alvorada.
 */
async function layFixture(db: Db): Promise<Fixture> {
  // Runs an insert and returns the new row's id, throwing if no row comes back. The parameter type
  // asks only for that one method, so inserts into any table fit as long as they end in
  // `returning('id')`.
  const id = async (query: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) =>
    (await query.executeTakeFirstOrThrow()).id;

  const copa = await id(
    db.insertInto('copas').values({ nome: 'Copa Teste', foto: '', ordem: 99 }).returning('id'),
  );
  const categoria = await id(db.insertInto('categorias').values({ nome: 'Teste' }).returning('id'));
  const championship = await id(
    db
      .insertInto('campeonatos')
      .values({
        id_copa: copa,
        id_categoria: categoria,
        nome: 'Campeonato Teste',
        nome_busca: 'campeonato teste',
        foto: '',
        status: 'Ativo',
        ordem: 1,
      })
      .returning('id'),
  );
  const empty = await id(
    db
      .insertInto('campeonatos')
      .values({
        id_copa: copa,
        id_categoria: categoria,
        nome: 'Campeonato Vazio',
        nome_busca: 'campeonato vazio',
        foto: '',
        status: 'Ativo',
        ordem: 2,
      })
      .returning('id'),
  );
  // The one phase of the championship, with no parent. All games go in it, the knockout game too,
  // which differs from the others by having no group.
  const fase = await id(
    db
      .insertInto('fases')
      .values({ id_campeonato: championship, id_fase_pai: null, nome: 'Fase', ordem: 1 })
      .returning('id'),
  );
  const group = (nome: string) =>
    id(
      db
        .insertInto('grupos')
        .values({ id_campeonato: championship, nome, status: 'Ativo' })
        .returning('id'),
    );
  // The elements are awaited from left to right, so Grupo 1 is inserted first; the route tests
  // expect the groups in this order.
  const groups: [number, number] = [await group('Grupo 1'), await group('Grupo 2')];

  const teams = new Map<string, number>();
  // The crest file is named after the team because the scorers test recognises it: a player
  // without a photo is shown with "Duna.png".
  const team = async (nome: string, grupo: number) =>
    teams.set(
      nome,
      await id(
        db
          .insertInto('equipes')
          .values({ id_campeonato: championship, id_grupo: grupo, nome, escudo: `${nome}.png` })
          .returning('id'),
      ),
    );
  for (const nome of ['Alvorada', 'Cometa', 'Brisa', 'Duna']) await team(nome, groups[0]);
  for (const nome of ['Farol', 'Estrela', 'Garça']) await team(nome, groups[1]);
  // An unknown name stops the fixture at once, so a typing mistake in a game below cannot turn
  // into a missing id.
  const teamId = (nome: string) => teams.get(nome) ?? assert.fail(nome);

  const players = new Map<string, number>();
  // Player, team and photo. Bruno Alves alone has a photo, so both the photo and its fallback to
  // the crest can be tested.
  const roster: [string, string, string][] = [
    ['Bruno Alves', 'Alvorada', 'bruno.png'],
    ['Diego Rocha', 'Alvorada', ''],
    ['Eduardo Reis', 'Cometa', ''],
    ['Carlos Lima', 'Brisa', ''],
    ['Fábio Nunes', 'Brisa', ''],
    ['André Souza', 'Duna', ''],
    ['Gustavo Pinto', 'Duna', ''],
    ['Heitor Dias', 'Farol', ''],
    ['Ivan Costa', 'Estrela', ''],
  ];
  for (const [nome, equipe, foto] of roster) {
    players.set(
      nome,
      await id(
        db
          .insertInto('jogadores')
          .values({ id_equipe: teamId(equipe), nome, foto })
          .returning('id'),
      ),
    );
  }
  // A member of the staff, so that cards can also be given to someone who is not a player.
  const member = await id(
    db
      .insertInto('comissao_membros')
      .values({
        id_campeonato: championship,
        id_equipe: teamId('Brisa'),
        nome: 'Técnico da Brisa',
        funcao: 'Técnico',
        email: 'tecnico@brisa.example.com',
        email_busca: 'tecnico@brisa.example.com',
        documento: '1',
        documento_busca: '1',
        data_cadastro: '2026-01-01',
      })
      .returning('id'),
  );

  let ordem = 0;
  // Inserts a game with its goals and cards and returns its id. The score and the scorers are
  // stored separately, in `jogos` and `gols`, and nothing here compares them: the caller must list
  // one name per goal, repeating it for a second goal. Tables are expected to follow the score,
  // scorer lists the goal rows.
  const game = async (
    home: string,
    away: string,
    [gols1, gols2]: [number, number],
    how: { grupo: number | null; status?: string },
    scorers: string[],
    cards: [equipe: string, tipo: CardKind, who: string | 'membro'][] = [],
  ) => {
    const jogo = await id(
      db
        .insertInto('jogos')
        .values({
          id_campeonato: championship,
          id_fase: fase,
          id_rodada: null,
          id_grupo: how.grupo,
          id_equipe1: teamId(home),
          id_equipe2: teamId(away),
          data_jogo: '2026-05-01',
          hora_jogo: '10:00',
          local: '',
          status: how.status ?? 'Finalizado',
          gols1,
          gols2,
          ordem: ++ordem,
        })
        .returning('id'),
    );
    for (const nome of scorers) {
      const player = players.get(nome) ?? assert.fail(nome);
      // The goal is credited to the scorer's team in the roster, so an own goal cannot be laid
      // with this helper.
      const equipe = roster.find((r) => r[0] === nome)?.[1] ?? assert.fail(nome);
      await db
        .insertInto('gols')
        .values({ id_jogo: jogo, id_equipe: teamId(equipe), id_jogador: player, minuto: 10 })
        .execute();
    }
    // A card points either to a player or to the staff member, and the other column stays null.
    // The team is given apart from the person, since the table counts cards by team.
    for (const [equipe, tipo, who] of cards) {
      await db
        .insertInto('cartoes')
        .values({
          id_jogo: jogo,
          id_equipe: teamId(equipe),
          id_jogador: who === 'membro' ? null : (players.get(who) ?? assert.fail(who)),
          id_membro: who === 'membro' ? member : null,
          tipo,
          minuto: 20,
        })
        .execute();
    }
    return jogo;
  };

  const g1 = { grupo: groups[0] };
  await game(
    'Cometa',
    'Duna',
    [1, 0],
    g1,
    ['Eduardo Reis'],
    [['Cometa', 'vermelho', 'Eduardo Reis']],
  );
  await game(
    'Cometa',
    'Alvorada',
    [0, 2],
    g1,
    ['Bruno Alves', 'Bruno Alves'],
    [
      ['Alvorada', 'amarelo', 'Bruno Alves'],
      ['Alvorada', 'amarelo', 'Diego Rocha'],
    ],
  );
  await game(
    'Brisa',
    'Duna',
    [1, 1],
    g1,
    ['Carlos Lima', 'André Souza'],
    [['Brisa', 'amarelo', 'membro']],
  );
  await game('Brisa', 'Alvorada', [2, 2], g1, [
    'Carlos Lima',
    'Fábio Nunes',
    'Diego Rocha',
    'Bruno Alves',
  ]);
  await game('Brisa', 'Duna', [0, 0], g1, []);
  // Its five goals and its yellow card must stay out of the tables and the scorer list while the
  // status is "Ativo". A later test finishes the game and expects them to appear.
  const liveGame = await game(
    'Alvorada',
    'Duna',
    [5, 0],
    { ...g1, status: 'Ativo' },
    Array(5).fill('Diego Rocha'),
    [['Duna', 'amarelo', 'Gustavo Pinto']],
  );
  // Having no group, this game must not touch the table of group 1, but its goals do count for the
  // overall leader and the scorers.
  await game('Duna', 'Alvorada', [3, 0], { grupo: null }, [
    'André Souza',
    'André Souza',
    'Gustavo Pinto',
  ]);
  // The staff member is registered with Brisa, but this card names Farol, so it is Farol's third
  // yellow. The team on the card decides, not the team of the person.
  await game(
    'Farol',
    'Estrela',
    [1, 1],
    { grupo: groups[1] },
    ['Heitor Dias', 'Ivan Costa'],
    [
      ['Farol', 'amarelo', 'Heitor Dias'],
      ['Farol', 'amarelo', 'Heitor Dias'],
      ['Farol', 'amarelo', 'membro'],
      ['Estrela', 'vermelho', 'Ivan Costa'],
    ],
  );
  return { championship, groups, liveGame, empty };
}

describe('standings and scorers counted from the games', () => {
  let server: TestServer;
  let fx: Fixture;

  // The fixture is laid once, on top of the demo data the server starts with, and is not reset
  // between tests.
  before(async () => {
    server = await startTestServer();
    fx = await layFixture(server.app.db);
  });
  after(() => server.close());

  // Group 0 asks for all groups of the championship; any other number asks for that group alone.
  const groupTable = async (grupo: number) =>
    getJson<{ success: boolean; resultado: Row[] }>(
      server,
      `listar_equipes_geral.php?id=${fx.championship}&grupo=${grupo}`,
    );

  // Counted by hand from the five finished games. Alvorada, for example, beat Cometa 2-0 and drew
  // 2-2 with Brisa: 4 points, goals 4-2. Duna shows no yellow card because its only one came in
  // the live game.
  const group1Before: Line[] = [
    //           P  J  V  E  D GP GC  SG CA CV
    ['Alvorada', 4, 2, 1, 1, 0, 4, 2, 2, 2, 0],
    // Level with Brisa on points: one win puts Cometa ahead of Brisa's better goal difference.
    ['Cometa', 3, 2, 1, 0, 1, 1, 2, -1, 0, 1],
    ['Brisa', 3, 3, 0, 3, 0, 3, 3, 0, 1, 0],
    ['Duna', 2, 3, 0, 2, 1, 1, 2, -1, 0, 0],
  ];
  const group2: Line[] = [
    // Level on everything up to the cards: fewer reds first, though Farol has more yellows.
    ['Farol', 1, 1, 0, 1, 0, 1, 1, 0, 3, 0],
    ['Estrela', 1, 1, 0, 1, 0, 1, 1, 0, 0, 1],
    ['Garça', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ];

  it('lists the groups with their ids, as the standings rows name them', async () => {
    const answer = await getJson(server, `listar_grupos.php?id=${fx.championship}`);
    assert.deepEqual(answer, {
      success: true,
      resultado: [
        { id: fx.groups[0], grupo: 'Grupo 1', id_grupo: fx.groups[0], status: 'Ativo' },
        { id: fx.groups[1], grupo: 'Grupo 2', id_grupo: fx.groups[1], status: 'Ativo' },
      ],
    });
  });

  it('gives every group its table, counted from its finished games only', async () => {
    const answer = await groupTable(0);
    assert.equal(answer.success, true);
    const rows = answer.resultado;
    assert.deepEqual(rows.map(lineOf), [...group1Before, ...group2]);
    // Positions start again at 1 in the second group, although the rows of both groups arrive in
    // one list.
    assert.deepEqual(
      rows.map((r) => [r.id_group, r.position]),
      [
        [fx.groups[0], 1],
        [fx.groups[0], 2],
        [fx.groups[0], 3],
        [fx.groups[0], 4],
        [fx.groups[1], 1],
        [fx.groups[1], 2],
        [fx.groups[1], 3],
      ],
    );
  });

  it('answers one group alone, and nothing for a group of another championship', async () => {
    const one = await groupTable(fx.groups[1]);
    assert.deepEqual(one.resultado.map(lineOf), group2);
    // Picks a group that does exist, but in a demo championship. This shows that the route checks
    // whose group it is, and it needs the demo data to hold at least one group.
    const [demoGroup] = await server.app.db
      .selectFrom('grupos')
      .select('id')
      .where('id_campeonato', '<>', fx.championship)
      .execute();
    assert.deepEqual(await groupTable(demoGroup.id), { success: false, resultado: [] });
  });

  it('shows the leader of the table of every finished game, knockouts included', async () => {
    const answer = await getJson<{ success: boolean; resultado: Row }>(
      server,
      `listar_classificacao_geral.php?id=${fx.championship}`,
    );
    assert.equal(answer.success, true);
    // Last in its group with 2 points, Duna leads here: the 3-0 knockout win brings it to 5, while
    // Alvorada stays on 4 after losing that game.
    assert.deepEqual(lineOf(answer.resultado), ['Duna', 5, 4, 1, 2, 1, 4, 2, 2, 0, 0]);
    assert.equal(answer.resultado.position, 1);
  });

  it('ranks the scorers of the finished games, equal counts sharing a place', async () => {
    const answer = await getJson<{ resultado: Row[] }>(
      server,
      `listar_artilheiros.php?id=${fx.championship}`,
    );
    // Diego Rocha has 1 goal, not 6, because five came in the live game. Three players have more
    // than one goal, so all those with one share fourth place and follow in order of name.
    assert.deepEqual(
      answer.resultado.map((s) => [s.pos, s.nome, s.gols]),
      [
        [1, 'André Souza', 3],
        [1, 'Bruno Alves', 3],
        [3, 'Carlos Lima', 2],
        [4, 'Diego Rocha', 1],
        [4, 'Eduardo Reis', 1],
        [4, 'Fábio Nunes', 1],
        [4, 'Gustavo Pinto', 1],
        [4, 'Heitor Dias', 1],
        [4, 'Ivan Costa', 1],
      ],
    );
    const photo = (nome: string) => answer.resultado.find((s) => s.nome === nome)?.foto;
    assert.equal(photo('Bruno Alves'), 'bruno.png');
    assert.equal(photo('André Souza'), 'Duna.png', 'no photo: the crest of the team');
  });

  // Changes the database directly, without going through a route, so an answer kept in memory
  // would still show the old figures. The live game stays finished from here on.
  it('follows a result as soon as it changes: nothing is kept from before', async () => {
    await server.app.db
      .updateTable('jogos')
      .set({ status: 'Finalizado' })
      .where('id', '=', fx.liveGame)
      .execute();

    const groups = await groupTable(fx.groups[0]);
    // The 5-0 win takes Alvorada from 4 to 7 points and from 4 to 9 goals, and Duna's yellow card
    // now counts. Cometa and Brisa did not play in it, so their earlier rows are reused.
    assert.deepEqual(groups.resultado.map(lineOf), [
      ['Alvorada', 7, 3, 2, 1, 0, 9, 2, 7, 2, 0],
      group1Before[1],
      group1Before[2],
      ['Duna', 2, 4, 0, 2, 2, 1, 7, -6, 1, 0],
    ]);
    const overall = await getJson<{ resultado: Row }>(
      server,
      `listar_classificacao_geral.php?id=${fx.championship}`,
    );
    // Alvorada now has 7 points against Duna's 5, with the 0-3 knockout defeat included: four
    // games, goals 9-5.
    assert.deepEqual(lineOf(overall.resultado), ['Alvorada', 7, 4, 2, 1, 1, 9, 5, 4, 2, 0]);
    const scorers = await getJson<{ resultado: Row[] }>(
      server,
      `listar_artilheiros.php?id=${fx.championship}`,
    );
    assert.deepEqual(
      scorers.resultado.slice(0, 5).map((s) => [s.pos, s.nome, s.gols]),
      [
        [1, 'Diego Rocha', 6],
        [2, 'André Souza', 3],
        [2, 'Bruno Alves', 3],
        [4, 'Carlos Lima', 2],
        [5, 'Eduardo Reis', 1],
      ],
    );

    // A score corrected afterwards is counted as corrected.
    await server.app.db
      .updateTable('jogos')
      .set({ gols1: 1, gols2: 1 })
      .where('id', '=', fx.liveGame)
      .execute();
    // At 1-1 the win becomes a draw: Alvorada has 4 + 1 = 5 points and goals 5-3, and still leads
    // the group.
    const corrected = await groupTable(fx.groups[0]);
    assert.deepEqual(corrected.resultado.map(lineOf)[0], [
      'Alvorada',
      5,
      3,
      1,
      2,
      0,
      5,
      3,
      2,
      2,
      0,
    ]);
  });

  // The shape of "nothing" differs by route and clients see it: the team table answers an empty
  // list, the other three the string "0", not the number.
  it('answers "0" and empty lists for a championship without groups, games or goals', async () => {
    assert.deepEqual(await getJson(server, `listar_grupos.php?id=${fx.empty}`), {
      success: false,
      resultado: '0',
    });
    assert.deepEqual(await getJson(server, `listar_equipes_geral.php?id=${fx.empty}&grupo=0`), {
      success: false,
      resultado: [],
    });
    for (const path of ['listar_classificacao_geral.php', 'listar_artilheiros.php']) {
      assert.deepEqual(await getJson(server, `${path}?id=${fx.empty}`), {
        success: false,
        resultado: '0',
      });
    }
  });
});
