/*
 * Reads and writes the rows of `jogos` for the back office, keeping no state between requests
 * beyond the database. Both reads share one joined query, `gamesOf`, whose nullable columns
 * `gameRow` turns into the flat row the response schema describes. The save works in two stages:
 * the body's fields are parsed and refused one by one first, then a transaction checks that phase,
 * round, group and teams belong together and writes. A refusal is thrown, so one raised inside the
 * transaction undoes it. `gameHasResult` stands before both a change of teams and a deletion, so
 * recorded results keep their game and sides.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { doneSchema, operatorQueryProperties } from './answers.ts';
import type { Db } from '../../db/index.ts';
import { Refusal } from '../../http/errors.ts';
import { assertOperator } from '../../http/session.ts';
import { refuse, REMOVED, SAVED } from '../common/answers.ts';
import { badDayText, isoDayOf } from '../common/calendar.ts';
import { queueGameEvents } from '../common/gameEvents.ts';
import { FINISHED } from '../common/games.ts';
import { pagedAnswerSchema, pageProperties, pageWindow, type PageQuery } from '../common/paging.ts';
import { bodyIdSchema, idProperty, recordIdOf, savedIdOf, textOf } from '../common/schemas.ts';

/**
 * The desk's games one by one: the list of a championship (by phase or round), one game for the
 * form, the save and the deletion. The list and the form are the `mesario`'s too, for the
 * championships assigned to them. A game keeps the desk's status in `situacao` and, in
 * `status`, what the public reads understand: "Finalizado" once it ended (or was a W.O.),
 * "Ativo" otherwise.
 */

export const DESK_STATUSES = ['Agendado', 'Em andamento', 'Encerrado', 'Adiado', 'W.O.'] as const;
/**
 * The union comes from the list itself, so a status added there widens this type, the save's check
 * and its refusal message together.
 */
type DeskStatus = (typeof DESK_STATUSES)[number];

/**
 * A postponed game ("Adiado") is still "Ativo" here, like a scheduled one. The save writes this
 * value next to `situacao` in the same statement, which keeps the two columns in step.
 */
export function publicStatusOf(situacao: DeskStatus): string {
  return situacao === 'Encerrado' || situacao === 'W.O.' ? FINISHED : 'Ativo';
}

/**
 * Counted after spaces are collapsed, in `placeOf`. The body schema lets up to 1000 characters
 * through, so a text of 121 gets this module's message and not a schema error.
 */
const PLACE_MAX = 120;
const NOT_ASSIGNED = 'Este campeonato não está atribuído ao seu usuário.';

/** Refuses with 403 a `mesario` asking for a championship not assigned to them. */
export async function assertChampionshipReach(
  request: FastifyRequest,
  db: Db,
  championship: number,
): Promise<void> {
  // Every other role passes without a query.
  if (request.operator.papel !== 'mesario') return;
  const row = await db
    .selectFrom('operador_campeonatos')
    .select('id')
    .where('id_operador', '=', request.operator.id)
    .where('id_campeonato', '=', championship)
    .executeTakeFirst();
  if (!row) throw new Refusal(NOT_ASSIGNED, 403);
}

/** A day "yyyy-MM-dd" that exists, or a refusal naming the field. */
export function gameDayOf(value: unknown, label: string): string {
  // No day comes back for a text that isn't a real date; the refusal then quotes what was typed,
  // under the label the caller gave.
  const day = isoDayOf(textOf(value));
  if (!day) refuse(badDayText(label, textOf(value)));
  return day;
}

/** A time of day "HH:mm" (00:00 to 23:59), or a refusal. */
export function gameTimeOf(value: unknown): string {
  const text = textOf(value);
  // Both parts need two digits, so "9:30" is refused by the pattern, while "24:00" matches it and
  // is refused by the hour check. The fixed width also lets the stored text sort in time order.
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
    refuse('A hora do jogo é inválida: use HH:mm, de 00:00 a 23:59.');
  }
  return text;
}

