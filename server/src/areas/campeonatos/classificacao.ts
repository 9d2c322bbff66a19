/*
 * Answers three questions about a championship: which groups it has, how the table of each group
 * stands, and who leads overall. Both table routes load teams, finished games, cards and tie-break
 * rules, let standingsOf work out the order, and convert its rows with standingRecord. They differ
 * in scope: one computes a separate table per group, the other a single table for the whole
 * championship, of which it sends the first row. Nothing is stored; the tables are worked out
 * again on each request.
 */
import type { FastifyInstance } from 'fastify';

import { type ChampionshipIdQuery } from './params.ts';
import { listAnswerSchema } from '../common/answers.ts';
import { idProperty, idQuerySchema, type IdQuery } from '../common/schemas.ts';
import {
  cardsInFinishedGames,
  finishedGames,
  standingsOf,
  type Standing,
  type TableScope,
} from '../common/standings.ts';
import { DEFAULT_RULES, rulesOf, type TieBreakRules } from '../common/tiebreak.ts';

/**
 * A championship's standings: its groups, the table of each group (counted from the group's
 * finished games) and the overall table (every finished game, knockouts included). `id` is the
 * championship's id.
 */

const count = { type: 'integer' } as const;

/** A line of a table as the app shows it. */
export interface StandingRecord {
  id: number;
  /**
   * Present only in the rows of group tables; the overall leader is sent without it.
   */
  id_group?: number;
  position: number;
  equipe: string;
  points: number;
  games: number;
  victories: number;
  draws: number;
  defeats: number;
  goals_matches: number;
  goals_against: number;
  goal_difference: number;
  yellow_card: number;
  red_card: number;
}

/**
 * Common to both table schemas, which also derive their `required` lists from these keys. A field
 * added here becomes required in both answers, so standingRecord has to supply it as well.
 */
const standingFields = {
  id: count,
  position: count,
  equipe: { type: 'string' },
  points: count,
  games: count,
  victories: count,
  draws: count,
  defeats: count,
  goals_matches: count,
  goals_against: count,
  goal_difference: count,
  yellow_card: count,
  red_card: count,
} as const;

const groupStandingSchema = {
  type: 'object',
  required: [...Object.keys(standingFields), 'id_group'],
  properties: { ...standingFields, id_group: count },
} as const;

const overallStandingSchema = {
  type: 'object',
  required: Object.keys(standingFields),
  properties: standingFields,
} as const;

export interface GroupRecord {
  /**
   * Carries the same value as `id_grupo`: the group's own id is sent under both names.
   */
  id: number;
  grupo: string;
  id_grupo: number;
  status: string;
}

const groupSchema = {
  type: 'object',
  required: ['id', 'grupo', 'id_grupo', 'status'],
  properties: { id: count, grupo: { type: 'string' }, id_grupo: count, status: { type: 'string' } },
} as const;

/** `resultado` holds the records, or the text "0" when there are none. */
function listOrZero(record: object) {
  return {
    anyOf: [
      { type: 'array', items: record },
      { type: 'string', enum: ['0'] },
    ],
  } as const;
}

/**
 * Translates the names used by the calculation into those the app reads, for example goalsFor to
 * `goals_matches` and yellow to `yellow_card`. Both table routes go through it, so their rows
 * cannot drift apart.
 */
export function standingRecord(row: Standing): StandingRecord {
  return {
    id: row.id,
    position: row.position,
    equipe: row.nome,
    points: row.points,
    games: row.games,
    victories: row.victories,
    draws: row.draws,
    defeats: row.defeats,
    goals_matches: row.goalsFor,
    goals_against: row.goalsAgainst,
    goal_difference: row.goalDifference,
    yellow_card: row.yellow,
    red_card: row.red,
  };
}

interface GroupsQuery extends IdQuery {
  grupo: number;
}

