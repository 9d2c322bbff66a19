/*
 * Registers two read-only routes over one base query of active products. The listing pairs a page
 * of rows with a separate total, while the search narrows the same query and answers a single
 * capped list. Both turn rows into records with `productRecord`, so the two answers carry products
 * of the same shape.
 */
import type { FastifyInstance } from 'fastify';

import type { OrderKind } from './kinds.ts';
import type { Db } from '../../db/index.ts';
import {
  pageOf,
  pagedAnswerSchema,
  pageProperties,
  type PageQuery,
  countOf,
} from '../common/paging.ts';
import {
  productRecord,
  productRows,
  productSchema,
  type ProductRecord,
} from '../common/products.ts';
import {
  SEARCH_RESULTS_MAX,
  foldedSearchOf,
  searchAnswerSchema,
  searchQuerySchema,
  type SearchQuery,
} from '../common/search.ts';

/**
 * The products the cart's dialog offers, page by page or searched by name or code: the active
 * ones, by name. A sale also offers those out of stock (the list shows the stock), and refuses
 * them when they are added.
 */

function offersInOrder(db: Db) {
  // The id settles the order of products with equal `nome_busca`; without it, a product could show
  // on two pages or on none.
  return productRows(db)
    .where('produtos.ativo', '=', 'Sim')
    .orderBy('produtos.nome_busca')
    .orderBy('produtos.id');
}

export function offerRoutes(_kind: OrderKind) {
  return async (app: FastifyInstance): Promise<void> => {
    // The count states the `ativo` condition itself, so it must change together with
    // `offersInOrder`, or the total would disagree with the rows. An offset of 40 with a limit of
    // 20 gives the 41st to 60th products.
    app.get<{ Querystring: PageQuery }>(
      '/listar-prod.php',
      {
        schema: {
          querystring: { type: 'object', properties: pageProperties },
          response: { 200: pagedAnswerSchema(productSchema) },
        },
      },
      async (request) =>
        pageOf(
          request.query,
          () =>
            countOf(
              app.db
                .selectFrom('produtos')
                .where('ativo', '=', 'Sim')
                .select((eb) => eb.fn.countAll().as('total')),
            ),
          async ({ offset, limit }) =>
            (await offersInOrder(app.db).limit(limit).offset(offset).execute()).map(productRecord),
        ),
    );

    app.get<{ Querystring: SearchQuery }>(
      '/buscar-prod.php',
      {
        schema: {
          querystring: searchQuerySchema,
          response: { 200: searchAnswerSchema(productSchema) },
        },
      },
      async (request): Promise<{ itens: ProductRecord[] }> => {
        const filter = foldedSearchOf(request.query.buscar, [
          'produtos.nome_busca',
          'produtos.codigo_busca',
        ]);
        let query = offersInOrder(app.db);
        // Kysely's `where` returns a new query, hence the reassignment; with no filter, the first
        // `SEARCH_RESULTS_MAX` active products by name are answered.
        if (filter) query = query.where(filter);
        return { itens: (await query.limit(SEARCH_RESULTS_MAX).execute()).map(productRecord) };
      },
    );
  };
}
