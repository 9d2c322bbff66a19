/*
 * Builds, for one `AccountKind`, the plugin that saves and deletes accounts in `contas`. A save
 * first checks what the body alone can tell, then opens a transaction in which names become ids,
 * the stored account is checked, and the row and its attachment are written together. Each
 * `refuse` ends the request by throwing, so one raised inside the transaction rolls back whatever
 * that transaction had done.
 */
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';

import { ACCOUNT_NOT_FOUND } from './lists.ts';
import { ATTACHMENTS_FOLDER } from './records.ts';
import type { Database } from '../../db/schema.ts';
import { assertOperator } from '../../http/session.ts';
import { claimUpload, resolveUpload, storedNameOf } from '../../http/uploads.ts';
import { centsOf } from '../../money.ts';
import {
  DOCUMENT_KINDS,
  PENDING,
  type AccountKind,
  amountSchema,
  invalidAmount,
  operatorSchema,
  partyColumns,
} from '../common/accounts.ts';
import { refuse, REMOVED, SAVED, stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import { badDayText, isoDayOf } from '../common/calendar.ts';
import { boxIdOf } from '../common/movements.ts';
import {
  bodyIdSchema,
  operatorIdQuerySchema,
  recordIdOf,
  savedIdOf,
  textOf,
  type OperatorIdQuery,
} from '../common/schemas.ts';

/** The account form's save, and the deletion of an account. */

type Trx = Transaction<Database>;

export const DESCRIPTION_MAX = 500;
export const MISSING_VALUE = 'Preencha o campo valor!';
export const MISSING_PARTY = 'Selecione um Fornecedor ou Coloque uma descrição!';
export const SETTLED_UNCHANGEABLE = 'Uma conta já baixada não pode ser alterada.';
export const SETTLED_UNDELETABLE = 'Esta conta já tem baixa registrada e não pode ser excluída.';
/** An order's installments add up to the order: they change with it (cancel) or by settlement. */
export const ORDER_INSTALLMENT =
  'Esta conta é parcela de um pedido: ela só muda pelo cancelamento do pedido ou pela baixa.';

/**
 * An `id` that reads as 0 creates an account; another value updates the account with that id. The
 * chart, expense, frequency and box arrive as names, not ids.
 */
interface AccountBody {
  id: number | string;
  descricao?: string | null;
  valor: number | string | null;
  forn?: number | string | null;
  saida?: string | null;
  doc?: string | null;
  plano?: string | null;
  desp?: string | null;
  freq?: string | null;
  emissao?: string | null;
  venc?: string | null;
  foto?: string | null;
  user: number | string | null;
}

/**
 * Accepts null as well as text; a field may also be absent, since the body schema requires only
 * `id`, `valor` and `user`.
 */
const optionalText = (maxLength: number) =>
  ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }) as const;

/**
 * The description's limit here is looser than `DESCRIPTION_MAX`, so a text of 501 to 5000
 * characters reaches the handler and gets its own message instead of a schema error.
 */
const accountBodySchema = {
  type: 'object',
  required: ['id', 'valor', 'user'],
  properties: {
    id: bodyIdSchema,
    descricao: optionalText(5000),
    valor: amountSchema,
    forn: { anyOf: [...bodyIdSchema.anyOf, { type: 'null' }] },
    saida: optionalText(200),
    doc: optionalText(100),
    plano: optionalText(200),
    desp: optionalText(200),
    freq: optionalText(100),
    emissao: optionalText(20),
    venc: optionalText(20),
    foto: optionalText(1000),
    user: operatorSchema,
  },
} as const;

