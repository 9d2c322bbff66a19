/*
 * Serves a cup's game list by joining each game to its championship, category, two teams, phase
 * and optional round. The query picks the cup through the championship, narrows to a phase if
 * asked, and sorts by time of play. Each row then goes through gameRecord, and the handler copies
 * out the fields the agenda shows, adding the category, which comes straight from the row.
 */
import type { FastifyInstance } from 'fastify';

import { gamesQuerySchema, type CupGamesQuery } from './params.ts';
import { gameColumns, inPhase } from './queries.ts';
import { gameRecord } from './records.ts';
import { gamesAnswerSchema } from '../common/answers.ts';

/**
 * A cup's agenda: the games of all its championships, played and to come, in the order they are
 * played. The cards show the same values as the games screen (the same mapping), with the
 * championship's category in `categoria`. `id` is the cup's id; `fase`, when not 0, keeps the
 * games of one phase or round.
 */

export interface AgendaGameRecord {
  id: number;
  status: string;
  categoria: string;
  time1: string;
  t1foto: string;
  t1first_team_goals: string;
  time2: string;
  t2foto: string;
  t2second_team_goals: string;
  date_game: string;
  hora: string;
  place: string;
}

/**
 * Shared by the schema's text fields. Goals are text as well, so they must reach the answer as
 * strings, not numbers.
 */
const text = { type: 'string' } as const;

/**
 * Describes AgendaGameRecord a second time, for the response: a field added to the interface and
 * the handler has to be added here too, or it is not part of the declared answer.
 */
const agendaGameSchema = {
  type: 'object',
  required: [
    'id',
    'status',
    'categoria',
    'time1',
    't1foto',
    't1first_team_goals',
    'time2',
    't2foto',
    't2second_team_goals',
    'date_game',
    'hora',
    'place',
  ],
  properties: {
    id: { type: 'integer' },
    status: text,
    categoria: text,
    time1: text,
    t1foto: text,
    t1first_team_goals: text,
    time2: text,
    t2foto: text,
    t2second_team_goals: text,
    date_game: text,
    hora: text,
    place: text,
  },
} as const;

export async function agendaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: CupGamesQuery }>(
    '/listar_jogos_agenda.php',
    {
      schema: {
        querystring: gamesQuerySchema,
        response: { 200: gamesAnswerSchema(agendaGameSchema) },
      },
    },
    async (request): Promise<{ resultado: AgendaGameRecord[] | '0' }> => {
      const { id, fase } = request.query;
      // The teams are joined twice under the aliases e1 and e2, and `fases` twice as fase and
      // rodada. These aliases are shared with gameColumns and inPhase, so renaming one here means
      // checking both. The round is a left join because a game may have none; an inner join would
      // drop such games from the agenda. The other joins are inner, so a game without a matching
      // phase or team does not appear.
      let query = app.db
        .selectFrom('jogos')
        .innerJoin('campeonatos', 'campeonatos.id', 'jogos.id_campeonato')
        .innerJoin('categorias', 'categorias.id', 'campeonatos.id_categoria')
        .innerJoin('equipes as e1', 'e1.id', 'jogos.id_equipe1')
        .innerJoin('equipes as e2', 'e2.id', 'jogos.id_equipe2')
        .innerJoin('fases as fase', 'fase.id', 'jogos.id_fase')
        .leftJoin('fases as rodada', 'rodada.id', 'jogos.id_rodada')
        .select([...gameColumns, 'categorias.nome as categoria'])
        .where('campeonatos.id_copa', '=', id);
      if (fase !== 0) query = query.where(inPhase(fase));
      // Date and hour come first; games starting together follow the championship's order, then
      // their own. The id settles what is still equal, so two requests give the same order. Two
      // games at the same date and hour, in championships with `ordem` 1 and 2, come out in that
      // order whatever their ids.
      const rows = await query
        .orderBy('jogos.data_jogo')
        .orderBy('jogos.hora_jogo')
        .orderBy('campeonatos.ordem')
        .orderBy('jogos.ordem')
        .orderBy('jogos.id')
        .execute();
      // An empty list is sent as the text "0", so a client must check for it before treating
      // `resultado` as an array.
      if (rows.length === 0) return { resultado: '0' };
      return {
        resultado: rows.map((row) => {
          // gameRecord names the hour `hour_game`, while this answer calls it `hora`; the explicit
          // copy does the renaming and keeps other fields of the record out.
          const game = gameRecord(row);
          return {
            id: game.id,
            status: game.status,
            categoria: row.categoria,
            time1: game.time1,
            t1foto: game.t1foto,
            t1first_team_goals: game.t1first_team_goals,
            time2: game.time2,
            t2foto: game.t2foto,
            t2second_team_goals: game.t2second_team_goals,
            date_game: game.date_game,
            hora: game.hour_game,
            place: game.place,
          };
        }),
      };
    },
  );
}