/**
 * Runs of spaces, tabs and line breaks become one space before measuring. Spreading the string
 * counts code points, so an emoji made of one surrogate pair counts as 1, not 2.
 */
export function placeOf(value: unknown): string {
  const local = textOf(value).replace(/\s+/g, ' ');
  if ([...local].length > PLACE_MAX) {
    refuse(`O campo Local deve ter no máximo ${PLACE_MAX} caracteres.`);
  }
  return local;
}

/** A phase (never a round) of the championship, or a refusal. */
export async function phaseOf(
  db: Db,
  id: number,
): Promise<{ id: number; id_campeonato: number; nome: string; tipo: string; ordem: number }> {
  // Phases and rounds share the table `fases`; a null `id_fase_pai` is what marks a phase. Without
  // that condition a round's id would be accepted as the phase of a game.
  const row = await db
    .selectFrom('fases')
    .select(['id', 'id_campeonato', 'nome', 'tipo', 'ordem'])
    .where('id', '=', id)
    .where('id_fase_pai', 'is', null)
    .executeTakeFirst();
  // The return type has no `undefined`: it relies on `refuse` throwing.
  if (!row) refuse('Fase não encontrada.');
  return row;
}

/** The next `ordem` of the championship's games. */
export async function nextGameOrder(db: Db, championship: number): Promise<number> {
  // The maximum over no rows is null, which gives 1 for the first game; with a highest `ordem` of
  // 7 the answer is 8. Gaps aren't filled: after deleting 2 from 1, 2, 3 the next is still 4. The
  // save calls it on its own transaction, right where the row is inserted.
  const row = await db
    .selectFrom('jogos')
    .select((eb) => eb.fn.max('ordem').as('ordem'))
    .where('id_campeonato', '=', championship)
    .executeTakeFirst();
  return Number(row?.ordem ?? 0) + 1;
}

/**
 * A game as the desk receives it. A missing round or group is 0 with an empty name, while a
 * missing score stays null; `status` carries the column `situacao`, not the public `status`.
 */
export interface GameRow {
  id: number;
  id_campeonato: number;
  id_fase: number;
  fase: string;
  id_rodada: number;
  rodada: string;
  id_grupo: number;
  grupo: string;
  id_mandante: number;
  mandante: string;
  id_visitante: number;
  visitante: string;
  data_jogo: string;
  hora_jogo: string;
  local: string;
  status: string;
  gols_mandante: number | null;
  gols_visitante: number | null;
  penaltis_mandante: number | null;
  penaltis_visitante: number | null;
}

const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;
/**
 * Null means no score was recorded, which must stay distinct from a score of 0.
 */
const score = { type: ['integer', 'null'] } as const;

/**
 * Keep this in line with `GameRow`: Fastify serialises by this schema, so a property absent from
 * it is dropped from the answer, and a required one missing from the row makes the answer fail.
 */
const gameRowSchema = {
  type: 'object',
  required: [
    'id',
    'id_campeonato',
    'id_fase',
    'fase',
    'id_rodada',
    'rodada',
    'id_grupo',
    'grupo',
    'id_mandante',
    'mandante',
    'id_visitante',
    'visitante',
    'data_jogo',
    'hora_jogo',
    'local',
    'status',
    'gols_mandante',
    'gols_visitante',
    'penaltis_mandante',
    'penaltis_visitante',
  ],
  properties: {
    id: integer,
    id_campeonato: integer,
    id_fase: integer,
    fase: text,
    id_rodada: integer,
    rodada: text,
    id_grupo: integer,
    grupo: text,
    id_mandante: integer,
    mandante: text,
    id_visitante: integer,
    visitante: text,
    data_jogo: text,
    hora_jogo: text,
    local: text,
    status: text,
    gols_mandante: score,
    gols_visitante: score,
    penaltis_mandante: score,
    penaltis_visitante: score,
  },
} as const;

