import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { Migrator, sql } from 'kysely';

import {
  makeTempDir,
  openTestDatabase,
  startTestServer,
  withDatabase,
  type TestServer,
} from './helpers.ts';
import { migrateToLatest } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { searchKeyOf } from '../src/db/searchKey.ts';

const BASE = '/apiKorvane/campeonatos';

type Row = Record<string, unknown>;

interface Championship {
  id: number;
  id_copa: number;
  nome: string;
  foto: string;
  categoria: string;
}

interface Game {
  id: number;
  status: string;
  time1: string;
  t1foto: string;
  t1first_team_goals: string;
  panalti1: string;
  time2: string;
  t2foto: string;
  t2second_team_goals: string;
  panalti2: string;
  hour_game: string;
  date_game: string;
  fase: string;
  place: string;
  situacao: string;
}

async function getJson<T = Row>(server: TestServer, path: string): Promise<T> {
  const res = await server.get(`${BASE}/${path}`);
  assert.equal(res.status, 200, `${path} answered ${res.status}: ${res.text}`);
  return res.json<T>();
}

function query<T = Row>(server: TestServer, sql: string, ...params: unknown[]): T[] {
  return withDatabase(server.dataDir, (db) => db.prepare(sql).all(...params) as T[]);
}

function idOf(server: TestServer, sql: string, ...params: unknown[]): number {
  const [row] = query<{ id: number }>(server, sql, ...params);
  assert.ok(row, `no row for ${sql}`);
  return row.id;
}

const keys = (record: unknown) => Object.keys(record as object).sort();

