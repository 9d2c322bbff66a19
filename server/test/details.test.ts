/*
 * Checks the championship detail endpoints over the demo data, then the demo data itself. The
 * first suite shares one server, whose cups and championships are collected before the cases run;
 * many cases compare one endpoint with another, such as the group tables with results recounted
 * from the games list. The regulation cases also read and change files in that server's storage
 * folder, so their order matters. The second suite makes no requests: it opens two fresh data
 * folders, compares what was laid in each, and looks for inconsistent rows with SQL.
 */
import assert from 'node:assert/strict';
import { readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  dropTestDatabase,
  makeTempDir,
  startTestServer,
  testDatabaseUrlFor,
  withDatabase,
  type TestServer,
} from './helpers.ts';
import { STORAGE_FOLDER } from '../src/db/index.ts';
import { DEMO_COMMITTEE, REGULATIONS_FOLDER } from '../src/demo/seedDetails.ts';
import { openDataStore } from '../src/store.ts';

const BASE = '/apiKorvane/campeonatos';

/**
 * Values stay unknown, so a case has to convert them with Number or String before doing arithmetic
 * or matching text.
 */
type Row = Record<string, unknown>;

/**
 * Insists on status 200, so it suits answers such as "nothing found" but not refusals, which the
 * cases fetch through server.get. The type parameter is a promise to the compiler; nothing checks
 * the shape at run time.
 */
async function getJson<T = Row>(server: TestServer, path: string): Promise<T> {
  const res = await server.get(`${BASE}/${path}`);
  assert.equal(res.status, 200, `${path} answered ${res.status}: ${res.text}`);
  return res.json<T>();
}

/**
 * Goals arrive as text and must go through Number before they are compared or added: as strings,
 * "10" sorts below "9". Those of time1 are in t1first_team_goals, those of time2 in
 * t2second_team_goals.
 */
interface Game {
  id: number;
  status: string;
  time1: string;
  t1first_team_goals: string;
  time2: string;
  t2second_team_goals: string;
  hour_game: string;
  date_game: string;
  place: string;
  t1foto: string;
  t2foto: string;
}

interface Championship {
  id: number;
  nome: string;
  categoria: string;
}

interface Cup {
  id: number;
  nome: string;
  championships: Championship[];
}

/**
 * The endpoint answers the string '0' in place of an empty list, which becomes [] here so that
 * callers can filter and loop. Cases that need a whole championship leave the phase at 0; the
 * group table case passes a phase id.
 */
const gamesOf = async (server: TestServer, championship: number, fase: number | string = 0) => {
  const answer = await getJson<{ resultado: Game[] | '0' }>(
    server,
    `listar_jogos.php?id=${championship}&fase=${fase}`,
  );
  return answer.resultado === '0' ? [] : answer.resultado;
};

/** What the games screen shows as played: every card not marked "Ativo". */
const played = (games: Game[]) => games.filter((g) => g.status !== 'Ativo');

/** "07/03/2026" and "09:00" → "2026-03-07 09:00", which sorts as time does. */
const moment = (date: string, hour: string) => `${date.split('/').reverse().join('-')} ${hour}`;

/**
 * A PDF a viewer can open: the header, a cross-reference table whose every offset lands on the
 * object it names, a trailer pointing at the catalogue, `startxref` pointing at the table, and
 * stream lengths that match.
 */