/** Games with their names, phase by phase and round by round in the structure's order. */
function gamesOf(db: Db) {
  // Round and group are left joins because a game may have neither; an inner join would hide those
  // games. Within a round, games go by day and time, whose "yyyy-MM-dd" and "HH:mm" texts sort
  // chronologically, then by `ordem`. The closing `jogos.id` settles the remaining ties, so the
  // list's pages don't shuffle between requests.
  return db
    .selectFrom('jogos')
    .innerJoin('fases as fase', 'fase.id', 'jogos.id_fase')
    .leftJoin('fases as rodada', 'rodada.id', 'jogos.id_rodada')
    .leftJoin('grupos as grupo', 'grupo.id', 'jogos.id_grupo')
    .innerJoin('equipes as e1', 'e1.id', 'jogos.id_equipe1')
    .innerJoin('equipes as e2', 'e2.id', 'jogos.id_equipe2')
    .select([
      'jogos.id as id',
      'jogos.id_campeonato as id_campeonato',
      'jogos.id_fase as id_fase',
      'fase.nome as fase',
      'jogos.id_rodada as id_rodada',
      'rodada.nome as rodada',
      'jogos.id_grupo as id_grupo',
      'grupo.nome as grupo',
      'jogos.id_equipe1 as id_mandante',
      'e1.nome as mandante',
      'jogos.id_equipe2 as id_visitante',
      'e2.nome as visitante',
      'jogos.data_jogo as data_jogo',
      'jogos.hora_jogo as hora_jogo',
      'jogos.local as local',
      'jogos.situacao as status',
      'jogos.gols1 as gols_mandante',
      'jogos.gols2 as gols_visitante',
      'jogos.penaltis1 as penaltis_mandante',
      'jogos.penaltis2 as penaltis_visitante',
    ])
    .orderBy('fase.ordem')
    .orderBy('fase.id')
    .orderBy('rodada.ordem')
    .orderBy('rodada.id')
    .orderBy('jogos.data_jogo')
    .orderBy('jogos.hora_jogo')
    .orderBy('jogos.ordem')
    .orderBy('jogos.id');
}

/**
 * The row as the query gives it: the left joins leave round and group null when the game has none.
 */
type GameSelected = Omit<GameRow, 'id_rodada' | 'rodada' | 'id_grupo' | 'grupo'> & {
  id_rodada: number | null;
  rodada: string | null;
  id_grupo: number | null;
  grupo: string | null;
};

function gameRow(row: GameSelected): GameRow {
  // Null is tested first because `Number(null)` is 0, which would show a game without a score as 0
  // to 0.
  const n = (value: number | null) => (value === null ? null : Number(value));
  return {
    ...row,
    id_rodada: row.id_rodada ?? 0,
    rodada: row.rodada ?? '',
    id_grupo: row.id_grupo ?? 0,
    grupo: row.grupo ?? '',
    gols_mandante: n(row.gols_mandante),
    gols_visitante: n(row.gols_visitante),
    penaltis_mandante: n(row.penaltis_mandante),
    penaltis_visitante: n(row.penaltis_visitante),
  };
}

/**
 * The types hold after validation: `id_fase` is a plain number since the schema fills in 0 when
 * the query leaves it out.
 */
interface GameListQuery extends PageQuery {
  id_campeonato: number;
  id_fase: number;
  user: string;
}

/**
 * Ids may arrive as numbers or as text, so the handler converts each before comparing or storing
 * it.
 */
interface GameBody {
  id: number | string;
  id_campeonato: number | string;
  id_fase: number | string;
  id_rodada?: number | string | null;
  id_grupo?: number | string | null;
  id_mandante: number | string;
  id_visitante: number | string;
  data_jogo: string;
  hora_jogo: string;
  local?: string | null;
  status: string;
  user: number | string;
}

const optionalId = { anyOf: [...bodyIdSchema.anyOf, { type: 'null' }] } as const;

/**
 * This only settles presence, type and size. Whether a day exists, a status is known or a team
 * belongs is left to the handler, which answers with a message for the form.
 */
