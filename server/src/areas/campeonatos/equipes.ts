/*
 * Serves two reads keyed by a cup's id: the cup's championships as blocks, and the teams of those
 * championships in one flat list. A client joins them by matching a team's `id_category` to a
 * block's `id`. Both queries sort championships by `ordem` and then `id`, so the teams arrive
 * grouped in the order of the blocks. The two answers signal emptiness differently.
 */
import type { FastifyInstance } from 'fastify';

import type { CupIdQuery } from './params.ts';
import { listAnswerSchema } from '../common/answers.ts';
import { idProperty, idQuerySchema } from '../common/schemas.ts';

/**
 * A cup's teams page: the cup's championships, and the teams of all of them at once, each team
 * naming its championship in `id_category`. `id` is the cup's id.
 */

export interface ChampionshipBlockRecord {
  /**
   * The championship's id, not the cup's; teams point to it through `id_category`.
   */
  id: number;
  logo: string;
  /**
   * The cup's name, repeated in each block because it comes from the joined cup row.
   */
  copa: string;
  campeonato: string;
}

/**
 * The serializer fails on a row that lacks a required property, so these names have to stay in
 * step with the aliases the query selects.
 */
const blockSchema = {
  type: 'object',
  required: ['id', 'logo', 'copa', 'campeonato'],
  properties: {
    id: { type: 'integer' },
    logo: { type: 'string' },
    copa: { type: 'string' },
    campeonato: { type: 'string' },
  },
} as const;

export interface ChampionshipTeamRecord {
  id: number;
  id_category: number;
  foto: string;
  nome: string;
}

const teamSchema = {
  type: 'object',
  required: ['id', 'id_category', 'foto', 'nome'],
  properties: {
    id: { type: 'integer' },
    id_category: { type: 'integer' },
    foto: { type: 'string' },
    nome: { type: 'string' },
  },
} as const;

/** The page opened from the cup sends no phase, so `fase` arrives as any short text or not at all. */
const FASE_TEXT_MAX = 20;

export async function equipesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: CupIdQuery }>(
    '/listar_copa_id.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              resultado: {
                anyOf: [
                  { type: 'array', items: blockSchema },
                  { type: 'string', enum: ['0'] },
                ],
              },
            },
          },
        },
      },
    },
    async (request): Promise<{ resultado: ChampionshipBlockRecord[] | '0' }> => {
      // The inner join supplies the cup's name and also drops a championship whose cup row doesn't
      // exist.
      const rows = await app.db
        .selectFrom('campeonatos')
        .innerJoin('copas', 'copas.id', 'campeonatos.id_copa')
        .select([
          'campeonatos.id as id',
          'campeonatos.foto as logo',
          'copas.nome as copa',
          'campeonatos.nome as campeonato',
        ])
        .where('campeonatos.id_copa', '=', request.query.id)
        .orderBy('campeonatos.ordem')
        .orderBy('campeonatos.id')
        .execute();
      // An empty list goes out as the text '0', which the schema's `anyOf` allows beside the
      // array. Two championships give an array of two blocks; a cup with none, or an unknown id,
      // gives '0'.
      return { resultado: rows.length > 0 ? rows : '0' };
    },
  );

  app.get<{ Querystring: CupIdQuery & { fase?: string } }>(
    '/listar_equipes_do_campeonato_sel.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idProperty, fase: { type: 'string', maxLength: FASE_TEXT_MAX } },
        },
        response: {
          200: listAnswerSchema(teamSchema),
        },
      },
    },
    async (request): Promise<{ success: boolean; resultado: ChampionshipTeamRecord[] }> => {
      // Teams carry no cup id in this query, so the cup is reached through their championship. The
      // championship's `id` has to come before the team's name in the sort: if championships 7 and
      // 9 both have `ordem` 1, all of 7's teams come before 9's, whereas without it their teams
      // would mix by name.
      const resultado = await app.db
        .selectFrom('equipes')
        .innerJoin('campeonatos', 'campeonatos.id', 'equipes.id_campeonato')
        .select([
          'equipes.id as id',
          'equipes.id_campeonato as id_category',
          'equipes.escudo as foto',
          'equipes.nome as nome',
        ])
        .where('campeonatos.id_copa', '=', request.query.id)
        .orderBy('campeonatos.ordem')
        .orderBy('campeonatos.id')
        .orderBy('equipes.nome')
        .orderBy('equipes.id')
        .execute();
      // Here an empty result stays an array and `success` turns false, for an unknown cup as well
      // as for one without teams.
      return { success: resultado.length > 0, resultado };
    },
  );
}
