/*
 * Registers the POST route that turns one pending account into several rows of `contas`. The typed
 * count is read before the database is touched; then a single transaction loads the account,
 * refuses those that may not be split, works out amounts and due dates, and writes the rows.
 * Amounts and due dates are parallel arrays: index 0 goes to the existing row and the rest become
 * new ones.
 */
import type { FastifyInstance } from 'fastify';

import { ORDER_INSTALLMENT } from './form.ts';
import { ACCOUNT_NOT_FOUND } from './lists.ts';
import { moneyText, splitCents } from '../../money.ts';
import { PENDING, type AccountKind, installmentText } from '../common/accounts.ts';
import { refuse, stepAnswerSchema, type StepAnswer } from '../common/answers.ts';
import { addDays, addMonths, assertDueDatesInRange } from '../common/calendar.ts';
import { bodyIdSchema, savedIdOf, textOf } from '../common/schemas.ts';

/**
 * Splitting an open account into installments: the account becomes the first one, due when it
 * was, and the others follow one frequency apart. The amounts add up to the account's exactly,
 * the last taking what the equal shares leave over.
 */

export const MIN_INSTALLMENTS = 2;
export const MAX_INSTALLMENTS = 360;
export const BAD_COUNT = `Informe o número de parcelas: um número inteiro de ${MIN_INSTALLMENTS} a ${MAX_INSTALLMENTS}.`;
export const ONLY_PENDING = 'Só uma conta pendente pode ser parcelada.';

export interface Step {
  dias: number;
  meses: number;
}

/** `count` due dates from `first`, each one step later than the one before it. */
export function dueDatesOf(first: string, count: number, step: Step): string[] {
  // Each date is counted from `first`, not from the date before it, so an adjustment made for one
  // short month isn't carried into the next. With 3 dates and `meses` 1 the offsets are 0, 1 and 2
  // months. `meses` wins when both parts of the step are positive.
  return Array.from({ length: count }, (_, k) =>
    step.meses > 0 ? addMonths(first, k * step.meses) : addDays(first, k * step.dias),
  );
}

/** The count as typed ("3", " 12 ") or sent as a number, or null when it is none. */
export function installmentCountOf(value: unknown): number | null {
  // "3.5", "-3" and "" miss the pattern and become NaN, which the integer check below turns into
  // null. "1234" passes the pattern but fails the upper limit.
  const count =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,4}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(count) && count >= MIN_INSTALLMENTS && count <= MAX_INSTALLMENTS
    ? count
    : null;
}

interface SplitBody {
  id: number | string;
  parcelas: number | string | null;
  frequencia: string | null;
}

/**
 * The count stays loosely typed here so that a badly typed one reaches `installmentCountOf` and is
 * answered with `BAD_COUNT`.
 */
const splitBodySchema = {
  type: 'object',
  required: ['id', 'parcelas', 'frequencia'],
  properties: {
    id: bodyIdSchema,
    parcelas: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }, { type: 'null' }] },
    frequencia: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'null' }] },
  },
} as const;

export function installmentRoutes(kind: AccountKind) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post<{ Body: SplitBody }>(
      '/parcelar.php',
      { schema: { body: splitBodySchema, response: { 200: stepAnswerSchema } } },
      async (request): Promise<StepAnswer> => {
        const id = savedIdOf(request.body.id);
        const count = installmentCountOf(request.body.parcelas);
        if (count === null) refuse(BAD_COUNT);
        const frequencia = textOf(request.body.frequencia);

        return app.db.transaction().execute(async (trx) => {
          // Filtering by `tipo` makes an id of the other kind of account count as not found.
          const account = await trx
            .selectFrom('contas')
            .selectAll()
            .where('id', '=', id)
            .where('tipo', '=', kind.tipo)
            .executeTakeFirst();
          if (!account) refuse(ACCOUNT_NOT_FOUND);
          if (account.status !== PENDING) refuse(ONLY_PENDING);
          if (account.id_pedido !== null) refuse(ORDER_INSTALLMENT);
          const step = frequencia
            ? await trx
                .selectFrom('frequencias')
                .select(['id', 'dias', 'meses'])
                .where('nome', '=', frequencia)
                .executeTakeFirst()
            : undefined;
          // A step of zero days and zero months would put every installment on the same day.
          if (!step || (step.dias <= 0 && step.meses <= 0)) {
            refuse('Selecione uma frequência válida.');
          }
          // `valor` is in cents, so each installment needs at least one: 5 cents can't make 6
          // installments.
          if (account.valor < count) {
            refuse(`O valor de R$ ${moneyText(account.valor)} não dá para ${count} parcelas.`);
          }

          // For example, 10000 cents in 3 become 3333, 3333 and 3334.
          const amounts = splitCents(account.valor, count);
          const dueDates = dueDatesOf(account.vencimento, count, step);
          assertDueDatesInRange(dueDates);
          // The row keeps its id and due date, since the first offset is zero. `valor_antigo` is
          // cleared because the list would otherwise show the former amount beside an installment.
          await trx
            .updateTable('contas')
            .set({
              valor: amounts[0],
              valor_antigo: null,
              descricao: installmentText(account.descricao, 1, count),
              id_frequencia: step.id,
            })
            .where('id', '=', id)
            .execute();
          // Without its id the copy gets a new one on insert. Everything not overridden below,
          // such as the counterpart, cash box and attachment, is shared by all installments.
          const { id: _own, ...copied } = account;
          const createdAt = new Date().toISOString();
          // `slice(1)` shifts the index: `i` 0 is installment 2, due on `dueDates[1]`. The
          // overrides must follow `...copied` to take effect.
          await trx
            .insertInto('contas')
            .values(
              amounts.slice(1).map((valor, i) => ({
                ...copied,
                valor,
                valor_antigo: null,
                descricao: installmentText(account.descricao, i + 2, count),
                vencimento: dueDates[i + 1],
                id_frequencia: step.id,
                created_at: createdAt,
              })),
            )
            .execute();
          return { sucesso: true, mensagem: `Conta parcelada em ${count} vezes.` };
        });
      },
    );
  };
}