const gameBodySchema = {
  type: 'object',
  required: [
    'id',
    'id_campeonato',
    'id_fase',
    'id_mandante',
    'id_visitante',
    'data_jogo',
    'hora_jogo',
    'status',
    'user',
  ],
  properties: {
    id: bodyIdSchema,
    id_campeonato: bodyIdSchema,
    id_fase: bodyIdSchema,
    id_rodada: optionalId,
    id_grupo: optionalId,
    id_mandante: bodyIdSchema,
    id_visitante: bodyIdSchema,
    data_jogo: { type: 'string', maxLength: 40 },
    hora_jogo: { type: 'string', maxLength: 40 },
    local: { anyOf: [{ type: 'string', maxLength: 1000 }, { type: 'null' }] },
    status: { type: 'string', maxLength: 40 },
    user: bodyIdSchema,
  },
} as const;

/**
 * Shared by the form's read and the deletion, which both take the game's id in the query string.
 */
const gameQuerySchema = {
  type: 'object',
  required: ['id', 'user'],
  properties: { id: idProperty, ...operatorQueryProperties },
} as const;

/**
 * Set on the two reads only. The save and the deletion go without it and don't call
 * `assertChampionshipReach`, so opening either to a `mesario` would need that check as well.
 */
const DESK = { papeis: ['admin', 'mesario'] } as const;

/** An optional id of the body: 0, absent, null or "" is none. */
function optionalIdOf(value: unknown, missing: string): number {
  if (value === undefined || value === null || value === '') return 0;
  // Null from `recordIdOf` marks an id that can't be used and is refused with the caller's text; a
  // number is returned as it is, and the save takes 0 to mean no round or no group.
  const id = recordIdOf(value);
  if (id === null) refuse(missing);
  return id;
}

/** Whether a game has a result, or goals or cards recorded. */
export async function gameHasResult(db: Db, id: number): Promise<boolean> {
  // `gols1` alone stands for the score. The reads go from the game's own row to goals, then cards,
  // and stop at the first hit. An id with no game answers false, so callers establish that the
  // game exists before trusting a false.
  const game = await db.selectFrom('jogos').select('gols1').where('id', '=', id).executeTakeFirst();
  if (game && game.gols1 !== null) return true;
  const goal = await db
    .selectFrom('gols')
    .select('id')
    .where('id_jogo', '=', id)
    .limit(1)
    .executeTakeFirst();
  if (goal) return true;
  const card = await db
    .selectFrom('cartoes')
    .select('id')
    .where('id_jogo', '=', id)
    .limit(1)
    .executeTakeFirst();
  return card !== undefined;
}

