import {
  foldedSearchOf,
  refuse,
  REMOVED,
  removeOrRefuse,
  stepAnswerSchema,
  type StepAnswer,
} from './registers.ts';
import type { Db } from '../../db/index.ts';
import { backOffice } from '../../http/session.ts';
import {
  pageOf,
  pagedAnswerSchema,
  pageProperties,
  type PageQuery,
} from '../campeonatos/paging.ts';
import { idQuerySchema, type IdQuery } from '../campeonatos/params.ts';
import { countOf } from '../campeonatos/queries.ts';
import { SEARCH_RESULTS_MAX, SEARCH_TEXT_MAX } from '../campeonatos/search.ts';

/**
 * The back office's clients: the paged list, the search (also read by the sales cart) and the
 * deletion, which a client that orders or accounts still name never passes.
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

export interface SearchQuery {
  buscar: string;
}

/** `buscar` may come empty ("buscar="): it then finds the register's first rows. */
export const searchQuerySchema = {
  type: 'object',
  properties: { buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' } },
} as const;

export function searchAnswerSchema(record: object) {
  return {
    type: 'object',
    required: ['itens'],
    properties: { itens: { type: 'array', items: record } },
  } as const;
}

/** Clients by name; ids break ties, so pages never overlap. */
function clientsInOrder(db: Db) {
  return db
    .selectFrom('clientes')
    .select(['id', 'nome', 'telefone', 'email', 'ativo'])
    .orderBy('nome_busca')
    .orderBy('id');
}

export const clientes = backOffice(async (area) => {
  area.get<{ Querystring: PageQuery }>(
    '/listar.php',
    {
      schema: {
        querystring: { type: 'object', properties: pageProperties },
        response: { 200: pagedAnswerSchema(clientSchema) },
      },
    },
    async (request) =>
      pageOf(
        request.query,
        () => countOf(area.db.selectFrom('clientes').select((eb) => eb.fn.countAll().as('total'))),
        ({ offset, limit }) => clientsInOrder(area.db).limit(limit).offset(offset).execute(),
      ),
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
