/*
 * Registers the read-only GET routes behind the account screens, bound to one `AccountKind` at
 * registration. The range list and the single account both start from `accountsOf`, which already
 * limits rows to that kind, and are then shaped by the record builders of `records.ts`. The
 * remaining routes fill the forms' choices; of these, only the counterparts depend on the kind,
 * through its `party.table`. Nothing here writes to the database.
 */
import type { FastifyInstance } from 'fastify';

import {
  accountsOf,
  detailRecordOf,
  detailRecordSchema,
  listRecordOf,
  listRecordSchema,
  type AccountDetailRecord,
  type AccountListRecord,
} from './records.ts';
import type { AccountKind } from '../common/accounts.ts';
import { refuse } from '../common/answers.ts';
import {
  todayIso,
  dayOrRefuse,
  rangeListSchema,
  rangeQuerySchema,
  type RangeQuery,
} from '../common/calendar.ts';
import { boxesAfterMain, namedListSchema, type NamedRecord } from '../common/movements.ts';
import { idQuerySchema, noQuerySchema, type IdQuery } from '../common/schemas.ts';

/**
 * What the account screens read: the accounts due in a range of days, one account, and the
 * choices of the forms (frequencies, counterparts, cash boxes, charts of accounts, expenses).
 */

interface ExpenseQuery {
  plano: string;
  desp: string;
}

/**
 * The empty default stands in for a parameter left out of the query, so the expense handler can
 * call `trim()` on both without checking.
 */
const choiceText = { type: 'string', maxLength: 200, default: '' } as const;

export const ACCOUNT_NOT_FOUND = 'Conta não encontrada.';

/**
 * Unlike the other choices, counterparts carry their id along with the name, the same id the
 * details record gives as `forn`.
 */
const partyListSchema = {
  type: 'object',
  required: ['resultado'],
  properties: {
    resultado: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'nome'],
        properties: { id: { type: 'integer' }, nome: { type: 'string' } },
      },
    },
  },
} as const;

export function accountListRoutes(kind: AccountKind) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: RangeQuery }>(
      '/listar.php',
      {
        schema: {
          querystring: rangeQuerySchema,
          response: { 200: rangeListSchema(listRecordSchema) },
        },
      },
      async (request): Promise<{ resultado: AccountListRecord[] | '0' }> => {
        // Both days are read before the query runs, and both ends count: an account due on `from`
        // or on `to` is listed. A range whose start lies after its end matches nothing and gets
        // the empty answer.
        const from = dayOrRefuse(request.query.data, 'inicial');
        const to = dayOrRefuse(request.query.data1, 'final');
        // The id settles the order of accounts due on the same day, so the list doesn't shuffle
        // between requests.
        const rows = await accountsOf(app.db, kind)
          .where('contas.vencimento', '>=', from)
          .where('contas.vencimento', '<=', to)
          .orderBy('contas.vencimento')
          .orderBy('contas.id')
          .execute();
        // An empty range answers with the text '0' instead of an empty array, and the response
        // type carries both forms. The choice lists below return an empty array instead.
        if (rows.length === 0) return { resultado: '0' };
        // Read once for the whole list, so late fees on every row are counted up to the same day
        // even if the request runs across midnight.
        const today = todayIso();
        return { resultado: rows.map((row) => listRecordOf(row, kind, today)) };
      },
    );

    // None of the response's properties is required, so an answer with `dados` alone fits the
    // schema.
    app.get<{ Querystring: IdQuery }>(
      '/listar_id.php',
      {
        schema: {
          querystring: idQuerySchema,
          response: {
            200: {
              type: 'object',
              properties: {
                dados: detailRecordSchema,
                sucesso: { type: 'boolean' },
                mensagem: { type: 'string' },
              },
            },
          },
        },
      },
      async (request): Promise<{ dados: AccountDetailRecord }> => {
        // An id that belongs to the other kind finds no row here and is refused like one that
        // doesn't exist.
        const row = await accountsOf(app.db, kind)
          .where('contas.id', '=', request.query.id)
          .executeTakeFirst();
        if (!row) refuse(ACCOUNT_NOT_FOUND);
        return { dados: detailRecordOf(row, kind) };
      },
    );

    app.get(
      '/listar_freq.php',
      { schema: { querystring: noQuerySchema, response: { 200: namedListSchema() } } },
      async (): Promise<{ resultado: NamedRecord[] }> => ({
        resultado: await app.db
          .selectFrom('frequencias')
          .select('nome')
          .orderBy('ordem')
          .orderBy('id')
          .execute(),
      }),
    );

    // The path is the same for both kinds, but the table is not: payables list `fornecedores` and
    // receivables list `clientes`. Sorting uses `nome_busca`, while the answer shows `nome`.
    app.get(
      '/listar_forn.php',
      { schema: { querystring: noQuerySchema, response: { 200: partyListSchema } } },
      async (): Promise<{ resultado: { id: number; nome: string }[] }> => ({
        resultado: await app.db
          .selectFrom(kind.party.table)
          .select(['id', 'nome'])
          .orderBy('nome_busca')
          .orderBy('id')
          .execute(),
      }),
    );

    app.get(
      '/listar_saida.php',
      { schema: { querystring: noQuerySchema, response: { 200: namedListSchema() } } },
      async (): Promise<{ resultado: NamedRecord[] }> => ({
        resultado: await boxesAfterMain(app.db),
      }),
    );

    // `ordem` decides first; charts that share a position fall back to their name.
    app.get(
      '/listar_plano.php',
      { schema: { querystring: noQuerySchema, response: { 200: namedListSchema() } } },
      async (): Promise<{ resultado: NamedRecord[] }> => ({
        resultado: await app.db
          .selectFrom('planos_conta')
          .select('nome')
          .orderBy('ordem')
          .orderBy('nome')
          .execute(),
      }),
    );

    // Names are trimmed before use, so a `plano` of only spaces counts as none and brings the
    // expenses of every chart.
    app.get<{ Querystring: ExpenseQuery }>(
      '/listar_desp.php',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { plano: choiceText, desp: choiceText },
          },
          response: { 200: namedListSchema() },
        },
      },
      async (request): Promise<{ resultado: NamedRecord[] }> => ({
        resultado: await expensesFor(app, request.query.plano.trim(), request.query.desp.trim()),
      }),
    );
  };
}

/**
 * The expenses of a chart of accounts (of every chart when none is named), each name once. An
 * expense named in `desp` that is among them comes first, so a form opened on an account shows
 * the account's own expense at the top.
 */
async function expensesFor(app: FastifyInstance, plano: string, desp: string) {
  // The inner join leaves out expenses without a chart, and `distinct` merges a name that appears
  // under several charts.
  let query = app.db
    .selectFrom('despesas')
    .innerJoin('planos_conta', 'planos_conta.id', 'despesas.id_plano')
    .select('despesas.nome')
    .distinct();
  if (plano) query = query.where('planos_conta.nome', '=', plano);
  // Sorted here with Portuguese rules, so accented names fall among their plain letters: "Água"
  // comes before "Aluguel", not after "Z".
  const names = (await query.execute())
    .map((row) => row.nome)
    .sort((a, b) => a.localeCompare(b, 'pt-BR'));
  // The match is exact, including case and accents. Index -1 (not among them) and 0 (already
  // first) need no move. With Água, Aluguel, Luz and `desp` "Luz", the index is 2 and the result
  // is Luz, Água, Aluguel; the others keep their order.
  const own = desp ? names.indexOf(desp) : -1;
  if (own > 0) names.unshift(...names.splice(own, 1));
  return names.map((nome) => ({ nome }));
}