export async function jogosRoutes(area: FastifyInstance): Promise<void> {
  area.get<{ Querystring: GameListQuery }>(
    '/jogos_listar.php',
    {
      config: DESK,
      schema: {
        querystring: {
          type: 'object',
          required: ['id_campeonato', 'user'],
          properties: {
            id_campeonato: idProperty,
            id_fase: { ...idProperty, default: 0 },
            ...pageProperties,
            ...operatorQueryProperties,
          },
        },
        response: { 200: pagedAnswerSchema(gameRowSchema) },
      },
    },
    async (request) => {
      const { id_campeonato, id_fase, user } = request.query;
      assertOperator(request, user);
      // Runs before the query, so a `mesario` outside the championship gets a 403 and not an empty
      // list.
      await assertChampionshipReach(request, area.db, id_campeonato);
      let query = gamesOf(area.db).where('jogos.id_campeonato', '=', id_campeonato);
      // 0 asks for every game; otherwise a phase or a round, which share their ids.
      if (id_fase !== 0) {
        query = query.where((eb) =>
          eb.or([eb('jogos.id_fase', '=', id_fase), eb('jogos.id_rodada', '=', id_fase)]),
        );
      }
      // The filtered list is read whole and then cut, so the total and the page come from the same
      // read. With 45 games, an offset of 20 and a limit of 20, the answer holds games 21 to 40
      // and a `totalItems` of 45.
      const all = await query.execute();
      const { offset, limit } = pageWindow(request.query);
      return { totalItems: all.length, resultado: all.slice(offset, offset + limit).map(gameRow) };
    },
  );

  area.get<{ Querystring: { id: number; user: string } }>(
    '/jogos_id.php',
    {
      config: DESK,
      schema: {
        querystring: gameQuerySchema,
        response: {
          200: {
            type: 'object',
            required: ['sucesso', 'mensagem'],
            properties: {
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
              dados: gameRowSchema,
            },
          },
        },
      },
    },
    async (request) => {
      assertOperator(request, request.query.user);
      const row = await gamesOf(area.db)
        .where('jogos.id', '=', request.query.id)
        .executeTakeFirst();
      if (!row) refuse('Jogo não encontrado.');
      // The query names only the game, so its championship is known once the row is read; the
      // check must still come before the row is returned.
      await assertChampionshipReach(request, area.db, row.id_campeonato);
      return { sucesso: true, mensagem: '', dados: gameRow(row) };
    },
  );

  area.post<{ Body: GameBody }>(
    '/jogos_salvar.php',
    {
      schema: {
        body: gameBodySchema,
        response: {
          200: {
            type: 'object',
            required: ['sucesso', 'mensagem'],
            properties: {
              sucesso: { type: 'boolean' },
              mensagem: { type: 'string' },
              dados: { type: 'object', properties: { id: integer } },
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      assertOperator(request, body.user);
      // From here on 0 means a new game, and another id the game to update.
      const id = savedIdOf(body.id);
      const championship = recordIdOf(body.id_campeonato);
      if (!championship) refuse('Campeonato não encontrado.');
      const phase = recordIdOf(body.id_fase);
      if (!phase) refuse('Escolha a fase do jogo.');
      const round = optionalIdOf(body.id_rodada, 'Rodada não encontrada.');
      const group = optionalIdOf(body.id_grupo, 'Grupo não encontrado.');
      const home = recordIdOf(body.id_mandante);
      const away = recordIdOf(body.id_visitante);
      if (!home) refuse('Escolha o time mandante.');
      if (!away) refuse('Escolha o time visitante.');
      // Compared after conversion, so the same team sent once as a number and once as text is
      // still caught.
      if (home === away) refuse('Um time não pode jogar contra ele mesmo.');
      const data_jogo = gameDayOf(body.data_jogo, 'do jogo');
      const hora_jogo = gameTimeOf(body.hora_jogo);
      const local = placeOf(body.local);
      // The match is exact, including case: "encerrado" is refused. `find` also gives the value
      // its literal type, which `publicStatusOf` needs.
      const situacao = DESK_STATUSES.find((status) => status === textOf(body.status));
      if (!situacao) refuse(`Situação inválida: use ${DESK_STATUSES.join(', ')}.`);

      // Checks and writes all use `trx`; a query on `area.db` in here would run outside the
      // transaction.
      return area.db.transaction().execute(async (trx) => {
        const found = await trx
          .selectFrom('campeonatos')
          .select('id')
          .where('id', '=', championship)
          .executeTakeFirst();
        if (!found) refuse('Campeonato não encontrado.');
        const phaseRow = await phaseOf(trx, phase);
        // The phase is tied to the championship here, and the round and group below are tied to
        // the phase, so together they can't mix two championships.
        if (phaseRow.id_campeonato !== championship) {
          refuse('A fase escolhida não é deste campeonato.');
        }
        if (round !== 0) {
          // Requiring the chosen phase as parent refuses both a round of another phase and a phase
          // sent as a round.
          const row = await trx
            .selectFrom('fases')
            .select('id')
            .where('id', '=', round)
            .where('id_fase_pai', '=', phase)
            .executeTakeFirst();
          if (!row) refuse('A rodada escolhida não é desta fase.');
        }
        if (group !== 0) {
          const row = await trx
            .selectFrom('grupos')
            .select('id')
            .where('id', '=', group)
            .where('id_fase', '=', phase)
            .where('id_campeonato', '=', championship)
            .executeTakeFirst();
          if (!row) refuse('O grupo escolhido não é desta fase.');
        }
        // The database may return the two teams in either order, or only one of them, so each side
        // is looked up by id below.
        const teams = await trx
          .selectFrom('equipes')
          .select(['id', 'nome', 'id_campeonato', 'id_grupo'])
          .where('id', 'in', [home, away])
          .execute();
        for (const [side, label] of [
          [home, 'mandante'],
          [away, 'visitante'],
        ] as const) {
          const team = teams.find((row) => row.id === side);
          if (!team || team.id_campeonato !== championship) {
            refuse(`O time ${label} não é deste campeonato.`);
          }
          // With no group chosen, teams of different groups may meet; with one chosen, both must
          // belong to it.
          if (group !== 0 && team.id_grupo !== group) {
            refuse(`O time ${team.nome} não é do grupo do jogo.`);
          }
        }

        // Shared by the insert and the update. The championship, the scores and `ordem` are left
        // out on purpose: added here, they would be overwritten by every edit of the form.
        const values = {
          id_fase: phase,
          id_rodada: round === 0 ? null : round,
          id_grupo: group === 0 ? null : group,
          id_equipe1: home,
          id_equipe2: away,
          data_jogo,
          hora_jogo,
          local,
          situacao,
          status: publicStatusOf(situacao),
        };
        if (id === 0) {
          const row = await trx
            .insertInto('jogos')
            .values({
              id_campeonato: championship,
              ...values,
              gols1: null,
              gols2: null,
              penaltis1: null,
              penaltis2: null,
              ordem: await nextGameOrder(trx, championship),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Null says there was no earlier game. The events are queued on the same transaction, so
          // they and the game are kept or undone together.
          await queueGameEvents(trx, row.id, null);
          return { sucesso: true, mensagem: SAVED, dados: { id: row.id } };
        }
        // Read before the update, so `own` holds the former teams, status and goals, which
        // `queueGameEvents` receives further down.
        const own = await trx
          .selectFrom('jogos')
          .select(['id_campeonato', 'id_equipe1', 'id_equipe2', 'situacao', 'gols1', 'gols2'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!own) refuse('Jogo não encontrado.');
        // An edit can't move a game to another championship: the body must name the one it already
        // has.
        if (own.id_campeonato !== championship) refuse('O jogo não é deste campeonato.');
        // The result (score, goals, cards) stays as the sheet saved it; its sides stay too.
        const swapped = own.id_equipe1 !== home || own.id_equipe2 !== away;
        // Reversing the sides counts as a swap too: teams 3 and 7 saved as 7 and 3 differ in both
        // columns. When the teams are unchanged the result isn't looked up, so day, time, place
        // and status can still be edited on a played game.
        if (swapped && (await gameHasResult(trx, id))) {
          refuse('O jogo já tem resultado registrado: os times não podem ser trocados.');
        }
        await trx.updateTable('jogos').set(values).where('id', '=', id).execute();
        await queueGameEvents(trx, id, own);
        return { sucesso: true, mensagem: SAVED, dados: { id } };
      });
    },
  );

  area.get<{ Querystring: { id: number; user: string } }>(
    '/jogos_excluir.php',
    { schema: { querystring: gameQuerySchema, response: { 200: doneSchema } } },
    async (request) => {
      assertOperator(request, request.query.user);
      const { id } = request.query;
      await area.db.transaction().execute(async (trx) => {
        // Existence comes first because `gameHasResult` answers false for an unknown id, and the
        // deletion would then report success without removing a row.
        const game = await trx
          .selectFrom('jogos')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!game) refuse('Jogo não encontrado.');
        // Checked in the transaction that deletes. A single goal or card is enough to refuse, even
        // while the score is still null.
        if (await gameHasResult(trx, id)) {
          refuse('O jogo tem resultado, gols ou cartões registrados e não pode ser excluído.');
        }
        await trx.deleteFrom('jogos').where('id', '=', id).execute();
      });
      return { sucesso: true, mensagem: REMOVED };
    },
  );
}