function assertReadablePdf(bytes: Buffer, name: string): string {
  // Latin-1 turns each byte into exactly one character, so string indexes equal the byte offsets a
  // PDF records. Decoded as UTF-8, a two-byte character would shift everything after it by one.
  const text = bytes.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'), `${name}: header`);
  const tail = /startxref\n(\d+)\n%%EOF\n?$/.exec(text);
  assert.ok(tail, `${name}: startxref and %%EOF at the end`);
  const xref = Number(tail[1]);
  assert.equal(text.slice(xref, xref + 5), 'xref\n', `${name}: startxref points at the table`);
  // An entry is 10 digits, a space, 5 digits, a space, a letter, a space and a newline: 20 bytes.
  // The s flag lets the trailer dictionary run over several lines.
  const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer\n<<(.*?)>>/s.exec(
    text.slice(xref),
  );
  assert.ok(table, `${name}: a table of 20-byte entries and a trailer`);
  const count = Number(table[1]);
  // The s flag is needed here as well, since the twentieth character of an entry is its newline.
  const entries = table[2].match(/.{20}/gs) ?? [];
  assert.equal(entries.length, count, `${name}: as many entries as the table says`);
  // Entry 0 heads the list of free objects and points at no object, so it is skipped. After the
  // slice, index 0 describes object 1, hence the i + 1.
  entries.slice(1).forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    assert.equal(text.slice(offset, offset + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`, name);
  });
  // The word boundary keeps a count of 7 from matching a /Size of 70.
  assert.match(table[3], new RegExp(`/Size ${count}\\b`), `${name}: /Size`);
  const root = /\/Root (\d+) 0 R/.exec(table[3]);
  assert.ok(root, `${name}: /Root`);
  assert.match(text, new RegExp(`${root[1]} 0 obj\\n<< /Type /Catalog /Pages \\d+ 0 R >>`));
  assert.match(text, /\/Type \/Page /, `${name}: a page`);
  // Data starts right after the newline that follows "stream", and "endstream" must begin exactly
  // Length bytes later. A newline written before "endstream" therefore has to be counted in
  // Length.
  for (const stream of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (stream.index ?? 0) + stream[0].length;
    const length = Number(stream[1]);
    assert.equal(text.slice(start + length, start + length + 9), 'endstream', `${name}: length`);
  }
  // The text shown, with the PDF escapes undone.
  return [...text.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)]
    .map((m) =>
      m[1].replace(/\\([0-7]{3}|.)/g, (_, e: string) =>
        e.length === 3 ? String.fromCharCode(parseInt(e, 8)) : e,
      ),
    )
    .join('\n');
}

describe('championship details over the demo data', () => {
  let server: TestServer;
  // Filled by the before hook, which runs after the describe bodies have been evaluated. Read
  // these lists inside a case; in a describe body they are still empty.
  const cups: Cup[] = [];
  let allChampionships: Championship[] = [];

  before(async () => {
    server = await startTestServer();
    const list = await getJson<{ resultado: Row[] }>(server, 'listar_copas.php');
    for (const cup of list.resultado) {
      // One page of up to 100 is requested and no second one follows, so a cup with more
      // championships than that would be cut short in the cases below.
      const page = await getJson<{ resultado: Championship[] }>(
        server,
        `listar.php?id=${cup.id}&pagina=1&limite=100`,
      );
      cups.push({ id: Number(cup.id), nome: String(cup.nome), championships: page.resultado });
    }
    allChampionships = cups.flatMap((c) => c.championships);
  });
  after(() => server.close());

  describe('answer shapes', () => {
    // Kept in the order sort() gives, because it is compared with sorted keys. An underscore sorts
    // before a lowercase letter, which puts goal_difference ahead of goals_against.
    const standing = [
      'defeats',
      'draws',
      'equipe',
      'games',
      'goal_difference',
      'goals_against',
      'goals_matches',
      'id',
      'points',
      'position',
      'red_card',
      'victories',
      'yellow_card',
    ];
    // Each entry holds a title, a path builder, the key of the list in the answer and the sorted
    // field names. The path is a function because the ids are not known until the before hook has
    // run, while the table is built earlier, when the cases are registered.
    const cases: [string, (c: number, cup: number) => string, string, string[]][] = [
      [
        'groups',
        (c) => `listar_grupos.php?id=${c}`,
        'resultado',
        ['grupo', 'id', 'id_grupo', 'status'],
      ],
      [
        'group standings',
        (c) => `listar_equipes_geral.php?id=${c}&grupo=0`,
        'resultado',
        [...standing, 'id_group'].sort(),
      ],
      [
        'scorers',
        (c) => `listar_artilheiros.php?id=${c}`,
        'resultado',
        ['foto', 'gols', 'id', 'nome', 'pos', 'status'],
      ],
      [
        'regulations',
        (c) => `listar_regulamentos.php?id=${c}`,
        'resultado',
        ['document', 'id', 'nome'],
      ],
      [
        'championship blocks',
        (_, cup) => `listar_copa_id.php?id=${cup}`,
        'resultado',
        ['campeonato', 'copa', 'id', 'logo'],
      ],
      [
        'championship teams',
        (_, cup) => `listar_equipes_do_campeonato_sel.php?id=${cup}`,
        'resultado',
        ['foto', 'id', 'id_category', 'nome'],
      ],
      [
        'agenda',
        (_, cup) => `listar_jogos_agenda.php?id=${cup}&fase=0`,
        'resultado',
        [
          'categoria',
          'date_game',
          'hora',
          'id',
          'place',
          'status',
          't1first_team_goals',
          't1foto',
          't2foto',
          't2second_team_goals',
          'time1',
          'time2',
        ],
      ],
    ];
    for (const [name, path, listKey, fields] of cases) {
      it(`${name}: ${fields.length} fields per record`, async () => {
        const [championship] = cups[0].championships;
        const answer = await getJson(server, path(championship.id, cups[0].id));
        const records = answer[listKey] as Row[];
        // Without this an empty list would pass the loop below unchecked; it also stops the string
        // '0' that some endpoints give for no results.
        assert.ok(Array.isArray(records) && records.length > 0, `${name} has records`);
        // The whole set of keys is compared, so an extra field fails just as a missing one does.
        for (const record of records) assert.deepEqual(Object.keys(record).sort(), fields);
      });
    }

    // Stands apart from the table above because resultado is a single object here, not a list.
    it('overall standings: one row, the leader, with the standings fields', async () => {
      const [championship] = cups[0].championships;
      const answer = await getJson<{ success: boolean; resultado: Row }>(
        server,
        `listar_classificacao_geral.php?id=${championship.id}`,
      );
      assert.equal(answer.success, true);
      assert.deepEqual(Object.keys(answer.resultado).sort(), standing);
      assert.equal(answer.resultado.position, 1);
    });
  });

  it('every championship has its groups and its teams, and the groups their tables', async () => {
    for (const championship of allChampionships) {
      const groups = await getJson<{ resultado: Row[] }>(
        server,
        `listar_grupos.php?id=${championship.id}`,
      );
      assert.equal(groups.resultado.length, 2, championship.nome);
      const table = await getJson<{ resultado: Row[] }>(
        server,
        `listar_equipes_geral.php?id=${championship.id}&grupo=0`,
      );
      for (const group of groups.resultado) {
        // The filter keeps the order served, so the comparison checks three things at once: four
        // teams in the group, positions that start again at 1, and rows already in that order.
        const rows = table.resultado.filter((r) => r.id_group === group.id_grupo);
        assert.deepEqual(
          rows.map((r) => r.position),
          [1, 2, 3, 4],
          `${championship.nome}, ${String(group.grupo)}`,
        );
      }
    }
  });

  it('the group tables agree with the games the games screen shows', async () => {
    let checked = 0;
    for (const championship of allChampionships) {
      const phases = await getJson<{ resultado: Row[] }>(
        server,
        `listar_fases_rodadas.php?id=${championship.id}`,
      );
      const groupPhase = phases.resultado.find((p) => p.nome === 'Fase de Grupos');
      assert.ok(groupPhase, championship.nome);
      // Games still marked "Ativo" are dropped, as are those of later phases: the tables must
      // count group games alone.
      const games = played(await gamesOf(server, championship.id, Number(groupPhase.id)));
      const table = await getJson<{ resultado: Row[] }>(
        server,
        `listar_equipes_geral.php?id=${championship.id}&grupo=0`,
      );
      for (const row of table.resultado) {
        const tally = { games: 0, victories: 0, draws: 0, defeats: 0, scored: 0, conceded: 0 };
        for (const game of games) {
          // Sides are matched by name, the one key the two answers share here, so a name must not
          // occur twice within a championship.
          const home = game.time1 === row.equipe;
          if (!home && game.time2 !== row.equipe) continue;
          // The score is turned round for the visiting side. In a 1–3 game the row of time2 gets
          // own = 3 and theirs = 1: one victory, three scored, one conceded.
          const own = Number(home ? game.t1first_team_goals : game.t2second_team_goals);
          const theirs = Number(home ? game.t2second_team_goals : game.t1first_team_goals);
          tally.games += 1;
          tally.scored += own;
          tally.conceded += theirs;
          if (own > theirs) tally.victories += 1;
          else if (own < theirs) tally.defeats += 1;
          else tally.draws += 1;
        }
        const where = `${championship.nome}: ${String(row.equipe)}`;
        assert.deepEqual(
          [row.games, row.victories, row.draws, row.defeats, row.goals_matches, row.goals_against],
          [tally.games, tally.victories, tally.draws, tally.defeats, tally.scored, tally.conceded],
          where,
        );
        // Two victories and a draw must give 2 * 3 + 1 = 7 points.
        assert.equal(row.points, tally.victories * 3 + tally.draws, where);
        assert.equal(row.goal_difference, tally.scored - tally.conceded, where);
        // A game is tallied once for each of its sides, so this counts more than the number of
        // games; it merely has to end above zero.
        checked += tally.games;
      }
      // Within a group, nobody stands above a side with more points.
      for (let i = 1; i < table.resultado.length; i++) {
        // Neighbouring rows from different groups are passed over, since their points are not
        // comparable. The check relies on the rows of a group being listed together.
        const [above, below] = [table.resultado[i - 1], table.resultado[i]];
        if (above.id_group === below.id_group) {
          assert.ok(Number(above.points) >= Number(below.points), championship.nome);
        }
      }
    }
    assert.ok(checked > 0, 'some games were played');
  });

  it('the scorers hold every goal of the finished games, ranked by their count', async () => {
    let withScorers = 0;
    for (const championship of allChampionships) {
      // Goals of both sides are added over all played games. The scorers' total must equal this
      // sum, so a list cut to the top few, or a goal credited to nobody, would fail.
      const goals = played(await gamesOf(server, championship.id)).reduce(
        (sum, g) => sum + Number(g.t1first_team_goals) + Number(g.t2second_team_goals),
        0,
      );
      const answer = await getJson<{ resultado: Row[] | '0' }>(
        server,
        `listar_artilheiros.php?id=${championship.id}`,
      );
      const scorers = answer.resultado === '0' ? [] : answer.resultado;
      assert.equal(
        scorers.reduce((sum, s) => sum + Number(s.gols), 0),
        goals,
        championship.nome,
      );
      scorers.forEach((s, i) => {
        // Ties share a place and the next place is skipped: with 5, 3, 3 and 2 goals the places
        // are 1, 2, 2 and 4.
        const place = 1 + scorers.filter((o) => Number(o.gols) > Number(s.gols)).length;
        assert.equal(s.pos, place, `${championship.nome}: ${String(s.nome)}`);
        if (i > 0) assert.ok(Number(scorers[i - 1].gols) >= Number(s.gols));
      });
      if (scorers.length > 0) withScorers += 1;
    }
    // A championship without goals passes as 0 equal to 0, so at least one must have had scorers
    // for the case to prove something.
    assert.ok(withScorers > 0);
  });

  describe('regulations', () => {
    it('are real PDF files in the storage folder, served as PDF, named with their folder', async () => {
      let documents = 0;
      for (const championship of allChampionships) {
        const answer = await getJson<{ success: boolean; resultado: Row[] }>(
          server,
          `listar_regulamentos.php?id=${championship.id}`,
        );
        // Having no regulations is a normal answer with status 200: success is false and the list
        // is an empty array, not '0'.
        assert.equal(answer.success, answer.resultado.length > 0);
        for (const regulation of answer.resultado) {
          const document = String(regulation.document);
          // The document is a path relative to the storage folder, which lets it serve both in the
          // URL here and when joined to the data folder on disk.
          assert.ok(document.startsWith(`${REGULATIONS_FOLDER}/`), document);
          const res = await fetch(`${server.baseUrl}/storage/${document}`);
          assert.equal(res.status, 200, document);
          assert.equal(res.headers.get('content-type'), 'application/pdf');
          assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
          // The raw bytes go in because offsets and lengths are checked against them. The text
          // that comes back has its escapes undone: \343 is octal for 227, "ã", so accented names
          // can be compared directly.
          const shown = assertReadablePdf(Buffer.from(await res.arrayBuffer()), document);
          assert.ok(shown.startsWith(`Regulamento ${String(regulation.nome)}`), shown);
          if (regulation.nome === 'Geral') assert.ok(shown.includes(championship.nome), shown);
          documents += 1;
        }
      }
      assert.ok(documents > 0);
    });

    it('a championship only just drawn into groups has none yet', async () => {
      const drawn = allChampionships.filter((c) => c.nome.includes('São Joaquim'));
      const answers = await Promise.all(
        drawn.map((c) => getJson(server, `listar_regulamentos.php?id=${c.id}`)),
      );
      // One such championship without documents is enough, as the name may match others that
      // already have some. If no name matched, some() on the empty list would be false and the
      // case would fail.
      assert.ok(answers.some((a) => a.success === false && (a.resultado as Row[]).length === 0));
    });

    // Leaves a file behind that starts like a PDF but has no cross-reference table. The case that
    // reads the listed documents must therefore run before this one.
    it('a missing file is written again on the next start; a file put in its place stays', async () => {
      const folder = join(server.dataDir, STORAGE_FOLDER, REGULATIONS_FOLDER);
      const [first] = (
        await getJson<{ resultado: Row[] }>(
          server,
          `listar_regulamentos.php?id=${allChampionships[0].id}`,
        )
      ).resultado;
      // These have to be two different files, since one must come back with its old content and
      // the other must keep its new content.
      const [deleted, replaced] = [
        join(server.dataDir, STORAGE_FOLDER, String(first.document)),
        join(folder, 'regulamento-disciplinar-copa-litoral-sul.pdf'),
      ];
      // Read before the deletion, so that the rewritten file can be compared byte for byte.
      const original = await readFile(deleted);
      await unlink(deleted);
      await writeFile(replaced, '%PDF-1.4 do organizador');

      // Opening the store on the same folder and database stands for the next start, while the
      // suite's server keeps running. It is destroyed at once because the opening itself is what
      // restores the file.
      await (
        await openDataStore(server.dataDir, await testDatabaseUrlFor(server.dataDir))
      ).destroy();
      assert.deepEqual(await readFile(deleted), original);
      assert.equal(await readFile(replaced, 'utf8'), '%PDF-1.4 do organizador');
    });
  });

  describe('teams and agenda', () => {
    it("lists a cup's championships and the teams of each, eight apiece", async () => {
      for (const cup of cups) {
        const blocks = await getJson<{ resultado: Row[] }>(
          server,
          `listar_copa_id.php?id=${cup.id}`,
        );
        // Order counts as well: the blocks must follow the sequence in which listar.php gave the
        // championships.
        assert.deepEqual(
          blocks.resultado.map((b) => [b.id, b.campeonato, b.copa]),
          cup.championships.map((c) => [c.id, c.nome, cup.nome]),
        );
        const teams = await getJson<{ success: boolean; resultado: Row[] }>(
          server,
          `listar_equipes_do_campeonato_sel.php?id=${cup.id}`,
        );
        assert.equal(teams.success, true);
        for (const championship of cup.championships) {
          // Despite its name, id_category carries the id of the championship.
          const own = teams.resultado.filter((t) => t.id_category === championship.id);
          assert.equal(own.length, 8, championship.nome);
          for (const team of own) assert.match(String(team.foto), /^escudo-.+\.png$/);
        }
        // The loop above sees just the teams that match a known championship. The total catches
        // the rest: four championships must give 32 teams, and a 33rd would be a stranger.
        assert.equal(
          teams.resultado.length,
          cup.championships.length * 8,
          'no team from elsewhere',
        );
      }
    });

    it('takes whatever phase the teams page sends', async () => {
      const cup = cups[0].id;
      const plain = await getJson(server, `listar_equipes_do_campeonato_sel.php?id=${cup}`);
      // The phase does not narrow this list, so an empty value or the text "undefined" must give
      // the same answer as leaving it out. Tolerance has a limit: a number of 21 digits is refused
      // in the bad input cases.
      for (const fase of ['0', '', 'undefined', '12']) {
        assert.deepEqual(
          await getJson(server, `listar_equipes_do_campeonato_sel.php?id=${cup}&fase=${fase}`),
          plain,
          `fase=${fase}`,
        );
      }
    });

    it("the agenda holds the cup's games as the games screen shows them, in playing order", async () => {
      for (const cup of cups) {
        const answer = await getJson<{ resultado: Row[] | '0' }>(
          server,
          `listar_jogos_agenda.php?id=${cup.id}&fase=0`,
        );
        const agenda = answer.resultado === '0' ? [] : answer.resultado;
        // Keyed by game id because the agenda mixes the championships of a cup. The category is
        // stored beside the game, as the games list does not carry it.
        const expected = new Map<number, { game: Game; categoria: string }>();
        for (const championship of cup.championships) {
          for (const game of await gamesOf(server, championship.id)) {
            expected.set(game.id, { game, categoria: championship.categoria });
          }
        }
        assert.equal(agenda.length, expected.size, cup.nome);
        for (const entry of agenda) {
          const shown = expected.get(Number(entry.id));
          assert.ok(shown, `${cup.nome}: game ${String(entry.id)}`);
          const { game, categoria } = shown;
          // The agenda calls the time hora where the games list says hour_game; the other shared
          // fields keep their names. The comparison is exact, so a new agenda field must be added
          // here too.
          assert.deepEqual(entry, {
            id: game.id,
            status: game.status,
            categoria,
            time1: game.time1,
            t1foto: game.t1foto,
            t1first_team_goals: game.t1first_team_goals,
            time2: game.time2,
            t2foto: game.t2foto,
            t2second_team_goals: game.t2second_team_goals,
            date_game: game.date_game,
            hora: game.hour_game,
            place: game.place,
          });
        }
        const moments = agenda.map((g) => moment(String(g.date_game), String(g.hora)));
        // Sorting a copy matters: sort() works in place, so without the spread the list would be
        // compared with itself and always pass. Games at the same moment may come in either order.
        assert.deepEqual(moments, [...moments].sort(), cup.nome);
      }
    });

    it('answers "0" for a cup that does not exist', async () => {
      // A well-formed id that matches nothing is answered with status 200, unlike a malformed one,
      // which gets 400. Two empty forms are in use: the string '0', and success false with an
      // empty array.
      const missing = 999_999;
      assert.deepEqual(await getJson(server, `listar_copa_id.php?id=${missing}`), {
        resultado: '0',
      });
      assert.deepEqual(await getJson(server, `listar_jogos_agenda.php?id=${missing}&fase=0`), {
        resultado: '0',
      });
      assert.deepEqual(
        await getJson(server, `listar_equipes_do_campeonato_sel.php?id=${missing}`),
        {
          success: false,
          resultado: [],
        },
      );
    });
  });

  it('the lookup finds the demo committee members on their first team', async () => {
    const [championship] = cups[0].championships;
    for (const member of DEMO_COMMITTEE) {
      // The address and document are encoded so that characters such as "+" or "&" reach the
      // server as data. The categoria parameter takes a championship id.
      const res = await server.get(
        `/apiKorvane/comissao/comissao.php?email=${encodeURIComponent(member.email)}` +
          `&doc=${encodeURIComponent(member.documento)}&categoria=${championship.id}`,
      );
      const [card] = res.json<{ result: Row[] }>().result;
      assert.deepEqual(
        [card.name, card.status, card.card_yellow, card.card_red, card.posicao],
        [member.nome, member.status, member.yellow, member.red, member.funcao],
      );
    }
  });

  describe('refuses bad input with a reason, never a failure', () => {
    // Each path ends in "id=", so that a test value can simply be appended.
    const paths = [
      'listar_grupos.php?id=',
      'listar_equipes_geral.php?grupo=0&id=',
      'listar_classificacao_geral.php?id=',
      'listar_artilheiros.php?id=',
      'listar_regulamentos.php?id=',
      'listar_copa_id.php?id=',
      'listar_equipes_do_campeonato_sel.php?id=',
      'listar_jogos_agenda.php?fase=0&id=',
    ];
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // ...992 and name another record. The last value starts with a valid digit, so a lenient parse
    // such as parseInt would read it as 1.
    const values = ['abc', '-1', '1.5', '', '9007199254740993', '1;DROP TABLE jogos'];
    for (const path of paths) {
      it(path.split('?')[0], async () => {
        for (const value of values) {
          const res = await server.get(`${BASE}/${path}${encodeURIComponent(value)}`);
          assert.equal(res.status, 400, `${path}${value}: ${res.text}`);
          const body = res.json();
          assert.equal(body.sucesso, false);
          assert.match(String(body.mensagem), /parâmetro id/);
        }
        // Covers the parameter being absent, as opposed to empty. The pattern removes its
        // separator too: "listar_equipes_geral.php?grupo=0&id=" becomes
        // "listar_equipes_geral.php?grupo=0".
        const missing = await server.get(`${BASE}/${path.replace(/[&?]?id=$/, '')}`);
        assert.equal(missing.status, 400);
      });
    }

    it('the other parameters too', async () => {
      // The id is well formed in all three, so the refusal has to come from the other parameter: a
      // letter, a negative number and one too long.
      for (const path of [
        'listar_equipes_geral.php?id=1&grupo=A',
        'listar_jogos_agenda.php?id=1&fase=-2',
        `listar_equipes_do_campeonato_sel.php?id=1&fase=${'9'.repeat(21)}`,
      ]) {
        const res = await server.get(`${BASE}/${path}`);
        assert.equal(res.status, 400, path);
        assert.equal(res.json().sucesso, false);
      }
    });
  });
});

describe('demo details', () => {
  const dirs: string[] = [];
  before(async () => {
    for (let i = 0; i < 2; i++) {
      const dir = await makeTempDir();
      // Recorded before the store is opened, so the after hook still cleans up if opening fails.
      dirs.push(dir);
      await (await openDataStore(dir, await testDatabaseUrlFor(dir))).destroy();
    }
  });
  after(() =>
    Promise.all(
      dirs.map(async (d) => {
        await rm(d, { recursive: true, force: true });
        // The database is dropped by its own call, in addition to removing the folder.
        await dropTestDatabase(d);
      }),
    ),
  );

  it('are the same in every fresh data folder', async () => {
    for (const table of ['jogadores', 'comissao_membros', 'gols', 'cartoes', 'regulamentos']) {
      // Rows are ordered by id and compared whole, ids included, so the demo must insert the same
      // records in the same sequence each time.
      const [a, b] = dirs.map((dir) =>
        withDatabase(dir, (db) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()),
      );
      // Two empty tables would be equal too.
      assert.ok(a.length > 0, table);
      assert.deepEqual(a, b, table);
    }
    const file = join(
      STORAGE_FOLDER,
      REGULATIONS_FOLDER,
      'regulamento-disciplinar-copa-rio-claro.pdf',
    );
    const [a, b] = await Promise.all(dirs.map((dir) => readFile(join(dir, file))));
    // Equal bytes mean that nothing in the document may depend on the time or the folder in which
    // it was written.
    assert.deepEqual(a, b);
  });

  it("hold together: a game's goals add up to its score, goals and cards are their side's", () => {
    // Each query selects the rows that break a rule, so an empty result is the passing one. A
    // missing score counts as 0, so such a game may have no goals. For cards, the two IS NULL
    // tests are equal when both ids are missing or both are set, which enforces exactly one
    // holder; the LEFT JOINs keep a card in view whichever holder it has.
    const faults: [string, string][] = [
      [
        'goals that do not add up to the score',
        `SELECT j.id FROM jogos j
         WHERE (SELECT COUNT(*) FROM gols g WHERE g.id_jogo = j.id AND g.id_equipe = j.id_equipe1)
               <> COALESCE(j.gols1, 0)
            OR (SELECT COUNT(*) FROM gols g WHERE g.id_jogo = j.id AND g.id_equipe = j.id_equipe2)
               <> COALESCE(j.gols2, 0)`,
      ],
      [
        'a goal by a player of another side, or of a side not in the game',
        `SELECT g.id FROM gols g JOIN jogadores p ON p.id = g.id_jogador
         JOIN jogos j ON j.id = g.id_jogo
         WHERE p.id_equipe <> g.id_equipe OR g.id_equipe NOT IN (j.id_equipe1, j.id_equipe2)`,
      ],
      [
        'a card for someone of another side, for nobody or for two, or in a game to come',
        `SELECT c.id FROM cartoes c
         LEFT JOIN jogadores p ON p.id = c.id_jogador
         LEFT JOIN comissao_membros m ON m.id = c.id_membro
         JOIN jogos j ON j.id = c.id_jogo
         WHERE COALESCE(p.id_equipe, m.id_equipe) <> c.id_equipe
            OR (c.id_jogador IS NULL) = (c.id_membro IS NULL)
            OR c.id_equipe NOT IN (j.id_equipe1, j.id_equipe2)
            OR j.status <> 'Finalizado'`,
      ],
      [
        'a committee member of a team of another championship',
        `SELECT m.id FROM comissao_membros m JOIN equipes e ON e.id = m.id_equipe
         WHERE e.id_campeonato <> m.id_campeonato`,
      ],
      [
        'two committee members of one championship under one e-mail or one document',
        `SELECT id_campeonato FROM comissao_membros
         GROUP BY id_campeonato, email_busca HAVING COUNT(*) > 1
         UNION
         SELECT id_campeonato FROM comissao_membros
         GROUP BY id_campeonato, documento_busca HAVING COUNT(*) > 1`,
      ],
    ];
    for (const [fault, sql] of faults) {
      // One folder is enough, as the case above compares the tables of both.
      assert.deepEqual(
        withDatabase(dirs[0], (db) => db.prepare(sql).all()),
        [],
        fault,
      );
    }
  });
});
