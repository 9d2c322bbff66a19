import type { FastifyInstance } from 'fastify';

import {
  gamesQuerySchema,
  type ChampionshipGamesQuery,
  type ChampionshipIdQuery,
} from './params.ts';
import { gameColumns, inPhase } from './queries.ts';
import {
  gameRecord,
  gameSchema,
  headerSchema,
  phaseSchema,
  type GameRecord,
  type HeaderRecord,
  type PhaseRecord,
} from './records.ts';
import { gamesAnswerSchema, listAnswerSchema } from '../common/answers.ts';
import { idQuerySchema } from '../common/schemas.ts';

/**
 * A championship's games screen: its phases and rounds, its header (also shown by the standings,
 * scorers and regulations screens) and its games. `id` is the championship's id.
 */

/** The desk's status of a game being played. */
const IN_PROGRESS = 'Em andamento';

/** Phases in their order, each followed by its own rounds in theirs. */
export function phasesThenRounds<
  T extends { id: number; id_fase_pai: number | null; nome: string },
>(rows: T[]): T[] {
  const phases = rows.filter((r) => r.id_fase_pai === null);
  const placed = new Set<number>();
  const ordered: T[] = [];
  for (const phase of phases) {
    ordered.push(phase);
    placed.add(phase.id);
    for (const round of rows.filter((r) => r.id_fase_pai === phase.id)) {
      ordered.push(round);
      placed.add(round.id);
    }
  }
  // A round whose phase is not listed still shows, at the end.
  return [...ordered, ...rows.filter((r) => !placed.has(r.id))];
}

export async function jogosRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ChampionshipIdQuery }>(
    '/listar_fases_rodadas.php',
    { schema: { querystring: idQuerySchema, response: { 200: listAnswerSchema(phaseSchema) } } },
    async (request) => {
      const rows = await app.db
        .selectFrom('fases')
        .select(['id', 'id_fase_pai', 'nome'])
        .where('id_campeonato', '=', request.query.id)
        .orderBy('ordem')
        .orderBy('id')
        .execute();
      const resultado: PhaseRecord[] = phasesThenRounds(rows).map(({ id, nome }) => ({ id, nome }));
      return { success: resultado.length > 0, resultado };
    },
  );

  app.get<{ Querystring: ChampionshipIdQuery }>(
    '/listar_categoria_id.php',
    { schema: { querystring: idQuerySchema, response: { 200: listAnswerSchema(headerSchema) } } },
    async (request) => {
      const rows = await app.db
        .selectFrom('campeonatos')
        .innerJoin('copas', 'copas.id', 'campeonatos.id_copa')
        // Only a team of the championship itself counts as its champion.
        .leftJoin('equipes as campea', (join) =>
          join
            .onRef('campea.id', '=', 'campeonatos.id_equipe_campea')
            .onRef('campea.id_campeonato', '=', 'campeonatos.id'),
        )
        .select([
          'campeonatos.id as id',
          'campeonatos.foto as logo',
          'copas.nome as copa',
          'campeonatos.nome as campeonato',
          'campea.nome as time',
          'campea.escudo as escudo',
          (eb) =>
            eb
              .exists(
                eb
                  .selectFrom('jogos')
                  .select('jogos.id')
                  .whereRef('jogos.id_campeonato', '=', 'campeonatos.id')
                  .where('jogos.situacao', '=', IN_PROGRESS),
              )
              .as('ao_vivo'),
        ])
        .where('campeonatos.id', '=', request.query.id)
        .execute();
      const resultado: HeaderRecord[] = rows.map(({ ao_vivo, ...row }) => ({
        ...row,
        time: row.time ?? '',
        escudo: row.escudo ?? '',
        // "1" while one of its games is in progress: the app's open screens then keep reading.
        ao_vivo: ao_vivo ? '1' : '0',
      }));
      return { success: resultado.length > 0, resultado };
    },
  );

  app.get<{ Querystring: ChampionshipGamesQuery }>(
    '/listar_jogos.php',
    { schema: { querystring: gamesQuerySchema, response: { 200: gamesAnswerSchema(gameSchema) } } },
    async (request): Promise<{ resultado: GameRecord[] | '0' }> => {
      const { id, fase } = request.query;
      let query = app.db
        .selectFrom('jogos')
        .innerJoin('equipes as e1', 'e1.id', 'jogos.id_equipe1')
        .innerJoin('equipes as e2', 'e2.id', 'jogos.id_equipe2')
        .innerJoin('fases as fase', 'fase.id', 'jogos.id_fase')
        .leftJoin('fases as rodada', 'rodada.id', 'jogos.id_rodada')
        .select(gameColumns)
        .where('jogos.id_campeonato', '=', id);
      // 0 asks for every game.
      if (fase !== 0) query = query.where(inPhase(fase));
      const rows = await query
        .orderBy('jogos.data_jogo')
        .orderBy('jogos.hora_jogo')
        .orderBy('jogos.ordem')
        .orderBy('jogos.id')
        .execute();
      return { resultado: rows.length > 0 ? rows.map(gameRecord) : '0' };
    },
  );
}
