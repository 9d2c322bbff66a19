/*
 * Builds the list and cancel routes for one kind of order, both answered to GET requests. A list
 * request reads the joined order rows, counts the open installments of just those ids in a second
 * query, then merges the two into display records. A cancel request checks the operator first and
 * leaves the change itself to `cancelOrder`, run inside a transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import { CANCELLED, orderTitle, type OrderKind } from './kinds.ts';
import { cancelOrder } from './order.ts';
import type { Database } from '../../db/schema.ts';
import { assertOperator } from '../../http/session.ts';
import { moneyText } from '../../money.ts';
import { PENDING, NO_PARTY } from '../common/accounts.ts';
import { stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import {
  todayIso,
  dayOrRefuse,
  rangeListSchema,
  rangeQuerySchema,
  shownDay,
  type RangeQuery,
} from '../common/calendar.ts';
import { operatorIdQuerySchema, type OperatorIdQuery } from '../common/schemas.ts';

/**
 * The orders of a range of days, as the sales and purchases lists show them, and the
 * cancellation of one. An order's square is red once cancelled, amber while an installment is
 * open and green when nothing is owed any more.
 */

type Reader = Kysely<Database> | Transaction<Database>;

export const CANCELLED_COLOUR = '#d93025';
export const OPEN_COLOUR = '#f29900';
export const SETTLED_COLOUR = '#1e8e3e';

/** Every order of a kind with its counterpart and cash box, ready to be filtered. */
export function ordersOf(db: Reader, kind: OrderKind) {
  // Left joins keep an order whose customer, supplier, cash box or operator is missing. Inner
  // joins would drop orders, since one naming only a customer has no supplier row to match. The
  // query is returned unexecuted, so callers add their own filters and sorting.
  return db
    .selectFrom('pedidos')
    .leftJoin('clientes', 'clientes.id', 'pedidos.id_cliente')
    .leftJoin('fornecedores', 'fornecedores.id', 'pedidos.id_fornecedor')
    .leftJoin('caixas', 'caixas.id', 'pedidos.id_caixa')
    .leftJoin('operadores', 'operadores.id', 'pedidos.id_operador')
    .where('pedidos.tipo', '=', kind.tipo)
    .select([
      'pedidos.id as id',
      'pedidos.data as data',
      'pedidos.status as status',
      'pedidos.valor_itens as valor_itens',
      'pedidos.desconto as desconto',
      'pedidos.acrescimo as acrescimo',
      'pedidos.valor as valor',
      'pedidos.recebido as recebido',
      'pedidos.parcelas as parcelas',
      'pedidos.pagamento as pagamento',
      'pedidos.created_at as created_at',
      'pedidos.cancelado_em as cancelado_em',
      // An order names one of the two; the other stays empty.
      (eb) => eb.fn.coalesce('clientes.nome', 'fornecedores.nome').as('parte'),
      (eb) => eb.fn.coalesce('clientes.telefone', 'fornecedores.telefone').as('telefone'),
      (eb) => eb.fn.coalesce('clientes.email', 'fornecedores.email').as('email'),
      'caixas.nome as caixa',
      'operadores.nome as operador',
    ]);
}

/**
 * Derived from the select list of `ordersOf`, so a column added or removed there changes this type
 * too.
 */
export type OrderRow = Awaited<ReturnType<ReturnType<typeof ordersOf>['executeTakeFirstOrThrow']>>;

export interface OrderListRecord {
  id: number;
  cor: string;
  /** What the order came to, "1.350,00" (the sales rows show this one). */
  subtotal: string;
  /** The same amount, which the purchase rows and the cancel question show. */
  valor: string;
  cliente: string;
  lancamento: string;
  pagamento: string;
  data_pgto: string;
  parcelas: number;
  status: string;
  /** The order's day, "yyyy-MM-dd". */
  data: string;
}

const text = { type: 'string' } as const;

/**
 * Fastify writes the answer from its response schema and leaves out undeclared properties, so a
 * field added to `OrderListRecord` needs an entry here as well.
 */