/** The expense a payable is filed under, from the chart and expense names the form sends. */
async function expenseIdOf(trx: Trx, plano: string, desp: string): Promise<number | null> {
  // Neither name means no expense, which is allowed; a chart without an expense is refused,
  // because only the expense's id is stored.
  if (!plano && !desp) return null;
  if (!desp) refuse(`Selecione a despesa do plano de conta ${plano}.`);
  let idPlano: number | null = null;
  if (plano) {
    const chart = await trx
      .selectFrom('planos_conta')
      .select('id')
      .where('nome', '=', plano)
      .executeTakeFirst();
    if (!chart) refuse(`Plano de conta não encontrado: ${plano}.`);
    idPlano = chart.id;
  }
  let query = trx.selectFrom('despesas').select('id').where('nome', '=', desp);
  if (idPlano !== null) query = query.where('id_plano', '=', idPlano);
  // Two rows are enough to tell a unique name from an ambiguous one. If two charts each have an
  // expense of the same name, sending it without a chart finds both and asks for the chart instead
  // of picking one.
  const found = await query.limit(2).execute();
  if (found.length === 0) {
    refuse(
      plano
        ? `A despesa ${desp} não pertence ao plano de conta ${plano}.`
        : `Despesa não encontrada: ${desp}.`,
    );
  }
  if (found.length > 1) refuse(`Selecione o plano de conta da despesa ${desp}.`);
  return found[0].id;
}

async function frequencyIdOf(trx: Trx, freq: string): Promise<number | null> {
  if (!freq) return null;
  const row = await trx
    .selectFrom('frequencias')
    .select('id')
    .where('nome', '=', freq)
    .executeTakeFirst();
  if (!row) refuse(`Frequência não encontrada: ${freq}.`);
  return row.id;
}

async function partyIdOf(trx: Trx, kind: AccountKind, forn: string): Promise<number | null> {
  if (!forn) return null;
  // Text that yields no usable id skips the query and gets the same answer as an id with no row.
  // The table depends on the kind, so the same number can mean different parties.
  const id = recordIdOf(forn);
  const row = id
    ? await trx.selectFrom(kind.party.table).select('id').where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!row) refuse(kind.party.notFound);
  return row.id;
}