export async function classificacaoRoutes(app: FastifyInstance): Promise<void> {
  // The championship condition stays even when one group is asked for, so a group belonging to
  // another championship yields an empty list. Ordering by id fixes the order in which the group
  // tables are later joined together.
  const groupsOf = (championship: number, group = 0) => {
    let query = app.db
      .selectFrom('grupos')
      .select(['id', 'nome', 'status'])
      .where('id_campeonato', '=', championship);
    if (group !== 0) query = query.where('id', '=', group);
    return query.orderBy('id').execute();
  };

  /** The championship's tie-break order after points, as its regulation states it. */
  const rulesFor = async (championship: number): Promise<TieBreakRules> => {
    // An unknown championship falls back to DEFAULT_RULES instead of failing, so callers get
    // usable rules whether or not the id exists.
    const row = await app.db
      .selectFrom('campeonatos')
      .select(['desempate', 'sorteio'])
      .where('id', '=', championship)
      .executeTakeFirst();
    return row ? rulesOf(row.desempate, row.sorteio) : DEFAULT_RULES;
  };

  app.get<{ Querystring: ChampionshipIdQuery }>(
    '/listar_grupos.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: { success: { type: 'boolean' }, resultado: listOrZero(groupSchema) },
          },
        },
      },
    },
    async (request): Promise<{ success: boolean; resultado: GroupRecord[] | '0' }> => {
      const groups = await groupsOf(request.query.id);
      if (groups.length === 0) return { success: false, resultado: '0' };
      return {
        success: true,
        resultado: groups.map((g) => ({
          id: g.id,
          grupo: g.nome,
          id_grupo: g.id,
          status: g.status,
        })),
      };
    },
  );

  // `grupo` 0 asks for the tables of every group, one after the other in the groups' order.
  app.get<{ Querystring: GroupsQuery }>(
    '/listar_equipes_geral.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idProperty, grupo: { ...idProperty, default: 0 } },
        },
        response: {
          200: listAnswerSchema(groupStandingSchema),
        },
      },
    },
    async (request): Promise<{ success: boolean; resultado: StandingRecord[] }> => {
      const { id, grupo } = request.query;
      // Only ids found in the database go on, not the requested `grupo` itself. With `id` 7 and
      // `grupo` 3, where group 3 belongs to championship 9, this is empty, and the answer ends as
      // `success` false with an empty list.
      const groups = (await groupsOf(id, grupo)).map((g) => g.id);
      const scope: TableScope = { championship: id, groups };
      // With no groups the query is skipped, as an `in` condition over an empty list is not valid
      // SQL on every database.
      const teams =
        groups.length === 0
          ? []
          : await app.db
              .selectFrom('equipes')
              .select(['id', 'nome', 'id_grupo'])
              .where('id_campeonato', '=', id)
              .where('id_grupo', 'in', groups)
              .execute();
      // Games and cards are fetched once for all the groups asked for and divided in memory below,
      // so the number of these queries does not grow with the number of groups.
      const games = await finishedGames(app.db, scope);
      const cards = await cardsInFinishedGames(app.db, scope);
      const rules = await rulesFor(id);

      // standingsOf runs once per group on that group's rows alone, so positions and tie-breaks
      // never mix teams of different groups. For groups 3 and 4, the rows of 3 come first, each
      // marked `id_group` 3, then those of 4. The three filters must stay in step: a team set
      // against another group's games would get a wrong table.
      const resultado = groups.flatMap((group) =>
        standingsOf(
          teams.filter((t) => t.id_grupo === group),
          games.filter((g) => g.id_grupo === group),
          cards.filter((c) => c.id_grupo === group),
          rules,
        ).map((row) => ({ ...standingRecord(row), id_group: group })),
      );
      // Unlike the other two routes, this one sends an empty array, not "0", when there is nothing
      // to show.
      return { success: resultado.length > 0, resultado };
    },
  );

  // The app shows this answer as one line: the leader of the table of every finished game.
  app.get<{ Querystring: ChampionshipIdQuery }>(
    '/listar_classificacao_geral.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean' },
              resultado: { anyOf: [overallStandingSchema, { type: 'string', enum: ['0'] }] },
            },
          },
        },
      },
    },
    async (request): Promise<{ success: boolean; resultado: StandingRecord | '0' }> => {
      // Leaving `groups` out is what widens the scope from chosen groups to the whole
      // championship.
      const scope: TableScope = { championship: request.query.id };
      const games = await finishedGames(app.db, scope);
      // Before the first result there is no leader to show.
      if (games.length === 0) return { success: false, resultado: '0' };
      // Not narrowed by group, so teams from all of the championship's groups compete in the one
      // table.
      const teams = await app.db
        .selectFrom('equipes')
        .select(['id', 'nome'])
        .where('id_campeonato', '=', scope.championship)
        .execute();
      // The whole table is computed even though one row is sent, because tie-breaks may need every
      // team and game. Taking the first element relies on standingsOf returning the best team
      // first.
      const [leader] = standingsOf(
        teams,
        games,
        await cardsInFinishedGames(app.db, scope),
        await rulesFor(scope.championship),
      );
      // Finished games without any team rows would leave `leader` undefined; that case gets the
      // same "0" answer as having no results.
      return leader
        ? { success: true, resultado: standingRecord(leader) }
        : { success: false, resultado: '0' };
    },
  );
}
