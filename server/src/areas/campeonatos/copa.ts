/*
 * Answers three GET reads about one cup, each taking the cup's id from the query string and
 * querying through `app.db`. One gives the cup's logo and name, one its slides, and one its
 * championships a page at a time. The schemas check the query before a handler runs and shape the
 * JSON after it. No handler depends on another having run, so a client may call them in any order.
 */
import type { FastifyInstance } from 'fastify';

import type { CupIdQuery } from './params.ts';
import { championshipsInOrder } from './queries.ts';
import {
  bannerSchema,
  cupChampionshipRecord,
  cupChampionshipSchema,
  cupDataSchema,
  type CupDataRecord,
} from './records.ts';
import {
  pageOf,
  pagedAnswerSchema,
  pageProperties,
  type PageQuery,
  countOf,
} from '../common/paging.ts';
import { idProperty, idQuerySchema } from '../common/schemas.ts';

/** A cup's page: its logo and name, its slides and its championships. `id` is the cup's id. */

export async function copaRoutes(app: FastifyInstance): Promise<void> {
  // An id that matches no cup gives an empty `resultado` with status 200, not a 404, so the caller
  // has to look at the list's length.
  app.get<{ Querystring: CupIdQuery }>(
    '/listar_campeonato_id.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: { resultado: { type: 'array', items: cupDataSchema } },
          },
        },
      },
    },
    async (request): Promise<{ resultado: CupDataRecord[] }> => ({
      resultado: await app.db
        .selectFrom('copas')
        .select(['foto', 'nome as copa'])
        .where('id', '=', request.query.id)
        .execute(),
    }),
  );

  app.get<{ Querystring: CupIdQuery }>(
    '/listar_banners_campeonato.php',
    {
      schema: {
        querystring: idQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              success: { type: 'integer' },
              resultado: { type: 'array', items: bannerSchema },
            },
          },
        },
      },
    },
    async (request) => {
      // A slide whose `id_copa` is null never matches this equality in SQL, so the home screen's
      // slides stay out of a cup's page. Sorting by `id` after `ordem` settles ties, and slides
      // sharing an `ordem` keep one order between requests.
      const resultado = await app.db
        .selectFrom('banners')
        .select(['id', 'foto'])
        .where('id_copa', '=', request.query.id)
        .orderBy('ordem')
        .orderBy('id')
        .execute();
      // 1 only when there are slides: without them the page keeps its one blank slide.
      return { success: resultado.length > 0 ? 1 : 0, resultado };
    },
  );

  app.get<{ Querystring: CupIdQuery & PageQuery }>(
    '/listar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: idProperty, ...pageProperties },
        },
        response: { 200: pagedAnswerSchema(cupChampionshipSchema) },
      },
    },
    async (request) => {
      const { id } = request.query;
      // The count and the rows are separate queries and must keep the same cup filter, or the
      // total would stop agreeing with the pages. With offset 20 and limit 10, for example, the
      // second one skips the cup's first twenty championships and returns at most the next ten.
      return pageOf(
        request.query,
        () =>
          countOf(
            app.db
              .selectFrom('campeonatos')
              .select((eb) => eb.fn.countAll().as('total'))
              .where('id_copa', '=', id),
          ),
        async ({ offset, limit }) =>
          (
            await championshipsInOrder(app.db)
              .where('campeonatos.id_copa', '=', id)
              .limit(limit)
              .offset(offset)
              .execute()
          ).map(cupChampionshipRecord),
      );
    },
  );
}
