/*
 * Serves the reads that belong to no single cup: the general slides, every cup, a championship
 * search and the paged list of all championships. Slides and cups are selected here directly,
 * while the search and the paged list take their rows from shared queries and pass them through
 * `championshipRecord`, so a championship has the same shape in both. The handlers only read from
 * `app.db` and keep nothing between requests.
 */
import type { FastifyInstance } from 'fastify';

import { championshipsInOrder } from './queries.ts';
import {
  bannerSchema,
  championshipRecord,
  championshipSchema,
  cupSchema,
  type BannerRecord,
  type CupRecord,
} from './records.ts';
import { findChampionships } from './search.ts';
import {
  countOf,
  pageOf,
  pagedAnswerSchema,
  pageProperties,
  type PageQuery,
} from '../common/paging.ts';
import { noQuerySchema } from '../common/schemas.ts';
import { SEARCH_TEXT_MAX } from '../common/search.ts';

/** The home screen and the general list: slides, cups, the search and all championships. */

const AREA_MAX = 40;

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  // Fastify fills in the default before the handler runs, so a request without `area` asks for
  // 'app' and the filter always has a value. The null test needs `is`, since `= null` matches no
  // row in SQL; it keeps the slides tied to a cup out of this answer.
  app.get<{ Querystring: { area: string } }>(
    '/listar_banners_home.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { area: { type: 'string', maxLength: AREA_MAX, default: 'app' } },
        },
        response: {
          200: {
            type: 'object',
            properties: { resultado: { type: 'array', items: bannerSchema } },
          },
        },
      },
    },
    async (request): Promise<{ resultado: BannerRecord[] }> => ({
      resultado: await app.db
        .selectFrom('banners')
        .select(['id', 'foto'])
        .where('id_copa', 'is', null)
        .where('area', '=', request.query.area)
        .orderBy('ordem')
        .orderBy('id')
        .execute(),
    }),
  );

  // There is no paging here: all cups come in one answer, by `ordem`, with `id` settling ties.
  app.get(
    '/listar_copas.php',
    {
      schema: {
        querystring: noQuerySchema,
        response: {
          200: { type: 'object', properties: { resultado: { type: 'array', items: cupSchema } } },
        },
      },
    },
    async (): Promise<{ resultado: CupRecord[] }> => ({
      resultado: await app.db
        .selectFrom('copas')
        .select(['id', 'foto', 'nome'])
        .orderBy('ordem')
        .orderBy('id')
        .execute(),
    }),
  );

  // A missing `buscar` reaches the search as an empty text, never as undefined, and one longer
  // than `SEARCH_TEXT_MAX` is refused by the schema before any query runs.
  app.get<{ Querystring: { buscar: string } }>(
    '/buscar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' } },
        },
        response: {
          200: {
            type: 'object',
            properties: { itens: { type: 'array', items: championshipSchema } },
          },
        },
      },
    },
    async (request) => ({
      itens: (await findChampionships(app.db, request.query.buscar)).map(championshipRecord),
    }),
  );

  // Neither query has a filter, so the total covers the whole table. A filter added to one must be
  // added to the other, or the total would no longer match the rows that can be paged through.
  app.get<{ Querystring: PageQuery }>(
    '/listar_campeonatos_gerais.php',
    {
      schema: {
        querystring: { type: 'object', properties: pageProperties },
        response: { 200: pagedAnswerSchema(championshipSchema) },
      },
    },
    async (request) =>
      pageOf(
        request.query,
        () =>
          countOf(app.db.selectFrom('campeonatos').select((eb) => eb.fn.countAll().as('total'))),
        async ({ offset, limit }) =>
          (await championshipsInOrder(app.db).limit(limit).offset(offset).execute()).map(
            championshipRecord,
          ),
      ),
  );
}
