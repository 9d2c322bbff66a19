/*
 * Registers two POST routes that turn a phase's groups, or the results of an earlier phase, into
 * match rows. Each handler checks the plain inputs first, then opens a transaction that loads the
 * phase, refuses one that has games, builds the games in memory and hands them to saveGames only
 * when `salvar` is true. The pairing itself is done by pure functions over team ids; the code here
 * finds the teams, the dates and the rounds. Preview and save share one path up to that last step,
 * and saveGames writes the new ids into the same objects the handler returns.
 */
import type { FastifyInstance } from 'fastify';

import {
  addDays,
  crossGroups,
  pairWinners,
  roundName,
  roundRobin,
  type FixtureGame,
} from './fixtures.ts';
import { gameDayOf, gameTimeOf, nextGameOrder, phaseOf, placeOf, publicStatusOf } from './jogos.ts';
import type { Db } from '../../db/index.ts';
import { assertOperator } from '../../http/session.ts';
import { refuse } from '../common/answers.ts';
import { FINISHED } from '../common/games.ts';
import { bodyIdSchema, recordIdOf } from '../common/schemas.ts';
import { cardsInFinishedGames, finishedGames, standingsOf } from '../common/standings.ts';
import { rulesOf } from '../common/tiebreak.ts';

/**
 * Fixture generation. "Gerar jogos" on a group phase: a round-robin for every group of the
 * phase, the k-th round of every group on the same matchday, data_inicio + (k − 1) ·
 * dias_entre_rodadas. "Gerar mata-mata" on a knockout phase: the first N of each group of the
 * previous group phase by its final standings, crossed, or the winners of the previous knockout
 * phase. With `salvar` false nothing is written: the answer shows what would be saved. A phase
 * that has games already is refused, so a generation never mixes with games entered before.
 */

const DAYS_MAX = 365;
/**
 * Upper bound of `classificados`, which counts teams per group and not over the whole phase: 4
 * groups with a count of 2 make 8 teams and 4 games.
 */
const QUALIFIERS_MAX = 32;
/**
 * Enforced by the body schema (`maxItems`), so a longer list of pairs is stopped before the
 * handler runs.
 */
const PAIRS_MAX = 64;

/**
 * One game as the answer shows it, saved or not. Zero stands for "none": `id` is 0 until the game
 * is inserted, `id_rodada` is 0 while its round has no row, and a knockout game keeps `id_rodada`
 * and `id_grupo` at 0 and `rodada` empty even after saving.
 */
export interface GeneratedGame {
  id: number;
  id_rodada: number;
  rodada: string;
  id_grupo: number;
  id_mandante: number;
  id_visitante: number;
  data_jogo: string;
  hora_jogo: string;
  local: string;
}

/**
 * A team without a game in a round, which happens in groups with an odd count. Rests are only
 * answered, never inserted; `id_rodada` follows the same zero rule as in GeneratedGame.
 */
export interface Rest {
  id_rodada: number;
  rodada: string;
  id_grupo: number;
  id_equipe: number;
}

const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;

/**
 * Only `sucesso` and `mensagem` are required, so an answer without `dados` also fits. Fastify
 * serialises by this schema and drops properties it doesn't declare, so a field added to
 * GeneratedGame or Rest must be added here too.
 */
const generatedSchema = {
  type: 'object',
  required: ['sucesso', 'mensagem'],
  properties: {
    sucesso: { type: 'boolean' },
    mensagem: text,
    dados: {
      type: 'object',
      required: ['jogos'],
      properties: {
        jogos: {
          type: 'array',
          items: {
            type: 'object',
            required: [
              'id',
              'id_rodada',
              'rodada',
              'id_grupo',
              'id_mandante',
              'id_visitante',
              'data_jogo',
              'hora_jogo',
              'local',
            ],
            properties: {
              id: integer,
              id_rodada: integer,
              rodada: text,
              id_grupo: integer,
              id_mandante: integer,
              id_visitante: integer,
              data_jogo: text,
              hora_jogo: text,
              local: text,
            },
          },
        },
        folgas: {
          type: 'array',
          items: {
            type: 'object',
            required: ['id_rodada', 'rodada', 'id_grupo', 'id_equipe'],
            properties: { id_rodada: integer, rodada: text, id_grupo: integer, id_equipe: integer },
          },
        },
      },
    },
  },
} as const;

/**
 * Deliberately loose: a number or a short text both pass the schema, and wholeIn then decides, so
 * a wrong value is answered with a message in words instead of a schema error.
 */
