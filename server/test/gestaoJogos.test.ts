/*
 * Drives the desk's team, game and fixture endpoints over HTTP against one back office started for
 * the whole suite, then checks the answers and the rows left in the database. Most tests build
 * their own championship, so counts filtered by championship id stay exact, while the first two
 * knockout tests work on the played demo data. The request helpers fill a complete valid body and
 * let a test override single fields, so a refusal comes from the field under test. The database is
 * shared and never reset between tests: the winners test deletes the demo final and reopens the
 * semi-finals, so a test that needs them as seeded must run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackOffice, type BackOfficeServer } from './backOffice.ts';
import { Canvas, hex } from '../src/demo/demoImages/canvas.ts';
import { encodePng } from '../src/demo/demoImages/png.ts';

const API = '/apiKorvane/gestao';
const PUBLIC = '/apiKorvane/campeonatos';
/**
 * Real encoded image bytes, 4 by 3 pixels, so the crest upload receives an actual PNG and not
 * arbitrary bytes.
 */
const PNG = encodePng(new Canvas(4, 3, hex('#2E7D32')).toImage(3));

/**
 * The envelope shared by the desk endpoints. dados is optional, so tests assert sucesso first,
 * with mensagem as the failure text, and only then read dados with a non-null assertion.
 */
interface Answer<T = unknown> {
  sucesso: boolean;
  mensagem: string;
  dados?: T;
}

/**
 * What both generators answer, for a preview as well as a save. In a preview a game has id 0, and
 * id_rodada is 0 when its round does not exist yet. folgas lists which team rests in which round,
 * which happens in groups with an odd number of teams.
 */
interface Generated {
  jogos: {
    id: number;
    id_rodada: number;
    rodada: string;
    id_grupo: number;
    id_mandante: number;
    id_visitante: number;
    data_jogo: string;
    hora_jogo: string;
    local: string;
  }[];
  folgas: { id_rodada: number; rodada: string; id_grupo: number; id_equipe: number }[];
}