describe('campeonatos over the demo data', () => {
  let server: TestServer;
  let cupWithBanners: number;
  let cupWithoutBanners: number;
  let finished: number;
  let awaitingFinal: number;
  let withoutGames: number;

  before(async () => {
    server = await startTestServer();
    cupWithBanners = idOf(server, 'SELECT id_copa AS id FROM banners WHERE id_copa IS NOT NULL');
    cupWithoutBanners = idOf(
      server,
      'SELECT id FROM copas WHERE id NOT IN (SELECT id_copa FROM banners WHERE id_copa IS NOT NULL)',
    );
    finished = idOf(server, 'SELECT id FROM campeonatos WHERE id_equipe_campea IS NOT NULL');
    awaitingFinal = idOf(
      server,
      `SELECT c.id FROM campeonatos c JOIN fases f ON f.id_campeonato = c.id AND f.nome = 'Final'
       JOIN jogos j ON j.id_fase = f.id WHERE j.status = 'Ativo'`,
    );
    withoutGames = idOf(
      server,
      'SELECT id FROM campeonatos WHERE id NOT IN (SELECT id_campeonato FROM jogos)',
    );
  });
  after(() => server.close());

  describe('answer shapes', () => {
    const championship = ['categoria', 'foto', 'id', 'id_copa', 'nome'];
    const game = [
      'date_game',
      'fase',
      'hour_game',
      'id',
      'panalti1',
      'panalti2',
      'place',
      'situacao',
      'status',
      't1first_team_goals',
      't1foto',
      't2foto',
      't2second_team_goals',
      'time1',
      'time2',
    ];
    // path (ids filled in once the demo is known) → top-level keys, the list key, its record keys
    const cases: [string, () => string, string[], string, string[]][] = [
      [
        'home banners',
        () => 'listar_banners_home.php?area=app',
        ['resultado'],
        'resultado',
        ['foto', 'id'],
      ],
      ['cups', () => 'listar_copas.php', ['resultado'], 'resultado', ['foto', 'id', 'nome']],
      ['search', () => 'buscar.php?buscar=vale', ['itens'], 'itens', championship],
      [
        'general list',
        () => 'listar_campeonatos_gerais.php?pagina=1&limite=15',
        ['resultado', 'totalItems'],
        'resultado',
        championship,
      ],
      [
        'cup data',
        () => `listar_campeonato_id.php?id=${cupWithBanners}`,
        ['resultado'],
        'resultado',
        ['copa', 'foto'],
      ],
      [
        'cup banners',
        () => `listar_banners_campeonato.php?id=${cupWithBanners}`,
        ['resultado', 'success'],
        'resultado',
        ['foto', 'id'],
      ],
      [
        "a cup's championships",
        () => `listar.php?id=${cupWithBanners}&pagina=1&limite=15`,
        ['resultado', 'totalItems'],
        'resultado',
        ['categoria', 'foto', 'id', 'nome'],
      ],
      [
        'phases and rounds',
        () => `listar_fases_rodadas.php?id=${finished}`,
        ['resultado', 'success'],
        'resultado',
        ['id', 'nome'],
      ],
      [
        'championship header',
        () => `listar_categoria_id.php?id=${finished}`,
        ['resultado', 'success'],
        'resultado',
        ['ao_vivo', 'campeonato', 'copa', 'escudo', 'id', 'logo', 'time'],
      ],
      ['games', () => `listar_jogos.php?id=${finished}&fase=0`, ['resultado'], 'resultado', game],
    ];

    for (const [name, path, top, listKey, recordKeys] of cases) {
      it(`${name}: ${recordKeys.length} fields per record, nothing more`, async () => {
        const answer = await getJson(server, path());
        assert.deepEqual(keys(answer), top);
        const records = answer[listKey] as Row[];
        assert.ok(Array.isArray(records) && records.length > 0, `${name} has records`);
        for (const record of records) assert.deepEqual(keys(record), recordKeys);
        for (const record of records) {
          for (const [key, value] of Object.entries(record)) {
            const expected = key === 'id' || key === 'id_copa' ? 'number' : 'string';
            assert.equal(typeof value, expected, `${name}: ${key}`);
          }
        }
      });
    }

    it('lists the home banners and the cups in their order, with picture names', async () => {
      const banners = await getJson<{ resultado: Row[] }>(
        server,
        'listar_banners_home.php?area=app',
      );
      assert.ok(banners.resultado.length >= 3);
      const cups = await getJson<{ resultado: Row[] }>(server, 'listar_copas.php');
      const stored = query(server, 'SELECT id, foto, nome FROM copas ORDER BY ordem, id');
      assert.deepEqual(cups.resultado, stored);
      const other = await getJson<{ resultado: Row[] }>(
        server,
        'listar_banners_home.php?area=site',
      );
      assert.deepEqual(other, { resultado: [] });
    });
  });

  describe('paging', () => {
    it('gives 15, then the rest, then nothing, in one stable order with no repeats', async () => {
      const all = await getJson<{ totalItems: number; resultado: Championship[] }>(
        server,
        'listar_campeonatos_gerais.php?pagina=1&limite=100',
      );
      const total = Number(query(server, 'SELECT COUNT(*) AS n FROM campeonatos')[0].n);
      assert.equal(all.totalItems, total);
      assert.ok(total > 15 && total <= 30, 'the demo fills one page and part of another');

      const pages: Championship[][] = [];
      for (const pagina of [1, 2, 3]) {
        const page = await getJson<{ totalItems: number; resultado: Championship[] }>(
          server,
          `listar_campeonatos_gerais.php?pagina=${pagina}&limite=15`,
        );
        assert.equal(page.totalItems, total);
        pages.push(page.resultado);
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [15, total - 15, 0],
      );
      assert.deepEqual(pages.flat(), all.resultado);
      assert.equal(new Set(all.resultado.map((c) => c.id)).size, total);
      // Cup by cup, as the cups row shows them.
      const cupOrder = query<{ id: number }>(server, 'SELECT id FROM copas ORDER BY ordem, id').map(
        (c) => c.id,
      );
      const seen = all.resultado.map((c) => cupOrder.indexOf(c.id_copa));
      assert.deepEqual(
        seen,
        [...seen].sort((a, b) => a - b),
      );
    });

    it("pages a cup's own championships and counts only them", async () => {
      const expected = query<{ id: number }>(
        server,
        'SELECT id FROM campeonatos WHERE id_copa = ? ORDER BY ordem, id',
        cupWithBanners,
      ).map((c) => c.id);
      const ids: number[] = [];
      for (const pagina of [1, 2, 3, 4]) {
        const page = await getJson<{ totalItems: number; resultado: { id: number }[] }>(
          server,
          `listar.php?id=${cupWithBanners}&pagina=${pagina}&limite=2`,
        );
        assert.equal(page.totalItems, expected.length);
        ids.push(...page.resultado.map((c) => c.id));
      }
      assert.deepEqual(ids, expected);
      assert.deepEqual(await getJson(server, 'listar.php?id=987654&pagina=1&limite=15'), {
        totalItems: 0,
        resultado: [],
      });
    });

    const refusals: [string, RegExp][] = [
      ['listar_campeonatos_gerais.php?pagina=1&limite=101', /limite deve ser no máximo 100/],
      ['listar_campeonatos_gerais.php?pagina=1&limite=0', /limite deve ser no mínimo 1/],
      ['listar_campeonatos_gerais.php?pagina=0&limite=15', /pagina deve ser no mínimo 1/],
      ['listar_campeonatos_gerais.php?pagina=abc&limite=15', /pagina deve ser um número inteiro/],
      ['listar_campeonatos_gerais.php?pagina=-2&limite=15', /pagina deve ser no mínimo 1/],
      ['listar_campeonatos_gerais.php?pagina=1.5&limite=15', /pagina deve ser um número inteiro/],
      ['listar_campeonatos_gerais.php?pagina=1&pagina=2&limite=15', /pagina/],
      ['listar_campeonatos_gerais.php?pagina=99999999999&limite=15', /pagina deve ser no máximo/],
      ['listar.php?pagina=1&limite=15', /id é obrigatório/],
      ['listar.php?id=abc&pagina=1&limite=15', /id deve ser um número inteiro/],
      ['listar.php?id=1&pagina=x&limite=15', /pagina deve ser um número inteiro/],
      ['listar_campeonato_id.php?id=-1', /id deve ser no mínimo 0/],
      ['listar_banners_campeonato.php?id=', /id deve ser um número inteiro/],
      ['listar_fases_rodadas.php', /id é obrigatório/],
      ['listar_categoria_id.php?id=1%27%20OR%201=1', /id deve ser um número inteiro/],
      ['listar_jogos.php?id=1&fase=-3', /fase deve ser no mínimo 0/],
      ['listar_jogos.php?id=1&fase=final', /fase deve ser um número inteiro/],
      ['listar_jogos.php?fase=0', /id é obrigatório/],
      [`buscar.php?buscar=${'a'.repeat(101)}`, /buscar deve ter no máximo 100 caracteres/],
      ['listar_banners_home.php?area=a&area=b', /area deve ser um texto/],
    ];
    for (const [path, reason] of refusals) {
      it(`refuses ${path.slice(0, 60)} with a 400 and a Portuguese reason`, async () => {
        const res = await server.get(`${BASE}/${path}`);
        assert.equal(res.status, 400);
        const answer = res.json<{ sucesso: boolean; mensagem: string }>();
        assert.deepEqual(keys(answer), ['mensagem', 'sucesso']);
        assert.equal(answer.sucesso, false);
        assert.match(answer.mensagem, reason);
      });
    }
  });

  describe('cup page', () => {
    it("answers a cup's logo and name, and nothing for an unknown cup", async () => {
      const [cup] = query<{ foto: string; nome: string }>(
        server,
        'SELECT foto, nome FROM copas WHERE id = ?',
        cupWithBanners,
      );
      assert.deepEqual(await getJson(server, `listar_campeonato_id.php?id=${cupWithBanners}`), {
        resultado: [{ foto: cup.foto, copa: cup.nome }],
      });
      assert.deepEqual(await getJson(server, 'listar_campeonato_id.php?id=0'), { resultado: [] });
    });

    it('says 1 only for a cup that has slides', async () => {
      const withSlides = await getJson<{ success: number; resultado: Row[] }>(
        server,
        `listar_banners_campeonato.php?id=${cupWithBanners}`,
      );
      assert.equal(withSlides.success, 1);
      assert.ok(withSlides.resultado.length > 0);
      for (const id of [cupWithoutBanners, 987654]) {
        assert.deepEqual(await getJson(server, `listar_banners_campeonato.php?id=${id}`), {
          success: 0,
          resultado: [],
        });
      }
    });
  });

  describe('games screen', () => {
    const phasesOf = async (id: number) =>
      getJson<{ success: boolean; resultado: { id: number; nome: string }[] }>(
        server,
        `listar_fases_rodadas.php?id=${id}`,
      );
    const gamesOf = async (id: number, fase: number | string) =>
      getJson<{ resultado: Game[] | string }>(server, `listar_jogos.php?id=${id}&fase=${fase}`);
    const listOf = async (id: number, fase: number | string) => {
      const { resultado } = await gamesOf(id, fase);
      assert.ok(Array.isArray(resultado), `games of ${id}/${fase}`);
      return resultado;
    };

    it('lists each phase followed by its own rounds', async () => {
      const phases = await phasesOf(finished);
      assert.equal(phases.success, true);
      assert.deepEqual(
        phases.resultado.map((p) => p.nome),
        ['Fase de Grupos', '1ª Rodada', '2ª Rodada', '3ª Rodada', 'Semifinal', 'Final'],
      );
      assert.deepEqual(await phasesOf(987654), { success: false, resultado: [] });
    });

    it('narrows the games to a phase (with its rounds) or to one round; 0 is all', async () => {
      const phases = (await phasesOf(finished)).resultado;
      const byName = (nome: string) => phases.find((p) => p.nome === nome)?.id ?? -1;
      const all = await listOf(finished, 0);
      const groups = await listOf(finished, byName('Fase de Grupos'));
      const rounds = await Promise.all(
        ['1ª Rodada', '2ª Rodada', '3ª Rodada'].map((r) => listOf(finished, byName(r))),
      );
      const semi = await listOf(finished, byName('Semifinal'));
      const final = await listOf(finished, byName('Final'));

      assert.equal(all.length, groups.length + semi.length + final.length);
      assert.deepEqual(
        [...groups.map((g) => g.id)].sort((a, b) => a - b),
        rounds
          .flat()
          .map((g) => g.id)
          .sort((a, b) => a - b),
      );
      for (const [i, round] of rounds.entries()) {
        assert.ok(round.length > 0);
        for (const game of round) assert.equal(game.fase, `${i + 1}ª Rodada`);
      }
      assert.deepEqual(
        [...new Set([...semi, ...final].map((g) => g.fase))],
        ['Semifinal', 'Final'],
      );
      assert.equal(final.length, 1);

      // Oldest first, as an agenda reads.
      const when = (g: Game) => g.date_game.split('/').reverse().join('-') + g.hour_game;
      assert.deepEqual(all.map(when), all.map(when).sort());
    });

    it('answers "0" where there are no games, also for another championship\'s phase', async () => {
      assert.deepEqual(await gamesOf(withoutGames, 0), { resultado: '0' });
      assert.deepEqual(await gamesOf(987654, 0), { resultado: '0' });
      const otherPhase = (await phasesOf(awaitingFinal)).resultado[0].id;
      assert.deepEqual(await gamesOf(finished, otherPhase), { resultado: '0' });
      assert.deepEqual(await gamesOf(finished, 987654), { resultado: '0' });
    });

    it('formats games for display: dates, kick-off times, scores only once played', async () => {
      const games = await listOf(awaitingFinal, 0);
      const stored = query<Row>(
        server,
        'SELECT * FROM jogos WHERE id_campeonato = ? ORDER BY data_jogo, hora_jogo, ordem, id',
        awaitingFinal,
      );
      assert.deepEqual(
        games.map((g) => g.id),
        stored.map((g) => g.id),
      );
      for (const [i, game] of games.entries()) {
        const row = stored[i];
        const [y, m, d] = String(row.data_jogo).split('-');
        assert.equal(game.date_game, `${d}/${m}/${y}`);
        assert.match(game.hour_game, /^\d{2}:\d{2}$/);
        assert.equal(game.hour_game, row.hora_jogo);
        assert.equal(game.place, row.local);
        assert.equal(game.status, row.status);
        assert.equal(game.situacao, row.situacao);
        const text = (v: unknown) => (v === null ? '' : String(v));
        assert.equal(game.t1first_team_goals, text(row.gols1));
        assert.equal(game.t2second_team_goals, text(row.gols2));
        assert.equal(game.panalti1, text(row.penaltis1));
        assert.equal(game.panalti2, text(row.penaltis2));
        assert.match(game.t1foto, /^escudo-[a-z0-9-]+\.png$/);
      }
      const toCome = games.filter((g) => g.status === 'Ativo');
      assert.ok(toCome.length > 0, 'the final is still to be played');
      for (const game of toCome) {
        assert.deepEqual(
          [game.t1first_team_goals, game.t2second_team_goals, game.panalti1, game.panalti2],
          ['', '', '', ''],
        );
      }
    });

    it('shows penalties only for knockout draws', async () => {
      const everyGame = (
        await Promise.all(
          query<{ id: number }>(server, 'SELECT id FROM campeonatos').map((c) => gamesOf(c.id, 0)),
        )
      ).flatMap((a) => (Array.isArray(a.resultado) ? a.resultado : []));
      const shootOuts = everyGame.filter((g) => g.panalti1 !== '' || g.panalti2 !== '');
      assert.ok(shootOuts.length > 0);
      for (const game of shootOuts) {
        assert.equal(game.t1first_team_goals, game.t2second_team_goals);
        assert.notEqual(game.panalti1, game.panalti2);
        assert.match(game.fase, /Semifinal|Final/);
      }
    });

    it('heads a finished championship with the winner of its final', async () => {
      const header = await getJson<{ success: boolean; resultado: Row[] }>(
        server,
        `listar_categoria_id.php?id=${finished}`,
      );
      assert.equal(header.success, true);
      assert.equal(header.resultado.length, 1);
      const [record] = header.resultado;
      const phases = (await phasesOf(finished)).resultado;
      const finalId = phases.find((p) => p.nome === 'Final')?.id ?? -1;
      const [final] = await listOf(finished, finalId);
      const homeWon =
        Number(final.t1first_team_goals) > Number(final.t2second_team_goals) ||
        (final.t1first_team_goals === final.t2second_team_goals &&
          Number(final.panalti1) > Number(final.panalti2));
      assert.equal(record.time, homeWon ? final.time1 : final.time2);
      assert.equal(record.escudo, homeWon ? final.t1foto : final.t2foto);
      assert.equal(record.id, finished);
      const [stored] = query<Row>(
        server,
        `SELECT c.foto AS logo, k.nome AS copa, c.nome AS campeonato FROM campeonatos c
         JOIN copas k ON k.id = c.id_copa WHERE c.id = ?`,
        finished,
      );
      assert.deepEqual(
        { logo: record.logo, copa: record.copa, campeonato: record.campeonato },
        stored,
      );
    });

    it('heads a championship without a champion with empty team fields', async () => {
      const header = await getJson<{ success: boolean; resultado: Row[] }>(
        server,
        `listar_categoria_id.php?id=${awaitingFinal}`,
      );
      assert.equal(header.success, true);
      assert.equal(header.resultado[0].time, '');
      assert.equal(header.resultado[0].escudo, '');
      const playing = query(
        server,
        "SELECT id FROM jogos WHERE id_campeonato = ? AND situacao = 'Em andamento'",
        awaitingFinal,
      );
      assert.equal(header.resultado[0].ao_vivo, playing.length > 0 ? '1' : '0');
      assert.deepEqual(await getJson(server, 'listar_categoria_id.php?id=987654'), {
        success: false,
        resultado: [],
      });
    });
  });

  describe('search', () => {
    const search = async (text: string) =>
      (
        await getJson<{ itens: Championship[] }>(
          server,
          `buscar.php?buscar=${encodeURIComponent(text)}`,
        )
      ).itens;
    const namesOf = (found: Championship[]) => found.map((c) => c.nome);
    const storedWhere = (test: (c: { nome: string; categoria: string }) => boolean) =>
      query<{ nome: string; categoria: string }>(
        server,
        `SELECT c.nome, k.nome AS categoria FROM campeonatos c
         JOIN categorias k ON k.id = c.id_categoria
         JOIN copas p ON p.id = c.id_copa ORDER BY p.ordem, p.id, c.ordem, c.id`,
      )
        .filter(test)
        .map((c) => c.nome);

    it('ignores accents and case: sao, SÃO and São find the same championships', async () => {
      const expected = storedWhere((c) => c.nome.includes('São'));
      assert.ok(expected.length > 0, 'the demo has a name with "São"');
      for (const text of ['sao', 'SAO', 'São', 'SÃO', '  são  ']) {
        assert.deepEqual(namesOf(await search(text)), expected, text);
      }
    });

    it('finds by category, and needs every word', async () => {
      const sub = storedWhere((c) => c.categoria.startsWith('Sub-'));
      assert.deepEqual(namesOf(await search('SUB')), sub);
      const sub15 = storedWhere((c) => c.categoria === 'Sub-15');
      assert.deepEqual(namesOf(await search('sub-15')), sub15);
      const valeSub15 = storedWhere((c) => c.categoria === 'Sub-15' && c.nome.includes('Vale'));
      assert.equal(valeSub15.length, 1);
      assert.deepEqual(namesOf(await search('VALE sub-15')), valeSub15);
      assert.deepEqual(await search('vale xyzzy'), []);
    });

    it('takes "%" and "_" as plain characters', async () => {
      assert.deepEqual(await search('%'), []);
      assert.deepEqual(await search('_'), []);
      assert.deepEqual(await search('Sub_15'), []);
    });

    it('answers every championship, bounded, for an empty text', async () => {
      const general = await getJson<{ resultado: Championship[] }>(
        server,
        'listar_campeonatos_gerais.php?pagina=1&limite=50',
      );
      assert.deepEqual(await search(''), general.resultado);
      const res = await server.get(`${BASE}/buscar.php`);
      assert.deepEqual(res.json<{ itens: Championship[] }>().itens, general.resultado);
    });

    it('gives the records the general list gives', async () => {
      const found = await search('litoral');
      assert.ok(found.length > 0);
      const general = await getJson<{ resultado: Championship[] }>(
        server,
        'listar_campeonatos_gerais.php?pagina=1&limite=100',
      );
      for (const record of found) {
        assert.deepEqual(
          record,
          general.resultado.find((c) => c.id === record.id),
        );
      }
    });
  });
});