const numberOrText = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }] } as const;
const place = { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'null' }] } as const;

interface RoundRobinBody {
  id_fase: number | string;
  turnos: number | string;
  data_inicio: string;
  dias_entre_rodadas: number | string;
  hora: string;
  local?: string | null;
  salvar: boolean;
  user: number | string;
}

const roundRobinBodySchema = {
  type: 'object',
  required: ['id_fase', 'turnos', 'data_inicio', 'dias_entre_rodadas', 'hora', 'salvar', 'user'],
  properties: {
    id_fase: bodyIdSchema,
    turnos: numberOrText,
    data_inicio: { type: 'string', maxLength: 40 },
    dias_entre_rodadas: numberOrText,
    hora: { type: 'string', maxLength: 40 },
    local: place,
    salvar: { type: 'boolean' },
    user: bodyIdSchema,
  },
} as const;

/**
 * `classificados` is read only when `origem` is "grupos". `pares` replaces the drawn games when it
 * holds at least one pair; null, absent or an empty list all mean "use the draw".
 */
interface KnockoutBody {
  id_fase: number | string;
  origem: string;
  classificados?: number | string | null;
  data_inicio: string;
  hora: string;
  local?: string | null;
  salvar: boolean;
  pares?: { id_mandante: number | string; id_visitante: number | string }[] | null;
  user: number | string;
}

const knockoutBodySchema = {
  type: 'object',
  required: ['id_fase', 'origem', 'data_inicio', 'hora', 'salvar', 'user'],
  properties: {
    id_fase: bodyIdSchema,
    origem: { type: 'string', maxLength: 40 },
    classificados: { anyOf: [...numberOrText.anyOf, { type: 'null' }] },
    data_inicio: { type: 'string', maxLength: 40 },
    hora: { type: 'string', maxLength: 40 },
    local: place,
    salvar: { type: 'boolean' },
    pares: {
      anyOf: [
        {
          type: 'array',
          maxItems: PAIRS_MAX,
          items: {
            type: 'object',
            required: ['id_mandante', 'id_visitante'],
            properties: { id_mandante: bodyIdSchema, id_visitante: bodyIdSchema },
          },
        },
        { type: 'null' },
      ],
    },
    user: bodyIdSchema,
  },
} as const;

/** A whole number in [min, max] sent as a number or its digits, or a refusal. */
function wholeIn(value: unknown, min: number, max: number, message: string): number {
  // Null and undefined become an empty text, which the pattern below rejects, so a missing value
  // gets the same message as a wrong one. Text is trimmed: " 7 " reads as 7.
  const textValue = typeof value === 'number' ? String(value) : String(value ?? '').trim();
  // One to six digits and nothing else: "-1", "1.5", "1e3" and "" are refused here, before Number
  // could turn some of them into a usable value. The range is checked afterwards, so "0" passes
  // this test and fails the next one when `min` is 1.
  if (!/^\d{1,6}$/.test(textValue)) refuse(message);
  const n = Number(textValue);
  if (n < min || n > max) refuse(message);
  return n;
}

/**
 * Refuses a phase that has games: with results, it was played and cannot be generated again;
 * without, generating would mix new games with those entered before.
 */
async function assertNoGames(db: Db, phase: { id: number; nome: string }): Promise<void> {
  const games = await db
    .selectFrom('jogos')
    .select(['id', 'gols1'])
    .where('id_fase', '=', phase.id)
    .execute();
  // The way out for a phase that may be generated. It also keeps `ids` from being empty in the
  // `in` conditions below.
  if (games.length === 0) return;
  const ids = games.map((game) => game.id);
  // A phase counts as played if one game has a score, or if a goal or card is recorded for one of
  // them even without a score. The `||` chain runs each query only when the tests before it found
  // nothing.
  const scored =
    games.some((game) => game.gols1 !== null) ||
    (await db
      .selectFrom('gols')
      .select('id')
      .where('id_jogo', 'in', ids)
      .limit(1)
      .executeTakeFirst()) !== undefined ||
    (await db
      .selectFrom('cartoes')
      .select('id')
      .where('id_jogo', 'in', ids)
      .limit(1)
      .executeTakeFirst()) !== undefined;
  if (scored) {
    refuse(`A fase ${phase.nome} já tem jogos com resultado: os jogos não podem ser gerados.`);
  }
  // Reached only with games and no result; both refusals end the request, so the function returns
  // normally only for a phase without games.
  refuse(
    `A fase ${phase.nome} já tem ${games.length} jogo(s) cadastrado(s); exclua-os antes de gerar os jogos.`,
  );
}

