/*
 * Answers two read-only routes over the suppliers, one paged and one searched. Both start from the
 * same ordered query and differ only in how they narrow it, so a supplier record has the same
 * fields and sorting in either answer.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../../db/index.ts';
import {
  pageOf,
  pagedAnswerSchema,
  pageProperties,
  type PageQuery,
  countOf,
} from '../common/paging.ts';
import {
  SEARCH_RESULTS_MAX,
  foldedSearchOf,
  searchAnswerSchema,
  searchQuerySchema,
  type SearchQuery,
} from '../common/search.ts';

/** The suppliers of the purchase cart's dialog: page by page, or searched by name or phone. */

export interface SupplierRecord {
  id: number;
  nome: string;
  telefone: string;
  email: string;
}

const text = { type: 'string' } as const;
const supplierSchema = {
  type: 'object',
  required: ['id', 'nome', 'telefone', 'email'],
  properties: { id: { type: 'integer' }, nome: text, telefone: text, email: text },
} as const;

/**
 * The id breaks ties between equal `nome_busca` values. Without it the database could order such
 * suppliers differently from one page query to the next, repeating one and skipping another.
 */
function suppliersInOrder(db: Db) {
  return db
    .selectFrom('fornecedores')
    .select(['id', 'nome', 'telefone', 'email'])
    .orderBy('nome_busca')
    .orderBy('id');
}

export async function supplierRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: PageQuery }>(
    '/listar-forn.php',
    {
      schema: {
        querystring: { type: 'object', properties: pageProperties },
        response: { 200: pagedAnswerSchema(supplierSchema) },
      },
    },
    async (request) =>
      pageOf(
        request.query,
        () =>
          countOf(app.db.selectFrom('fornecedores').select((eb) => eb.fn.countAll().as('total'))),
        ({ offset, limit }) => suppliersInOrder(app.db).limit(limit).offset(offset).execute(),
      ),
  );

  app.get<{ Querystring: SearchQuery }>(
    '/buscar.php',
    {
      schema: {
        querystring: searchQuerySchema,
        response: { 200: searchAnswerSchema(supplierSchema) },
      },
    },
    async (request): Promise<{ itens: SupplierRecord[] }> => {
      const filter = foldedSearchOf(request.query.buscar, ['nome_busca', 'telefone']);
      // Kysely builders are immutable, so the result of `where` has to be assigned back. When
      // there is no filter, the answer is simply the first `SEARCH_RESULTS_MAX` suppliers in
      // order.
      let query = suppliersInOrder(app.db);
      if (filter) query = query.where(filter);
      return { itens: await query.limit(SEARCH_RESULTS_MAX).execute() };
    },
  );
}