describe('desk teams, games and fixtures', () => {
  let bo: BackOfficeServer;
  let user: number;

  // The operator is known only once the server has started. The helpers below read user when they
  // are called, so they must run inside a test and not while the describe body is being collected.
  before(async () => {
    bo = await startBackOffice();
    user = bo.operator.id;
  });
  after(() => bo.close());

  // A function and not a constant, because bo is still unassigned when this line runs; the
  // database handle is looked up at each call.
  const db = () => bo.server.app.db;

  /** A championship of a demo cup with one group phase (groups A and B) and a knockout phase. */
  const newChampionship = async (nome: string) => {
    // Borrows the cup and category of an existing championship, so the new row points at parents
    // that are already there. With no championship in the demo data this throws and the test stops
    // here.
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
    // A null id_fase_pai makes the row a phase. Rounds live in the same table with id_fase_pai set
    // to their phase, which is how later tests tell the two apart.
    const phase = async (nomeFase: string, ordem: number, tipo: string) =>
      (
        await db()
          .insertInto('fases')
          .values({ id_campeonato: id, id_fase_pai: null, nome: nomeFase, ordem, tipo })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The group phase has ordem 1 and the knockout 2. The test of a bad source relies on this:
    // asking for the previous phase of the knockout must land on the group phase.
    const groupPhase = await phase('Fase de Grupos', 1, 'grupos');
    const knockout = await phase('Semifinal', 2, 'mata-mata');
    // Groups are attached to the group phase only, so the knockout phase starts with none.
    const group = async (letter: string) =>
      (
        await db()
          .insertInto('grupos')
          .values({
            id_campeonato: id,
            id_fase: groupPhase,
            nome: `Grupo ${letter}`,
            status: 'Ativo',
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    return { id, groupPhase, knockout, groupA: await group('A'), groupB: await group('B') };
  };

  // Creates a team when id stays 0 and edits it when fields carries an id. user is spread last, so
  // fields cannot replace it. No assertion is made here, because callers also use it for refusals.
  const saveTeam = async (fields: Record<string, unknown>) =>
    bo.step('post', `${API}/equipes_salvar.php`, {
      id: 0,
      id_campeonato: 0,
      id_grupo: 0,
      nome: 'Time',
      sigla: '',
      escudo: '',
      ...fields,
      user,
    }) as Promise<Answer<{ id: number }>>;

  // Saves one after another, so the returned ids follow the order of names and can be destructured
  // by position. A group of 0 leaves the teams without a group. A refused save fails at once with
  // the server's message.
  const addTeams = async (championship: number, group: number, names: string[]) => {
    const ids: number[] = [];
    for (const nome of names) {
      const saved = await saveTeam({ id_campeonato: championship, id_grupo: group, nome });
      assert.equal(saved.sucesso, true, saved.mensagem);
      ids.push(saved.dados!.id);
    }
    return ids;
  };

  // By default this is a preview of one turn, with rounds 7 days apart from 2027-03-06; pass
  // salvar: true to write. The 200 check holds for refusals too: a broken rule answers 200 with
  // sucesso false, so callers must look at sucesso.
  const generate = async (fields: Record<string, unknown>) => {
    const res = await bo.post(`${API}/gerar_jogos.php`, {
      id_fase: 0,
      turnos: 1,
      data_inicio: '2027-03-06',
      dias_entre_rodadas: 7,
      hora: '15:00',
      local: 'Estádio Municipal',
      salvar: false,
      ...fields,
      user,
    });
    assert.equal(res.status, 200, res.text);
    return res.json<Answer<Generated>>();
  };

  // By default previews games between the first two of each group. Callers switch origem to take
  // the winners of the previous phase, or add pares through fields to fix the pairs by hand. As in
  // generate, a refusal still answers 200.
  const knockout = async (fields: Record<string, unknown>) => {
    const res = await bo.post(`${API}/gerar_mata_mata.php`, {
      id_fase: 0,
      origem: 'grupos',
      classificados: 2,
      data_inicio: '2027-05-01',
      hora: '16:00',
      local: 'Arena',
      salvar: false,
      ...fields,
      user,
    });
    assert.equal(res.status, 200, res.text);
    return res.json<Answer<Generated>>();
  };

  // The table and condition go into the SQL text as they are, so pass only literals there and put
  // values in params. count(*) without grouping gives exactly one row, even when nothing matches,
  // so [0] exists.
  const count = (table: string, where: string, ...params: unknown[]) =>
    bo.rows<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE ${where}`, ...params)[0].n;

  describe('teams', () => {
    it('saves a team with its short name and crest, lists it with its group, and searches', async () => {
      const c = await newChampionship('Campeonato Equipes');
      // The file name has a space and an accent on purpose, to see what the upload turns it into.
      const upload = await bo.upload(`${API}/equipes_upload.php`, [
        { filename: 'escudo leões.png', bytes: PNG },
      ]);
      assert.equal(upload.status, 200, upload.text);
      const foto = upload.json<{ foto: string }>().foto;
      const saved = await saveTeam({
        id_campeonato: c.id,
        id_grupo: String(c.groupA),
        nome: '  Leões   da Serra ',
        sigla: 'lds',
        escudo: foto,
      });
      assert.equal(saved.sucesso, true, saved.mensagem);
      // Reads the row itself to see the normalised values: the outer spaces go and the inner run
      // shrinks to one, 'lds' becomes 'LDS', and the group id sent as a string comes back as a
      // number, since the strict comparison below would fail on text.
      const [row] = bo.rows<{ nome: string; sigla: string; escudo: string; id_grupo: number }>(
        'SELECT nome, sigla, escudo, id_grupo FROM equipes WHERE id = ?',
        saved.dados!.id,
      );
      assert.equal(row.nome, 'Leões da Serra');
      assert.equal(row.sigla, 'LDS');
      assert.equal(row.id_grupo, c.groupA);
      // The space became a hyphen and a folder was put in front. The pattern stops before the
      // accented letter, so it does not fix how that one is rewritten.
      assert.match(row.escudo, /^escudos\/escudo-le/);
      // The public crest address is the storage root plus what the team keeps.
      const crest = await bo.server.get(`/storage/${row.escudo}`);
      assert.equal(crest.status, 200);
      // A team without a group, to check that the list shows it with an empty group name and id 0
      // and does not drop it.
      await addTeams(c.id, 0, ['Águias']);

      const list = (
        await bo.get(
          `${API}/equipes_listar.php?id_campeonato=${c.id}&pagina=1&buscar=&user=${user}`,
        )
      ).json<{
        totalItems: number;
        resultado: { nome: string; grupo: string; id_grupo: number }[];
      }>();
      assert.equal(list.totalItems, 2);
      // Águias was saved last but comes first, so the list is sorted by name with Á treated as A.
      // A plain code point order would put it after Leões.
      assert.deepEqual(
        list.resultado.map((t) => [t.nome, t.grupo, t.id_grupo]),
        [
          ['Águias', '', 0],
          ['Leões da Serra', 'Grupo A', c.groupA],
        ],
      );
      // Searching without the accent must find the accented name. pagina is left out here, so the
      // endpoint also has to cope without it.
      const found = (
        await bo.get(`${API}/equipes_listar.php?id_campeonato=${c.id}&buscar=leoes&user=${user}`)
      ).json<{ totalItems: number; resultado: { nome: string }[] }>();
      assert.deepEqual(
        found.resultado.map((t) => t.nome),
        ['Leões da Serra'],
      );
    });

    it('refuses bad teams', async () => {
      const c = await newChampionship('Campeonato Recusas');
      const other = await newChampionship('Campeonato Outro');
      await addTeams(c.id, c.groupA, ['Existente FC']);
      // A group placed under the knockout phase of the same championship, so only the kind of
      // phase can be the reason for its refusal.
      const knockoutGroup = (
        await db()
          .insertInto('grupos')
          .values({ id_campeonato: c.id, id_fase: c.knockout, nome: 'Chave', status: 'Ativo' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      // Lengths sit one past their limit: 81 characters against 80 for the name, 5 against 4 for
      // the short name. 'existente fc' must clash regardless of case, and the message must quote
      // the stored spelling. The label of each case is passed to the assertions, so a failure
      // names its case.
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['no name', { nome: '  ' }, /Nome/],
        ['a long name', { nome: 'x'.repeat(81) }, /80/],
        ['a name taken', { nome: 'existente fc' }, /Já existe a equipe Existente FC/],
        ['a long short name', { sigla: 'ABCDE' }, /Sigla.*4/],
        ['a short name with symbols', { sigla: 'A-B' }, /Sigla/],
        ['a group of another championship', { id_grupo: other.groupA }, /fase de grupos/],
        ['a group of a knockout phase', { id_grupo: knockoutGroup }, /fase de grupos/],
        ['an unknown championship', { id_campeonato: 999999 }, /Campeonato não encontrado/],
        ['a crest name that leaves its folder', { escudo: '../x.png' }, /imagem/],
      ];
      for (const [name, fields, message] of cases) {
        // The valid name comes before the spread, so the cases about names replace it and the
        // others keep it.
        const answer = await saveTeam({ id_campeonato: c.id, nome: 'Novo Time', ...fields });
        assert.equal(answer.sucesso, false, name);
        assert.match(answer.mensagem, message, name);
      }
      // Only the team saved at the start remains, so none of the refused saves left a row.
      assert.equal(count('equipes', 'id_campeonato = ?', c.id), 1);
    });
  });

  describe('games one by one', () => {
    it('saves a game, maps its status, keeps a result when edited, and checks every field', async () => {
      const c = await newChampionship('Campeonato Jogos');
      const [a1, a2] = await addTeams(c.id, c.groupA, ['A Um', 'A Dois']);
      const [b1] = await addTeams(c.id, c.groupB, ['B Um']);
      // A team from a second championship; its id exists, so the refusal must come from where it
      // belongs and not from a failed lookup.
      const stranger = (
        await addTeams((await newChampionship('Campeonato Alheio')).id, 0, ['Alheio'])
      )[0];
      // A round is a fases row whose parent is the phase. It doubles as bad input below, when its
      // id is sent as if it were a phase.
      const round = (
        await db()
          .insertInto('fases')
          .values({ id_campeonato: c.id, id_fase_pai: c.groupPhase, nome: '1ª Rodada', ordem: 1 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      // A body that is valid as it stands. Each bad case changes as little of it as possible, and
      // the edits reuse it with the id of the saved game.
      const base = {
        id: 0,
        id_campeonato: c.id,
        id_fase: c.groupPhase,
        id_rodada: round,
        id_grupo: c.groupA,
        id_mandante: a1,
        id_visitante: a2,
        data_jogo: '2027-03-06',
        hora_jogo: '15:30',
        local: 'Campo 1',
        status: 'Agendado',
      };
      const save = (fields: Record<string, unknown>) =>
        bo.step('post', `${API}/jogos_salvar.php`, { ...base, ...fields, user }) as Promise<
          Answer<{ id: number }>
        >;

      // Where one change would break two rules, the other is switched off: the knockout phase is
      // sent with id_grupo 0 so the round is what fails, and with id_rodada 0 so the group is.
      // 2027-02-30 has the right shape but is no real day. 'Finalizado' is a value of the status
      // column, not a situation the desk may send.
      const bad: [string, Record<string, unknown>, RegExp][] = [
        ['a team against itself', { id_visitante: a1 }, /contra ele mesmo/],
        ['a team of another championship', { id_visitante: stranger }, /não é deste campeonato/],
        ['a team of another group', { id_visitante: b1 }, /B Um não é do grupo/],
        ['a phase of another championship', { id_fase: 999999 }, /Fase não encontrada/],
        ['a round as the phase', { id_fase: round }, /Fase não encontrada/],
        ['a round of another phase', { id_fase: c.knockout, id_grupo: 0 }, /rodada/],
        ['a group of another phase', { id_fase: c.knockout, id_rodada: 0 }, /grupo/],
        ['an impossible date', { data_jogo: '2027-02-30' }, /data do jogo é inválida/],
        ['a date in another shape', { data_jogo: '06/03/2027' }, /data do jogo é inválida/],
        ['an impossible time', { hora_jogo: '25:00' }, /hora/],
        ['a time without minutes', { hora_jogo: '15' }, /hora/],
        ['an unknown status', { status: 'Finalizado' }, /Situação inválida/],
        ['a long place', { local: 'x'.repeat(121) }, /Local/],
      ];
      for (const [name, fields, message] of bad) {
        const answer = await save(fields);
        assert.equal(answer.sucesso, false, name);
        assert.match(answer.mensagem, message, name);
      }
      assert.equal(count('jogos', 'id_campeonato = ?', c.id), 0);

      // Five situations collapse into two status values: Encerrado and W.O. count as finished, the
      // rest, Adiado included, stay active. Both columns are stored, so they must change together.
      const statuses: [string, string][] = [
        ['Agendado', 'Ativo'],
        ['Em andamento', 'Ativo'],
        ['Adiado', 'Ativo'],
        ['Encerrado', 'Finalizado'],
        ['W.O.', 'Finalizado'],
      ];
      const saved = await save({});
      assert.equal(saved.sucesso, true, saved.mensagem);
      const id = saved.dados!.id;
      // Saves over the same id each time, so this checks that an edit moves the status in both
      // directions of the table and not only on creation.
      for (const [situacao, status] of statuses) {
        assert.equal((await save({ id, status: situacao })).sucesso, true);
        assert.deepEqual(bo.rows('SELECT situacao, status FROM jogos WHERE id = ?', id), [
          { situacao, status },
        ]);
      }

      // The score is written straight to the database because the save body used here carries no
      // goals. The edit that follows must therefore leave gols1 and gols2 as they are.
      await db().updateTable('jogos').set({ gols1: 2, gols2: 1 }).where('id', '=', id).execute();
      const moved = await save({ id, local: 'Campo 2', hora_jogo: '18:00', status: 'Encerrado' });
      assert.equal(moved.sucesso, true, moved.mensagem);
      assert.deepEqual(
        bo.rows('SELECT gols1, gols2, local, hora_jogo FROM jogos WHERE id = ?', id),
        [{ gols1: 2, gols2: 1, local: 'Campo 2', hora_jogo: '18:00' }],
      );
      // Goals are stored by side, so swapping the teams would hand the 2 goals of a1 to a2. The
      // save is refused while a result is there.
      const swapped = await save({ id, id_mandante: a2, id_visitante: a1 });
      assert.equal(swapped.sucesso, false);
      assert.match(swapped.mensagem, /resultado/);

      const one = (await bo.get(`${API}/jogos_id.php?id=${id}&user=${user}`)).json<
        Answer<{ mandante: string; visitante: string; rodada: string; gols_mandante: number }>
      >();
      assert.equal(one.dados?.mandante, 'A Um');
      assert.equal(one.dados?.rodada, '1ª Rodada');
      assert.equal(one.dados?.gols_mandante, 2);

      // Deleting: refused with a result, with goals, with cards; allowed once none is left.
      const refusedDelete = async () =>
        (await bo.step('get', `${API}/jogos_excluir.php?id=${id}&user=${user}`)).sucesso;
      // refusedDelete returns sucesso, so false means the game was kept. Here the 2-1 score blocks
      // the deletion.
      assert.equal(await refusedDelete(), false);
      await db()
        .updateTable('jogos')
        .set({ gols1: null, gols2: null })
        .where('id', '=', id)
        .execute();
      // The score is now cleared, so this goal row is the only thing that can block the next
      // attempt.
      const goal = await db()
        .insertInto('gols')
        .values({ id_jogo: id, id_equipe: a1, id_jogador: null, minuto: 3 })
        .returning('id')
        .executeTakeFirstOrThrow();
      assert.equal(await refusedDelete(), false);
      await db().deleteFrom('gols').where('id', '=', goal.id).execute();
      // The goal is gone before the card goes in, so that each obstacle is tested alone.
      await db()
        .insertInto('cartoes')
        .values({
          id_jogo: id,
          id_equipe: a1,
          id_jogador: null,
          id_membro: null,
          tipo: 'amarelo',
          minuto: 9,
        })
        .execute();
      assert.equal(await refusedDelete(), false);
      await db().deleteFrom('cartoes').where('id_jogo', '=', id).execute();

      // A team with games keeps its group and stays.
      const regroup = await saveTeam({
        id: a1,
        id_campeonato: c.id,
        id_grupo: c.groupB,
        nome: 'A Um',
      });
      // These two refusals need the game to exist still, so they must come before the deletion
      // that succeeds.
      assert.equal(regroup.sucesso, false);
      assert.match(regroup.mensagem, /mudar de grupo/);
      const deleteTeam = await bo.step('get', `${API}/equipes_excluir.php?id=${a1}&user=${user}`);
      assert.equal(deleteTeam.sucesso, false);
      assert.match(deleteTeam.mensagem, /A Um tem jogos/);

      // The same call as before now succeeds: score, goals and cards have been removed one by one.
      assert.equal(await refusedDelete(), true);
      assert.equal(count('jogos', 'id = ?', id), 0);
      // With its only game deleted, the team that was refused above can go.
      assert.equal(
        (await bo.step('get', `${API}/equipes_excluir.php?id=${a1}&user=${user}`)).sucesso,
        true,
      );
    });
  });

  describe('round-robin generation', () => {
    it('previews without writing, saves rounds and games the public games read, then refuses again', async () => {
      const c = await newChampionship('Campeonato Gerado');
      // One even and one odd group, so the same run covers rounds with and without a rest.
      const groupA = await addTeams(c.id, c.groupA, ['Alfa', 'Beta', 'Gama', 'Delta']);
      const groupB = await addTeams(c.id, c.groupB, ['Épsilon', 'Zeta', 'Eta']);
      // A round already named as the generation names it is reused.
      const existing = (
        await db()
          .insertInto('fases')
          .values({ id_campeonato: c.id, id_fase_pai: c.groupPhase, nome: '2ª Rodada', ordem: 2 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;

      // The default body has salvar false, so this is the preview, and id_fase is the only field
      // it needs.
      const preview = await generate({ id_fase: c.groupPhase });
      assert.equal(preview.sucesso, true, preview.mensagem);
      const { jogos, folgas } = preview.dados!;
      // Four teams: 3 rounds of 2 games; three teams: 3 rounds of 1 game and one rest each.
      assert.equal(jogos.length, 3 * 2 + 3 * 1);
      // The set keeps first-seen order, so this also checks that games come round by round. Both
      // groups share the dates: the 6th, then 7 days on to the 13th and the 20th.
      assert.deepEqual(
        [...new Set(jogos.map((g) => `${g.rodada} ${g.data_jogo}`))],
        ['1ª Rodada 2027-03-06', '2ª Rodada 2027-03-13', '3ª Rodada 2027-03-20'],
      );
      assert.ok(
        jogos.every(
          (g) => g.id === 0 && g.hora_jogo === '15:00' && g.local === 'Estádio Municipal',
        ),
      );
      // One id per round name. Only the second round was inserted beforehand, so it answers its
      // real id and the other two answer 0.
      assert.deepEqual(
        [...new Map(jogos.map((g) => [g.rodada, g.id_rodada])).values()],
        [0, existing, 0],
        'rounds not there yet answer 0',
      );
      // Over three rounds each of the three teams rests once. Both sides are sorted by the default
      // text order, which is enough to compare them as sets. The four-team group adds no rest.
      assert.deepEqual(folgas.map((f) => f.id_equipe).sort(), [...groupB].sort());
      assert.ok(folgas.every((f) => f.id_grupo === c.groupB));
      for (const game of jogos) {
        const group = game.id_grupo === c.groupA ? groupA : groupB;
        assert.ok(group.includes(game.id_mandante) && group.includes(game.id_visitante));
      }
      assert.equal(count('jogos', 'id_campeonato = ?', c.id), 0, 'the preview writes nothing');
      // The single round is the one inserted by hand; the preview did not create the first or the
      // third.
      assert.equal(count('fases', 'id_fase_pai = ?', c.groupPhase), 1);

      // With no games the public list answers the string '0' and not an empty array. The same
      // address is read again after the save, so that second read must show the new games and not
      // repeat this answer.
      const before = await bo.server.get(`${PUBLIC}/listar_jogos.php?id=${c.id}&fase=0`);
      assert.deepEqual(before.json(), { resultado: '0' }, 'the public read before the save');

      // Two turns double everything: 9 games become 18, and 3 rounds become 6.
      const saved = await generate({ id_fase: c.groupPhase, turnos: 2, salvar: true });
      assert.equal(saved.sucesso, true, saved.mensagem);
      assert.equal(saved.dados!.jogos.length, 18);
      assert.ok(saved.dados!.jogos.every((g) => g.id > 0 && g.id_rodada > 0));
      // Six names with '2ª Rodada' only once: the existing round was reused, and its ordem of 2
      // keeps it in its place.
      assert.deepEqual(
        bo
          .rows('SELECT nome FROM fases WHERE id_fase_pai = ? ORDER BY ordem, id', c.groupPhase)
          .map((r) => (r as { nome: string }).nome),
        ['1ª Rodada', '2ª Rodada', '3ª Rodada', '4ª Rodada', '5ª Rodada', '6ª Rodada'],
      );
      // DISTINCT leaves one row only if all 18 games share the same pair of values.
      assert.deepEqual(
        bo.rows('SELECT DISTINCT situacao, status FROM jogos WHERE id_campeonato = ?', c.id),
        [{ situacao: 'Agendado', status: 'Ativo' }],
      );

      const shown = (await bo.server.get(`${PUBLIC}/listar_jogos.php?id=${c.id}&fase=0`)).json<{
        resultado: { id: number; fase: string; time1: string; date_game: string; place: string }[];
      }>().resultado;
      assert.equal(shown.length, 18);
      // Compares ids as sets, sorted by number, since the public list may use another order than
      // the generation.
      assert.deepEqual(
        shown.map((g) => g.id).sort((x, y) => x - y),
        saved.dados!.jogos.map((g) => g.id).sort((x, y) => x - y),
      );
      assert.deepEqual(
        [shown.at(-1)?.fase, shown.at(-1)?.place],
        ['6ª Rodada', 'Estádio Municipal'],
      );

      // One turn is asked this time, yet the message counts the 18 games already there, so what
      // blocks is the games in the phase and not a matching fixture.
      const again = await generate({ id_fase: c.groupPhase, salvar: true });
      assert.equal(again.sucesso, false);
      assert.match(again.mensagem, /já tem 18 jogo\(s\) cadastrado\(s\)/);

      await db()
        .updateTable('jogos')
        .set({ gols1: 1, gols2: 0 })
        .where('id', '=', saved.dados!.jogos[0].id)
        .execute();
      // With a result in the phase even the preview is refused, and the message speaks of the
      // result, not of the number of games.
      const played = await generate({ id_fase: c.groupPhase });
      assert.equal(played.sucesso, false);
      assert.match(played.mensagem, /jogos com resultado/);
      assert.equal(count('jogos', 'id_campeonato = ?', c.id), 18);
    });

    it('refuses bad generations and writes nothing', async () => {
      const c = await newChampionship('Campeonato Sem Times');
      await addTeams(c.id, c.groupA, ['Solo', 'Dupla']);
      // Group B gets a single team while group A could play, which shows that one short group
      // stops the whole phase.
      await addTeams(c.id, c.groupB, ['Sozinho']);
      // 2027 is not a leap year, so 29 February is a well-formed date that does not exist; '24:00'
      // is likewise just past the last hour.
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['a knockout phase', { id_fase: c.knockout }, /não é uma fase de grupos/],
        ['a group of one team', { id_fase: c.groupPhase }, /Grupo B tem menos de 2 equipes/],
        ['three turns', { id_fase: c.groupPhase, turnos: 3 }, /Turnos/],
        [
          'an impossible first day',
          { id_fase: c.groupPhase, data_inicio: '2027-02-29' },
          /data de início/,
        ],
        [
          'no days between rounds',
          { id_fase: c.groupPhase, dias_entre_rodadas: 0 },
          /dias entre rodadas/,
        ],
        ['an impossible time', { id_fase: c.groupPhase, hora: '24:00' }, /hora/],
        ['an unknown phase', { id_fase: 999999 }, /Fase não encontrada/],
      ];
      // Sent with salvar true, otherwise the empty tables checked at the end would prove nothing.
      for (const [name, fields, message] of cases) {
        const answer = await generate({ ...fields, salvar: true });
        assert.equal(answer.sucesso, false, name);
        assert.match(answer.mensagem, message, name);
      }
      assert.equal(count('jogos', 'id_campeonato = ?', c.id), 0);
      assert.equal(count('fases', 'id_fase_pai = ?', c.groupPhase), 0);
    });
  });

  describe('knockout generation', () => {
    /** A demo championship whose groups ended and whose semi-finals were played. */
    const demoAtFinal = async () => {
      // Finds a final whose game has no score yet. Removing that game or giving it a score takes
      // the championship out of this query.
      const final = bo.rows<{ id: number; id_campeonato: number }>(
        `SELECT f.id, f.id_campeonato FROM fases f
           JOIN jogos j ON j.id_fase = f.id
          WHERE f.nome = 'Final' AND j.gols1 IS NULL LIMIT 1`,
      )[0];
      // With no match [0] is undefined, and this stops with a clear message before a property of
      // it is read.
      assert.ok(final, 'the demo has a championship waiting for its final');
      return final;
    };

    it('crosses the first two of each group by the public standings', async () => {
      const { id_campeonato } = await demoAtFinal();
      // A fresh knockout phase in the demo championship: it has no games, so nothing blocks
      // generation, and the demo's own phases stay untouched.
      const extra = (
        await db()
          .insertInto('fases')
          .values({
            id_campeonato,
            id_fase_pai: null,
            nome: 'Repescagem',
            ordem: 50,
            tipo: 'mata-mata',
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      // Ordered by name, so index 0 is the first group and index 1 the second in the expected
      // pairs.
      const groups = bo.rows<{ id: number }>(
        'SELECT id FROM grupos WHERE id_campeonato = ? ORDER BY nome, id',
        id_campeonato,
      );
      // The expected teams come from the public standings and are not worked out here, so the desk
      // must rank the groups as the public table does.
      const table = (
        await bo.server.get(`${PUBLIC}/listar_equipes_geral.php?id=${id_campeonato}&grupo=0`)
      ).json<{ resultado: { id: number; id_group: number; position: number }[] }>().resultado;
      // group is a zero-based index into groups, while position is the one-based rank: place(0, 1)
      // is the leader of the first group. A missing rank throws when id is read.
      const place = (group: number, position: number) =>
        table.find((row) => row.id_group === groups[group].id && row.position === position)!.id;

      const preview = await knockout({ id_fase: extra });
      assert.equal(preview.sucesso, true, preview.mensagem);
      // Each leader plays at home against the second of the other group, so teams of one group do
      // not meet here.
      assert.deepEqual(
        preview.dados!.jogos.map((g) => [g.id_mandante, g.id_visitante]),
        [
          [place(0, 1), place(1, 2)],
          [place(1, 1), place(0, 2)],
        ],
      );
      assert.equal(count('jogos', 'id_fase = ?', extra), 0);

      // x and y lead the two groups, z and w come second. The hand-made pairs below put leader
      // against leader, unlike the crossing above, so a save that ignored pares would be noticed.
      const [x, y] = [place(0, 1), place(1, 1)];
      const [z, w] = [place(0, 2), place(1, 2)];
      const pairs = [
        { id_mandante: x, id_visitante: y },
        { id_mandante: z, id_visitante: w },
      ];
      const stranger = bo.rows<{ id: number }>(
        'SELECT id FROM equipes WHERE id_campeonato <> ? LIMIT 1',
        id_campeonato,
      )[0].id;
      // In the first case x appears in both pairs, with a different opponent each time, so it is
      // the repeated team that fails and not a repeated game.
      const badPairs: [string, unknown[], RegExp][] = [
        ['a team twice', [pairs[0], { id_mandante: x, id_visitante: w }], /mais de um jogo/],
        ['a team against itself', [{ id_mandante: x, id_visitante: x }], /contra ele mesmo/],
        [
          'a team of another championship',
          [{ id_mandante: x, id_visitante: stranger }],
          /não é deste/,
        ],
      ];
      for (const [name, pares, message] of badPairs) {
        const answer = await knockout({ id_fase: extra, pares, salvar: true });
        assert.equal(answer.sucesso, false, name);
        assert.match(answer.mensagem, message, name);
      }
      const saved = await knockout({ id_fase: extra, pares: pairs, salvar: true });
      assert.equal(saved.sucesso, true, saved.mensagem);
      // Exactly two rows, in the order the pairs were sent, so the refused attempts above left
      // nothing although they asked to save. Knockout games carry neither round nor group.
      assert.deepEqual(
        bo.rows(
          'SELECT id_equipe1, id_equipe2, id_rodada, id_grupo, data_jogo FROM jogos WHERE id_fase = ? ORDER BY ordem',
          extra,
        ),
        [
          {
            id_equipe1: x,
            id_equipe2: y,
            id_rodada: null,
            id_grupo: null,
            data_jogo: '2027-05-01',
          },
          {
            id_equipe1: z,
            id_equipe2: w,
            id_rodada: null,
            id_grupo: null,
            data_jogo: '2027-05-01',
          },
        ],
      );
    });

    it('pairs the winners of the previous knockout phase, penalties counted', async () => {
      const final = await demoAtFinal();
      // The order matters: the winner of the first semi-final is expected as the home team of the
      // final.
      const semis = bo.rows<{
        id_equipe1: number;
        id_equipe2: number;
        gols1: number;
        gols2: number;
        penaltis1: number | null;
        penaltis2: number | null;
      }>(
        `SELECT j.id_equipe1, j.id_equipe2, j.gols1, j.gols2, j.penaltis1, j.penaltis2
           FROM jogos j JOIN fases f ON f.id = j.id_fase
          WHERE f.id_campeonato = ? AND f.nome = 'Semifinal' ORDER BY j.ordem, j.id`,
        final.id_campeonato,
      );
      // Goals decide, and penalties only when goals are level: 2-1 gives the first team at once,
      // while 1-1 with penalties 3-4 gives the second. A level game is assumed to have both
      // penalty counts.
      const winners = semis.map((g) =>
        g.gols1 !== g.gols2
          ? g.gols1 > g.gols2
            ? g.id_equipe1
            : g.id_equipe2
          : g.penaltis1! > g.penaltis2!
            ? g.id_equipe1
            : g.id_equipe2,
      );
      // The final is there, unplayed: generating over it is refused until it is removed.
      const refused = await knockout({ id_fase: final.id, origem: 'fase_anterior' });
      assert.equal(refused.sucesso, false);
      assert.match(refused.mensagem, /exclua-os/);
      // Empties the phase in the database directly, so the next calls are judged on the
      // semi-finals alone.
      await db().deleteFrom('jogos').where('id_fase', '=', final.id).execute();

      const preview = await knockout({ id_fase: final.id, origem: 'fase_anterior' });
      assert.equal(preview.sucesso, true, preview.mensagem);
      // Two semi-finals give a single game. It is only previewed, so the phase is still empty for
      // the check that follows.
      assert.deepEqual(
        preview.dados!.jogos.map((g) => [g.id_mandante, g.id_visitante]),
        [winners],
      );

      // A semi-final not finished stops it.
      await db()
        .updateTable('jogos')
        .set({ status: 'Ativo', situacao: 'Em andamento' })
        .where('id_fase', 'in', (eb) =>
          eb
            .selectFrom('fases')
            .select('id')
            .where('id_campeonato', '=', final.id_campeonato)
            .where('nome', '=', 'Semifinal'),
        )
        .execute();
      // The scores are still there; only status and situacao changed. A score alone is therefore
      // not enough for a team to count as winner.
      const open = await knockout({ id_fase: final.id, origem: 'fase_anterior' });
      assert.equal(open.sucesso, false);
      assert.match(open.mensagem, /não foram todos encerrados/);
    });

    it('refuses a group phase, an unfinished group phase and a bad source', async () => {
      const c = await newChampionship('Campeonato Mata');
      // Teams but no games, so the groups have no standings to qualify from.
      await addTeams(c.id, c.groupA, ['M1', 'M2']);
      // The last case works because the phase before the knockout is the group phase, which has no
      // knockout winners to offer.
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['a group phase', { id_fase: c.groupPhase }, /não é de mata-mata/],
        ['groups without games', { id_fase: c.knockout }, /ainda não tem jogos/],
        ['an unknown source', { id_fase: c.knockout, origem: 'sorteio' }, /Origem/],
        ['no qualifiers', { id_fase: c.knockout, classificados: 0 }, /Classificados/],
        [
          'a previous phase of groups',
          { id_fase: c.knockout, origem: 'fase_anterior' },
          /não é de mata-mata/,
        ],
      ];
      for (const [name, fields, message] of cases) {
        const answer = await knockout({ ...fields, salvar: true });
        assert.equal(answer.sucesso, false, name);
        assert.match(answer.mensagem, message, name);
      }
    });
  });

  describe('who reaches the games', () => {
    it('lets a mesario read the games of assigned championships only, and change nothing', async () => {
      // Two championships built the same way, so the only difference for the mesario is the
      // assignment.
      const assigned = await newChampionship('Campeonato Atribuído');
      const unassigned = await newChampionship('Campeonato Não Atribuído');
      for (const c of [assigned, unassigned]) {
        // The id in the names tells the teams of the two championships apart. Two teams per group
        // and one turn give one game per group, hence the 2 games counted below.
        await addTeams(c.id, c.groupA, [`Casa ${c.id}`, `Fora ${c.id}`]);
        await addTeams(c.id, c.groupB, [`Lá ${c.id}`, `Cá ${c.id}`]);
        assert.equal((await generate({ id_fase: c.groupPhase, salvar: true })).sucesso, true);
      }
      const mesario = bo.other.id;
      // Changes the role of the second operator directly in the shared database and does not
      // restore it, so a later test using that operator would find a mesario.
      await db()
        .updateTable('operadores')
        .set({ papel: 'mesario' })
        .where('id', '=', mesario)
        .execute();
      await db()
        .insertInto('operador_campeonatos')
        .values({ id_operador: mesario, id_campeonato: assigned.id })
        .execute();
      const gameOf = (c: { id: number }) =>
        bo.rows<{ id: number }>('SELECT id FROM jogos WHERE id_campeonato = ?', c.id)[0].id;

      // The last argument sends the request as the second operator, and user in the query names
      // the same one, so the two agree.
      const list = await bo.get(
        `${API}/jogos_listar.php?id_campeonato=${assigned.id}&id_fase=0&pagina=1&user=${mesario}`,
        'other',
      );
      assert.equal(list.status, 200, list.text);
      assert.equal(list.json<{ totalItems: number }>().totalItems, 2);
      const one = await bo.get(
        `${API}/jogos_id.php?id=${gameOf(assigned)}&user=${mesario}`,
        'other',
      );
      assert.equal(one.status, 200);

      // Covers three limits: reading games of a championship not assigned, changing games of an
      // assigned one, and listing the teams of an assigned one. The array is built with awaits, so
      // the requests run one after another.
      const refused = [
        await bo.get(
          `${API}/jogos_listar.php?id_campeonato=${unassigned.id}&id_fase=0&pagina=1&user=${mesario}`,
          'other',
        ),
        await bo.get(`${API}/jogos_id.php?id=${gameOf(unassigned)}&user=${mesario}`, 'other'),
        await bo.get(`${API}/jogos_excluir.php?id=${gameOf(assigned)}&user=${mesario}`, 'other'),
        await bo.post(
          `${API}/gerar_jogos.php`,
          {
            id_fase: assigned.groupPhase,
            turnos: 1,
            data_inicio: '2027-01-01',
            dias_entre_rodadas: 7,
            hora: '10:00',
            local: '',
            salvar: true,
            user: mesario,
          },
          'other',
        ),
        await bo.get(
          `${API}/equipes_listar.php?id_campeonato=${assigned.id}&pagina=1&buscar=&user=${mesario}`,
          'other',
        ),
      ];
      // These refusals answer 403, unlike broken rules, which answer 200. That matters for the
      // generation: its phase already has games, and a refusal for that reason would have come
      // with 200.
      for (const res of refused) {
        assert.equal(res.status, 403, res.text);
        assert.equal(res.json<Answer>().sucesso, false);
      }
      // The deletion and the generation both aimed at this championship, so an unchanged count
      // shows that neither took effect.
      assert.equal(count('jogos', 'id_campeonato = ?', assigned.id), 2);
    });
  });
});
