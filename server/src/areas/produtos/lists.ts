/*
 * Lists, searches and deletes products. Two orderings of the same base query drive one loop that
 * registers a paged route and a search route for each, so both lists share their row shape and
 * differ only in order. Deletion is a separate route that checks for orders and purchases of the
 * product before removing it, all in one transaction.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../../db/index.ts';
import {
  refuse,
  REMOVED,
  removeOrRefuse,
  stepAnswerSchema,
  type StepAnswer,
} from '../common/answers.ts';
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
import { idQuerySchema, type IdQuery } from '../common/schemas.ts';
import {
  SEARCH_RESULTS_MAX,
  foldedSearchOf,
  searchAnswerSchema,
  searchQuerySchema,
  type SearchQuery,
} from '../common/search.ts';

/**
 * The product list and the stock list, each paged and searched by name or code, and the
 * deletion. The product list runs by name; the stock list puts what is running out first.
 */

type Order = (db: Db) => ReturnType<typeof productRows>;

/**
 * The id breaks ties between equal names; without it, rows could repeat or go missing from one
 * page to the next.
 */
const byName: Order = (db) => productRows(db).orderBy('produtos.nome_busca').orderBy('produtos.id');

/**
 * Ascending, so a product with 0 in stock comes before one with 5; name and then id settle equal
 * stocks.
 */
const byStock: Order = (db) =>
  productRows(db).orderBy('produtos.estoque').orderBy('produtos.nome_busca').orderBy('produtos.id');

const SEARCHED = ['produtos.nome_busca', 'produtos.codigo_busca'] as const;

export async function productListRoutes(app: FastifyInstance): Promise<void> {
  // Each entry gives the list path, its search path and the order they share; another ordering
  // needs only another entry.
  const lists: [list: string, search: string, order: Order][] = [
    ['/listar.php', '/buscar.php', byName],
    ['/listar_estoque.php', '/buscar_estoque.php', byStock],
  ];

  for (const [list, search, order] of lists) {
    // The total counts the whole product table, whichever order is used, and `pageOf` works out
    // the offset and limit for the rows.
    app.get<{ Querystring: PageQuery }>(
      list,
      {
        schema: {
          querystring: { type: 'object', properties: pageProperties },
          response: { 200: pagedAnswerSchema(productSchema) },
        },
      },
      async (request) =>
        pageOf(
          request.query,
          () => countOf(app.db.selectFrom('produtos').select((eb) => eb.fn.countAll().as('total'))),
          async ({ offset, limit }) =>
            (await order(app.db).limit(limit).offset(offset).execute()).map(productRecord),
        ),
    );

    app.get<{ Querystring: SearchQuery }>(
      search,
      {
        schema: {
          querystring: searchQuerySchema,
          response: { 200: searchAnswerSchema(productSchema) },
        },
      },
      async (request): Promise<{ itens: ProductRecord[] }> => {
        const filter = foldedSearchOf(request.query.buscar, SEARCHED);
        let query = order(app.db);
        // When the search gives no filter, the answer is simply the first rows in this order, up
        // to the maximum.
        if (filter) query = query.where(filter);
        const rows = await query.limit(SEARCH_RESULTS_MAX).execute();
        return { itens: rows.map(productRecord) };
      },
    );
  }

  app.get<{ Querystring: IdQuery }>(
    '/excluir.php',
    { schema: { querystring: idQuerySchema, response: { 200: stepAnswerSchema } } },
    async (request): Promise<StepAnswer> => {
      const { id } = request.query;
      return app.db.transaction().execute(async (trx) => {
        const product = await trx
          .selectFrom('produtos')
          .select('nome')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!product) refuse('Produto não encontrado.');
        // Built once because two places refuse with it: the checks below and the delete itself.
        const inUse =
          `O produto ${product.nome} tem vendas ou compras registradas e não pode ser excluído. ` +
          'Para tirá-lo de uso, marque-o como inativo.';
        // One row is enough to prove use, so the search stops at the first in each table.
        const onOrder = await trx
          .selectFrom('pedido_itens')
          .select('id')
          .where('id_produto', '=', id)
          .limit(1)
          .executeTakeFirst();
        const bought = await trx
          .selectFrom('produto_compras')
          .select('id')
          .where('id_produto', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (onOrder || bought) refuse(inUse);
        // The delete is passed as a function so that the helper runs it and can answer with the
        // same text if it has to refuse.
        await removeOrRefuse(
          () => trx.deleteFrom('produtos').where('id', '=', id).execute(),
          inUse,
        );
        return { sucesso: true, mensagem: REMOVED };
      });
    },
  );
}
