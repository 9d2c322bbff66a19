/*
 * Answers a cash statement request by turning the two day texts and the box name into query
 * bounds, reading the matching movements in order, and letting `statementOf` fold them into
 * entries with running balances. A second route lists boxes through `boxesBeyondFixed`. Both run
 * on the area's own database handle and write nothing.
 */
import { NEUTRAL, statementOf, type StatementEntry } from './statement.ts';
import { backOffice } from '../../http/session.ts';
import { dayOrRefuse } from '../common/calendar.ts';
import {
  boxesBeyondFixed,
  boxIdOf,
  namedListSchema,
  type NamedRecord,
} from '../common/movements.ts';
import { noQuerySchema } from '../common/schemas.ts';

/**
 * The cash statement: one box's movements over a range of days, with the running balance of
 * the period and its total, and the boxes the statement offers beyond its fixed three. It only
 * reads; movements are booked by the settlements and checkouts.
 */

interface StatementQuery {
  data: string;
  data1: string;
  lanc: string;
}

/**
 * An empty statement carries the text '0' in `resultado` instead of an empty array, so a reader
 * must test for it before iterating.
 */
export interface StatementAnswer {
  resultado: StatementEntry[] | '0';
  total: string;
  classeSaldo: string;
}

const dayText = { type: 'string', maxLength: 10 } as const;
const text = { type: 'string' } as const;

/**
 * Fastify serialises answers by this schema and drops properties it does not list, so a field
 * added to `StatementEntry` must be added here too.
 */
const entrySchema = {
  type: 'object',
  required: ['id', 'data', 'valor', 'saldo_periodo'],
  properties: {
    id: { type: 'integer' },
    data: text,
    classe: text,
    valor: text,
    classe_valor: text,
    saldo_periodo: text,
    classe_periodo: text,
    documento: text,
    plano_conta: text,
  },
} as const;

export const mov = backOffice(async (area) => {
  area.get<{ Querystring: StatementQuery }>(
    '/listar.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['data', 'data1', 'lanc'],
          properties: { data: dayText, data1: dayText, lanc: { type: 'string', maxLength: 100 } },
        },
        response: {
          200: {
            type: 'object',
            required: ['resultado', 'total', 'classeSaldo'],
            properties: {
              resultado: { anyOf: [{ type: 'array', items: entrySchema }, { type: 'string' }] },
              total: text,
              classeSaldo: text,
            },
          },
        },
      },
    },
    async (request): Promise<StatementAnswer> => {
      const from = dayOrRefuse(request.query.data, 'inicial');
      const to = dayOrRefuse(request.query.data1, 'final');
      const idCaixa = await boxIdOf(area.db, request.query.lanc);
      // An unknown box or a reversed range skips the query and is answered like a period without
      // movements, not refused. Both bounds are inclusive, so equal days give that one day.
      const movements =
        idCaixa === null || from > to
          ? []
          : await area.db
              .selectFrom('movimentos')
              .select(['id', 'data', 'tipo', 'valor', 'documento', 'plano_conta'])
              .where('id_caixa', '=', idCaixa)
              .where('data', '>=', from)
              .where('data', '<=', to)
              .orderBy('data')
              .orderBy('id')
              .execute();
      // The query's order by day, then id, is what makes each running balance right: 15000 cents
      // in, then 4250 out, gives balances of 15000 and 10750, and the last one is the total.
      const statement = statementOf(movements);
      if (statement.entries.length === 0) {
        return { resultado: '0', total: statement.total, classeSaldo: NEUTRAL };
      }
      return {
        resultado: statement.entries,
        total: statement.total,
        classeSaldo: statement.classeSaldo,
      };
    },
  );

  area.get(
    '/listar_lanc.php',
    { schema: { querystring: noQuerySchema, response: { 200: namedListSchema() } } },
    async (): Promise<{ resultado: NamedRecord[] }> => ({
      resultado: await boxesBeyondFixed(area.db),
    }),
  );
});
