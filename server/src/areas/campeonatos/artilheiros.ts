/*
 * Answers a championship's scorer list. The database counts goals per player over finished games,
 * rankScorers puts the rows in rank and gives each its position, and the handler shapes them for
 * the app, choosing between photo and crest on the way.
 */
import type { FastifyInstance } from 'fastify';

import type { ChampionshipIdQuery } from './params.ts';
import { FINISHED } from '../common/games.ts';
import { idQuerySchema } from '../common/schemas.ts';
import { rankScorers } from '../common/standings.ts';

/** A championship's top scorers, counted from the goals of its finished games. */

export interface ScorerRecord {
  id: number;
  status: string;
  /**
   * Set by rankScorers, not read from the database.
   */
  pos: number;
  /** The player's photo, or the crest of their team when they have none. */
  foto: string;
  nome: string;
  gols: number;
}

const scorerSchema = {
  type: 'object',
  required: ['id', 'status', 'pos', 'foto', 'nome', 'gols'],
  properties: {
    id: { type: 'integer' },
    status: { type: 'string' },
    pos: { type: 'integer' },
    foto: { type: 'string' },
    nome: { type: 'string' },
    gols: { type: 'integer' },
  },
} as const;

export async function artilheirosRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ChampionshipIdQuery }>(
    '/listar_artilheiros.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'boolean' },
              resultado: {
                anyOf: [
                  { type: 'array', items: scorerSchema },
                  { type: 'string', enum: ['0'] },
                ],
              },
            },
          },
        },
      },
    },
    async (request): Promise<{ success: boolean; resultado: ScorerRecord[] | '0' }> => {
      // The query starts from the goals, so a player without one in a finished game has no row.
      // Three goals in finished games and one in a game still running give `gols` 3. Grouping by
      // the player's id keeps two players with the same name apart; the other grouped columns are
      // there because SQL wants selected columns either grouped or aggregated. The crest is that
      // of the team on the player's own record, not one read from the game.
      const rows = await app.db
        .selectFrom('gols')
        .innerJoin('jogos', 'jogos.id', 'gols.id_jogo')
        .innerJoin('jogadores', 'jogadores.id', 'gols.id_jogador')
        .innerJoin('equipes', 'equipes.id', 'jogadores.id_equipe')
        .select((eb) => [
          'jogadores.id as id',
          'jogadores.nome as nome',
          'jogadores.foto as foto',
          'jogadores.status as status',
          'equipes.escudo as escudo',
          eb.fn.count<number | string | bigint>('gols.id').as('gols'),
        ])
        .where('jogos.id_campeonato', '=', request.query.id)
        .where('jogos.status', '=', FINISHED)
        .groupBy([
          'jogadores.id',
          'jogadores.nome',
          'jogadores.foto',
          'jogadores.status',
          'equipes.escudo',
        ])
        .execute();
      // No goals yet and an unknown championship look the same here: both give no rows, hence
      // `success` false and "0".
      if (rows.length === 0) return { success: false, resultado: '0' };
      // A count may arrive as a number, a string or a bigint, depending on the database driver. It
      // is made a number before ranking, since compared as text "10" would sort below "9", and the
      // schema promises an integer.
      const ranked = rankScorers(rows.map((row) => ({ ...row, gols: Number(row.gols) })));
      // `escudo` was carried through the ranking only to stand in for a missing photo; it is not
      // sent under its own name.
      return {
        success: true,
        resultado: ranked.map((row) => ({
          id: row.id,
          status: row.status,
          pos: row.pos,
          foto: row.foto || row.escudo,
          nome: row.nome,
          gols: row.gols,
        })),
      };
    },
  );
}