/** Inserts the games (and, for the group phase, the rounds still missing); fills in their ids. */
async function saveGames(
  db: Db,
  phase: { id: number; id_campeonato: number },
  jogos: GeneratedGame[],
  folgas: Rest[],
): Promise<void> {
  // Round name to round id. It starts with the rounds that already have a row, and the next loop
  // adds the others, so a name shared by several groups gets a single row under the phase.
  const rounds = new Map<string, number>();
  for (const game of jogos) if (game.id_rodada) rounds.set(game.rodada, game.id_rodada);
  for (const game of jogos) {
    // Skips knockout games, whose round name is empty, and names already in the map; without the
    // second test, each game of a round would insert the round again.
    if (!game.rodada || rounds.has(game.rodada)) continue;
    // The round's order is the number its name starts with: "12ª Rodada" gives 12. As a number it
    // sorts after 2, which the name as text would not.
    const number = Number(/^\d+/.exec(game.rodada)?.[0] ?? 0);
    const row = await db
      .insertInto('fases')
      .values({
        id_campeonato: phase.id_campeonato,
        id_fase_pai: phase.id,
        nome: game.rodada,
        ordem: number,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    rounds.set(game.rodada, row.id);
  }
  // Read once and then counted up by hand, so the games keep the order of `jogos`. That order
  // matters for a knockout phase: the next one pairs its winners by it.
  let ordem = await nextGameOrder(db, phase.id_campeonato);
  for (const game of jogos) {
    // Changes the caller's object, as does `game.id` below: the handler returns the same array, so
    // the answer carries the saved ids.
    game.id_rodada = game.rodada ? (rounds.get(game.rodada) ?? 0) : 0;
    const row = await db
      .insertInto('jogos')
      .values({
        id_campeonato: phase.id_campeonato,
        id_fase: phase.id,
        id_rodada: game.id_rodada || null,
        id_grupo: game.id_grupo || null,
        id_equipe1: game.id_mandante,
        id_equipe2: game.id_visitante,
        data_jogo: game.data_jogo,
        hora_jogo: game.hora_jogo,
        local: game.local,
        situacao: 'Agendado',
        status: publicStatusOf('Agendado'),
        gols1: null,
        gols2: null,
        penaltis1: null,
        penaltis2: null,
        ordem,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Replaces the 0 the handler put there, so a saved game can be told from a previewed one.
    game.id = row.id;
    ordem += 1;
  }
  // Must come after the rounds are inserted. A resting team implies a group of at least three, so
  // its round also has a game and its name is in the map.
  for (const rest of folgas) rest.id_rodada = rounds.get(rest.rodada) ?? 0;
}

/** The phases of the championship before `phase`, in order. */
async function phasesBefore(db: Db, phase: { id: number; id_campeonato: number; ordem: number }) {
  // Rounds live in the same table as phases, as rows with `id_fase_pai` set; the null test keeps
  // them out, otherwise a round could be taken for the previous phase. Equal `ordem` values are
  // settled by `id`.
  const all = await db
    .selectFrom('fases')
    .select(['id', 'nome', 'tipo', 'ordem'])
    .where('id_campeonato', '=', phase.id_campeonato)
    .where('id_fase_pai', 'is', null)
    .orderBy('ordem')
    .orderBy('id')
    .execute();
  const at = all.findIndex((row) => row.id === phase.id);
  return all.slice(0, at);
}

/** Refuses unless every game of `phase` was played to the end; answers them in their order. */
async function finishedPhaseGames(db: Db, phase: { id: number; nome: string }) {
  // The order by `ordem`, then `id`, is relied on by winnersOfPrevious, where the position of a
  // game decides who meets whom next.
  const games = await db
    .selectFrom('jogos')
    .select([
      'id',
      'id_equipe1',
      'id_equipe2',
      'gols1',
      'gols2',
      'penaltis1',
      'penaltis2',
      'status',
    ])
    .where('id_fase', '=', phase.id)
    .orderBy('ordem')
    .orderBy('id')
    .execute();
  if (games.length === 0) refuse(`A fase ${phase.nome} ainda não tem jogos.`);
  // A game counts as finished only with the finished status and both scores present; the callers
  // can then compare goals without meeting a null.
  const open = games.some((g) => g.status !== FINISHED || g.gols1 === null || g.gols2 === null);
  if (open) refuse(`Os jogos da fase ${phase.nome} ainda não foram todos encerrados.`);
  return games;
}

/**
 * Ranks each group of the latest group phase before `phase` and crosses the first `count` of each.
 * With `count` 2, group A ranked 10, 11 and group B ranked 20, 21 give 10 × 21 and 20 × 11.
 */
async function qualifiedFromGroups(
  db: Db,
  phase: { id: number; id_campeonato: number; ordem: number },
  count: number,
): Promise<FixtureGame[]> {
  const before = await phasesBefore(db, phase);
  // The last group phase among the earlier ones, not necessarily the one right before: a second
  // knockout phase can still draw from the groups.
  const groupPhase = before.filter((row) => row.tipo === 'grupos').at(-1);
  if (!groupPhase) refuse('Não há fase de grupos antes desta fase.');
  // Called for its refusal alone; the games it answers are not used, since the standings read
  // theirs through finishedGames.
  await finishedPhaseGames(db, groupPhase);
  // The order by name decides the crossing, because crossGroups pairs the first group with the
  // second, the third with the fourth and so on.
  const groups = await db
    .selectFrom('grupos')
    .select(['id', 'nome'])
    .where('id_fase', '=', groupPhase.id)
    .orderBy('nome')
    .orderBy('id')
    .execute();
  if (groups.length === 0) refuse(`A fase ${groupPhase.nome} não tem grupos.`);
  const championship = phase.id_campeonato;
  const scope = { championship, groups: groups.map((group) => group.id) };
  const teams = await db
    .selectFrom('equipes')
    .select(['id', 'nome', 'id_grupo'])
    .where('id_campeonato', '=', championship)
    .where('id_grupo', 'in', scope.groups)
    .execute();
  const games = await finishedGames(db, scope);
  const cards = await cardsInFinishedGames(db, scope);
  const settings = await db
    .selectFrom('campeonatos')
    .select(['desempate', 'sorteio'])
    .where('id', '=', championship)
    .executeTakeFirstOrThrow();
  // The championship's own tie-break settings, shared by all of its groups, so the order used here
  // follows them and not a fixed rule.
  const rules = rulesOf(settings.desempate, settings.sorteio);
  const tables = groups.map((group) => {
    const table = standingsOf(
      teams.filter((team) => team.id_grupo === group.id),
      games.filter((game) => game.id_grupo === group.id),
      cards.filter((card) => card.id_grupo === group.id),
      rules,
    );
    // crossGroups indexes up to `count - 1` in each list without checking, so a short table must
    // be refused first.
    if (table.length < count) {
      refuse(`O ${group.nome} tem ${table.length} equipe(s): não há ${count} classificados.`);
    }
    return table.slice(0, count).map((row) => row.id);
  });
  const crossed = crossGroups(tables, count);
  // crossGroups answers null in two cases, and the number of groups tells them apart: a single
  // group with an odd count (3 teams can't all be paired), or an odd number of groups beyond one.
  if (!crossed) {
    refuse(
      groups.length === 1
        ? 'Com um só grupo, o número de classificados deve ser par.'
        : 'O cruzamento precisa de um número par de grupos.',
    );
  }
  return crossed;
}

/**
 * Pairs the winners of the phase right before this one. Unlike the group draw it doesn't look
 * further back: if that phase is not a knockout, it refuses.
 */
async function winnersOfPrevious(
  db: Db,
  phase: { id: number; id_campeonato: number; ordem: number },
): Promise<FixtureGame[]> {
  const previous = (await phasesBefore(db, phase)).at(-1);
  if (!previous || previous.tipo !== 'mata-mata') {
    refuse('A fase anterior a esta não é de mata-mata.');
  }
  const games = await finishedPhaseGames(db, previous);
  const winners = games.map((game) => {
    const [g1, g2] = [Number(game.gols1), Number(game.gols2)];
    // Goals decide first and penalties are looked at only after a draw: 2–1 ignores them, while
    // 1–1 with penalties 4–3 sends the first team on. Missing or equal penalties leave no winner,
    // so the draw is refused.
    if (g1 !== g2) return g1 > g2 ? game.id_equipe1 : game.id_equipe2;
    const [p1, p2] = [game.penaltis1, game.penaltis2];
    if (p1 === null || p2 === null || p1 === p2) {
      refuse(`Um jogo da fase ${previous.nome} terminou empatado sem vencedor nos pênaltis.`);
    }
    return p1 > p2 ? game.id_equipe1 : game.id_equipe2;
  });
  // Needs an even number of winners, at least two. Winners 5, 8, 2, 9 in game order make 5 × 8 and
  // 2 × 9; after a phase with a single game there is nobody left to pair.
  const pairs = pairWinners(winners);
  if (!pairs) refuse(`A fase ${previous.nome} não tem um número par de vencedores.`);
  return pairs;
}

/** The organiser's pairs: each side a team of the championship, none twice. */
async function chosenPairs(
  db: Db,
  championship: number,
  pares: NonNullable<KnockoutBody['pares']>,
): Promise<FixtureGame[]> {
  // An id that can't be read becomes 0, which the next test turns into a refusal.
  const pairs = pares.map((pair) => ({
    home: recordIdOf(pair.id_mandante) ?? 0,
    away: recordIdOf(pair.id_visitante) ?? 0,
  }));
  const ids = pairs.flatMap((pair) => [pair.home, pair.away]);
  if (ids.some((id) => id === 0)) refuse('Escolha os dois times de cada jogo.');
  // Tested before the duplicates, since a team paired with itself would also fail that test, with
  // a less exact message.
  if (pairs.some((pair) => pair.home === pair.away)) {
    refuse('Um time não pode jogar contra ele mesmo.');
  }
  if (new Set(ids).size !== ids.length) refuse('Um time aparece em mais de um jogo.');
  const known = await db
    .selectFrom('equipes')
    .select('id')
    .where('id_campeonato', '=', championship)
    .where('id', 'in', ids)
    .execute();
  // The count comparison works only because `ids` holds no duplicates by now: each known id yields
  // one row, so a smaller number means a team that is missing or belongs to another championship.
  if (known.length !== ids.length) refuse('Um dos times escolhidos não é deste campeonato.');
  return pairs;
}

export async function gerarRoutes(area: FastifyInstance): Promise<void> {
  area.post<{ Body: RoundRobinBody }>(
    '/gerar_jogos.php',
    { schema: { body: roundRobinBodySchema, response: { 200: generatedSchema } } },
    async (request) => {
      const body = request.body;
      assertOperator(request, body.user);
      const phaseId = recordIdOf(body.id_fase);
      if (!phaseId) refuse('Fase não encontrada.');
      const turns = wholeIn(
        body.turnos,
        1,
        2,
        'Turnos deve ser 1 (turno único) ou 2 (turno e returno).',
      );
      const first = gameDayOf(body.data_inicio, 'de início');
      const days = wholeIn(
        body.dias_entre_rodadas,
        1,
        DAYS_MAX,
        `Os dias entre rodadas devem ser um número de 1 a ${DAYS_MAX}.`,
      );
      const hora_jogo = gameTimeOf(body.hora);
      const local = placeOf(body.local);

      // The check for existing games, the reads and the inserts share one transaction, so a
      // refusal or an error halfway leaves no rounds or games behind. A preview takes the same
      // path and stops before saveGames.
      const dados = await area.db.transaction().execute(async (trx) => {
        const phase = await phaseOf(trx, phaseId);
        if (phase.tipo !== 'grupos') refuse(`A fase ${phase.nome} não é uma fase de grupos.`);
        await assertNoGames(trx, phase);
        const groups = await trx
          .selectFrom('grupos')
          .select(['id', 'nome'])
          .where('id_fase', '=', phase.id)
          .orderBy('nome')
          .orderBy('id')
          .execute();
        if (groups.length === 0) refuse(`A fase ${phase.nome} não tem grupos.`);
        // Ordered by id so that the seats, and with them the fixtures and home sides, come out the
        // same in the preview and in the save that follows it.
        const teams = await trx
          .selectFrom('equipes')
          .select(['id', 'id_grupo'])
          .where(
            'id_grupo',
            'in',
            groups.map((group) => group.id),
          )
          .orderBy('id')
          .execute();
        const existing = await trx
          .selectFrom('fases')
          .select(['id', 'nome'])
          .where('id_fase_pai', '=', phase.id)
          .execute();
        // Reuses a round of this phase that already has the generated name; 0 marks one that
        // saveGames must insert.
        const roundIdOf = (nome: string) => existing.find((row) => row.nome === nome)?.id ?? 0;

        const jogos: GeneratedGame[] = [];
        const folgas: Rest[] = [];
        const schedules = groups.map((group) => {
          const members = teams.filter((team) => team.id_grupo === group.id).map((t) => t.id);
          if (members.length < 2) refuse(`O ${group.nome} tem menos de 2 equipes.`);
          return { group, rounds: roundRobin(members, turns as 1 | 2) };
        });
        // The longest schedule sets the number of matchdays. Over one turn, a group of 4 has 3
        // rounds and a group of 5 has 5, so there are 5 matchdays.
        const roundCount = Math.max(...schedules.map((s) => s.rounds.length));
        for (let k = 0; k < roundCount; k += 1) {
          const rodada = roundName(k + 1);
          const id_rodada = roundIdOf(rodada);
          // Counted from the first day, not from the previous round: with 7 days between rounds,
          // the third round (k = 2) falls 14 days after the start.
          const data_jogo = addDays(first, k * days);
          for (const { group, rounds } of schedules) {
            const round = rounds[k];
            // A smaller group has run out of rounds by this matchday; it gets neither games nor
            // rests here.
            if (!round) continue;
            for (const game of round.games) {
              jogos.push({
                id: 0,
                id_rodada,
                rodada,
                id_grupo: group.id,
                id_mandante: game.home,
                id_visitante: game.away,
                data_jogo,
                hora_jogo,
                local,
              });
            }
            if (round.rest !== null) {
              folgas.push({ id_rodada, rodada, id_grupo: group.id, id_equipe: round.rest });
            }
          }
        }
        // Games are pushed round by round, so the last one carries the latest date. The start was
        // checked on input, but the added days can carry a later round beyond what gameDayOf
        // accepts.
        const last = jogos.at(-1);
        if (last) gameDayOf(last.data_jogo, 'da última rodada');
        if (body.salvar) await saveGames(trx, phase, jogos, folgas);
        return { jogos, folgas };
      });
      return {
        sucesso: true,
        mensagem: body.salvar ? `${dados.jogos.length} jogos gerados.` : '',
        dados,
      };
    },
  );

  area.post<{ Body: KnockoutBody }>(
    '/gerar_mata_mata.php',
    { schema: { body: knockoutBodySchema, response: { 200: generatedSchema } } },
    async (request) => {
      const body = request.body;
      assertOperator(request, body.user);
      const phaseId = recordIdOf(body.id_fase);
      if (!phaseId) refuse('Fase não encontrada.');
      const origem = body.origem.trim();
      if (origem !== 'grupos' && origem !== 'fase_anterior') {
        refuse('Origem inválida: use grupos ou fase_anterior.');
      }
      const count =
        origem === 'grupos'
          ? wholeIn(
              body.classificados,
              1,
              QUALIFIERS_MAX,
              `Classificados por grupo deve ser um número de 1 a ${QUALIFIERS_MAX}.`,
            )
          : 0;
      const data_jogo = gameDayOf(body.data_inicio, 'de início');
      const hora_jogo = gameTimeOf(body.hora);
      const local = placeOf(body.local);

      const dados = await area.db.transaction().execute(async (trx) => {
        const phase = await phaseOf(trx, phaseId);
        if (phase.tipo !== 'mata-mata') refuse(`A fase ${phase.nome} não é de mata-mata.`);
        await assertNoGames(trx, phase);
        // The draw is worked out even when the organiser sends pairs, so its conditions (earlier
        // games finished, counts that fit) hold for chosen pairs too.
        const drawn =
          origem === 'grupos'
            ? await qualifiedFromGroups(trx, phase, count)
            : await winnersOfPrevious(trx, phase);
        // Chosen pairs replace the draw as a whole; they are not merged with it, and they need not
        // be the teams that qualified.
        const pairs =
          body.pares && body.pares.length > 0
            ? await chosenPairs(trx, phase.id_campeonato, body.pares)
            : drawn;
        const jogos: GeneratedGame[] = pairs.map((pair) => ({
          id: 0,
          id_rodada: 0,
          rodada: '',
          id_grupo: 0,
          id_mandante: pair.home,
          id_visitante: pair.away,
          data_jogo,
          hora_jogo,
          local,
        }));
        if (body.salvar) await saveGames(trx, phase, jogos, []);
        return { jogos, folgas: [] as Rest[] };
      });
      return {
        sucesso: true,
        mensagem: body.salvar ? `${dados.jogos.length} jogos gerados.` : '',
        dados,
      };
    },
  );
}