describe('campeonatos over rows added beside the demo', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    withDatabase(server.dataDir, (db) => {
      const cup = db.prepare('SELECT id FROM copas ORDER BY id LIMIT 1').get() as { id: number };
      const master = db.prepare("INSERT INTO categorias (nome) VALUES ('Máster')").run();
      const livre = db.prepare("SELECT id FROM categorias WHERE nome = 'Livre'").get() as {
        id: number;
      };
      const add = db.prepare(
        `INSERT INTO campeonatos (id_copa, id_categoria, nome, nome_busca, foto, ordem)
         VALUES (?, ?, ?, ?, 'x.png', 100)`,
      );
      const named = (nome: string, categoria: number | bigint = livre.id) =>
        add.run(cup.id, categoria, nome, searchKeyOf(nome));
      named('Torneio 100% Várzea');
      named('Taça Rua_Nova');
      named('Torneio de Inverno', master.lastInsertRowid);
      for (let n = 1; n <= 60; n++) named(`Torneio Extra ${n}`);
    });
  });
  after(() => server.close());

  const search = async (text: string) =>
    (
      await (
        await server.get(`${BASE}/buscar.php?buscar=${encodeURIComponent(text)}`)
      ).json<{ itens: Championship[] }>()
    ).itens.map((c) => c.nome);

  it('matches "%" and "_" literally, never as wildcards', async () => {
    assert.deepEqual(await search('100%'), ['Torneio 100% Várzea']);
    assert.deepEqual(await search('0% v'), ['Torneio 100% Várzea']);
    assert.deepEqual(await search('1%0'), []);
    assert.deepEqual(await search('10_%'), []);
    assert.deepEqual(await search('rua_nova'), ['Taça Rua_Nova']);
    assert.deepEqual(await search('rua_'), ['Taça Rua_Nova']);
    assert.deepEqual(await search('ruaXnova'), []);
    assert.deepEqual(await search('varzea'), ['Torneio 100% Várzea']);
    assert.deepEqual(await search('TACA'), ['Taça Rua_Nova']);
  });

  it('folds category names too', async () => {
    assert.deepEqual(await search('master'), ['Torneio de Inverno']);
    assert.deepEqual(await search('MÁSTER inverno'), ['Torneio de Inverno']);
  });

  it('bounds what one search answers', async () => {
    const extras = await search('torneio extra');
    assert.equal(extras.length, 50);
    assert.deepEqual(extras.slice(0, 3), ['Torneio Extra 1', 'Torneio Extra 2', 'Torneio Extra 3']);
    assert.equal((await search('')).length, 50);
  });

  it('pages a long list to the end, then answers an empty page', async () => {
    const total = Number(
      withDatabase(
        server.dataDir,
        (db) => db.prepare('SELECT COUNT(*) AS n FROM campeonatos').get() as Row,
      ).n,
    );
    const last = Math.ceil(total / 15);
    const lastPage = await (
      await server.get(`${BASE}/listar_campeonatos_gerais.php?pagina=${last}&limite=15`)
    ).json<{ totalItems: number; resultado: Row[] }>();
    assert.equal(lastPage.totalItems, total);
    assert.equal(lastPage.resultado.length, total - (last - 1) * 15);
    const beyond = await (
      await server.get(`${BASE}/listar_campeonatos_gerais.php?pagina=${last + 1}&limite=15`)
    ).json();
    assert.deepEqual(beyond, { totalItems: total, resultado: [] });
  });
});

describe('folded championship names', () => {
  it('are filled in for championships stored before the column existed', async () => {
    const dataDir = await makeTempDir();
    try {
      const db = await openTestDatabase(dataDir);
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      assert.equal((await migrator.migrateTo('0002_championships')).error, undefined);
      await sql`INSERT INTO copas (nome) VALUES ('Copa Antiga')`.execute(db);
      await sql`INSERT INTO categorias (nome) VALUES ('Aberta')`.execute(db);
      await sql`INSERT INTO campeonatos (id_copa, id_categoria, nome)
                VALUES (1, 1, 'Taça São JOÃO')`.execute(db);
      await migrateToLatest(db);
      const { rows } = await sql<{ nome_busca: string }>`
        SELECT nome_busca FROM campeonatos`.execute(db);
      assert.deepEqual(rows, [{ nome_busca: 'taca sao joao' }]);
      await db.destroy();

      const server = await startTestServer({ dataDir });
      try {
        const res = await server.get(`${BASE}/buscar.php?buscar=joao`);
        assert.deepEqual(
          res.json<{ itens: Championship[] }>().itens.map((c) => c.nome),
          ['Taça São JOÃO'],
        );
      } finally {
        await server.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
