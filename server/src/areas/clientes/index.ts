import type { FastifyReply } from 'fastify';

import { clientFormRoutes } from './form.ts';
import type { Statements, Work } from '../../db/connection.ts';
import type { Db } from '../../db/index.ts';
import { KeptAnswers } from '../../db/keptAnswers.ts';
import { backOffice } from '../../http/session.ts';
import {
  refuse,
  REMOVED,
  removeOrRefuse,
  stepAnswerSchema,
  type StepAnswer,
} from '../common/answers.ts';
import {
  JSON_TYPE,
  pagedAnswerSchema,
  pageProperties,
  pageWindow,
  type PagedAnswer,
  type PageQuery,
} from '../common/paging.ts';
import { idQuerySchema, type IdQuery } from '../common/schemas.ts';
import {
  foldedSearchOf,
  SEARCH_RESULTS_MAX,
  searchAnswerSchema,
  searchQuerySchema,
  type SearchQuery,
} from '../common/search.ts';

/**
 * The back office's clients: the paged list, the search (also read by the sales cart), the form's
 * load and save (`form.ts`) and the deletion, which a client that orders or accounts still name
 * never passes.
 */

/** A client as the list, the search and the sales cart read it. */
export interface ClientRecord {
  id: number;
  nome: string;
  telefone: string;
  email: string;
  ativo: string;
}

const text = { type: 'string' } as const;
export const clientSchema = {
  type: 'object',
  required: ['id', 'nome', 'telefone', 'email', 'ativo'],
  properties: { id: { type: 'integer' }, nome: text, telefone: text, email: text, ativo: text },
} as const;

/** Clients by name; ids break ties, so pages never overlap. */
function clientsInOrder(db: Db) {
  return db
    .selectFrom('clientes')
    .select(['id', 'nome', 'telefone', 'email', 'ativo'])
    .orderBy('nome_busca')
    .orderBy('id');
}

const CLIENT_COUNT = 'SELECT count(*) AS total FROM clientes';
const CLIENT_PAGE = `SELECT id, nome, telefone, email, ativo FROM clientes
  ORDER BY nome_busca, id LIMIT ? OFFSET ?`;

/** One page of the clients, in the order of `clientsInOrder`. */
function* clientPageOf(statements: Statements, query: PageQuery): Work<PagedAnswer<ClientRecord>> {
  const { total } = (yield* statements.statement(CLIENT_COUNT).get<{ total: number }>()) as {
    total: number;
  };
  const { offset, limit } = pageWindow(query);
  const resultado =
    offset < total ? yield* statements.statement(CLIENT_PAGE).all<ClientRecord>(limit, offset) : [];
  return { totalItems: total, resultado };
}

export const clientes = backOffice(async (area) => {
  // The list is the back office's busiest read and changes seldom: each page is kept, as sent,
  // until anything is written (see `KeptAnswers`). It is the same for every operator.
  const pages = new KeptAnswers<ReturnType<FastifyReply['serialize']>>(area.db);

  await area.register(clientFormRoutes);

  area.get<{ Querystring: PageQuery }>(
    '/listar.php',
    {
      schema: {
        querystring: { type: 'object', properties: pageProperties },
        response: { 200: pagedAnswerSchema(clientSchema) },
      },
    },
    async (request, reply) => {
      const { pagina, limite } = request.query;
      const body = await pages.answer(`${pagina}/${limite}`, function* (statements) {
        return reply.serialize(yield* clientPageOf(statements, request.query));
      });
      return reply.type(JSON_TYPE).send(body);
    },
  );

  area.get<{ Querystring: SearchQuery }>(
    '/buscar.php',
    {
      schema: {
        querystring: searchQuerySchema,
        response: { 200: searchAnswerSchema(clientSchema) },
      },
    },
    async (request): Promise<{ itens: ClientRecord[] }> => {
      // A name's words, or digits of the phone as stored.
      const filter = foldedSearchOf(request.query.buscar, ['nome_busca', 'telefone']);
      let query = clientsInOrder(area.db);
      if (filter) query = query.where(filter);
      return { itens: await query.limit(SEARCH_RESULTS_MAX).execute() };
    },
  );

  area.get<{ Querystring: IdQuery }>(
    '/excluir.php',
    { schema: { querystring: idQuerySchema, response: { 200: stepAnswerSchema } } },
    async (request): Promise<StepAnswer> => {
      const { id } = request.query;
      return area.db.transaction().execute(async (trx) => {
        const client = await trx
          .selectFrom('clientes')
          .select('nome')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!client) refuse('Cliente não encontrado.');
        const order = await trx
          .selectFrom('pedidos')
          .select('id')
          .where('id_cliente', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (order) {
          refuse(`O cliente ${client.nome} tem pedidos registrados e não pode ser excluído.`);
        }
        await removeOrRefuse(
          () => trx.deleteFrom('clientes').where('id', '=', id).execute(),
          `O cliente ${client.nome} está ligado a outros registros e não pode ser excluído.`,
        );
        return { sucesso: true, mensagem: REMOVED };
      });
    },
  );
});