export function accountFormRoutes(kind: AccountKind) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: AccountBody }>(
      '/salvar.php',
      { schema: { body: accountBodySchema, response: { 200: stepAnswerSchema } } },
      async (request): Promise<StepAnswer> => {
        const body = request.body;
        // The operator sent in the body is only used for this check; the row records the one in
        // `request.operator`.
        assertOperator(request, body.user);
        const id = savedIdOf(body.id);

        const valorText = textOf(body.valor);
        // Blank is tested before parsing so that it gets its own message, apart from text that is
        // not an amount and from zero.
        if (!valorText) refuse(MISSING_VALUE);
        const valor = centsOf(body.valor);
        if (valor === null) refuse(invalidAmount('Valor'));
        if (valor === 0) refuse('O valor da conta deve ser maior que zero.');

        const descricao = textOf(body.descricao);
        // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair
        // counts as 1 here, where `length` would say 2.
        if ([...descricao].length > DESCRIPTION_MAX) {
          refuse(`O campo Descrição deve ter no máximo ${DESCRIPTION_MAX} caracteres.`);
        }
        const forn = textOf(body.forn);
        if (!forn && !descricao) refuse(MISSING_PARTY);

        const saida = textOf(body.saida);
        if (!saida) refuse('Selecione o caixa da conta.');
        const doc = textOf(body.doc);
        // The cast lets `includes` take any string; without it the compiler accepts only the
        // listed kinds as an argument.
        if (!(DOCUMENT_KINDS as readonly string[]).includes(doc)) {
          refuse(doc ? `Tipo de documento não aceito: ${doc}.` : 'Selecione o tipo de documento.');
        }
        const emissao = isoDayOf(textOf(body.emissao));
        if (!emissao) refuse(badDayText('de emissão', body.emissao));
        const vencimento = isoDayOf(textOf(body.venc));
        if (!vencimento) refuse(badDayText('de vencimento', body.venc));

        // No file chosen on this visit keeps the one the account has.
        const fotoText = textOf(body.foto);
        const sentFile = fotoText ? storedNameOf(fotoText) : null;
        if (fotoText && !sentFile) refuse('O nome do arquivo anexado é inválido.');

        return app.db.transaction().execute(async (trx) => {
          const idCaixa = await boxIdOf(trx, saida);
          if (idCaixa === null) refuse(`Caixa não encontrado: ${saida}.`);
          const idParte = await partyIdOf(trx, kind, forn);
          // For a kind without expenses, the chart and expense names sent are ignored, not
          // refused, and the column is set to null.
          const idDespesa = kind.hasExpense
            ? await expenseIdOf(trx, textOf(body.plano), textOf(body.desp))
            : null;
          const idFrequencia = await frequencyIdOf(trx, textOf(body.freq));

          // Filtering by `tipo` makes an id of the other kind answer as not found. The update
          // further down filters by id alone, so it relies on this lookup having passed first.
          const own =
            id === 0
              ? null
              : await trx
                  .selectFrom('contas')
                  .select(['status', 'id_pedido', 'arquivo'])
                  .where('id', '=', id)
                  .where('tipo', '=', kind.tipo)
                  .executeTakeFirst();
          if (id !== 0) {
            if (!own) refuse(ACCOUNT_NOT_FOUND);
            if (own.status !== PENDING) refuse(SETTLED_UNCHANGEABLE);
            if (own.id_pedido !== null) refuse(ORDER_INSTALLMENT);
          }
          // The stored file name goes along so the upload can be resolved against what the account
          // already has; an empty stored name is passed as null, as for a new account.
          const file = sentFile
            ? await resolveUpload(
                trx,
                ATTACHMENTS_FOLDER,
                request.operator.id,
                sentFile,
                own?.arquivo || null,
              )
            : null;

          // These columns are all rewritten on an update, so a frequency or party left out of the
          // body clears the stored one. Only `arquivo` is added conditionally: without a file, the
          // key is absent and the update leaves that column alone.
          const fields = {
            descricao,
            valor,
            ...partyColumns(kind, idParte),
            id_caixa: idCaixa,
            documento: doc,
            id_despesa: idDespesa,
            id_frequencia: idFrequencia,
            emissao,
            vencimento,
            ...(file ? { arquivo: file.arquivo } : {}),
          };

          if (id !== 0) {
            await trx.updateTable('contas').set(fields).where('id', '=', id).execute();
            await claimUpload(trx, file?.claim ?? null, id);
            return { sucesso: true, mensagem: SAVED, id };
          }

          // The operator, the creation time and the other columns set only here keep their first
          // values through later saves, because the update writes just `fields`.
          const created = await trx
            .insertInto('contas')
            .values({
              tipo: kind.tipo,
              ...fields,
              valor_antigo: null,
              data_pgto: null,
              id_pedido: null,
              id_operador: request.operator.id,
              usuario: request.operator.nome,
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The claim needs the account's id, so it can only follow the insert; being in the same
          // transaction, a failure here also undoes the new row.
          await claimUpload(trx, file?.claim ?? null, created.id);
          return { sucesso: true, mensagem: SAVED, id: created.id };
        });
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
        return app.db.transaction().execute(async (trx) => {
          const account = await trx
            .selectFrom('contas')
            .select(['status', 'id_pedido'])
            .where('id', '=', id)
            .where('tipo', '=', kind.tipo)
            .executeTakeFirst();
          if (!account) refuse(ACCOUNT_NOT_FOUND);
          // Tested before the settlement, so an order's installment that is already settled gets
          // the order message. Saving tests these two the other way round.
          if (account.id_pedido !== null) refuse(ORDER_INSTALLMENT);
          const settlement = await trx
            .selectFrom('conta_baixas')
            .select('id')
            .where('id_conta', '=', id)
            .limit(1)
            .executeTakeFirst();
          // Either sign is enough to refuse: a row in `conta_baixas` blocks the deletion even
          // while the status is still `PENDING`, and so does any other status without such a row.
          if (settlement || account.status !== PENDING) refuse(SETTLED_UNDELETABLE);
          await trx.deleteFrom('contas').where('id', '=', id).execute();
          return { sucesso: true, mensagem: REMOVED };
        });
      },
    );
  };
}