const orderRecordSchema = {
  type: 'object',
  required: ['id', 'cor', 'subtotal', 'valor', 'cliente', 'lancamento', 'pagamento', 'data_pgto'],
  properties: {
    id: { type: 'integer' },
    cor: text,
    subtotal: text,
    valor: text,
    cliente: text,
    lancamento: text,
    pagamento: text,
    data_pgto: text,
    parcelas: { type: 'integer' },
    status: text,
    data: text,
  },
} as const;

/**
 * Cancellation is tested first and outranks the count: a cancelled order with 2 installments still
 * open is red, not amber.
 */
export function colourOf(status: string, openInstallments: number): string {
  if (status === CANCELLED) return CANCELLED_COLOUR;
  return openInstallments > 0 ? OPEN_COLOUR : SETTLED_COLOUR;
}

/**
 * Turns nullable columns into the strings the schema requires: an order with no counterpart name
 * shows `NO_PARTY`, and one without a cash box shows an empty text.
 */
export function listRecordOf(row: OrderRow, openInstallments: number): OrderListRecord {
  const amount = moneyText(row.valor);
  return {
    id: row.id,
    cor: colourOf(row.status, openInstallments),
    subtotal: amount,
    valor: amount,
    cliente: row.parte ?? NO_PARTY,
    lancamento: row.caixa ?? '',
    pagamento: row.pagamento,
    data_pgto: shownDay(row.data),
    parcelas: row.parcelas,
    status: row.status,
    data: row.data,
  };
}

/** How many installments of each order are still open. */
export async function openInstallmentsOf(db: Reader, ids: number[]): Promise<Map<number, number>> {
  // With no ids there is nothing to count, and an empty `in ()` list is a syntax error in
  // PostgreSQL.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('contas')
    .select(['id_pedido', (eb) => eb.fn.countAll<number>().as('abertas')])
    .where('id_pedido', 'in', ids)
    .where('status', '=', PENDING)
    .groupBy('id_pedido')
    .execute();
  // An order with no pending installment forms no group and is absent from the map, so callers
  // must read a missing id as 0. `Number` is needed because a PostgreSQL driver may return a count
  // as text.
  return new Map(rows.map((row) => [row.id_pedido ?? 0, Number(row.abertas)]));
}

/**
 * The returned plugin closes over `kind`. Its paths are the same for every kind, so two kinds need
 * different prefixes: Fastify refuses a route declared twice.
 */
export function orderRoutes(kind: OrderKind) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: RangeQuery }>(
      '/listar.php',
      {
        schema: {
          querystring: rangeQuerySchema,
          response: { 200: rangeListSchema(orderRecordSchema) },
        },
      },
      async (request): Promise<{ resultado: OrderListRecord[] | '0' }> => {
        const from = dayOrRefuse(request.query.data, 'inicial');
        const to = dayOrRefuse(request.query.data1, 'final');
        // Both ends are inclusive, so giving the same day twice lists that one day. The id settles
        // the order of rows within a day.
        const rows = await ordersOf(app.db, kind)
          .where('pedidos.data', '>=', from)
          .where('pedidos.data', '<=', to)
          .orderBy('pedidos.data')
          .orderBy('pedidos.id')
          .execute();
        // An empty range is answered with the text '0' instead of an empty array, so a client has
        // to test for it before looping.
        if (rows.length === 0) return { resultado: '0' };
        const open = await openInstallmentsOf(
          app.db,
          rows.map((row) => row.id),
        );
        return { resultado: rows.map((row) => listRecordOf(row, open.get(row.id) ?? 0)) };
      },
    );

    app.get<{ Querystring: OperatorIdQuery }>(
      '/excluir.php',
      {
        schema: {
          querystring: operatorIdQuerySchema,
          response: { 200: stepAnswerSchema },
        },
      },
      async (request): Promise<StepAnswer> => {
        assertOperator(request, request.query.user);
        const { id } = request.query;
        // The clock is read once, so the day and the timestamp of a cancellation describe the same
        // instant even around midnight.
        const now = new Date();
        // An error thrown by `cancelOrder` rolls the transaction back and skips the success
        // message, which is built only after the commit.
        await app.db.transaction().execute((trx) =>
          cancelOrder(trx, app.db, kind, id, request.operator, {
            today: todayIso(now),
            at: now.toISOString(),
          }),
        );
        return { sucesso: true, mensagem: `${orderTitle(kind, id)} cancelada com sucesso.` };
      },
    );
  };
}
